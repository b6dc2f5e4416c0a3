// One frame of the bowling game in Chromium at a phone's 390 × 844 at device scale 3, under a
// 6× CPU slowdown (a low-end phone), as a 60 Hz display runs it: two fixed steps of 1/120 s
// (contacts, motion, end of throw, projection) and one drawing of the lane, gutters, pins and
// ball; on the default lane and on the "Real pin action" lane with hooking balls. Against the
// 8.33 ms frame of a 120 Hz display; the budget is a p95 under half of it.
import { budgetRow, type BenchContext } from '../scripts/bench/context';
import type { FrameTimes } from './pages/frame';

const FRAME_120HZ_MS = 1000 / 120;
const FRAMES = 900;
const SLOWDOWN = 6;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measureLane(ctx: BenchContext, lane: 'default' | 'real') {
  const browser = await ctx.browser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${await ctx.pagesUrl()}frame.html${lane === 'real' ? '?lane=real' : ''}`);
    await page.waitForFunction(() => 'frameBench' in window);
    const readyPictures = await page.evaluate(() => window.frameBench.ready());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // From the first throw on, then again once the picture cache holds what throws need.
    const cold: FrameTimes = await page.evaluate((n) => window.frameBench.run(n), FRAMES);
    const times: FrameTimes = await page.evaluate((n) => window.frameBench.run(n), FRAMES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Memory once ten frames of a game have been played (20 throws at fresh racks, as many
    // pictures as the heaviest game needs): the heap after a collection, the canvases'
    // backing stores and the prepared pictures.
    let thrown = cold.throws + times.throws;
    while (thrown < 20) thrown += (await page.evaluate(() => window.frameBench.run(300))).throws;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const pixels = await page.evaluate(() => window.frameBench.pixels());
    return { readyPictures, cold, times, memory: { heap: heap.usedSize, thrown, ...pixels } };
  } finally {
    await context.close();
  }
}

export default async function frameTime(ctx: BenchContext): Promise<void> {
  const row = (measure: string, samples: number[]) => {
    const sorted = [...samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    return {
      measure,
      'median ms': +median.toFixed(3),
      'p95 ms': +p95.toFixed(3),
      'p95 / 8.33 ms': `${((p95 / FRAME_120HZ_MS) * 100).toFixed(1)} %`,
    };
  };
  for (const lane of ['default', 'real'] as const) {
    const { readyPictures, cold, times, memory } = await measureLane(ctx, lane);
    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    const total = memory.heap + memory.canvasBytes + memory.pictureBytes;
    const name = lane === 'real' ? 'real pin action lane, hooking balls' : 'default lane';
    ctx.report(
      `One frame in Chromium, 390 × 844 @3x, ${SLOWDOWN}× CPU slowdown, ${name}`,
      [
        row('first throws: 2 steps + drawing, finished', cold.frame),
        row('first throws: 2 steps + drawing commands', cold.tick),
        row('later throws: 2 steps + drawing, finished', times.frame),
        row('later throws: 2 steps + drawing commands', times.tick),
      ],
      [
        `Budget: p95 under 50 % of the 8.33 ms frame of a 120 Hz display (4.17 ms).`,
        `Each row: ${FRAMES} frames of 1/60 s, ${(times.steps / FRAMES).toFixed(2)} steps of 1/120 s each (${cold.throws} and ${times.throws} throws,`,
        `${cold.pinsFelled} and ${times.pinsFelled} pins felled). "Finished": one pixel is read back after each`,
        'frame, which makes the canvas rasterise it then (software raster here, GPU disabled);',
        '"commands": the tick and the drawing calls, the main thread\'s share where a GPU rasterises.',
        `Picture cache: ${readyPictures} pictures ready at the first throw (after 3 s of aiming),`,
        `${times.pictures} after the runs, ${(times.pictureBytes / 2 ** 20).toFixed(1)} MB of pixels.`,
        `Memory after ${memory.thrown} throws: JavaScript heap ${mb(memory.heap)} MB + ${memory.canvases} canvases ${mb(memory.canvasBytes)} MB`,
        `+ ${memory.pictures} prepared pictures ${mb(memory.pictureBytes)} MB = ${mb(total)} MB (budget 64 MB).`,
      ],
    );
    if (lane === 'real') {
      ctx.budget({
        ...budgetRow('play.memory'),
        figure: `${mb(total)} MB (heap ${mb(memory.heap)}, canvases ${mb(memory.canvasBytes)}, pictures ${mb(memory.pictureBytes)})`,
        holds: total <= 64 * 2 ** 20,
      });
    }
    const ids =
      lane === 'real'
        ? (['frames.realFirst', 'frames.realLater'] as const)
        : (['frames.first', 'frames.later'] as const);
    for (const [id, run] of [
      [ids[0], cold],
      [ids[1], times],
    ] as const) {
      const p95 = percentile(
        [...run.frame].sort((a, b) => a - b),
        95,
      );
      ctx.budget({
        ...budgetRow(id),
        figure: `${p95.toFixed(2)} ms (${((p95 / FRAME_120HZ_MS) * 100).toFixed(1)} %)`,
        holds: p95 <= FRAME_120HZ_MS / 2,
      });
    }
  }
}
