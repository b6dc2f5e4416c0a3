import type { MotionInput } from '../../../platform/sensors/motion_input';
import { useMotionInput } from './use_motion_input';
import './throw_hint.css';

// The long press must come first: a finger that swipes at once starts nothing, so the hint says
// to wait for the green.
export const throwHints = {
  motion: 'Hold the button until it turns green, then swing the phone forward and let go.',
  swipe: 'Hold the button until it turns green, then swipe up on it to throw.',
} as const;

export const permissionLabel = 'Use the motion sensors';

/**
 * One short line over the lane on how to throw with the source in use, until the first throw;
 * a message when the motion sensors were refused or failed, shown until the next throw; and,
 * where the browser wants it asked from a tap, the button that asks for motion access.
 */
export function ThrowHint({
  input,
  thrown,
  messageSeenAtThrow,
}: {
  input: MotionInput;
  /** At least one throw has been made on this screen. */
  thrown: boolean;
  /** The message that was showing at the latest throw: already read. */
  messageSeenAtThrow: string | null;
}) {
  useMotionInput(input);
  if (input.needsPermission) {
    return (
      <div className="throw-hint">
        <button
          type="button"
          className="throw-hint-permission"
          // First thing in the tap: the browser only asks from within a user's gesture.
          onClick={() => void input.requestPermission()}
        >
          {permissionLabel}
        </button>
        {!thrown && <p className="throw-hint-line body-small">{throwHints.swipe}</p>}
      </div>
    );
  }
  if (input.pending) return null;
  const message = input.message;
  let line: string | null = null;
  if (message && (!thrown || message !== messageSeenAtThrow)) line = message;
  else if (!thrown) line = throwHints[input.kind];
  if (!line) return null;
  return (
    <div className="throw-hint" role="status">
      <p className="throw-hint-line body-small" data-testid="throw-hint" data-kind={input.kind}>
        {line}
      </p>
    </div>
  );
}
