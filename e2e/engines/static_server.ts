// Serves the built app from dist/ as npm start does, for the Firefox and WebKit runs: each
// run (and the offline test) has a server of its own on a free port, which it can also stop.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error -- a plain ES module without type declarations
import { buildHandler } from '../../scripts/serve.mjs';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A page of the tests' own, beside the app: a policy with a directive no engine knows (each
 * engine says so in its console, as a warning or an error) and a script that warns. The engine
 * tests read it to show that they see both kinds of message.
 */
export const CONSOLE_PROBE_PATH = '/__probe/console';
export const PROBE_DIRECTIVE = 'pinvale-unknown-directive';
export const BLANK_PAGE_PATH = '/__probe/blank';
const probes: { [path: string]: { type: string; body: string; csp?: string } } = {
  [CONSOLE_PROBE_PATH]: {
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><title>Console probe</title><script src="/__probe/warn.js"></script>',
    csp: `default-src 'self'; ${PROBE_DIRECTIVE} 'self'`,
  },
  // A page of the origin that does not start the app and draws nothing of its own (a file of the
  // build, shown by the engine's own viewer, may break the app's policy: WebKit's JSON viewer
  // brings an inline style).
  [BLANK_PAGE_PATH]: {
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><title>Blank</title>',
  },
  '/__probe/warn.js': {
    type: 'text/javascript; charset=utf-8',
    body: "console.warn('the probe page warns');",
  },
};

export async function serveDist(root = 'dist'): Promise<StaticServer> {
  // The server npm start runs: the build's files, the app's routes, the security headers.
  const app = buildHandler(root);
  const server: Server = createServer((request, response) => {
    const probe = probes[request.url ?? ''];
    if (!probe) return app(request, response);
    response.writeHead(200, {
      'Content-Type': probe.type,
      ...(probe.csp ? { 'Content-Security-Policy': probe.csp } : {}),
    });
    response.end(probe.body);
  });
  server.keepAliveTimeout = 500;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
