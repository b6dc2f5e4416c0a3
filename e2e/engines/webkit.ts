// WebKit (WebKitGTK, the engine of Safari's family) driven by selenium-webdriver through
// WebKitWebDriver, which runs one session per driver process. The browser is our small launcher
// (scripts/engines/webkit_browser.py): a 390 x 844 window at device scale 3 on a virtual X
// display, a throw-away persistent profile (or a temporary session), Safari's storage features on.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, By, error as error_, until } from 'selenium-webdriver';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import { buttonXPath, fieldXPath, pageScript, saveScreenshot } from './adapter';
import type { Engine, EnginePage, PageOptions } from './adapter';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const LAUNCHER = resolve('scripts/engines/webkit_browser.py');

/** `work`, or an error saying what the driver left unanswered after `ms`. */
function answered<T>(what: string, work: Promise<T>, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`WebKit did not answer ${what} in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

/** A virtual X display of its own (Xvfb picks a free number and tells it). */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((done, fail) => {
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x2600x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done({ display: `:${text.trim()}`, process: xvfb });
    });
    xvfb.once('error', fail);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended with ${code}`)));
  });
}

// How the browser writes a console message: "CONSOLE <source> <level> <text>", the source being
// JS, SECURITY, NETWORK and the like, the level LOG, DEBUG, INFO, WARN or ERROR; a message of the
// page's console has no source ("<file>:<line>:<column>: CONSOLE WARN <text>").
const CONSOLE_PROBLEM = /CONSOLE (?:[A-Z-]+ )?(?:WARN|WARNING|ERROR)\b/;

class WebKitPage implements EnginePage {
  private readonly _problems: string[] = [];
  private readonly _ended: Promise<unknown>;
  private _closed = false;

  constructor(
    private readonly _driver: WebDriver,
    private readonly _process: ChildProcess,
    private readonly _profile: string,
    private readonly _base: string,
  ) {
    // The browser writes the console to its error output, which reaches the driver's: the
    // page's messages and uncaught exceptions, and the engine's own.
    this._ended = new Promise((resolve) => _process.once('close', resolve));
    for (const stream of [_process.stdout!, _process.stderr!]) {
      let pending = '';
      stream.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop()!;
        for (const line of lines) if (CONSOLE_PROBLEM.test(line)) this._problems.push(line);
      });
    }
  }

  async problems() {
    // The browser writes its output in blocks: all of it has come once it has ended, after a
    // close; before that, what has come so far.
    const ms = this._closed ? 5000 : 300;
    await Promise.race([this._ended, new Promise((resolve) => setTimeout(resolve, ms))]);
    return [...this._problems];
  }

  async forgetProblems() {
    await this.problems();
    this._problems.length = 0;
  }

  async open(path: string) {
    await answered(`loading ${path}`, this._driver.get(this._base + path));
  }

  async reload() {
    await answered('a reload', this._driver.navigate().refresh());
  }

  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return answered(
      'a script',
      this._driver.executeScript(`return ${pageScript(fn, args)};`) as Promise<T>,
    );
  }

  async tap(name: string) {
    await this._withElement(buttonXPath(name), async (element) => {
      await this._driver.wait(until.elementIsVisible(element), 10_000);
      await answered(`a click on ${name}`, element.click());
    });
  }

  async type(label: string, text: string) {
    await this._withElement(fieldXPath(label), async (field) => {
      await answered(`emptying ${label}`, field.clear());
      // Key actions drop a repeated letter here; the element's own send-keys does not.
      await answered(`typing into ${label}`, field.sendKeys(text));
    });
  }

  /** Finds the element and works on it, finding it again if the page re-rendered it meanwhile. */
  private async _withElement(xpath: string, work: (element: WebElement) => Promise<void>) {
    for (let attempt = 0; ; attempt++) {
      const element = await this._driver.wait(until.elementLocated(By.xpath(xpath)), 10_000);
      try {
        return await work(element);
      } catch (error) {
        if (!(error instanceof error_.StaleElementReferenceError) || attempt >= 5) throw error;
      }
    }
  }

  async screenshot(name: string) {
    // The window shows a frame or two late: let the page paint what it has first.
    await answered(
      'a wait for paint',
      this._driver.executeScript(
        'return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))));',
      ),
    );
    const png = await answered('a screenshot', this._driver.takeScreenshot());
    saveScreenshot('webkit', name, Buffer.from(png, 'base64'));
  }

  async close() {
    if (this._closed) return;
    this._closed = true;
    // Closing the last window ends the launcher; the driver then reports the window gone.
    await answered('ending the session', this._driver.quit(), 10_000).catch(() => undefined);
    if (this._process.exitCode === null) {
      const ended = new Promise((resolve) => this._process.once('exit', resolve));
      this._process.kill();
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
    }
    // The browser may still be letting go of its cache: a throw-away folder is not worth a failure.
    try {
      rmSync(this._profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // Left in the temporary folder.
    }
  }
}

export async function startWebKit(): Promise<Engine> {
  const { display, process: xvfb } = await startDisplay();
  const drivers = new Set<ChildProcess>();
  return {
    name: 'webkit',
    async newPage(base, options: PageOptions = {}) {
      const port = await freePort();
      const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
        env: { ...process.env, DISPLAY: display, GDK_SCALE: '3', GDK_DPI_SCALE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      drivers.add(driver);
      driver.once('exit', () => drivers.delete(driver));
      const profile = mkdtempSync(join(tmpdir(), 'pinvale-webkit-'));
      const args = ['--automation', options.temporary ? '--ephemeral' : `--profile=${profile}`];
      if (options.shippedFeatures) args.push('--shipped-features');
      let session: WebDriver | null = null;
      for (let attempt = 0; !session; attempt++) {
        try {
          session = await answered(
            'a new session',
            new Builder()
              .usingServer(`http://127.0.0.1:${port}`)
              .withCapabilities({
                browserName: 'PinvaleWebKit',
                'webkitgtk:browserOptions': { binary: LAUNCHER, args },
              })
              .build(),
            60_000,
          );
        } catch (error) {
          // The driver may not listen yet.
          if (attempt > 30 || !String(error).includes('ECONNREFUSED')) throw error;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
      return new WebKitPage(session, driver, profile, base);
    },
    async stop() {
      for (const driver of drivers) driver.kill();
      xvfb.kill();
    },
  };
}
