/*
 * Lays out the opening screen: the logo, a column of buttons, the settings menu and UpdateLine.
 * The Bowling and Hall Of Fame buttons do nothing but navigate, while KeptMatchOffer above them
 * follows the kept match by itself and renders nothing when there is none. The screen keeps no
 * state and passes none down, so its parts can be moved independently.
 */
import { Settings, SettingsMenuDirection } from '../../shared/widgets/settings';
import { UpdateLine } from '../../shared/widgets/update_line';
import { asset } from '../../shared/utils/assets';
import { useAppNavigation } from '../../shared/utils/navigation';
import { KeptMatchOffer } from './kept_match_offer';
import './home_screen.css';

/** Where the app opens: into a match, or into the hall of fame. */
export function HomeScreen() {
  const { go } = useAppNavigation();
  return (
    <main className="screen home-screen" data-screen="home">
      <img
        className="home-logo"
        src={asset('assets/images/icon/logo.webp')}
        alt="Pinvale!"
        fetchPriority="high"
      />
      <div className="home-buttons">
        <KeptMatchOffer />
        <button type="button" className="text-button" onClick={() => go('/bowling/setup')}>
          Bowling
        </button>
        <button type="button" className="text-button" onClick={() => go('/records')}>
          Hall Of Fame
        </button>
        <div className="home-buttons-gap" aria-hidden="true" />
      </div>
      <div className="home-settings">
        <Settings direction={SettingsMenuDirection.up} />
      </div>
      <UpdateLine />
    </main>
  );
}
