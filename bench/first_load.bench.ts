// What a phone downloads before the home screen, and how soon the home screen answers a tap.
// Budgets: first load at most 100 KB of JS + CSS (gzip); home interactive within 500 ms under a
// 4× CPU slowdown (median of 10 loads).
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { budgetRow, type BenchContext } from '../scripts/bench/context';

const FIRST_LOAD_BUDGET_KB = 100;
const HOME_BUDGET_MS = 500;

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-bench-app';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const gz = (file: string) => gzipSync(readFileSync(join(root, outDir, file))).length;
/**
 * Divides by 1024 and keeps one decimal; the unary plus turns the text back into a number, so 1536
 * bytes give 1.5.
 */
const kb = (bytes: number) => +(bytes / 1024).toFixed(1);

/** The files a chunk pulls in statically, itself included. */
function closure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()) {
  // One set is handed down through the whole recursion, so a chunk shared by several importers is
  // visited once and an import cycle ends.
  if (seen.has(key)) return seen;
  seen.add(key);
  // Only static imports are followed. Chunks reached through dynamicImports stay out, because the
  // browser does not need them to run the entry.
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen);
  return seen;
}

function filesOf(manifest: Record<string, ManifestChunk>, keys: Iterable<string>): Set<string> {
  // A set, since two chunks can name the same CSS file and its bytes must count once.
  const files = new Set<string>();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}

/**
 * Builds the app, sums gzip sizes from the build's manifest, then serves the same output and times
 * the home screen in a throttled browser. The build has to finish first: both the manifest and the
 * preview server read what it wrote to outDir.
 */
export default async function firstLoad(ctx: BenchContext): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  const manifest = JSON.parse(
    readFileSync(join(root, outDir, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const firstKeys = closure(manifest, entry);
  const firstFiles = filesOf(manifest, firstKeys);
  const firstBytes = [...firstFiles].reduce((sum, f) => sum + gz(f), 0);

  // Manifest keys of source modules are their paths. When no key matches, the play screen's row is
  // simply left out.
  const playKey = Object.keys(manifest).find((k) =>
    k.endsWith('feature/bowling/presentation/bowling.tsx'),
  );
  const rows: Record<string, string | number>[] = [
    {
      part: 'first load (JS + CSS)',
      files: firstFiles.size,
      'KB gzip': kb(firstBytes),
      'budget KB': FIRST_LOAD_BUDGET_KB,
    },
  ];
  if (playKey) {
    // Files already fetched by the first load are dropped, leaving what opening the play screen
    // adds.
    const playFiles = [...filesOf(manifest, closure(manifest, playKey))].filter(
      (f) => !firstFiles.has(f),
    );
    const playBytes = playFiles.reduce((sum, f) => sum + gz(f), 0);
    rows.push({
      part: "play screen's chunks",
      files: playFiles.length,
      'KB gzip': kb(playBytes),
      'budget KB': '-',
    });
  }
  const fonts = readdirSync(join(root, outDir, 'assets')).filter((f) => f.endsWith('.woff2'));
  rows.push({
    part: 'fonts (not counted)',
    files: fonts.length,
    'KB gzip': kb(fonts.reduce((s, f) => s + gz(join('assets', f)), 0)),
    'budget KB': '-',
  });

  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 4191, host: '127.0.0.1' },
  });
  // The resolved URL comes first because Vite may move to another port when the requested one is
  // taken.
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4191/';
  const browser = await ctx.browser();
  const times: number[] = [];
  try {
    // Eleven loads with the first discarded leave ten samples.
    for (let i = 0; i < 11; i++) {
      // A fresh context starts with an empty HTTP cache, and blocked service workers cannot answer
      // from theirs, so every load fetches its files again.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before navigation, so that parsing and running the startup scripts are slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Marks the moment the home screen's buttons exist: React has committed and its event
      // handlers answer from then on (the inert copy that index.html carries has no
      // data-screen).
      await page.addInitScript(() => {
        // The time is taken inside the page, where performance.now() counts from the start of the
        // navigation; delays in polling from outside do not enter it.
        const mark = () => {
          const button = [...document.querySelectorAll('[data-screen="home"] button')].find(
            (b) => b.textContent === 'Bowling',
          );
          if (!button) return false;
          (window as unknown as { __homeReady: number }).__homeReady = performance.now();
          return true;
        };
        new MutationObserver((_, observer) => {
          if (mark()) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(url);
      const ready = await page.waitForFunction(
        () => (window as unknown as { __homeReady?: number }).__homeReady,
      );
      const ms = (await ready.jsonValue()) as number;
      if (i > 0) times.push(ms); // the first load warms the server's file cache
      await context.close();
    }
  } finally {
    await server.close();
  }
  times.sort((a, b) => a - b);
  // With ten samples the index is 5, the sixth smallest: the slower of the two middle values.
  const median = times[Math.floor(times.length / 2)];
  // This row reuses the size table's columns for times, so its values carry their own unit.
  rows.push({
    part: 'home interactive, 4× CPU slowdown (median of 10)',
    files: '-',
    'KB gzip': `${median.toFixed(0)} ms`,
    'budget KB': `${HOME_BUDGET_MS} ms`,
  });
  ctx.report('First load', rows, [
    `first load ${kb(firstBytes)} KB of ${FIRST_LOAD_BUDGET_KB} KB (${((firstBytes / 1024 / FIRST_LOAD_BUDGET_KB) * 100).toFixed(0)} %)`,
    `home interactive ${median.toFixed(0)} ms of ${HOME_BUDGET_MS} ms (${((median / HOME_BUDGET_MS) * 100).toFixed(0)} %), range ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)} ms`,
  ]);
  ctx.budget({
    ...budgetRow('startup.home'),
    figure: `${median.toFixed(0)} ms (range ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)})`,
    holds: median <= HOME_BUDGET_MS,
  });
  // The check uses exact bytes against 102400, not the rounded figure: 102420 bytes print as 100
  // KB and still miss the budget.
  ctx.budget({
    ...budgetRow('startup.firstLoad'),
    figure: `${kb(firstBytes)} KB in ${firstFiles.size} files`,
    holds: firstBytes <= FIRST_LOAD_BUDGET_KB * 1024,
  });
}
