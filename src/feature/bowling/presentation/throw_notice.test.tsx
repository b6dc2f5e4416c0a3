// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  movedEarlyText,
  readoutMs,
  ThrowNotice,
  throwReadout,
  useThrowNotice,
} from './throw_notice';
import { directionOfSideAngle, sideAngleOfDirection } from '../application/bowling_processor';

/**
 * One degree in radians, the unit in which the side angles are passed.
 */
const degree = Math.PI / 180;

afterEach(() => {
  // Real timers come back here and not at the end of the test, so that a failed expectation cannot
  // leave the fake ones on.
  cleanup();
  vi.useRealTimers();
});

describe('the throw readout', () => {
  // Speeds round to the nearest whole, halves up: 18.4 reads 18 and 18.5 reads 19. A direction of
  // 0.0002 rounds to 0 degrees and so counts as straight.
  it.each([
    [18.4, 0, 'Speed 18 · straight'],
    [18.5, 0.0002, 'Speed 19 · straight'],
    [12, directionOfSideAngle(-10 * degree), 'Speed 12 · 10° left'],
    [24, directionOfSideAngle(23.2 * degree), 'Speed 24 · 23° right'],
    // A clamped direction reads as the smallest swing that reaches it.
    [7, -1, `Speed 7 · ${Math.round(sideAngleOfDirection(-1) / -degree)}° left`],
  ])('reads speed %s, direction %s as the swing’s angle: "%s"', (speed, direction, text) => {
    expect(throwReadout(speed, direction)).toBe(text);
  });

  // The values lie on both sides of the 0.15 threshold: 0.1 goes unnamed, while the sign of the
  // larger ones picks the side.
  it.each([
    [0.1, 'Speed 18 · straight'],
    [-0.6, 'Speed 18 · straight · hook left'],
    [0.2, 'Speed 18 · straight · hook right'],
  ])('names a hook of spin %s: "%s"', (hook, text) => {
    expect(throwReadout(18, 0, hook)).toBe(text);
  });

  it('shows a notice briefly, each replacing the one before', () => {
    vi.useFakeTimers();
    let api: ReturnType<typeof useThrowNotice> | null = null;
    function View() {
      api = useThrowNotice();
      return <ThrowNotice notice={api.notice} />;
    }
    render(<View />);
    expect(screen.queryByTestId('throw-notice')).toBeNull();
    act(() => api!.showMovedEarly());
    expect(screen.getByTestId('throw-notice').textContent).toBe(movedEarlyText);
    // No time has passed since the first notice, whose 2500 ms timer must be cancelled here; left
    // running, it would remove this readout before its 3000 ms are up.
    act(() => api!.showThrow(21.2, directionOfSideAngle(-40 * degree)));
    const line = screen.getByTestId('throw-notice');
    expect(line.textContent).toBe('Speed 21 · 40° left');
    // The attribute keeps the speed unrounded, unlike the text.
    expect(line.dataset.speed).toBe('21.2');
    act(() => vi.advanceTimersByTime(readoutMs - 1));
    expect(screen.queryByTestId('throw-notice')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('throw-notice')).toBeNull();
  });
});
