import { X } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Dispatch,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { GameCanvas } from '../../../platform/engine/game_canvas';
import { defaultMotionInput } from '../../../platform/sensors/motion_input';
import type { MotionInput } from '../../../platform/sensors/motion_input';
import { SoundBoard } from '../../../platform/sound';
import { systemWallClock } from '../../../platform/clock';
import { FRESH_TURN } from '../../../shared/provider/kept_match';
import { useChanges, useShared, useLiveShared } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { SettingsManager } from '../../../shared/provider/settings_manager';
import { useAppNavigation } from '../../../shared/utils/navigation';
import { ModalDialog } from '../../../shared/widgets/modal_dialog';
import { Settings, SettingsMenuDirection } from '../../../shared/widgets/settings';
import type { BowlingController } from '../application/bowling_controller';
import type { BowlingGame } from '../application/bowling_game';
import type { ThrowReplay } from '../application/throw_replay';
import { NEXT_PLAYER_OVERLAY, SPARE_OVERLAY, STRIKE_OVERLAY } from '../application/bowling_game';
import { createMatch, type MatchCallbacks } from '../application/create_match';
import { AimDrag } from './aim_drag';
import { CoachMarkCard, coachMarkFor } from './coach_mark';
import { DebugScoreButton } from './debug_score_button';
import { LaunchButton } from './launch_button';
import { MoveArrows } from './move_arrows';
import { NextPlayerButton, ResultsButton } from './next_player_button';
import { NextPlayerOverlay } from './next_player_overlay';
import { initialPlayState, isAiming, playReducer, stripTurn } from './play_state';
import type { PlayEvent } from './play_state';
import { generateRandomScoreAndAdvance } from './random_score';
import { ReplayButton, ReplayView } from './replay_view';
import { ScoreDisplay } from './score_display';
import { SpareOverlay } from './spare_overlay';
import { StrikeOverlay } from './strike_overlay';
import { ThrowHint } from './throw_hint';
import { ThrowNotice, useThrowNotice } from './throw_notice';
import { usePlayScreenKeys } from './use_play_screen_keys';
import './bowling.css';

const gameCanvasStyle: CSSProperties = { position: 'absolute', inset: 0 };

interface PlayMatch {
  controller: BowlingController;
  game: BowlingGame;
  board: SoundBoard;
  /** Keeps the match on the device as it now stands (after every throw and written frame). */
  keep: () => void;
}

/**
 * One controller and one game per visit. Their callbacks report to the screen's state and do
 * what the engine needs at once (the loop pauses within the tick that ends a throw). Nothing
 * outside the new objects is touched here: building a match has no side effects.
 */
function newMatch(
  provider: BowlingProvider,
  motionInput: MotionInput,
  dispatch: Dispatch<PlayEvent>,
  /** An accepted launch, with the speed, direction and hook it rolls with (for the readout). */
  onLaunched: (speed: number, direction: number, hook: number) => void,
): PlayMatch {
  const board = new SoundBoard();
  // Assigned just below; the controller calls back only once the game has loaded.
  let game: BowlingGame | null = null;
  const theGame = (): BowlingGame => {
    if (!game) throw new Error('The play screen used the game before creating it');
    return game;
  };
  const keep = () => {
    if (provider.isMatchOver) provider.finishedAt ??= systemWallClock.nowMicros();
    provider.keep(game?.keptTurn() ?? FRESH_TURN);
  };
  const callbacks: MatchCallbacks = {
    onThrowScored: keep,
    onNextThrow: () => {
      dispatch({ type: 'nextThrow' });
      theGame().resumeLoop();
    },
    onLaunchResult: (launched) => {
      if (launched) {
        const { speed, direction, spin } = theGame().controller;
        onLaunched(speed, direction, theGame().isRealPinAction ? spin : 0);
        theGame().setAimShown(false);
        const turn = { playerIndex: provider.currentPlayerIndex, frame: provider.currentFrame };
        dispatch({ type: 'launched', message: motionInput.message, turn });
      } else {
        dispatch({ type: 'refused' });
      }
    },
    onGameOver: () => {
      dispatch({ type: 'matchOver' });
      theGame().pauseLoop(); // nothing more rolls; the last mark's celebration plays on
    },
    onThrowEnd: (turnOver) => {
      if (turnOver) theGame().setAimShown(false);
      dispatch({ type: 'throwEnded', turnOver });
      theGame().pauseLoop(); // the lane's sounds fall silent with the loop
    },
  };
  // A resumed match goes on with its ball of the frame and its pins.
  const match = createMatch({ provider, sounds: board, callbacks, resume: provider.resumeTurn });
  game = match.game;
  match.controller.sensorDataProcessor.onRunningChange = (running) =>
    dispatch({ type: running ? 'captureStarted' : 'captureStopped' });
  return { controller: match.controller, game, board, keep };
}

/** How often the end-game screen is asked for again while another screen change is under way. */
const END_GAME_RETRY_MS = 100;

/** The play screen: the lane full-screen, the score strip, the settings and the throw controls. */
export function Bowling({
  onMatch,
}: {
  /** Hears the visit's controller and game once made (test pages drive the lane through it). */
  onMatch?: (match: { controller: BowlingController; game: BowlingGame }) => void;
} = {}) {
  const provider = useShared(BowlingProvider);
  const settings = useLiveShared(SettingsManager);
  const { go } = useAppNavigation();
  const [state, dispatch] = useReducer(playReducer, initialPlayState);
  const [motionInput] = useState(defaultMotionInput);
  const { notice, showThrow, showMovedEarly } = useThrowNotice();
  const [{ controller, game, board, keep }] = useState(() =>
    newMatch(provider, motionInput, dispatch, showThrow),
  );
  const [resumed] = useState(() => provider.resumeTurn !== null);
  useEffect(() => onMatch?.({ controller, game }), [onMatch, controller, game]);
  const screenRef = useRef<HTMLElement>(null);
  const { phase } = state;
  const aiming = isAiming(state);
  usePlayScreenKeys(screenRef);
  // A strike or a spare is seen whole: nothing is offered over it while it is celebrated (the
  // bonus balls of the tenth wait for it), and the match's last one plays before the results.
  useChanges(game.overlays);
  const celebrating =
    game.overlays.isActive(STRIKE_OVERLAY) || game.overlays.isActive(SPARE_OVERLAY);
  // The last throw's replay, while it shows: over the lane, in place of the throw's controls.
  const [replay, setReplay] = useState<ThrowReplay | null>(null);
  const replayable = phase === 'aiming' || phase === 'turnOver';
  const lastThrow = game.lastThrow;
  // It ends with the moment it belongs to: a lane reset for another turn lets the throw go.
  const shownReplay = replayable && replay === lastThrow ? replay : null;
  const offerThrow = aiming && !celebrating && !shownReplay;
  const offerReplay =
    lastThrow !== null && replayable && !celebrating && !shownReplay && !state.popupOpen;

  // A new match plays from the first player's first frame; a resumed one goes on where it was
  // kept. Before the game view loads the game (its effect runs after this one), so that the ball
  // takes the colour of the player whose turn it is.
  useLayoutEffect(() => {
    if (resumed) {
      provider.resumeTaken(); // by this visit's match
    } else {
      provider.beginMatch(systemWallClock.nowMicros());
      keep();
    }
    dispatch({ type: 'opened' });
  }, [provider, resumed, keep]);

  // The end-game screen follows the last frame. A screen change asked for a moment before (a
  // tap on the strip as the last ball ends the match) makes the navigator refuse this one, and
  // the match would stay over on a screen with nothing left to do: it is asked again until the
  // end-game screen takes over.
  useEffect(() => {
    if (phase !== 'matchOver' || celebrating) return;
    go('/endgame');
    const again = setInterval(() => go('/endgame'), END_GAME_RETRY_MS);
    return () => clearInterval(again);
  }, [phase, celebrating, go]);

  // The capture must not outlive the screen (left through the settings menu mid-hold).
  useEffect(() => () => controller.cancelCapture(), [controller]);

  // Sound follows the settings switch: off, not one audio node starts.
  useEffect(() => {
    board.setEnabled(settings.soundOn);
  }, [board, settings.soundOn]);
  useEffect(() => {
    // The tap on "Ready ?" counts as the gesture browsers ask for; every later tap unlocks too.
    board.unlock();
    return () => board.dispose();
  }, [board]);

  // A tip whose step the player has just done counts as seen: the button held until green,
  // a ball launched by a swing or a flick.
  useEffect(() => {
    if (phase === 'capturing') settings.coachMarkSeen('hold');
    if (phase === 'rolling') settings.coachMarkSeen('swing');
  }, [phase, settings]);
  const coachMark =
    offerThrow && !state.popupOpen
      ? coachMarkFor(phase, (mark) => settings.hasSeenCoachMark(mark))
      : null;

  // The aim marker shows while the player aims. (The controller's callbacks also hide it at
  // once, within the tick that launches or ends a turn.)
  useLayoutEffect(() => {
    game.setAimShown(aiming);
  }, [game, aiming]);

  const nextPlayer = () => {
    if (phase !== 'turnOver') return; // a second tap of a double tap
    dispatch({ type: 'nextPlayerShown' });
    game.showNextPlayerOverlay();
  };

  const startTurn = () => {
    game.overlays.remove(NEXT_PLAYER_OVERLAY);
    dispatch({ type: 'turnStarted' });
    controller.onNextThrow(); // resumes the engine
  };

  const _generateRandomScoreAndAdvance = () => {
    if (phase === 'opening' || phase === 'matchOver') return;
    const matchOver = generateRandomScoreAndAdvance(provider);
    // The next ball is the next player's first, at a full rack.
    controller.resetTurn();
    if (matchOver) {
      // Nothing more is scored: a rolling ball would end its throw in a frame past the tenth.
      controller.resetBall();
      game.pauseLoop();
    } else if (aiming || phase === 'rolling') {
      game.resetLane();
    }
    dispatch({ type: 'frameWritten', matchOver });
    keep();
  };

  const overlayRenderers = useMemo<Record<string, () => ReactNode>>(
    () => ({
      [SPARE_OVERLAY]: () => <SpareOverlay />,
      [STRIKE_OVERLAY]: () => <StrikeOverlay />,
      // Keyed by the score changes: the random-score button may pass the turn under it.
      [NEXT_PLAYER_OVERLAY]: () => (
        <NextPlayerOverlay key={state.scoreChanges} onDismiss={startTurn} />
      ),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- startTurn uses only stable objects
    [state.scoreChanges],
  );

  // Past the tenth frame the end-game screen is on its way; before the first layout the match
  // may still hold the state of an earlier visit.
  const shownTurn = stripTurn(state, {
    playerIndex: provider.currentPlayerIndex,
    frame: provider.currentFrame,
  });
  return (
    <main
      ref={screenRef}
      className="screen bowling-screen"
      data-screen="play"
      data-phase={phase}
      data-lane={game.isRealPinAction ? 'real' : 'default'}
      onPointerDownCapture={() => board.unlock()}
      onKeyDownCapture={() => board.unlock()}
    >
      <GameCanvas game={game} overlayRenderers={overlayRenderers} style={gameCanvasStyle} />
      {shownReplay && (
        <ReplayView replay={shownReplay} images={game.images} onDone={() => setReplay(null)} />
      )}
      {offerReplay && <ReplayButton onPress={() => setReplay(lastThrow)} />}
      {shownTurn && (
        <div className="bowling-score" data-score-changes={state.scoreChanges}>
          <ScoreDisplay turn={shownTurn} />
        </div>
      )}
      <div className="bowling-settings">
        <Settings direction={SettingsMenuDirection.down} />
      </div>
      <div className="bowling-debug">
        <DebugScoreButton onPress={_generateRandomScoreAndAdvance} />
      </div>
      <div className="bowling-hint">
        <ThrowNotice notice={notice} />
        {offerThrow && !notice && (
          <ThrowHint
            input={motionInput}
            thrown={state.thrown}
            messageSeenAtThrow={state.messageSeenAtThrow}
          />
        )}
      </div>
      {coachMark && (
        <CoachMarkCard
          key={coachMark}
          mark={coachMark}
          realLane={game.isRealPinAction}
          input={motionInput}
          onDismiss={(mark) => settings.coachMarkSeen(mark)}
        />
      )}
      {offerThrow && (
        <>
          <AimDrag game={game} />
          <div className="bowling-launch">
            <LaunchButton
              controller={controller}
              swipe={motionInput.swipe}
              onMovedEarly={showMovedEarly}
            />
          </div>
          <div className="bowling-arrows">
            <MoveArrows controller={controller} />
          </div>
        </>
      )}
      {phase === 'turnOver' && !shownReplay && <NextPlayerButton onPress={nextPlayer} />}
      {phase === 'matchOver' && <ResultsButton onPress={() => go('/endgame')} />}
      {state.popupOpen && (
        <ModalDialog
          title="Warning !"
          testId="shoot-harder"
          onDismiss={() => dispatch({ type: 'popupClosed' })}
          actions={
            <button
              type="button"
              className="icon-button shoot-harder-close"
              aria-label="Close"
              onClick={() => dispatch({ type: 'popupClosed' })}
            >
              <X size={12} aria-hidden="true" />
            </button>
          }
        >
          Shoot Harder !
        </ModalDialog>
      )}
    </main>
  );
}
