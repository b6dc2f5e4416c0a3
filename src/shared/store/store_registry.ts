import type { FileOperations } from '../../platform/files/file_operations';
import { KeyValueStore } from './key_value_store';
import type { StoreOptions } from './key_value_store';

/**
 * The stores of the run: initialised once with a directory, then opened by name, then fetched by
 * name wherever they are used.
 */
export class StoreRegistry {
  private _files: FileOperations | null = null;
  private _directory = '';
  private readonly _open = new Map<string, KeyValueStore>();

  get isInitialised(): boolean {
    return this._files !== null;
  }

  /** Sets where stores live; creates the directory. */
  async init(files: FileOperations, directory: string): Promise<void> {
    await files.createDirectory(directory);
    this._files = files;
    this._directory = directory;
  }

  /** Opens the store `name` (lower-cased), or returns it if it is open already. */
  async openStore(name: string, options?: StoreOptions): Promise<KeyValueStore> {
    if (!this._files) throw new Error('Initialise the stores before opening one');
    const key = name.toLowerCase();
    const existing = this._open.get(key);
    if (existing?.isOpen) return existing;
    const store = await KeyValueStore.open(this._files, this._directory, key, options);
    this._open.set(key, store);
    return store;
  }

  /** The open store `name`; fetching a store that is not open is a programming error. */
  store(name: string): KeyValueStore {
    const store = this._open.get(name.toLowerCase());
    if (!store?.isOpen) throw new Error(`The store "${name}" is not open: open it at start-up`);
    return store;
  }
}

/** The stores of this run. */
export const stores = new StoreRegistry();
