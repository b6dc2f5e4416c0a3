// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { renderScreens, sharedObjects } from '../../../shared/widgets/screen_harness.test_support';
import { EndGameScreen } from './end_game_screen';
import { rankPlayers } from './ranking';

afterEach(cleanup);

/** A player whose sheet totals `total` (only the total matters to this screen). */
function player(name: string, total: number): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  p.score.frames[9].cumulativeScore = total;
  return p;
}

describe('rankPlayers', () => {
  it('orders by total and keeps ties in turn order', () => {
    const players = [
      player('A', 100),
      player('B', 130),
      player('C', 100),
      player('D', 0),
      player('E', 130),
    ];
    expect(rankPlayers(players).map((r) => `${r.rank}:${r.player.name}`)).toEqual([
      '1:B',
      '2:E',
      '3:A',
      '4:C',
      '5:D',
    ]);
  });
});

function showResults(players: BowlingPlayer[]) {
  const objects = sharedObjects();
  const match = objects.lookup(BowlingProvider);
  match.players.push(...players);
  match.currentFrame = 11;
  const view = renderScreens(
    '/endgame',
    [{ path: '/endgame', element: <EndGameScreen /> }],
    objects,
  );
  const steps = () =>
    screen.queryAllByTestId('podium-step').map((step) => ({
      rank: step.dataset.rank,
      name: step.querySelector('.podium-name')?.textContent,
      score: within(step).getByTestId('podium-score').textContent,
    }));
  return { ...view, match, steps };
}

describe('EndGameScreen', () => {
  it('puts rank 2, 1, 3 left to right on the podium', () => {
    const { steps } = showResults([player('Ann', 120), player('Bob', 150), player('Cy', 90)]);
    expect(steps()).toEqual([
      { rank: '2', name: 'ANN', score: '120' },
      { rank: '1', name: 'BOB', score: '150' },
      { rank: '3', name: 'CY', score: '90' },
    ]);
    expect(screen.queryByTestId('other-players')).toBeNull();
    const heights = [...document.querySelectorAll<HTMLElement>('.podium-block')].map(
      (b) => b.style.height,
    );
    expect(heights).toEqual(['120px', '170px', '90px']);
  });

  it.each([
    [1, ['1']],
    [2, ['2', '1']],
  ])('with %i players shows only the ranks that exist', (count, ranks) => {
    const { steps } = showResults([player('Ann', 87), player('Bob', 40)].slice(0, count));
    expect(steps().map((s) => s.rank)).toEqual(ranks);
  });

  it('gives a tie to the player who played first', () => {
    const { steps } = showResults([player('First', 100), player('Second', 100)]);
    expect(steps()).toEqual([
      { rank: '2', name: 'SECOND', score: '100' },
      { rank: '1', name: 'FIRST', score: '100' },
    ]);
  });

  it('lists ranks 4 to 6 below the podium with badges and names as typed', () => {
    const names = ['a1', 'b2', 'c3', 'd4', 'e5', 'f6'];
    showResults(names.map((name, i) => player(name, 60 - i * 10)));
    const rows = within(screen.getByTestId('other-players')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['4d430', '5e520', '6f610']);
    expect(screen.getAllByTestId('podium-step')).toHaveLength(3);
  });

  it('says so when there are no players, and MAIN MENU resets the match and goes home', async () => {
    const { match, router } = showResults([]);
    expect(screen.getByText('No players found')).toBeTruthy();
    match.currentPlayerIndex = 0;
    fireEvent.click(screen.getByRole('button', { name: 'MAIN MENU' }));
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/');
    expect(match.currentFrame).toBe(1);
  });
});
