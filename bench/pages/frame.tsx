// The bowling game full-screen in its game view, stepped frame by frame through throws while
// each frame's tick and drawing are timed. Every throw starts at a fresh rack.
import { createRoot } from 'react-dom/client';
import { GameView } from '../../src/platform/engine/game_view';
import { ScriptedSource } from '../../src/platform/sensors/scripted_source';
import { BowlingController } from '../../src/feature/bowling/application/bowling_controller';
import { BowlingGame } from '../../src/feature/bowling/application/bowling_game';
import { BowlingPlayer } from '../../src/feature/bowling/domain/bowling_player';
import { BowlingProvider } from '../../src/shared/provider/bowling_provider';

export interface FrameTimes {
  /** Per frame: the tick with its drawing commands (ms). */
  tick: number[];
  /** Per frame: the tick, then the canvas made to finish drawing the frame (ms). */
  frame: number[];
  throws: number;
  pinsFelled: number;
}

declare global {
  interface Window {
    frameBench: { ready(): Promise<void>; run(frames: number): FrameTimes };
  }
}

const provider = new BowlingProvider();
provider.players = ['A', 'B', 'C'].map(
  (n, i) => new BowlingPlayer(n, [0xffe53935, 0xff1e88e5, 0xff43a047][i]),
);
let pinsFelled = 0;
const controller = new BowlingController({
  bowlingProvider: provider,
  onLaunchResult: () => {},
  onThrowEnd: () => {},
  onGameOver: () => provider.resetGame(),
  onNextThrow: () => {},
  sensorOptions: { sensors: new ScriptedSource() },
});
const game = new BowlingGame(controller);
const recordThrow = controller.handleEndThrow.bind(controller);
controller.handleEndThrow = (pins) => {
  pinsFelled += pins;
  recordThrow(pins);
};
createRoot(document.getElementById('root')!).render(
  <GameView game={game} style={{ position: 'fixed', inset: 0 }} />,
);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
// Throws that hit the rack in different ways, in turn.
const throws: [number, number][] = [
  [10, 0],
  [12, 0.03],
  [9, -0.04],
  [14, 0.01],
];

window.frameBench = {
  async ready() {
    while (!game.isLoopRunning) await nextFrame();
    for (let i = 0; i < 4; i++) await nextFrame();
    game.stopLoop();
  },
  run(frames) {
    const ctx = document
      .querySelector<HTMLCanvasElement>('canvas[data-layer="game"]')!
      .getContext('2d')!;
    const tick: number[] = [];
    const frame: number[] = [];
    let thrown = 0;
    pinsFelled = 0;
    for (let i = 0; i < frames; i++) {
      if (!controller.isLaunched) {
        // Every throw at a fresh rack, the heaviest kind of frame to draw.
        if (thrown > 0) {
          game.showNextPlayerOverlay();
          game.overlays.remove('nextPlayer');
        }
        const [speed, direction] = throws[thrown++ % throws.length];
        controller.startLaunching();
        controller.bowlingProcessor.onResult?.(speed, direction, 0, true, 1);
        controller.launchBall();
      }
      const t0 = performance.now();
      game.tick(1 / 60);
      const t1 = performance.now();
      // Reading a pixel makes the canvas carry out every drawing command of the frame now.
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      tick.push(t1 - t0);
      frame.push(t2 - t0);
    }
    return { tick, frame, throws: thrown, pinsFelled };
  },
};

(window as unknown as { micro: () => Record<string, number> }).micro = () => {
  const ctx = document
    .querySelector<HTMLCanvasElement>('canvas[data-layer="game"]')!
    .getContext('2d')!;
  const big = new OffscreenCanvas(1170, 2532);
  const bctx = big.getContext('2d')!;
  bctx.fillStyle = '#456';
  bctx.fillRect(0, 0, 1170, 2532);
  const bigBitmap = new OffscreenCanvas(1170, 2532);
  bigBitmap.getContext('2d')!.fillRect(0, 0, 1170, 2532);
  const bitmap = bigBitmap.transferToImageBitmap();
  const small = new OffscreenCanvas(100, 100);
  small.getContext('2d')!.fillRect(0, 0, 100, 100);
  const smallBitmap = small.transferToImageBitmap();
  const res: Record<string, number> = {};
  const time = (name: string, f: () => void) => {
    const n = 40;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      f();
      ctx.getImageData(0, 0, 1, 1);
    }
    res[name] = +((performance.now() - t0) / n).toFixed(3);
  };
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  time('flush', () => {});
  time('blit 200x200 from big canvas', () =>
    ctx.drawImage(big, 100, 100, 200, 200, 100, 100, 200, 200),
  );
  time('blit 200x200 from big bitmap', () =>
    ctx.drawImage(bitmap, 100, 100, 200, 200, 100, 100, 200, 200),
  );
  time('small bitmap 1:1', () => ctx.drawImage(smallBitmap, 100, 100));
  time('small bitmap scaled', () => ctx.drawImage(smallBitmap, 100, 100, 37, 41));
  time('10 small bitmap scaled', () => {
    for (let i = 0; i < 10; i++) ctx.drawImage(smallBitmap, 100 + i * 5, 100, 37, 41);
  });
  time('10 small bitmap rotated', () => {
    for (let i = 0; i < 10; i++) {
      ctx.setTransform(
        Math.cos(0.3),
        Math.sin(0.3),
        -Math.sin(0.3),
        Math.cos(0.3),
        100 + i * 5,
        100,
      );
      ctx.drawImage(smallBitmap, 0, 0, 37, 41);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  });
  time('clip + blit', () => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(100, 100, 200, 200);
    ctx.clip();
    ctx.drawImage(bitmap, 100, 100, 200, 200, 100, 100, 200, 200);
    ctx.restore();
  });
  return res;
};
