// The first screen of the production build: the JavaScript and CSS loaded
// before the splash screen draws its logo (gzip bytes of each file, as a
// server would send it), which chunks of the map, the date pickers and
// SQLite were left out, and Lighthouse's mobile performance score on "/".
//
//   node bench/first_screen.mjs [--no-lighthouse]
//
// Builds the app into a temporary folder (no test pages, no test SMS source),
// serves it with the stand-in service on a free local port, and drives
// Chromium (CHROMIUM_PATH or chromium on PATH). Lighthouse 12.8 runs through
// npx with the flags this machine needs.
/* global document, HTMLImageElement -- the functions handed to page.waitForFunction run in the page */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { freePort, waitFor } from './lib/stand_in.mjs';

const JS_BUDGET = 170 * 1024;
const LIGHTHOUSE = 'lighthouse@12.8.2';
/** Chunks that must wait until the screen that needs them opens. */
const LAZY = [/leaflet/i, /sqlite/i, /DatePicker|date-fns|jalali|AdapterDate/i, /map_screen|park_screeen/];

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'first-screen-'));
const env = { ...process.env, E2E_FIXTURES: '' };
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  env,
  encoding: 'utf8',
});
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev/service/main.ts'], {
  env: { ...process.env, SERVICE_PORT: String(port), STATIC_DIR: outDir },
  stdio: 'ignore',
});
let failed = false;
try {
  await waitFor(`${base}/__test/code`, 20_000);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const loaded = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (/\.(js|css)$/.test(url.pathname) && url.pathname !== '/sw.js') loaded.push(url.pathname);
  });
  await page.goto(base + '/');
  await page.waitForFunction(() => {
    const logo = document.querySelector('img[alt="تاور"]');
    return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
  });
  const firstScreen = [...new Set(loaded)];
  await browser.close();

  const rows = firstScreen.map((path) => {
    const bytes = readFileSync(join(outDir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (kind) => rows.filter((r) => r.path.endsWith(kind)).reduce((n, r) => n + r.gzip, 0);
  console.log('Loaded before the splash screen drew its logo (gzip bytes):');
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${r.path.padEnd(48)} ${String(r.gzip).padStart(8)}  (raw ${r.raw})`);
  }
  const js = sum('.js');
  const css = sum('.css');
  // The app's stylesheet is written into the page itself.
  const indexHtml = readFileSync(join(outDir, 'index.html'), 'utf8');
  const inline = [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const inlineCss = inline === '' ? 0 : gzipSync(inline, { level: 9 }).length;
  console.log(
    `JavaScript: ${(js / 1024).toFixed(1)} KB gzip (aim ${JS_BUDGET / 1024} KB); CSS: ${(css / 1024).toFixed(1)} KB gzip in files, ` +
      `${(inlineCss / 1024).toFixed(1)} KB gzip inside index.html (${(gzipSync(indexHtml, { level: 9 }).length / 1024).toFixed(1)} KB gzip in all)`,
  );
  const early = firstScreen.filter((p) => LAZY.some((re) => re.test(p)));
  console.log(
    early.length === 0 ? 'Map, date pickers and SQLite: not loaded' : `Loaded too early: ${early.join(', ')}`,
  );
  if (js > JS_BUDGET || early.length > 0) failed = true;

  if (!process.argv.includes('--no-lighthouse')) {
    const report = join(outDir, 'lighthouse.json');
    const lighthouse = spawnSync(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        base + '/',
        '--quiet',
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: executablePath }, encoding: 'utf8' },
    );
    if (lighthouse.status !== 0) {
      console.error('Lighthouse failed:', lighthouse.stderr.slice(-2000));
      failed = true;
    } else {
      const result = JSON.parse(readFileSync(report, 'utf8'));
      const audit = (id) => result.audits[id]?.displayValue ?? '?';
      const score = Math.round(result.categories.performance.score * 100);
      console.log(
        `Lighthouse mobile performance on "/": ${score} (aim 95); FCP ${audit('first-contentful-paint')}, ` +
          `LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
      );
    }
  }
} finally {
  service.kill();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
