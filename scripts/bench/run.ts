// `npm run bench [name...]`: runs every bench/*.bench.ts (or those whose names are given) in one
// process, so that figures and their peers are measured in the same run.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from '../../src/shared/store/crc32';
import { budgetRows, createContext, type BenchContext, type BudgetRow } from './context';

const dir = resolve(import.meta.dirname, '../../bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

/**
 * The same fixed work, timed before and after the benchmarks: the CRC-32 of 16 MB, median of 9.
 * This machine is a virtual one whose speed changes with its host's load, which the load average
 * inside does not show; runs compare fairly only where this figure is alike.
 */
function referenceWork(): number {
  const bytes = new Uint8Array(16 << 20).map((_, i) => (i * 31) & 0xff);
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    crc32(bytes);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[4];
}

const referenceBefore = referenceWork();
const ctx = createContext();
let failed = false;
try {
  if (files.length === 0) console.log('No benchmarks to run.');
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      default: (ctx: BenchContext) => Promise<void>;
    };
    console.log(`\n# ${file}`);
    try {
      await mod.default(ctx);
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
  printBudgets(ctx.budgets());
} finally {
  await ctx.close();
}

/** Every budget with this run's figure and whether it holds; the rows not measured say so. */
function printBudgets(reported: BudgetRow[]): void {
  const known = new Set(budgetRows.map((r) => r.id));
  const rows = [
    ...budgetRows.map((expected) => {
      const row = reported.find((r) => r.id === expected.id);
      return row ?? { ...expected, figure: 'not measured in this run', holds: null };
    }),
    ...reported.filter((r) => !known.has(r.id)),
  ];
  console.log('\n# Budgets');
  console.table(
    rows.map((r) => ({
      measure: r.measure,
      figure: r.figure,
      budget: r.budget,
      holds: r.holds === null ? '-' : r.holds ? 'yes' : 'NO',
    })),
  );
  const over = rows.filter((r) => r.holds === false).length;
  const measured = rows.filter((r) => r.holds !== null).length;
  console.log(`  ${measured - over} of ${measured} measured budgets hold in this run.`);
  // Timed figures move with what else the machine runs; the load says how busy it was.
  const [one, five] = loadavg();
  console.log(
    `  Machine load during the run: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} cores.`,
  );
  console.log(
    `  Reference work (CRC-32 of 16 MB in Node): ${referenceBefore.toFixed(1)} ms before the run, ${referenceWork().toFixed(1)} ms after.`,
  );
}
process.exit(failed ? 1 : 0);
