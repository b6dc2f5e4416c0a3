// Opening and listing the records store, and one add, in Chromium with the real private file
// system. Peers in the same run: reading the same bytes and checking their CRCs alone (the
// limit of any reader of this file), and idb-keyval, what a web page would use instead.
//
// The page runs in a persistent profile, as a player's browser does: in a fresh incognito-like
// context Chromium keeps the private file system in memory behind a cross-process call per
// operation (about 1 ms each), which no real phone sees.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budgetRow, type BenchContext } from '../scripts/bench/context';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, noChromiumMessage, quietChromiumArgs } from '../scripts/find_chromium.mjs';

/**
 * Describes the object the page is expected to set as window.bench. `call` takes its method names,
 * argument types and result types from here, but the link is a cast: nothing compares this type
 * with the page at run time, so a change on one side has to be made on the other by hand.
 */
type Bench = {
  useIndexedDB(): Promise<void>;
  prepare(count: number, withPeer?: boolean): Promise<{ bytes: number }>;
  openAndList(): Promise<{ ms: number; count: number }>;
  openLongestTask(): Promise<{ ms: number; longest: number }>;
  readAndCheck(): Promise<{ ms: number; count: number }>;
  idbLoad(): Promise<{ ms: number; count: number }>;
  openForAdds(): Promise<void>;
  storeAdds(count: number): Promise<number>;
  closeAfterAdds(): Promise<void>;
  idbAdds(count: number): Promise<number>;
  bareWrites(count: number): Promise<number>;
  growth(count: number, adds: number): Promise<{ open: number; add: number; compact: number }>;
};

const RECORDS = 100_000;
/**
 * The round counts are odd so that `median` lands on a true middle sample: with 31 values it takes
 * index 15, with 15 on either side.
 */
const ROUNDS = 31;
const IDB_ROUNDS = 11;
const SLOW_ROUNDS = 5;
// Timers in a page are coarse (0.1 ms): an add round times this many adds, one after another.
const ADDS_PER_ROUND = 20;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, because the
 * default sort compares as text and puts 10 before 9. An even count gives the upper of the two
 * middle values ([1, 2, 3, 4] gives 3); an empty list gives undefined, so each caller must have
 * collected at least one sample.
 */
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (x: number) => `${x.toFixed(2)} ms`;

export default async function (ctx: BenchContext): Promise<void> {
  const executablePath: string | null = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  const url = await ctx.pagesUrl();
  const profile = mkdtempSync(join(tmpdir(), 'pinvale-bench-'));
  // A collection between rounds (outside the timed parts) starts every measure on a clean heap.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...quietChromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    await measure(ctx, await context.newPage(), url);
  } finally {
    // The browser goes first, since it keeps files of the profile in use while it runs; only then
    // can the directory be removed. Both steps also run when a measurement throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function measure(ctx: BenchContext, page: Page, url: string): Promise<void> {
  await page.goto(url + 'store.html');
  await page.waitForFunction(() => document.title === 'ready');
  // Runs one method of the page's bench object and resolves to its result. Arguments and results
  // cross between Node and the page, so they must be serialisable; the times are the ones the page
  // returns, which keeps the cost of that crossing out of them.
  const call = async <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) => {
    // `gc` exists in the page only because of the --expose-gc flag given at launch; without the
    // flag this call throws. It is an evaluate of its own, finished before the measured one
    // starts.
    await page.evaluate(() => (window as unknown as { gc(): void }).gc());
    return page.evaluate(
      ([n, a]) => {
        // This function runs in the page and cannot see the variables of this module, so the name
        // and the arguments come in as its parameter.
        const b = (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> })
          .bench;
        return b[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;
  };

  const { bytes } = await call('prepare', RECORDS);
  const open: number[] = [];
  const limit: number[] = [];
  const idb: number[] = [];
  let firstOpen = 0;
  // Interleaved, so that a slow moment of the machine hits every measure alike.
  for (let round = 0; round < ROUNDS + 2; round++) {
    const a = await call('openAndList');
    const b = await call('readAndCheck');
    const c = await call('idbLoad');
    // A reader that returned fewer records would look faster than it is, so a wrong count ends the
    // whole run instead of entering a median.
    if (a.count !== RECORDS || b.count !== RECORDS || c.count !== RECORDS) {
      throw new Error(`Counts differ: ${a.count}, ${b.count}, ${c.count}`);
    }
    // Kept before the warm-up rounds are skipped: the first open is reported by itself and stays
    // out of the median. Of the 33 rounds, 0 and 1 are dropped and 31 count.
    if (round === 0) firstOpen = a.ms;
    if (round < 2) continue; // warm-up
    open.push(a.ms);
    limit.push(b.ms);
    idb.push(c.ms);
  }
  // The main thread's share of opening on a phone: its longest task at 4× CPU slowdown.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowOpens: { ms: number; longest: number }[] = [];
  for (let round = 0; round < SLOW_ROUNDS; round++) slowOpens.push(await call('openLongestTask'));
  // The throttling lasts until it is changed, so it must be lifted here or the adds and the growth
  // rounds below would run slowed down too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The worst round, not the median, because the 50 ms budget is meant for each open.
  const longestTask = Math.max(...slowOpens.map((o) => o.longest));
  const slowOpen = median(slowOpens.map((o) => o.ms));

  const adds: number[] = [];
  const sets: number[] = [];
  const bare: number[] = [];
  await call('openForAdds');
  for (let round = 0; round < ROUNDS + 2; round++) {
    // The number returned is used below as the time of one add, with no division by ADDS_PER_ROUND
    // on this side.
    const a = await call('storeAdds', ADDS_PER_ROUND);
    const b = await call('idbAdds', ADDS_PER_ROUND);
    const c = await call('bareWrites', ADDS_PER_ROUND);
    if (round < 2) continue;
    adds.push(a);
    sets.push(b);
    bare.push(c);
  }
  await call('closeAfterAdds');

  // Growth: per record, from 1,000 to 100,000 records; medians of a few rounds each.
  const growth: Record<string, string>[] = [];
  const perRecord: { count: number; open: number; compact: number; add: number }[] = [];
  for (const count of [1_000, 10_000, 100_000]) {
    const runs: Awaited<ReturnType<Bench['growth']>>[] = [];
    for (let round = 0; round < 5; round++) runs.push(await call('growth', count, ADDS_PER_ROUND));
    // The names on the left must stay in the order of the keys. Each median is taken separately,
    // so the three may come from different rounds.
    const [o, a, c] = (['open', 'add', 'compact'] as const).map((k) =>
      median(runs.map((r) => r[k])),
    );
    // Open and compact are divided by the record count, as their work grows with it; an add is
    // kept whole, as its time should not depend on the count. An open of 50 ms at 100,000 records
    // is 0.0005 ms per record, printed as 0.50 µs.
    perRecord.push({ count, open: o / count, compact: c / count, add: a });
    growth.push({
      records: count.toLocaleString('en'),
      open: ms(o),
      'open per record': `${((o / count) * 1000).toFixed(2)} µs`,
      'one add': ms(a),
      compact: ms(c),
      'compact per live record': `${((c / count) * 1000).toFixed(2)} µs`,
    });
  }
  // The ratios of last to first rely on the counts being in ascending order; 1.00× means the cost
  // per record stayed the same.
  const first = perRecord[0];
  const last = perRecord[perRecord.length - 1];

  const [mOpen, mLimit, mIdb, mAdd, mSet, mBare] = [open, limit, idb, adds, sets, bare].map(median);
  // Speed is the inverse of time, so the limit's time goes on top: 40 ms against an open of 50 ms
  // gives 0.8, under the 0.85 budget.
  const speedOfLimit = mLimit / mOpen;
  // Both must hold: with a bare write of 0.4 ms, an add of 0.5 ms is under 0.6 ms, and an
  // idb-keyval set must then take more than 0.5 ms.
  const addHolds = mAdd <= 1.5 * mBare && mSet > mAdd;
  ctx.report(
    `records store, ${RECORDS.toLocaleString('en')} records (${(bytes / 1e6).toFixed(1)} MB), medians of ${ROUNDS} rounds`,
    [
      {
        measure: 'open + list',
        ours: ms(mOpen),
        peer: 'read + CRC alone (the limit)',
        'peer time': ms(mLimit),
        result: `${(speedOfLimit * 100).toFixed(0)} % of the limit's speed (budget ≥ 85 %)`,
      },
      {
        measure: 'open + list',
        ours: ms(mOpen),
        peer: 'idb-keyval values()',
        'peer time': ms(mIdb),
        result: `${(mIdb / mOpen).toFixed(2)}× as fast (budget > 1×)`,
      },
      {
        measure: 'open + list at 4× CPU slowdown',
        ours: ms(slowOpen),
        peer: 'longest task meanwhile (long-task entries; 0: none)',
        'peer time': ms(longestTask),
        result: `longest of ${SLOW_ROUNDS} opens (budget ≤ 50 ms)`,
      },
      {
        measure: 'one add',
        ours: ms(mAdd),
        peer: 'a bare write + flush of the same entry (a worker, one sync access handle)',
        'peer time': ms(mBare),
        result: `${(mAdd / mBare).toFixed(2)}× its time (budget ≤ 1.5×)`,
      },
      {
        measure: 'one add',
        ours: ms(mAdd),
        peer: 'idb-keyval set',
        'peer time': ms(mSet),
        result: `${(mSet / mAdd).toFixed(2)}× as fast (budget > 1×)`,
      },
    ],
    [
      `open + list: ${speedOfLimit >= 0.85 ? 'within' : 'OVER'} the limit budget, ${mIdb > mOpen ? 'faster' : 'SLOWER'} than idb-keyval, ` +
        `longest task at 4× ${longestTask <= 50 ? 'within' : 'OVER'} 50 ms; one add: ${addHolds ? 'within' : 'OVER'} budget.`,
      `The first open of the page, which starts the checking workers, took ${ms(firstOpen)}.`,
      'An add writes its entry and flushes it to disk before it completes; idb-keyval commits',
      "with IndexedDB's default durability, which does not wait for the disk.",
    ],
  );
  ctx.report(
    'records store growth, 1,000 to 100,000 records (a tenth as many superseded entries), medians of 5',
    growth,
    [
      `per record from 1,000 to 100,000: open ${(last.open / first.open).toFixed(2)}×, ` +
        `compact ${(last.compact / first.compact).toFixed(2)}×; one add ${(last.add / first.add).toFixed(2)}× ` +
        '(linear or better: per-record figures that do not grow).',
    ],
  );
  const open100k = `${(speedOfLimit * 100).toFixed(0)} % of the limit's speed`;
  // The verdict uses the unrounded ratio, so 0.848 prints as 85 % and still does not hold. It
  // rests on the limit alone; the idb-keyval and long-task comparisons appear only in the report.
  ctx.budget({ ...budgetRow('store.open'), figure: open100k, holds: speedOfLimit >= 0.85 });
  const addRatio = `${(mAdd / mBare).toFixed(2)}× a bare write + flush; idb-keyval set ${(mSet / mAdd).toFixed(2)}× its time`;
  ctx.budget({ ...budgetRow('store.add'), figure: addRatio, holds: addHolds });

  // The same log kept by the IndexedDB backend (the one WebKit uses), beside the same peers.
  await call('useIndexedDB');
  // No idb-keyval data is asked for this time, since its load and set are not measured again.
  await call('prepare', RECORDS, false);
  const idbOpen: number[] = [];
  const idbAdd: number[] = [];
  for (let round = 0; round < IDB_ROUNDS + 1; round++) {
    const a = await call('openAndList');
    if (a.count !== RECORDS) throw new Error(`Count differs: ${a.count}`);
    if (round > 0) idbOpen.push(a.ms);
  }
  // The bare writes are timed again, alternating with these adds, so that the ratio compares two
  // figures taken on the same backend under the same conditions.
  const idbBare: number[] = [];
  await call('openForAdds');
  for (let round = 0; round < IDB_ROUNDS + 1; round++) {
    const a = await call('storeAdds', ADDS_PER_ROUND);
    const b = await call('bareWrites', ADDS_PER_ROUND);
    if (round > 0) {
      idbAdd.push(a);
      idbBare.push(b);
    }
  }
  await call('closeAfterAdds');
  const [bOpen, bAdd, bBare] = [idbOpen, idbAdd, idbBare].map(median);
  // Unlike store.add, this budget has no idb-keyval condition: only the 1.5× ratio to the bare put
  // decides.
  ctx.budget({
    ...budgetRow('store.addIdb'),
    figure: `${(bAdd / bBare).toFixed(2)}× (${ms(bAdd)} vs ${ms(bBare)})`,
    holds: bAdd <= 1.5 * bBare,
  });
  ctx.report(
    `records store on the IndexedDB backend, same log, medians of ${IDB_ROUNDS} rounds`,
    [
      {
        measure: 'open + list',
        ours: ms(bOpen),
        peer: 'private file system backend',
        'peer time': ms(mOpen),
        result: `${(mOpen / bOpen).toFixed(2)}× its speed; idb-keyval values() ${ms(mIdb)}`,
      },
      {
        measure: 'one add',
        ours: ms(bAdd),
        peer: 'private file system backend',
        'peer time': ms(mAdd),
        result: `${(mAdd / bAdd).toFixed(2)}× its speed; idb-keyval set ${ms(mSet)}`,
      },
      {
        measure: 'one add',
        ours: ms(bAdd),
        peer: 'a bare strict-durability put of the same entry',
        'peer time': ms(bBare),
        result: `${(bAdd / bBare).toFixed(2)}× its time (budget ≤ 1.5×)`,
      },
    ],
    [
      'An add commits its blocks and the log size in one strict-durability transaction, which',
      "waits for a disk sync; idb-keyval's set takes the browser's default (relaxed in Chromium).",
    ],
  );
}
