// Serves the built app from dist/ as a static host would, for the Firefox and WebKit runs: each
// run (and the offline test) has a server of its own on a free port, which it can also stop.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveDist(root = 'dist'): Promise<StaticServer> {
  const base = normalize(join(process.cwd(), root));
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path));
    const send = (at: string, status = 200) =>
      readFile(at).then((body) => {
        response.writeHead(status, {
          'content-type': types[extname(at)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
      });
    if (!file.startsWith(base + sep) && file !== base) {
      response.writeHead(404).end();
      return;
    }
    // Paths of the app's screens get the page itself, as the preview server does.
    send(file).catch(() => {
      if (extname(path)) response.writeHead(404).end();
      else void send(join(base, 'index.html'));
    });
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
