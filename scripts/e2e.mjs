// Runs the browser tests: builds the app, then Playwright's runner against `vite preview`, in
// the system Chromium. Without a Chromium it says so; under CI=true that is a failure.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${noChromiumMessage}\n`);
  if (process.env.CI === 'true') {
    console.error('CI=true: failing because the browser tests cannot run.');
    process.exit(1);
  }
  console.error('Browser tests were NOT run.');
  process.exit(0);
}

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
