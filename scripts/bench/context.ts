// What a benchmark file gets: a lazily launched Chromium, the bench pages built and served in
// production mode, and a uniform way to print figures and ratios.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, noChromiumMessage, quietChromiumArgs } from '../find_chromium.mjs';

/**
 * tsx keeps function names by wrapping functions in a `__name` helper, so a function handed to
 * page.evaluate or addInitScript would call an undefined `__name` in the page. Every browser
 * context a benchmark makes gets this shim first (see BenchContext.browser).
 */
export const pageNameShim = 'globalThis.__name = globalThis.__name || ((f) => f);';

export interface BenchContext {
  /**
   * A shared headless Chromium; launched on first use. Its newContext() adds the __name shim
   * (pageNameShim) to every context.
   */
  browser(): Promise<Browser>;
  /** The base URL of the built bench pages (bench/pages/*.html); built and served on first use. */
  pagesUrl(): Promise<string>;
  /** Prints one benchmark's table. */
  report(title: string, rows: Record<string, string | number>[], notes?: string[]): void;
  /**
   * Records a figure against its budget, for the summary printed at the end of the run. `id`
   * is one of budgetRows' ids where the figure is one of those.
   */
  budget(row: BudgetRow): void;
}

/** One figure of the run against its budget. */
export interface BudgetRow {
  id: string;
  /** What was measured, as the summary names it. */
  measure: string;
  /** The figure, with its unit, and its peer where it is a ratio. */
  figure: string;
  budget: string;
  holds: boolean;
}

/** The budgets every run reports, in the order the summary lists them. */
export const budgetRows: { id: string; measure: string; budget: string }[] = [
  {
    id: 'frames.first',
    measure: 'first throws of a match, tick + drawing finished, p95 at 6× CPU slowdown',
    budget: '≤ 50 % of 8.33 ms',
  },
  { id: 'frames.later', measure: 'later throws, same', budget: '≤ 50 % of 8.33 ms' },
  {
    id: 'frames.realFirst',
    measure: 'first throws, real pin action lane with a hooking ball, same',
    budget: '≤ 50 % of 8.33 ms',
  },
  { id: 'frames.realLater', measure: 'later throws, real lane, same', budget: '≤ 50 % of 8.33 ms' },
  {
    id: 'play.memory',
    measure: 'play screen at device scale 3 after ten frames: heap + canvases + pictures',
    budget: '≤ 64 MB',
  },
  {
    id: 'world.step',
    measure: 'one world step, real lane, ball + 10 pins mixing',
    budget: '≤ 1 % of 8.33 ms',
  },
  {
    id: 'store.open',
    measure: 'open + list 100,000 records vs reading the same bytes and checking their CRCs',
    budget: "≥ 85 % of the limit's speed",
  },
  {
    id: 'store.add',
    measure: 'one durable add vs a bare write + flush of its frame, and vs idb-keyval set',
    budget: '≤ 1.5× the bare write; faster than set',
  },
  {
    id: 'store.addIdb',
    measure: 'one durable add on the IndexedDB backend vs a bare strict put of its frame',
    budget: '≤ 1.5×',
  },
  {
    id: 'hall.longTask',
    measure: 'hall of fame, 10,000 and 100,000 records: longest task from the tap at 4× slowdown',
    budget: '≤ 50 ms',
  },
  {
    id: 'player.longTask',
    measure:
      "a player's page at 10,000 saved matches: longest task from the tap on the row, 4× slowdown",
    budget: '≤ 50 ms',
  },
  {
    id: 'startup.home',
    measure: 'home screen interactive at 4× CPU slowdown, median of 10',
    budget: '≤ 500 ms',
  },
  {
    id: 'startup.lighthouse',
    measure: 'Lighthouse mobile run of the home screen, median of 3',
    budget: 'score ≥ 95, LCP ≤ 2.0 s, TBT ≤ 100 ms',
  },
  { id: 'startup.firstLoad', measure: 'first load, JS + CSS gzip', budget: '≤ 100 KB' },
];

/** The summary's row of a budget: its id, what it measures and the budget itself. */
export function budgetRow(id: string): { id: string; measure: string; budget: string } {
  const row = budgetRows.find((r) => r.id === id);
  if (!row) throw new Error(`No budget is called ${id}`);
  return row;
}

const root = resolve(import.meta.dirname, '../..');

export function createContext(): BenchContext & {
  budgets(): BudgetRow[];
  close(): Promise<void>;
} {
  let browser: Promise<Browser> | undefined;
  let server: Promise<PreviewServer> | undefined;
  const budgets: BudgetRow[] = [];

  return {
    browser() {
      browser ??= (async () => {
        const executablePath = findChromium();
        if (!executablePath) throw new Error(noChromiumMessage);
        const launched = await chromium.launch({ executablePath, args: quietChromiumArgs });
        const newContext = launched.newContext.bind(launched);
        launched.newContext = async (options) => {
          const context = await newContext(options);
          await context.addInitScript({ content: pageNameShim });
          return context;
        };
        return launched;
      })();
      return browser;
    },
    async pagesUrl() {
      server ??= (async () => {
        const pages = readdirSync(join(root, 'bench/pages')).filter((f) => f.endsWith('.html'));
        const input = Object.fromEntries(
          pages.map((f) => [f.replace(/\.html$/, ''), join(root, 'bench/pages', f)]),
        );
        await build({
          root,
          logLevel: 'warn',
          build: { outDir: 'dist-bench', emptyOutDir: true, rollupOptions: { input } },
        });
        return preview({
          root,
          logLevel: 'warn',
          build: { outDir: 'dist-bench' },
          preview: { port: 4190, strictPort: false, host: '127.0.0.1' },
        });
      })();
      const s = await server;
      return (s.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4190/') + 'bench/pages/';
    },
    report(title, rows, notes = []) {
      console.log(`\n## ${title}`);
      if (rows.length > 0) console.table(rows);
      for (const note of notes) console.log(`  ${note}`);
    },
    budget(row) {
      budgets.push(row);
    },
    budgets: () => budgets,
    async close() {
      if (browser) await (await browser).close();
      if (server) await (await server).close();
    },
  };
}
