/** The documents screen: choosing pictures, the size limit, the send button, swiping a choice away, sending. */
import { test, expect, type Service } from './harness.ts';
import { expectToast, openScreens, stackNames } from './screens.ts';
import type { Locator, Page } from '@playwright/test';

/**
 * One flag for each of the five document rows. With all of them false, every row starts at
 * 'select', whatever the service would otherwise answer.
 */
const NONE_HELD = { getDriverDoc: { status: 200, data: [false, false, false, false, false] } };

/**
 * `failures` is spread after NONE_HELD, so a test can add its own answers or replace the
 * getDriverDoc one. Waiting for the first row to reach 'select' keeps a test from tapping before
 * the service's answer is on the screen.
 */
async function openDocs(page: Page, service: Service, failures: Record<string, unknown> = {}) {
  await service.scenario({ failures: { ...NONE_HELD, ...failures } });
  await openScreens(page, service, ['/dashboard', '/send_docs']);
  await expect(page.getByTestId('doc-row').first()).toHaveAttribute('data-state', 'select');
}

/**
 * `hasText` matches part of a row's text, so `title` must occur in one row only: a click or
 * attribute check on a locator that finds two elements fails.
 */
const row = (page: Page, title: string) => page.getByTestId('doc-row').filter({ hasText: title });
const card = (page: Page, n: number) => page.getByTestId('doc-card').nth(n);
const sendButton = (c: Locator) => c.getByRole('button', { name: /^ارسال (مدارک|عکس)$/ });

/** Taps the row and answers the gallery with a picture of `bytes` bytes, or with nothing. */
async function choose(page: Page, title: string, bytes: number | null): Promise<void> {
  // The wait starts before the tap, since a chooser that opened before anyone listened would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await row(page, title).click();
  const picker = await chooser;
  // An empty list stands for leaving the gallery without a choice. The buffer is filled with ones
  // and is no real JPEG: only its size, name and type matter here.
  await picker.setFiles(
    bytes === null ? [] : { name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(bytes, 1) },
  );
}

test('a card picture of 524,288 bytes is ready; one byte more, or no choice, is refused with its text', async ({
  page,
  service,
}) => {
  await openDocs(page, service);
  // The limit is inclusive: 512 × 1,024 = 524,288 bytes pass and 524,289 do not. The refused
  // picture goes first, so the row must still be at 'select' and open the gallery again for the
  // second try.
  await choose(page, 'تصویر روی کارت ملی', 524_289);
  await expectToast(page, 'سایز فایل نباید بیشتر از ۵۰۰ کیلوبایت باشد.');
  await expect(row(page, 'تصویر روی کارت ملی')).toHaveAttribute('data-state', 'select');

  await choose(page, 'تصویر روی کارت ملی', 524_288);
  await expect(row(page, 'تصویر روی کارت ملی')).toHaveAttribute('data-state', 'ready');
  await expect(row(page, 'تصویر روی کارت ملی')).toContainText('آماده ارسال');

  await choose(page, 'تصویر پشت کارت ملی', null);
  await expectToast(page, 'فایلی انتخاب نکردید!');
  await expect(row(page, 'تصویر پشت کارت ملی')).toHaveAttribute('data-state', 'select');

  // The photograph has no size limit.
  await choose(page, 'عکس پروفایل', 3_000_000);
  await expect(row(page, 'عکس پروفایل')).toHaveAttribute('data-state', 'ready');
});

test('the send button: enabled only with a ready picture and none missing or on its way', async ({
  page,
  service,
}) => {
  await openDocs(page, service);
  const identity = card(page, 0);
  await expect(sendButton(identity)).toBeDisabled();
  await choose(page, 'تصویر روی کارت ملی', 1000);
  await expect(sendButton(identity)).toBeDisabled(); // one ready, one still to choose
  await choose(page, 'تصویر پشت کارت ملی', 1000);
  await expect(sendButton(identity)).toBeEnabled();
  // Each card's button looks at its own rows: the identity card is complete here, yet the
  // photograph's card still has nothing to send.
  await expect(sendButton(card(page, 2))).toBeDisabled();
  await choose(page, 'عکس پروفایل', 1000);
  await expect(sendButton(card(page, 2))).toBeEnabled();

  // A ready row does not open the gallery again.
  let opened = false;
  // Listening starts only now, after the three earlier choices, so their choosers cannot set the
  // flag.
  page.on('filechooser', () => (opened = true));
  await row(page, 'تصویر روی کارت ملی').click();
  // No file chooser opens: no event can show an absent one.
  await page.waitForTimeout(300);
  expect(opened).toBe(false);
});

test('a ready row swiped aside offers "حذف", which takes it back to choosing; other rows do not move', async ({
  page,
  service,
}) => {
  await openDocs(page, service);
  await choose(page, 'تصویر روی کارت ملی', 1000);
  const ready = row(page, 'تصویر روی کارت ملی');
  // Presses 60 px in from the row's left edge at half its height, then moves by `distance`, where
  // a positive value goes right. The ten steps produce moves in between, as a real drag does, and
  // the box is measured anew on each call.
  const drag = async (target: Locator, distance: number) => {
    const b = (await target.boundingBox())!;
    await page.mouse.move(b.x + 60, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + 60 + distance, b.y + b.height / 2, { steps: 10 });
    await page.mouse.up();
  };
  // A row waiting to be chosen does not slide.
  await drag(row(page, 'تصویر پشت کارت ملی'), 150);
  await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0);

  // The action lies on the trailing side, the left: the row slides to the right.
  await drag(ready, 150);
  // A locator is looked up again at each use, so this one also serves for the button's absence
  // below and for the swipe by finger.
  const remove = page.getByRole('button', { name: 'حذف' });
  await expect(remove).toBeVisible();
  const action = (await remove.boundingBox())!;
  expect(action.x).toBeLessThan(100);
  await remove.click();
  await expect(ready).toHaveAttribute('data-state', 'select');
  await expect(remove).toHaveCount(0);

  // By finger as well.
  await choose(page, 'تصویر روی کارت ملی', 1000);
  const b = (await ready.boundingBox())!;
  // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over a
  // DevTools session, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = b.y + b.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 60, y }] });
  for (let dx = 20; dx <= 160; dx += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 60 + dx, y }] });
  }
  // The finger rests before it lifts, so the swipe ends without a fling (a tap during one only stops it).
  await page.waitForTimeout(150);
  // Repeats the last position, 60 + 160 = 220 px from the row's left edge, after the pause. The
  // final move thus covers no distance, and the finger has no speed left when it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 220, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(remove).toBeVisible();
  const at = (await remove.boundingBox())!;
  const point = [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(ready).toHaveAttribute('data-state', 'select');
});

test('each ready picture is sent in turn: a failure gives the red toast and leaves it ready', async ({
  page,
  service,
}) => {
  // `times: 1` spends the failure on the first upload; the second one, and the retry further down,
  // get the service's normal answer.
  await openDocs(page, service, { sendDriverDocs: { status: 500, data: 'خطای سرور', times: 1 } });
  await choose(page, 'تصویر روی کارت ملی', 1000);
  await choose(page, 'تصویر پشت کارت ملی', 2000);
  await sendButton(card(page, 0)).click();
  // The first fails, the second goes.
  await expect(row(page, 'تصویر پشت کارت ملی')).toHaveAttribute('data-state', 'done');
  await expectToast(page, 'ارسال تصویر پشت کارت ملی موفقیتآمیز بود.');
  await expect(row(page, 'تصویر روی کارت ملی')).toHaveAttribute('data-state', 'ready');
  await expect(sendButton(card(page, 0))).toBeEnabled();
  const requests = await service.requests({ path: 'sendDriverDocs' });
  // Reduces each request to its `type` field and the size of its first file. The different sizes,
  // 1,000 and 2,000, show which picture went under which type and in what order; the failed upload
  // is recorded too.
  expect(requests.map((r) => [r.fields.find(([k]) => k === 'type')?.[1], r.files[0]?.size])).toEqual([
    ['1', 1000],
    ['2', 2000],
  ]);

  // Only the front picture is still 'ready', so this click is its retry. Afterwards both rows are
  // 'done', nothing is left to send and the button is disabled.
  await sendButton(card(page, 0)).click();
  await expectToast(page, 'ارسال تصویر روی کارت ملی موفقیتآمیز بود.');
  await expect(row(page, 'تصویر روی کارت ملی')).toHaveAttribute('data-state', 'done');
  await expect(sendButton(card(page, 0))).toBeDisabled();
});

test('a failed upload shows its own text, naming the picture', async ({ page, service }) => {
  // Without `times` the failure lasts. The expected toast names the picture and does not repeat
  // the text the service sent.
  await openDocs(page, service, { sendDriverDocs: { status: 500, data: 'خطای سرور' } });
  await choose(page, 'عکس پروفایل', 1000);
  await sendButton(card(page, 2)).click();
  await expectToast(page, 'ارسال عکس پروفایل ناموفق بود.');
  await expect(row(page, 'عکس پروفایل')).toHaveAttribute('data-state', 'ready');
});

test('the states come from the service when the screen opens; a failure closes it', async ({
  page,
  service,
}) => {
  // openDocs does not fit here, because it waits for the first row to be 'select' and this answer
  // marks that row as held.
  await service.scenario({
    failures: { getDriverDoc: { status: 200, data: [true, false, true, false, true] } },
  });
  await openScreens(page, service, ['/dashboard', '/send_docs']);
  const states = page.getByTestId('doc-row');
  // evaluateAll below reads the rows once, without retrying, so the last row must have taken its
  // state from the answer first.
  await expect(states.nth(4)).toHaveAttribute('data-state', 'done');
  expect(await states.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')))).toEqual([
    'done',
    'select',
    'done',
    'select',
    'done',
  ]);
  await expect(states.nth(0)).toContainText('ارسال شده');

  await service.scenario({ failures: { getDriverDoc: { status: 500, data: 'مدارک خوانده نشد' } } });
  // The states are read when the screen opens, so it has to be popped and pushed again to meet the
  // failure.
  await page.evaluate(() => window.screens!.nav.pop());
  // `void` drops what push returns, so evaluate does not wait for it.
  await page.evaluate(() => void window.screens!.nav.push('/send_docs'));
  await expectToast(page, 'مدارک خوانده نشد');
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
});
