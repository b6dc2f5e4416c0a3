// Exclusive named locks: the browser's Web Locks, which hold across tabs, or an in-process stand-in
// with the same calls where there are none (Node, in unit tests).

/** The part of the Web Locks manager the file backends use. */
export interface ExclusiveLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** The page's Web Locks, or null where the browser has none. */
export function browserLocks(): ExclusiveLocks | null {
  const nav = (globalThis as { navigator?: { locks?: ExclusiveLocks } }).navigator;
  return nav?.locks ?? null;
}

/** Locks that hold within this one JavaScript realm only. */
export function inProcessLocks(): ExclusiveLocks {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const letGo = (name: string) => {
    held.delete(name);
    const next = waiting.get(name)?.shift();
    next?.();
  };
  return {
    async request(name, options, callback) {
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        await new Promise<void>((resolve) => {
          const queue = waiting.get(name) ?? [];
          queue.push(resolve);
          waiting.set(name, queue);
        });
      }
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        letGo(name);
      }
    },
  };
}

/**
 * Waits for the exclusive lock `name`; resolves with the function that lets it go. `onWait` is
 * called once when another holder has it.
 */
export function acquireExclusive(
  locks: ExclusiveLocks,
  name: string,
  onWait: () => void,
): Promise<() => void> {
  return new Promise((granted, refused) => {
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const holder = () => {
      granted(letGo);
      return held;
    };
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return holder();
        onWait();
        locks.request(name, { mode: 'exclusive' }, holder).catch(refused);
        return undefined;
      })
      .catch(refused);
  });
}
