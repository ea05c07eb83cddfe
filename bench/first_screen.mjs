// The first screen of the production build, each figure beside a reference
// measured in the same run: a hello world of the same React, Material UI and
// Emotion (right to left) built by the same Vite (bench/reference/).
//
// - the JavaScript loaded before the first screen draws (gzip bytes of each
//   file, as a server would send it): the app until the splash screen's logo
//   is drawn, the reference until its heading is;
// - that the map, the date pickers and SQLite stay out of it;
// - Lighthouse's mobile performance on "/" for both, and on "/" with a
//   signed-in driver, where the splash screen leads to the dashboard.
//
//   node bench/first_screen.mjs [--rounds=3] [--no-lighthouse] [--tasks]
//
// Rounds run back to back (reference, app, dashboard in turn), so that a busy
// machine weighs on all three alike; --tasks also lists each run's longest
// main-thread tasks, its largest contentful element and what shifted. Builds both into temporary folders (the app without test
// pages or test SMS source), serves each by the stand-in service on a free
// local port, and drives Chromium (CHROMIUM_PATH or chromium on PATH).
// Lighthouse 12.8 runs through npx with the flags this machine needs.
/* global document, indexedDB, MutationObserver, HTMLImageElement -- the functions handed to the page run there */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { freePort, waitFor } from './lib/stand_in.mjs';

const JS_AIM = 130 * 1024;
const LIGHTHOUSE = 'lighthouse@12.8.2';
const SCORE_GAP = 2; // points below the reference's score, at most
const TBT_AIM = 150; // ms
const DASHBOARD_AIM = 95;
/** Chunks that must wait until the screen that needs them opens. */
const LAZY = [/leaflet/i, /sqlite/i, /DatePicker|date-fns|jalali|AdapterDate/i, /map_screen|park_screeen/];

const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const rounds = Number(arg('rounds') ?? 1);
const withLighthouse = !process.argv.includes('--no-lighthouse');
const listTasks = process.argv.includes('--tasks');

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'first-screen-'));
const appDir = join(work, 'app');
const referenceDir = join(work, 'reference');
const build1 = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', appDir, '--emptyOutDir'],
  {
    env: { ...process.env, E2E_FIXTURES: '' },
    encoding: 'utf8',
  },
);
if (build1.status !== 0) {
  console.error(build1.stdout, build1.stderr);
  process.exit(1);
}
await build({
  root: resolve(import.meta.dirname, 'reference'),
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  build: { target: 'es2022', outDir: referenceDir, emptyOutDir: true },
});

/** The stand-in service serving `dir` on a free port (it compresses and caches as a host would). */
async function serve(dir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev/service/main.ts'], {
    env: { ...process.env, SERVICE_PORT: String(port), STATIC_DIR: dir },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/__test/code`, 20_000);
  return { base, child };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The script and style files the page asked for before the element `selector`
 * came into it (the first screen's own drawing), with their gzip sizes; files
 * asked for later (after the first screen) do not hold it back.
 */
async function firstScreen(browser, base, dir, selector) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript((wanted) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(wanted)) return;
      globalThis.drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(base + '/');
  await page.waitForFunction((wanted) => {
    const element = document.querySelector(wanted);
    return (
      element && (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0))
    );
  }, selector);
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < globalThis.drawnAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path) && path !== '/sw.js'),
  );
  await page.close();
  return [...new Set(paths)].map((path) => {
    const bytes = readFileSync(join(dir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const sumOf = (rows, kind) => rows.filter((r) => r.path.endsWith(kind)).reduce((n, r) => n + r.gzip, 0);

/** Chromium with a debugging port of its own, for Lighthouse to drive (`--port`). */
async function debuggableChromium(profile) {
  const port = await freePort();
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  await waitFor(`http://127.0.0.1:${port}/json/version`, 20_000);
  return {
    port,
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}

/** Stores the seeded driver's token as the app keeps it, on a page of the app's origin that is none of its files. */
async function storeToken(page, base) {
  const { token } = await (await fetch(`${base}/__test/token`)).json();
  await page.goto(`${base}/__test/code`);
  await page.evaluate(async (text) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('preferences', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(text, 'token');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, JSON.stringify({ token }));
}

/** Signs the driver in in the Chromium behind `debugPort`, leaving its cache empty. */
async function signIn(debugPort, base) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await storeToken(page, base);
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * One Lighthouse run (mobile, performance only). `port`: drive that Chromium
 * and keep its storage (a signed-in profile); otherwise Lighthouse starts its own.
 */
function lighthouse(url, port, expect) {
  const report = join(work, `lighthouse-${Date.now()}.json`);
  const args = [
    '--yes',
    LIGHTHOUSE,
    url,
    `--config-path=${lighthouseConfig}`,
    '--quiet',
    '--only-categories=performance',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${report}`,
  ];
  if (port) args.push(`--port=${port}`, '--disable-storage-reset');
  else args.push(`--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`);
  const run = spawnSync('npx', args, {
    env: { ...process.env, CHROME_PATH: executablePath },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Lighthouse failed: ${run.stderr.slice(-2000)}`);
  const result = JSON.parse(readFileSync(report, 'utf8'));
  const requested = (result.audits['network-requests']?.details?.items ?? []).map((r) => r.url);
  if (expect && !requested.some((u) => u.includes(expect.request))) {
    throw new Error(`Lighthouse on ${url} ended before ${expect.what} (no request for ${expect.request})`);
  }
  const ms = (id) => result.audits[id]?.numericValue ?? NaN;
  const tasks = (result.audits['long-tasks']?.details?.items ?? [])
    .slice(0, 6)
    .map(
      (t) =>
        `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} (${t.url?.split('/').pop() || 'page'})`,
    );
  const snippet = (item) => (item?.node?.snippet ?? '').slice(0, 90);
  const shifts = (result.audits['layout-shifts']?.details?.items ?? [])
    .slice(0, 3)
    .map((item) => `${item.score.toFixed(3)} ${snippet(item)}`);
  const lcpItems = result.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const lcpElement = snippet(lcpItems[0]?.items?.[0]);
  return {
    shifts,
    lcpElement,
    score: Math.round(result.categories.performance.score * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    cls: result.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    tasks,
  };
}

// The trace goes on for a while after the load, so that what the splash screen's
// 2 s timer starts (the wizard, or the dashboard with its requests) is always in it.
const lighthouseConfig = join(work, 'lighthouse-config.json');
writeFileSync(
  lighthouseConfig,
  JSON.stringify({ extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 4000 } }),
);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const spread = (values, format = String) =>
  values.length > 1
    ? `${format(median(values))} [${format(Math.min(...values))}-${format(Math.max(...values))}]`
    : format(values[0]);
const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const msText = (ms) => `${Math.round(ms)} ms`;

let failed = false;
const app = await serve(appDir);
const reference = await serve(referenceDir);
try {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const appRows = await firstScreen(browser, app.base, appDir, 'img[alt="تاور"]');
  const referenceRows = await firstScreen(browser, reference.base, referenceDir, 'h1');
  // The signed-in start must really end on the dashboard, or its figures measure something else.
  const check = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await storeToken(check, app.base);
  await check.goto(app.base + '/');
  await check.getByText('تکمیل اطلاعات کاربری').waitFor({ timeout: 15_000 });
  await browser.close();

  console.log('Asked for before the splash screen drew its logo (gzip bytes):');
  for (const r of appRows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${r.path.padEnd(48)} ${String(r.gzip).padStart(8)}  (raw ${r.raw})`);
  }
  const js = sumOf(appRows, '.js');
  const css = sumOf(appRows, '.css');
  const referenceJs = sumOf(referenceRows, '.js');
  // The app's stylesheet is written into the page itself.
  const indexHtml = readFileSync(join(appDir, 'index.html'), 'utf8');
  const inline = [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const inlineCss = inline === '' ? 0 : gzipSync(inline, { level: 9 }).length;
  console.log(
    `CSS: ${kb(css)} gzip in files, ${kb(inlineCss)} gzip inside index.html ` +
      `(${kb(gzipSync(indexHtml, { level: 9 }).length)} gzip in all)`,
  );
  const early = appRows.filter((r) => LAZY.some((re) => re.test(r.path))).map((r) => r.path);
  console.log(
    early.length === 0 ? 'Map, date pickers and SQLite: not loaded' : `Loaded too early: ${early.join(', ')}`,
  );
  if (js > JS_AIM || early.length > 0) failed = true;

  const table = [
    ['figure', 'reference', 'this app', 'aim'],
    ['JavaScript before the first screen, gzip', kb(referenceJs), kb(js), `at most ${kb(JS_AIM)}`],
  ];

  if (withLighthouse) {
    const runs = { reference: [], first: [], dashboard: [] };
    for (let round = 1; round <= rounds; round++) {
      runs.reference.push(lighthouse(reference.base + '/'));
      runs.first.push(lighthouse(app.base + '/', undefined, { what: 'the wizard', request: 'logo2.svg' }));
      const profile = mkdtempSync(join(work, 'profile-'));
      const signedIn = await debuggableChromium(profile);
      try {
        await signIn(signedIn.port, app.base);
        runs.dashboard.push(
          lighthouse(app.base + '/', signedIn.port, { what: 'the dashboard', request: '/api/getUserInfo' }),
        );
      } finally {
        signedIn.stop();
      }
      const line = (name, r) =>
        `  ${name.padEnd(10)} ${String(r.score).padStart(3)}  FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, ` +
        `TBT ${msText(r.tbt)}, SI ${s(r.si)}, CLS ${r.cls.toFixed(3)}`;
      console.log(`Lighthouse round ${round}:`);
      for (const [name, list] of Object.entries(runs)) {
        const r = list.at(-1);
        console.log(line(name, r));
        if (!listTasks) continue;
        if (r.tasks.length > 0) console.log(`             long tasks: ${r.tasks.join('; ')}`);
        console.log(`             LCP element: ${r.lcpElement}`);
        if (r.shifts.length > 0) console.log(`             shifts: ${r.shifts.join('; ')}`);
      }
    }
    const of = (list, key) => list.map((r) => r[key]);
    table.push(
      [
        'Lighthouse mobile, "/"',
        spread(of(runs.reference, 'score')),
        spread(of(runs.first, 'score')),
        `within ${SCORE_GAP} points of the reference`,
      ],
      [
        '  TBT on "/"',
        spread(of(runs.reference, 'tbt'), msText),
        spread(of(runs.first, 'tbt'), msText),
        `at most ${TBT_AIM} ms`,
      ],
      ['  LCP on "/"', spread(of(runs.reference, 'lcp'), s), spread(of(runs.first, 'lcp'), s), ''],
      [
        'Lighthouse mobile, dashboard signed in',
        '-',
        spread(of(runs.dashboard, 'score')),
        String(DASHBOARD_AIM),
      ],
      ['  TBT on the dashboard', '-', spread(of(runs.dashboard, 'tbt'), msText), ''],
      ['  Speed Index on the dashboard', '-', spread(of(runs.dashboard, 'si'), s), ''],
    );
    if (median(of(runs.first, 'score')) < median(of(runs.reference, 'score')) - SCORE_GAP) failed = true;
    if (median(of(runs.first, 'tbt')) > TBT_AIM) failed = true;
  }

  const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
  console.log(rounds > 1 ? `\nMedian [range] of ${rounds} rounds:` : '');
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join(' | '));
} finally {
  app.child.kill();
  reference.child.kill();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
