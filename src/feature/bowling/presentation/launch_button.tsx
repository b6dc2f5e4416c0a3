import { ArrowUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { LongPress, longPressMs } from '../../../platform/long_press';
import type { SwipeSource } from '../../../platform/sensors/swipe_source';
import type { BowlingController } from '../application/bowling_controller';
import { useHaptics } from './use_haptics';
import './launch_button.css';

export { longPressMs };

/** The press made with the space bar: no pointer has this id. */
const SPACE_BAR = -1;

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * The launch control. Finger down gives a light impact; a long press starts the motion capture
 * and turns the button green; letting go gives a heavy impact and throws (or is refused by the
 * game). A shorter tap does nothing more than the light impact; a finger that moves before the
 * button turns green starts nothing, and `onMovedEarly` says so to the player.
 *
 * The swipe source is handed this button's pointer events for as long as it is shown, so that a
 * swipe on the held button throws on a device without motion sensors. It listens on the
 * element itself, so it sees the release before the handlers here stop the capture.
 *
 * On a computer the space bar holds the control as a finger would, and the swipe source then
 * follows the mouse until the bar is let go.
 */
export function LaunchButton({
  controller,
  swipe,
  onMovedEarly,
}: {
  controller: BowlingController;
  swipe: SwipeSource | null;
  /** A press given up because the finger moved before the long press was recognised. */
  onMovedEarly?: () => void;
}) {
  const [isHolding, setIsHolding] = useState(false);
  const haptic = useHaptics();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [press] = useState(() => new LongPress());
  // The latest callbacks, every render.
  useEffect(() => {
    press.listen({
      onDown: () => {
        haptic('light');
        // The sensors see the phone held still during the long press.
        controller.prepareLaunching();
      },
      onHold: () => {
        setIsHolding(true);
        controller.startLaunching();
      },
      onRelease: () => {
        haptic('heavy');
        setIsHolding(false);
        controller.launchBall();
      },
      // Taken away (a call, a system gesture): no throw, and no capture left on.
      onCancel: () => {
        setIsHolding(false);
        controller.cancelCapture();
      },
      onTap: () => controller.cancelPreparation(),
      onMovedEarly: () => {
        controller.cancelPreparation();
        onMovedEarly?.();
      },
    });
  });

  useEffect(() => {
    const element = buttonRef.current;
    if (!element || !swipe) return;
    return swipe.attach(element);
  }, [swipe]);

  // Leaving the screen in the middle of a hold (the random-score button can end the match)
  // must not leave the sensors running.
  useEffect(() => () => press.dispose(), [press]);

  useEffect(() => {
    let mouse = { x: 0, y: 0 };
    const spaceHeld = () => press.pointerId === SPACE_BAR;
    const onMove = (event: PointerEvent) => {
      mouse = { x: event.clientX, y: event.clientY };
      if (spaceHeld()) swipe?.pointerMove(event.clientX, event.clientY, event.timeStamp, SPACE_BAR);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.code !== 'Space' || isTextEntry(event.target)) return;
      // Also keeps a focused button from being clicked by the bar.
      event.preventDefault();
      if (event.repeat || press.pointerId !== null) return;
      swipe?.pointerDown(mouse.x, mouse.y, event.timeStamp, SPACE_BAR);
      press.down(SPACE_BAR, mouse.x, mouse.y);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.code !== 'Space' || isTextEntry(event.target)) return;
      event.preventDefault();
      if (!spaceHeld()) return;
      // The swipe source must see the release before the capture stops.
      swipe?.pointerUp(mouse.x, mouse.y, event.timeStamp, SPACE_BAR);
      press.up(SPACE_BAR);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      if (spaceHeld()) swipe?.pointerCancel(SPACE_BAR);
    };
  }, [swipe, press]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!event.isPrimary) return;
    press.down(event.pointerId, event.clientX, event.clientY);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="launch-button"
      data-testid="launch-button"
      data-holding={isHolding}
      aria-label="Launch: hold until green, then swing or swipe up, let go"
      aria-keyshortcuts="Space"
      onPointerDown={onPointerDown}
      onPointerMove={(event) => press.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => press.up(event.pointerId)}
      onPointerCancel={(event) => press.cancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <ArrowUp size={60} color="#ffffff" strokeWidth={2.5} aria-hidden="true" />
    </button>
  );
}
