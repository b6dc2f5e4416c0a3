// Portrait only. Browsers refuse screen.orientation.lock outside fullscreen (and Safari has no
// lock at all), so the lock is a request that may fail; the layout keeps the screens in portrait
// by itself (see the app frame in main.tsx).

export async function requestPortraitLock(): Promise<boolean> {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (!orientation || typeof lock !== 'function') return false;
  try {
    await lock.call(orientation, 'portrait');
    return true;
  } catch {
    return false;
  }
}

/**
 * The rotation of the screen from the device's natural portrait, in degrees (0, 90, 180, 270),
 * as the browser reports it. 90 means the device is turned a quarter counter-clockwise.
 */
export function screenAngle(): number {
  if (typeof screen !== 'undefined' && screen.orientation) return screen.orientation.angle;
  const legacy = (globalThis as { orientation?: number }).orientation;
  return typeof legacy === 'number' ? (legacy + 360) % 360 : 0;
}

/** Calls back whenever the screen turns. Returns the function that stops listening. */
export function onScreenTurn(callback: () => void): () => void {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (orientation) {
    orientation.addEventListener('change', callback);
    return () => orientation.removeEventListener('change', callback);
  }
  window.addEventListener('orientationchange', callback);
  return () => window.removeEventListener('orientationchange', callback);
}
