// A small static server for the production build in dist/: what `npm start` runs and what the
// browser tests load the app from. It serves only the files of the build, with the security
// headers on every response; anything else answers 404.
//
//   node scripts/serve.mjs [--port 4173] [--host localhost] [--root dist]
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzip } from 'node:zlib';
import { securityHeaders } from './security_headers.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

// The development server's own paths. The app's routes never start with these, so they are
// not answered with the app either: a request for them gets a plain 404.
const developmentPaths = ['/src/', '/e2e/', '/bench/', '/scripts/', '/node_modules/', '/@', '/__'];

/** Whether a path names a hidden file or folder (.vite/manifest.json, .git, .env). */
function isHidden(pathname) {
  return pathname.split('/').some((s) => s.startsWith('.'));
}

/** The file under root that a request path names, or null when it names none safely. */
function fileOf(root, pathname) {
  if (pathname.includes('\0')) return null;
  // Hidden files and folders are never served.
  if (isHidden(pathname)) return null;
  const file = resolve(root, '.' + pathname);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** The app's own pages: any path without a file extension that is not a folder or a dev path. */
function isAppRoute(pathname) {
  if (pathname === '/') return true;
  // No route of the app has a hidden segment: /.git/config or /.env is not the app either.
  if (pathname.endsWith('/') || extname(pathname) !== '' || isHidden(pathname)) return false;
  return !developmentPaths.some((p) => pathname.startsWith(p));
}

async function regularFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function send(response, status, text, headers = {}) {
  response.writeHead(status, {
    ...securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

// Text files are sent gzipped to a browser that takes it: the scripts shrink to a third, which
// is most of what a phone on a slow network waits for. Each file is compressed once per version.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);
const gzipped = new Map();

function gzippedFile(file, etag) {
  const key = `${file}\0${etag}`;
  let body = gzipped.get(key);
  if (!body) {
    body = readFile(file).then(
      (bytes) =>
        new Promise((done, fail) =>
          gzip(bytes, { level: 9 }, (e, out) => (e ? fail(e) : done(out))),
        ),
    );
    body.catch(() => gzipped.delete(key));
    gzipped.set(key, body);
  }
  return body;
}

/** Whether the request's Accept-Encoding takes gzip (by name or `*`, with a quality above 0). */
function acceptsGzip(request) {
  return String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
      if (name !== 'gzip' && name !== '*') return false;
      const q = params.find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

/** The request handler that serves the build in root. */
export function buildHandler(rootDir) {
  const root = resolve(rootDir);
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      send(response, 400, 'Bad request\n');
      return;
    }
    let file = fileOf(root, pathname);
    let info = file && (await regularFile(file));
    if (!info && isAppRoute(pathname)) {
      file = join(root, 'index.html');
      info = await regularFile(file);
    }
    if (!file || !info) {
      send(response, 404, 'Not found\n');
      return;
    }
    const version = createHash('sha1').update(`${info.size}:${info.mtimeMs}`).digest('base64url');
    const zipped = compressible.has(extname(file)) && acceptsGzip(request);
    const etag = `"${version}${zipped ? '-gz' : ''}"`;
    const headers = {
      ...securityHeaders,
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      // Files under assets/ carry a hash of their content in their names; everything else
      // (index.html, the service worker, the manifest, the images) is checked on every use.
      'Cache-Control':
        pathname.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(pathname)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      ETag: etag,
      ...(compressible.has(extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    if (zipped) {
      let body;
      try {
        body = await gzippedFile(file, version);
      } catch {
        response.destroy();
        return;
      }
      response.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}

const statusTexts = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * The answer to a request that Node's own parser refuses (a malformed request line, headers too
 * large): Node would answer it bare, without the handler and so without the security headers.
 */
export function answerClientError(error, socket) {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = `${statusTexts[status]}\n`;
  const headers = {
    ...securityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${statusTexts[status]}\r\n${head}\r\n${body}`);
}

/**
 * Serves the build in root on host:port, over HTTPS when tls ({cert, key}) is given. When the
 * port is taken, tries the next ones (up to `tries` in all). Resolves to the server and its port.
 */
export async function serveBuild({
  root = 'dist',
  port = 4173,
  host = 'localhost',
  tls,
  tries = 1,
}) {
  const handler = buildHandler(root);
  for (let attempt = 0; ; attempt++) {
    const server = tls ? createHttpsServer(tls, handler) : createHttpServer(handler);
    server.on('clientError', answerClientError);
    try {
      await new Promise((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(port + attempt, host, () => {
          server.off('error', reject);
          resolvePromise();
        });
      });
      return { server, port: server.address().port };
    } catch (error) {
      if (error.code !== 'EADDRINUSE' || attempt + 1 >= tries) throw error;
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const option = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
  };
  const { port } = await serveBuild({
    root: option('root', 'dist'),
    port: Number(option('port', 4173)),
    host: option('host', 'localhost'),
  });
  console.log(
    `Serving ${option('root', 'dist')} on http://${option('host', 'localhost')}:${port}/`,
  );
}
