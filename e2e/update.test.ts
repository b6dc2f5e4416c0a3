import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
// @ts-expect-error -- a plain ES module without type declarations
import { serveBuild } from '../scripts/serve.mjs';
import { saveScreen, underServiceWorker } from './helpers';
import { startMatch } from './play_helpers';

// A deploy while the app is open: a copy of the build is served from a folder of its own, and
// the test writes the next version into that folder while a match is being played.

let folder = '';
let server: Server | undefined;
let base = '';

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pinvale-update-'));
  cpSync('dist', folder, { recursive: true });
  const served = await serveBuild({ root: folder, port: 0, host: 'localhost' });
  server = served.server;
  base = `http://localhost:${served.port}/`;
});

test.afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** The next version: index.html changes, and so does its revision in the service worker. */
function deployNextVersion() {
  const indexFile = join(folder, 'index.html');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8').replace(
      '</head>',
      '<meta name="pinvale-build" content="next"></head>',
    ),
  );
  const swFile = join(folder, 'sw.js');
  const sw = readFileSync(swFile, 'utf8');
  const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-version"');
  expect(next).not.toBe(sw);
  writeFileSync(swFile, next);
}

const updateLine = (page: Page) => page.getByRole('status').filter({ hasText: 'new version' });
const build = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="pinvale-build"]')?.getAttribute('content'),
  );
const hasWaitingWorker = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

test('a new version waits through a match, is offered on the home screen, and a reload there brings it', async ({
  page,
}) => {
  await page.goto(base);
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  await underServiceWorker(page);
  await expect(updateLine(page)).toHaveCount(0);

  await startMatch(page, ['Ann'], { fromHome: true });
  deployNextVersion();
  // The app looks for a new version when it comes back to the screen, as after a phone call.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => hasWaitingWorker(page), { timeout: 15_000 }).toBe(true);
  // Nothing is said, and nothing reloads, while the match goes on.
  await page.waitForTimeout(300);
  await expect(updateLine(page)).toHaveCount(0);
  await expect(page.getByTestId('launch-button')).toBeVisible();
  expect(await build(page)).toBeUndefined();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  await expect(updateLine(page)).toBeVisible();
  await saveScreen(page, 'home-update-line');
  // Into the setup and back: the line belongs to the home screen alone.
  await page.getByRole('button', { name: 'Bowling' }).click();
  await expect(page.getByRole('button', { name: 'Ready ?' })).toBeVisible();
  await expect(updateLine(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Home' }).click();

  await Promise.all([
    page.waitForEvent('load'),
    updateLine(page).getByRole('button', { name: 'Reload' }).click(),
  ]);
  expect(await build(page)).toBe('next');
  await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
  await expect(updateLine(page)).toHaveCount(0);
  expect(await hasWaitingWorker(page)).toBe(false);
});
