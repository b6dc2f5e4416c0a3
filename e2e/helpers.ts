import type { Page } from '@playwright/test';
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
