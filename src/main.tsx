import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { onScreenTurn, requestPortraitLock, screenAngle } from './platform/orientation';
import { SharedObjects } from './platform/state/shared_objects';
import { SharedObjectsScope } from './platform/state/hooks';
import { chooseFiles } from './platform/files/choose_files';
import type { FilesCandidate, FilesKind } from './platform/files/choose_files';
import type { IdbFileOperations } from './platform/files/idb_file_operations';
import { OpfsFileOperations } from './platform/files/opfs_file_operations';
import {
  OpeningStoreRecordRepository,
  RecordsNotifier,
} from './feature/records/application/records_notifier';
import { RecordsStorage } from './feature/records/application/records_storage';
import type { StoreOpener } from './feature/records/application/records_storage';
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

// How long one way of keeping files may take to start and pass its probe.
const FILES_TIMEOUT_MS = 4000;
// Which way of keeping files holds this browser's records, so that it is tried first next time:
// a browser that later gains a better one must not hide the records behind it.
const FILES_KIND_KEY = 'pinvale.files';

// The fallbacks load only where they are used, so that the first page stays small.
const candidates: FilesCandidate[] = [
  {
    kind: 'privateFileSystem',
    directory: OpfsFileOperations.documentsDirectory,
    start: () => OpfsFileOperations.start(),
    stop: (files) => (files as OpfsFileOperations).terminate(),
  },
  {
    kind: 'indexedDB',
    directory: '/',
    start: async () =>
      (await import('./platform/files/idb_file_operations')).IdbFileOperations.start(),
    stop: (files) => (files as IdbFileOperations).shutDown(),
  },
  {
    kind: 'memory',
    directory: '/',
    start: async () =>
      new (await import('./platform/files/memory_file_operations')).MemoryFileOperations(),
  },
];

function rememberedKind(): FilesKind | null {
  try {
    return localStorage.getItem(FILES_KIND_KEY) as FilesKind | null;
  } catch {
    return null;
  }
}

function remember(kind: FilesKind): void {
  try {
    localStorage.setItem(FILES_KIND_KEY, kind);
  } catch {
    // Without local storage the default order is tried each time.
  }
}

/** Chooses where files are kept and opens "records" there, with the checksums in a worker. */
const openRecords: StoreOpener = async (onLockWait) => {
  const first = rememberedKind();
  const ordered = [
    ...candidates.filter((c) => c.kind === first && c.kind !== 'memory'),
    ...candidates.filter((c) => c.kind !== first || c.kind === 'memory'),
  ];
  const chosen = await chooseFiles(ordered, FILES_TIMEOUT_MS);
  try {
    await stores.init(chosen.files, chosen.directory);
    // The browser is asked to keep the site's storage, so that it does not drop the records when
    // the phone runs short of space.
    if (chosen.kept) void navigator.storage?.persist?.().catch(() => false);
    const store = await stores.openStore('records', { frameCheck: workerFrameCheck, onLockWait });
    if (chosen.kept) remember(chosen.kind);
    return { store, kept: chosen.kept };
  } catch (error) {
    candidates.find((c) => c.kind === chosen.kind)?.stop?.(chosen.files);
    throw error;
  }
};

export async function main(): Promise<void> {
  // The page is ready (module scripts run after the document has been parsed): open on home.
  openOnHome();
  // The key-value store: in the origin's private file system where a worker can write it, else
  // in IndexedDB, else in memory for this visit (chosen by a probe of each). Opening "records"
  // runs beside the game, which does not wait for it: storage can never stop a match. The hall
  // of fame lists the records once they are open, and says so while another tab holds them or
  // when they cannot be opened or kept.
  const storage = new RecordsStorage(openRecords);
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
    () => new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage),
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
