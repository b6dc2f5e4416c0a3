import { createContext, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Location, NavigateFunction } from 'react-router';

/** The paths of the app's screens. */
export type AppPath =
  | '/'
  | '/bowling/setup'
  | '/bowling/play'
  | '/records'
  | '/records/player'
  | '/scoreboard'
  | '/endgame';

/** Navigation state of a pushed screen: the location it was pushed over, still shown beneath. */
export interface PushedState {
  background: Location;
}

export function backgroundOf(location: Location): Location | undefined {
  const state = location.state as Partial<PushedState> | null;
  return state?.background;
}

export interface AppNavigation {
  /** Replaces the history with the target screen alone (a pushed screen included). */
  go(path: AppPath): void;
  /**
   * Places the target over the current screen, which stays alive beneath it; `withState` goes to the
   * pushed screen in its location's state (the player whose page opens, say).
   */
  push(path: AppPath, withState?: object): void;
  /** Leaves a pushed screen; on a screen that was not pushed it does nothing. */
  back(): void;
}

/**
 * Every screen change of the app, made against the location in front (a screen beneath a
 * pushed one sees its own, older location). It keeps the history at the screen in front plus at
 * most one pushed screen over it:
 * - a go from a pushed screen first steps back to the screen beneath, then replaces that, so
 *   that nothing of the screen left behind stays reachable;
 * - one request per location: a second tap that lands before the first has taken effect (a
 *   double tap on the back arrow, on the score strip, on "MAIN MENU") is ignored;
 * - a pushed screen reached again with the browser's forward action over a screen that is gone
 *   (the scoreboard of a finished match) steps straight back.
 * A request that has not landed after `REQUEST_HOLD_MS` no longer holds later ones off: the
 * router can drop a navigation (the browser's back racing it, say), and a request that never
 * lands must not leave a screen whose every way on is refused.
 */
/** How long an unlanded request holds off the next one: longer than any double tap. */
export const REQUEST_HOLD_MS = 1000;

export class AppNavigator implements AppNavigation {
  private _navigate: NavigateFunction;
  private _front: Location;
  /** The screen that is not pushed: the one in front, or the one beneath the pushed screen. */
  private _base: Location;
  /** The key of the location a request was made from, until the location changes. */
  private _requestedFrom: string | null = null;
  /** A go waiting for the step back from a pushed screen to land. */
  private _goAfterBack: AppPath | null = null;
  /** When the request still pending was made, in milliseconds of `_now`. */
  private _requestedAt = -Infinity;
  private readonly _now: () => number;

  constructor(
    navigate: NavigateFunction,
    location: Location,
    now: () => number = () => performance.now(),
  ) {
    this._now = now;
    this._navigate = navigate;
    this._front = location;
    this._base = backgroundOf(location) ?? location;
  }

  get front(): Location {
    return this._front;
  }

  /** A pushed location over a screen that has since been replaced: it is stepped back from. */
  isStale(location: Location): boolean {
    const background = backgroundOf(location);
    return background !== undefined && background.key !== this._base.key;
  }

  /** Whether a request made from the screen in front has yet to take effect. */
  get isNavigating(): boolean {
    const pending = this._requestedFrom === this._front.key || this._goAfterBack !== null;
    if (pending && this._now() - this._requestedAt >= REQUEST_HOLD_MS) {
      this._requestedFrom = null;
      this._goAfterBack = null;
      return false;
    }
    return pending;
  }

  go = (path: AppPath): void => {
    if (!this._request()) return;
    if (backgroundOf(this._front)) {
      this._goAfterBack = path;
      void this._navigate(-1);
    } else {
      void this._navigate(path, { replace: true });
    }
  };

  push = (path: AppPath, withState: object = {}): void => {
    if (backgroundOf(this._front) || !this._request()) return;
    const state: PushedState = { ...withState, background: this._front };
    void this._navigate(path, { state });
  };

  back = (): void => {
    if (!backgroundOf(this._front) || !this._request()) return;
    void this._navigate(-1);
  };

  /** Called with every new location in front, once it is shown. */
  arrived(navigate: NavigateFunction, location: Location): void {
    this._navigate = navigate;
    if (location.key === this._front.key) {
      // The same screen delivered anew: the browser's back or forward action came back to it
      // before a screen asked for from it had shown. The router shows a new location in a
      // render React may put off, and it then renders only the last one. That request will
      // not land, and must not hold every later one off.
      if (location !== this._front) {
        this._front = location;
        this._requestedFrom = null;
      }
      return;
    }
    this._front = location;
    this._requestedFrom = null;
    const background = backgroundOf(location);
    if (!background) {
      this._base = location;
      const pending = this._goAfterBack;
      if (pending !== null) {
        this._goAfterBack = null;
        this._requestedFrom = location.key;
        void navigate(pending, { replace: true });
      }
      return;
    }
    if (this.isStale(location)) {
      // Forward into the scoreboard of a screen that has since been replaced.
      this._requestedFrom = location.key;
      void navigate(-1);
    }
  }

  private _request(): boolean {
    if (this.isNavigating) return false;
    this._requestedFrom = this._front.key;
    this._requestedAt = this._now();
    return true;
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export const AppNavigatorScope = NavigatorContext.Provider;

/**
 * The app's navigator, for the root of the screens: it follows the location in front. Screens
 * reach it through `useAppNavigation` inside `AppNavigatorScope`.
 */
export function useAppNavigatorRoot(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  const [navigator] = useState(() => new AppNavigator(navigate, location));
  useLayoutEffect(() => navigator.arrived(navigate, location), [navigator, navigate, location]);
  return navigator;
}

export function useAppNavigation(): AppNavigation {
  const scoped = useContext(NavigatorContext);
  // Outside the app's root (a screen tested on its own) the screen's own location is the front.
  const navigate = useNavigate();
  const location = useLocation();
  const [own] = useState(() => (scoped ? null : new AppNavigator(navigate, location)));
  useLayoutEffect(() => own?.arrived(navigate, location), [own, navigate, location]);
  const navigator = scoped ?? own;
  if (!navigator) throw new Error('useAppNavigation found no navigator');
  return useMemo(
    () => ({ go: navigator.go, push: navigator.push, back: navigator.back }),
    [navigator],
  );
}

/** The path of the screen in front, the pushed one included. */
export function useCurrentPath(): string {
  return useLocation().pathname;
}
