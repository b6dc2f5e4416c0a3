import { Trash2 } from 'lucide-react';
import type { CSSProperties, Ref } from 'react';
import { darken, readableOn, toCss, withOpacity } from '../utils/color_utils';
import { nameInText } from '../utils/name_text';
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

// Four rank colours make four row styles; a long list asks for them once per row per render.
const rankStyles = new Map<number, CSSProperties>();

function rankStyle(color: number): CSSProperties {
  let style = rankStyles.get(color);
  if (!style) {
    style = {
      '--rank-color': toCss(color),
      // The darkened rank colour where it reads on the row (amber), else black or white.
      '--rank-dark': toCss(readableOn(color, darken(color))),
      '--rank-shadow': toCss(withOpacity(color, 0.3)),
    } as CSSProperties;
    rankStyles.set(color, style);
  }
  return style;
}

const TRASH_ID = 'ranked-tile-trash';

/**
 * The rows' delete icon, drawn once: each row shows it by reference, one element where the
 * drawing itself has six, which a long list builds many times over as it scrolls. A list of
 * rows renders this once, beside them.
 */
export function RankedTileIcons() {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <symbol id={TRASH_ID} viewBox="0 0 24 24">
        <Trash2 size={24} />
      </symbol>
    </svg>
  );
}

// The same element every time, so that a row's render leaves the icon as it is.
const trashIcon = (
  <svg width="24" height="24" aria-hidden="true">
    <use href={`#${TRASH_ID}`} />
  </svg>
);

/** "Delete record: Ann, 187", the name cut short as in a sentence. */
export function deleteLabel(name: string, score: bigint): string {
  return `Delete record: ${name === '' ? 'no name' : nameInText(name)}, ${score}`;
}

export interface RankedPlayerTileProps {
  /** Position in the list, 0 for the first. */
  rank: number;
  /** How many rows the whole list has (only some of them may be in the page). */
  count?: number;
  name: string;
  score: bigint;
  /** The day of the record, "2024-05-01". */
  dateText: string;
  onDelete: () => void;
  /** Opens the player's page; without it the row's name is plain text. */
  onOpen?: () => void;
  /** Its deletion is being written: the row stays, marked, until the storage has answered. */
  pending?: boolean;
  ref?: Ref<HTMLLIElement>;
}

/** Names are shown as typed, as plain text; a long one is cut with an ellipsis. */
function TileName({ name }: { name: string }) {
  return (
    <span className="ranked-tile-name ellipsis" dir="auto" title={name}>
      {name}
    </span>
  );
}

/** One row of the hall of fame; the first three rows are filled with their rank's colour. */
export function RankedPlayerTile({
  rank,
  count,
  name,
  score,
  dateText,
  onDelete,
  onOpen,
  pending = false,
  ref,
}: RankedPlayerTileProps) {
  const highlighted = rank < 3;
  const style = rankStyle(_getRankColor(rank));
  return (
    <li
      ref={ref}
      className="ranked-tile"
      data-highlighted={highlighted}
      data-rank={rank}
      data-pending={pending || undefined}
      aria-posinset={count === undefined ? undefined : rank + 1}
      aria-setsize={count}
      aria-busy={pending || undefined}
      style={style}
    >
      {/* Each text one string: one text node, where parts would make one each. */}
      <span className="ranked-tile-rank">{`#${rank + 1}`}</span>
      <span className="ranked-tile-text">
        {onOpen ? (
          // Named by what it shows ("Statistics of Ann"); the whole row is its tap target.
          <button type="button" className="ranked-tile-open" onClick={onOpen}>
            <span className="visually-hidden">
              {name === '' ? 'Statistics of no name' : 'Statistics of '}
            </span>
            <TileName name={name} />
          </button>
        ) : (
          <TileName name={name} />
        )}
        <span className="ranked-tile-subtitle">
          {`Score: ${score}   •   `}
          <span className="ranked-tile-date">{dateText}</span>
        </span>
      </span>
      <button
        type="button"
        className="icon-button ranked-tile-delete"
        // Names the record, not its rank: the rank of a record changes as others come and go.
        aria-label={deleteLabel(name, score)}
        aria-disabled={pending || undefined}
        onClick={onDelete}
      >
        {trashIcon}
      </button>
    </li>
  );
}
