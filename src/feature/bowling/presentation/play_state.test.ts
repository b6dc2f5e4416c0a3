/*
 * Checks the play screen's state as plain data, with no rendering and no controller. A table
 * covers single steps from one phase to the next, and the later tests chain events where a field
 * builds up or must outlast a phase. stripTurn is checked on the states the reducer returns,
 * because its answer depends on both the phase and the stored thrower.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayState, playReducer, stripTurn } from './play_state';
import type { PlayEvent, PlayPhase, PlayState } from './play_state';

/**
 * Puts a state straight into a phase without the events that lead there, so the other fields keep
 * their initial values (no thrower, a count of 0) unless given in more.
 */
const at = (phase: PlayPhase, more: Partial<PlayState> = {}): PlayState => ({
  ...initialPlayState,
  phase,
  ...more,
});

describe('playReducer', () => {
  // Each row reads: phase before, event, phase after. Only the phase is compared; the other fields
  // have their own tests below.
  it.each<[PlayPhase, PlayEvent, PlayPhase]>([
    ['opening', { type: 'opened' }, 'aiming'],
    ['aiming', { type: 'captureStarted' }, 'capturing'],
    ['capturing', { type: 'captureStopped' }, 'aiming'],
    [
      'capturing',
      { type: 'launched', message: null, turn: { playerIndex: 0, frame: 1 } },
      'rolling',
    ],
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

  // Both kinds of event add one, so the count goes 0, 1, 2. With turnOver false the phase stays at
  // aiming throughout.
  it('counts every change to the score sheets, so the strip shows each at once', () => {
    let state = at('aiming');
    state = playReducer(state, { type: 'frameWritten', matchOver: false });
    state = playReducer(state, { type: 'throwEnded', turnOver: false });
    expect(state.scoreChanges).toBe(2);
  });

  it('a refusal opens the pop-up, a launch remembers the message already read', () => {
    const refused = playReducer(at('capturing'), { type: 'refused' });
    expect(refused.popupOpen).toBe(true);
    // Closing the pop-up clears only its flag; the refusal itself had already put the phase back
    // to aiming.
    expect(playReducer(refused, { type: 'popupClosed' }).popupOpen).toBe(false);
    const launched = playReducer(at('capturing'), {
      type: 'launched',
      message: 'No sensors',
      turn: { playerIndex: 0, frame: 1 },
    });
    expect(launched).toMatchObject({ thrown: true, messageSeenAtThrow: 'No sensors' });
  });

  it('the strip keeps the thrower until the turn is handed on, the last mark included', () => {
    const ann = { playerIndex: 0, frame: 3 };
    const bob = { playerIndex: 1, frame: 3 };
    let state = playReducer(at('capturing'), { type: 'launched', message: null, turn: ann });
    // While the ball rolls the strip follows the match's current turn, which is still Ann's.
    expect(stripTurn(state, ann)).toEqual(ann);
    state = playReducer(state, { type: 'throwEnded', turnOver: true });
    expect(stripTurn(state, bob)).toEqual(ann); // the strike is Ann's, under her celebration
    state = playReducer(state, { type: 'nextPlayerShown' });
    // The thrower is still stored, but in the nextPlayer phase stripTurn no longer looks at it.
    expect(stripTurn(state, bob)).toEqual(bob);

    const last = { playerIndex: 1, frame: 10 };
    state = playReducer(at('capturing'), { type: 'launched', message: null, turn: last });
    state = playReducer(state, { type: 'matchOver' });
    // The match has already moved on to frame 11, which has no sheet to show, yet the stored
    // thrower wins in the matchOver phase.
    expect(stripTurn(state, { playerIndex: 0, frame: 11 })).toEqual(last);
    // The random-score control wrote the frame: nothing of a thrower to keep.
    state = playReducer(at('turnOver', { thrower: ann }), {
      type: 'frameWritten',
      matchOver: false,
    });
    // The phase is still turnOver, but the written frame set thrower to null, so the current turn
    // is shown.
    expect(stripTurn(state, bob)).toEqual(bob);
    // With no turn being handed on, frame 11 fails the limit of 10 and the strip shows nothing.
    expect(stripTurn(at('aiming'), { playerIndex: 0, frame: 11 })).toBeNull();
  });
});
