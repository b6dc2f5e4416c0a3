import { StrictMode, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { onScreenTurn, requestPortraitLock, screenAngle } from './platform/orientation';
import { startUpdateWatch } from './platform/app_update';
import { SharedObjects } from './platform/state/shared_objects';
import { SharedObjectsScope } from './platform/state/hooks';
import { RecordsNotifier } from './feature/records/application/records_notifier';
import { OpeningStoreRecordRepository } from './feature/records/application/record_repository';
import { RecordsStorage } from './feature/records/application/records_storage';
import { BowlingProvider } from './shared/provider/bowling_provider';
import { SettingsManager } from './shared/provider/settings_manager';
import { SetupProvider } from './shared/provider/setup_provider';
import { applyTheme, customTheme } from './shared/theme/theme';
import { AppRoutes } from './routes';
import 'virtual:theme.css';
import './shared/theme/fonts.css';
import './shared/theme/theme.css';

/** The app root: the navigation map in the theme, under the title "Pinvale!". */
export function MyApp() {
  useLayoutEffect(() => {
    document.title = customTheme.title;
    applyTheme(document.documentElement);
  }, []);
  return (
    <div className="app-frame">
      {/* Created at the first build, after start-up has put the page on "/". */}
      <BrowserRouter basename={import.meta.env.BASE_URL}>
        <AppRoutes />
      </BrowserRouter>
    </div>
  );
}

/**
 * Every start opens on the home screen, which offers a match that a reload or a closed tab
 * interrupted (it is kept on the device after every throw).
 */
function openOnHome(): void {
  const home = import.meta.env.BASE_URL;
  if (window.location.pathname !== home || window.location.search || window.location.hash) {
    window.history.replaceState(null, '', home);
  }
}

/**
 * Portrait by layout: on a phone or tablet turned to landscape the app frame turns against the
 * rotation (see .app-frame in theme.css), as a locked app's screens would stay.
 */
function keepPortrait(): void {
  const touch = matchMedia('(pointer: coarse)');
  const update = () => {
    const landscape = window.innerWidth > window.innerHeight;
    const root = document.documentElement;
    if (touch.matches && landscape) {
      // The browser turned the page upright for the viewer; turning the frame back by the same
      // quarter keeps it fixed to the device (angle 90: the device was turned counter-clockwise).
      root.dataset.turn = screenAngle() === 270 ? '90' : '-90';
    } else {
      delete root.dataset.turn;
    }
  };
  update();
  window.addEventListener('resize', update);
  onScreenTurn(update);
  touch.addEventListener('change', update);
}

export async function main(): Promise<void> {
  // The page is ready (module scripts run after the document has been parsed): open on home.
  openOnHome();
  // The key-value store: in the origin's private file system where a worker can write it, else
  // in IndexedDB, else in memory for this visit (chosen by a probe of each). Open "records": the
  // game does not wait for it, so storage can never stop a match. The hall of fame lists the
  // records once they are open, and says so while another tab holds them or when they cannot be
  // opened or kept. The store's code comes in a chunk of its own, fetched once the home screen
  // is built so that neither its loading nor the worker's start holds up the first screen.
  let homeBuilt!: () => void;
  const afterHome = new Promise<void>((resolve) => (homeBuilt = resolve));
  const storage = new RecordsStorage((onLockWait) =>
    afterHome
      .then(() => import('./feature/records/application/records_opener'))
      .then((m) => m.openRecords(onLockWait)),
  );
  // Portrait: browsers refuse the lock outside fullscreen, and the layout keeps portrait anyway,
  // so the first screen does not wait for the answer.
  void requestPortraitLock();
  keepPortrait();
  // The shared objects, in this order; each is built on its first lookup.
  const objects = new SharedObjects();
  objects.install(SettingsManager, () => new SettingsManager());
  objects.install(BowlingProvider, () => new BowlingProvider());
  objects.install(SetupProvider, () => new SetupProvider());
  objects.install(
    RecordsNotifier,
    () => new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage),
  );
  // The app root inside them.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html must have an element with id "root"');
  // At once rather than in a later task: nothing else queued may run before the first screen.
  // In development every screen is built, and its effects run, twice: a side effect during
  // render or an effect without its cleanup shows up at once. (The shared objects live for the
  // whole run, outside it.)
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <SharedObjectsScope objects={objects}>
        {import.meta.env.DEV ? (
          <StrictMode>
            <MyApp />
          </StrictMode>
        ) : (
          <MyApp />
        )}
      </SharedObjectsScope>,
    ),
  );
  homeBuilt();
  // New versions: the service worker, registered once the page has loaded.
  startUpdateWatch();
}

void main();
