/*
 * Draws one card for each ranked player with the total, the frames and a line of counted marks.
 * The frames go to FrameDisplay for drawing and to countMarks for counting, so the cells and the
 * counts come from the same sheet. Nothing is stored here: the list arrives already ranked and is
 * shown in that order.
 */
import { textOn, toCss } from '../../../shared/utils/color_utils';
import { FrameDisplay } from '../../../shared/widgets/frame_display';
import { countMarks } from '../domain/mark_counts';
import type { RankedPlayer } from './ranking';
import './match_sheets.css';

/**
 * Zero takes the plural, as in "0 strikes"; only exactly 1 takes the singular.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function MatchSheet({ player, rank }: RankedPlayer) {
  // Counted anew on each render, so the marks cannot fall behind the frames drawn below them.
  const { strikes, spares, open } = countMarks(player.score.frames);
  return (
    <li className="card match-sheet" data-testid="match-sheet" data-rank={rank}>
      <div className="match-sheet-head">
        <span
          className="match-sheet-badge"
          style={{ backgroundColor: toCss(player.color), ...textOn(player.color) }}
        >
          {rank}
        </span>
        <span className="match-sheet-name body-large ellipsis" dir="auto" title={player.name}>
          {player.name}
        </span>
        <span className="match-sheet-total headline-small" data-testid="sheet-total">
          {player.totalScore}
        </span>
      </div>
      <div className="match-sheet-frames">
        {player.score.frames.map((frame) => (
          <FrameDisplay key={frame.frameNumber} frame={frame} />
        ))}
      </div>
      <p className="match-sheet-marks body-small" data-testid="sheet-marks">
        <span data-mark="strikes">{plural(strikes, 'strike', 'strikes')}</span>
        <span data-mark="spares">{plural(spares, 'spare', 'spares')}</span>
        <span data-mark="open">{plural(open, 'open frame', 'open frames')}</span>
      </p>
    </li>
  );
}

/** Every player's score sheet, by rank, with the strikes, spares and open frames on it. */
export function MatchSheets({ ranked }: { ranked: readonly RankedPlayer[] }) {
  // The rank can serve as the key in this list because rankPlayers gives tied players different
  // ranks; a shared rank would give two cards the same key.
  return (
    <section className="match-sheets" aria-labelledby="match-sheets-title">
      <h2 id="match-sheets-title" className="match-sheets-title body-large">
        Score sheets
      </h2>
      <ol className="match-sheet-list">
        {ranked.map(({ player, rank }) => (
          <MatchSheet key={rank} player={player} rank={rank} />
        ))}
      </ol>
    </section>
  );
}
