import type { MotionInput } from '../../../platform/sensors/motion_input';
import { useNotifier } from '../../../platform/state/hooks';

/** Reads the motion input and re-renders when its source, message or permission changes. */
export function useMotionInput(input: MotionInput): MotionInput {
  useNotifier(input);
  return input;
}
