// The one fault wrapper of the tests: over any file backend, it counts operations, fails the
// n-th one or tears a write, crashes the "process", and reads and writes files behind its back.
import { FileError } from '../../platform/files/file_operations';
import type {
  FileErrorKind,
  FileLock,
  FileOperations,
  OpenFile,
  OpenOptions,
} from '../../platform/files/file_operations';
import { normalizePath, splitFilePath } from '../../platform/files/paths';

/** A planned failure: the `at`-th operation from now fails; a torn write keeps some bytes first. */
export interface FaultOptions {
  /**
   * When the failing operation is a write: `true` writes half of its bytes before failing, a
   * number writes that many.
   */
  tear?: boolean | number;
  /** What the failure reports; `io` by default. */
  kind?: FileErrorKind;
}

export interface WrapperOptions {
  /** The largest piece `readPieces` hands out, so a log can arrive in pieces of a few bytes. */
  maxPieceBytes?: number;
}

/** A backend the tests can also read and write behind its back, and list. */
export interface InspectableFiles extends FileOperations {
  listFiles(): Promise<string[]>;
}

/**
 * Any file backend with the tests' controls: every call (a handle's included) counts as
 * one operation, the n-th can fail or, for a write, keep part of its bytes; a crash ends every
 * handle and lock by starting a fresh backend over the same storage. `start` makes that backend
 * (each call a new "process").
 */
export class FaultInjectingFiles implements FileOperations {
  private _inner: Promise<InspectableFiles>;
  private _operations = 0;
  private _fault: { at: number; tear: boolean | number; kind: FileErrorKind } | null = null;
  private _generation = 0;

  constructor(
    private readonly _start: () => Promise<InspectableFiles>,
    readonly options: WrapperOptions = {},
  ) {
    this._inner = _start();
  }

  get operationCount(): number {
    return this._operations;
  }

  failAt(n: number, options: FaultOptions = {}): void {
    if (!Number.isInteger(n) || n < 1) throw new Error(`failAt expects n ≥ 1, got ${n}`);
    this._fault = {
      at: this._operations + n,
      tear: options.tear ?? false,
      kind: options.kind ?? 'io',
    };
  }

  get faultPending(): boolean {
    return this._fault !== null;
  }

  clearFaults(): void {
    this._fault = null;
  }

  crash(): void {
    this._generation++;
    this._inner = this._start();
  }

  // Direct access for tests, through a backend of its own; none of these counts as an operation.

  async fileBytes(path: string): Promise<Uint8Array | undefined> {
    const side = await this._start();
    if (!(await side.exists(path))) return undefined;
    const file = await side.open(path);
    try {
      return await file.readAll();
    } finally {
      await file.close();
    }
  }

  async setFileBytes(path: string, bytes: Uint8Array): Promise<void> {
    const side = await this._start();
    await side.createDirectory('/' + splitFilePath(path).directory.join('/'));
    const file = await side.open(path, { create: true, truncate: true });
    await file.write(0, bytes);
    await file.close();
  }

  async removeFile(path: string): Promise<void> {
    await (await this._start()).delete(path);
  }

  async fileNames(): Promise<string[]> {
    return (await (await this._start()).listFiles()).sort();
  }

  // FileOperations

  async createDirectory(path: string): Promise<void> {
    this._step();
    await (await this._inner).createDirectory(path);
  }

  async exists(path: string): Promise<boolean> {
    this._step();
    return (await this._inner).exists(path);
  }

  async open(path: string, options?: OpenOptions): Promise<OpenFile> {
    this._step();
    const generation = this._generation;
    const file = await (await this._inner).open(path, options);
    return new FaultInjectingFile(this, file, generation, normalizePath(path));
  }

  async move(from: string, to: string): Promise<void> {
    this._step();
    await (await this._inner).move(from, to);
  }

  async delete(path: string): Promise<void> {
    this._step();
    await (await this._inner).delete(path);
  }

  async lock(path: string, onWait?: () => void): Promise<FileLock> {
    this._step();
    const generation = this._generation;
    const lock = await (await this._inner).lock(path, onWait);
    return {
      release: async () => {
        if (generation !== this._generation) return;
        this._step();
        await lock.release();
      },
    };
  }

  // Used by the handles.

  _step(): void {
    this._operations++;
    const fault = this._fault;
    if (fault && fault.at === this._operations) {
      this._fault = null;
      throw new FileError(fault.kind, `Injected failure of operation ${this._operations}`);
    }
  }

  /** Like `_step`, for a write: how many bytes a planned failure lets through first. */
  _stepWrite(length: number): { keep: number; kind: FileErrorKind } | null {
    this._operations++;
    const fault = this._fault;
    if (!fault || fault.at !== this._operations) return null;
    this._fault = null;
    const keep =
      fault.tear === false ? 0 : fault.tear === true ? Math.floor(length / 2) : fault.tear;
    return { keep: Math.min(length, Math.max(0, keep)), kind: fault.kind };
  }

  _isAlive(generation: number): boolean {
    return generation === this._generation;
  }

  _alive(generation: number, path: string): void {
    if (generation !== this._generation) throw new FileError('closed', `${path} is not open`);
  }
}

class FaultInjectingFile implements OpenFile {
  constructor(
    private readonly _owner: FaultInjectingFiles,
    private readonly _file: OpenFile,
    private readonly _generation: number,
    private readonly _path: string,
  ) {}

  async size(): Promise<number> {
    this._enter();
    return this._file.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._enter();
    return this._file.read(offset, length);
  }

  async readAll(): Promise<Uint8Array> {
    this._enter();
    return this._file.readAll();
  }

  async *readPieces(pieceBytes: number): AsyncGenerator<Uint8Array> {
    this._enter();
    const cap = this._owner.options.maxPieceBytes ?? pieceBytes;
    const step = Math.max(1, Math.min(pieceBytes, cap));
    for await (const piece of this._file.readPieces(pieceBytes)) {
      for (let at = 0; at < piece.length; at += step) yield piece.slice(at, at + step);
    }
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const tear = this._owner._stepWrite(bytes.length);
    this._owner._alive(this._generation, this._path);
    if (!tear) return this._file.write(offset, bytes);
    if (tear.keep > 0) await this._file.write(offset, bytes.subarray(0, tear.keep));
    throw new FileError(tear.kind, `Injected failure after ${tear.keep} of ${bytes.length} bytes`);
  }

  async truncate(size: number): Promise<void> {
    this._enter();
    await this._file.truncate(size);
  }

  async close(): Promise<void> {
    this._owner._step();
    // A handle of a crashed process is gone already.
    if (!this._owner._isAlive(this._generation)) return;
    await this._file.close();
  }

  private _enter(): void {
    this._owner._step();
    this._owner._alive(this._generation, this._path);
  }
}
