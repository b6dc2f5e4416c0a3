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
  },
});
