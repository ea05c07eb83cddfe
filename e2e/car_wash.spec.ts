/** Car-wash services: the list, a car wash's details with its comments, the call, and the comment form. */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';
import { expectToast, layer, openScreens, pagesAsked, stackNames } from './screens.ts';

/** Records every address the app hands to the launcher instead of leaving the page. */
async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openFirstCarwash(page: Page): Promise<void> {
  await page.getByTestId('carwash-card').first().click();
  await expect(page.getByRole('heading', { name: 'کارواش ستاره' })).toBeVisible();
}

/** The stars a star bar shows as chosen. */
const filledStars = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.MuiRating-iconFilled').count();

test('a car wash shows its pictures, texts and ranks, and every comment once', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/service']);
  await expect(page.getByTestId('carwash-card')).toHaveCount(10);
  await openFirstCarwash(page);

  const carousel = page.getByTestId('image-carousel');
  await expect(carousel.locator('img')).toHaveCount(3);
  await expect(carousel.locator('img').first()).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/api\/static\/carwash-1-1\.jpg$/,
  );
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await expect(page.getByTestId('carwash-phone')).toHaveText('۰۲۱۸۸۰۰۱۱۱۱');
  await expect(page.getByTestId('total-rank')).toHaveText('5');

  // Pages follow each other, with no one scrolling, until the last one.
  await expect(page.getByTestId('comment')).toHaveCount(24);
  // Past the last page nothing is asked: no event can show an absent request.
  await page.waitForTimeout(300);
  expect(await pagesAsked(service, 'getServiceComments')).toEqual(['0', '1', '2']);
  await expect(page.getByTestId('comment').first()).toContainText('۱۴۰۵/۰۹/۲۰');
  // A comment without a picture of its own has the stock avatar.
  await expect(page.getByTestId('comment').nth(1).locator('img[data-avatar="stock"]')).toHaveCount(1);
});

test('a service answering every page with the same comments is asked no further', async ({
  page,
  service,
}) => {
  const comment = (n: number) => ({
    name: `راننده ${n}`,
    date: '1405/01/0' + (n % 9),
    rank: 4,
    content: `نظر ${n}`,
  });
  await service.scenario({
    failures: { getServiceComments: { status: 200, data: Array.from({ length: 10 }, (_, n) => comment(n)) } },
  });
  await openScreens(page, service, ['/setting', '/service']);
  await openFirstCarwash(page);
  await expect(page.getByTestId('comment')).toHaveCount(10);
  // Nothing more is asked after the short page: no event can show an absent request.
  await page.waitForTimeout(800);
  expect(await pagesAsked(service, 'getServiceComments')).toEqual(['0', '1']);
  await expect(page.getByTestId('comment')).toHaveCount(10);
});

test('a star on the details opens the form with that star, and sends it', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/service']);
  await openFirstCarwash(page);
  await page.getByTestId('rate-carwash').locator('label').nth(2).click();
  await expect(page.getByRole('heading', { name: 'ثبت نظر' })).toBeVisible();
  expect(await filledStars(page, 'comment-stars')).toBe(3);
  // The star shown, tapped again, stays chosen.
  await page.getByTestId('comment-stars').locator('label').nth(2).click();
  expect(await filledStars(page, 'comment-stars')).toBe(3);

  const send = page.getByRole('button', { name: 'ثبت نظر' });
  await expect(send).toBeDisabled();
  await page.getByLabel('متن نظر').fill(' ');
  await expect(send).toBeEnabled();
  await page.getByLabel('متن نظر').fill('تمیز و سریع');
  await send.click();
  await expectToast(page, 'نظر شما با موفقیت ثبت شد.');
  await expect.poll(() => stackNames(page)).toEqual(['/setting', '/service', 'DetailService']);
  const [sent] = await service.requests({ path: 'sendCommentForService' });
  expect(sent!.fields.filter(([k]) => k !== 'token')).toEqual([
    ['serviceid', '1'],
    ['rank', '3'],
    ['content', 'تمیز و سریع'],
  ]);
  // The details stay as they were until opened again.
  await expect(layer(page, 'DetailService').getByTestId('comment')).toHaveCount(24);
});

test('"نظر دهید" opens the form with no star and sends 0; the first star is 1', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/service']);
  await openFirstCarwash(page);
  await page.getByRole('button', { name: 'نظر دهید' }).click();
  expect(await filledStars(page, 'comment-stars')).toBe(0);
  await page.getByLabel('متن نظر').fill('خوب بود');
  await page.getByRole('button', { name: 'ثبت نظر' }).click();
  // The service takes no rank of 0; the form stays as it was.
  await expectToast(page, 'امتیاز نامعتبر است.');
  await expect(page.getByLabel('متن نظر')).toHaveValue('خوب بود');

  await page.getByTestId('comment-stars').locator('label').nth(0).click();
  expect(await filledStars(page, 'comment-stars')).toBe(1);
  await page.getByRole('button', { name: 'ثبت نظر' }).click();
  await expectToast(page, 'نظر شما با موفقیت ثبت شد.');
  const ranks = (await service.requests({ path: 'sendCommentForService' })).map(
    (r) => r.fields.find(([k]) => k === 'rank')?.[1],
  );
  expect(ranks).toEqual(['0', '1']);
});

test('the call icon dials the car wash’s number, digits only', async ({ page, service }) => {
  await recordLaunches(page);
  await openScreens(page, service, ['/setting', '/service']);
  await openFirstCarwash(page);
  await page.getByRole('button', { name: 'تماس' }).click();
  expect(await launched(page)).toEqual(['tel:02188001111']);
});

test('a car wash with unusable data: no number dials nothing, no picture is drawn, markup stays text', async ({
  page,
  service,
}) => {
  await recordLaunches(page);
  const content = '<img src=x onerror="window.__ran=true">شستشو';
  await service.scenario({
    failures: {
      getServiceInfo: {
        status: 200,
        data: {
          title: 'کارواش بی‌نشان',
          address: 'تهران',
          content,
          phone: '',
          images: ['javascript:alert(1)', 'data:image/png;base64,AAAA'],
          totalrank: 2,
          ranks: { '5': 150, '4': -3, '3': 40 },
        },
      },
    },
  });
  await openScreens(page, service, ['/setting', '/service']);
  await page.getByTestId('carwash-card').first().click();
  await expect(page.getByRole('heading', { name: 'کارواش بی‌نشان' })).toBeVisible();
  await expect(page.getByTestId('image-carousel')).toHaveCount(0);
  await expect(page.getByText(content)).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

  // The summary shows the car wash's own rank; bars outside 0..100 are clamped, missing ones empty.
  await expect(page.getByTestId('total-rank')).toHaveText('2');
  expect(await filledStars(page, 'total-rank-stars')).toBe(2);
  const bars = page.getByTestId('rank-bars').getByRole('progressbar');
  expect(await bars.evaluateAll((all) => all.map((b) => b.getAttribute('aria-valuenow')))).toEqual([
    '100',
    '0',
    '40',
    '0',
    '0',
  ]);

  await page.getByRole('button', { name: 'تماس' }).click();
  // Nothing is dialled: no event can show an absent launch.
  await page.waitForTimeout(200);
  expect(await launched(page)).toEqual([]);
});
