/** The invitation: the form's rule, what is sent, and the banner. */
import { test, expect, type Service } from './harness.ts';
import { expectToast, openScreens } from './screens.ts';

/**
 * Leaves out the token, which differs from the form's own data, and keeps the other fields as
 * [name, value] pairs in the order received.
 */
const invites = async (service: Service) =>
  (await service.requests({ path: 'sendInviteDriver' })).map((r) => r.fields.filter(([k]) => k !== 'token'));

test('the button follows the form: a name and 11 digits beginning with 0, in any digits', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/invite']);
  const name = page.getByRole('textbox', { name: 'نام و نام خانوادگی' });
  const phone = page.getByRole('textbox', { name: 'شماره همراه' });
  const invite = page.getByRole('button', { name: 'دعوت دوست' });
  // Each case is name, phone, and whether the button is enabled. The refused ones have an empty
  // name, 10 digits, 12 digits, and a number beginning with +98; the accepted ones are the same 11
  // digits in ASCII and in Persian.
  const cases: [string, string, boolean][] = [
    ['', '09121234567', false],
    ['مریم احمدی', '0912123456', false],
    ['مریم احمدی', '091212345678', false],
    ['مریم احمدی', '+989121234567', false],
    ['مریم احمدی', '09121234567', true],
    ['مریم احمدی', '۰۹۱۲۱۲۳۴۵۶۷', true],
  ];
  for (const [n, p, enabled] of cases) {
    await name.fill(n);
    await phone.fill(p);
    if (enabled) await expect(invite).toBeEnabled();
    else await expect(invite).toBeDisabled();
  }
  // The last case left a valid form, so this is the enabled colour; the four digits filled next
  // make the number too short and bring the disabled one.
  await expect(invite).toHaveCSS('background-color', 'rgb(255, 50, 95)');
  await phone.fill('0912');
  await expect(invite).toHaveCSS('background-color', 'rgb(176, 186, 215)');
});

test('a sent invitation shows the banner, which follows the form without a new request', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/setting', '/invite']);
  const phone = page.getByRole('textbox', { name: 'شماره همراه' });
  const banner = page.getByText('درخواست شما با موفقیت ثبت شد');
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
  await phone.fill('۰۹۳۵۱۱۱۲۲۳۳');
  await page.getByRole('button', { name: 'دعوت دوست' }).click();
  await expect(banner).toBeVisible();
  // The phone was typed in Persian digits and must arrive in ASCII ones. Comparing the whole list
  // also proves that one request was made and that it carried no further field.
  expect(await invites(service)).toEqual([
    [
      ['name', 'مریم احمدی'],
      ['phone', '09351112233'],
    ],
  ]);
  // End puts the caret behind the last digit, so Backspace removes the final 3 and leaves 10
  // digits. Typing 3 again restores the number already sent, and the banner returns while the
  // request count stays at 1.
  await phone.press('End');
  await phone.press('Backspace');
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'دعوت دوست' })).toBeDisabled();
  await phone.press('3');
  await expect(banner).toBeVisible();
  expect(await invites(service)).toHaveLength(1);
  // The form stays filled, and the same invitation can be sent again.
  await page.getByRole('button', { name: 'دعوت دوست' }).click();
  // The banner is already showing and cannot mark the second sending, so the service's record is
  // polled instead.
  await expect.poll(async () => (await invites(service)).length).toBe(2);
});

test('a failed invitation shows the toast and no banner', async ({ page, service }) => {
  await service.scenario({
    failures: { sendInviteDriver: { status: 500, data: 'این شماره قبلاً معرفی شده است' } },
  });
  await openScreens(page, service, ['/setting', '/invite']);
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
  await page.getByRole('textbox', { name: 'شماره همراه' }).fill('09351112233');
  await page.getByRole('button', { name: 'دعوت دوست' }).click();
  await expectToast(page, 'این شماره قبلاً معرفی شده است');
  // Checked after the toast, when the failure has been handled; earlier, a missing banner would
  // prove nothing.
  await expect(page.getByText('درخواست شما با موفقیت ثبت شد')).toHaveCount(0);
});
