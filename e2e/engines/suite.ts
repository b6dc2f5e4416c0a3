// The browser tests every engine runs, on the built app: home and settings, the hall of fame
// across a reload, setup, the lane drawn, a swipe throw scored, the motion path, offline start.
// Chromium runs the fuller Playwright suite beside these.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { syntheticSwing } from '../../src/testing/sensors/synthetic_swing';
import { flickInPage } from '../flick_in_page';
import { byRank, keptMatchOf, six } from '../results_fixture';
import { loggedPage, StepLog, waitFor } from './adapter';
import type { Engine, EnginePage, PageOptions } from './adapter';
import { CONSOLE_PROBE_PATH, PROBE_DIRECTIVE, serveDist } from './static_server';
import type { StaticServer } from './static_server';

/** Which backend keeps the records in each engine. */
const expectedFiles = { firefox: 'privateFileSystem', webkit: 'indexedDB' } as const;

/**
 * Runs in the page as source text (see pageScript), so it can use nothing but the page's globals.
 * An absent list and an empty one both give [], which is what the hall of fame test expects after
 * the delete.
 */
const rowNames = () =>
  [...document.querySelectorAll('[aria-label="Records"] .ranked-tile-name')].map(
    (e) => e.textContent,
  );

/**
 * Holds the launch button, swings the phone as `readings` say (devicemotion events at their own
 * moments, in place of the flat phone's), and lets go.
 */
function swingWithMotion(readings: [number, number, number, number][]): Promise<string> {
  const button = document.querySelector<HTMLElement>('[data-testid="launch-button"]');
  // Trouble comes back as a word instead of an exception, so the caller's toBe('released') prints
  // the reason when it fails.
  if (!button) return Promise.resolve('no launch button');
  // The flag is shared with the interval that the motion test starts in the page: while it is
  // true, the flat phone's readings stop.
  const w = window as unknown as { motionPaused?: boolean };
  const box = button.getBoundingClientRect();
  // Press and release carry the same pointerId and the same point, the button's middle, so they
  // read as one finger that did not move. The throw then has to come from the motion readings and
  // not from a flick.
  const fire = (type: string) =>
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 9,
        pointerType: 'touch',
        isPrimary: true,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      }),
    );
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return (async () => {
    fire('pointerdown');
    // The swing may start only once the button reports the hold. The count adds up the sleeps and
    // not the clock: 0, 20, 40 … 3000 still sleep, and at 3020 it gives up. That is at least three
    // seconds, and more when timers run late.
    for (let waited = 0; button.dataset.holding !== 'true'; waited += 20) {
      if (waited > 3000) return 'never held';
      await sleep(20);
    }
    // Paused only now, so that flat readings keep arriving during the hold. Left running from here
    // on, they would be mixed in between the swing's own readings.
    w.motionPaused = true;
    const start = performance.now();
    for (const [atMs, x, y, z] of readings) {
      // Each moment is measured from the common start, so a late timer does not push back the
      // readings after it. For a reading due at 100 ms, 90 ms in, it sleeps 10 ms; 105 ms in, the
      // wait is −5 and the reading goes out at once.
      const wait = atMs - (performance.now() - start);
      if (wait > 0) await sleep(wait);
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x, y, z },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 16,
        }),
      );
    }
    // dispatchEvent runs the page's listeners before it returns, so the release is handled with
    // the swing's last reading still the newest one sent from here. The flat phone's interval
    // takes up again afterwards.
    fire('pointerup');
    w.motionPaused = false;
    return 'released';
  })();
}

/** Waits until the throw just made is scored on the strip, or refused with the pop-up. */
function throwOutcome(page: EnginePage, what: string): Promise<'scored' | 'refused'> {
  // A null from the check keeps waitFor polling; either word ends it. The long limit leaves time
  // for the ball to roll and the pins to settle before the score is written.
  return waitFor(
    page,
    (): 'scored' | 'refused' | null => {
      // Any dialog counts as a refusal, and it is looked for first. One left open from an earlier
      // attempt would therefore answer for the next throw, which is why the callers close it
      // before they try again.
      if (document.querySelector('[role="dialog"]')) return 'refused';
      // Looks at the first box of the strip alone, so it tells the outcome of a match's first
      // throw. Once that box is filled, a later throw would read as scored at once. A dash counts
      // as scored too, as it is not empty.
      const first = document.querySelector('[data-testid="score-display"] .frame-shot');
      return first?.textContent?.trim() ? 'scored' : null;
    },
    what,
    30_000,
  ) as Promise<'scored' | 'refused'>;
}

async function startMatch(page: EnginePage, name: string) {
  // Opening the page loads a new document, so anything a test has set up on window before this
  // call is lost. Callers that need such a set-up go through the same taps themselves.
  await page.open('/');
  await page.tap('Bowling');
  await page.type('Player 1', name);
  await page.tap('Ready ?');
  // The element itself cannot come back from the page; pageScript turns it into true, which is
  // enough to end the wait.
  await waitFor(
    page,
    () => document.querySelector('[data-testid="throw-hint"]'),
    'the play screen',
  );
}

/** Defines the suite for one engine; returns how its own extra tests get a page. */
export function engineSuite(start: () => Promise<Engine>) {
  // Set in beforeAll, so both are usable inside tests and hooks but not while the suite is being
  // defined.
  let engine: Engine;
  let server: StaticServer;
  const pages: EnginePage[] = [];
  const steps = new StepLog();
  // The default for base is worked out at each call, so it finds the server that beforeAll
  // started. The offline test passes undefined for the options to keep their default while it
  // names a server of its own.
  const newPage = async (options?: PageOptions, base = server.url) => {
    const page = loggedPage(
      await steps.step(`new page ${JSON.stringify(options ?? {})}`, () =>
        engine.newPage(base, options),
      ),
      steps,
    );
    // Listing the page here is what gets it closed and its console checked after the test, also
    // for pages that an engine's own tests ask for.
    pages.push(page);
    return page;
  };

  beforeAll(async () => {
    [engine, server] = await Promise.all([start(), serveDist()]);
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll has failed: engine and server are then unset, and
    // an error here would hide the first one.
    await Promise.all([engine?.stop(), server?.close()]);
  });
  beforeEach(({ onTestFailed }) => {
    steps.clear();
    // The text is put together when the callback runs, not when it is registered, so it holds the
    // steps made up to then. The log is cleared before each test and so tells of this one alone.
    onTestFailed(() => console.error(`The steps of the failed test in ${engine?.name}:\n${steps}`));
  });
  afterEach(async () => {
    // splice(0) empties the shared list before the first check, so if an expectation throws here,
    // the next test does not start with this test's pages.
    for (const page of pages.splice(0)) {
      // No console warning or error in any test, the engine's own included. (WebKit hands its
      // console over in full only once the page is closed.)
      await page.close();
      // The problems can still be asked for after the close: Firefox's page collects the console a
      // last time before it leaves the set of open pages, and keeps its list. The whole list is
      // compared with [], so a failure prints the messages.
      expect(await page.problems()).toEqual([]);
    }
  });

  /**
   * A drag made in the page: pointer events on the aim strip, from its middle `dx` px sideways
   * in steps; returns where the ball then waits (the grip's value, world units).
   */
  function dragAimInPage({ dx }: { dx: number }) {
    const strip = document.querySelector<HTMLElement>('[data-testid="aim-drag"]');
    const grip = document.querySelector<HTMLElement>('[role="slider"]');
    // NaN is not greater than any number, so a missing strip or grip fails the caller's check
    // instead of passing for a ball at 0.
    if (!strip || !grip) return Promise.resolve(Number.NaN);
    const box = strip.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.bottom - 20;
    // u is the share of the way covered. With dx = 90 the moves land 15, 30, 45, 60, 75 and 90 px
    // from the middle, and the release repeats the last point. The buttons field is 1 while the
    // finger is down and 0 at the release, as for a real touch.
    const fire = (type: string, u: number) =>
      strip.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 11,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x + dx * u,
          clientY: y,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    return (async () => {
      fire('pointerdown', 0);
      for (let i = 1; i <= 6; i++) {
        fire('pointermove', i / 6);
        await new Promise((r) => setTimeout(r, 16));
      }
      fire('pointerup', 1);
      // The grip follows on the next frame.
      await new Promise((r) => setTimeout(r, 100));
      // A grip without the attribute gives Number(null), which is 0 and still falls short of the
      // 40 that the caller asks for.
      return Number(grip.getAttribute('aria-valuenow'));
    })();
  }

  describe('the console check', () => {
    it("sees the engine's own console messages and the page's warnings", async () => {
      const page = await newPage();
      await page.open(CONSOLE_PROBE_PATH);
      // The load event does not wait for the browser to deliver its console messages, so they get
      // a moment before the page is closed.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Closed before the console is read, because WebKit's messages are complete only then.
      // afterEach closes the page a second time, so an engine's close() has to put up with being
      // called twice.
      await page.close();
      const problems = await page.problems();
      // The engine's word on the policy it cannot read, and the script's warning: either fails a
      // test (see afterEach), which this one has caused on purpose.
      const seen = problems.join('\n');
      // Searches for the made-up directive's name and not for a whole sentence, as each engine
      // words its complaint differently. The joined messages are shown if none matches.
      expect(
        problems.some((p) => p.includes(PROBE_DIRECTIVE)),
        seen,
      ).toBe(true);
      expect(
        problems.some((p) => p.includes('the probe page warns')),
        seen,
      ).toBe(true);
      // The page is still on the list that afterEach checks; without this the two messages caused
      // here would fail the test.
      await page.forgetProblems();
    });
  });

  describe('the game', () => {
    it('opens on home; the settings fold open and switch', async () => {
      const page = await newPage();
      await page.open('/deep/path');
      // Both conditions have to hold: the unknown path has given way to '/', and the app has drawn
      // its buttons. The path alone could be right before anything can be tapped.
      await waitFor(
        page,
        () => location.pathname === '/' && document.querySelector('.text-button'),
        'home',
      );
      // A button without text of its own is listed by its aria-label. Width and scale show that
      // the phone-sized window is really in force, on which the layout checks depend.
      const look = await page.evaluate(() => ({
        title: document.title,
        buttons: [...document.querySelectorAll('button')].map(
          (b) => b.textContent?.trim() || b.getAttribute('aria-label'),
        ),
        width: innerWidth,
        scale: devicePixelRatio,
      }));
      expect(look).toMatchObject({ title: 'Pinvale!', width: 390, scale: 3 });
      expect(look.buttons).toEqual(expect.arrayContaining(['Bowling', 'Hall Of Fame', 'Settings']));
      // naturalWidth is 0 until an image has loaded and stays 0 if it fails, so 700 proves that
      // the file arrived and was decoded, not just that an img element exists.
      await waitFor(
        page,
        () => (document.querySelector('img') as HTMLImageElement)?.naturalWidth === 700,
        'the logo',
      );
      await page.screenshot('home');
      await page.tap('Settings');
      // The computed opacity is a string and reaches '1' at the end of the fade, so the tap that
      // follows meets an open panel. If the panel is not there yet, getComputedStyle throws;
      // waitFor catches that and asks again.
      await waitFor(
        page,
        () =>
          getComputedStyle(document.querySelector('[data-testid="settings-panel"]')!).opacity ===
          '1',
        'the open panel',
      );
      await page.tap('Sound');
      expect(
        await page.evaluate(() =>
          document.querySelector('[aria-label="Sound"]')?.getAttribute('aria-pressed'),
        ),
      ).toBe('false');
      await page.screenshot('home-settings');
    });

    it('the hall of fame keeps a record across a reload, then deletes it', async () => {
      const page = await newPage();
      await page.open('/');
      await page.tap('Hall Of Fame');
      await waitFor(
        page,
        () => document.querySelector('[aria-label="Add Record"]'),
        'the add button',
      );
      await page.tap('Add Record');
      await page.type('Player name', 'Ann Lee');
      await page.type('Score', '120');
      await page.tap('Add');
      await waitFor(
        page,
        () => document.querySelectorAll('.ranked-tile').length === 1,
        'the new row',
      );
      expect(await page.evaluate(rowNames)).toEqual(['Ann Lee']);
      // Kept: no line says otherwise.
      expect(
        await page.evaluate(() => document.querySelector('.records-status')?.textContent ?? null),
      ).toBeNull();
      // The row would also show if the app had fallen back to another store. This key names the
      // backend in use, so the test fails when an engine quietly changes to a different one.
      expect(await page.evaluate(() => localStorage.getItem('pinvale.files'))).toBe(
        expectedFiles[engine.name],
      );
      await page.screenshot('records');
      await page.reload();
      await page.tap('Hall Of Fame');
      await waitFor(
        page,
        () => document.querySelectorAll('.ranked-tile').length === 1,
        'the row after a reload',
      );
      expect(await page.evaluate(rowNames)).toEqual(['Ann Lee']);
      // A delete names its record: the name (in an isolate of its own) and the score.
      await page.tap('Delete record: \u2068Ann Lee\u2069, 120');
      await waitFor(
        page,
        () => document.querySelectorAll('.ranked-tile').length === 0,
        'the row gone',
      );
      // The row has gone from the screen, but that alone does not show that the stored record has.
      // A fresh load reads the store again.
      await page.reload();
      await page.tap('Hall Of Fame');
      await waitFor(
        page,
        () => document.querySelector('[aria-label="Add Record"]'),
        'the screen after a reload',
      );
      expect(await page.evaluate(rowNames)).toEqual([]);
    });

    it("an empty hall of fame says how records get there; a saved match opens the player's page", async () => {
      const page = await newPage();
      await page.open('/');
      await page.tap('Hall Of Fame');
      const empty = await waitFor(
        page,
        () => document.querySelector('[data-testid="records-empty"]')?.textContent ?? null,
        'the empty hall of fame line',
      );
      expect(empty).toBe(
        'No records yet. Finish a match and tap Save on the results, or tap + to add one by hand.',
      );
      // A finished match kept on the device, as a reload leaves one: Ann's sheet, nine frames of
      // 7 and 2, and a tenth of a strike, 7 and 3 (bonus balls). 81 + 20 = 101.
      const frames = [...Array.from({ length: 9 }, () => [7, 2, null]), [10, 7, 3]];
      // Frame 11 lies past the tenth and finishedAt is set, so the app takes the match as finished
      // and offers its results. The string is made in the test and written as it is; the app reads
      // it at the next load.
      await page.evaluate(
        (kept: string) => localStorage.setItem('pinvale.match', kept),
        JSON.stringify({
          seq: 30,
          startedAt: 1_800_000_000_000_000 - 600_000_000,
          bonusBallsInTenth: true,
          realPinAction: false,
          players: [{ name: 'Ann', color: 0xffe53935, frames }],
          currentPlayerIndex: 0,
          currentFrame: 11,
          turn: { throwNumber: 1, firstThrowPins: 0, freshRack: true, standing: null, aimX: 0 },
          finishedAt: 1_800_000_000_000_000,
        }),
      );
      // A reload that cuts the idle fetches of the screens' code short is logged as a worker
      // error in Firefox: they end with the end-of-match screen's.
      await waitFor(
        page,
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/assets\/end_game_screen-[^/]*\.js$/.test(entry.name)),
        'the screens fetched in idle time',
      );
      await page.open('/');
      await waitFor(page, () => document.querySelector('[data-testid="kept-match"]'), 'the offer');
      await page.tap('Results');
      await page.tap('Save to the hall of fame');
      await waitFor(
        page,
        () => document.querySelector('.results-message[data-kind="saved"]'),
        'the saved message',
      );
      await page.tap('MAIN MENU');
      await page.tap('Hall Of Fame');
      await waitFor(page, () => document.querySelectorAll('.ranked-tile').length === 1, 'the row');
      await page.tap('Statistics of Ann');
      // Waits for all six figures, so a half-drawn page is not compared. The last one: nine first
      // balls of 7 are 63, the strike adds 10 and the ball after it 7, which makes 80 over 11
      // balls, 7.27, shown as 7.3. One strike in 11 is 9.1 %, shown as 9 %.
      const figures = await waitFor(
        page,
        () => {
          const values = [...document.querySelectorAll('[data-figure] .player-figure-value')];
          return values.length === 6 ? values.map((v) => v.textContent).join(' | ') : null;
        },
        "the player's figures",
      );
      // 11 first balls (ten frames, and the 7 after the strike), 1 strike, 10 spare chances, 1 spare.
      expect(figures).toBe(`1 | 101.0 | 101 | 9 % | 10 % | ${(80 / 11).toFixed(1)}`);
      await page.screenshot('player-page');
      await page.tap('Back to the hall of fame');
      await waitFor(
        page,
        () =>
          !document.querySelector('[data-screen="player"]') &&
          document.querySelector('.ranked-tile'),
        'the hall of fame again',
      );
    });

    it('sets up a match, draws the lane, and scores a swipe throw', async () => {
      const page = await newPage();
      await startMatch(page, 'Zoe');
      // The lane is drawn: the canvas holds more than one colour down its middle.
      const colours = await waitFor(
        page,
        () => {
          // The lane is drawn once on the canvas beneath; the one on top holds what moves.
          const seen = new Set<string>();
          // The colours of all canvases go into one set, since the lane and the moving things lie
          // on separate layers. A canvas 800 px high is read every 20 px, at 40 points.
          for (const canvas of document.querySelectorAll('canvas')) {
            const ctx = canvas.getContext('2d');
            if (!ctx || canvas.width === 0) continue;
            for (let y = 0; y < canvas.height; y += Math.floor(canvas.height / 40)) {
              const [r, g, b, a] = ctx.getImageData(Math.floor(canvas.width / 2), y, 1, 1).data;
              // Transparent points of the upper canvas say nothing about the picture and are
              // passed over. Dropping the low four bits puts near shades together: 200 and 207
              // both become 12, so slight shading does not pass for a second colour.
              if (a > 0) seen.add(`${r >> 4},${g >> 4},${b >> 4}`);
            }
          }
          return seen.size >= 3 ? seen.size : 0;
        },
        'the lane drawn',
      );
      expect(colours).toBeGreaterThanOrEqual(3);
      await page.screenshot('play');
      // Aim in one drag: sideways along the strip at the bottom of the lane, the ball follows.
      const aimed = await page.evaluate(dragAimInPage, { dx: 90 });
      expect(aimed).toBeGreaterThan(40);
      let scored = false;
      // A refused flick is not a failure in itself, as timing in a busy browser varies; three
      // refusals are. The pop-up has to be closed in between, or throwOutcome would read it again
      // as the next attempt's refusal.
      for (let attempt = 0; attempt < 3 && !scored; attempt++) {
        expect(await page.evaluate(flickInPage, { up: 300 })).toBe('released');
        const outcome = await throwOutcome(page, 'the throw scored');
        scored = outcome === 'scored';
        if (!scored) await page.tap('Close');
      }
      expect(scored).toBe(true);
      expect(
        await page.evaluate(
          () => document.querySelector('[data-testid="score-display"] .frame-shot')!.textContent,
        ),
      ).toMatch(/^(X|-|[1-9])$/);
      await page.screenshot('play-scored');
    });

    it("shows six players' sheets and marks on the results, every save chip whole", async () => {
      const page = await newPage();
      await page.open('/');
      await page.evaluate(
        (kept) => localStorage.setItem('pinvale.match', JSON.stringify(kept)),
        keptMatchOf(six),
      );
      await page.reload();
      await waitFor(page, () => document.querySelector('[data-testid="kept-match"]'), 'the offer');
      await page.tap('Results');
      await waitFor(
        page,
        () => document.querySelectorAll('[data-testid="match-sheet"]').length === 6,
        'the sheets',
      );
      // An empty box becomes '_', so the joined text keeps every box in its place and a mark in
      // the wrong one shows up.
      const sheets = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="match-sheet"]')].map((sheet) => ({
          name: sheet.querySelector('.match-sheet-name')!.textContent,
          cells: [...sheet.querySelectorAll('.frame-shot')]
            .map((cell) => cell.textContent || '_')
            .join(' '),
          marks: [...sheet.querySelector('[data-testid="sheet-marks"]')!.children].map(
            (m) => m.textContent,
          ),
        })),
      );
      expect(sheets).toEqual(byRank(six).map(({ name, cells, marks }) => ({ name, cells, marks })));
      // Each chip whole in the window, apart from the others, and what a tap at its middle meets.
      const chips = await page.evaluate(() =>
        [...document.querySelectorAll('.results-choice-item')].map((chip) => {
          const box = chip.getBoundingClientRect();
          // elementFromPoint gives the topmost element at that point, or null outside the window.
          // A chip's own child counts as the chip; anything lying over it does not.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return {
            inside:
              box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
            onTop: !!hit && chip.contains(hit),
            box: [box.left, box.top, box.right, box.bottom],
          };
        }),
      );
      expect(chips.map(({ inside, onTop }) => ({ inside, onTop }))).toEqual(
        Array.from({ length: 6 }, () => ({ inside: true, onTop: true })),
      );
      // Compares each pair once, 15 pairs for six chips. Two boxes are apart when one ends before
      // the other begins, in either direction; edges that touch are allowed.
      for (const [i, a] of chips.entries()) {
        for (const b of chips.slice(i + 1)) {
          const [al, at, ar, ab] = a.box;
          const [bl, bt, br, bb] = b.box;
          expect(ar <= bl || br <= al || ab <= bt || bb <= at).toBe(true);
        }
      }
      await page.screenshot('results-six');
      // The last sheet scrolls whole into sight above the actions.
      const last = await page.evaluate(() => {
        const area = document.querySelector<HTMLElement>('[data-testid="end-game-results"]')!;
        // The browser cuts a too large scrollTop down to the furthest possible, so this goes to
        // the very end. A value above 0 then proves that the list overflows, and the 1 px of slack
        // below takes up fractions from rounding.
        area.scrollTop = area.scrollHeight;
        const sheet = [...document.querySelectorAll('[data-testid="match-sheet"]')].pop()!;
        const [a, b] = [area.getBoundingClientRect(), sheet.getBoundingClientRect()];
        return { scrolls: area.scrollTop > 0, inside: b.top >= a.top && b.bottom <= a.bottom + 1 };
      });
      expect(last).toEqual({ scrolls: true, inside: true });
      await page.screenshot('results-six-scrolled');
    });

    it("shows a first match's tips, each closed with a tap, and replays a throw", async () => {
      const page = await newPage();
      await startMatch(page, 'Ida');
      const tip = () =>
        document.querySelector<HTMLElement>('[data-testid="coach-mark"]')?.dataset.mark ?? 'none';
      const tips: [string, string][] = [
        ['aim', 'Move the ball: drag along the bottom of the lane, or tap the arrows.'],
        [
          'guide',
          'The bands show where the ball can roll, slow to fast. The ring is a straight throw: aim it at the white mark.',
        ],
        ['hold', 'Hold the round button until it turns green.'],
      ];
      // The order of the list is the order in which the tips must appear, as each round expects
      // its own name before it taps.
      for (const [name, text] of tips) {
        expect(await waitFor(page, tip, `the ${name} tip`)).toBe(name);
        await page.screenshot(`coach-${name}`);
        // The tip is one button, and buttonXPath compares its whole text. The tap therefore also
        // checks the wording: a changed word finds no button and times out.
        await page.tap(`${text} Got it`);
        // Waits for the mark to be something other than the tip just closed, be it the next one or
        // 'none'. Otherwise the next round could still read the old name.
        for (let waited = 0; (await page.evaluate(tip)) === name; waited += 100) {
          if (waited > 10_000) throw new Error(`the ${name} tip stayed after a tap`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      expect(await page.evaluate(tip)).toBe('none');
      // A throw, then its replay, which closes by itself and leaves the play as it stood.
      let scored = false;
      for (let attempt = 0; attempt < 3 && !scored; attempt++) {
        expect(await page.evaluate(flickInPage, { up: 300 })).toBe('released');
        scored = (await throwOutcome(page, 'the throw scored')) === 'scored';
        if (!scored) await page.tap('Close');
      }
      expect(scored).toBe(true);
      const label = "Replay: the last throw's pins again, closer and at half speed";
      await waitFor(
        page,
        () => document.querySelector('[data-testid="replay-button"]'),
        'the replay control',
        20_000,
      );
      const strip = () => document.querySelector('[data-testid="score-display"]')!.textContent;
      // Read before the replay starts and compared after it ends, to show that the replay writes
      // nothing on the score strip.
      const before = await page.evaluate(strip);
      await page.tap(label);
      await waitFor(page, () => document.querySelector('[data-testid="replay"]'), 'the replay');
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
      await page.screenshot('replay');
      // The replay's own lane is drawn: its canvas holds the lane and the pins' white.
      expect(
        await page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '[data-testid="replay"] canvas[data-layer="game"]',
          )!;
          const ctx = canvas.getContext('2d')!;
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
          let white = 0;
          // Four bytes make a pixel, so this looks at every 16th one. More than 100 white samples
          // thus stand for some 1,600 white pixels, too many for a stray highlight.
          for (let i = 0; i < data.length; i += 4 * 16) {
            if (data[i + 3] > 200 && data[i] > 220 && data[i + 1] > 220 && data[i + 2] > 220) {
              white++;
            }
          }
          return white;
        }),
      ).toBeGreaterThan(100);
      await waitFor(
        page,
        () => !document.querySelector('[data-testid="replay"]'),
        'the replay ended',
        15_000,
      );
      // Play may stand at either control: the launch button when the player has another ball, or
      // the button to the next player when the throw ended the turn.
      await waitFor(
        page,
        () => document.querySelector('[data-testid="launch-button"], .bowling-next-player button'),
        'play where it stood',
      );
      expect(await page.evaluate(strip)).toBe(before);
    });

    it('keeps a match across a reload: the home screen offers it, and it goes on where it stood', async () => {
      const page = await newPage();
      await startMatch(page, 'Kim');
      const dice = 'Random score: write a random frame for this player and pass the turn';
      await page.tap(dice);
      await page.tap(dice);
      const strip = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="score-display"] .frame-display')].map(
            (f) => f.textContent,
          ),
        );
      // The strip must have reached frame 3, one frame for each tap with a single player, before
      // its content is noted. Read too early, it would differ from the resumed match for no real
      // reason.
      await waitFor(
        page,
        () =>
          document.querySelector('[data-testid="score-display"]')?.getAttribute('data-frame') ===
            '3' || null,
        'frame 3 on the strip',
      );
      const before = await strip();
      await page.reload();
      const offer = await waitFor(
        page,
        () => document.querySelector('[data-testid="kept-match"]')?.textContent ?? null,
        'the kept match offered',
      );
      expect(offer).toContain('frame 3 of 10');
      await page.screenshot('kept-match-offer');
      await page.tap('Resume');
      await waitFor(
        page,
        () => document.querySelector('[data-testid="launch-button"]'),
        'the resumed match',
      );
      expect(await strip()).toEqual(before);
    });

    it('throws with a swing read from devicemotion events, or swipes where the engine has none', async () => {
      const page = await newPage();
      await page.open('/');
      // WebKitGTK has no DeviceMotionEvent at all (Safari has): there the game must fall back to
      // the swipe, saying why.
      const hasMotion = await page.evaluate(() => typeof DeviceMotionEvent === 'function');
      if (!hasMotion) {
        await startMatch(page, 'Moe');
        expect(
          await page.evaluate(() => {
            const hint = document.querySelector<HTMLElement>('[data-testid="throw-hint"]')!;
            return [hint.dataset.kind, hint.textContent];
          }),
        ).toEqual([
          'swipe',
          'No motion sensors found. Hold the button until it turns green, then swipe up on it.',
        ]);
        // Without the event there is no swing to read, so the test ends here for such an engine,
        // with the fallback hint as its result.
        return;
      }
      // A phone lying flat, screen up, reporting about 60 times a second.
      await page.evaluate(() => {
        const w = window as unknown as { motionTimer?: number; motionPaused?: boolean };
        // The interval belongs to this document and ends with it, so the page must not be loaded
        // again before the throw.
        w.motionTimer = window.setInterval(() => {
          if (w.motionPaused) return;
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: 0.1, y: 0.2, z: 9.81 },
              acceleration: { x: 0, y: 0, z: 0 },
              rotationRate: { alpha: 0, beta: 0, gamma: 0 },
              interval: 16,
            }),
          );
        }, 16);
      });
      // These taps repeat startMatch without its open('/'), which would load a new document and
      // take the interval away.
      await page.tap('Bowling');
      await page.type('Player 1', 'Moe');
      await page.tap('Ready ?');
      // Where the browser asks first (WebKit, as Safari), the player taps to allow.
      const asks = await waitFor(
        page,
        () =>
          document.querySelector('.throw-hint-permission')
            ? 'asks'
            : document.querySelector('[data-testid="throw-hint"]')
              ? 'ready'
              : null,
        'the throw hint',
      );
      if (asks === 'asks') await page.tap('Use the motion sensors');
      // The hint is 'pending' while the app is still finding out whether readings arrive; null
      // keeps the poll going until it has decided.
      const kind = await waitFor(
        page,
        () => {
          const hint = document.querySelector<HTMLElement>('[data-testid="throw-hint"]');
          return hint && hint.dataset.kind !== 'pending' ? hint.dataset.kind : null;
        },
        'the motion source',
      );
      expect(kind).toBe('motion');
      await page.screenshot('play-motion');
      // A swing read from those events throws the ball.
      const readings = syntheticSwing({ rateHz: 60, holdSeconds: 0 })
        .filter((r) => r.sensor === 'accelerometer')
        .map((r): [number, number, number, number] => [r.atMs, r.x, r.y, r.z]);
      expect(await page.evaluate(swingWithMotion, readings)).toBe('released');
      const outcome = await throwOutcome(page, 'the swing scored');
      // No second attempt here, unlike the flicks: the readings are made to be a proper swing, so
      // a refusal is a failure.
      expect(outcome).toBe('scored');
    });

    it('registers its service worker and starts again without a network', async () => {
      // This test stops its server halfway, which would cut off the tests that follow if it used
      // the shared one.
      const own = await serveDist();
      try {
        const page = await newPage(undefined, own.url);
        await page.open('/');
        await waitFor(page, () => document.querySelector('.text-button'), 'home');
        const ready = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active!;
          // ready resolves with an active worker that may still be 'activating'. The state is
          // checked and the listener added without an await between them, so the change cannot
          // slip through unnoticed.
          if (worker.state !== 'activated') {
            await new Promise<void>((resolve) =>
              worker.addEventListener(
                'statechange',
                () => worker.state === 'activated' && resolve(),
              ),
            );
          }
          return worker.state;
        });
        expect(ready).toBe('activated');
        // A page that was loaded before its worker took over may run without it. After a reload
        // the worker can serve the page, and the controller shows that it does.
        await page.reload();
        await waitFor(
          page,
          () => !!navigator.serviceWorker.controller,
          'the page under the worker',
        );
        // The other screens' code is fetched in idle moments after home, the end-of-match
        // screen's last; a reload that cuts those fetches short is logged as a worker error in
        // Firefox.
        await waitFor(
          page,
          () =>
            performance
              .getEntriesByType('resource')
              .some((entry) => /\/assets\/end_game_screen-[^/]*\.js$/.test(entry.name)),
          'the screens fetched in idle time',
        );
        // Closing also cuts the connections that are still open, so the reload cannot be answered
        // over one of them and what appears has to come from the device.
        await own.close();
        await page.reload();
        await waitFor(
          page,
          () => document.querySelector('.text-button')?.textContent === 'Bowling',
          'home offline',
        );
        await waitFor(
          page,
          () => (document.querySelector('img') as HTMLImageElement)?.naturalWidth === 700,
          'the logo offline',
        );
        await page.screenshot('home-offline');
      } finally {
        // Runs after a failure further up as well, when the server is still going. After the close
        // above it does nothing more, since the promise resolves for a server that has already
        // stopped.
        await own.close();
      }
    });
  });
  // For use inside tests, after beforeAll has run. Pages made through it share the step log and
  // the console check.
  return { newPage };
}
