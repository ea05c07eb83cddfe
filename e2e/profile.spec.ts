/** The profile: its boxes, the required fields, the gender and date choices, what is sent, and leaving. */
import { test, expect, type Service } from './harness.ts';
import { expectToast, openScreens, stackNames } from './screens.ts';
import type { Page } from '@playwright/test';

/**
 * The record the tests start from. They spread it and override single fields, so a test's own
 * values are the only difference from a complete profile.
 */
const SEEDED = {
  name: 'علی رضایی',
  phone: '09121234567',
  phone1: '02144556677',
  email: 'ali.rezaei@example.com',
  emailverified: true,
  address: 'تهران، خیابان آزادی، کوچه بهار، پلاک ۱۲',
  gender: 1,
  dobirth: '1368/04/12',
  iban: 'IR820540102680020817909002',
  cars: [{ name: 'پژو ۲۰۶', p1: '12', p2: 'ب', p3: '345', p4: '67' }],
};

/**
 * `exact` matters because the label of the mobile number is also the beginning of the label of the
 * second person's number. A partial match would find both boxes and fail.
 */
const box = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** The profile texts the service received, in the order they were sent. */
async function sent(service: Service): Promise<unknown[]> {
  const requests = await service.requests({ path: 'sendUserProfile' });
  // The record travels as JSON text in the form field `data`. A request without that field makes
  // this throw, so it cannot pass as an empty record.
  return requests.map((r) => JSON.parse(r.fields.find(([k]) => k === 'data')![1]));
}

async function openProfile(page: Page, service: Service, profile?: Record<string, unknown>) {
  // The answer has to be in place before the screen opens, because the profile is asked for on
  // opening.
  if (profile) await service.scenario({ failures: { getUserProfile: { status: 200, data: profile } } });
  await openScreens(page, service, ['/setting', '/profile']);
  // A filled name box is the sign that the profile has loaded. A record passed in here therefore
  // needs a name, or this wait times out.
  await expect(box(page, 'نام')).not.toHaveValue('');
}

// Fixing the date makes "today" predictable for the picker, which falls back to it. Only the date
// stands still: timers keep running, so toasts and delays work as usual.
test.beforeEach(async ({ page }) => {
  // 1405/09/10
  await page.clock.setFixedTime(new Date('2026-12-01T10:00:00+03:30'));
});

test('the loaded profile fills the boxes; the mobile and a verified e-mail cannot be edited', async ({
  page,
  service,
}) => {
  await openProfile(page, service);
  await expect(box(page, 'نام')).toHaveValue('علی رضایی');
  // A tap on the box beside its input moves the focus in, and out again.
  const nameField = page.locator('[data-label="نام"]');
  // The offset is counted from the top left corner of the surrounding box, and lands beside the
  // input and not on it.
  await nameField.click({ position: { x: 30, y: 25 } });
  await expect(box(page, 'نام')).toBeFocused();
  await nameField.click({ position: { x: 30, y: 25 } });
  await expect(box(page, 'نام')).not.toBeFocused();
  await expect(box(page, 'شماره همراه')).toHaveValue('09121234567');
  await expect(box(page, 'شماره همراه')).toBeDisabled();
  await expect(box(page, 'ایمیل')).toBeDisabled();
  await expect(box(page, 'جنسیت')).toHaveValue('مرد');
  await expect(box(page, 'تاریخ تولد')).toHaveValue('1368/04/12');
  await expect(page.getByText('ماشین های من')).toBeVisible();
  // The plate is drawn as p3, p2, p1, so the seeded 12, ب and 345 read 345ب12. The region number
  // p4 stands apart, after the country name.
  await expect(page.getByTestId('plate')).toContainText('345ب12');
  await expect(page.getByTestId('plate')).toContainText('ایران67');

  // Unverified, the e-mail can be changed.
  await page.reload();
  await service.scenario({
    failures: { getUserProfile: { status: 200, data: { ...SEEDED, emailverified: false } } },
  });
  // The reload dropped the open screens, so they are opened again, this time with the unverified
  // address in the answer.
  await openScreens(page, service, ['/setting', '/profile']);
  await expect(box(page, 'ایمیل')).toBeEnabled();
});

test('the required fields, in order, each with its message; the screen stays', async ({ page, service }) => {
  // The undefined values override the seeded ones, which leaves gender and birth date unset and
  // lets their messages appear.
  await openProfile(page, service, { ...SEEDED, gender: undefined, dobirth: undefined, cars: undefined });
  const done = page.getByRole('button', { name: 'ذخیره اطلاعات' });
  await box(page, 'نام').fill('');
  await done.click();
  await expectToast(page, 'فیلد نام اجباری است!');
  // Three spaces get past the name check: the next message is already the one about gender. Only
  // an entirely empty name is refused.
  await box(page, 'نام').fill('   ');
  await done.click();
  await expectToast(page, 'فیلد جنسیت اجباری است!');
  // The box opens a dialog and takes no typing. `force` skips Playwright's checks before a click,
  // such as whether the element itself would receive it.
  await box(page, 'جنسیت').click({ force: true });
  await page.getByRole('button', { name: 'زن', exact: true }).click();
  await expect(box(page, 'جنسیت')).toHaveValue('زن');
  await done.click();
  await expectToast(page, 'فیلد تاریخ تولد اجباری است!');
  // Asked after all three refusals, so it covers each of them: no attempt reached the service.
  expect(await sent(service)).toEqual([]);
  expect(await stackNames(page)).toEqual(['/setting', '/profile']);
  // No cars: the heading and nothing under it.
  await expect(page.getByTestId('car')).toHaveCount(0);
});

test('the exact record sent, with the chosen gender and date and ASCII digits', async ({ page, service }) => {
  await openProfile(page, service);
  // Typed as a driver types: a tap into the box, then the keys.
  const second = box(page, 'شماره همراه نفر دوم');
  await second.click();
  await expect(second).toBeFocused();
  // Selects the seeded number so that the typed one replaces it and is not added to it.
  await second.press('Control+a');
  // The digits are typed in Persian, and the record below expects them as 02188776655.
  await second.pressSequentially('۰۲۱۸۸۷۷۶۶۵۵');
  await box(page, 'جنسیت').click({ force: true });
  await page.getByRole('button', { name: 'نامشخص' }).click();
  await box(page, 'تاریخ تولد').click({ force: true });
  // The picker opens on the loaded date, Tir 1368.
  await expect(page.getByRole('grid')).toBeVisible();
  await expect(page.getByText('تیر ۱۳۶۸')).toBeVisible();
  await page.getByRole('gridcell', { name: '۲۰', exact: true }).click();
  await expect(box(page, 'تاریخ تولد')).toHaveValue('1368/04/20');
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  await expectToast(page, 'اطلاعات کاربری با موفقیت ثبت شد.');
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
  // Comparing the whole array proves that exactly one request was sent, and that it carries these
  // fields and no others. `emailverified` and `cars` are loaded with the profile but are not sent
  // back.
  expect(await sent(service)).toEqual([
    {
      name: 'علی رضایی',
      phone: '09121234567',
      phone1: '02188776655',
      email: 'ali.rezaei@example.com',
      address: 'تهران، خیابان آزادی، کوچه بهار، پلاک ۱۲',
      gender: 3,
      dobirth: '1368/04/20',
      iban: 'IR820540102680020817909002',
    },
  ]);
});

test('the picker always starts from the loaded birth date; an unreadable one opens it on today', async ({
  page,
  service,
}) => {
  await openProfile(page, service);
  await box(page, 'تاریخ تولد').click({ force: true });
  await page.getByRole('gridcell', { name: '۲۰', exact: true }).click();
  await box(page, 'تاریخ تولد').click({ force: true });
  await expect(page.getByText('تیر ۱۳۶۸')).toBeVisible();
  await page.keyboard.press('Escape');
  // Escape closes the picker without a choice, and the date picked before it stays in the box.
  await expect(box(page, 'تاریخ تولد')).toHaveValue('1368/04/20');

  await service.scenario({
    failures: { getUserProfile: { status: 200, data: { ...SEEDED, dobirth: '68/تیر' } } },
  });
  // The profile is popped and pushed again because a screen already open would not ask for the new
  // answer. This pop comes from code, and no save dialog has to be answered although the date was
  // changed.
  await page.evaluate(() => window.screens!.nav.pop());
  await page.evaluate(() => void window.screens!.nav.push('/profile'));
  await expect(box(page, 'تاریخ تولد')).toHaveValue('68/تیر');
  await box(page, 'تاریخ تولد').click({ force: true });
  // Azar 1405 is the month of the fixed clock, so the unreadable date led to today. The box itself
  // still shows the text as it was loaded.
  await expect(page.getByText('آذر ۱۴۰۵')).toBeVisible();
});

test('leaving: the save dialog after a change, none without; the system back never asks', async ({
  page,
  service,
}) => {
  await openProfile(page, service);
  // A locator is looked up afresh at each use, so this one serves every profile screen opened in
  // the test.
  const back = page.getByRole('button', { name: 'بازگشت' });
  // Unchanged: the back arrow leaves at once.
  await back.click();
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);

  await page.evaluate(() => void window.screens!.nav.push('/profile'));
  // The edit must wait for the loaded values. Typing earlier would race with the answer that fills
  // the boxes.
  await expect(box(page, 'نام')).toHaveValue('علی رضایی');
  await box(page, 'آدرس').fill('مشهد');
  await back.click();
  await expect(page.getByText('تغییرات انجام شده ذخیره شوند؟')).toBeVisible();
  await page.getByRole('button', { name: 'صرفنظر' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
  expect(await sent(service)).toEqual([]);

  await page.evaluate(() => void window.screens!.nav.push('/profile'));
  await expect(box(page, 'نام')).toHaveValue('علی رضایی');
  await box(page, 'آدرس').fill('مشهد');
  await back.click();
  // `exact` keeps this to the button in the dialog, since the screen's own save button has a name
  // that begins with the same word.
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expectToast(page, 'اطلاعات کاربری با موفقیت ثبت شد.');
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
  // Index 0 is the first record sent in the whole test, which holds because leaving unchanged and
  // discarding both sent nothing.
  expect(((await sent(service))[0] as { address: string }).address).toBe('مشهد');

  await page.evaluate(() => void window.screens!.nav.push('/profile'));
  await expect(box(page, 'نام')).toHaveValue('علی رضایی');
  await box(page, 'آدرس').fill('شیراز');
  // The browser's back stands for the system back. The address was changed, yet the screen closes
  // without the dialog that the arrow would bring up.
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
  await expect(page.getByText('تغییرات انجام شده ذخیره شوند؟')).toHaveCount(0);
});

test('a save that fails shows the toast and keeps the screen and the change', async ({ page, service }) => {
  await openProfile(page, service);
  await service.scenario({ failures: { sendUserProfile: { status: 500, data: 'ثبت نشد' } } });
  await box(page, 'آدرس').fill('مشهد');
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  await expectToast(page, 'ثبت نشد');
  expect(await stackNames(page)).toEqual(['/setting', '/profile']);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // The failed save did not make the new address count as saved, so the arrow still asks.
  await expect(page.getByText('تغییرات انجام شده ذخیره شوند؟')).toBeVisible();
});

test('a profile with nothing below it has no back arrow, and a save puts the dashboard in its place', async ({
  page,
  service,
}) => {
  await openScreens(page, service, ['/profile']);
  await expect(box(page, 'نام')).toHaveValue('علی رضایی');
  await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  // With no screen below to return to, the save replaces the profile and does not pop it, so the
  // stack never becomes empty.
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
});

test('a profile that cannot be loaded closes with the toast (an empty text as the connection failure)', async ({
  page,
  service,
}) => {
  await service.scenario({ failures: { getUserProfile: { status: 500, data: '' } } });
  await openScreens(page, service, ['/setting', '/profile']);
  await expectToast(page, 'خطای ارتباط با سرور');
  await expect.poll(() => stackNames(page)).toEqual(['/setting']);
});

test('a back press with a dialog open closes the dialog, and the screen stays', async ({ page, service }) => {
  await openProfile(page, service);
  await box(page, 'جنسیت').click({ force: true });
  await expect(page.getByRole('button', { name: 'نامشخص' })).toBeVisible();
  // The first back press is used up by the dialog, and the route below it does not move.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'نامشخص' })).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/setting', '/profile']);

  await box(page, 'آدرس').fill('مشهد');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByText('تغییرات انجام شده ذخیره شوند؟')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('تغییرات انجام شده ذخیره شوند؟')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/setting', '/profile']);
  // Closing the question by back is neither saving nor discarding: the screen stays and so does
  // the edit.
  await expect(box(page, 'آدرس')).toHaveValue('مشهد');
});

/** A tap where the control is drawn, wherever it lands (a busy layer may lie over it). */
async function tapAt(page: Page, name: string): Promise<void> {
  // A locator's own click would wait until nothing covers the button, and so outlast the save.
  // Measuring the button and clicking at its middle sends the tap at once, to whatever lies on
  // top.
  const box = await page.getByRole('button', { name }).boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

// However the profile was left while its save ran, the save's end closes nothing more. Taps on
// the app bar meanwhile land on the busy layer, which covers it too.
const leftDuringSave: [string, (page: Page) => Promise<void>][] = [
  ['by a back press', (page) => page.goBack().then(() => undefined)],
  [
    'by taps on save and on the back arrow',
    async (page) => {
      await tapAt(page, 'ذخیره اطلاعات');
      await tapAt(page, 'بازگشت');
      expect(await stackNames(page)).toEqual(['/setting', '/profile']);
      // `count` reads once and does not retry, so this describes the moment during the save and
      // cannot be satisfied later.
      expect(await page.getByText('تغییرات انجام شده ذخیره شوند؟').count()).toBe(0);
    },
  ],
];
for (const [how, leave] of leftDuringSave) {
  test(`a save that ends after the profile was left ${how} closes no other screen`, async ({
    page,
    service,
  }) => {
    await openProfile(page, service);
    // The delay keeps the save open long enough for the action to happen before the answer
    // arrives.
    await service.scenario({ delays: { sendUserProfile: 1500 } });
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    await leave(page);
    await expect.poll(() => stackNames(page)).toEqual(['/setting']);
    await expectToast(page, 'اطلاعات کاربری با موفقیت ثبت شد.');
    // The delayed save ends meanwhile; only a fixed wait shows that it closes nothing later.
    await page.waitForTimeout(1800);
    expect(await stackNames(page)).toEqual(['/setting']);
  });
}
