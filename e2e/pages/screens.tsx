// Shows one screen of the app over a match prepared by the test, so that long names, six
// players and finished sheets can be looked at without playing a whole match first.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { SharedObjectsScope } from '../../src/platform/state/hooks';
import { SharedObjects } from '../../src/platform/state/shared_objects';
import { BowlingPlayer } from '../../src/feature/bowling/domain/bowling_player';
import { FullScoreboardScreen } from '../../src/feature/bowling/presentation/full_scoreboard_screen';
import { NextPlayerButton } from '../../src/feature/bowling/presentation/next_player_button';
import { Bowling } from '../../src/feature/bowling/presentation/bowling';
import type { BowlingController } from '../../src/feature/bowling/application/bowling_controller';
import type { BowlingGame } from '../../src/feature/bowling/application/bowling_game';
import { NextPlayerOverlay } from '../../src/feature/bowling/presentation/next_player_overlay';
import { StrikeOverlay } from '../../src/feature/bowling/presentation/strike_overlay';
import { ScoreDisplay } from '../../src/feature/bowling/presentation/score_display';
import { EndGameScreen } from '../../src/feature/endgame/presentation/end_game_screen';
import { RecordsNotifier } from '../../src/feature/records/application/records_notifier';
import { StoreRecordRepository } from '../../src/feature/records/application/record_repository';
import { MemoryFileOperations } from '../../src/platform/files/memory_file_operations';
import { KeyValueStore } from '../../src/shared/store/key_value_store';
import { BowlingProvider } from '../../src/shared/provider/bowling_provider';
import { SettingsManager } from '../../src/shared/provider/settings_manager';
import { SetupProvider } from '../../src/shared/provider/setup_provider';
import { applyTheme } from '../../src/shared/theme/theme';
import '../../src/shared/theme/fonts.css';
import '../../src/shared/theme/theme.css';

/**
 * One player as the test describes it, plain data with no class behind it; `showScreen` turns it
 * into a `BowlingPlayer` by replaying its throws.
 */
export interface PreparedPlayer {
  name: string;
  color: number;
  /** Throws in order, frame by frame: [frame, throw, pins]. */
  throws: [number, number, number][];
}

declare global {
  interface Window {
    showScreen(
      path: '/scoreboard' | '/endgame' | '/strip' | '/overlay' | '/celebration' | '/play',
      players: PreparedPlayer[],
      current?: { index: number; frame: number },
      options?: { bonusBalls?: boolean },
    ): Promise<void>;
    /** On "/play": the real play screen's lane. */
    play: {
      /** A launch at this speed and direction, as if a swing had given them. */
      launch(speed: number, direction: number): void;
      /** The throw cycle's state. */
      turn(): { throwNumber: number; launched: boolean };
    } | null;
  }
}

/**
 * The root of the screen now shown, null until the first call; the next call needs it to take the
 * old screen down.
 */
let root: ReturnType<typeof createRoot> | null = null;

window.play = null;

window.showScreen = async (path, players, current, options = {}) => {
  applyTheme(document.documentElement);
  // The hall of fame in memory: the end-game screen saves to it.
  const store = await KeyValueStore.open(new MemoryFileOperations(), '/docs', 'records', {
    log: () => undefined,
  });
  const objects = new SharedObjects();
  objects.install(SettingsManager, () => new SettingsManager());
  objects.install(BowlingProvider, () => new BowlingProvider());
  objects.install(SetupProvider, () => new SetupProvider());
  objects.install(RecordsNotifier, () => new RecordsNotifier(new StoreRecordRepository(store)));
  const match = objects.lookup(BowlingProvider);
  for (const p of players) {
    const player = new BowlingPlayer(p.name, p.color);
    for (const [frame, n, pins] of p.throws) player.updateFrame(frame, n, pins);
    match.players.push(player);
  }
  match.currentPlayerIndex = current?.index ?? 0;
  match.currentFrame = current?.frame ?? 11;
  match.setBonusBallsInTenth(options.bonusBalls ?? false);
  // The play screen goes on with the prepared match, from the turn's first ball.
  match.resumeTurn = {
    throwNumber: 1,
    firstThrowPins: 0,
    freshRack: true,
    standing: null,
    aimX: 0,
  };
  const drive = ({ controller, game }: { controller: BowlingController; game: BowlingGame }) => {
    window.play = {
      launch(speed, direction) {
        controller.startLaunching();
        controller.bowlingProcessor.onResult?.(speed, direction, 0, true, 1);
        controller.launchBall();
      },
      turn: () => ({ throwNumber: controller.throwNumber, launched: game.controller.isLaunched }),
    };
  };
  const router = createMemoryRouter(
    [
      { path: '/scoreboard', element: <FullScoreboardScreen /> },
      { path: '/endgame', element: <EndGameScreen /> },
      {
        path: '/strip',
        element: (
          <div className="screen" style={{ background: '#6b4a2b' }}>
            <div style={{ position: 'absolute', left: 20, top: 60, right: 150 }}>
              <ScoreDisplay />
            </div>
          </div>
        ),
      },
      {
        path: '/overlay',
        element: (
          <div className="screen">
            <NextPlayerOverlay onDismiss={() => {}} />
          </div>
        ),
      },
      {
        // The play screen at the end of a strike: the picture over the lane, the button over it.
        path: '/celebration',
        element: (
          <main className="screen bowling-screen" style={{ background: '#6b4a2b' }}>
            <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              <StrikeOverlay />
            </div>
            <NextPlayerButton onPress={() => {}} />
          </main>
        ),
      },
      { path: '/play', element: <Bowling onMatch={drive} /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <div className="app-frame">
      <SharedObjectsScope objects={objects}>
        <RouterProvider router={router} />
      </SharedObjectsScope>
    </div>,
  );
};
