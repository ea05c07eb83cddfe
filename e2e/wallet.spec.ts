/** The wallet's balance, its grouped amounts and its date filter. */
import { test, expect } from './harness.ts';
import { expectToast, layer, openScreens, pull, scrollToEnd, stackNames } from './screens.ts';
import type { Service } from './harness.ts';

/** The dates and page of every wallet request, in order. */
async function walletAsked(service: Service): Promise<string[]> {
  const requests = await service.requests({ path: 'getWalletPayments' });
  return requests.map((r) => {
    // Fields are name and value pairs, and the first pair with the name counts. A field left out
    // of the request would read "undefined" here, so '0||' means page 0 with both dates sent and
    // empty.
    const field = (name: string) => r.fields.find(([k]) => k === name)?.[1];
    return `${field('page')}|${field('startdate')}|${field('enddate')}`;
  });
}

// The clock is fixed before any screen opens. The tests tap days by number alone, and it is this
// date that turns a tap on ۵ into 1405/09/05.
test.beforeEach(async ({ page }) => {
  // 1405/09/10: the picker opens on Azar 1405, the month of the latest deposits.
  await page.clock.setFixedTime(new Date('2026-12-01T10:00:00+03:30'));
});

test('the balance and the amounts are grouped by threes in Persian digits', async ({ page, service }) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await expect(page.getByTestId('balance')).toHaveText('۱,۲۵۰,۰۰۰');
  const first = page.getByTestId('payment').first();
  await expect(first).toContainText('بانک ملت');
  await expect(first).toContainText('۱۵۰,۰۰۰');
  await expect(first).toContainText('۱۴۰۵/۰۹/۲۰');
  // The dashboard below has a balance line of its own.
  await expect(layer(page, '/bank').getByText('تومان  مانده حساب')).toBeVisible();
  // The rows checked above come from the reply, so the request is already recorded and needs no
  // polling. The exact list also shows that opening the wallet asks just once.
  expect(await walletAsked(service)).toEqual(['0||']);
});

test('a date filter is sent with every page and the refresh, and cleared when the wallet opens again', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  // Waiting for the first ten rows puts the unfiltered request ahead of the filtered ones in the
  // recorded order.
  await expect(page.getByTestId('payment')).toHaveCount(10);

  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  const apply = page.getByRole('button', { name: 'اعمال' });
  await expect(apply).toBeDisabled();
  await page.getByRole('button', { name: 'تا تاریخ' }).click();
  // Without `exact`, ۵ would also match days such as ۱۵ and ۲۵.
  await page.getByRole('gridcell', { name: '۵', exact: true }).click();
  // The button is still found by its label while its text is the chosen date, which is written in
  // Latin digits unlike the calendar's days.
  await expect(page.getByRole('button', { name: 'تا تاریخ' })).toHaveText('1405/09/05');
  await expect(apply).toBeEnabled();
  await apply.click();
  // Deposits on or before 1405/09/05: 20 of the 23, the first of them on 1405/09/02.
  await expect(page.getByTestId('payment').first()).toContainText('۱۴۰۵/۰۹/۰۲');
  await scrollToEnd(page, '/bank');
  await expect(page.getByTestId('payment')).toHaveCount(20);
  // The first scroll brought page 1 and filled the list to 20. This one asks for page 2, which
  // adds no row because just 20 deposits match, so the request list is polled instead of the
  // screen.
  await scrollToEnd(page, '/bank');
  await expect
    .poll(() => walletAsked(service))
    .toEqual(['0||', '0||1405/09/05', '1||1405/09/05', '2||1405/09/05']);

  // The scrolls left the list at its end, so it returns to the top before the pull. The refresh
  // must start again at page 0 and keep the end date.
  await layer(page, '/bank').evaluate((l) => l.scrollTo(0, 0));
  await pull(page);
  await expect.poll(async () => (await walletAsked(service)).at(-1)).toBe('0||1405/09/05');

  await page.evaluate(() => window.screens!.nav.pop());
  // `evaluate` waits for a promise it is given, so `void` keeps the test from waiting on what
  // `push` returns.
  await page.evaluate(() => void window.screens!.nav.push('/bank'));
  // The last request before this was '0||1405/09/05', so '0||' can match only once the reopened
  // wallet has asked anew.
  await expect.poll(async () => (await walletAsked(service)).at(-1)).toBe('0||');
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  await expect(page.getByRole('button', { name: 'تا تاریخ' })).toHaveText('');
  await expect(page.getByRole('button', { name: 'اعمال' })).toBeDisabled();
});

test('a start date alone goes with an empty end date; a box tapped and dismissed loses its date', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await expect(page.getByTestId('payment')).toHaveCount(10);
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  const from = page.getByRole('button', { name: 'از تاریخ' });
  await from.click();
  await page.getByRole('gridcell', { name: '۸', exact: true }).click();
  await expect(from).toHaveText('1405/09/08');

  // Tapped again and dismissed: the date is gone and the button off.
  await from.click();
  // Escape is pressed only once the calendar is up; an earlier key press could miss it and leave
  // the date in place.
  await expect(page.getByRole('grid')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(from).toHaveText('');
  await expect(page.getByRole('button', { name: 'اعمال' })).toBeDisabled();

  await from.click();
  await page.getByRole('gridcell', { name: '۸', exact: true }).click();
  await page.getByRole('button', { name: 'اعمال' }).click();
  // These three are what remains of the 23 deposits after the 20 dated up to 1405/09/05. Their
  // count settles only after the filtered reply, so the last request can then be read without
  // polling.
  await expect(page.getByTestId('payment')).toHaveCount(3);
  expect((await walletAsked(service)).at(-1)).toBe('0|1405/09/08|');
});

test('a filter whose load fails keeps the deposits shown, shows the red toast and puts its dates back', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await expect(page.getByTestId('payment')).toHaveCount(10);
  // The failure is set after the first load, so it strikes the filtered request and leaves ten
  // rows and a balance to keep. Its `data` is the text the toast must show.
  await service.scenario({ failures: { getWalletPayments: { status: 500, data: 'فیلتر اعمال نشد' } } });
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  await page.getByRole('button', { name: 'تا تاریخ' }).click();
  await page.getByRole('gridcell', { name: '۵', exact: true }).click();
  await page.getByRole('button', { name: 'اعمال' }).click();
  await expectToast(page, 'فیلتر اعمال نشد');
  await expect(page.getByTestId('payment')).toHaveCount(10);
  await expect(page.getByTestId('balance')).toHaveText('۱,۲۵۰,۰۰۰');

  // The list and its filter agree: the next page is the unfiltered list's second page, after its first.
  await service.scenario({ failures: {} });
  // The failure is lifted before this scroll, since the next page uses the same request and would
  // fail too.
  await scrollToEnd(page, '/bank');
  await expect(page.getByTestId('payment')).toHaveCount(20);
  expect(await walletAsked(service)).toEqual(['0||', '0||1405/09/05', '1||']);
  // The eleventh deposit of the unfiltered list, sixty days before the first.
  await expect(page.getByTestId('payment').nth(10)).toContainText('۱۴۰۵/۰۷/۲۰');
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  // The date box must be empty again, matching the unfiltered list on screen and not the filter
  // that failed.
  await expect(page.getByRole('button', { name: 'تا تاریخ' })).toHaveText('');
  await expect(page.getByRole('button', { name: 'اعمال' })).toBeDisabled();
});

test('back while the calendar shows closes the calendar only', async ({ page, service }) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await expect(page.getByTestId('payment')).toHaveCount(10);
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  await page.getByRole('button', { name: 'تا تاریخ' }).click();
  await expect(page.getByRole('gridcell', { name: '۵', exact: true })).toBeVisible();

  // Browser back must use up one step on the calendar alone: the filter's apply button stays
  // visible and neither route leaves the stack.
  await page.goBack();
  await expect(page.getByRole('gridcell', { name: '۵', exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'اعمال' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['/dashboard', '/bank']);
});

test('the month view of the calendar names every month whole, on one line', async ({ page, service }) => {
  await openScreens(page, service, ['/dashboard', '/bank']);
  await page.getByRole('button', { name: 'فیلتر تاریخ' }).click();
  await page.getByRole('button', { name: 'از تاریخ' }).click();
  // The pattern accepts the view switch's label in English or in Persian.
  await page.getByRole('button', { name: /calendar view|نمای/ }).click();
  await page.getByRole('radio', { name: '۱۴۰۵' }).click();
  const month = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(month('مرداد')).toBeVisible();
  await expect(month('اردیبهشت')).toHaveText('اردیبهشت');
  // A name cut in two lines stands taller than one that fits.
  const longest = await month('اردیبهشت').boundingBox();
  // دی is short enough for one line, so its height is the measure for the longest name.
  const shortest = await month('دی').boundingBox();
  expect(longest?.height).toBe(shortest?.height);
  await month('مرداد').click();
  // Mordad has 31 days while Azar, where the picker opens, has 30, so a cell ۳۱ shows that the
  // picked month took effect.
  await expect(page.getByRole('gridcell', { name: '۳۱', exact: true })).toBeVisible();
});
