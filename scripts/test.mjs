// npm test: type check, formatting, lint, unit and server tests, the build, then the browser tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Runs the steps strictly in list order, each as a child process in the repository root that
 * writes straight to this terminal. The first step to fail ends the whole run with its own exit
 * code, so later steps do not start.
 */
const root = path.resolve(import.meta.dirname, '..');
const steps = [
  ['type check: browser code', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['type check: server', 'npx', ['tsc', '-p', 'server/tsconfig.json']],
  ['type check: tests and scripts', 'npx', ['tsc', '-p', 'tsconfig.test.json']],
  ['type check: networked client', 'npx', ['vue-tsc', '--noEmit', '-p', 'client/tsconfig.json']],
  ['type check: operations console', 'npx', ['vue-tsc', '--noEmit', '-p', 'ops/tsconfig.json']],
  ['formatting (prettier)', 'npx', ['prettier', '--check', '.']],
  ['lint (eslint)', 'npx', ['eslint', '.']],
  ['import rules (no circles, layers)', 'npx', ['depcruise', '--config', '.dependency-cruiser.cjs', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  // The status is null when a step was killed by a signal or could not be started; 1 stands in, so
  // the run still ends as a failure.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
