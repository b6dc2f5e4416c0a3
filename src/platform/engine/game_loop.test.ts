/*
 * Checks how many fixed steps a GameRoot runs for given frame timestamps, and how pauses, stalls
 * and a hidden page change that count. Each test gets a loaded game with its loop started from
 * runningGame, then fires frames by hand and counts the steps its StepLog recorded. The first
 * frame after a start, a resume or a return to view only sets the time, so a frame that runs steps
 * needs another before it.
 */
import { describe, expect, it } from 'vitest';
import type { VisibilitySource } from './game_loop';
import { FIXED_STEP, GameRoot, MAX_BACKLOG } from './game_root';
import { Component } from './component';
import { ManualFrames } from '../../testing/engine/headless_engine';

class FakePage implements VisibilitySource {
  hidden = false;
  private _listeners: (() => void)[] = [];
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this._listeners.push(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }
  setHidden(hidden: boolean): void {
    // Set before the listeners run, because the loop reads it inside its listener to choose
    // between halting and resuming.
    this.hidden = hidden;
    for (const listener of this._listeners) listener();
  }
}

class StepLog extends Component {
  readonly steps: number[] = [];
  override update(dt: number) {
    this.steps.push(Math.round(dt * 1000));
  }
}

async function runningGame() {
  const frames = new ManualFrames();
  const page = new FakePage();
  const game = new GameRoot({ scheduler: frames, visibility: page });
  game.setViewportSize(390, 844);
  const log = new StepLog();
  game.add(log);
  // Must finish before the loop starts: advancing a game that is not mounted throws.
  await game.load();
  game.startLoop();
  return { frames, page, game, log };
}

/** A step of 1/120 s, in the whole milliseconds the log keeps. */
const STEP = Math.round(1000 * FIXED_STEP);

describe('game loop', () => {
  it('advances in fixed steps of 1/120 s, carrying what is left of a frame to the next', async () => {
    const { frames, log } = await runningGame();
    frames.fire(1000); // takes the time only
    frames.fire(1016); // one step, 7.7 ms carried
    expect(log.steps).toEqual([STEP]);
    frames.fire(1041); // 25 ms + 7.7 ms: three steps
    expect(log.steps).toEqual([STEP, STEP, STEP, STEP]);
  });

  it.each([
    [30, 4],
    [60, 2],
    [90, 4 / 3],
    [120, 1],
    [144, 120 / 144],
  ])('a %i Hz display runs %d steps a frame on average', async (hz, perFrame) => {
    const { frames, log } = await runningGame();
    // A multiple of 144 frames gives whole step totals at every rate, such as 576 at 90 Hz and 360
    // at 144 Hz.
    const frameCount = 144 * 3;
    // Runs one frame more than frameCount, since the first yields no steps.
    for (let i = 0; i <= frameCount; i++) frames.fire((i * 1000) / hz);
    expect(log.steps.length).toBe(Math.round(frameCount * perFrame));
    expect(new Set(log.steps)).toEqual(new Set([STEP]));
  });

  it('catches up at most 0.25 s after a stall and drops the rest', async () => {
    const { frames, log } = await runningGame();
    frames.fire(0);
    frames.fire(500);
    // The 500 ms are cut to 250 ms, which is 30 steps; the next 16.7 ms add two, with nothing left
    // from the stall.
    expect(log.steps.length).toBe(MAX_BACKLOG / FIXED_STEP);
    frames.fire(500 + 1000 / 60);
    expect(log.steps.length).toBe(MAX_BACKLOG / FIXED_STEP + 2);
  });

  it('draws once per frame, whatever the number of steps', async () => {
    const { frames, game, log } = await runningGame();
    let draws = 0;
    // With no pixel sizes given, the game repaints in full and fills its opaque background once
    // per drawing, so counting fillRect counts drawings.
    game.attachCanvas({
      setTransform() {},
      fillRect() {
        draws++;
      },
    } as unknown as CanvasRenderingContext2D);
    frames.fire(0);
    frames.fire(1000 / 30);
    // 1 ms is too short for a step, yet the frame still draws: four steps, two drawings.
    frames.fire(1000 / 30 + 1);
    expect(log.steps.length).toBe(4);
    expect(draws).toBe(2);
  });

  it('hands no paused time to the steps after resume', async () => {
    const { frames, game, log } = await runningGame();
    frames.fire(0);
    frames.fire(16);
    game.pauseLoop();
    expect(frames.waiting).toBe(0);
    frames.fire(5000); // nothing is waiting: no step
    game.resumeLoop();
    frames.fire(9000);
    // Had the 7.67 ms left at the pause been kept, these 16 ms would make two steps instead of
    // one.
    frames.fire(9016);
    // One step before the pause, one after: what was left over at the pause went with it.
    expect(log.steps.length).toBe(1 + 1);
    expect(game.paused).toBe(false);
  });

  it('a pause inside a step ends the frame there: the steps left are not run', async () => {
    const { frames, game, log } = await runningGame();
    class PauseAtThird extends Component {
      count = 0;
      override update() {
        // The step in progress still finishes, and the halt is noticed after it. Later counts pass
        // 3, so the game pauses only once.
        if (++this.count === 3) game.pauseLoop();
      }
    }
    game.add(new PauseAtThird());
    frames.fire(0);
    frames.fire(100); // twelve steps' worth
    expect(log.steps.length).toBe(3);
    game.resumeLoop();
    frames.fire(200); // takes the time only
    frames.fire(200 + 1000 / 60);
    expect(log.steps.length).toBe(5);
  });

  it('halts while the page is hidden and starts afresh when it shows again', async () => {
    const { frames, page, log, game } = await runningGame();
    frames.fire(0);
    frames.fire(20);
    // Halts only the frame requests. Unlike a pause, this keeps the game's unsimulated remainder.
    page.setHidden(true);
    expect(game.isLoopRunning).toBe(false);
    frames.fire(60_000);
    page.setHidden(false);
    frames.fire(61_000);
    frames.fire(61_010);
    // 20 ms: two steps and 3.3 ms carried; 10 ms + 3.3 ms: one more.
    expect(log.steps.length).toBe(3);
  });

  it('stays halted when the page shows again while paused, until resumed', async () => {
    const { frames, page, game, log } = await runningGame();
    frames.fire(0);
    game.pauseLoop();
    page.setHidden(true);
    // The pause removed the loop's visibility listener, so this change reaches nothing.
    page.setHidden(false);
    expect(frames.waiting).toBe(0);
    game.resumeLoop();
    frames.fire(100);
    frames.fire(116);
    expect(log.steps.length).toBe(1);
  });

  it('a pause and a resume inside one step keep exactly one frame waiting', async () => {
    const { frames, game } = await runningGame();
    class Blink extends Component {
      override update() {
        game.pauseLoop();
        // Requests a frame while the current one is still running; the loop then sees that request
        // and does not add a second.
        game.resumeLoop();
      }
    }
    game.add(new Blink());
    frames.fire(0);
    frames.fire(16);
    expect(frames.waiting).toBe(1);
  });
});
