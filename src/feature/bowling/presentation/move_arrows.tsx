/*
 * Draws a left and a right arrow button and forwards their clicks to the controller's `moveLeft`
 * and `moveRight`. While mounted, it also listens for the arrow keys on the window, so they work
 * without focus on the buttons. Both routes make the same controller calls, and no position is
 * kept here.
 */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useEffect } from 'react';
import { customTheme } from '../../../shared/theme/theme';
import { toCss } from '../../../shared/utils/color_utils';
import type { BowlingController } from '../application/bowling_controller';
import './move_arrows.css';

const arrowColor = toCss(customTheme.colors.screenBackground);

/**
 * Moves the ball sideways before a throw, 15 lane units per press. On a computer the left and
 * right arrow keys press them, for as long as the arrows are shown.
 */
export function MoveArrows({ controller }: { controller: BowlingController }) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Arrow keys pressed in an input or editable element must move the text caret there, not the
      // ball.
      const target = event.target;
      if (target instanceof HTMLElement && (target.tagName === 'INPUT' || target.isContentEditable))
        return;
      if (event.key === 'ArrowLeft') controller.moveLeft();
      else if (event.key === 'ArrowRight') controller.moveRight();
      else return;
      // Reached just for the two arrow keys, since other keys returned above and keep their
      // browser behaviour.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    // Removing needs the same function object that was added; otherwise a changed controller would
    // leave the old listener moving the ball too.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  return (
    <div className="move-arrows">
      <button
        type="button"
        className="icon-button"
        aria-label="Move the ball left"
        aria-keyshortcuts="ArrowLeft"
        onClick={() => controller.moveLeft()}
      >
        <ArrowLeft size={80} color={arrowColor} strokeWidth={2.5} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="Move the ball right"
        aria-keyshortcuts="ArrowRight"
        onClick={() => controller.moveRight()}
      >
        <ArrowRight size={80} color={arrowColor} strokeWidth={2.5} aria-hidden="true" />
      </button>
    </div>
  );
}
