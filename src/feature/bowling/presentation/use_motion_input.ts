import { useCallback, useSyncExternalStore } from 'react';
import type { MotionInput } from '../../../platform/sensors/motion_input';

/** Reads the motion input and re-renders when its source, message or permission changes. */
export function useMotionInput(input: MotionInput): MotionInput {
  const subscribe = useCallback(
    (onChange: () => void) => {
      input.addListener(onChange);
      return () => input.removeListener(onChange);
    },
    [input],
  );
  useSyncExternalStore(
    subscribe,
    () => input.version,
    () => input.version,
  );
  return input;
}
