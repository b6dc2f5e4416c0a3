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

/** Reads a shared object and subscribes: the calling component re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: SharedType<T>): T {
  return useListen(useRegistry().lookup(type));
}

/** Subscribes to any change notifier, shared or not: the calling component re-renders when it notifies. */
export function useListen<T extends ChangeNotifier>(object: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  useSyncExternalStore(
    subscribe,
    () => object.version,
    () => object.version,
  );
  return object;
}

/** Reads a shared object without subscribing: for event handlers and one-off reads. */
export function useRead<T extends ChangeNotifier>(type: SharedType<T>): T {
  return useRegistry().lookup(type);
}
