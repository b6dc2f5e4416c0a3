/*
 * Starts the real `npm start` script on the existing build and talks to it through this machine's
 * network address. The hook before the tests launches the server, waits for its banner and reads
 * the two base addresses from it; the tests then use these shared variables, and the last hook
 * stops the process. One test checks responses and headers by plain requests, one inspects the
 * files in `dist` directly, and one opens the app in a browser over HTTPS.
 */
import { expect, request as playwrightRequest, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

// What `npm start` hands another device on the network: requests go to this machine's LAN
// address, not to localhost, as a phone's would. The suite has just built dist/, so the
// server is started on that build.

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

/**
 * Set by `beforeAll` and shared by the tests. Both addresses end in a slash, so paths are appended
 * without a leading one.
 */
let server: ChildProcess | undefined;
let httpUrl = '';
let httpsUrl = '';

// Keeps the tests in order in one worker, so that they share a single server.
test.describe.configure({ mode: 'serial' });
// Skips the whole file without a network address, which is what lets the code below use
// `lanAddress!`.
test.skip(!lanAddress, 'this machine has no network address');

test.beforeAll(async () => {
  // Port 0 lets the system pick free ports, so a server already running does not clash; the real
  // ports are then known only from the output. Only stdout is piped for reading, while errors go
  // straight to the test runner's own stream.
  server = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // An early exit fails at once with the output so far instead of waiting for the timeout. Once
    // the promise has resolved, the exit caused by `afterAll` has no effect on it.
    server!.on('exit', (code) => reject(new Error(`npm start exited (${code}): ${output}`)));
    server!.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the closing line is searched for in the accumulated
      // text, not in a single chunk.
      output += chunk.toString();
      if (output.includes('Press Ctrl+C')) resolve();
    });
  });
  const http = /On this computer:\s+http:\/\/localhost:(\d+)\//.exec(output);
  // The dots of the address are escaped so that they match only literal dots.
  const https = new RegExp(
    `On a phone:\\s+(https://${lanAddress!.replace(/\./g, '\\.')}:\\d+/)`,
  ).exec(output);
  expect(http, output).not.toBeNull();
  expect(https, output).not.toBeNull();
  // The banner gives the HTTP port with localhost; joined with the network address it makes the
  // request come in as another device's would.
  httpUrl = `http://${lanAddress}:${http![1]}/`;
  httpsUrl = https![1];
});

test.afterAll(() => {
  server?.kill();
});

test('npm start serves only the build to the network, over HTTP and HTTPS, with its headers', async () => {
  // Lets the requests through although the client may not trust the server's certificate.
  const api = await playwrightRequest.newContext({ ignoreHTTPSErrors: true });
  try {
    // The entry script's name carries a build hash, so it is read from the built page. The capture
    // leaves out the leading slash because the base address already ends in one.
    const builtScript = /<script type="module"[^>]*src="\/(assets\/index-[\w-]+\.js)"/.exec(
      readFileSync('dist/index.html', 'utf8'),
    )![1];
    const workers = readdirSync('dist/assets').filter((f) => f.includes('.worker-'));
    // An empty list would silently drop the workers from the header checks below.
    expect(workers.length).toBeGreaterThan(0);

    for (const base of [httpUrl, httpsUrl]) {
      const home = await api.get(base);
      expect(home.status(), base).toBe(200);
      expect(await home.text()).toContain(builtScript);
      const headers = home.headers();
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');

      // The workers and the service worker get the policy from their own responses.
      for (const path of [...workers.map((w) => `assets/${w}`), 'sw.js', builtScript]) {
        const response = await api.get(base + path);
        expect(response.status(), path).toBe(200);
        expect(response.headers()['content-security-policy'], path).toContain("worker-src 'self'");
      }
      // A route of the app gets the app, which then opens on its home screen.
      expect((await api.get(base + 'records')).status()).toBe(200);

      // Sources, development server endpoints, source maps and the build manifest must get a 404.
      // A fallback that answered unknown paths with the app's page would return 200 here, as it
      // does for the route above.
      for (const path of [
        'src/main.tsx',
        'src/shared/store/key_value_store.ts',
        'package.json',
        'package-lock.json',
        'e2e/pages/',
        'e2e/pages/store.html',
        'e2e/pages/game.html',
        'bench/pages/frame.html',
        '@vite/client',
        '__open-in-editor?file=package.json',
        'node_modules/react/package.json',
        `${builtScript}.map`,
        '.vite/manifest.json',
        '%2e%2e/package.json',
      ]) {
        const response = await api.get(base + path);
        expect(response.status(), path).toBe(404);
      }
    }
  } finally {
    await api.dispose();
  }
});

test('the build ships no source maps', () => {
  const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });
  expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    // Checks the scripts' text as well, since a script could still point to a map that is not
    // there.
    expect(readFileSync(join('dist', file), 'utf8'), file).not.toContain('sourceMappingURL');
  }
});

test('a phone on the network plays from the HTTPS address without a policy violation', async ({
  browser,
}) => {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const violations: string[] = [];
    // Attached before navigation so that messages from the first load are caught too. The browser
    // reports a blocked resource in the console, while the page itself may go on working.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text()))
        violations.push(message.text());
    });
    await page.goto(httpsUrl);
    await expect(page.getByRole('button', { name: 'Bowling' })).toBeVisible();
    // The hall of fame opens the records through the store's worker, under the policy.
    await page.getByRole('button', { name: 'Hall Of Fame' }).click();
    await expect(page.getByRole('button', { name: 'Add Record' })).toBeVisible();
    // Unlike localhost, a network address counts as a secure context only over HTTPS, and browsers
    // offer service workers and motion sensors only in such a context.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(violations).toEqual([]);
  } finally {
    await context.close();
  }
});
