import { createElement, lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useLocation, useRoutes } from 'react-router';
import type { RouteObject } from 'react-router';
import { HomeScreen } from './feature/homeScreen/home_screen';
import { AppNavigatorScope, backgroundOf, useAppNavigatorRoot } from './shared/utils/navigation';
import { ErrorBoundary } from './shared/widgets/error_boundary';
import { NotFound } from './shared/widgets/not_found';

// Only the home screen comes with the first page. Every other screen loads its own code (the
// play screen with the lane, the engine and the motion input; the hall of fame with the
// store's), fetched once the home screen is up so that the first tap on a button finds it.

/**
 * A screen whose code loads on first need. Once its code is there, the screen is built at once;
 * before that, it waits behind an empty screen. Each mount keeps the way it started, so a screen
 * is never rebuilt (and its state lost) when its code arrives.
 */
function lazyScreen(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null; // a failed fetch (offline, say) is tried again next time
        throw error;
      },
    ));
  const Waiting = lazy(() => fetch().then((component) => ({ default: component })));
  function Screen() {
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    return (
      <Suspense fallback={<div className="screen" aria-busy="true" />}>
        <Waiting />
      </Suspense>
    );
  }
  return { Screen, fetch };
}

const screens = {
  setup: lazyScreen(() =>
    import('./feature/bowlingSetup/bowling_setup').then((m) => m.BowlingSetup),
  ),
  play: lazyScreen(() => import('./feature/bowling/presentation/bowling').then((m) => m.Bowling)),
  records: lazyScreen(() =>
    import('./feature/records/presentation/record_screen').then((m) => m.RecordsScreen),
  ),
  player: lazyScreen(() =>
    import('./feature/records/presentation/player_screen').then((m) => m.PlayerScreen),
  ),
  scoreboard: lazyScreen(() =>
    import('./feature/bowling/presentation/full_scoreboard_screen').then(
      (m) => m.FullScoreboardScreen,
    ),
  ),
  endgame: lazyScreen(() =>
    import('./feature/endgame/presentation/end_game_screen').then((m) => m.EndGameScreen),
  ),
};

const BowlingSetup = screens.setup.Screen;
const Bowling = screens.play.Screen;
const RecordsScreen = screens.records.Screen;
const PlayerScreen = screens.player.Screen;
const FullScoreboardScreen = screens.scoreboard.Screen;
const EndGameScreen = screens.endgame.Screen;

/**
 * Fetches every screen's code after the home screen has shown, one screen per idle moment and
 * each once the one before has loaded, so that no task of it holds up a tap (asking for all of
 * them at once took a task of 40–60 ms on a slow phone). The setup screen, the next one a
 * player needs, comes first.
 */
function usePreloadedScreens(): void {
  useEffect(() => {
    const queue = Object.values(screens);
    let stopped = false;
    let cancel = () => {};
    const next = () => {
      const screen = queue.shift();
      if (stopped || !screen) return;
      const fetchOne = () => {
        void screen
          .fetch()
          .catch(() => undefined)
          .then(next);
      };
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(fetchOne, { timeout: 2000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(fetchOne, 200);
        cancel = () => clearTimeout(id);
      }
    };
    next();
    return () => {
      stopped = true;
      cancel();
    };
  }, []);
}

// The navigation map. Every screen change is a request by path: "go" replaces the history entry
// (useAppNavigation().go), "push" adds one (the scoreboard, over the running match, and a
// player's page, over the hall of fame). A pushed screen is drawn over the screen it was pushed from, which stays mounted with
// its state: the background-location pattern.
export const router: RouteObject[] = [
  { path: '/', element: <HomeScreen /> },
  { path: '/bowling/setup', element: <BowlingSetup /> },
  {
    path: '/bowling/play',
    element: (
      <ErrorBoundary message="The match stopped.">
        <Bowling />
      </ErrorBoundary>
    ),
  },
  { path: '/records', element: <RecordsScreen /> },
  { path: '/records/player', element: <PlayerScreen /> },
  { path: '/scoreboard', element: <FullScoreboardScreen /> },
  { path: '/endgame', element: <EndGameScreen /> },
  { path: '*', element: <NotFound /> },
];

/** The screens of the current location, and a pushed screen over the one beneath it. */
export function AppRoutes() {
  usePreloadedScreens();
  const location = useLocation();
  const navigator = useAppNavigatorRoot();
  const background = backgroundOf(location);
  const beneath = useRoutes(router, background ?? location);
  const pushed = useRoutes(router, location);
  // The scoreboard of a finished match, reached with the browser's forward action: nothing of
  // it is built while the navigator steps back.
  const stale = navigator.isStale(location);
  return (
    <AppNavigatorScope value={navigator}>
      <ErrorBoundary message="Something went wrong.">
        {/* Always this wrapper, so pushing a screen keeps the one beneath mounted; under a pushed
          screen it is inert: no tap, focus or screen reader reaches it. */}
        <div className="route-layer" inert={background !== undefined}>
          {!stale && beneath}
        </div>
        {background && !stale && pushed}
      </ErrorBoundary>
    </AppNavigatorScope>
  );
}
