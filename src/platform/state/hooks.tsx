import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { SharedState } from './shared_state';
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
 * Subscribes the calling component to a shared state object: it re-renders whenever the object
 * announces a change. Returns the object's version. The subscription is made once per object.
 */
export function useChanges(state: SharedState): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  return useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
}

/** Reads a shared object and subscribes: the calling component re-renders when it announces a change. */
export function useLiveShared<T extends SharedState>(type: SharedType<T>): T {
  const object = useRegistry().lookup(type);
  useChanges(object);
  return object;
}

/** Reads a shared object without subscribing: for event handlers and one-off reads. */
export function useShared<T extends SharedState>(type: SharedType<T>): T {
  return useRegistry().lookup(type);
}
