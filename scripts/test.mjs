// Every test: the unit and component tests, then the browser tests.
import { spawnSync } from 'node:child_process';

for (const [cmd, args] of [
  ['npx', ['vitest', 'run']],
  ['node', ['scripts/e2e.mjs']],
]) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
