// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MotionInput, motionMessages } from '../../../platform/sensors/motion_input';
import type { MotionCandidate } from '../../../platform/sensors/motion_input';
import type { ReadingListener, SensorStream } from '../../../platform/sensors/sensor_stream';
import { permissionLabel, ThrowHint, throwHints } from './throw_hint';

afterEach(cleanup);

/** A motion source that delivers when told to, and may want to be asked first. */
function source(asked: boolean) {
  const listeners = new Set<ReadingListener>();
  // One stream serves as both accelerometer and gyroscope. The listeners sit in a Set, so the same
  // function subscribed twice is held once and one cancel removes it.
  const stream: SensorStream = {
    subscribe: (onReading) => {
      listeners.add(onReading);
      return { cancel: () => listeners.delete(onReading) };
    },
  };
  // This promise never settles, so after the tap the input stays waiting for an answer, which is
  // the state the last test checks.
  const request = vi.fn(() => new Promise<'granted' | 'denied'>(() => {}));
  const candidate: MotionCandidate = {
    name: 'test',
    sensors: { accelerometer: stream, gyroscope: stream },
    permission: { isAsked: () => asked, request },
  };
  const deliver = () => listeners.forEach((l) => l(0, 0, 9.81));
  return { candidate, request, deliver };
}

function inputWith(candidates: MotionCandidate[]) {
  const timers: (() => void)[] = [];
  const input = new MotionInput({
    candidates,
    // Callbacks wait in the queue until timeOut runs them, so no test depends on real time. The
    // cancel function returned does nothing: a cancelled callback still runs at the next timeOut.
    delay: (_ms, fn) => {
      timers.push(fn);
      return () => {};
    },
  });
  // splice(0) empties the queue before the callbacks run, so one that asks for a new delay is kept
  // for the next timeOut.
  return { input, timeOut: () => timers.splice(0).forEach((fn) => fn()) };
}

/**
 * Gives null when the line is absent. The line beside the permission button carries no test id, so
 * the last test finds it by its text instead.
 */
const line = () => screen.queryByTestId('throw-hint')?.textContent ?? null;

describe('ThrowHint', () => {
  it('tells to hold until green, then swing, with motion sensors, until the first throw', async () => {
    const motion = source(false);
    const { input } = inputWith([motion.candidate]);
    const prepared = input.prepare();
    // A reading reaches only those already subscribed, so it is delivered after prepare has been
    // called and before its promise is awaited.
    motion.deliver();
    await act(() => prepared);
    const view = render(<ThrowHint input={input} thrown={false} messageSeenAtThrow={null} />);
    expect(line()).toBe(throwHints.motion);
    expect(line()).toMatch(/^Hold the button until it turns green, then swing/);
    view.rerender(<ThrowHint input={input} thrown messageSeenAtThrow={null} />);
    expect(line()).toBeNull();
  });

  it('says why it fell back to the swipe, and says it again only for a new failure', async () => {
    const { input } = inputWith([]);
    await act(() => input.prepare());
    const view = render(<ThrowHint input={input} thrown={false} messageSeenAtThrow={null} />);
    expect(line()).toBe(motionMessages.unavailable);
    view.rerender(
      <ThrowHint input={input} thrown messageSeenAtThrow={motionMessages.unavailable} />,
    );
    expect(line()).toBeNull();
    // With no message marked as read, the same text counts as new and shows even though a throw
    // has been made.
    view.rerender(<ThrowHint input={input} thrown messageSeenAtThrow={null} />);
    expect(line()).toBe(motionMessages.unavailable);
  });

  it('asks for motion access from the tap itself where the browser wants it asked', async () => {
    const gated = source(true);
    const { input, timeOut } = inputWith([gated.candidate]);
    const prepared = input.prepare();
    timeOut(); // nothing arrives before permission
    await act(() => prepared);
    render(<ThrowHint input={input} thrown={false} messageSeenAtThrow={null} />);
    expect(screen.getByText(throwHints.swipe)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: permissionLabel }));
    // Checked straight after the click with nothing awaited: the request has to go out within the
    // tap itself.
    expect(gated.request).toHaveBeenCalledOnce();
    // While the answer is awaited the button is gone: a second tap cannot ask twice.
    expect(screen.queryByRole('button', { name: permissionLabel })).toBeNull();
  });
});
