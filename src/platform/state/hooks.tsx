import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { SharedObjects, SharedType } from './shared_objects';

const SharedObjectsContext = createContext<SharedObjects | null>(null);

/** Makes the registry reachable from every screen below; disposes the built objects on unmount. */
export function SharedObjectsScope({
  objects,
  children,
}: {
  objects: SharedObjects;
  children: ReactNode;
}) {
  useEffect(() => () => objects.disposeAll(), [objects]);
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

function useRegistry(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('A shared object was looked up outside SharedObjectsScope');
  return objects;
}

/**
 * Subscribes the calling component to a change notifier: it re-renders whenever the notifier
 * notifies. Returns the notifier's version. The subscription is made once per notifier.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** Reads a shared object and subscribes: the calling component re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: SharedType<T>): T {
  const object = useRegistry().lookup(type);
  useNotifier(object);
  return object;
}

/** Reads a shared object without subscribing: for event handlers and one-off reads. */
export function useRead<T extends ChangeNotifier>(type: SharedType<T>): T {
  return useRegistry().lookup(type);
}
