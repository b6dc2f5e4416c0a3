import { lazy, Suspense, useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { useLocation, useRoutes } from 'react-router';
import type { RouteObject } from 'react-router';
import { HomeScreen } from './feature/homeScreen/home_screen';
import { backgroundOf } from './shared/utils/navigation';
import { ErrorBoundary } from './shared/widgets/error_boundary';
import { NotFound } from './shared/widgets/not_found';

// Only the home screen comes with the first page. Every other screen loads its own code (the
// play screen with the lane, the engine and the motion input; the hall of fame with the
// store's), fetched once the home screen is up so that the first tap on a button finds it.
const screens = {
  setup: () =>
    import('./feature/bowlingSetup/bowling_setup').then((m) => ({ default: m.BowlingSetup })),
  play: () =>
    import('./feature/bowling/presentation/bowling').then((m) => ({ default: m.Bowling })),
  records: () =>
    import('./feature/records/presentation/record_screen').then((m) => ({
      default: m.RecordsScreen,
    })),
  scoreboard: () =>
    import('./feature/bowling/presentation/full_scoreboard_screen').then((m) => ({
      default: m.FullScoreboardScreen,
    })),
  endgame: () =>
    import('./feature/endgame/presentation/end_game_screen').then((m) => ({
      default: m.EndGameScreen,
    })),
} satisfies Record<string, () => Promise<{ default: ComponentType }>>;

const BowlingSetup = lazy(screens.setup);
const Bowling = lazy(screens.play);
const RecordsScreen = lazy(screens.records);
const FullScoreboardScreen = lazy(screens.scoreboard);
const EndGameScreen = lazy(screens.endgame);

/** A screen whose code may still be on its way: an empty screen until it is there. */
function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div className="screen" aria-busy="true" />}>{children}</Suspense>;
}

/** Fetches every screen's code in the first idle moment after the home screen has shown. */
function usePreloadedScreens(): void {
  useEffect(() => {
    const preload = () => {
      for (const load of Object.values(screens)) load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preload, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(preload, 200);
    return () => clearTimeout(id);
  }, []);
}

// The navigation map. Every screen change is a request by path: "go" replaces the history entry
// (useAppNavigation().go), "push" adds one (only the scoreboard is pushed, over the running
// match). A pushed screen is drawn over the screen it was pushed from, which stays mounted with
// its state: the background-location pattern.
export const router: RouteObject[] = [
  { path: '/', element: <HomeScreen /> },
  {
    path: '/bowling/setup',
    element: (
      <Loading>
        <BowlingSetup />
      </Loading>
    ),
  },
  {
    path: '/bowling/play',
    element: (
      <ErrorBoundary message="The match stopped.">
        <Loading>
          <Bowling />
        </Loading>
      </ErrorBoundary>
    ),
  },
  {
    path: '/records',
    element: (
      <Loading>
        <RecordsScreen />
      </Loading>
    ),
  },
  {
    path: '/scoreboard',
    element: (
      <Loading>
        <FullScoreboardScreen />
      </Loading>
    ),
  },
  {
    path: '/endgame',
    element: (
      <Loading>
        <EndGameScreen />
      </Loading>
    ),
  },
  { path: '*', element: <NotFound /> },
];

/** The screens of the current location, and a pushed screen over the one beneath it. */
export function AppRoutes() {
  usePreloadedScreens();
  const location = useLocation();
  const background = backgroundOf(location);
  const beneath = useRoutes(router, background ?? location);
  const pushed = useRoutes(router, location);
  return (
    <ErrorBoundary message="Something went wrong.">
      {/* Always this wrapper, so pushing a screen keeps the one beneath mounted; under a pushed
          screen it is inert: no tap, focus or screen reader reaches it. */}
      <div className="route-layer" inert={background !== undefined}>
        {beneath}
      </div>
      {background && pushed}
    </ErrorBoundary>
  );
}
