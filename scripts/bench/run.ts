// `npm run bench [name...]`: runs every bench/*.bench.ts (or those whose names are given) in one
// process, so that figures and their peers are measured in the same run.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { budgetRows, createContext, type BenchContext, type BudgetRow } from './context';

const dir = resolve(import.meta.dirname, '../../bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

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
}
process.exit(failed ? 1 : 0);
