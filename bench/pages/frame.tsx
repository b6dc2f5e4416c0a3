// The bowling game full-screen in its game view, advanced frame by frame through throws as a
// 60 Hz display runs it (two fixed steps of 1/120 s, then one drawing) while each frame's steps
// and drawing are timed. Every throw starts at a fresh rack. `?lane=real` plays the "Real pin
// action" lane with hooking balls thrown from the right into the pocket.
import { createRoot } from 'react-dom/client';
import { GameCanvas } from '../../src/platform/engine/game_canvas';
import { pictureCacheSize } from '../../src/platform/engine/picture';
import { ScriptedSource } from '../../src/testing/sensors/scripted_source';
import { createMatch } from '../../src/feature/bowling/application/create_match';
import { BowlingPlayer } from '../../src/feature/bowling/domain/bowling_player';
import { BowlingProvider } from '../../src/shared/provider/bowling_provider';

export interface FrameTimes {
  /** Per frame: its steps with the drawing commands (ms). */
  tick: number[];
  /** Per frame: its steps, then the canvas made to finish drawing the frame (ms). */
  frame: number[];
  /** Fixed steps run, over all frames. */
  steps: number;
  throws: number;
  pinsFelled: number;
  /** The picture cache after the run. */
  pictures: number;
  pictureBytes: number;
}

declare global {
  interface Window {
    frameBench: {
      /** Resolves with the number of pictures cached when the player would throw. */
      ready(aimMs?: number): Promise<number>;
      run(frames: number): FrameTimes;
      /** The page's canvases (their backing stores) and the prepared pictures, in bytes. */
      pixels(): { canvases: number; canvasBytes: number; pictures: number; pictureBytes: number };
    };
  }
}

const provider = new BowlingProvider();
provider.players = ['A', 'B', 'C'].map(
  (n, i) => new BowlingPlayer(n, [0xffe53935, 0xff1e88e5, 0xff43a047][i]),
);
const realLane = new URLSearchParams(location.search).get('lane') === 'real';
let pinsFelled = 0;
const { controller, game } = createMatch({
  provider,
  realPinAction: realLane,
  motion: { sensors: new ScriptedSource() },
  callbacks: {
    onGameOver: () => provider.resetGame(),
    onThrowScored: ({ pins }) => (pinsFelled += pins),
  },
});
createRoot(document.getElementById('root')!).render(
  <GameCanvas game={game} style={{ position: 'fixed', inset: 0 }} />,
);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
// Throws that hit the rack in different ways, in turn: [aim, speed, direction, spin].
const throws: [number, number, number, number][] = realLane
  ? [
      [73, 18, 0, -0.85],
      [68, 24, 0.002, -0.7],
      [71, 14, -0.002, -0.9],
      [37, 30, 0, -0.5],
    ]
  : [
      [0, 10, 0, 0],
      [0, 12, 0.03, 0],
      [0, 9, -0.04, 0],
      [0, 14, 0.01, 0],
    ];

window.frameBench = {
  pixels() {
    const canvases = [...document.querySelectorAll('canvas')];
    const cache = pictureCacheSize();
    return {
      canvases: canvases.length,
      canvasBytes: canvases.reduce((sum, c) => sum + c.width * c.height * 4, 0),
      pictures: cache.pictures,
      pictureBytes: cache.bytes,
    };
  },
  async ready(aimMs = 3000) {
    while (!game.isLoopRunning) await nextFrame();
    // The player looks at the lane and aims for a few seconds before the first throw; the game
    // uses that idle time to draw the pictures of falling pins ahead.
    const until = performance.now() + aimMs;
    while (performance.now() < until) await nextFrame();
    game.stopLoop();
    return pictureCacheSize().pictures;
  },
  run(frames) {
    const ctx = document
      .querySelector<HTMLCanvasElement>('canvas[data-layer="game"]')!
      .getContext('2d')!;
    const tick: number[] = [];
    const frame: number[] = [];
    let thrown = 0;
    let steps = 0;
    pinsFelled = 0;
    for (let i = 0; i < frames; i++) {
      if (!controller.isLaunched) {
        // Every throw at a fresh rack, the heaviest kind of frame to draw.
        if (thrown > 0) {
          game.showNextPlayerOverlay();
          game.overlays.remove('nextPlayer');
        }
        const [aim, speed, direction, spin] = throws[thrown++ % throws.length];
        game.aimTo(aim);
        controller.startLaunching();
        controller.bowlingProcessor.onResult?.(speed, direction, spin, true, 1);
        controller.launchBall();
      }
      const t0 = performance.now();
      steps += game.advance(1 / 60);
      const t1 = performance.now();
      // Reading a pixel makes the canvas carry out every drawing command of the frame now.
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      tick.push(t1 - t0);
      frame.push(t2 - t0);
    }
    const cache = pictureCacheSize();
    return {
      tick,
      frame,
      steps,
      throws: thrown,
      pinsFelled,
      pictures: cache.pictures,
      pictureBytes: cache.bytes,
    };
  },
};
