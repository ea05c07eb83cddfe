// `npm test`: every check, in order, stopping at the first that fails. The
// last line counts the unit and browser tests that ran.
import { spawn } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/**
 * Order matters for the last two: the browser tests are served from dist, which the build has to
 * fill first. In count, group 1 is the failed number, absent when nothing failed, and group 2 the
 * passed: "Tests  2 failed | 40 passed" gives 2 and 40.
 */
const steps = [
  { name: 'type check', cmd: 'npx', args: ['tsc', '-b'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  {
    name: 'unit tests',
    cmd: 'npx',
    args: ['vitest', 'run'],
    count: /Tests\s+(?:(\d+) failed \| )?(\d+) passed/,
  },
  { name: 'build', cmd: 'npx', args: ['vite', 'build'], env: { E2E_FIXTURES: '1' } },
  {
    name: 'browser tests',
    cmd: 'npx',
    args: ['playwright', 'test'],
    count: /^\s*(?:(\d+) failed\s*)?(\d+) passed/m,
  },
];

/**
 * Colour codes would sit between the words and numbers that the count patterns look for.
 */
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
// Checked first, so a missing browser is reported before the longer steps run.
if (!findChromium()) {
  console.error("No Chromium found for the browser tests: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...env, ...step.env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (step.count) output += chunk.toString();
    });
    // close comes after stdout has ended, so output is complete; exit could come earlier. A null
    // status, left by a signal, becomes 1.
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
  const started = Date.now();
  const { status, output } = await run(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.count) {
    const match = step.count.exec(output);
    if (match) {
      failed += Number(match[1] ?? 0);
      passed += Number(match[2] ?? 0);
    }
  }
  if (status !== 0) {
    console.error(`=== ${step.name} failed after ${seconds} s`);
    // A failing type check or lint has counted no tests, so at least 1 is reported as failed.
    console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(status);
  }
  console.log(`=== ${step.name} passed in ${seconds} s`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
