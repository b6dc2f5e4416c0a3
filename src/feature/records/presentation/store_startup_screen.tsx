import { useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { isFileError } from '../../../platform/files/file_operations';
import { applyTheme } from '../../../shared/theme/theme';
import './store_startup_screen.css';

// What start-up shows while the records store is not open yet: a wait while another tab has
// the game open, or why the game cannot start in this browser. Drawn in a root of its own,
// which start-up takes down before it shows the app.

let root: Root | null = null;

function show(screen: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html must have an element with id "root"');
  root ??= createRoot(container);
  root.render(<StartupFrame>{screen}</StartupFrame>);
}

function StartupFrame({ children }: { children: ReactNode }) {
  useLayoutEffect(() => applyTheme(document.documentElement), []);
  return <div className="app-frame">{children}</div>;
}

/** Another tab holds the records: this one waits, and goes on by itself once that tab closes. */
export function showOtherTabScreen(): void {
  show(
    <main className="screen startup-screen" data-screen="other-tab" role="status">
      <h1 className="headline-medium">Pinvale! is open in another tab</h1>
      <p className="body-large">
        Close it there to play here. This tab carries on by itself once the other one is closed.
      </p>
    </main>,
  );
}

/** The records cannot be kept here, so the game does not start. */
export function showStoreFailureScreen(error: unknown): void {
  const unsupported = isFileError(error, 'unsupported');
  const full = isFileError(error, 'quotaExceeded');
  show(
    <main className="screen startup-screen" data-screen="store-failure" role="alert">
      <h1 className="headline-medium">Pinvale! cannot start</h1>
      <p className="body-large">
        {unsupported
          ? 'This browser cannot keep the hall of fame on this device. Open Pinvale! in an up-to-date browser, outside private browsing.'
          : full
            ? 'The storage of this device is full, so the hall of fame cannot be opened. Free some space and try again.'
            : 'The hall of fame could not be opened.'}
      </p>
      {!unsupported && !full && error instanceof Error && (
        <p className="body-medium startup-detail">{error.message}</p>
      )}
      <button type="button" className="text-button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>,
  );
}

/** Takes the start-up screen down, before the app is shown in the same element. */
export function hideStartupScreen(): void {
  root?.unmount();
  root = null;
}
