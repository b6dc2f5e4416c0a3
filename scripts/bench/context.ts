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
}

const root = resolve(import.meta.dirname, '../..');

export function createContext(): BenchContext & { close(): Promise<void> } {
  let browser: Promise<Browser> | undefined;
  let server: Promise<PreviewServer> | undefined;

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
    async close() {
      if (browser) await (await browser).close();
      if (server) await (await server).close();
    },
  };
}
