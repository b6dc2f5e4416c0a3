import { ArrowUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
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
 * game). A shorter tap does nothing more than the light impact.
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

  /** Finger (or space bar) down: the light impact, and the long press under way. */
  const begin = (pointerId: number, x: number, y: number) => {
    haptic('light');
    const current: Press = { pointerId, x, y, holding: false, timer: null };
    current.timer = setTimeout(() => {
      current.timer = null;
      current.holding = true;
      setIsHolding(true);
      controller.startLaunching();
    }, longPressMs);
    press.current = current;
  };

  /** Let go: a held press throws; a short one was only a tap. */
  const end = () => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    if (!current.holding) return;
    haptic('heavy');
    setIsHolding(false);
    controller.launchBall();
  };

  /** Taken away (a call, a system gesture): no throw, and no capture left on. */
  const cancel = () => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    if (!current.holding) return;
    setIsHolding(false);
    controller.sensorDataProcessor.stop();
  };

  // The latest handlers, for the window listeners below (registered once per controller).
  const handlers = useRef({ begin, end });
  useEffect(() => {
    handlers.current = { begin, end };
  });

  useEffect(() => {
    let mouse = { x: 0, y: 0 };
    const spaceHeld = () => press.current?.pointerId === SPACE_BAR;
    const onMove = (event: PointerEvent) => {
      mouse = { x: event.clientX, y: event.clientY };
      if (spaceHeld()) swipe?.pointerMove(event.clientX, event.clientY, event.timeStamp, SPACE_BAR);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.code !== 'Space' || isTextEntry(event.target)) return;
      // Also keeps a focused button from being clicked by the bar.
      event.preventDefault();
      if (event.repeat || press.current) return;
      swipe?.pointerDown(mouse.x, mouse.y, event.timeStamp, SPACE_BAR);
      handlers.current.begin(SPACE_BAR, mouse.x, mouse.y);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.code !== 'Space' || isTextEntry(event.target)) return;
      event.preventDefault();
      if (!spaceHeld()) return;
      // The swipe source must see the release before the capture stops.
      swipe?.pointerUp(mouse.x, mouse.y, event.timeStamp, SPACE_BAR);
      handlers.current.end();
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
  }, [swipe]);

  const ours = (event: ReactPointerEvent) => press.current?.pointerId === event.pointerId;

  const onPointerDown = (event: ReactPointerEvent) => {
    if (press.current || !event.isPrimary) return;
    begin(event.pointerId, event.clientX, event.clientY);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || !ours(event) || current.holding) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > touchSlopPx) {
      if (current.timer) clearTimeout(current.timer);
      press.current = null;
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    if (ours(event)) end();
  };

  const onPointerCancel = (event: ReactPointerEvent) => {
    if (ours(event)) cancel();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="launch-button"
      data-testid="launch-button"
      data-holding={isHolding}
      aria-label="Launch: hold, swing, let go"
      aria-keyshortcuts="Space"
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
