import { useAppNavigation } from '../utils/navigation';

/** What a path outside the navigation map shows. */
export function NotFound() {
  const { go } = useAppNavigation();
  return (
    <main className="screen not-found" data-screen="not-found">
      <h1 className="headline-medium">Page not found</h1>
      <button type="button" className="text-button" onClick={() => go('/')}>
        Home
      </button>
    </main>
  );
}
