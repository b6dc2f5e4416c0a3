// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../testing/clock';
import { MemoryFileOperations } from '../../../platform/files/memory_file_operations';
import { memoryTestFiles } from '../../../testing/files/test_backends';
import { KeyValueStore } from '../../../shared/store/key_value_store';
import { renderScreens, settle, sharedObjects } from '../../../testing/screens/screen_harness';
import { FileError } from '../../../platform/files/file_operations';
import { RecordsNotifier } from '../application/records_notifier';
import {
  OpeningStoreRecordRepository,
  StoreRecordRepository,
  recordToValue,
} from '../application/record_repository';
import { RecordsStorage } from '../application/records_storage';
import type { OpenedStore } from '../application/records_storage';
import { LocalDateTime, Record } from '../domain/record';
import type { RecordKey } from '../domain/record';
import { deleteLabel } from '../../../shared/widgets/ranked_player_tile';
import { MOVED_ROW_QUIET_MS, RecordsScreen } from './record_screen';

/**
 * Builds the accessible name with the same helper as the tile, so a change of wording doesn't
 * break the tests. `getByRole` throws unless exactly one button matches, so the name and score
 * together must be unique in the list.
 */
const deleteButton = (name: string, score: bigint) =>
  screen.getByRole('button', { name: deleteLabel(name, score) });

// Unmounts the screen first, then restores the real timers, which matters after the test that
// switches to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the screen over a real repository and store whose files are in memory, so the tests cover
 * the path from a tap down to the stored entry. The returned `files` lets a test make a write
 * fail, and `store` lets it check what was really kept.
 */
async function openRecords() {
  const files = memoryTestFiles();
  const store = await KeyValueStore.open(files, '/docs', 'records', { log: () => undefined });
  const repository = new StoreRecordRepository(store);
  let loads = 0;
  // Forwards each call unchanged and counts the full loads on the way, which is how a test can
  // tell a needed load from a repeated one.
  const counted = {
    getAllRecords: () => {
      loads++;
      return repository.getAllRecords();
    },
    addRecord: (record: Record) => repository.addRecord(record),
    deleteRecord: (key: RecordKey) => repository.deleteRecord(key),
    getPlayerSheets: (name: string) => repository.getPlayerSheets(name),
    deletePlayerSheets: (name: string) => repository.deletePlayerSheets(name),
  };
  const objects = sharedObjects();
  objects.install(RecordsNotifier, () => new RecordsNotifier(counted));
  // Months count from 0 in `Date.UTC`, so 4 is May; its milliseconds are multiplied by 1000
  // because this clock starts from microseconds.
  const clock = new ManualClock(Date.UTC(2024, 4, 1, 12) * 1000);
  const view = renderScreens(
    '/records',
    [{ path: '/records', element: <RecordsScreen clock={clock} /> }],
    objects,
  );
  // Lets the load that the screen starts on mounting finish, so each test begins with `loads()` at
  // 1.
  await settle();
  // Reads the page anew at each call, in document order. `loads` is a function for the same
  // reason: a plain number would stay at its value from the moment of return.
  const names = () => [...document.querySelectorAll('.ranked-tile-name')].map((n) => n.textContent);
  return { ...view, files, store, clock, loads: () => loads, names };
}

/**
 * Goes through the dialog as a user would and doesn't check that it closed, so refused input can
 * use it too. The clock moves after the click: the record gets the current time and the next one a
 * time one second later. Tests that add several records must therefore pass the clock.
 */
async function add(name: string, score: string, clock?: ManualClock) {
  fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
  const dialog = screen.getByRole('dialog', { name: 'Add Record' });
  fireEvent.change(within(dialog).getByLabelText('Player name'), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText('Score'), { target: { value: score } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
  clock?.advanceMillis(1000);
  await settle();
}

describe('RecordsScreen', () => {
  it('shows the heading, the plus button and an empty list on an empty store', async () => {
    await openRecords();
    expect(screen.getByRole('heading', { name: 'Hall of fame' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Record' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Records' }).children).toHaveLength(0);
  });

  // Guards against a loop in which a finished load notifies, the screen redraws and the redraw
  // loads again. The expected count is 1 for opening, 2 after the add and 3 after the delete, with
  // the idle rounds adding nothing.
  it('loads once when it opens and once after each add or delete, never on its own', async () => {
    const { loads, clock, names } = await openRecords();
    expect(loads()).toBe(1);
    // An empty load notifies; the screen rebuilt with an empty list must not load again.
    for (let i = 0; i < 5; i++) await settle();
    expect(loads()).toBe(1);
    await add('Ann', '120', clock);
    expect(loads()).toBe(2);
    fireEvent.click(deleteButton('Ann', 120n));
    await settle();
    expect(loads()).toBe(3);
    expect(names()).toEqual([]);
    for (let i = 0; i < 5; i++) await settle();
    expect(loads()).toBe(3);
  });

  it('puts a new record in its place by score; the best is first, highlighted', async () => {
    const { clock, names } = await openRecords();
    await add('Mid', '120', clock);
    await add('Low', '5', clock);
    await add('Top', '300', clock);
    await add('Same', '120', clock);
    // Added as 120, 5, 300, 120 and listed as 300, 120, 120, 5. The two equal scores keep the
    // order in which they were added, so Mid stays before Same.
    expect(names()).toEqual(['Top', 'Mid', 'Same', 'Low']);
    const rows = document.querySelectorAll('.ranked-tile');
    // The highlight covers the first three ranks, not the best row alone; the fourth row shows
    // where it ends.
    expect([...rows].map((r) => r.getAttribute('data-highlighted'))).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    expect(rows[0].textContent).toContain('Score: 300   •   2024-05-01');
  });

  // Several of these would slip through a looser conversion: `Number` turns '', '1e3', '0x10' and
  // ' 12' into 0, 1000, 16 and 12, and `parseInt` reads '12abc' as 12. The last case holds
  // full-width digits, which look like a number but aren't ASCII.
  it.each(['', 'abc', '12abc', '1e3', '0x10', ' 12', '+', '１２'])(
    'a score of %j makes no record and keeps the dialog and its text',
    async (score) => {
      const { store, names } = await openRecords();
      await add('Eve', score);
      const dialog = screen.getByRole('dialog', { name: 'Add Record' });
      expect((within(dialog).getByLabelText('Player name') as HTMLInputElement).value).toBe('Eve');
      expect((within(dialog).getByLabelText('Score') as HTMLInputElement).value).toBe(score);
      expect(within(dialog).getByText('Enter a whole number, like 187.')).toBeTruthy();
      // The store is checked as well as the list, since a record could be written without being
      // drawn.
      expect(store.length).toBe(0);
      expect(names()).toEqual([]);
    },
  );

  // Thirty ones are a valid whole number but far beyond 9007199254740991, the largest integer a
  // double holds safely. It must get the range message, not the one for text that isn't a number.
  it('a whole number outside the range is refused with the range', async () => {
    const { store } = await openRecords();
    await add('Eve', '1'.repeat(30));
    const dialog = screen.getByRole('dialog', { name: 'Add Record' });
    expect(
      within(dialog).getByText('Enter a whole number from -9007199254740991 to 9007199254740991.'),
    ).toBeTruthy();
    expect(store.length).toBe(0);
  });

  it('a deletion being written keeps its row, marked, until the storage answers', async () => {
    const { clock, names } = await openRecords();
    await add('Ann', '100', clock);
    fireEvent.click(deleteButton('Ann', 100n));
    const row = document.querySelector('.ranked-tile')!;
    // Checked before `settle`, while the write is still unanswered: the row is busy but present.
    // After the answer it goes.
    expect(row.getAttribute('aria-busy')).toBe('true');
    expect(names()).toEqual(['Ann']);
    await settle();
    expect(names()).toEqual([]);
  });

  it('Cancel and Escape close the dialog and save nothing; the fields start empty again', async () => {
    const { store } = await openRecords();
    fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Record' });
    fireEvent.change(within(dialog).getByLabelText('Score'), { target: { value: '10' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
    // Closing unmounts the dialog and its state with it, so the 10 typed before Cancel must not
    // return.
    expect((screen.getByLabelText('Score') as HTMLInputElement).value).toBe('');
    // Sent to the document, not to a field, so Escape has to work wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(store.length).toBe(0);
  });

  it('Enter in the name moves to the score; Enter in the score adds, like the Add button', async () => {
    const { names } = await openRecords();
    fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
    fireEvent.change(screen.getByLabelText('Player name'), { target: { value: 'Kay' } });
    fireEvent.keyDown(screen.getByLabelText('Player name'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Score'));
    // The score is still empty here, so an attempt to add would have shown this refusal; its
    // absence proves that Enter only moved the focus.
    expect(screen.queryByText('Enter a whole number, like 187.')).toBeNull();
    fireEvent.change(screen.getByLabelText('Score'), { target: { value: '77' } });
    fireEvent.keyDown(screen.getByLabelText('Score'), { key: 'Enter' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names()).toEqual(['Kay']);
  });

  it('a save the storage refuses says so, keeps the list, and the message goes', async () => {
    const { files, clock, names } = await openRecords();
    await add('Ann', '100', clock);
    // The kind of failure decides the wording: a full storage is named in the message, while the
    // failure without a kind further down gives the general text.
    files.failAt(1, { kind: 'quotaExceeded' });
    await add('Bob', '200', clock);
    expect(names()).toEqual(['Ann']);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Could not save the record: the storage is full.');
    fireEvent.click(alert);
    expect(screen.queryByRole('alert')).toBeNull();

    // Switched on before the deletion fails, so that the timer which removes the message is
    // created on the fake clock and can be advanced.
    vi.useFakeTimers();
    files.failAt(1);
    fireEvent.click(deleteButton('Ann', 100n));
    // Advancing by 0 ms lets the pending promises run and the message appear without using up its
    // time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toBe('Could not delete the record.');
    expect(names()).toEqual(['Ann']);
    // Equals the screen's `FAILURE_MS`, so the message goes by its own timer, with no tap this
    // time.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Ann is added first and stays at rank 0, so her row has never moved and the first tap counts at
  // once. Deleting her moves Bob from rank 1 to 0, and that move is what blocks the taps on his
  // row.
  it('a delete removes the record of its row once; a row that has just moved ignores a tap', async () => {
    const { clock, names, store } = await openRecords();
    await add('Ann', '300', clock);
    await add('Bob', '200', clock);
    await add('Cy', '100', clock);
    expect(deleteButton('Ann', 300n).closest('li')!.getAttribute('data-rank')).toBe('0');
    // A double tap: the second lands while the deletion is on its way, and does nothing.
    const ann = deleteButton('Ann', 300n);
    fireEvent.click(ann);
    fireEvent.click(ann);
    expect(ann.getAttribute('aria-disabled')).toBe('true');
    await settle();
    expect(names()).toEqual(['Bob', 'Cy']);
    // Two entries left of three: the second tap deleted neither Ann again nor the next record.
    expect(store.length).toBe(2);
    // Bob's row has just slid up under the finger: a tap now is the double tap's late one, and
    // so is one after it.
    fireEvent.click(deleteButton('Bob', 200n));
    await settle();
    fireEvent.click(deleteButton('Bob', 200n));
    await settle();
    expect(names()).toEqual(['Bob', 'Cy']);
    // After a pause it is a tap of its own.
    const now = performance.now();
    // The screen measures pauses with `performance.now`, so replacing it avoids a real wait. The
    // jump is 2 × 600 = 1200 ms: more than 600 after the last tap, which starts a new burst, and
    // more than 600 after Bob's row moved, which lets the delete through.
    vi.spyOn(performance, 'now').mockReturnValue(now + 2 * MOVED_ROW_QUIET_MS);
    fireEvent.click(deleteButton('Bob', 200n));
    await settle();
    expect(names()).toEqual(['Cy']);
  });

  it('the home button goes home', async () => {
    await openRecords();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });
});

describe('RecordsScreen over a store that is still opening', () => {
  // Walks one storage through its phases in order: waiting for another tab, failed, opening again,
  // then open without keeping. Each step is released by hand, so every line of text can be read
  // before the next phase replaces it.
  it('says how the records stand, offers Try again after a failure, and lists them once open', async () => {
    // Keeps the expected failure out of the test output and lets the test check that it was
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await KeyValueStore.open(new MemoryFileOperations(), '/docs', 'records', {
      log: () => undefined,
    });
    // Written straight to the store before the screen exists, so the row seen at the end can only
    // come from reading it. The entry's key repeats the record's own key.
    await store.put(
      '2024-05-01 10:00:00.123456',
      recordToValue(
        new Record(
          '2024-05-01 10:00:00.123456',
          'Kept',
          7n,
          LocalDateTime.parseIso('2024-05-01T10:00:00.123456')!,
        ),
      ),
    );
    // Holds one answering function for each attempt to open, in order: index 0 is the first
    // attempt and index 1 the retry.
    const answers: ((opened: OpenedStore | Error) => void)[] = [];
    const storage = new RecordsStorage(
      (onLockWait) =>
        new Promise<OpenedStore>((resolve, reject) => {
          // One function serves both outcomes: an `Error` rejects the attempt, anything else opens
          // the store.
          answers.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
          // Reports a wait for the lock on the first attempt alone, so the retry shows the plain
          // opening text instead of the one about another tab.
          if (answers.length === 1) onLockWait();
        }),
    );
    const objects = sharedObjects();
    objects.install(
      RecordsNotifier,
      () => new RecordsNotifier(new OpeningStoreRecordRepository(storage), storage),
    );
    renderScreens('/records', [{ path: '/records', element: <RecordsScreen /> }], objects);
    await settle();
    const line = () => document.querySelector('.records-status')?.textContent ?? null;
    expect(line()).toMatch(/^Pinvale! is open in another tab/);
    // Adding isn't offered while another tab holds the records; the button is back at the end of
    // the test.
    expect(screen.queryByRole('button', { name: 'Add Record' })).toBeNull();
    await act(async () => answers[0](new FileError('timeout', 'no answer')));
    await settle();
    // `textContent` joins the paragraph and the button without a space, so this one string also
    // proves that the retry button is there.
    expect(line()).toBe('The records did not open in time.Try again');
    expect(logged).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Read before the second attempt is answered, so it shows the phase in between.
    expect(line()).toBe('Opening the records…');
    // With `kept` false the store opens and lists its records, but the line stays as a warning;
    // with true there would be no line at all.
    await act(async () => answers[1]({ store, kept: false }));
    await settle();
    expect(line()).toBe('Records added now will not be kept after this visit.');
    expect([...document.querySelectorAll('.ranked-tile-name')].map((n) => n.textContent)).toEqual([
      'Kept',
    ]);
    expect(screen.getByRole('button', { name: 'Add Record' })).toBeTruthy();
  });
});
