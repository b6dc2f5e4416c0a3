// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from './component';
import type { PaintScheduler } from './game_loop';
import { GameRoot } from './game_root';
import { GameCanvas } from './game_canvas';
import { RecordingContext } from '../../testing/engine/headless_engine';

class Counter extends Component {
  ticks = 0;
  override update() {
    this.ticks++;
  }
}

/**
 * Callbacks waiting for the next frame. A request's id is its position here plus one, because push
 * returns the new length.
 */
const frames: ((t: number) => void)[] = [];
const scheduler: PaintScheduler = {
  request: (callback) => frames.push(callback),
  cancel: (id) => {
    // Blanks the entry instead of removing it, so the ids of other waiting requests still match
    // their slots.
    frames[id - 1] = () => {};
  },
};
/**
 * Empties the queue before running the callbacks, so a request made during a frame waits for the
 * next call.
 */
const fireFrame = (t: number) => frames.splice(0).forEach((f) => f(t));

beforeEach(() => {
  frames.length = 0;
  // Without a 2D context GameCanvas would throw a load error.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new RecordingContext() as never,
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        width: 390,
        height: 844,
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: 390,
        bottom: 844,
      }) as DOMRect,
  );
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
});
afterEach(cleanup);

describe('GameCanvas', () => {
  it('sizes the canvas at the pixel ratio, loads the game and runs its loop until unmounted', async () => {
    const game = new GameRoot({ scheduler, visibility: null });
    const counter = new Counter();
    game.add(counter);
    const view = render(<GameCanvas game={game} style={{ width: 390, height: 844 }} />);
    // Finds the background canvas, first in the markup; both canvases get the same size, here 390
    // × 3 by 844 × 3.
    const canvas = view.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([1170, 2532]);
    expect([game.size.x, game.size.y]).toEqual([390, 844]);
    // The same promise the view already waits on; the view's handler was attached first, so the
    // loop has started by the next line.
    await act(() => game.load());
    expect(game.isLoopRunning).toBe(true);
    fireFrame(0);
    // 16 ms hold one step of 8.33 ms; the 7.67 ms left are too short for a second.
    fireFrame(16);
    expect(counter.ticks).toBe(1);
    view.unmount();
    expect(game.isLoopRunning).toBe(false);
  });

  it('renders the active overlays by name, in the order shown, and follows their changes', async () => {
    const game = new GameRoot({ scheduler, visibility: null });
    render(
      <GameCanvas
        game={game}
        overlayRenderers={{
          strike: () => <p>Strike overlay</p>,
          nextPlayer: () => <button>Next player overlay</button>,
        }}
      />,
    );
    await act(() => game.load());
    expect(screen.queryByText('Strike overlay')).toBeNull();
    act(() => {
      // Added in the reverse of the builders' order, so the check below tells the two orders
      // apart.
      game.overlays.add('nextPlayer');
      game.overlays.add('strike');
      game.overlays.add('unknown'); // no builder: nothing
    });
    const shown = screen.getAllByText(/overlay/).map((e) => e.textContent);
    expect(shown).toEqual(['Next player overlay', 'Strike overlay']);
    act(() => void game.overlays.remove('nextPlayer'));
    expect(screen.queryByText('Next player overlay')).toBeNull();
    expect(screen.getByText('Strike overlay')).toBeTruthy();
  });
});
