/*
 * Runs AppUpdate against plain event targets that take the place of the browser's service worker
 * objects, so each step of an update can be fired by hand and in order. setUp starts the watch and
 * hands back the pieces. A test must await `watching` before it calls deploy, because the
 * updatefound listener is attached only after register has resolved. deploy then brings a worker
 * to the installed state, and takeOver fires the controller change that may end in a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, type UpdateContainer } from './app_update';

/** A service worker stand-in: a state, its listeners and the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function setUp({ active = true, waiting = false } = {}) {
  const registration = Object.assign(new EventTarget(), {
    active: active ? new FakeWorker('activated') : null,
    waiting: waiting ? new FakeWorker('installed') : null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {}),
  });
  const container = Object.assign(new EventTarget(), {
    controller: active ? {} : null,
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
  });
  const reload = vi.fn();
  const update = new AppUpdate();
  const watching = update.watch(container as unknown as UpdateContainer, '/sw.js', '/', reload);
  /** The browser finds a new version: it installs and then waits behind the active one. */
  const deploy = () => {
    const next = new FakeWorker('installing');
    // Must be set before updatefound fires: the handler reads registration.installing at that
    // moment to know which worker to listen to.
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing = null;
    // Must come before moveTo: the state change makes AppUpdate look at registration.waiting, and
    // with null there it would report nothing.
    registration.waiting = next;
    next.moveTo('installed');
    return next;
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { update, watching, registration, container, reload, deploy, takeOver };
}

describe('AppUpdate', () => {
  it.each([
    ['a first install, with nothing to replace', { active: false, waiting: false }, false],
    ['a version already waiting when the app opens', { active: true, waiting: true }, true],
    ['no new version', { active: true, waiting: false }, false],
  ])('%s', async (_, options, waiting) => {
    const { update, watching } = setUp(options);
    await watching;
    expect(update.isWaiting).toBe(waiting);
  });

  it('says when a new version has installed, and reloads only after its own request', async () => {
    const { update, watching, deploy, takeOver, reload } = setUp();
    await watching;
    const heard = vi.fn();
    update.addListener(heard);
    const next = deploy();
    expect(update.isWaiting).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    // Another tab lets the new version take over: this page keeps running as it is.
    takeOver();
    expect(reload).not.toHaveBeenCalled();

    update.activate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // registration.waiting still holds this worker, so it is the state alone, no longer
    // 'installed', that turns isWaiting false.
    next.moveTo('activating');
    expect(update.isWaiting).toBe(false);
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version on check, and takes a failed check quietly', async () => {
    const { update, watching, registration } = setUp();
    await watching;
    // Rejects one call only; check swallows the error, so its promise still resolves to undefined.
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(update.check()).resolves.toBeUndefined();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
