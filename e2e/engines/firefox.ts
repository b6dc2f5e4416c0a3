// Firefox (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi: one browser per
// test file, a fresh browser context per page.
import puppeteer from 'puppeteer-core';
import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { buttonXPath, fieldXPath, pageScript, saveScreenshot } from './adapter';
import type { Engine, EnginePage } from './adapter';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

// The engine's own console messages (a policy it cannot read, a resource it refused, a style it
// drops) go to the browser's console service, not to the page's console that WebDriver BiDi
// reports. A listener in the browser's own (chrome) scope collects the content's warnings and
// errors; the pages read them from there.
const CONSOLE_WATCH = `(() => {
  if (globalThis.__pinvaleSeen) return 'watching';
  const seen = (globalThis.__pinvaleSeen = []);
  Services.console.registerListener({
    observe(message) {
      // logLevel: 2 warning, 3 error.
      if (!(message.logLevel >= 2)) return;
      let error = null;
      try {
        error = message.QueryInterface(Ci.nsIScriptError);
      } catch {}
      if (error && (error.isFromChromeContext || /^(chrome|resource):/.test(error.sourceName))) {
        return;
      }
      if (!error) return;
      seen.push((message.logLevel === 3 ? 'error ' : 'warning ') + error.category + ': ' + error.errorMessage);
    },
  });
  return 'watching';
})()`;
const CONSOLE_TAKE = `(() => { const seen = globalThis.__pinvaleSeen ?? []; return JSON.stringify(seen.splice(0)); })()`;

// Firefox warns that its motion and orientation events are deprecated whenever a page listens
// to them, and offers no other way to read a phone's motion: the game must listen to them to be
// played with a swing in Firefox. These two warnings, word for word, are the only messages let
// through; any other warning or error fails the test.
const MOTION_DEPRECATION = new Set([
  'warning DOM Core: Use of the motion sensor is deprecated.',
  'warning DOM Core: Use of the orientation sensor is deprecated.',
]);

type BidiConnection = {
  send(method: string, params: object): Promise<{ result: unknown }>;
};

/** The engine's console, read in the browser's own scope; what is taken goes to every open page. */
class EngineConsole {
  readonly pages = new Set<FirefoxPage>();
  private _context: string | null = null;

  constructor(private readonly _connection: BidiConnection) {}

  async start() {
    const tree = (await this._connection.send('browsingContext.getTree', {
      'moz:scope': 'chrome',
    })) as { result: { contexts: { context: string }[] } };
    this._context = tree.result.contexts[0].context;
    await this._evaluate(CONSOLE_WATCH);
  }

  async take() {
    const seen = (JSON.parse(await this._evaluate(CONSOLE_TAKE)) as string[]).filter(
      (message) => !MOTION_DEPRECATION.has(message),
    );
    for (const page of this.pages) page.noteProblems(seen);
  }

  private async _evaluate(expression: string): Promise<string> {
    const answer = (await this._connection.send('script.evaluate', {
      expression,
      target: { context: this._context },
      awaitPromise: false,
    })) as { result: { type: string; result?: { value: string }; exceptionDetails?: unknown } };
    if (answer.result.type !== 'success') {
      throw new Error(`The engine's console could not be read: ${JSON.stringify(answer.result)}`);
    }
    return answer.result.result!.value;
  }
}

class FirefoxPage implements EnginePage {
  private readonly _problems: string[] = [];

  constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
    private readonly _base: string,
    private readonly _console: EngineConsole,
  ) {
    _console.pages.add(this);
    _page.on('console', (message) => {
      const type = message.type();
      if (type === 'error' || type === 'warn') this._problems.push(`${type} ${message.text()}`);
    });
    _page.on('pageerror', (error) => this._problems.push(String(error)));
  }

  noteProblems(seen: string[]) {
    this._problems.push(...seen);
  }

  async problems() {
    await this._console.take();
    return [...this._problems];
  }

  async forgetProblems() {
    await this._console.take();
    this._problems.length = 0;
  }

  async open(path: string) {
    await this._page.goto(this._base + path, { waitUntil: 'load' });
  }

  async reload() {
    await this._page.reload({ waitUntil: 'load' });
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // The function travels as source text and its arguments as JSON, so it cannot reach variables
    // of the test around it.
    return this._page.evaluate(pageScript(fn, args)) as Promise<T>;
  }

  async tap(name: string) {
    // Waiting for a visible match lets a tap directly follow a navigation; after 10 s without one
    // it rejects.
    const element = await this._page.waitForSelector(`::-p-xpath(${buttonXPath(name)})`, {
      visible: true,
      timeout: 10_000,
    });
    await element!.tap();
    await element!.dispose();
  }

  async type(label: string, text: string) {
    const field = await this._page.waitForSelector(`::-p-xpath(${fieldXPath(label)})`, {
      visible: true,
    });
    // The triple click focuses the field and selects its old text. Setting the value fires no
    // input event, so the page hears of the change through the typing that follows.
    await field!.click({ count: 3 });
    await field!.evaluate((input) => ((input as HTMLInputElement).value = ''));
    await field!.type(text);
    await field!.dispose();
  }

  async screenshot(name: string) {
    saveScreenshot('firefox', name, Buffer.from(await this._page.screenshot()));
  }

  async close() {
    if (!this._console.pages.has(this)) return;
    await this._console.take();
    this._console.pages.delete(this);
    await this._context.close();
  }
}

export async function startFirefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    // The engine's console is read in the browser's own scope (EngineConsole).
    args: ['--remote-allow-system-access'],
    extraPrefsFirefox: {
      'dom.w3c_touch_events.enabled': 1,
      'browser.shell.checkDefaultBrowser': false,
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const engineConsole = new EngineConsole(
    (browser as unknown as { connection: BidiConnection }).connection,
  );
  await engineConsole.start();
  return {
    name: 'firefox',
    async newPage(base, options = {}) {
      void options;
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({
        width: 390,
        height: 844,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      return new FirefoxPage(context, page, base, engineConsole);
    },
    stop: () => browser.close(),
  };
}
