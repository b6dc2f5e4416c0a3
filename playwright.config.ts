import { defineConfig } from '@playwright/test';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, quietChromiumArgs } from './scripts/find_chromium.mjs';

const executablePath: string | undefined = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
const port = Number(process.env.E2E_PORT ?? 4173);
// Harness pages (e2e/pages/*.html) load source modules directly from the Vite dev server, for
// browser tests of one layer (sensors, files, drawing) without the whole app.
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 5179);
/**
 * Every test starts on a device where the first match's tips have been seen, so that tests of
 * other things meet the play screen as a returning player does. The tips never stand in a
 * throw's way either; e2e/coach_marks.test.ts (and the random actions) start without this.
 */
const tipsSeen = {
  cookies: [],
  origins: [
    {
      origin: `http://localhost:${port}`,
      localStorage: [{ name: 'pinvale.coachMarksSeen', value: '["aim","guide","hold","swing"]' }],
    },
  ],
};

export default defineConfig({
  testDir: 'e2e',
  // e2e/engines runs in Firefox and WebKit through its own runner (vitest.engines.config.ts).
  testIgnore: /[\\/]e2e[\\/]engines[\\/]/,
  outputDir: 'test-results/artifacts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath, args: quietChromiumArgs },
    // A phone: 390 × 844 CSS pixels at device scale 3, with touch.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    storageState: tipsSeen,
  },
  webServer: [
    // The built app, served as npm start serves it: only the build, with the security headers.
    {
      command: `node scripts/serve.mjs --port ${port}`,
      url: `http://localhost:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${harnessPort} --strictPort`,
      url: `http://localhost:${harnessPort}/e2e/pages/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
