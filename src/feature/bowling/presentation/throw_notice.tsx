import { useCallback, useEffect, useRef, useState } from 'react';
import { sideAngleOfDirection } from '../application/bowling_processor';
import './throw_notice.css';

/** How long the readout of a throw stays, in milliseconds. */
export const readoutMs = 3000;
/** How long the word on a press given up too early stays. */
export const movedEarlyMs = 2500;

export const movedEarlyText = 'Too soon: hold still until the button turns green.';

/**
 * The readout of a throw: its speed, whole, and the side angle of the swing or flick that sent
 * it, in whole degrees (the angle the player made, not the ball's smaller one), or "straight".
 * "Speed 18 · straight", "Speed 24 · 12° right".
 */
export function throwReadout(speed: number, direction: number, hook = 0): string {
  const degrees = Math.round((Math.abs(sideAngleOfDirection(direction)) * 180) / Math.PI);
  const side = degrees === 0 ? 'straight' : `${degrees}° ${direction < 0 ? 'left' : 'right'}`;
  const hooked = Math.abs(hook) >= HOOK_SHOWN ? ` · hook ${hook < 0 ? 'left' : 'right'}` : '';
  return `Speed ${Math.round(speed)} · ${side}${hooked}`;
}

/** Spin from which the readout names the hook (on the lane where balls hook). */
export const HOOK_SHOWN = 0.15;

export interface Notice {
  kind: 'readout' | 'moved-early';
  text: string;
  speed?: number;
  direction?: number;
  /** The spin the ball hooks with; 0 on a lane where it does not. */
  hook?: number;
  /** Tells one notice from the next with the same text. */
  id: number;
}

/** The notice shown now, and what shows one; each replaces the one before. */
export function useThrowNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  const show = useCallback((next: Omit<Notice, 'id'>, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    counter.current++;
    setNotice({ ...next, id: counter.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setNotice(null);
    }, ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showThrow = useCallback(
    (speed: number, direction: number, hook = 0) =>
      show(
        { kind: 'readout', text: throwReadout(speed, direction, hook), speed, direction, hook },
        readoutMs,
      ),
    [show],
  );
  const showMovedEarly = useCallback(
    () => show({ kind: 'moved-early', text: movedEarlyText }, movedEarlyMs),
    [show],
  );
  return { notice, showThrow, showMovedEarly };
}

/** One short line in the hint area: the readout of the last throw, or why a press did nothing. */
export function ThrowNotice({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <div className="throw-notice" role="status">
      <p
        key={notice.id}
        className="throw-notice-line body-small"
        data-testid="throw-notice"
        data-kind={notice.kind}
        data-speed={notice.speed}
        data-direction={notice.direction}
        data-hook={notice.hook}
      >
        {notice.text}
      </p>
    </div>
  );
}
