// Files of the game's IndexedDB backend, written and read in a page of the app's origin by the
// game's own file operations (e2e/pages/idb_files.ts, bundled here once per test file), so that
// a test seeds and checks the records log in the layout the game itself keeps.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import type * as idbFiles from './pages/idb_files';

const GLOBAL = 'pinvaleIdbFiles' as const;
let bundle: Promise<string> | null = null;

function bundled(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./pages/idb_files.ts', import.meta.url)),
        formats: ['iife'],
        name: GLOBAL,
      },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs[0].output.find((o) => o.type === 'chunk');
    if (!chunk) throw new Error('The IndexedDB files bundle has no code');
    return chunk.code;
  });
  return bundle;
}

type Api = typeof idbFiles;
type WithApi = { [GLOBAL]: Api };

/** Puts the game's IndexedDB file operations in the page, as the global `pinvaleIdbFiles`. */
async function install(page: Page): Promise<void> {
  // Run as a script (not subject to the page's policy): its top-level `var` becomes a global.
  await page.evaluate(`${await bundled()}\n;undefined`);
}

/** Replaces the file at `path` (the backend's documents directory is "/") with `bytes`. */
export async function writeIdbFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await install(page);
  await page.evaluate(([p, b]) => (window as unknown as WithApi).pinvaleIdbFiles.writeFile(p, b), [
    path,
    Buffer.from(bytes).toString('base64'),
  ] as const);
}

/** The bytes of the file at `path`, or null when there is none. */
export async function readIdbFile(page: Page, path: string): Promise<Uint8Array | null> {
  await install(page);
  const base64 = await page.evaluate(
    (p) => (window as unknown as WithApi).pinvaleIdbFiles.readFile(p),
    path,
  );
  return base64 === null ? null : new Uint8Array(Buffer.from(base64, 'base64'));
}
