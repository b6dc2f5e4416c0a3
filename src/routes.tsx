import { createBrowserRouter, useLocation, useRoutes } from 'react-router';
import type { RouteObject } from 'react-router';
import { HomeScreen } from './feature/homeScreen/home_screen';
import { backgroundOf } from './shared/utils/navigation';
import { ErrorBoundary } from './shared/widgets/error_boundary';
import { NotFound } from './shared/widgets/not_found';

// The navigation map. Every screen change is a request by path: "go" replaces the history entry
// (useAppNavigation().go), "push" adds one (only the scoreboard is pushed, over the running
// match). A pushed screen is drawn over the screen it was pushed from, which stays mounted with
// its state: the background-location pattern.
const screens: RouteObject[] = [
  { path: '/', element: <HomeScreen /> },
  { path: '*', element: <NotFound /> },
];

function AppRoutes() {
  const location = useLocation();
  const background = backgroundOf(location);
  const beneath = useRoutes(screens, background ?? location);
  const pushed = useRoutes(screens, location);
  return (
    <ErrorBoundary message="Something went wrong.">
      {beneath}
      {background && pushed}
    </ErrorBoundary>
  );
}

let appRouter: ReturnType<typeof createBrowserRouter> | undefined;

/** The navigation map, built on first use: after start-up has put the page on "/". */
export function router(): ReturnType<typeof createBrowserRouter> {
  appRouter ??= createBrowserRouter([{ path: '*', element: <AppRoutes /> }], {
    basename: import.meta.env.BASE_URL.replace(/\/$/, '') || '/',
  });
  return appRouter;
}
