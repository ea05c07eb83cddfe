/** Support tickets: the list, a new ticket, and a ticket's conversation with its older pages and the call. */
import type { Page } from '@playwright/test';
import { test, expect } from './harness.ts';
import { expectToast, openScreens, pagesAsked, stackNames } from './screens.ts';

const conversation = (page: Page) => page.getByTestId('conversation');
const bubbles = (page: Page) => conversation(page).locator('[data-testid^="bubble-"]');

test('the list shows unread answers; a new ticket’s conversation takes the form’s place', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  const rows = page.getByTestId('ticket-row');
  await expect(rows.first()).toContainText('واریز نشدن درآمد');
  await expect(rows.first().getByTestId('unread-badge')).toHaveText('۲');
  await expect(rows.nth(1).getByTestId('unread-badge')).toHaveCount(0);

  await page.getByRole('button', { name: 'تیکت جدید' }).click();
  const create = page.getByRole('button', { name: 'ثبت تیکت' });
  await page.getByLabel('پیام').fill('برچسب عقب کنده شده است');
  await expect(create).toBeDisabled();
  await page.getByLabel('عنوان').fill(' ');
  await expect(create).toBeEnabled();
  await page.getByLabel('عنوان').fill('');
  await expect(create).toBeDisabled();
  await page.getByLabel('عنوان').fill('تعویض برچسب');
  await create.click();

  await expect(page.getByRole('heading', { name: 'پشتیبانی' })).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(conversation(page).getByTestId('bubble-mine')).toHaveText('برچسب عقب کنده شده است');
  expect(await stackNames(page)).toEqual(['/setting', '/tickets', 'Support']);
  const [created] = await service.requests({ path: 'createTicket' });
  expect(created!.fields.filter(([k]) => k !== 'token')).toEqual([
    ['title', 'تعویض برچسب'],
    ['message', 'برچسب عقب کنده شده است'],
  ]);
  const [asked] = await service.requests({ path: 'getTicketMessages' });
  expect(asked!.fields).toContainEqual(['ticketId', '30']);

  // Back to the list, not to the form; the list is as it was until refreshed.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  expect(await stackNames(page)).toEqual(['/setting', '/tickets']);
  await expect(rows.first()).toContainText('واریز نشدن درآمد');
});

test('a sent message stands at the bottom on the driver’s side, with the driver’s picture', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  await page.getByTestId('ticket-row').nth(1).click();
  await expect(bubbles(page)).toHaveCount(2);
  // A message of support without a picture has the stock avatar.
  await expect(conversation(page).getByTestId('bubble-support').locator('img')).toHaveAttribute(
    'data-avatar',
    'stock',
  );

  const field = page.getByPlaceholder('متن پیام');
  await field.fill('سطر اول\nسطر دوم');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(bubbles(page)).toHaveCount(3);
  // Drawn from the bottom: the newest is the first in the list and the lowest on the screen.
  const newest = bubbles(page).first();
  await expect(newest).toHaveAttribute('data-testid', 'bubble-mine');
  await expect(newest).toHaveText('سطر اول\nسطر دوم');
  await expect(newest.locator('img')).toHaveAttribute('src', /\/api\/static\/avatar\.png$/);
  const lowest = await bubbles(page).evaluateAll((all) =>
    all
      .map((b) => b.getBoundingClientRect().bottom)
      .indexOf(Math.max(...all.map((b) => b.getBoundingClientRect().bottom))),
  );
  expect(lowest).toBe(0);
  await expect(field).toHaveValue('');
  await expect(field).not.toBeFocused();
  const [sent] = await service.requests({ path: 'sendTicketMessage' });
  expect(sent!.fields.filter(([k]) => k !== 'token')).toEqual([
    ['ticketId', '18'],
    ['message', 'سطر اول\nسطر دوم'],
  ]);
});

test('without a held driver a sent message shows the stock avatar; a failed send keeps the text', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/tickets']);
  await page.getByTestId('ticket-row').nth(1).click();
  await expect(bubbles(page)).toHaveCount(2);
  const field = page.getByPlaceholder('متن پیام');
  // A tap beside the controls closes the keyboard.
  await field.focus();
  await conversation(page).click({ position: { x: 195, y: 20 } });
  await expect(field).not.toBeFocused();
  await page.getByRole('button', { name: 'ارسال' }).click();
  // The empty text is sent too, and the service refuses it.
  await expectToast(page, 'متن پیام را وارد کنید.');
  await field.fill('سلام');
  await service.scenario({ failures: { sendTicketMessage: { status: 500, data: 'ارسال نشد' } } });
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expectToast(page, 'ارسال نشد');
  await expect(field).toHaveValue('سلام');
  await service.scenario({ failures: {} });
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(bubbles(page)).toHaveCount(3);
  await expect(bubbles(page).first().locator('img')).toHaveAttribute('data-avatar', 'stock');
  const messages = (await service.requests({ path: 'sendTicketMessage' })).map(
    (r) => r.fields.find(([k]) => k === 'message')?.[1],
  );
  expect(messages).toEqual(['', 'سلام', 'سلام']);
});

test('older messages join at the top when scrolled to, without moving what is on the screen', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  await page.getByTestId('ticket-row').first().click();
  await expect(bubbles(page).first()).toHaveText('پیام شماره 22: لطفاً وضعیت را بررسی کنید.');
  // The view starts at the bottom, on the newest message.
  await expect(bubbles(page).first()).toBeInViewport();
  // The oldest of the first page lies just above the view, so the page before it follows at once.
  await expect(bubbles(page)).toHaveCount(20);
  // No third page follows by itself: no event can show an absent request.
  await page.waitForTimeout(300);
  expect(await pagesAsked(service, 'getTicketMessages')).toEqual(['0', '1']);

  await service.scenario({ delays: { getTicketMessages: 600 } });
  const oldest = (await bubbles(page).last().elementHandle())!;
  await oldest.scrollIntoViewIfNeeded();
  const top = await oldest.evaluate((b) => b.getBoundingClientRect().top);
  await expect(bubbles(page)).toHaveCount(23);
  // What the driver was looking at stays where it was while the older messages came in above it.
  expect(Math.abs((await oldest.evaluate((b) => b.getBoundingClientRect().top)) - top)).toBeLessThan(2);
  expect(await oldest.textContent()).toBe('پاسخ پشتیبانی شماره 3: درخواست شما پیگیری می‌شود.');
  await expect(bubbles(page).last()).toHaveText('پیام شماره 0: لطفاً وضعیت را بررسی کنید.');
  // Past the oldest message nothing is asked: no event can show an absent request.
  await page.waitForTimeout(300);
  expect(await pagesAsked(service, 'getTicketMessages')).toEqual(['0', '1', '2']);
});

test('after a message is sent, older pages bring no message twice', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  await page.getByTestId('ticket-row').first().click();
  await expect(bubbles(page)).toHaveCount(20);
  await page.getByPlaceholder('متن پیام').fill('پیام تازه');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(bubbles(page)).toHaveCount(21);

  // The service's pages have moved by the new message: its third page begins with one already shown.
  await (await bubbles(page).last().elementHandle())!.scrollIntoViewIfNeeded();
  await expect(bubbles(page).last()).toHaveText('پیام شماره 0: لطفاً وضعیت را بررسی کنید.');
  await page.waitForTimeout(300);
  expect(await pagesAsked(service, 'getTicketMessages')).toEqual(['0', '1', '2']);
  await expect(bubbles(page)).toHaveCount(24);
  await expect(bubbles(page).filter({ hasText: 'پاسخ پشتیبانی شماره 3:' })).toHaveCount(1);
  const texts = await bubbles(page).allTextContents();
  expect(new Set(texts).size).toBe(24);
});

test('a ticket id keeps its leading zero from the list to the conversation', async ({ page, service }) => {
  await service.scenario({
    failures: {
      getTicketsList: {
        status: 200,
        data: [{ id: '0042', title: 'شماره قدیمی', lastMessage: 'سلام', unreadedMessagesCount: 12 }],
      },
      getTicketMessages: { status: 200, data: [] },
      sendTicketMessage: { status: 200, data: 'پیام شما ارسال شد.' },
    },
  });
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  await expect(page.getByTestId('unread-badge')).toHaveText('۱۲');
  await page.getByTestId('ticket-row').click();
  // A ticket without messages shows only the input bar.
  await expect(page.getByPlaceholder('متن پیام')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await page.getByPlaceholder('متن پیام').fill('پیگیری');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(bubbles(page)).toHaveCount(1);
  const ids = [
    ...(await service.requests({ path: 'getTicketMessages' })),
    ...(await service.requests({ path: 'sendTicketMessage' })),
  ].map((r) => r.fields.find(([k]) => k === 'ticketId')?.[1]);
  expect(ids).toEqual(['0042', '0042']);
});

test('the call picture dials the support line', async ({ page, service }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openScreens(page, service, ['/setting', '/tickets'], { user: true });
  await page.getByTestId('ticket-row').first().click();
  await page.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'tel:02191001234',
  ]);
});
