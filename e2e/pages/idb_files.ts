// The game's own IndexedDB file operations, bundled by e2e/idb_files.ts and run inside a page of
// the app's origin: tests put a records log in place, and read it back, through the very code
// the game keeps its files with.
import { IdbFileOperations } from '../../src/platform/files/idb_file_operations';

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function withFiles<T>(work: (files: IdbFileOperations) => Promise<T>): Promise<T> {
  const files = await IdbFileOperations.start();
  try {
    return await work(files);
  } finally {
    files.shutDown();
  }
}

/** Replaces the file at `path` with the bytes (base64). */
export function writeFile(path: string, base64: string): Promise<void> {
  return withFiles(async (files) => {
    const file = await files.open(path, { create: true, truncate: true });
    try {
      await file.write(0, fromBase64(base64));
    } finally {
      await file.close();
    }
  });
}

/** The bytes (base64) of the file at `path`, or null when there is none. */
export function readFile(path: string): Promise<string | null> {
  return withFiles(async (files) => {
    if (!(await files.exists(path))) return null;
    const file = await files.open(path);
    try {
      return toBase64(await file.readAll());
    } finally {
      await file.close();
    }
  });
}
