import { SharedState } from '../state/shared_state';

/**
 * The named overlays a game shows over its canvas. The game view renders one element per
 * active name, from the renderers it was given, and re-renders when this announces a change.
 */
export class Overlays extends SharedState {
  // Replaced, never changed in place, so a view can compare snapshots by identity.
  private _active: readonly string[] = [];

  /** Active names in the order they were shown. */
  get activeOverlays(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  /** Shows an overlay; false when it is already shown. */
  add(name: string): boolean {
    if (this._active.includes(name)) return false;
    this._active = [...this._active, name];
    this.announceChange();
    return true;
  }

  /** Hides an overlay; false when it was not shown. */
  remove(name: string): boolean {
    if (!this._active.includes(name)) return false;
    this._active = this._active.filter((n) => n !== name);
    this.announceChange();
    return true;
  }
}
