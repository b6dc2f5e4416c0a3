import { useId, useReducer, useState } from 'react';
import type { CSSProperties } from 'react';
import { useLiveShared } from '../../platform/state/hooks';
import { SetupProvider } from '../provider/setup_provider';
import { asset } from '../utils/assets';
import { toCss } from '../utils/color_utils';
import './player_card.css';

/**
 * One player being set up: a name field and the ball in the player's colour. The field starts
 * empty and keeps its text for as long as the card stays in the list; it is not filled from the
 * stored name. A tap on the ball picks a new colour.
 */
export function PlayerCard({ index }: { index: number }) {
  const setup = useLiveShared(SetupProvider);
  const [nameText, setNameText] = useState('');
  // Recolouring does not notify: the card rebuilds itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fieldId = useId();
  const player = setup.players[index];
  const ball = `url("${asset('assets/images/BowlingBall.png')}")`;
  const ballStyle = {
    '--ball-color': toCss(player.color),
    '--ball-image': ball,
  } as CSSProperties;
  return (
    <div className="card player-card" data-testid="player-card">
      <div className="player-card-fields">
        <label className="headline-medium" htmlFor={fieldId}>
          Player {index + 1}
        </label>
        <input
          id={fieldId}
          className="player-card-name"
          type="text"
          value={nameText}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="words"
          spellCheck={false}
          enterKeyHint={index < setup.playerCount - 1 ? 'next' : 'done'}
          // Enter moves to the next player's name; on the last one it closes the keyboard.
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            const fields = [...document.querySelectorAll<HTMLInputElement>('.player-card-name')];
            const next = fields[fields.indexOf(event.currentTarget) + 1];
            if (next) next.focus();
            else event.currentTarget.blur();
          }}
          onChange={(event) => {
            setNameText(event.target.value);
            setup.changePlayerName(index, event.target.value);
          }}
        />
      </div>
      <button
        type="button"
        className="player-card-ball"
        aria-label={`Change the colour of player ${index + 1}`}
        data-color={toCss(player.color)}
        onClick={() => {
          setup.changePlayerColor(index);
          rebuild();
        }}
      >
        <span className="player-card-ball-image" style={ballStyle} aria-hidden="true" />
      </button>
    </div>
  );
}
