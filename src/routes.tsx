import { lazy, Suspense } from 'react';
import { useLocation, useRoutes } from 'react-router';
import type { RouteObject } from 'react-router';
import { HomeScreen } from './feature/homeScreen/home_screen';
import { BowlingSetup } from './feature/bowlingSetup/bowling_setup';
import { FullScoreboardScreen } from './feature/bowling/presentation/full_scoreboard_screen';
import { EndGameScreen } from './feature/endgame/presentation/end_game_screen';
import { RecordsScreen } from './feature/records/presentation/record_screen';
import { AppNavigatorScope, backgroundOf, useAppNavigatorRoot } from './shared/utils/navigation';
import { ErrorBoundary } from './shared/widgets/error_boundary';
import { NotFound } from './shared/widgets/not_found';

// The lane, the engine and the motion input load with the play screen, not with the first page.
const Bowling = lazy(() =>
  import('./feature/bowling/presentation/bowling').then((m) => ({ default: m.Bowling })),
);

// The navigation map. Every screen change is a request by path: "go" replaces the history entry
// (useAppNavigation().go), "push" adds one (only the scoreboard is pushed, over the running
// match). A pushed screen is drawn over the screen it was pushed from, which stays mounted with
// its state: the background-location pattern.
export const router: RouteObject[] = [
  { path: '/', element: <HomeScreen /> },
  { path: '/bowling/setup', element: <BowlingSetup /> },
  {
    path: '/bowling/play',
    element: (
      <ErrorBoundary message="The match stopped.">
        <Suspense fallback={<div className="screen" aria-busy="true" />}>
          <Bowling />
        </Suspense>
      </ErrorBoundary>
    ),
  },
  { path: '/records', element: <RecordsScreen /> },
  { path: '/scoreboard', element: <FullScoreboardScreen /> },
  { path: '/endgame', element: <EndGameScreen /> },
  { path: '*', element: <NotFound /> },
];

/** The screens of the current location, and a pushed screen over the one beneath it. */
export function AppRoutes() {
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
