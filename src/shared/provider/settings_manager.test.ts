// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COACH_MARKS, COACH_MARKS_KEY, SettingsManager } from './settings_manager';

// SettingsManager reads localStorage while it is being constructed, so a list left by one test
// would mark tips as seen in the next. Restoring the mocks gives Storage.prototype its own setItem
// back.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the first match tips', () => {
  it('are kept across restarts, and the switch shows them all again or none', () => {
    const first = new SettingsManager();
    expect(first.coachMarksOn).toBe(true);
    first.coachMarkSeen('aim');
    first.coachMarkSeen('hold');
    // A new run reads what the last one kept.
    const second = new SettingsManager();
    expect(COACH_MARKS.filter((m) => second.hasSeenCoachMark(m))).toEqual(['aim', 'hold']);
    second.updateCoachMarks(); // some still to come: the switch turns them off
    expect(second.coachMarksOn).toBe(false);
    expect(new SettingsManager().coachMarksOn).toBe(false);
    // No tip is left to come, so coachMarksOn is false and the switch stores an empty list, which
    // the third manager reads.
    second.updateCoachMarks(); // off: every tip shows again
    const third = new SettingsManager();
    expect(COACH_MARKS.some((m) => third.hasSeenCoachMark(m))).toBe(false);
  });

  it('notify once per change, and not for a tip seen again', () => {
    const settings = new SettingsManager();
    const heard = vi.fn();
    settings.addListener(heard);
    settings.coachMarkSeen('guide');
    settings.coachMarkSeen('guide');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"aim":true}'],
    ['unknown names', '["aim","later"]'],
  ])('read a kept value that is %s as far as it makes sense', (_, text) => {
    localStorage.setItem(COACH_MARKS_KEY, text);
    const settings = new SettingsManager();
    // Only the third text keeps 'aim', and its 'later' is dropped. '{' fails to parse and the
    // object is not a list, so both read as nothing seen.
    expect(settings.hasSeenCoachMark('aim')).toBe(text.startsWith('["aim"'));
    expect(settings.hasSeenCoachMark('guide')).toBe(false);
  });

  it('still work for the run when storage refuses them', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const settings = new SettingsManager();
    // The mark joins the set before the write is tried, so the caught error costs only the stored
    // copy.
    settings.coachMarkSeen('aim');
    expect(settings.hasSeenCoachMark('aim')).toBe(true);
  });
});
