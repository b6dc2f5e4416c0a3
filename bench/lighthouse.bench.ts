// The home screen as Lighthouse's mobile run sees it: its default simulated slow 4G network and
// 4× CPU slowdown on a phone-sized screen, driving the system Chromium (no browser download),
// against the built app served by `npm start`'s own server. Budgets: performance score ≥ 95,
// largest contentful paint ≤ 2.0 s, total blocking time ≤ 100 ms.
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { budgetRow, type BenchContext } from '../scripts/bench/context';
// @ts-expect-error -- a plain ES module without type declarations
import { findChromium, noChromiumMessage } from '../scripts/find_chromium.mjs';
// @ts-expect-error -- a plain ES module without type declarations
import { serveBuild } from '../scripts/serve.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-bench-lighthouse';
const RUNS = 3;

export default async function lighthouseRun(ctx: BenchContext): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const chromePath = (findChromium() as string | null) ?? undefined;
  if (!chromePath) throw new Error(noChromiumMessage as string);
  const { server, port } = (await serveBuild({
    root: resolve(root, outDir),
    port: 4192,
    host: '127.0.0.1',
    tries: 20,
  })) as { server: { close(cb: () => void): void }; port: number };
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const runs: { score: number; fcp: number; lcp: number; tbt: number; si: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`http://127.0.0.1:${port}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        si: audit('speed-index'),
      });
    }
  } finally {
    await chrome.kill();
    await new Promise<void>((done) => server.close(() => done()));
  }
  // The median run by score, as Lighthouse's own advice for variable runs.
  const median = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  ctx.report(
    `Lighthouse ${lighthouseVersion()} mobile run of the home screen (${RUNS} runs)`,
    runs.map((r, i) => ({
      run: i + 1,
      score: r.score,
      'FCP ms': Math.round(r.fcp),
      'LCP ms': Math.round(r.lcp),
      'TBT ms': Math.round(r.tbt),
      'speed index ms': Math.round(r.si),
    })),
    [
      'Simulated slow 4G and 4× CPU slowdown (Lighthouse defaults), served as `npm start` serves it.',
      'Budgets (the median run by score): score ≥ 95, LCP ≤ 2.0 s, TBT ≤ 100 ms.',
    ],
  );
  ctx.budget({
    ...budgetRow('startup.lighthouse'),
    figure: `score ${median.score}, LCP ${(median.lcp / 1000).toFixed(2)} s, TBT ${Math.round(median.tbt)} ms`,
    holds: median.score >= 95 && median.lcp <= 2000 && median.tbt <= 100,
  });
}

function lighthouseVersion(): string {
  return (lighthouse as unknown as { version?: string }).version ?? '12.2.3';
}
