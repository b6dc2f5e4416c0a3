/*
 * Checks the registry and the state base class together: objects are installed with factories,
 * built through lookup and torn down with disposeAll. Counter records its constructions in a
 * static field, which makes lazy building visible. The last test drives a bare SharedState to pin
 * down what happens when its listener list changes during an announcement.
 */
import { describe, expect, it } from 'vitest';
import { SharedState } from './shared_state';
import { SharedObjects } from './shared_objects';

class Counter extends SharedState {
  static built = 0;
  value = 0;
  constructor() {
    super();
    Counter.built++;
  }
}
class Other extends SharedState {}

describe('SharedObjects', () => {
  it('builds an object on its first lookup only, and never again', () => {
    // The count is static and outlives each registry, so it is zeroed before anything here is
    // measured.
    Counter.built = 0;
    const objects = new SharedObjects();
    objects.install(Counter, () => new Counter());
    objects.install(Other, () => new Other());
    expect(Counter.built).toBe(0);
    expect(objects.isBuilt(Counter)).toBe(false);
    const first = objects.lookup(Counter);
    expect(objects.lookup(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
    expect(objects.isBuilt(Other)).toBe(false);
    expect(objects.installedTypes).toEqual([Counter, Other]);
  });

  it('refuses a lookup of something not installed and a second installation', () => {
    const objects = new SharedObjects();
    expect(() => objects.lookup(Counter)).toThrow(/No Counter is installed/);
    objects.install(Counter, () => new Counter());
    expect(() => objects.install(Counter, () => new Counter())).toThrow(/already installed/);
  });

  it('disposes what it built: listeners are dropped', () => {
    const objects = new SharedObjects();
    objects.install(Counter, () => new Counter());
    const counter = objects.lookup(Counter);
    let calls = 0;
    counter.addListener(() => calls++);
    counter.announceChange();
    objects.disposeAll();
    counter.announceChange();
    expect(calls).toBe(1);
    expect(counter.isDisposed).toBe(true);
  });
});

describe('SharedState', () => {
  it('calls each listener once per notification, even when one removes itself', () => {
    const n = new SharedState();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.announceChange();
    n.announceChange();
    // In the first round a removes itself, yet b still runs because the loop walks a copy; on the
    // live array b would slide into index 0 and be skipped. The second round reaches b alone.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(n.version).toBe(2);
  });
});
