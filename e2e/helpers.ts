import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Saves a screenshot under test-results/screens/ (never committed) so a person can look at it. */
export async function saveScreen(page: Page, name: string): Promise<string> {
  const path = join('test-results', 'screens', `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
}

/** The address of a harness page in e2e/pages/, served by the Vite dev server. */
export function harnessUrl(page: string): string {
  const port = Number(process.env.E2E_HARNESS_PORT ?? 5179);
  return `http://localhost:${port}/e2e/pages/${page}`;
}

/**
 * Waits for the service worker to be active (it has precached the build by then), then reloads
 * while online so that it takes charge of the page.
 */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}
