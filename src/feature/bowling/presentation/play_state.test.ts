/*
 * Checks the play screen's reducer as a pure function: a state and an event go in, and the
 * resulting state is compared. A table covers the phase changes, including events that arrive late
 * or in a phase that ignores them. Two further tests cover the fields beside the phase: the score
 * counter, the pop-up and the message remembered at a launch.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayState, playReducer } from './play_state';
import type { PlayEvent, PlayPhase, PlayState } from './play_state';

/**
 * Starts from the initial state, so a test names just the phase and the fields it cares about;
 * `more` is spread last and wins.
 */
const at = (phase: PlayPhase, more: Partial<PlayState> = {}): PlayState => ({
  ...initialPlayState,
  phase,
  ...more,
});

describe('playReducer', () => {
  // Rows read: phase before, event, phase after. Equal first and last entries mean that the event
  // must leave the phase alone.
  it.each<[PlayPhase, PlayEvent, PlayPhase]>([
    ['opening', { type: 'opened' }, 'aiming'],
    ['aiming', { type: 'captureStarted' }, 'capturing'],
    ['capturing', { type: 'captureStopped' }, 'aiming'],
    ['capturing', { type: 'launched', message: null }, 'rolling'],
    ['capturing', { type: 'refused' }, 'aiming'],
    ['rolling', { type: 'throwEnded', turnOver: false }, 'rolling'],
    ['rolling', { type: 'nextThrow' }, 'aiming'],
    ['rolling', { type: 'throwEnded', turnOver: true }, 'turnOver'],
    ['turnOver', { type: 'nextPlayerShown' }, 'nextPlayer'],
    ['nextPlayer', { type: 'turnStarted' }, 'aiming'],
    ['rolling', { type: 'matchOver' }, 'matchOver'],
    // The random-score button calls off a rolling ball; a held control stays held.
    ['rolling', { type: 'frameWritten', matchOver: false }, 'aiming'],
    ['capturing', { type: 'frameWritten', matchOver: false }, 'capturing'],
    ['turnOver', { type: 'frameWritten', matchOver: false }, 'turnOver'],
    ['nextPlayer', { type: 'frameWritten', matchOver: false }, 'nextPlayer'],
    ['aiming', { type: 'frameWritten', matchOver: true }, 'matchOver'],
    // Late or repeated events change nothing.
    ['nextPlayer', { type: 'nextPlayerShown' }, 'nextPlayer'],
    ['aiming', { type: 'turnStarted' }, 'aiming'],
    ['turnOver', { type: 'nextThrow' }, 'turnOver'],
    ['matchOver', { type: 'turnStarted' }, 'matchOver'],
    ['matchOver', { type: 'throwEnded', turnOver: true }, 'matchOver'],
  ])('%s + %o → %s', (from, event, to) => {
    expect(playReducer(at(from), event).phase).toBe(to);
  });

  it('counts every change to the score sheets, so the strip shows each at once', () => {
    // The two events are chained on one state, so the count goes 0, 1, 2; neither moves the phase
    // out of aiming.
    let state = at('aiming');
    state = playReducer(state, { type: 'frameWritten', matchOver: false });
    state = playReducer(state, { type: 'throwEnded', turnOver: false });
    expect(state.scoreChanges).toBe(2);
  });

  it('a refusal opens the pop-up, a launch remembers the message already read', () => {
    // This state is reused below to show that closing the pop-up clears the flag the refusal set.
    const refused = playReducer(at('capturing'), { type: 'refused' });
    expect(refused.popupOpen).toBe(true);
    expect(playReducer(refused, { type: 'popupClosed' }).popupOpen).toBe(false);
    const launched = playReducer(at('capturing'), { type: 'launched', message: 'No sensors' });
    expect(launched).toMatchObject({ thrown: true, messageSeenAtThrow: 'No sensors' });
  });
});
