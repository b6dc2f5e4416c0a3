import type { SharedState } from './shared_state';

// Shared objects are found by their class, the way screens ask for "the SettingsManager".
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature
export type SharedType<T> = abstract new (...args: any[]) => T;

interface Entry<T extends SharedState> {
  type: SharedType<T>;
  factory: () => T;
  instance?: T;
}

/**
 * The registry of the objects that live for the whole run. Each is installed with a factory
 * and built the first time anything looks it up, never again.
 */
export class SharedObjects {
  private readonly _entries = new Map<SharedType<SharedState>, Entry<SharedState>>();

  install<T extends SharedState>(type: SharedType<T>, factory: () => T): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is already installed`);
    this._entries.set(type, { type, factory } as Entry<SharedState>);
  }

  lookup<T extends SharedState>(type: SharedType<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`No ${type.name} is installed above this screen`);
    if (!entry.instance) entry.instance = entry.factory();
    return entry.instance;
  }

  isBuilt(type: SharedType<SharedState>): boolean {
    return this._entries.get(type)?.instance !== undefined;
  }

  /** The installed types, in installation order. */
  get installedTypes(): SharedType<SharedState>[] {
    return [...this._entries.keys()];
  }

  /** Disposes every object that was built; called when the app root is torn down. */
  disposeAll(): void {
    for (const entry of this._entries.values()) {
      entry.instance?.dispose();
      entry.instance = undefined;
    }
  }
}
