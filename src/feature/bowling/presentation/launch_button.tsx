import { ArrowUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import type { SwipeSource } from '../../../platform/sensors/swipe_source';
import type { BowlingController } from '../application/bowling_controller';
import { useHaptics } from './use_haptics';
import './launch_button.css';

/** The usual long-press delay of touch toolkits. */
export const longPressMs = 500;
/** A finger that moves further than this before the delay is a drag, not a long press. */
const touchSlopPx = 18;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  holding: boolean;
}

/**
 * The launch control. Finger down gives a light impact; a long press starts the motion capture
 * and turns the button green; letting go gives a heavy impact and throws (or is refused by the
 * game). A shorter tap does nothing more than the light impact.
 *
 * The swipe source is handed this button's pointer events for as long as it is shown, so that a
 * swipe on the held button throws on a device without motion sensors. It listens on the
 * element itself, so it sees the release before the handlers here stop the capture.
 */
export function LaunchButton({
  controller,
  swipe,
}: {
  controller: BowlingController;
  swipe: SwipeSource | null;
}) {
  const [isHolding, setIsHolding] = useState(false);
  const haptic = useHaptics();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    const element = buttonRef.current;
    if (!element || !swipe) return;
    return swipe.attach(element);
  }, [swipe]);

  // Leaving the screen in the middle of a hold (the random-score button can end the match)
  // must not leave the sensors running.
  useEffect(
    () => () => {
      const current = press.current;
      press.current = null;
      if (current?.timer) clearTimeout(current.timer);
      if (current?.holding) controller.sensorDataProcessor.stop();
    },
    [controller],
  );

  const ours = (event: PointerEvent) => press.current?.pointerId === event.pointerId;

  const onPointerDown = (event: PointerEvent) => {
    if (press.current || !event.isPrimary) return;
    haptic('light');
    const current: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      holding: false,
      timer: null,
    };
    current.timer = setTimeout(() => {
      current.timer = null;
      current.holding = true;
      setIsHolding(true);
      controller.startLaunching();
    }, longPressMs);
    press.current = current;
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (!current || !ours(event) || current.holding) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > touchSlopPx) {
      if (current.timer) clearTimeout(current.timer);
      press.current = null;
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = press.current;
    if (!current || !ours(event)) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    if (!current.holding) return;
    haptic('heavy');
    setIsHolding(false);
    controller.launchBall();
  };

  // The system took the touch away (a call, a system gesture): no throw, and no capture left on.
  const onPointerCancel = (event: PointerEvent) => {
    const current = press.current;
    if (!current || !ours(event)) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    if (!current.holding) return;
    setIsHolding(false);
    controller.sensorDataProcessor.stop();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="launch-button"
      data-testid="launch-button"
      data-holding={isHolding}
      aria-label="Launch: hold, swing, let go"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <ArrowUp size={60} color="#ffffff" strokeWidth={2.5} aria-hidden="true" />
    </button>
  );
}
