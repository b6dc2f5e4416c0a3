import type { MotionInput } from '../../../platform/sensors/motion_input';
import { COACH_MARKS, type CoachMark } from '../../../shared/provider/settings_manager';
import type { PlayPhase } from './play_state';
import { useMotionInput } from './use_motion_input';
import './coach_mark.css';

/** The tips' texts; the guide's and the swing's depend on the lane and on the motion input. */
export const coachTexts = {
  aim: 'Move the ball: drag along the bottom of the lane, or tap the arrows.',
  guide:
    'The bands show where the ball can roll, slow to fast. The ring is a straight throw: aim it at the white mark.',
  guideReal:
    'The bands show where the ball can roll, with the hook of your last throw. The ring is a straight throw; the white marks are the pockets beside the head pin.',
  hold: 'Hold the round button until it turns green.',
  swing: 'Now swing the phone forward like a bowling arm, and let go.',
  swipe: 'Now flick up on the button.',
} as const;

/**
 * The tip for this moment, if one is still to be seen: the swing's while the launch control is
 * held (green), else, while the player aims, the first of the others not seen yet.
 */
export function coachMarkFor(
  phase: PlayPhase,
  seen: (mark: CoachMark) => boolean,
): CoachMark | null {
  if (phase === 'capturing') return seen('swing') ? null : 'swing';
  if (phase !== 'aiming') return null;
  return COACH_MARKS.find((mark) => mark !== 'swing' && !seen(mark)) ?? null;
}

/**
 * One tip over the empty sky above the pins, pointing down at what it explains. A tap anywhere
 * on it closes it for good. It lies clear of the launch control, the arrows and the aim strip,
 * and nothing around it catches touches, so a throw goes on whether it shows or not.
 */
export function CoachMarkCard({
  mark,
  realLane,
  input,
  onDismiss,
}: {
  mark: CoachMark;
  realLane: boolean;
  input: MotionInput;
  onDismiss: (mark: CoachMark) => void;
}) {
  useMotionInput(input);
  const text =
    mark === 'guide'
      ? realLane
        ? coachTexts.guideReal
        : coachTexts.guide
      : mark === 'swing'
        ? input.kind === 'motion' && !input.needsPermission
          ? coachTexts.swing
          : coachTexts.swipe
        : coachTexts[mark];
  return (
    <div className="bowling-coach" role="status">
      <button
        type="button"
        className="coach-mark"
        data-testid="coach-mark"
        data-mark={mark}
        onClick={() => onDismiss(mark)}
      >
        <span className="coach-mark-text body-medium">{text}</span>{' '}
        <span className="coach-mark-ok label-large">Got it</span>
      </button>
    </div>
  );
}
