// A records log made in Node, byte for byte as the game writes it, and put in place in the
// origin's private file system before the game opens it.
import type { Page } from '@playwright/test';
import { encodeEntry } from '../src/shared/store/codec';
import { StoreMap } from '../src/shared/store/store_map';

/** The clock text of the n-th second of 1 May 2024, with a microsecond part. */
function clockText(n: number, separator: string): string {
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  const day = 1 + Math.floor(n / 86_400);
  const seconds = n % 86_400;
  return (
    `2024-05-${pad(day)}${separator}${pad(Math.floor(seconds / 3600))}:` +
    `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}.123456`
  );
}

/** `count` records: record n is "Player n" with score n (so the last one ranks first). */
export function recordsLog(count: number): Uint8Array {
  const entries: Uint8Array[] = [];
  let total = 0;
  for (let n = 0; n < count; n++) {
    const id = clockText(n, ' ');
    const entry = encodeEntry(
      id,
      new StoreMap([
        ['id', id],
        ['playerName', `Player ${n}`],
        ['score', BigInt(n)],
        ['date', clockText(n, 'T')],
      ]),
    );
    entries.push(entry);
    total += entry.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const entry of entries) {
    bytes.set(entry, at);
    at += entry.length;
  }
  return bytes;
}

function joined(entries: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(entries.reduce((sum, entry) => sum + entry.length, 0));
  let at = 0;
  for (const entry of entries) {
    bytes.set(entry, at);
    at += entry.length;
  }
  return bytes;
}

/**
 * `count` matches of one player saved from the podium: the records log and the sheets log beside
 * it. Match n has n % 10 pins at each frame's first ball and a spare or a miss after it, with a
 * strike every seventh frame.
 */
export function savedMatchLogs(count: number, name: string) {
  const records: Uint8Array[] = [];
  const sheets: Uint8Array[] = [];
  for (let n = 0; n < count; n++) {
    const id = clockText(n, ' ');
    const frames: number[][] = [];
    for (let f = 0; f < 10; f++) {
      const first = (n + f) % 7 === 0 ? 10 : (n + f) % 10;
      if (first === 10) frames.push(f === 9 ? [10, 3, 4] : [10]);
      else frames.push([first, (n + f) % 3 === 0 ? 10 - first : 0]);
    }
    const balls = frames.flat();
    let total = 0;
    for (let f = 0, i = 0; f < 10; i += frames[f].length, f++) {
      if (f === 9) total += frames[9].reduce((a, b) => a + b, 0);
      else if (balls[i] === 10) total += 10 + balls[i + 1] + balls[i + 2];
      else if (balls[i] + balls[i + 1] === 10) total += 10 + balls[i + 2];
      else total += balls[i] + balls[i + 1];
    }
    records.push(
      encodeEntry(
        id,
        new StoreMap([
          ['id', id],
          ['playerName', name],
          ['score', BigInt(total)],
          ['date', clockText(n, 'T')],
        ]),
      ),
    );
    sheets.push(
      encodeEntry(
        id,
        new StoreMap([
          ['id', id],
          ['playerName', name],
          ['frames', frames.map((frame) => frame.join(',')).join(' ')],
        ]),
      ),
    );
  }
  return { records: joined(records), sheets: joined(sheets) };
}

/** Where the game keeps its files: the private file system, or IndexedDB where there is none. */
export type Backend = 'privateFileSystem' | 'indexedDB';

/**
 * Writes `bytes` as the records log of the page's origin, in `backend` (IndexedDB: in its blocks,
 * as the game's IndexedDB files keep them). The page is sent to a plain file of the origin first,
 * so that the game does not open the store meanwhile.
 */
export async function putRecordsLog(
  page: Page,
  bytes: Uint8Array,
  backend: Backend = 'privateFileSystem',
  /** The address of a path of the app, for a page without a base address of its own. */
  at: (path: string) => string = (path) => path,
): Promise<void> {
  await page.goto(at('/assets/images/icon/logo.webp'));
  if (backend === 'indexedDB') {
    await page.evaluate(async (base64) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('pinvale-files', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('entries');
          opening.result.createObjectStore('blocks');
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => resolve(opening.result);
      });
      await new Promise<void>((resolve, reject) => {
        const t = db.transaction(['entries', 'blocks'], 'readwrite');
        t.objectStore('entries').put({ kind: 'file', size: data.length }, '/records.vrok');
        for (let i = 0; i * 8192 < data.length; i++) {
          t.objectStore('blocks').put(data.slice(i * 8192, (i + 1) * 8192), ['/records.vrok', i]);
        }
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error);
      });
      db.close();
    }, Buffer.from(bytes).toString('base64'));
    return;
  }
  await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('records.vrok', { create: true });
    const writable = await file.createWritable();
    await writable.write(data);
    await writable.close();
  }, Buffer.from(bytes).toString('base64'));
}
