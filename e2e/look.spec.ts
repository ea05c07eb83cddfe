/*
 * Checks the app's appearance as the browser computes it: direction, language, title, fonts and
 * the glyphs of digits. The first test inspects the opening page and the font faces it registers;
 * the second opens a screen and reads which family its texts really get.
 */
import { test, expect } from './harness.ts';
import { openScreens } from './screens.ts';

test('the app opens right to left, in Persian, in the shipped font, at phone size', async ({
  page,
  service,
}) => {
  // The body does not use the fixture, but naming it in the parameters makes it run, which resets
  // the service before the page opens.
  void service;
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'fa');
  await expect(page).toHaveTitle('تاور');
  await expect(page.getByRole('img', { name: 'تاور' })).toBeVisible(); // the splash screen's logo

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    // Shipped with the bundle, so both families load from the app's own origin.
    await document.fonts.load('16px Yekan', 'سلام 123');
    await document.fonts.load('16px IranSans', 'سلام 123');
    return {
      yekan: document.fonts.check('16px Yekan', 'سلام'),
      iranSans: document.fonts.check('16px IranSans', 'سلام'),
      body: getComputedStyle(document.body).fontFamily,
      width: window.innerWidth,
      height: window.innerHeight,
    };
  });
  expect(fonts.yekan).toBe(true);
  expect(fonts.iranSans).toBe(true);
  expect(fonts.body).toContain('Yekan');
  expect(fonts.width).toBeLessThan(fonts.height);

  // FontFaceSet.check can also answer true for a family with no face at all, so the faces that
  // really loaded are listed too. Quotes are stripped because browsers may keep them in the family
  // name.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(loaded).toEqual(expect.arrayContaining(['Yekan', 'IranSans']));

  // Every weight the screens ask for has a face of its own, so none is drawn in a neighbour's weight.
  const weights = await page.evaluate(() =>
    [...new Set([...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`))].sort(),
  );
  for (const family of ['Yekan', 'IranSans'])
    expect(weights).toEqual(
      expect.arrayContaining(['300', '400', '500', '700'].map((w) => `${family} ${w}`)),
    );

  // ASCII digits must keep their own glyphs in the shipped font (the plain-digit read-outs).
  const sameGlyphs = await page.evaluate(async () => {
    // Loaded before drawing, because a canvas does not wait for a font and would use a fallback.
    await document.fonts.load('32px Yekan', '0123456789۰۱۲۳۴۵۶۷۸۹');
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 60;
      const ctx = canvas.getContext('2d')!;
      ctx.font = '32px Yekan';
      ctx.fillText(text, 10, 45);
      return canvas.toDataURL();
    };
    // The same drawing gives the same data URL, so equal strings would mean that ASCII digits are
    // drawn with Persian shapes.
    return draw('0123456789') === draw('۰۱۲۳۴۵۶۷۸۹');
  });
  expect(sameGlyphs).toBe(false);
});

test('titles and figures are drawn in IranSans and texts in Yekan, as the theme names them', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/emtiaz']);
  // Takes the first family of the computed list, the preferred one; `exact` keeps longer texts
  // containing the same words from matching.
  const family = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).fontFamily.split(',')[0]);
  // The evaluate calls below read the style once without retrying, so the score has to be on the
  // screen first.
  await expect(page.getByTestId('total-score')).toBeVisible();
  expect(await page.getByTestId('total-score').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(
    /^IranSans\b/,
  );
  expect(await family('امتیاز شما')).toBe('IranSans');
  expect(await family('امتیازات شما')).toBe('Yekan');
  expect(await family('با امتیاز بیشتر از خدمات بیشتر بهره مند شوید')).toBe('Yekan');
});
