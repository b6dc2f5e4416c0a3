// Several hundred random actions across several matches, in the order a seeded generator picks
// them: taps and double taps on every control and anywhere on the screen (the replay and the
// first match's tips among them), the browser's back, keys, swipes and swings of the virtual
// phone at random moments, a reload of the page and a page killed mid-match (each then resumed
// from the home screen's offer). Nothing may break: no error screen or uncaught error, the app
// left only from the home screen, a history of at most two entries, a strip whose totals
// re-score from its own marks, and on the play screen always a way on (the launch control,
// "Next Player !", the next player's announcement, the replay's way back or the results) within
// a short wait. Every match reaches the podium.
//
// The seeds CI replays are the fixed list below: every seed that ever found a fault, and a few
// more. `npm run explore -- 50` runs the same test on 50 fresh seeds and prints each; a seed that
// fails has found a fault: mend it and add the seed here. `SEED=<n> npm run test:e2e --
// random_actions` replays one seed (the moments at which the app's timers fire still vary a
// little from one replay to the next).
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { syntheticSwing } from '../src/testing/sensors/synthetic_swing';
import { seededGenerator } from '../src/testing/random';
import { saveScreen } from './helpers';
import { giveDistinctColours } from './play_helpers';
import { setReading, virtualSensors } from './virtual_sensors';

/**
 * Seeds that found faults (a dead end on the play screen: 1092590573, 1431576638; a pop-up that
 * opened under the test's own finishing click: 1989862555), and more.
 */
const FIXED_SEEDS = [
  1092590572, 1092590573, 1431576637, 1431576638, 1989862555, 20270104, 734120977,
];
const seeds: number[] = process.env.SEED
  ? [Number(process.env.SEED)]
  : process.env.SEEDS
    ? process.env.SEEDS.split(',').map(Number)
    : FIXED_SEEDS;
/** Within this long after an action the play screen offers a way on (a slow ball rolls ~6 s). */
const WAY_ON_MS = 15_000;
/** Per run: at least this many matches, and at least this many actions in all. */
const MATCHES = 2;
const ACTIONS = 170;
const ACTIONS_PER_MATCH = 100;

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the controls in front now (none of an inert layer), by name. */
function controls(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const found: Record<string, Box> = {};
    const add = (name: string, selector: string) => {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        found[name] = { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    };
    add('strip', '[data-testid="score-display"]');
    add('back', 'button[aria-label="Back"]');
    add('left', 'button[aria-label="Move the ball left"]');
    add('right', 'button[aria-label="Move the ball right"]');
    add('launch', '[data-testid="launch-button"]');
    add('dice', '[data-testid="randomScore"]');
    add('gear', 'button[aria-label="Settings"]');
    add('nextPlayer', '.bowling-next-player button');
    add('overlay', '[data-overlay="nextPlayer"]');
    add('celebration', '[data-overlay="strike"], [data-overlay="spare"]');
    add('sound', 'button[aria-label="Sound"]');
    add('haptics', 'button[aria-label="Haptic feedback"]');
    add('close', '[role="dialog"] button[aria-label="Close"]');
    add('mainMenu', '.end-game-menu');
    add('replay', '[data-testid="replay-button"]');
    add('replayBack', '.bowling-replay-back button');
    add('coachMark', '[data-testid="coach-mark"]');
    add('tips', 'button[aria-label="Tips"]');
    return found;
  });
}

interface Seen {
  path: string;
  index: number;
  error: string | null;
  dialog: string | null;
  /** The strip's marks, frame by frame, and its totals. */
  strip: { frames: number[]; shots: string[][]; totals: string[] } | null;
  results: boolean;
}

function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="score-display"]');
    const error = document.querySelector('.error-screen');
    const dialog = document.querySelector('[role="dialog"]');
    return {
      path: location.pathname,
      index: (history.state as { idx?: number } | null)?.idx ?? 0,
      error: error ? (error.textContent ?? 'error screen') : null,
      dialog: dialog ? (dialog.querySelector('h2')?.textContent ?? 'dialog') : null,
      strip: strip && {
        frames: [...strip.querySelectorAll<HTMLElement>('.frame-display')].map((f) =>
          Number(f.dataset.frame),
        ),
        shots: [...strip.querySelectorAll('.frame-display')].map((f) =>
          [...f.querySelectorAll('.frame-shot')].map((s) => s.textContent ?? ''),
        ),
        totals: [...strip.querySelectorAll('.frame-total')].map((t) => t.textContent ?? ''),
      },
      results: document.querySelector('[data-screen="endgame"]') !== null,
    };
  });
}

/** The pins of each throw as the marks read them (null: not thrown). */
function throwsOf(frame: number, shots: string[]): (number | null)[] {
  const value = (mark: string, before: number | null): number | null => {
    if (mark === '') return null;
    if (mark === 'X') return 10;
    if (mark === '/') return 10 - (before ?? 0);
    if (mark === '-') return 0;
    return Number(mark);
  };
  const first = value(shots[0], null);
  if (frame < 10) return first === 10 ? [10, 0] : [first, value(shots[1], first)];
  // In the tenth, a mark after a strike (or after two) stands on a fresh rack.
  const second = value(shots[1], first === 10 ? 0 : first);
  const third = value(shots[2], second === 10 || (first === 10 && second === null) ? 0 : second);
  return [first, second, third];
}

/**
 * Re-scores the strip from its marks alone: the first frame's total when it is frame 1, and
 * from one frame to the next the difference, bonuses taken from the frames shown after it.
 */
function strayTotals(strip: NonNullable<Seen['strip']>): string[] {
  const throws = strip.frames.map((f, i) => throwsOf(f, strip.shots[i]));
  const pins = (n: number | null) => n ?? 0;
  const scoreOf = (i: number): number => {
    const [a, b, c] = throws[i];
    if (strip.frames[i] === 10) return pins(a) + pins(b) + pins(c);
    const later = throws.slice(i + 1).flatMap((t, k) =>
      // A strike's second cell is not a throw.
      strip.frames[i + 1 + k] < 10 && t[0] === 10 ? [10] : t.filter((n) => n !== null),
    );
    if (a === 10) return 10 + pins(later[0] ?? null) + pins(later[1] ?? null);
    if (a !== null && b !== null && a + b === 10) return 10 + pins(later[0] ?? null);
    return pins(a) + pins(b);
  };
  const problems: string[] = [];
  strip.frames.forEach((frame, i) => {
    // A mark after an empty cell: a throw recorded as a later one than it was.
    const firstEmpty = strip.shots[i].indexOf('');
    if (firstEmpty >= 0 && strip.shots[i].slice(firstEmpty).some((mark) => mark !== '')) {
      problems.push(`frame ${frame}: marks ${JSON.stringify(strip.shots[i])}`);
    }
    const total = strip.totals[i];
    const started = throws[i][0] !== null;
    if (total === '' || !started) {
      if (started !== (total !== '')) problems.push(`frame ${frame}: total "${total}"`);
      return;
    }
    if (frame === 1 && Number(total) !== scoreOf(i)) {
      problems.push(`frame 1: ${total}, marks give ${scoreOf(i)}`);
    }
    if (i > 0 && strip.totals[i - 1] !== '') {
      const step = Number(total) - Number(strip.totals[i - 1]);
      if (step !== scoreOf(i)) problems.push(`frame ${frame}: +${step}, marks give ${scoreOf(i)}`);
    }
  });
  return problems.map((p) => `${p} in ${JSON.stringify(strip)}`);
}

// A device that has never played: the first match's tips show, and are tapped like the rest.
test.use({ storageState: { cookies: [], origins: [] } });

for (const seed of seeds) {
  test(`random actions never break a match, and every match reaches the podium (SEED=${seed})`, async ({
    page: firstPage,
    context,
  }) => {
    test.setTimeout(420_000); // a busy machine plays a run in 1–4 minutes
    const run = 1;
    const runSeed = seed;
    console.log(`random actions: SEED=${seed}`);
    test.info().annotations.push({ type: 'seed', description: String(seed) });
    const random = seededGenerator(seed);
    const uncaught: string[] = [];
    let page: Page = firstPage;
    let cdp: CDPSession;
    /** Listens to a page of the app and gives it the virtual phone, held still. */
    const attach = async (to: Page) => {
      page = to;
      to.on('pageerror', (error) => uncaught.push(String(error)));
      cdp = await virtualSensors(to, true);
      await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
      await setReading(cdp, 'gyroscope', [0, 0, 0]);
    };
    await attach(firstPage);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    const tap = async (b: Box, twice: boolean) => {
      const { x, y } = centre(b);
      await page.touchscreen.tap(x, y);
      if (twice) await page.touchscreen.tap(x, y);
    };
    const swing = async () => {
      const start = Date.now();
      for (const r of syntheticSwing({ rateHz: 30, holdSeconds: 0 })) {
        if (r.sensor !== 'accelerometer') continue;
        const wait = r.atMs - (Date.now() - start);
        if (wait > 0) await page.waitForTimeout(wait);
        await setReading(cdp, 'accelerometer', [r.x, r.y, r.z]);
      }
      await setReading(cdp, 'accelerometer', [0, 0, 9.81]);
    };

    /** On the home screen after a reload: takes up the match the offer names. */
    const resume = async (): Promise<string> => {
      const offer = page.getByTestId('kept-match');
      await expect(offer, `the kept match offered, SEED=${seed}`).toBeVisible();
      const take = offer.getByRole('button', { name: /^(Resume|Results)$/ });
      const label = (await take.textContent()) ?? '';
      await take.click();
      await expect(page.getByTestId('kept-match')).toHaveCount(0);
      return label;
    };

    /**
     * Whether the play screen offers a way on: the launch control, "Next Player !", the next
     * player's announcement or the results; any other screen, or a dialog, counts as one.
     */
    const wayOn = () =>
      page.evaluate(() => {
        if (!document.querySelector('[data-screen="play"]')) return true;
        if (document.querySelector('[role="dialog"]')) return true;
        if (document.querySelector('[data-screen="play"] [inert], [data-screen="play"][inert]'))
          return true; // under the scoreboard
        return (
          document.querySelector(
            '[data-testid="launch-button"], .bowling-next-player button, [data-overlay="nextPlayer"], .bowling-replay-back button',
          ) !== null
        );
      });

    let actions = 0;
    /** The last actions and the screen each left, for a failure's message. */
    const recent: string[] = [];
    const check = async (what: string) => {
      const seen = await look(page);
      const where = `after action ${actions} (${what}) of run ${run}, SEED=${runSeed}`;
      expect(page.url(), where).toMatch(/^http:\/\/localhost:\d+\//);
      expect(seen.error, where).toBeNull();
      expect(uncaught, where).toEqual([]);
      expect(seen.index, where).toBeLessThanOrEqual(1);
      if (seen.path !== '/scoreboard') expect(seen.index, where).toBe(0);
      if (seen.strip) expect(strayTotals(seen.strip), where).toEqual([]);
      await expect
        .poll(wayOn, { message: `a way on from the play screen ${where}`, timeout: WAY_ON_MS })
        .toBe(true);
      return seen;
    };

    /** One random action on the match; returns what it was. */
    const act = async (): Promise<string> => {
      const boxes = await controls(page);
      const twice = random.next() < 0.3;
      const kind = random.pick([
        'strip',
        'back',
        'left',
        'right',
        'launch',
        'throw',
        'throw',
        'swipe',
        'dice',
        'dice',
        'gear',
        'nextPlayer',
        'nextPlayer',
        'overlay',
        'overlay',
        'celebration',
        'sound',
        'close',
        'replay',
        'replay',
        'replayBack',
        'coachMark',
        'tips',
        'browserBack',
        'key',
        'key',
        'swing',
        'anywhere',
        'anywhere',
        'wait',
        'reload',
        'kill',
      ] as const);
      switch (kind) {
        case 'throw': {
          // Hold the launch control, swing the phone, let go.
          if (!boxes.launch) return 'throw (no control)';
          const { x, y } = centre(boxes.launch);
          await touch('touchStart', x, y);
          await page.waitForTimeout(550 + random.int(300));
          await swing();
          await touch('touchEnd', x, y);
          return 'throw';
        }
        case 'swipe': {
          if (!boxes.launch) return 'swipe (no control)';
          const { x, y } = centre(boxes.launch);
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.waitForTimeout(random.int(800));
          await page.mouse.move(x + random.int(80) - 40, y - random.int(300), { steps: 6 });
          await page.mouse.up();
          return 'swipe';
        }
        case 'swing':
          await swing();
          return 'swing of the phone';
        case 'browserBack':
          // The back action leaves the app from any screen that is not pushed; on the scoreboard
          // it returns to the match.
          if (!page.url().endsWith('/scoreboard')) return 'back (not on the scoreboard)';
          await page.goBack();
          return 'browser back';
        case 'key': {
          const key = random.pick(['ArrowLeft', 'ArrowRight', 'Space', 'Escape', 'Enter', 'Tab']);
          if (key === 'Space') {
            await page.keyboard.down('Space');
            await page.waitForTimeout(random.int(800));
            await page.mouse.move(random.int(390), random.int(844), { steps: 3 });
            await page.keyboard.up('Space');
          } else {
            await page.keyboard.press(key);
          }
          return `key ${key}`;
        }
        case 'anywhere': {
          const x = 5 + random.int(380);
          const y = 5 + random.int(834);
          // Not the confirmed way home: a match left on purpose never reaches the podium.
          const way = await page.evaluate(
            ([px, py]) => {
              const el = document.elementFromPoint(px, py);
              return el?.closest('button[aria-label="Home"], .dialog-action') ? 'home' : '';
            },
            [x, y],
          );
          if (way) return 'tap (skipped the way home)';
          await page.touchscreen.tap(x, y);
          if (twice) await page.touchscreen.tap(x, y);
          return `tap at ${x}, ${y}`;
        }
        case 'wait':
          await page.waitForTimeout(random.int(600));
          return 'wait';
        case 'reload': {
          // Only from the match itself: a reload on the pushed scoreboard would leave the match's
          // own entry behind it in the history.
          if (!page.url().endsWith('/bowling/play')) return 'reload (not on the play screen)';
          await page.reload();
          return `reload, then ${await resume()}`;
        }
        case 'kill': {
          if (!page.url().endsWith('/bowling/play')) return 'kill (not on the play screen)';
          // The tab is gone without a word (as a phone's browser discards one); the app is
          // opened anew in the same browser.
          await page.close({ runBeforeUnload: false });
          await attach(await context.newPage());
          await page.goto('about:blank');
          await page.goto('/');
          return `page killed, then ${await resume()}`;
        }
        default: {
          const box = boxes[kind];
          if (!box) return `${kind} (not shown)`;
          await tap(box, twice);
          return `${twice ? 'double ' : ''}tap on ${kind}`;
        }
      }
    };

    /** Leaves whatever covers the match, then plays it out with the random-score button. */
    const finish = async () => {
      for (let step = 0; step < 200; step++) {
        const seen = await check('finishing');
        if (seen.results) return;
        // A click that a pop-up opened meanwhile covers ("Shoot Harder !" for a throw read
        // late) gives up soon: the next look closes the pop-up.
        const soon = { timeout: 2000 };
        if (seen.dialog) await page.keyboard.press('Escape');
        else if (seen.path === '/scoreboard')
          await page
            .getByRole('button', { name: 'Back', exact: true })
            .click(soon)
            .catch(() => undefined);
        else
          await page
            .getByTestId('randomScore')
            .click(soon)
            .catch(() => undefined);
        await page.waitForTimeout(30);
      }
      throw new Error(
        `the match never reached the podium, run ${run}, SEED=${runSeed}; the last actions:\n` +
          recent.join('\n'),
      );
    };

    await page.goto('about:blank');
    await page.goto('/');
    for (let match = 1; match <= MATCHES || actions < ACTIONS; match++) {
      const players = 1 + random.int(3);
      const names = ['Ann', '李小龍', 'Zoé'].slice(0, players);
      await page.getByRole('button', { name: 'Bowling' }).click();
      for (let i = 1; i < players; i++)
        await page.getByRole('button', { name: 'One player more' }).click();
      for (let i = 0; i < players; i++) await page.getByRole('textbox').nth(i).fill(names[i]);
      await giveDistinctColours(page);
      await page.getByRole('button', { name: 'Ready ?' }).click();
      await expect(page.getByTestId('launch-button')).toBeVisible();
      for (let i = 0; i < ACTIONS_PER_MATCH; i++) {
        actions++;
        const what = await act();
        const seen = await check(what);
        recent.push(`${actions}: ${what}, then on ${seen.path}`);
        if (recent.length > 25) recent.shift();
        if (seen.results) break; // the dice finished the match early
      }
      await finish();
      await expect(page.getByTestId('podium-step')).toHaveCount(Math.min(players, 3));
      await saveScreen(page, `random-actions-podium-${match}`);
      await page.getByRole('button', { name: 'MAIN MENU' }).dblclick();
      await expect(page.getByRole('button', { name: 'Hall Of Fame' })).toBeVisible();
      await check('MAIN MENU');
    }
    console.log(`random actions: ${actions} actions in run ${run}, SEED=${runSeed}`);
    // Only the back action on the home screen leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(uncaught).toEqual([]);
  });
}
