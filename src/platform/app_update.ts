import { SharedState } from './state/shared_state';

// New versions of the app arrive through its service worker: the browser installs a new worker
// in the background and keeps it waiting while the old one serves open pages, so that nothing
// is swapped under a match. The app says when one is waiting and, when the player asks, tells it
// to take over and reloads the page on the new version.

/** How often an app that stays open looks for a new version (also whenever it comes back). */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The part of the service worker container this needs (a test passes its own). */
export interface UpdateContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export class AppUpdate extends SharedState {
  private _registration: ServiceWorkerRegistration | null = null;
  private _waiting: ServiceWorker | null = null;
  private _activating = false;

  /** Whether a new version is installed and waits for a reload. */
  get isWaiting(): boolean {
    return this._waiting !== null;
  }

  /**
   * Registers the service worker and watches for new versions. Rejects when registration
   * fails; the app then simply runs without updates and offline use.
   */
  async watch(
    container: UpdateContainer,
    scriptUrl: string,
    scope: string,
    reload: () => void = () => window.location.reload(),
  ): Promise<void> {
    // Only a reload this page asked for: another tab that activates the new version must not
    // reload this one in the middle of a match.
    container.addEventListener('controllerchange', () => {
      if (this._activating) reload();
    });
    const registration = await container.register(scriptUrl, { scope });
    this._registration = registration;
    const installing = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => this._refresh());
    };
    registration.addEventListener('updatefound', () => installing(registration.installing));
    installing(registration.installing);
    this._refresh();
  }

  /** Asks the server for a new version now; quietly does nothing offline. */
  async check(): Promise<void> {
    await this._registration?.update().catch(() => undefined);
  }

  /** Checks every hour and whenever the page becomes visible again. */
  checkPeriodically(): void {
    setInterval(() => void this.check(), CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.check();
    });
  }

  /** Lets the waiting version take over; the page reloads once it has. */
  activate(): void {
    const waiting = this._waiting;
    if (!waiting) return;
    this._activating = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private _refresh(): void {
    const registration = this._registration;
    // A first install activates at once and has nothing to replace: only a worker waiting
    // behind an active one is a new version.
    const waiting =
      registration?.waiting && registration.active && registration.waiting.state === 'installed'
        ? registration.waiting
        : null;
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    waiting?.addEventListener('statechange', () => this._refresh());
    this.announceChange();
  }
}

/** The app's one update watcher; start-up starts it. */
export const appUpdate = new AppUpdate();

/**
 * Registers the built app's service worker once the page has loaded, off the start-up path,
 * and keeps looking for new versions. The development server has no service worker.
 */
export function startUpdateWatch(base: string = import.meta.env.BASE_URL): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const start = () => {
    appUpdate.watch(navigator.serviceWorker, `${base}sw.js`, base).then(
      () => appUpdate.checkPeriodically(),
      (error: unknown) => console.warn('The service worker could not be registered', error),
    );
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
