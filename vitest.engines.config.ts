import { defineConfig } from 'vitest/config';

// The browser tests that run in Firefox and WebKit (e2e/engines), one test file per engine, the
// two engines side by side.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 2,
    sequence: { concurrent: false },
    // A browser driver that dies or stops answering on a loaded machine is not the game's
    // fault: such a test runs once more, with a new browser (the failed try's steps are
    // printed). Any other failure fails at once.
    retry: {
      count: 1,
      condition: /WebKit did not answer|NoSuchSessionError|ECONNREFUSED|ECONNRESET/,
    },
  },
});
