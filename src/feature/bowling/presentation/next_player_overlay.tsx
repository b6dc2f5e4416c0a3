import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { useShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { customTheme } from '../../../shared/theme/theme';
import { textOn, toCss } from '../../../shared/utils/color_utils';
import './overlays.css';

/** The player's colour, and text that reads on it (the text styles take the theme's variables). */
function overlayStyle(color: number): CSSProperties {
  const text = textOn(color, customTheme.colors.text);
  return {
    backgroundColor: toCss(color),
    '--color-text': text.color,
    ...(text.textShadow ? { '--text-halo': text.textShadow } : {}),
  } as CSSProperties;
}

/** Taps this soon after the overlay appears are the tail of the tap that called it up. */
const settleMs = 400;

/**
 * Announces the next player over the lane, in that player's colour. A tap anywhere starts the
 * turn; the tap itself throws nothing. A double tap on "Next Player !" does not skip the
 * announcement, and a double tap here starts one turn.
 */
export function NextPlayerOverlay({ onDismiss }: { onDismiss: () => void }) {
  const match = useShared(BowlingProvider);
  const dismissed = useRef(false);
  const shownAt = useRef<number | null>(null);
  const player = match.currentPlayer;
  useEffect(() => {
    shownAt.current = performance.now();
  }, []);
  const dismiss = () => {
    const since = shownAt.current === null ? 0 : performance.now() - shownAt.current;
    if (dismissed.current || since < settleMs) return;
    dismissed.current = true;
    onDismiss();
  };
  return (
    <div
      className="next-player-overlay"
      data-overlay="nextPlayer"
      role="button"
      tabIndex={0}
      style={overlayStyle(player.color)}
      onClick={dismiss}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') dismiss();
      }}
    >
      <h2 className="headline-large">Turn {match.currentFrame}</h2>
      <p className="headline-medium next-player-turn">
        <span>It&apos;s your turn&nbsp;</span>
        <span className="ellipsis next-player-name" data-testid="next-player-name">
          {player.name}
        </span>
        <span>&nbsp;!</span>
      </p>
      <p className="body-large next-player-tap">Tap everywhere to launch !</p>
    </div>
  );
}
