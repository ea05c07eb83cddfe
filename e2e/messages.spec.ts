/** The system messages list and a message's details. */
import { test, expect } from './harness.ts';
import { layer, openScreens, pagesAsked, pull, stackNames } from './screens.ts';

test('messages open in full, and the details of one never show on the next', async ({ page, service }) => {
  await openScreens(page, service, ['/setting', '/message']);
  // The name is a pattern, so it matches every row whose accessible name contains this title. That
  // is why the steps below take the first match.
  const rows = page.getByRole('button', { name: /واریز درآمد ماهانه/ });
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText('درآمد این ماه شما به حساب...').first()).toBeVisible();

  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'جزییات پیام' })).toBeVisible();
  await expect(page.getByTestId('message-content')).toHaveText(
    'درآمد این ماه شما به حساب بانکی ثبت‌شده واریز شد.\nبا سپاس، پشتیبانی تاور',
  );
  await page.getByRole('button', { name: 'بازگشت' }).click();

  // The next message takes its time: meanwhile the page shows nothing of the last one.
  await service.scenario({ delays: { getUserNotif: 1500 } });
  await page
    .getByRole('button', { name: /بازدید دوره‌ای برچسب/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'جزییات پیام' })).toBeVisible();
  // These empty checks have to run while the 1500 ms delay still holds the answer back. The
  // heading above is fixed text, so seeing it proves the page is open without waiting for the
  // message itself.
  await expect(page.getByTestId('message-content')).toHaveText('');
  await expect(layer(page, 'DetailMessage').getByRole('heading', { level: 2 })).toHaveText('');
  // This assertion retries, so it waits out the delay and then sees the body of the second
  // message.
  await expect(page.getByTestId('message-content')).toContainText('لطفاً تا پایان هفته');
  expect(await stackNames(page)).toEqual(['/setting', '/message', 'DetailMessage']);
});

test('a message written as markup is shown as its text', async ({ page, service }) => {
  // Parsed as HTML, this string would create an image, a bold element and a link, and the failing
  // image would run its handler. Each outcome has its own check at the end of the test.
  const content =
    '<img src="x" onerror="window.__ran = true"><b>واریز</b> <a href="javascript:alert(1)">اینجا</a>';
  // An entry under `failures` replaces the answer of that path whatever its status, so status 200
  // here serves made-up data as a success.
  await service.scenario({
    failures: {
      getUserNotifs: { status: 200, data: [{ id: 7, title: '<i>عنوان</i>', excerpt: '<b>خلاصه</b>' }] },
      getUserNotif: { status: 200, data: { title: '<i>عنوان</i>', content } },
    },
  });
  await openScreens(page, service, ['/setting', '/message']);
  await expect(page.getByText('<b>خلاصه</b>')).toBeVisible();
  await page.getByText('<i>عنوان</i>').click();
  await expect(page.getByTestId('message-content')).toHaveText(content);
  await expect(page.getByRole('heading', { name: '<i>عنوان</i>' })).toBeVisible();
  // The selector counts elements inside the content node. Zero means the string went in as text,
  // since any parsed tag would be a descendant.
  await expect(page.locator('[data-testid="message-content"] *')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('with no messages the screen says so, and the text cannot be pulled', async ({ page, service }) => {
  await service.scenario({ failures: { getUserNotifs: { status: 200, data: [] } } });
  await openScreens(page, service, ['/setting', '/message']);
  await expect(page.getByText('پیامی یافت نشد.')).toBeVisible();
  await pull(page);
  // The pull asks nothing: no event can show an absent request.
  await page.waitForTimeout(300);
  // The single '0' is the request made on opening. A pull that refreshed would have made it ['0',
  // '0'].
  expect(await pagesAsked(service, 'getUserNotifs')).toEqual(['0']);
  await expect(page.getByText('پیامی یافت نشد.')).toBeVisible();
});
