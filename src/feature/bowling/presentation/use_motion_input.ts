import type { MotionInput } from '../../../platform/sensors/motion_input';
import { useChanges } from '../../../platform/state/hooks';

/** Reads the motion input and re-renders when its source, message or permission changes. */
export function useMotionInput(input: MotionInput): MotionInput {
  useChanges(input);
  return input;
}
