// The build's server as a client meets it: its files, its 404s, and the answers Node's own parser
// gives to requests it cannot read, each with the security headers.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain ES module without type declarations
import { serveBuild } from './serve.mjs';
// @ts-expect-error -- a plain ES module without type declarations
import { securityHeaders } from './security_headers.mjs';

/**
 * Filled in by beforeAll below; raw() and get() read the port when they are called, so neither
 * works before that hook has finished.
 */
let root = '';
let server: Server;
let port = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pinvale-serve-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, '.vite'));
  // These two hidden files really exist, so a 404 for them shows that the server refuses the path,
  // not that the file is absent.
  writeFileSync(join(root, '.vite', 'manifest.json'), '{}');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  // Port 0 lets the system pick a free port, and serveBuild returns the one actually bound.
  ({ server, port } = await serveBuild({ root, port: 0 }));
});

afterAll(() => {
  // server is still undefined when serveBuild failed; the folder is removed even then.
  server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends raw bytes and reads the whole answer: its status and its headers, lower-cased. */
function raw(bytes: string): Promise<{ status: number; headers: Map<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, 'localhost');
    let answer = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // The promise settles only when the connection closes, so a request that reaches the handler
    // must send Connection: close; otherwise the call waits on the keep-alive connection.
    socket.on('close', () => {
      const [head] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        // Only the first colon separates name from value, as a value may contain colons itself.
        const colon = line.indexOf(':');
        headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
      }
      // "HTTP/1.1 404 Not Found" gives 404; an empty answer gives NaN, which fails the status
      // check instead of hanging.
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    socket.write(bytes);
  });
}

function expectSecurityHeaders(headers: Map<string, string>) {
  for (const [name, value] of Object.entries(securityHeaders as Record<string, string>)) {
    expect(headers.get(name.toLowerCase()), name).toBe(value);
  }
}

describe('the build server', () => {
  // These requests fail in the parser, so answerClientError writes the reply and not the handler.
  // The 20,000-character header exceeds Node's default limit of 16 KiB, hence 431.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n', 400],
    ['a bad character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n', 400],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("answers %s from Node's parser with the security headers", async (_, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expectSecurityHeaders(answer.headers);
    expect(answer.headers.get('connection')).toBe('close');
  });

  // Most of these have no file extension, so without the hidden-segment check in isAppRoute they
  // would get index.html with 200.
  it.each([
    '/.git/config',
    '/.git/HEAD',
    '/.env',
    '/.gitignore',
    '/.vite/manifest.json',
    '/a/.hidden',
  ])('answers 404 for the hidden path %s, with the headers', async (path) => {
    const answer = await raw(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(404);
    expectSecurityHeaders(answer.headers);
  });

  it('answers the app for its routes and 400 for a path that does not decode', async () => {
    // None of these names a regular file ("/" is the folder itself), so each falls back to
    // index.html.
    for (const path of ['/', '/records', '/bowling/play']) {
      const answer = await raw(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(answer.status, path).toBe(200);
      expectSecurityHeaders(answer.headers);
    }
    // The last escape, %A, is cut short, so decodeURIComponent throws and the handler answers 400.
    const bad = await raw('GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(bad.status).toBe(400);
    expectSecurityHeaders(bad.headers);
  });

  describe('compression', () => {
    const script = `console.log(${JSON.stringify('pins '.repeat(2000))});`;
    // Runs after the outer beforeAll, so root exists; the server looks files up per request and
    // finds these although it is already listening.
    beforeAll(() => {
      mkdirSync(join(root, 'assets'), { recursive: true });
      writeFileSync(join(root, 'assets', 'app-abcdef12.js'), script);
      writeFileSync(join(root, 'assets', 'picture.webp'), 'not text');
    });
    // Sends identity explicitly by default, since fetch would otherwise add an Accept-Encoding of
    // its own.
    const get = (path: string, encoding?: string, etag?: string) =>
      fetch(`http://localhost:${port}${path}`, {
        headers: {
          'Accept-Encoding': encoding ?? 'identity',
          ...(etag ? { 'If-None-Match': etag } : {}),
        },
      });

    // Qualities are not ranked: gzip at 0.5 is used even beside br at 1, and only q=0 turns it
    // off.
    it.each([
      ['gzip, deflate, br', 'gzip'],
      ['*', 'gzip'],
      ['br;q=1, gzip;q=0.5', 'gzip'],
      ['gzip;q=0', null],
      ['identity', null],
    ])(
      'answers Accept-Encoding "%s" with %s, the same script either way',
      async (accept, expected) => {
        const answer = await get('/assets/app-abcdef12.js', accept);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-encoding')).toBe(expected);
        // Expected on the uncompressed answers too, so that a cache keeps the two forms apart.
        expect(answer.headers.get('vary')).toBe('Accept-Encoding');
        // fetch undoes the gzip itself: the text is the file's.
        expect(await answer.text()).toBe(script);
      },
    );

    it('keeps pictures as they are, and a gzipped answer has its own ETag', async () => {
      const picture = await get('/assets/picture.webp', 'gzip');
      expect(picture.headers.get('content-encoding')).toBeNull();
      expect(picture.headers.get('content-type')).toBe('image/webp');
      const zipped = await get('/assets/app-abcdef12.js', 'gzip');
      const plain = await get('/assets/app-abcdef12.js');
      const etag = zipped.headers.get('etag')!;
      // Both tags share the hash of size and modification time; the gzipped one ends in -gz.
      expect(etag).not.toBe(plain.headers.get('etag'));
      expect((await get('/assets/app-abcdef12.js', 'gzip', etag)).status).toBe(304);
      // The gzipped form's tag does not match the plain form, so the whole file is sent again.
      expect((await get('/assets/app-abcdef12.js', 'identity', etag)).status).toBe(200);
    });
  });
});
