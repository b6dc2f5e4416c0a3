import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { onScreenTurn, requestPortraitLock, screenAngle } from './platform/orientation';
import { SharedObjects } from './platform/state/shared_objects';
import { SharedObjectsScope } from './platform/state/hooks';
import { OpfsFileOperations } from './platform/files/opfs_file_operations';
import {
  RecordsNotifier,
  StoreRecordRepository,
} from './feature/records/application/records_notifier';
import {
  hideStartupScreen,
  showOtherTabScreen,
  showStoreFailureScreen,
} from './feature/records/presentation/store_startup_screen';
import { workerFrameCheck } from './shared/store/frame_check';
import { stores } from './shared/store/store_registry';
import { BowlingProvider } from './shared/provider/bowling_provider';
import { SettingsManager } from './shared/provider/settings_manager';
import { SetupProvider } from './shared/provider/setup_provider';
import { applyTheme, customTheme } from './shared/theme/theme';
import { AppRoutes } from './routes';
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

/** The match and the setup live in memory only, so every start opens on the home screen. */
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

/** Waits for a promise at most `ms`; a platform that never answers does not hold up start-up. */
function atMost<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([promise, new Promise<T>((r) => setTimeout(() => r(fallback), ms))]);
}

export async function main(): Promise<void> {
  // The page is ready (module scripts run after the document has been parsed): open on home.
  openOnHome();
  // The key-value store lives in the documents directory: the root of the origin's private file
  // system, whose files a worker of their own holds. The browser is asked to keep the site's
  // storage, so that it does not drop the records when the phone runs short of space.
  // Opening "records" waits while another tab has the game open, saying so, and goes on once
  // that tab closes. Where the records cannot be kept, start-up stops with a screen that says
  // why.
  try {
    await stores.init(await OpfsFileOperations.start(), OpfsFileOperations.documentsDirectory);
    void navigator.storage.persist?.().catch(() => false);
    await stores.openStore('records', {
      frameCheck: workerFrameCheck,
      onLockWait: showOtherTabScreen,
    });
  } catch (error) {
    console.error(error);
    showStoreFailureScreen(error);
    return;
  }
  hideStartupScreen();
  // Portrait: browsers refuse the lock outside fullscreen; the layout keeps portrait anyway.
  await atMost(requestPortraitLock(), 500, false);
  keepPortrait();
  // The shared objects, in this order; each is built on its first lookup.
  const objects = new SharedObjects();
  objects.install(SettingsManager, () => new SettingsManager());
  objects.install(BowlingProvider, () => new BowlingProvider());
  objects.install(SetupProvider, () => new SetupProvider());
  objects.install(
    RecordsNotifier,
    () => new RecordsNotifier(new StoreRecordRepository(stores.store('records'))),
  );
  // The app root inside them.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html must have an element with id "root"');
  // In development every screen is built, and its effects run, twice: a side effect during
  // render or an effect without its cleanup shows up at once. (The shared objects live for the
  // whole run, outside it.)
  createRoot(container).render(
    <SharedObjectsScope objects={objects}>
      {import.meta.env.DEV ? (
        <StrictMode>
          <MyApp />
        </StrictMode>
      ) : (
        <MyApp />
      )}
    </SharedObjectsScope>,
  );
}

void main();
