import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { GameView } from '../../../platform/engine/game_view';
import { defaultMotionInput } from '../../../platform/sensors/motion_input';
import { SoundBoard } from '../../../platform/sound';
import { useRead, useWatch } from '../../../platform/state/hooks';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { SettingsManager } from '../../../shared/provider/settings_manager';
import { useAppNavigation } from '../../../shared/utils/navigation';
import { ModalDialog } from '../../../shared/widgets/modal_dialog';
import { Settings, SettingsMenuDirection } from '../../../shared/widgets/settings';
import type { BowlingController } from '../application/bowling_controller';
import type { BowlingGame } from '../application/bowling_game';
import { NEXT_PLAYER_OVERLAY, SPARE_OVERLAY, STRIKE_OVERLAY } from '../application/bowling_game';
import { createMatch, type MatchCallbacks } from '../application/create_match';
import { DebugScoreButton } from './debug_score_button';
import { LaunchButton } from './launch_button';
import { MoveArrows } from './move_arrows';
import { NextPlayerOverlay } from './next_player_overlay';
import { ScoreDisplay } from './score_display';
import { SpareOverlay } from './spare_overlay';
import { StrikeOverlay } from './strike_overlay';
import { ThrowHint } from './throw_hint';
import './bowling.css';

const gameViewStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** What the controller and the game call back into on the screen. */
interface ScreenCallbacks {
  setBallInPlay(value: boolean): void;
  setShowNextPlayerButton(value: boolean): void;
  rebuild(): void;
  launched(): void;
  showCustomPopup(): void;
  gameOver(): void;
}

interface Match {
  controller: BowlingController;
  game: BowlingGame;
  board: SoundBoard;
}

/** One controller and one game per visit, calling back into the screen. */
function newMatch(provider: BowlingProvider, screen: ScreenCallbacks): Match {
  const board = new SoundBoard();
  provider.resetGame();
  // Assigned just below; the controller calls back only once the game has loaded.
  let game: BowlingGame | null = null;
  const theGame = (): BowlingGame => {
    if (!game) throw new Error('The play screen used the game before creating it');
    return game;
  };
  const callbacks: MatchCallbacks = {
    onNextThrow: () => {
      screen.setBallInPlay(false);
      theGame().resumeEngine();
    },
    onLaunchResult: (launched) => {
      if (launched) {
        theGame().setAimShown(false);
        screen.setBallInPlay(true);
        screen.launched();
      } else {
        screen.showCustomPopup();
      }
    },
    onGameOver: () => screen.gameOver(),
    onThrowEnd: (turnEnded) => {
      if (turnEnded) {
        theGame().setAimShown(false);
        screen.setShowNextPlayerButton(true);
      }
      screen.rebuild();
      theGame().pauseEngine(); // the lane's sounds fall silent with the loop
    },
  };
  const match = createMatch({ provider, sounds: board, callbacks });
  const controller = match.controller;
  game = match.game;
  game.onTurnStart = () => {
    screen.setBallInPlay(false);
    screen.setShowNextPlayerButton(false);
    controller.onNextThrow();
  };
  return { controller, game, board };
}

/** The play screen: the lane full-screen, the score strip, the settings and the throw controls. */
export function Bowling() {
  const provider = useRead(BowlingProvider);
  const settings = useWatch(SettingsManager);
  const { go } = useAppNavigation();
  const [showNextPlayerButton, setShowNextPlayerButton] = useState(false);
  const [ballInPlay, setBallInPlay] = useState(false);
  const [popupOpen, setPopupOpen] = useState(false);
  const [thrown, setThrown] = useState(false);
  const [messageSeenAtThrow, setMessageSeenAtThrow] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [motionInput] = useState(defaultMotionInput);
  const [matchOver, setMatchOver] = useState(false);
  // Created once, with the screen's state setters (stable for the screen's life).
  const [{ controller, game, board }] = useState(() =>
    newMatch(provider, {
      setBallInPlay,
      setShowNextPlayerButton,
      rebuild,
      launched: () => {
        setThrown(true);
        setMessageSeenAtThrow(motionInput.message);
      },
      showCustomPopup: () => setPopupOpen(true),
      gameOver: () => setMatchOver(true),
    }),
  );
  // A double tap on "Next Player !" shows one overlay, not two.
  const nextPlayerPressed = useRef(false);

  useEffect(() => {
    if (matchOver) go('/endgame');
  }, [matchOver, go]);

  // The capture must not outlive the screen (left through the settings menu mid-hold).
  useEffect(() => () => controller.sensorDataProcessor.stop(), [controller]);

  // Sound follows the settings switch: off, not one audio node starts.
  useEffect(() => {
    board.setEnabled(settings.soundOn);
  }, [board, settings.soundOn]);
  useEffect(() => {
    // The tap on "Ready ?" counts as the gesture browsers ask for; every later tap unlocks too.
    board.unlock();
    return () => board.dispose();
  }, [board]);

  // The aim marker shows while the player aims: controls up, no turn change pending. (The
  // controller's callbacks also hide it at once, within the tick that launches or ends a turn.)
  useLayoutEffect(() => {
    game.setAimShown(!ballInPlay && !showNextPlayerButton);
  }, [game, ballInPlay, showNextPlayerButton]);

  const nextPlayer = () => {
    if (nextPlayerPressed.current) return;
    nextPlayerPressed.current = true;
    setShowNextPlayerButton(false);
    game.showNextPlayerOverlay();
  };

  useEffect(() => {
    if (showNextPlayerButton) nextPlayerPressed.current = false;
  }, [showNextPlayerButton]);

  const overlayBuilderMap: Record<string, () => ReactNode> = {
    [SPARE_OVERLAY]: () => <SpareOverlay />,
    [STRIKE_OVERLAY]: () => <StrikeOverlay />,
    [NEXT_PLAYER_OVERLAY]: () => (
      <NextPlayerOverlay
        onDismiss={() => {
          game.overlays.remove(NEXT_PLAYER_OVERLAY);
          game.resumeEngine();
          game.onTurnStart?.();
        }}
      />
    ),
  };

  return (
    <main
      className="screen bowling-screen"
      data-screen="play"
      onPointerDownCapture={() => board.unlock()}
      onKeyDownCapture={() => board.unlock()}
    >
      <GameView game={game} overlayBuilderMap={overlayBuilderMap} style={gameViewStyle} />
      {/* The strip shows frames 1 to 10; past the tenth the end-game screen is on its way. */}
      {!provider.isMatchOver && (
        <div className="bowling-score">
          <ScoreDisplay />
        </div>
      )}
      <div className="bowling-settings">
        <Settings direction={SettingsMenuDirection.down} />
      </div>
      <div className="bowling-debug">
        <DebugScoreButton controller={controller} />
      </div>
      {!ballInPlay && (
        <>
          <div className="bowling-hint">
            <ThrowHint
              input={motionInput}
              thrown={thrown}
              messageSeenAtThrow={messageSeenAtThrow}
            />
          </div>
          <div className="bowling-launch">
            <LaunchButton controller={controller} swipe={motionInput.swipe} />
          </div>
          <div className="bowling-arrows">
            <MoveArrows controller={controller} />
          </div>
        </>
      )}
      {showNextPlayerButton && (
        <div className="bowling-next-player">
          <button type="button" className="text-button" onClick={nextPlayer}>
            Next Player !
          </button>
        </div>
      )}
      {popupOpen && (
        <ModalDialog
          title="Warning !"
          testId="shoot-harder"
          onDismiss={() => setPopupOpen(false)}
          actions={
            <button
              type="button"
              className="icon-button shoot-harder-close"
              aria-label="Close"
              onClick={() => setPopupOpen(false)}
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
