/**
 * A reply lost after the service has acted: an operation that creates
 * something (an SMS, a ticket, a message, a comment, an invitation) is sent
 * once, the driver is told and keeps what was typed; a read is sent again.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Service, pauseClockAt } from './harness.ts';
import { expectToast, openScreens } from './screens.ts';

const NO_CONNECTION = 'اتصال به اینترنت خود را بررسی کنید.';

/**
 * One row per creating operation. The path does double duty: it names the request whose reply is
 * dropped and it filters the requests counted afterwards, so it must match the service's name for
 * the operation.
 */
interface CreateCase {
  path: string;
  /** Opens the screen and types; answers the field whose text must stay, if there is one. */
  prepare(page: Page, service: Service): Promise<Locator | undefined>;
  /** The one tap. */
  tap(page: Page): Promise<void>;
  /**
   * What the returned field must still hold after the failure. The test reads it with a non-null
   * assertion, so a row whose prepare answers a field has to set it.
   */
  typed?: string;
}

const cases: CreateCase[] = [
  {
    path: 'login',
    async prepare(page) {
      await page.goto('/e2e/fixtures/screens.html?stack=/registry');
      await page.waitForFunction(() => window.screens !== undefined);
      const field = page.getByLabel('شماره موبایل');
      await field.fill('9121234567');
      return field;
    },
    tap: (page) => page.getByRole('button', { name: 'ارسال کد' }).click(),
    typed: '9121234567',
  },
  {
    path: 'resendcode',
    // Nothing is typed on this screen, so the row answers no field and the check of the kept text
    // is skipped. What needs preparing is the time: the clock is held, moved past the countdown,
    // then let go.
    async prepare(page, service) {
      const start = new Date('2026-01-10T09:00:00+03:30');
      await pauseClockAt(page, new Date(start.getTime() + 1));
      const query = new URLSearchParams({ stack: '/validation', token: await service.signedInToken() });
      await page.goto(`/e2e/fixtures/screens.html?${query.toString()}`);
      await page.waitForFunction(() => window.screens !== undefined);
      // The screen is drawn, then its 60-second countdown runs out.
      await page.clock.runFor(400);
      await page.clock.runFor(60_000);
      // The clock has to run again before the tap. A retry waiting on a timer would never fire
      // under a paused clock, and a count of one request would then prove nothing.
      await page.clock.resume();
      return undefined;
    },
    tap: (page) => page.getByRole('button', { name: 'ارسال دوباره کد به شماره همراه' }).click(),
  },
  {
    path: 'createTicket',
    async prepare(page, service) {
      await openScreens(page, service, ['/setting', '/tickets']);
      await page.getByRole('button', { name: 'تیکت جدید' }).click();
      await page.getByLabel('عنوان').fill('تعویض برچسب');
      const field = page.getByLabel('پیام');
      await field.fill('برچسب عقب کنده شده است');
      return field;
    },
    tap: (page) => page.getByRole('button', { name: 'ثبت تیکت' }).click(),
    typed: 'برچسب عقب کنده شده است',
  },
  {
    path: 'sendTicketMessage',
    async prepare(page, service) {
      await openScreens(page, service, ['/setting', '/tickets']);
      // Counted from zero, so this opens the second ticket in the list.
      await page.getByTestId('ticket-row').nth(1).click();
      const field = page.getByPlaceholder('متن پیام');
      await field.fill('سلام');
      return field;
    },
    tap: (page) => page.getByRole('button', { name: 'ارسال' }).click(),
    typed: 'سلام',
  },
  {
    path: 'sendCommentForService',
    async prepare(page, service) {
      await openScreens(page, service, ['/setting', '/service']);
      await page.getByTestId('carwash-card').first().click();
      await page.getByRole('button', { name: 'نظر دهید' }).click();
      const field = page.getByLabel('متن نظر');
      await field.fill('تمیز و سریع');
      return field;
    },
    tap: (page) => page.getByRole('button', { name: 'ثبت نظر' }).click(),
    typed: 'تمیز و سریع',
  },
  {
    path: 'sendInviteDriver',
    async prepare(page, service) {
      await openScreens(page, service, ['/setting', '/invite']);
      await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
      const field = page.getByRole('textbox', { name: 'شماره همراه' });
      await field.fill('09121234567');
      return field;
    },
    tap: (page) => page.getByRole('button', { name: 'دعوت دوست' }).click(),
    typed: '09121234567',
  },
];

// Registers a separate test for each row, so a failing operation is reported under its own path
// and does not stop the others.
for (const c of cases) {
  test(`${c.path}: the service acts, the reply is lost: one tap sends one request, the driver is told and keeps the text`, async ({
    page,
    service,
  }) => {
    const field = await c.prepare(page, service);
    // Set only after prepare has finished, so the screen loads with normal replies and the tap is
    // what meets the lost one.
    await service.scenario({ failures: { [c.path]: { actThenDrop: true } } });
    await c.tap(page);
    await expectToast(page, NO_CONNECTION);
    // Longer than the first pauses of the retry of a read: a second attempt would have come by now.
    await page.waitForTimeout(1500);
    // Counted at the service, where the request arrived even though its reply did not. A hidden
    // retry would make this 2.
    expect(await service.requests({ path: c.path })).toHaveLength(1);
    if (field) await expect(field).toHaveValue(c.typed!);
  });
}

test('a read whose reply was lost after the service acted is sent again and shows its answer', async ({
  page,
  service,
}) => {
  // Set before the screen opens, because opening it is what asks for the list. With two replies
  // lost, the third attempt is the first to reach the app.
  await service.scenario({ failures: { getTicketsList: { actThenDrop: true, times: 2 } } });
  await openScreens(page, service, ['/setting', '/tickets']);
  await expect(page.getByTestId('ticket-row').first()).toContainText('واریز نشدن درآمد');
  const pages = (await service.requests({ path: 'getTicketsList' })).map(
    (r) => r.fields.find(([k]) => k === 'page')?.[1],
  );
  // Only requests for page 0 are counted, since the list may go on to ask for later pages. Two
  // lost replies and one that arrives make 3.
  expect(pages.filter((p) => p === '0')).toHaveLength(3);
});
