// The play screen's state: where the current throw stands, and what the screen shows for it.
// The controller's and the game's callbacks, and the screen's own controls, report events; the
// reducer alone decides what follows. Side effects (pausing the engine, leaving the screen) stay
// with the callbacks that report the events.

/**
 * - opening: the screen is built, the match not yet set back to its first turn;
 * - aiming: the launch control and the move arrows are offered;
 * - capturing: the launch control is held and the motion is read;
 * - rolling: a launched ball is on the lane;
 * - turnOver: the turn has passed; "Next Player !" is offered;
 * - nextPlayer: the next player's announcement covers the lane until it is tapped;
 * - matchOver: the tenth frame is done; the end-game screen is on its way.
 */
export type PlayPhase =
  'opening' | 'aiming' | 'capturing' | 'rolling' | 'turnOver' | 'nextPlayer' | 'matchOver';

/** A player's turn: whose, and in which frame (1 to 10). */
export interface Turn {
  playerIndex: number;
  frame: number;
}

export interface PlayState {
  phase: PlayPhase;
  /** The "Shoot Harder !" pop-up is open. */
  popupOpen: boolean;
  /** At least one ball has been launched on this screen. */
  thrown: boolean;
  /** The motion input's message at the latest launch: already read. */
  messageSeenAtThrow: string | null;
  /** Counts the changes to the score sheets, so that the strip shows each one at once. */
  scoreChanges: number;
  /**
   * The turn of the ball launched last, so that the strip keeps the thrower's sheet, with the
   * mark just made, until the turn is handed on; null once a frame was written another way.
   */
  thrower: Turn | null;
}

export type PlayEvent =
  | { type: 'opened' }
  | { type: 'captureStarted' }
  | { type: 'captureStopped' }
  | { type: 'launched'; message: string | null; turn: Turn }
  | { type: 'refused' }
  | { type: 'popupClosed' }
  | { type: 'throwEnded'; turnOver: boolean }
  | { type: 'nextThrow' }
  | { type: 'nextPlayerShown' }
  | { type: 'turnStarted' }
  | { type: 'frameWritten'; matchOver: boolean }
  | { type: 'matchOver' };

export const initialPlayState: PlayState = {
  phase: 'opening',
  popupOpen: false,
  thrown: false,
  messageSeenAtThrow: null,
  scoreChanges: 0,
  thrower: null,
};

function inPhase(state: PlayState, phase: PlayPhase, ...from: PlayPhase[]): PlayState {
  return from.includes(state.phase) && state.phase !== phase ? { ...state, phase } : state;
}

export function playReducer(state: PlayState, event: PlayEvent): PlayState {
  if (state.phase === 'matchOver') return state;
  switch (event.type) {
    case 'opened':
      return inPhase(state, 'aiming', 'opening');
    case 'captureStarted':
      return inPhase(state, 'capturing', 'aiming');
    case 'captureStopped':
      return inPhase(state, 'aiming', 'capturing');
    case 'launched':
      return {
        ...state,
        phase: 'rolling',
        thrown: true,
        messageSeenAtThrow: event.message,
        thrower: event.turn,
      };
    case 'refused':
      return { ...state, phase: 'aiming', popupOpen: true };
    case 'popupClosed':
      return state.popupOpen ? { ...state, popupOpen: false } : state;
    case 'throwEnded':
      return {
        ...state,
        phase: event.turnOver ? 'turnOver' : state.phase,
        scoreChanges: state.scoreChanges + 1,
      };
    case 'nextThrow':
      return inPhase(state, 'aiming', 'rolling');
    case 'nextPlayerShown':
      return inPhase(state, 'nextPlayer', 'turnOver');
    case 'turnStarted':
      return inPhase(state, 'aiming', 'nextPlayer');
    case 'frameWritten': {
      // A written frame passes the turn: a rolling ball is called off and the next player aims
      // at a fresh rack (a held launch control stays held, now for that player); a pending
      // hand-over stays pending.
      const phase: PlayPhase = event.matchOver
        ? 'matchOver'
        : state.phase === 'rolling'
          ? 'aiming'
          : state.phase;
      return { ...state, phase, scoreChanges: state.scoreChanges + 1, thrower: null };
    }
    case 'matchOver':
      return { ...state, phase: 'matchOver' };
  }
}

/**
 * The turn the score strip shows: the thrower's until the turn is handed on (through the
 * celebration and "Next Player !", and the match's last mark on its way to the results), else
 * the match's current one; null when there is none to show (a match the random-score control
 * ended).
 */
export function stripTurn(state: PlayState, current: Turn): Turn | null {
  if (state.phase === 'opening') return null;
  const handingOn = state.phase === 'turnOver' || state.phase === 'matchOver';
  if (handingOn && state.thrower) return state.thrower;
  return current.frame <= 10 ? current : null;
}

/** The launch control and the move arrows are offered. */
export function isAiming(state: PlayState): boolean {
  return state.phase === 'aiming' || state.phase === 'capturing';
}
