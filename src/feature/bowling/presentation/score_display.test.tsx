// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { renderScreens, sharedObjects } from '../../../testing/screens/screen_harness';
import { BowlingPlayer } from '../domain/bowling_player';
import { FullScoreboardScreen } from './full_scoreboard_screen';
import { ScoreDisplay } from './score_display';

// Unmounts what a test rendered, so that the next one's getByTestId finds a single strip and not a
// leftover one as well.
afterEach(cleanup);

/**
 * Fills the match held in the shared objects instead of building one apart: the screen looks its
 * match up there, so a test must hand the returned objects on to renderScreens.
 */
function matchOf(...players: BowlingPlayer[]) {
  const objects = sharedObjects();
  const match = objects.lookup(BowlingProvider);
  match.players.push(...players);
  return { objects, match };
}

/**
 * Reads the frames back from the page in document order. Joining the shots with a bar keeps empty
 * boxes visible: 'X|' is a strike followed by a blank second box.
 */
const framesShown = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.frame-display')].map((f) => ({
    frame: Number(f.dataset.frame),
    shots: [...f.querySelectorAll('.frame-shot')].map((c) => c.textContent).join('|'),
    total: within(f).getByTestId('frame-total').textContent,
  }));

describe('ScoreDisplay', () => {
  // The totals run on from frame to frame: the strike makes 10 + 8 + 2 = 20, the spare 10 + 6 = 16
  // for 36, and the lone 6 brings 42 before its frame is finished.
  it('shows frames 1 to 3 early on, with the running total of a frame in progress', () => {
    const ann = new BowlingPlayer('annabel', 0xffff0000);
    ann.updateFrame(1, 1, 10);
    ann.updateFrame(2, 1, 8);
    ann.updateFrame(2, 2, 2);
    ann.updateFrame(3, 1, 6);
    const { objects, match } = matchOf(new BowlingPlayer('Bo', 0xff00ff00), ann);
    // Ann is second in the list, so the strip has to follow the current player and not simply take
    // the first.
    match.currentPlayerIndex = 1;
    match.currentFrame = 3;
    renderScreens('/', [{ path: '/', element: <ScoreDisplay /> }], objects);
    const strip = screen.getByTestId('score-display');
    expect(strip.querySelector('.player-name-box')?.textContent).toBe('ANN');
    expect(framesShown(strip)).toEqual([
      { frame: 1, shots: 'X|', total: '20' },
      { frame: 2, shots: '8|/', total: '36' },
      { frame: 3, shots: '6|', total: '42' },
    ]);
  });

  it('shows the current frame and the two before it, and opens the scoreboard on a tap', async () => {
    const bo = new BowlingPlayer('Bo', 0xff00ff00);
    // Frame f scores just f, so the totals are plain sums: 15 after five frames, 21 after six. The
    // zero first roll shows as a dash.
    for (let f = 1; f <= 6; f++) {
      bo.updateFrame(f, 1, 0);
      bo.updateFrame(f, 2, f);
    }
    const { objects, match } = matchOf(bo);
    // Writing rolls on a player does not move the match on, so the turn is set by hand; frame 7
    // has no roll yet and its total stays blank.
    match.currentFrame = 7;
    const { router } = renderScreens('/', [{ path: '/', element: <ScoreDisplay /> }], objects);
    expect(framesShown(screen.getByTestId('score-display'))).toEqual([
      { frame: 5, shots: '-|5', total: '15' },
      { frame: 6, shots: '-|6', total: '21' },
      { frame: 7, shots: '|', total: '' },
    ]);
    fireEvent.click(screen.getByTestId('score-display'));
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/scoreboard');
    // Pushed: the match stays beneath in the history.
    expect(router.state.historyAction).toBe('PUSH');
  });
});

describe('FullScoreboardScreen', () => {
  it('lists every player with ten frames in two rows and the total', () => {
    const perfect = new BowlingPlayer('Perfect', 0xff0000ff);
    for (let f = 1; f <= 9; f++) perfect.updateFrame(f, 1, 10);
    // The tenth frame takes three rolls, which makes twelve strikes in all and the full 300.
    for (let t = 1; t <= 3; t++) perfect.updateFrame(10, t, 10);
    const { objects } = matchOf(perfect, new BowlingPlayer('Zed', 0xff00ff00));
    renderScreens(
      '/scoreboard',
      [{ path: '/scoreboard', element: <FullScoreboardScreen /> }],
      objects,
    );
    expect(screen.getByRole('heading', { name: 'Scoreboard' })).toBeTruthy();
    const entries = screen.getAllByTestId('scoreboard-entry');
    expect(entries.map((e) => within(e).getByTestId('scoreboard-total').textContent)).toEqual([
      '300',
      '0',
    ]);
    expect(entries[0].querySelector('.scoreboard-name')?.textContent).toBe('PER');
    const rows = entries[0].querySelectorAll('.scoreboard-row');
    // Read row by row, so that a wrong split between the rows fails even when all ten frames are
    // there.
    expect([...rows].map((row) => framesShown(row as HTMLElement).map((f) => f.frame))).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8, 9, 10],
    ]);
    expect(framesShown(entries[0]).at(-1)).toEqual({ frame: 10, shots: 'X|X|X', total: '300' });
  });

  it('shows an empty list under its title without players', () => {
    renderScreens('/scoreboard', [{ path: '/scoreboard', element: <FullScoreboardScreen /> }]);
    expect(screen.getByRole('heading', { name: 'Scoreboard' })).toBeTruthy();
    // The query form returns an empty list, where getAllByTestId would throw on finding nothing.
    expect(screen.queryAllByTestId('scoreboard-entry')).toHaveLength(0);
  });
});
