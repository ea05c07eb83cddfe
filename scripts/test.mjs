// `npm test`: every check. The static checks, the unit tests and the build don't
// depend on each other, so they run side by side (each one's output is printed
// whole when it ends); the browser tests need the build and run last. The last
// line counts the unit and browser tests that ran.
import { spawn } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const firstSteps = [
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
];
const browserStep = {
  name: 'browser tests',
  cmd: 'npx',
  args: ['playwright', 'test'],
  count: /^\s*(?:(\d+) failed\s*)?(\d+) passed/m,
  live: true,
};

/**
 * Colour codes would sit between the words and numbers that the count patterns look for.
 */
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
// Checked first, so a missing browser is reported before the longer steps run.
if (!findChromium()) {
  console.error("No Chromium found for the browser tests: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

let passed = 0;
let failed = 0;

/** Runs one step; a live step streams its output, the others print it whole at the end. */
function run(step) {
  const started = Date.now();
  if (step.live) console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, ...step.env },
    });
    let output = '';
    const take = (stream) => (chunk) => {
      output += chunk.toString();
      if (step.live) stream.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('close', (code) => {
      const status = code ?? 1;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!step.live) {
        console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
        process.stdout.write(output);
      }
      if (step.count) {
        const match = step.count.exec(output);
        if (match) {
          failed += Number(match[1] ?? 0);
          passed += Number(match[2] ?? 0);
        }
      }
      console.log(`=== ${step.name} ${status === 0 ? 'passed' : 'failed'} in ${seconds} s`);
      resolve(status);
    });
  });
}

function finish(status) {
  console.log(`tests: ${passed} passed, ${status === 0 ? failed : Math.max(failed, 1)} failed`);
  process.exit(status);
}

const statuses = await Promise.all(firstSteps.map(run));
const firstFailure = statuses.find((s) => s !== 0);
if (firstFailure !== undefined) finish(firstFailure);
finish(await run(browserStep));
