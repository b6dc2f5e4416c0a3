import { ArrowLeft, ArrowRight } from 'lucide-react';
import { customTheme } from '../../../shared/theme/theme';
import { toCss } from '../../../shared/utils/color_utils';
import type { BowlingController } from '../application/bowling_controller';
import './move_arrows.css';

const arrowColor = toCss(customTheme.colors.screenBackground);

/** Moves the ball sideways before a throw, 15 lane units per press. */
export function MoveArrows({ controller }: { controller: BowlingController }) {
  return (
    <div className="move-arrows">
      <button
        type="button"
        className="icon-button"
        aria-label="Move the ball left"
        onClick={() => controller.moveLeft()}
      >
        <ArrowLeft size={80} color={arrowColor} strokeWidth={2.5} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="Move the ball right"
        onClick={() => controller.moveRight()}
      >
        <ArrowRight size={80} color={arrowColor} strokeWidth={2.5} aria-hidden="true" />
      </button>
    </div>
  );
}
