import { describe, expect, it } from 'vitest';
import type { FrameScheduler, VisibilitySource } from './game_loop';
import { GameRoot } from './game_root';
import { Component } from './component';

/** Animation frames fired by hand, and a page whose visibility the test switches. */
class FakeFrames implements FrameScheduler {
  private _next = 1;
  private readonly _callbacks = new Map<number, (t: number) => void>();
  request(callback: (t: number) => void): number {
    this._callbacks.set(this._next, callback);
    return this._next++;
  }
  cancel(id: number): void {
    this._callbacks.delete(id);
  }
  get waiting(): number {
    return this._callbacks.size;
  }
  fire(timeMillis: number): void {
    const callbacks = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of callbacks) callback(timeMillis);
  }
}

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
  const frames = new FakeFrames();
  const page = new FakePage();
  const game = new GameRoot({ scheduler: frames, visibility: page });
  game.setViewportSize(390, 844);
  const log = new StepLog();
  game.add(log);
  await game.load();
  game.startLoop();
  return { frames, page, game, log };
}

describe('game loop', () => {
  it('ticks once per frame with the seconds since the previous frame', async () => {
    const { frames, log } = await runningGame();
    frames.fire(1000); // takes the time only
    frames.fire(1016);
    frames.fire(1041);
    expect(log.steps).toEqual([16, 25]);
  });

  it('hands no paused time to the tick after resume', async () => {
    const { frames, game, log } = await runningGame();
    frames.fire(0);
    frames.fire(16);
    game.pauseEngine();
    expect(frames.waiting).toBe(0);
    frames.fire(5000); // nothing is waiting: no tick
    game.resumeEngine();
    frames.fire(9000);
    frames.fire(9016);
    expect(log.steps).toEqual([16, 16]);
    expect(game.paused).toBe(false);
  });

  it('halts while the page is hidden and starts afresh when it shows again', async () => {
    const { frames, page, log, game } = await runningGame();
    frames.fire(0);
    frames.fire(20);
    page.setHidden(true);
    expect(game.isLoopRunning).toBe(false);
    frames.fire(60_000);
    page.setHidden(false);
    frames.fire(61_000);
    frames.fire(61_010);
    expect(log.steps).toEqual([20, 10]);
  });

  it('stays halted when the page shows again while paused, until resumed', async () => {
    const { frames, page, game, log } = await runningGame();
    frames.fire(0);
    game.pauseEngine();
    page.setHidden(true);
    page.setHidden(false);
    expect(frames.waiting).toBe(0);
    game.resumeEngine();
    frames.fire(100);
    frames.fire(116);
    expect(log.steps).toEqual([16]);
  });

  it('a pause and a resume inside one tick keep exactly one frame waiting', async () => {
    const { frames, game } = await runningGame();
    class Blink extends Component {
      override update() {
        game.pauseEngine();
        game.resumeEngine();
      }
    }
    game.add(new Blink());
    frames.fire(0);
    frames.fire(16);
    expect(frames.waiting).toBe(1);
  });
});
