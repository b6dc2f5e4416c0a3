// Firefox (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi: one browser per
// test file, a fresh browser context per page.
import puppeteer from 'puppeteer-core';
import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { buttonXPath, fieldXPath, pageScript, saveScreenshot } from './adapter';
import type { Engine, EnginePage } from './adapter';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

class FirefoxPage implements EnginePage {
  readonly errors: string[] = [];

  /**
   * The listeners go on before open() can navigate, so errors of the very first load are collected
   * as well.
   */
  constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
    private readonly _base: string,
  ) {
    _page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    _page.on('pageerror', (error) => this.errors.push(String(error)));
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
    // Closing the context takes its pages and storage along, while the browser stays up for the
    // next test.
    await this._context.close();
  }
}

export async function startFirefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      'dom.w3c_touch_events.enabled': 1,
      'browser.shell.checkDefaultBrowser': false,
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  return {
    name: 'firefox',
    async newPage(base, options = {}) {
      // Neither option changes anything here: each page gets a context with storage of its own
      // anyway.
      void options;
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // The suite's home test checks this width and scale through innerWidth and devicePixelRatio,
      // so change them together.
      await page.setViewport({
        width: 390,
        height: 844,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      return new FirefoxPage(context, page, base);
    },
    stop: () => browser.close(),
  };
}
