import { Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { darken, readableOn, toCss, withOpacity } from '../utils/color_utils';
import './ranked_player_tile.css';

/** The colour of a rank: amber, blue-grey and brown for the first three, grey for the rest. */
export function _getRankColor(rank: number): number {
  switch (rank) {
    case 0:
      return 0xffffc107;
    case 1:
      return 0xff607d8b;
    case 2:
      return 0xff795548;
    default:
      return 0xffbdbdbd;
  }
}

export interface RankedPlayerTileProps {
  /** Position in the list, 0 for the first. */
  rank: number;
  name: string;
  score: bigint;
  /** The day of the record, "2024-05-01". */
  dateText: string;
  onDelete: () => void;
}

/** One row of the hall of fame; the first three rows are filled with their rank's colour. */
export function RankedPlayerTile({ rank, name, score, dateText, onDelete }: RankedPlayerTileProps) {
  const color = _getRankColor(rank);
  const highlighted = rank < 3;
  const style = {
    '--rank-color': toCss(color),
    // The darkened rank colour where it reads on the row (amber), else black or white.
    '--rank-dark': toCss(readableOn(color, darken(color))),
    '--rank-shadow': toCss(withOpacity(color, 0.3)),
  } as CSSProperties;
  return (
    <li className="ranked-tile" data-highlighted={highlighted} data-rank={rank} style={style}>
      <span className="ranked-tile-rank">#{rank + 1}</span>
      <span className="ranked-tile-text">
        {/* Names are shown as typed, as plain text; a long one is cut with an ellipsis. */}
        <span className="ranked-tile-name ellipsis" dir="auto" title={name}>
          {name}
        </span>
        <span className="ranked-tile-subtitle">
          Score: {score.toString()}
          {'   •   '}
          <span className="ranked-tile-date">{dateText}</span>
        </span>
      </span>
      <button
        type="button"
        className="icon-button ranked-tile-delete"
        aria-label={`Delete record #${rank + 1}`}
        onClick={onDelete}
      >
        <Trash2 size={24} aria-hidden="true" />
      </button>
    </li>
  );
}
