import { describe, expect, it, vi } from 'vitest';
import type { Location, NavigateFunction } from 'react-router';
import { AppNavigator, REQUEST_HOLD_MS } from './navigation';

const at = (pathname: string, key: string, state: unknown = null): Location => ({
  pathname,
  search: '',
  hash: '',
  state,
  key,
});

describe('the app navigator', () => {
  it('takes one request per screen until the screen changes', () => {
    const navigate = vi.fn();
    const play = at('/bowling/play', 'a');
    const navigator = new AppNavigator(navigate as unknown as NavigateFunction, play);
    navigator.push('/scoreboard');
    navigator.push('/scoreboard'); // the second tap of a double tap
    navigator.go('/endgame');
    // The first push records key 'a' as its origin, so the later push and go return before
    // reaching navigate.
    expect(navigate).toHaveBeenCalledTimes(1);
    // The background must carry the base screen's key 'a'; another key would make this arrival
    // stale and step back by itself.
    navigator.arrived(
      navigate as unknown as NavigateFunction,
      at('/scoreboard', 'b', { background: play }),
    );
    navigator.back();
    expect(navigate).toHaveBeenLastCalledWith(-1);
  });

  it('takes requests again when the browser comes back to the screen before one showed', () => {
    // The router delivers the match's own entry anew (a new location, the same key) without
    // ever showing the scoreboard asked for.
    const navigate = vi.fn();
    const navigator = new AppNavigator(
      navigate as unknown as NavigateFunction,
      at('/bowling/play', 'a'),
    );
    navigator.push('/scoreboard');
    // The helper builds a new object with the same key; passing the identical object would leave
    // the request pending.
    navigator.arrived(navigate as unknown as NavigateFunction, at('/bowling/play', 'a'));
    expect(navigator.isNavigating).toBe(false);
    navigator.go('/endgame');
    expect(navigate).toHaveBeenLastCalledWith('/endgame', { replace: true });
  });

  it('a request that never lands stops holding later ones off after a while', () => {
    // The router dropped the step back from the scoreboard: the screen beneath must still be
    // able to go on (the match's end to the results).
    const navigate = vi.fn();
    let now = 0;
    const play = at('/bowling/play', 'a');
    const navigator = new AppNavigator(navigate as unknown as NavigateFunction, play, () => now);
    navigator.push('/scoreboard');
    navigator.arrived(
      navigate as unknown as NavigateFunction,
      at('/scoreboard', 'b', { background: play }),
    );
    navigator.go('/endgame'); // steps back first
    expect(navigate).toHaveBeenLastCalledWith(-1);
    now += REQUEST_HOLD_MS - 1;
    navigator.go('/endgame');
    expect(navigate).toHaveBeenCalledTimes(2);
    now += 1;
    navigator.go('/endgame');
    expect(navigate).toHaveBeenCalledTimes(3);
    expect(navigate).toHaveBeenLastCalledWith(-1);
  });
});
