import { systemWallClock } from '../../../platform/clock';
import type { WallClock } from '../../../platform/clock';
import { useEffect } from 'react';
import { useShared, useLiveShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { customTheme } from '../../../shared/theme/theme';
import { over, textOn, toCss, withOpacity } from '../../../shared/utils/color_utils';
import { useAppNavigation } from '../../../shared/utils/navigation';
import type { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { podiumOrder, rankPlayers } from './ranking';
import type { RankedPlayer } from './ranking';
import { MatchSheets } from './match_sheets';
import { ResultsActions } from './results_actions';
import type { SharePlatform } from '../application/share_result';
import './end_game_screen.css';

/**
 * Looked up by rank, with entries for 1 to 3 only, which are all the ranks that podiumOrder can
 * give.
 */
const rankColors: Record<number, number> = { 1: 0xffffc107, 2: 0xff607d8b, 3: 0xff795548 };
/**
 * React writes a bare number as pixels, so rank 1 becomes a height of 170px.
 */
const blockHeights: Record<number, number> = { 1: 170, 2: 120, 3: 90 };

/**
 * The rank number on its block, which fades from the rank's colour to 70 % of it over the
 * screen: white where it reads on both ends, otherwise black.
 */
function rankTextOn(rankColor: number) {
  // The lower end of the fade is partly transparent, so what the eye sees there depends on the
  // screen behind it. It is laid over the background first, and the text colour is then chosen for
  // both resulting colours.
  return textOn([
    rankColor,
    over(withOpacity(rankColor, 0.7), customTheme.colors.screenBackground),
  ]);
}

/**
 * Builds one step: the card in the player's colour and, under it, the block in the rank's colour.
 * The rank can serve as the key because tied players get different ranks. The name is cut short
 * when too long, so the title holds it in full and as typed.
 */
function _buildPodiumStep(player: BowlingPlayer, rank: number, rankColor: number, height: number) {
  return (
    <li key={rank} className="podium-step" data-rank={rank} data-testid="podium-step">
      <div
        className="podium-card"
        style={{ backgroundColor: toCss(player.color), ...textOn(player.color) }}
      >
        <span className="podium-name ellipsis" title={player.name}>
          {player.name.toUpperCase()}
        </span>
        <span className="podium-score" data-testid="podium-score">
          {player.totalScore}
        </span>
      </div>
      <div
        className="podium-block"
        style={{
          height,
          backgroundImage: `linear-gradient(to bottom, ${toCss(rankColor)}, ${toCss(withOpacity(rankColor, 0.7))})`,
        }}
      >
        <span className="podium-rank" style={rankTextOn(rankColor)}>
          #{rank}
        </span>
      </div>
    </li>
  );
}

/**
 * The document order is already the order on screen (2, 1, 3). With two players it is 2, 1 and
 * with one just 1, as podiumOrder leaves out ranks that nobody has.
 */
function _buildDynamicPodium(ranked: readonly RankedPlayer[]) {
  return (
    <ol className="podium" data-testid="podium">
      {podiumOrder(ranked).map(({ player, rank }) =>
        _buildPodiumStep(player, rank, rankColors[rank], blockHeights[rank]),
      )}
    </ol>
  );
}

/**
 * Each entry brings its rank from the full ranking. The index in this shorter list would start
 * again at 0, so it must not be used for the badge.
 */
function _buildOtherPlayersScoreboard(others: readonly RankedPlayer[]) {
  return (
    <ol className="other-players" data-testid="other-players">
      {others.map(({ player, rank }) => (
        <li key={rank} className="card other-player" data-rank={rank}>
          <span
            className="other-player-badge"
            style={{ backgroundColor: toCss(player.color), ...textOn(player.color) }}
          >
            {rank}
          </span>
          <span className="other-player-name body-large ellipsis">{player.name}</span>
          <span className="other-player-score headline-small">{player.totalScore}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The results of a finished match: a podium for the first three, a list for the others, every
 * player's sheet with its marks counted, and the results to save to the hall of fame or share.
 */
export function EndGameScreen({
  clock = systemWallClock,
  sharePlatform,
}: {
  clock?: WallClock;
  sharePlatform?: SharePlatform;
}) {
  const match = useLiveShared(BowlingProvider);
  const provider = useShared(BowlingProvider);
  const { go } = useAppNavigation();
  const ranked = rankPlayers(match.players);
  // The results are kept with the match from the moment they show, so that a reload or a
  // closed tab during their save brings them back, with the same records to save.
  useEffect(() => provider.keepResults(clock.nowMicros()), [provider, clock]);
  const mainMenu = () => {
    provider.forgetKept(); // the results are left: nothing of the match is offered again
    provider.resetGame();
    go('/');
  };
  return (
    <main className="screen end-game-screen" data-screen="endgame">
      <header className="end-game-bar">
        <h1 className="headline-large">RESULTS</h1>
      </header>
      {/* Everything of the match scrolls here, the actions below staying in reach. Focusable, so
          that the keyboard scrolls it too: nothing in it takes the focus. */}
      <div
        className="end-game-results"
        data-testid="end-game-results"
        role="region"
        aria-label="Match results"
        tabIndex={0}
      >
        {ranked.length === 0 ? (
          <p className="end-game-empty headline-small">No players found</p>
        ) : (
          <>
            {_buildDynamicPodium(ranked)}
            {ranked.length >= 4 && _buildOtherPlayersScoreboard(ranked.slice(3))}
            <MatchSheets ranked={ranked} />
          </>
        )}
      </div>
      <div className="end-game-actions">
        {ranked.length > 0 && (
          <ResultsActions
            ranked={ranked.map((r) => r.player)}
            clock={clock}
            sharePlatform={sharePlatform}
          />
        )}
        <button type="button" className="text-button end-game-menu" onClick={mainMenu}>
          MAIN MENU
        </button>
      </div>
    </main>
  );
}
