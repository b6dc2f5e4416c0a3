import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Location } from 'react-router';

/** The paths of the app's screens. */
export type AppPath =
  '/' | '/bowling/setup' | '/bowling/play' | '/records' | '/scoreboard' | '/endgame';

/** Navigation state of a pushed screen: the location it was pushed over, still shown beneath. */
export interface PushedState {
  background: Location;
}

export function backgroundOf(location: Location): Location | undefined {
  const state = location.state as Partial<PushedState> | null;
  return state?.background;
}

export interface AppNavigation {
  /** Replaces the current screen: the history keeps only the target. */
  go(path: AppPath): void;
  /** Places the target over the current screen, which stays alive beneath it. */
  push(path: AppPath): void;
  /** Leaves a pushed screen. */
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const go = useCallback((path: AppPath) => navigate(path, { replace: true }), [navigate]);
  const push = useCallback(
    (path: AppPath) => navigate(path, { state: { background: location } satisfies PushedState }),
    [navigate, location],
  );
  const back = useCallback(() => navigate(-1), [navigate]);
  return useMemo(() => ({ go, push, back }), [go, push, back]);
}

/** The path of the screen in front, the pushed one included. */
export function useCurrentPath(): string {
  return useLocation().pathname;
}
