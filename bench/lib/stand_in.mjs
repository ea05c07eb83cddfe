// What the browser benchmarks share: the fixture pages built into a temporary
// folder, the stand-in service serving them on a free local port, Chromium,
// and the median and percentiles of a list of times.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/** A port nobody listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers, `ms` at most. */
export async function waitFor(url, ms) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`no answer from ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs `body({ base, hook, browser })` against a fresh build and stand-in; cleans up after it. */
export async function withStandIn(name, body) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  let service;
  let browser;
  try {
    console.log('building the fixture pages...');
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'inherit', env: { ...process.env, E2E_FIXTURES: '1' } },
    );
    if (build.status !== 0) throw new Error('the build failed');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    service = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev/service/main.ts'], {
      env: { ...process.env, SERVICE_PORT: String(port), STATIC_DIR: outDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitFor(`${base}/__test/code`, 20_000);
    const hook = async (path, body) => {
      const r = await fetch(base + path, {
        method: body ? 'POST' : 'GET',
        body: body && JSON.stringify(body),
      });
      return r.json();
    };
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return await body({ base, hook, browser });
  } finally {
    await browser?.close();
    service?.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { n: sorted.length, median: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? 0 };
}

export const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
