// A Chromium the test starts itself, on a profile that outlives it, so that it can be killed
// outright (SIGKILL, as a phone kills a page) and started again on the same storage.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, quietChromiumArgs } from '../scripts/find_chromium.mjs';

export interface Running {
  process: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * Starts the browser on `profile` in a process group of its own and connects to it; `prepare`
 * runs on its context before the page is used (an init script, say).
 */
export async function launchKillable(
  profile: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Running> {
  const child = spawn(
    process.env.CHROMIUM_PATH ?? findChromium() ?? 'chromium',
    [
      ...(quietChromiumArgs as string[]),
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=390,844',
      // As Playwright does when it launches a browser: Chromium's sandbox refuses root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`The browser ended before it listened:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await prepare?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return { process: child, browser, context, page };
}

/** The whole process group at once: the browser and every process it started. */
export async function kill(running: Running): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (running.process.exitCode !== null || running.process.signalCode !== null) resolve();
    else running.process.once('exit', () => resolve());
  });
  try {
    process.kill(-running.process.pid!, 'SIGKILL');
  } catch {
    // Gone already.
  }
  await exited;
  await running.browser.close().catch(() => undefined);
}
