export type Listener = () => void;

/**
 * The base of every shared state object: it keeps a list of listeners and calls them when its
 * owner says something changed. `version` counts the announced changes so that React can tell a
 * changed object from an unchanged one without copying it.
 */
export class SharedState {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after dispose()`);
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  announceChange(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself (or others) while we call it: iterate over a copy.
    for (const listener of this._listeners.slice()) listener();
  }

  /** Drops every listener; the object is not used afterwards. */
  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
