/*
 * Shows the score sheets of the running match, one card per player. The screen reads the match
 * from BowlingProvider, works out whose turn it is, and hands each player with that flag to a
 * card, which only draws what it is given. Nothing here changes the match. Leaving depends on how
 * the screen was reached: back to the match beneath, or to the home route when there is none.
 */
import { ArrowLeft } from 'lucide-react';
import { useLocation } from 'react-router';
import { useLiveShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { textOn, toCss } from '../../../shared/utils/color_utils';
import { backgroundOf, useAppNavigation } from '../../../shared/utils/navigation';
import { FrameDisplay } from '../../../shared/widgets/frame_display';
import type { BowlingPlayer } from '../domain/bowling_player';
import { hasWideCharacters, shortName } from './short_name';
import './full_scoreboard_screen.css';

/** The dimmed white of the "TOTAL" label, where it reads well enough. */
const TOTAL_LABEL = 0xffe4e8ec;

/**
 * One player's card. The frames are cut by position into two rows, slice(0, 5) for frames 1 to 5
 * and slice(5, 10) for 6 to 10, so a shorter list just leaves a row short. The current player is
 * marked for assistive technology too, by aria-current and a hidden text.
 */
function ScoreboardEntry({ player, current }: { player: BowlingPlayer; current: boolean }) {
  const frames = player.score.frames;
  return (
    <li
      className="card scoreboard-entry"
      data-testid="scoreboard-entry"
      data-current={current}
      aria-current={current ? 'true' : undefined}
    >
      {current && <span className="visually-hidden">Now playing: </span>}
      <div
        className="scoreboard-player player-name-box"
        style={{ backgroundColor: toCss(player.color), ...textOn(player.color) }}
        title={player.name}
      >
        <span className="scoreboard-name ellipsis" data-wide={hasWideCharacters(player.name)}>
          {shortName(player.name)}
        </span>
        <span className="scoreboard-total-label" style={textOn(player.color, TOTAL_LABEL)}>
          TOTAL
        </span>
        <span className="scoreboard-total" data-testid="scoreboard-total">
          {player.totalScore}
        </span>
      </div>
      <div className="scoreboard-frames">
        <div className="scoreboard-row">
          {frames.slice(0, 5).map((frame) => (
            <FrameDisplay key={frame.frameNumber} frame={frame} />
          ))}
        </div>
        <div className="scoreboard-row">
          {frames.slice(5, 10).map((frame) => (
            <FrameDisplay key={frame.frameNumber} frame={frame} />
          ))}
        </div>
      </div>
    </li>
  );
}

/** Every player of the match with all ten frames, pushed over the running match. */
export function FullScoreboardScreen() {
  const match = useLiveShared(BowlingProvider);
  const location = useLocation();
  const { back, go } = useAppNavigation();
  // Pushed over the match, back returns to it; reached any other way there is nothing beneath.
  // (A second tap before the first has landed is ignored by the navigation.)
  const leave = () => (backgroundOf(location) ? back() : go('/'));
  // The current flag is off for everyone once the match is over, whatever currentPlayerIndex then
  // holds. Cards are keyed by position, so two players with the same name still get one each.
  return (
    <main className="screen scoreboard-screen" data-screen="scoreboard">
      <header className="scoreboard-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={leave}>
          <ArrowLeft size={32} aria-hidden="true" />
        </button>
        <h1 className="headline-medium">Scoreboard</h1>
      </header>
      <ul className="scoreboard-list">
        {match.players.map((player, i) => (
          <ScoreboardEntry
            key={i}
            player={player}
            current={!match.isMatchOver && i === match.currentPlayerIndex}
          />
        ))}
      </ul>
    </main>
  );
}
