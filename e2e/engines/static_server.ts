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

export async function serveDist(root = 'dist'): Promise<StaticServer> {
  // The server npm start runs: the build's files, the app's routes, the security headers.
  const server: Server = createServer(buildHandler(root));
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
