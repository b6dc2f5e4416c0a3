// `npm run bench [name...]`: runs every bench/*.bench.ts (or those whose names are given) in one
// process, so that figures and their peers are measured in the same run.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext, type BenchContext } from './context';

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
} finally {
  await ctx.close();
}
process.exit(failed ? 1 : 0);
