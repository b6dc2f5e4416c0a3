// Runs the random-action browser test on fresh seeds, to look for faults that the fixed seeds
// CI replays have not found:
//
//   npm run explore -- [count=20] [playwright args…]
//
// Every seed is printed before the run. A seed that fails has found a fault: mend it, then add
// the seed to FIXED_SEEDS in e2e/random_actions.test.ts so that CI replays it.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

const args = process.argv.slice(2);
const count = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : 20;
const seeds = Array.from({ length: count }, () => randomInt(1, 2 ** 31));
console.log(`explore: ${count} fresh seeds: ${seeds.join(', ')}`);
const result = spawnSync(
  'node',
  ['scripts/e2e.mjs', '--engines=chromium', 'random_actions', ...args],
  { stdio: 'inherit', env: { ...process.env, SEEDS: seeds.join(',') } },
);
console.log(`explore: the seeds were ${seeds.join(', ')}`);
process.exit(result.status ?? 1);
