import { useLiveShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { textOn, toCss } from '../../../shared/utils/color_utils';
import { useAppNavigation } from '../../../shared/utils/navigation';
import { FrameDisplay } from '../../../shared/widgets/frame_display';
import { hasWideCharacters, shortName } from './short_name';
import './score_display.css';

/** A player's short name on a box of the player's colour. */
export function PlayerNameBox({ name, color }: { name: string; color: number }) {
  return (
    <span
      className="player-name-box"
      style={{ backgroundColor: toCss(color), ...textOn(color) }}
      title={name}
    >
      <span className="player-name-box-text ellipsis" data-wide={hasWideCharacters(name)}>
        {shortName(name)}
      </span>
    </span>
  );
}

/**
 * The score strip: the current player (or the turn given) and three frames around the current
 * one. It is rebuilt with the play screen after every throw; the match state itself never
 * notifies.
 */
export function ScoreDisplay({ turn }: { turn?: { playerIndex: number; frame: number } }) {
  const match = useLiveShared(BowlingProvider);
  const { push } = useAppNavigation();
  // The play screen names the turn while the thrower's mark is still being celebrated.
  const player = turn
    ? (match.players[turn.playerIndex] ?? match.currentPlayer)
    : match.currentPlayer;
  const frameNumber = turn?.frame ?? match.currentFrame;
  const frames = player.getLastFrames(frameNumber);
  return (
    // Named by what it shows (a label of its own would hide the marks from a screen reader).
    <button
      type="button"
      className="score-display"
      data-testid="score-display"
      data-frame={frameNumber}
      onClick={() => push('/scoreboard')}
    >
      <span className="visually-hidden">
        Score of {player.name}, frame {frameNumber}:
      </span>
      <PlayerNameBox name={player.name} color={player.color} />
      {frames.map((frame) => (
        <FrameDisplay key={frame.frameNumber} frame={frame} />
      ))}
      <span className="visually-hidden">Open the scoreboard</span>
    </button>
  );
}
