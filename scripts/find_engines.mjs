// Finds what the Firefox and WebKit browser tests need: Debian's firefox-esr, WebKitWebDriver
// with the WebKitGTK bindings for Python (our small browser), and Xvfb. Never downloads anything.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const webkitBindings = () =>
  spawnSync(
    '/usr/bin/python3',
    ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')"],
    { stdio: 'ignore' },
  ).status === 0;

/** What each engine lacks here: an empty list means it can run. */
export function missingForEngines() {
  const firefox = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
  const driver = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
  return {
    firefox: executable(firefox) ? [] : ['firefox-esr'],
    webkit: [
      ...(executable(driver) ? [] : ['webkit2gtk-driver']),
      ...(executable('/usr/bin/Xvfb') ? [] : ['xvfb']),
      ...(executable('/usr/bin/python3') && webkitBindings()
        ? []
        : ['python3-gi gir1.2-webkit2-4.1']),
    ],
  };
}
