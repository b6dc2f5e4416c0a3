// The bowling game alone, full-screen in its game view, with a match of two players (pure red,
// then pure blue) and no motion input. The test drives it through `window.harness`.
import { createRoot } from 'react-dom/client';
import { Vector3 } from '../../src/platform/math/vector3';
import { GameCanvas } from '../../src/platform/engine/game_canvas';
import { tintedImagesMade } from '../../src/platform/engine/tint';
import { ScriptedSource } from '../../src/testing/sensors/scripted_source';
import { createMatch } from '../../src/feature/bowling/application/create_match';
import { directionOfSideAngle } from '../../src/feature/bowling/application/bowling_processor';
import { BowlingPlayer } from '../../src/feature/bowling/domain/bowling_player';
import { BowlingProvider } from '../../src/shared/provider/bowling_provider';
import { FrameDisplay } from '../../src/shared/widgets/frame_display';

export interface Point {
  x: number;
  y: number;
}

export interface Harness {
  /** Resolves once the game has loaded and its loop has drawn a few frames. */
  ready(): Promise<void>;
  /** Stops the loop, so that the test steps the game itself. */
  hold(): void;
  step(ticks: number, dt?: number): void;
  screenOf(x: number, y: number, z: number): Point;
  pins(): { base: Point; scale: number; fallen: boolean }[];
  ball(): { centre: Point; scale: number; z: number; color: number };
  /** Tinted images made so far (the ball's sheet, once per colour). */
  tintsMade(): number;
  /** Throws rolled so far on the lane that the game rehearses on, unseen. */
  rehearsed(): number;
  launch(speed: number, direction: number, spin?: number): void;
  /** Shows the aim marker and guide, drawn with `spin` (a last accepted throw's) on the real lane. */
  aim(spin?: number): Promise<void>;
  /**
   * The aim guide's two bands (to the right, to the left): the side angle each reaches, where
   * it meets the head pin's row (world x), and the straight throw's ring on the screen.
   */
  guide(): {
    side: number;
    sideAngle: number;
    min: number | null;
    max: number | null;
    ringOnScreen: Point | null;
  }[];
  /** Takes every pin off the lane (until the next rack), so that a ball rolls on untouched. */
  clearPins(): void;
  /** The ball's direction for a swing or flick at this side angle (the app's steering curve). */
  directionOf(sideAngle: number): number;
  /** Places the waiting ball at x (as a drag does); returns where it waits. */
  aimTo(x: number): number;
  /** Whether the page's match plays on the "Real pin action" lane (?real=1). */
  realLane: boolean;
  /** Moves the ball by that many arrow presses (negative: to the left). */
  moveBy(presses: number): void;
  /** How many pixels on a circle of a ball's size around a point are of the first player's red. */
  ringPixels(centre: Point): number;
  /** The ball's x where it crosses depth z, stepping the game (1/120 s) until it does. */
  rollToDepth(z: number): number | null;
  /** Steps the game until the launched ball's throw has been scored; returns the ticks taken. */
  rollOut(): number;
  /** A new match of the same two players, at its first ball; the ball keeps its aim. */
  restart(): void;
  /** The last player (Blue) in the tenth frame, at a full rack, under the chosen tenth-frame rule. */
  toLastTenth(bonusBalls: boolean): void;
  /** Where the match stands. */
  turn(): {
    player: number;
    frame: number;
    throwNumber: number;
    overlays: string[];
    /** The last player's tenth frame: first, second and third throw. */
    tenth: (number | null)[];
  };
  /** Shows the last player's tenth frame, as the score strip draws it, in the top left corner. */
  showTenth(): void;
  /** The drawn pixel at a point in CSS pixels, the game's canvas over its background: [r, g, b, a]. */
  pixel(x: number, y: number): number[];
  /**
   * Draws the whole frame afresh into a canvas of its own and compares it with what the two
   * canvases show together: the largest channel difference and how many pixels differ by more
   * than `tolerance`.
   */
  compareWithFullRedraw(tolerance: number): { largest: number; over: number; pixels: number };
  log: string[];
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const provider = new BowlingProvider();
provider.players = [new BowlingPlayer('Red', 0xffff0000), new BowlingPlayer('Blue', 0xff0000ff)];
const log: string[] = [];
const realLane = new URLSearchParams(location.search).get('real') === '1';
const { controller, game } = createMatch({
  provider,
  realPinAction: realLane,
  motion: { sensors: new ScriptedSource() },
  callbacks: {
    onLaunchResult: (launched) => log.push(`launched ${launched}`),
    onThrowEnd: (turnOver) => log.push(`throw end ${turnOver}`),
    onGameOver: () => log.push('game over'),
    onNextThrow: () => log.push('next throw'),
  },
});

createRoot(document.getElementById('root')!).render(
  <GameCanvas game={game} style={{ position: 'fixed', inset: 0 }} />,
);

const tenthBox = document.createElement('div');
tenthBox.style.cssText = 'position: fixed; top: 60px; left: 20px; width: 120px; background: #fff';
document.body.append(tenthBox);
const tenthRoot = createRoot(tenthBox);

const layers = () =>
  ['background', 'game'].map((layer) =>
    document.querySelector<HTMLCanvasElement>(`canvas[data-layer="${layer}"]`)!,
  );

/** A pixel of the front layer over the opaque back layer, as the page shows them. */
function over(front: Uint8ClampedArray, back: Uint8ClampedArray, i: number): number[] {
  const a = front[i + 3] / 255;
  return [0, 1, 2].map((c) => Math.round(front[i + c] * a + back[i + c] * (1 - a))).concat(255);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

window.harness = {
  async ready() {
    while (!game.isLoopRunning) await nextFrame();
    for (let i = 0; i < 4; i++) await nextFrame();
  },
  hold() {
    game.stopLoop();
  },
  step(ticks, dt = 1 / 60) {
    for (let i = 0; i < ticks; i++) game.tick(dt);
  },
  screenOf(x, y, z) {
    const p = game.bowlingWorld.screenPointOf(new Vector3(x, y, z));
    return { x: p.x, y: p.y };
  },
  pins() {
    return game.pins.map((pin) => ({
      base: { x: pin.position.x, y: pin.position.y },
      scale: pin.scale.x,
      fallen: pin.isFallen,
    }));
  },
  ball() {
    const ball = game.ball;
    return {
      centre: { x: ball.position.x, y: ball.position.y },
      scale: ball.scale.x,
      z: ball.position3d.z,
      color: ball.color,
    };
  },
  tintsMade() {
    return tintedImagesMade();
  },
  rehearsed() {
    return game.rehearsedThrows;
  },
  launch(speed, direction, spin = 0) {
    controller.startLaunching();
    controller.bowlingProcessor.onResult?.(speed, direction, spin, true, 1);
    controller.launchBall();
  },
  async aim(spin = 0) {
    await game.aimGuide.load();
    controller.lastAcceptedSpin = spin;
    game.setAimShown(true);
  },
  guide() {
    const guide = game.aimGuide;
    const end = guide.straightPaths.at(-1)?.end ?? null;
    const p = end ? game.bowlingWorld.screenPointOf(new Vector3(end.x, 0, end.z)) : null;
    return guide.bands.map((band) => ({
      side: band.side,
      sideAngle: band.sideAngles[1],
      min: band.crossing?.min ?? null,
      max: band.crossing?.max ?? null,
      ringOnScreen: p ? { x: p.x, y: p.y } : null,
    }));
  },
  clearPins() {
    for (const pin of game.pins) pin.removeFromParent();
    game.tick(1 / 120);
  },
  directionOf(sideAngle) {
    return directionOfSideAngle(sideAngle);
  },
  aimTo(x) {
    return game.aimTo(x);
  },
  realLane,
  moveBy(presses) {
    for (let i = 0; i < Math.abs(presses); i++) {
      if (presses > 0) controller.moveRight();
      else controller.moveLeft();
    }
  },
  ringPixels(centre) {
    const radius = game.bowlingWorld.camera.depthScale(3100) * 40;
    let count = 0;
    for (let i = 0; i < 48; i++) {
      const a = (i / 48) * 2 * Math.PI;
      const [r, g, b] = this.pixel(
        centre.x + radius * Math.cos(a),
        centre.y + radius * Math.sin(a),
      );
      if (r > 150 && g < 110 && b < 110) count++;
    }
    return count;
  },
  rollToDepth(z) {
    const ball = game.ball;
    let previous = ball.position3d.clone();
    for (let i = 0; i < 120 * 30; i++) {
      game.tick(1 / 120);
      const p = ball.position3d;
      if (ball.isInGutter) return null;
      if (p.z >= z)
        return previous.x + ((p.x - previous.x) * (z - previous.z)) / (p.z - previous.z);
      previous = p.clone();
    }
    return null;
  },
  rollOut() {
    let ticks = 0;
    while (controller.isLaunched && ticks < 3000) {
      game.tick(1 / 60);
      ticks++;
    }
    if (controller.isLaunched) throw new Error('the throw never ended');
    return ticks;
  },
  restart() {
    provider.players = [
      new BowlingPlayer('Red', 0xffff0000),
      new BowlingPlayer('Blue', 0xff0000ff),
    ];
    provider.resetGame();
    controller.resetTurn();
    game.resetLane();
    game.tick(1 / 60);
  },
  toLastTenth(bonusBalls) {
    provider.setBonusBallsInTenth(bonusBalls);
    provider.currentFrame = 10;
    provider.currentPlayerIndex = provider.players.length - 1;
    controller.resetTurn();
    game.resetLane();
    game.tick(1 / 60);
  },
  turn() {
    const frame = provider.players.at(-1)!.score.frames[9];
    return {
      player: provider.currentPlayerIndex,
      frame: provider.currentFrame,
      throwNumber: controller.throwNumber,
      overlays: [...game.overlays.activeOverlays],
      tenth: [frame.firstThrow, frame.secondThrow, frame.thirdThrow],
    };
  },
  showTenth() {
    // A new object each time, so that React draws the frame as it now stands.
    tenthRoot.render(
      <FrameDisplay key={Math.random()} frame={provider.players.at(-1)!.score.frames[9]} />,
    );
  },
  pixel(x, y) {
    const [back, front] = layers();
    const ratio = front.width / front.getBoundingClientRect().width;
    const read = (c: HTMLCanvasElement) =>
      c.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
    return [...over(read(front), read(back), 0)];
  },
  compareWithFullRedraw(tolerance) {
    const [back, front] = layers();
    const { width, height } = front;
    const full = new OffscreenCanvas(width, height);
    const ctx = full.getContext('2d')!;
    ctx.setTransform(
      width / front.getBoundingClientRect().width,
      0,
      0,
      width / front.getBoundingClientRect().width,
      0,
      0,
    );
    ctx.fillStyle = '#15121f';
    ctx.fillRect(0, 0, width, height);
    game.renderTree(ctx as unknown as CanvasRenderingContext2D);
    const expected = ctx.getImageData(0, 0, width, height).data;
    const f = front.getContext('2d')!.getImageData(0, 0, width, height).data;
    const b = back.getContext('2d')!.getImageData(0, 0, width, height).data;
    let largest = 0;
    let overCount = 0;
    for (let i = 0; i < f.length; i += 4) {
      const shown = over(f, b, i);
      const d = Math.max(
        Math.abs(shown[0] - expected[i]),
        Math.abs(shown[1] - expected[i + 1]),
        Math.abs(shown[2] - expected[i + 2]),
      );
      if (d > largest) largest = d;
      if (d > tolerance) overCount++;
    }
    return { largest, over: overCount, pixels: f.length / 4 };
  },
  log,
};
