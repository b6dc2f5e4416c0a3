import type { FileOperations, OpenFile } from '../../platform/files/file_operations';

/**
 * The log's open handle and its write offset. Jobs (appends, compactions) run one at a time in
 * the order they were asked for.
 */
export class LogWriter {
  private _queue: Promise<unknown> = Promise.resolve();
  private _file: OpenFile | null;

  constructor(
    private readonly _files: FileOperations,
    readonly path: string,
    file: OpenFile,
    private _writeOffset: number,
  ) {
    this._file = file;
  }

  /** The log's length: where the next entry goes. */
  get writeOffset(): number {
    return this._writeOffset;
  }

  /** The open handle; reopened first if a compaction left the log closed. */
  async file(): Promise<OpenFile> {
    if (!this._file) await this.reopen();
    return this._file!;
  }

  /** Runs `job` after every job asked for before it. */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this._queue.then(job);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Waits for every job asked for so far. */
  async idle(): Promise<void> {
    await this.enqueue(async () => undefined);
  }

  /**
   * Appends one entry in one write at the write offset; returns the entry's offset. On failure
   * the write offset stays where it was, and whatever part of the entry reached the file is
   * cut off again if the file lets us (the next entry would overwrite it anyway).
   */
  async append(entry: Uint8Array): Promise<number> {
    const file = await this.file();
    const offset = this._writeOffset;
    try {
      await file.write(offset, entry);
    } catch (error) {
      await file.truncate(offset).catch(() => undefined);
      throw error;
    }
    this._writeOffset = offset + entry.length;
    return offset;
  }

  /** Cuts the log at `offset` (a damaged tail); the next entry goes there. */
  async truncate(offset: number): Promise<void> {
    await (await this.file()).truncate(offset);
    this._writeOffset = offset;
  }

  /** Closes the handle (a move needs every handle of both files closed). */
  async closeFile(): Promise<void> {
    // A handle whose close failed is still ours: keep using it rather than lose track of it.
    await this._file?.close();
    this._file = null;
  }

  /** Lets go of the handle without closing it (its file is gone); the next write reopens. */
  forget(): void {
    this._file = null;
  }

  /** Opens the log again (creating it if it is gone); the write offset becomes its length. */
  async reopen(): Promise<void> {
    const file = await this._files.open(this.path, { create: true });
    try {
      this._writeOffset = await file.size();
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    this._file = file;
  }
}
