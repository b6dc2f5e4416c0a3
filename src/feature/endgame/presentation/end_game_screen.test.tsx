// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../bowling/domain/bowling_player';
import { BowlingProvider } from '../../../shared/provider/bowling_provider';
import { renderScreens, settle, sharedObjects } from '../../../testing/screens/screen_harness';
import { memoryTestFiles } from '../../../testing/files/test_backends';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { RecordsNotifier } from '../../records/application/records_notifier';
import { StoreRecordRepository } from '../../records/application/record_repository';
import type { SharePlatform } from '../application/share_result';
import { EndGameScreen } from './end_game_screen';
import { rankPlayers } from './ranking';

/** A name as a sentence carries it: in an isolate of its own. */
const named = (name: string) => `\u2068${name}\u2069`;

// The queries search the whole document, so a screen left mounted would show up in the next test's
// results.
afterEach(cleanup);

/** A player whose sheet totals `total` (only the total matters to this screen). */
function player(name: string, total: number): BowlingPlayer {
  const p = new BowlingPlayer(name, 0xff336699);
  // Sets the total directly, without throwing a ball. The throws stay empty, so these players have
  // no strikes, spares or open frames, and the shared text shows no brackets for them.
  p.score.frames[9].cumulativeScore = total;
  return p;
}

describe('rankPlayers', () => {
  // B and E both have 130 and take ranks 1 and 2, B first because it stands earlier; A and C, with
  // 100 each, follow as 3 and 4 in the same way.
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

/**
 * Mounts the results screen over a match that already holds the given players, with records kept
 * in memory files. It returns the match, the records and the files, so that a test can act on the
 * screen and then look at the state behind it.
 */
async function showResults(players: BowlingPlayer[], sharePlatform?: SharePlatform) {
  const files = memoryTestFiles();
  const store = await KeyValueStore.open(files, '/docs', 'records', {
    log: () => undefined,
  });
  const objects = sharedObjects();
  // Installed before the screen renders, so that the save button and the test's own lookup below
  // work with the same notifier and its in-memory store.
  objects.install(RecordsNotifier, () => new RecordsNotifier(new StoreRecordRepository(store)));
  const match = objects.lookup(BowlingProvider);
  match.players.push(...players);
  // One past the tenth and last frame, so the match stands as played out; the MAIN MENU test
  // relies on this differing from the 1 that a reset gives.
  match.currentFrame = 11;
  const view = renderScreens(
    '/endgame',
    [{ path: '/endgame', element: <EndGameScreen sharePlatform={sharePlatform} /> }],
    objects,
  );
  // A function and not a value, so that the podium is read when the test asks. The steps come in
  // document order, which is left to right on the podium.
  const steps = () =>
    screen.queryAllByTestId('podium-step').map((step) => ({
      rank: step.dataset.rank,
      name: step.querySelector('.podium-name')?.textContent,
      score: within(step).getByTestId('podium-score').textContent,
    }));
  const records = objects.lookup(RecordsNotifier);
  return { ...view, match, steps, files, records };
}

/**
 * The label changes from "Save to the hall of fame" to "Saved to the hall of fame", so the pattern
 * matches only the common end. Looking the button up on each call finds it in either state.
 */
const saveButton = () => screen.getByRole('button', { name: /hall of fame$/ }) as HTMLButtonElement;

describe('EndGameScreen', () => {
  it('puts rank 2, 1, 3 left to right on the podium', async () => {
    const { steps } = await showResults([player('Ann', 120), player('Bob', 150), player('Cy', 90)]);
    expect(steps()).toEqual([
      { rank: '2', name: 'ANN', score: '120' },
      { rank: '1', name: 'BOB', score: '150' },
      { rank: '3', name: 'CY', score: '90' },
    ]);
    expect(screen.queryByTestId('other-players')).toBeNull();
    const heights = [...document.querySelectorAll<HTMLElement>('.podium-block')].map(
      (b) => b.style.height,
    );
    // The heights follow the same left-to-right order as the steps: rank 2 has 120, rank 1 has 170
    // and rank 3 has 90.
    expect(heights).toEqual(['120px', '170px', '90px']);
  });

  // With one player the places for ranks 2 and 3 are empty and get filtered out, so no blank step
  // is drawn; with two, rank 2 still stands to the left of rank 1.
  it.each([
    [1, ['1']],
    [2, ['2', '1']],
  ])('with %i players shows only the ranks that exist', async (count, ranks) => {
    const { steps } = await showResults([player('Ann', 87), player('Bob', 40)].slice(0, count));
    expect(steps().map((s) => s.rank)).toEqual(ranks);
  });

  it('gives a tie to the player who played first', async () => {
    const { steps } = await showResults([player('First', 100), player('Second', 100)]);
    expect(steps()).toEqual([
      { rank: '2', name: 'SECOND', score: '100' },
      { rank: '1', name: 'FIRST', score: '100' },
    ]);
  });

  it('lists ranks 4 to 6 below the podium with badges and names as typed', async () => {
    const names = ['a1', 'b2', 'c3', 'd4', 'e5', 'f6'];
    // Totals fall from 60 to 10 in steps of 10, so the ranks match the order of the names. The
    // fourth row reads "4d430": badge 4, name d4, score 30.
    await showResults(names.map((name, i) => player(name, 60 - i * 10)));
    const rows = within(screen.getByTestId('other-players')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['4d430', '5e520', '6f610']);
    expect(screen.getAllByTestId('podium-step')).toHaveLength(3);
  });

  it("shows each player's sheet by rank, with the strikes, spares and open frames", async () => {
    const ann = new BowlingPlayer('Ann', 0xffe53935);
    const bob = new BowlingPlayer('Bob', 0xff1e88e5);
    for (let frame = 1; frame <= 9; frame++) {
      ann.updateFrame(frame, 1, 3);
      ann.updateFrame(frame, 2, 4);
      // Bob strikes in the five odd frames and throws 8 and 2 in the four even ones. His tenth,
      // 10, 7, 3, adds one of each mark, which makes 6 strikes and 5 spares.
      bob.updateFrame(frame, 1, frame % 2 === 1 ? 10 : 8);
      if (frame % 2 === 0) bob.updateFrame(frame, 2, 2);
    }
    // Two gutter balls keep Ann's total at 9 × 7 = 63 and make the tenth her tenth open frame.
    ann.updateFrame(10, 1, 0);
    ann.updateFrame(10, 2, 0);
    [10, 7, 3].forEach((pins, i) => bob.updateFrame(10, i + 1, pins));
    await showResults([ann, bob]);
    // The cells are joined with a space, so an empty one shows as an extra space: a strike
    // followed by 8 and 2 reads "X  8 /", and Ann's unused third cell in the tenth leaves a space
    // at the end.
    const sheets = screen.getAllByTestId('match-sheet').map((sheet) => ({
      rank: sheet.dataset.rank,
      name: sheet.querySelector('.match-sheet-name')!.textContent,
      total: within(sheet).getByTestId('sheet-total').textContent,
      shots: [...sheet.querySelectorAll('.frame-shot')].map((c) => c.textContent).join(' '),
      marks: [...within(sheet).getByTestId('sheet-marks').children].map((m) => m.textContent),
    }));
    expect(sheets).toEqual([
      {
        rank: '1',
        name: 'Bob',
        total: String(bob.totalScore),
        shots: 'X  8 / X  8 / X  8 / X  8 / X  X 7 /',
        marks: ['6 strikes', '5 spares', '0 open frames'],
      },
      {
        rank: '2',
        name: 'Ann',
        total: '63',
        shots: '3 4 3 4 3 4 3 4 3 4 3 4 3 4 3 4 3 4 - - ',
        marks: ['0 strikes', '0 spares', '10 open frames'],
      },
    ]);
  });

  it('says so when there are no players, and MAIN MENU resets the match and goes home', async () => {
    const { match, router } = await showResults([]);
    expect(screen.getByText('No players found')).toBeTruthy();
    match.currentPlayerIndex = 0;
    fireEvent.click(screen.getByRole('button', { name: 'MAIN MENU' }));
    // Waits until the other route is on the page, since the path and the reset match are only
    // worth reading after the navigation.
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/');
    expect(match.currentFrame).toBe(1);
  });

  it('saves the chosen players to the hall of fame once, whatever the taps and visits', async () => {
    const { records, router } = await showResults([
      player('Ann', 120),
      player('Bob', 150),
      player('Cy', 90),
    ]);
    // By rank, each chosen at first.
    const boxes = () => screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes().map((b) => [b.labels?.[0].textContent, b.checked])).toEqual([
      ['Bob', true],
      ['Ann', true],
      ['Cy', true],
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ann' }));
    fireEvent.click(saveButton());
    // The second click comes before anything has settled, while the first save may still be
    // running. Two records at the end, and not four, show that it added nothing.
    fireEvent.click(saveButton());
    await settle();
    expect(records.records.toArray().map((r) => `${r.playerName} ${r.score}`)).toEqual([
      'Bob 150',
      'Cy 90',
    ]);
    expect(saveButton().getAttribute('aria-label')).toBe('Saved to the hall of fame');
    expect(saveButton().disabled).toBe(true);
    // A disabled fieldset turns off the controls inside it without changing their own disabled
    // property, so the check goes to the fieldset.
    expect(boxes().every((b) => b.closest('fieldset')!.disabled)).toBe(true);
    expect(screen.getByRole('status').textContent).toBe(
      `Saved to the hall of fame: ${named('Bob')} 150, ${named('Cy')} 90.`,
    );

    // Away and back (a back action, then forward): still saved, nothing more to save.
    await act(() => router.navigate('/'));
    // The screen is mounted afresh here. The button stays disabled only because the save is kept
    // with the match and not in the component's own state.
    await act(() => router.navigate('/endgame'));
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    await settle();
    expect(records.records).toHaveLength(2);
  });

  it('a refused save shows why and can be tried again', async () => {
    const { records, files } = await showResults([player('Ann', 120)]);
    // One player: nothing to leave out.
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Set before the click, so that it is the save that meets the full storage. The failure is
    // used up by that attempt, and the second click goes through without anything being reset.
    files.failAt(1, { kind: 'quotaExceeded' });
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not save the record: the storage is full. Tap Save to try again.',
    );
    expect(saveButton().disabled).toBe(false);
    // A refused save leaves no record behind in memory, so the retry below ends with one Ann and
    // not two.
    expect(records.records.toArray()).toEqual([]);
    fireEvent.click(saveButton());
    await settle();
    expect(records.records.toArray().map((r) => r.playerName)).toEqual(['Ann']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shares the ranked result, or copies it and says so', async () => {
    const copied: string[] = [];
    await showResults([player('Ann', 120), player('Bob', 150)], {
      // With no share function the text goes straight to the clipboard. The void drops the number
      // that push returns, as writeText resolves to nothing.
      writeText: async (text) => void copied.push(text),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share the result' }));
    await settle();
    expect(copied).toEqual(['Pinvale! — Bob 150 · Ann 120']);
    expect(screen.getByRole('status').textContent).toBe('Result copied to the clipboard.');
  });

  it('shows the text to copy by hand when neither sharing nor copying works', async () => {
    // An empty platform, not a missing one: with undefined, shareResult would take its default and
    // use the browser's own functions.
    await showResults([player('Ann', 120)], {});
    fireEvent.click(screen.getByRole('button', { name: 'Share the result' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Pinvale! — Ann 120');
  });
});
