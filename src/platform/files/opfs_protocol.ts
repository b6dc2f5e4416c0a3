// Messages between the main thread and the file worker. Handles and locks are numbers that the
// worker hands out; bytes read come back as transferred buffers.

import type { FileErrorKind } from './file_operations';

export type FileRequest =
  | { op: 'init' }
  | { op: 'createDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'readAll'; handle: number }
  | { op: 'readPieces'; handle: number; pieceBytes: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'close'; handle: number }
  | { op: 'move'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number };

export type FileRequestMessage = FileRequest & { id: number };

export type FileResponseMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { kind: FileErrorKind; message: string } }
  /** The lock asked for by request `id` is held elsewhere; the request goes on waiting. */
  | { id: number; event: 'lockWaiting' }
  /** The next piece of the file that request `id` reads. */
  | { id: number; event: 'piece'; bytes: Uint8Array };
