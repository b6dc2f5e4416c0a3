// Helpers for the store's tests: byte editing on a test backend, and record-shaped values.
import type { StoreValue } from '../../shared/store/codec';
import { StoreMap } from '../../shared/store/store_map';
import type { TestFiles } from '../files/test_backends';

export const DIR = '/docs';
export const LOG = '/docs/records.vrok';
export const TEMP = '/docs/records.vrokc';
export const LOCK = '/docs/records.lock';

export async function logBytes(files: TestFiles, path = LOG): Promise<Uint8Array> {
  const bytes = await files.fileBytes(path);
  if (!bytes) throw new Error(`${path} does not exist`);
  return bytes;
}

/** Inverts every bit of one byte of a file. */
export async function flipByte(files: TestFiles, offset: number, path = LOG): Promise<void> {
  const bytes = await logBytes(files, path);
  bytes[offset] ^= 0xff;
  await files.setFileBytes(path, bytes);
}

/** Cuts a file to its first `length` bytes. */
export async function truncateTo(files: TestFiles, length: number, path = LOG): Promise<void> {
  await files.setFileBytes(path, (await logBytes(files, path)).slice(0, length));
}

/** A value shaped like a stored record. */
export function recordValue(id: string, name: string, score: bigint, date: string): StoreValue {
  return new StoreMap([
    ['id', id],
    ['playerName', name],
    ['score', score],
    ['date', date],
  ]);
}

/** A 26-character clock text for the n-th second after a fixed instant. */
export function clockId(n: number, separator = ' '): string {
  const seconds = String(n % 60).padStart(2, '0');
  const minutes = String(Math.floor(n / 60) % 60).padStart(2, '0');
  const hours = String(Math.floor(n / 3600) % 24).padStart(2, '0');
  return `2024-05-01${separator}${hours}:${minutes}:${seconds}.123456`;
}
