// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH when set, otherwise
// the first of the usual names on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium executable, or null when none is found. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const noChromiumMessage = [
  'No Chromium was found for the browser tests.',
  'Install one (Debian/Ubuntu: sudo apt-get install -y chromium) or point CHROMIUM_PATH at a',
  'Chromium or Chrome executable. Under CI=true a missing browser fails the run.',
].join('\n');

// Flags that keep Chromium quiet on a closed network.
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
