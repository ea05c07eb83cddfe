// `node scripts/render_pictures.mjs`: draws the raster pictures of public/
// from their SVG sources in scripts/pictures/, at twice their size for sharp
// drawing on phone screens, with a transparent background. Rerun it after
// changing a source; the PNG files are committed.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const SCALE = 2;
const pictures = [
  ['slide2.svg', 'public/assets/images/slide2@2x.png'],
  ['SUV.svg', 'public/assets/images/SUV.png'],
  ['shadow2.svg', 'public/assets/images/shadow2.png'],
  ['bann1.svg', 'public/assets/images/bann1.png'],
  ['paint.svg', 'public/assets/images/paint.png'],
  ['band.svg', 'public/image/band.png'],
  ['flag.svg', 'public/image/flag.png'],
  ['passport-img.svg', 'public/assets/images/passport-img.png'],
  ['avatar3.svg', 'public/assets/images/avatar3.png'],
  ['QORM.svg', 'public/assets/images/QORM.png'],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const [source, target] of pictures) {
    const svg = readFileSync(new URL(`pictures/${source}`, import.meta.url), 'utf8');
    const width = Number(/width="([\d.]+)"/.exec(svg)[1]);
    const height = Number(/height="([\d.]+)"/.exec(svg)[1]);
    const page = await browser.newPage({
      viewport: { width: Math.ceil(width), height: Math.ceil(height) },
      deviceScaleFactor: SCALE,
    });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${target} (${width * SCALE}x${height * SCALE})`);
  }
} finally {
  await browser.close();
}
