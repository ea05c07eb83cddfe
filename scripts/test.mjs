// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const steps = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build'], { E2E_FIXTURES: '1' }],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
if (!findChromium()) {
  console.error("No Chromium found for the browser tests: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

let passed = 0;
for (const [name, cmd, args, extraEnv] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`=== ${name} failed after ${seconds} s`);
    console.log(`${passed} passed, 1 failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds} s`);
  passed++;
}
