// What the engine-neutral browser tests do with a page, whatever drives the browser: Firefox
// through puppeteer-core over WebDriver BiDi, WebKit through selenium-webdriver and
// WebKitWebDriver. Buttons are found as a player finds them, by their text or label.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface PageOptions {
  /** A session that keeps nothing after it ends, as private browsing. */
  temporary?: boolean;
  /** WebKit only: the storage features as WebKitGTK ships them (no navigator.storage). */
  shippedFeatures?: boolean;
}

export interface EnginePage {
  /** Loads `path` of the app under test. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments; a promise it returns is awaited. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Taps the button whose text or label is `name`, with the engine's own pointer input. */
  tap(name: string): Promise<void>;
  /** Types into the text field labelled `label`, after emptying it. */
  type(label: string, text: string): Promise<void>;
  /** Saves a screenshot as test-results/screens/<name>.png. */
  screenshot(name: string): Promise<void>;
  /**
   * The console's warnings and errors seen so far, the engine's own (a policy it cannot read, a
   * resource it refused) as well as the page's, and its uncaught exceptions.
   */
  problems(): Promise<string[]>;
  /** Forgets the problems seen so far: a test that caused one on purpose. */
  forgetProblems(): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: 'firefox' | 'webkit';
  newPage(baseUrl: string, options?: PageOptions): Promise<EnginePage>;
  stop(): Promise<void>;
}

/** An XPath for a button (or a link) named `name` by its text or its label. */
export function buttonXPath(name: string): string {
  const literal = JSON.stringify(name);
  // Not one that waits to be usable (the first screen index.html paints before the app is up).
  return `//*[self::button or @role='button'][normalize-space(.)=${literal} or @aria-label=${literal}][not(ancestor-or-self::*[@aria-disabled='true'])]`;
}

/** An XPath for the input labelled `label`. */
export function fieldXPath(label: string): string {
  return `//input[@id=//label[normalize-space(.)=${JSON.stringify(label)}]/@for]`;
}

/**
 * The source of a call of `fn` with `args`, to run in the page. (The test build may wrap named
 * functions in a `__name` helper, which the page does not have.)
 */
export function pageScript(fn: (...args: never[]) => unknown, args: unknown[]): string {
  // A node found is reported as true: drivers cannot hand elements back alike.
  const call = `(${fn.toString()})(...${JSON.stringify(args)})`;
  return `(() => { const __name = (f) => f; return Promise.resolve(${call}).then((r) => (r instanceof Node ? true : r)); })()`;
}

export function saveScreenshot(engine: string, name: string, png: Buffer): void {
  const path = join('test-results', 'screens', `${engine}-${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/** Polls `check` in the page until it returns a truthy value, which it returns. */
export async function waitFor<T>(
  page: EnginePage,
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await page.evaluate(check);
      if (last) return last as T;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what} (last: ${String(last)})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * What a test did with its pages, step by step, with when each step began and how long it took:
 * printed when the test fails, so that a driver that hangs or dies shows where.
 */
export class StepLog {
  private _start = Date.now();
  private _lines: { what: string; at: number; times: number; end?: string }[] = [];

  clear() {
    this._start = Date.now();
    this._lines = [];
  }

  async step<T>(what: string, work: () => Promise<T>): Promise<T> {
    const begun = Date.now();
    let line = this._lines.at(-1);
    // A poll repeats the same step: one line counts them.
    if (!line || line.what !== what || line.end) {
      line = { what, at: begun - this._start, times: 0 };
      this._lines.push(line);
    }
    line.times++;
    try {
      return await work();
    } catch (error) {
      line.end = `failed after ${Date.now() - begun} ms: ${String(error).split('\n')[0]}`;
      throw error;
    }
  }

  toString() {
    return this._lines
      .map(
        (l) =>
          `${String(l.at).padStart(6)} ms  ${l.what}` +
          (l.times > 1 ? `  (×${l.times})` : '') +
          (l.end ? `  ${l.end}` : ''),
      )
      .join('\n');
  }
}

/** `page` with every call noted in `log`. */
/**
 * Waits (2 s at most) until the page's service worker registration has settled. A navigation
 * that cuts a registration short makes WebKit log "Cannot load …/sw.js due to access control
 * checks" and the app's registration fail: console messages of the test's making, not the game's.
 */
function registrationSettled(): Promise<void> {
  const sw = (navigator as Navigator & { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (!sw || !/^https?:$/.test(location.protocol)) return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => addEventListener('load', () => resolve(), { once: true }));
  return Promise.race([
    loaded.then(() => sw.ready).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, 2000)),
  ]);
}

export function loggedPage(page: EnginePage, log: StepLog): EnginePage {
  const short = (fn: unknown) => String(fn).replace(/\s+/g, ' ').slice(0, 70);
  const settle = () => page.evaluate(registrationSettled).catch(() => undefined);
  return {
    problems: () => page.problems(),
    forgetProblems: () => page.forgetProblems(),
    open: (path) =>
      log.step(`open ${path}`, async () => {
        await settle();
        await page.open(path);
      }),
    reload: () =>
      log.step('reload', async () => {
        await settle();
        await page.reload();
      }),
    evaluate: (fn, ...args) => log.step(`evaluate ${short(fn)}`, () => page.evaluate(fn, ...args)),
    tap: (name) => log.step(`tap ${name}`, () => page.tap(name)),
    type: (label, text) => log.step(`type ${label}`, () => page.type(label, text)),
    screenshot: (name) => log.step(`screenshot ${name}`, () => page.screenshot(name)),
    close: () => log.step('close', () => page.close()),
  };
}
