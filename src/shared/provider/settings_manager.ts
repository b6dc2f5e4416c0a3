import { SharedState } from '../../platform/state/shared_state';

/**
 * The short tips of a first match, in the order they come: moving the ball, reading the aim
 * guide, holding the launch control until it turns green, then the swing (or the flick).
 */
export const COACH_MARKS = ['aim', 'guide', 'hold', 'swing'] as const;
export type CoachMark = (typeof COACH_MARKS)[number];

/** Where the tips already seen on this device are kept, across restarts. */
export const COACH_MARKS_KEY = 'pinvale.coachMarksSeen';

function readSeen(): Set<CoachMark> {
  try {
    const text = globalThis.localStorage?.getItem(COACH_MARKS_KEY);
    const value: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(value)) return new Set();
    return new Set(COACH_MARKS.filter((mark) => value.includes(mark)));
  } catch {
    return new Set(); // storage refused, or a value no version of ours wrote
  }
}

/**
 * The sound and haptic-feedback flags, in memory only (every run starts with both on), and
 * which of the first match's tips have been seen, kept on the device.
 */
export class SettingsManager extends SharedState {
  soundOn = true;
  hapticFeedbackOn = true;
  private _coachMarksSeen: Set<CoachMark> = readSeen();

  updateSound(): void {
    this.soundOn = !this.soundOn;
    this.announceChange();
  }

  updateHapticFeedBack(): void {
    this.hapticFeedbackOn = !this.hapticFeedbackOn;
    this.announceChange();
  }

  hasSeenCoachMark(mark: CoachMark): boolean {
    return this._coachMarksSeen.has(mark);
  }

  /** Whether any tip is still to come: the settings' switch for the tips shows it. */
  get coachMarksOn(): boolean {
    return COACH_MARKS.some((mark) => !this._coachMarksSeen.has(mark));
  }

  coachMarkSeen(mark: CoachMark): void {
    if (this._coachMarksSeen.has(mark)) return;
    this._coachMarksSeen.add(mark);
    this._keepCoachMarks();
    this.announceChange();
  }

  /** The settings' switch: every tip shows again from its next moment, or none does. */
  updateCoachMarks(): void {
    this._coachMarksSeen = this.coachMarksOn ? new Set(COACH_MARKS) : new Set();
    this._keepCoachMarks();
    this.announceChange();
  }

  private _keepCoachMarks(): void {
    try {
      globalThis.localStorage?.setItem(COACH_MARKS_KEY, JSON.stringify([...this._coachMarksSeen]));
    } catch {
      // Storage refused (private mode, a full disk): the tips count as seen for this run only.
    }
  }
}
