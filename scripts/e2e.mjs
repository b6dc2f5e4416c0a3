// Runs the browser tests on a fresh build: Playwright's runner against the build's own server
// (scripts/serve.mjs) in the system Chromium, and after it the engine-neutral tests
// (e2e/engines) in Firefox and WebKit.
// Without a browser it says so; under CI=true a missing browser is a failure.
//
//   node scripts/e2e.mjs [playwright args…] [--engines=chromium,firefox,webkit]
import { spawn, spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find_chromium.mjs';
import { missingForEngines } from './find_engines.mjs';

const ci = process.env.CI === 'true';
const args = process.argv.slice(2);
const enginesArg = args.find((a) => a.startsWith('--engines='));
const wanted = new Set(
  (enginesArg?.slice('--engines='.length) ?? 'chromium,firefox,webkit').split(',').filter(Boolean),
);
const playwrightArgs = args.filter((a) => a !== enginesArg);

const missing = [];
const chromium = findChromium();
if (wanted.has('chromium') && !chromium) missing.push(noChromiumMessage);
const lacks = missingForEngines();
for (const engine of ['firefox', 'webkit']) {
  if (wanted.has(engine) && lacks[engine].length > 0) {
    missing.push(
      `The ${engine} browser tests need Debian's ${lacks[engine].join(', ')} ` +
        `(sudo apt-get install -y ${lacks[engine].join(' ')}).`,
    );
  }
}
if (missing.length > 0) {
  console.error(`\n${missing.join('\n')}\n`);
  if (ci) {
    console.error('CI=true: failing because browser tests cannot run.');
    process.exit(1);
  }
  console.error('Those browser tests were NOT run.');
}
const runChromium = wanted.has('chromium') && !!chromium;
const otherEngines = ['firefox', 'webkit'].filter((e) => wanted.has(e) && lacks[e].length === 0);

const shell = process.platform === 'win32';
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    shell,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const run = (cmd, cmdArgs, env = {}) =>
  new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env }, shell });
    child.on('exit', (code) => resolve(code ?? 1));
  });

// One after the other: side by side, the two runners' browsers starved one another on a busy
// machine, and a WebKit driver lost its session or stopped answering.
const results = [
  runChromium
    ? await run('npx', ['playwright', 'test', ...playwrightArgs], { CHROMIUM_PATH: chromium })
    : 0,
  otherEngines.length > 0
    ? await run('npx', [
        'vitest',
        'run',
        '--config',
        'vitest.engines.config.ts',
        ...otherEngines.map((e) => `e2e/engines/${e}.test.ts`),
      ])
    : 0,
];
process.exit(results.find((code) => code !== 0) ?? 0);
