/** The sign-in road: the splash, the wizard, the mobile number and the one-time code. */
import type { Page } from '@playwright/test';
import { test, expect, type Service, pauseClockAt } from './harness.ts';
import { expectToast, stackNames } from './screens.ts';

/**
 * The offset is written out, so the instant is 05:30 UTC whatever time zone the test machine runs
 * in.
 */
const START = new Date('2026-01-10T09:00:00+03:30');
/**
 * The colours are compared as strings with what getComputedStyle returns, so they must keep its
 * `rgb(r, g, b)` form; a hex value would not match.
 */
const ACCENT = 'rgb(255, 50, 95)';
const DOT_OFF = 'rgb(248, 248, 250)';
const DISABLED = 'rgb(176, 186, 215)';

/** Opens the app's screens from `stack` with the page clock standing still. */
async function open(page: Page, stack: string, token?: string): Promise<void> {
  // The clock is paused before the page loads, so none of the page's timers runs ahead. After this
  // a test moves time itself with `runFor`, or lets it go with `resume`.
  await pauseClockAt(page, new Date(START.getTime() + 1));
  const query = new URLSearchParams({ stack });
  if (token) query.set('token', token);
  await page.goto(`/e2e/fixtures/screens.html?${query.toString()}`);
  await page.waitForFunction(() => window.screens !== undefined);
}

/** A button's colour once its colour change has ended. */
async function expectColour(page: Page, name: string, colour: string): Promise<void> {
  // Without `exact`, a name also matches as part of a longer one.
  const button = page.getByRole('button', { name, exact: true });
  // During a colour change the computed value passes through shades in between, so it is read
  // again until it reaches the wanted one.
  await expect.poll(() => button.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(colour);
}
/** Whether a button is announced as not ready (`aria-disabled`) while it stays tappable. */
async function expectNotReady(page: Page, name: string, notReady: boolean): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  // Ready means that the attribute is absent: `aria-disabled="false"` would fail here too.
  if (notReady) await expect(button).toHaveAttribute('aria-disabled', 'true');
  else await expect(button).not.toHaveAttribute('aria-disabled');
  // Checked in both states, because a natively disabled button would take no tap at all.
  await expect(button).not.toHaveAttribute('disabled');
}
/**
 * Reads the dots once, in page order and without waiting, so callers first await something that
 * shows the page has changed.
 */
const dotColours = (page: Page) =>
  page.getByTestId('wizard-dot').evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
const numberField = (page: Page) => page.getByLabel('شماره موبایل');
const codeField = (page: Page) => page.getByLabel('کد تایید');
/**
 * One text per box, where an empty box reads '-'. It does not wait either, so a change still on
 * its way needs `expect.poll`.
 */
const boxes = (page: Page) => page.getByTestId('code-box').allTextContents();
const sent = async (service: Service, path: string) => (await service.requests({ path })).length;
const field = (r: { fields: [string, string][] }, name: string) => r.fields.find(([k]) => k === name)?.[1];

/** Drags across the wizard's pages with the mouse, `dx` px to the right. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The stroke is centred on x = 195: a `dx` of 200 runs from 95 to 295, and -200 runs from 295
  // back to 95.
  const from = 195 - dx / 2;
  await page.mouse.move(from, 300);
  await page.mouse.down();
  // Ten steps send moves in between, so the wizard sees a drag and not one jump.
  await page.mouse.move(from + dx, 305, { steps: 10 });
  await page.mouse.up();
}

test('a new driver: the logo for 2 s, the wizard, the number, a typed code, then the profile with nothing behind it', async ({
  page,
  service,
}) => {
  await open(page, '/');
  await expect(page.getByRole('img', { name: 'تاور' })).toBeVisible();
  // 1900 ms and then 200 ms more put the 2 s mark between two checks: no wizard at 1.9 s, the
  // wizard at 2.1 s.
  await page.clock.runFor(1900);
  await expect(page.getByRole('button', { name: 'ادامه' })).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.getByRole('button', { name: 'ادامه' })).toBeVisible();
  // For a string, `toHaveText` folds runs of white space on both sides, so the line break and the
  // double spaces here are not themselves checked.
  await expect(page.getByTestId('wizard-text')).toHaveText(
    'تاور بزرگترین پلت فرم آنلاین ایرانی کسب درآمد \nاز  تبلیغات محیطی بر روی خودرو شما ',
  );
  expect(await dotColours(page)).toEqual([ACCENT, DOT_OFF, DOT_OFF, DOT_OFF, DOT_OFF]);
  // From here time runs by itself, which the wizard's moves from page to page need.
  await page.clock.resume();

  // Five pages need four taps; on the last page the same place offers the log-in label instead.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'همین حالا شروع کنید' })).toBeInViewport();
  expect(await dotColours(page)).toEqual([DOT_OFF, DOT_OFF, DOT_OFF, DOT_OFF, ACCENT]);

  // Swiping back (the previous page lies to the left) restores the label; one accent dot only.
  await swipe(page, 200);
  await expect(page.getByRole('button', { name: 'ادامه' })).toBeVisible();
  expect(await dotColours(page)).toEqual([DOT_OFF, DOT_OFF, DOT_OFF, ACCENT, DOT_OFF]);
  await swipe(page, -200);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(numberField(page)).toBeFocused();
  // A single entry shows that the number screen took the wizard's place and was not laid over it.
  expect(await stackNames(page)).toEqual(['/registry']);

  // The number: valid only as 9 and nine digits, whatever keyboard typed them.
  for (const typed of ['8121234567', '912123456', '9+*1234567', '0912345678']) {
    // Each value breaks one part of the rule: the first starts with 8, the second has nine digits,
    // the third has ten characters but not all digits, and the fourth starts with 0.
    await numberField(page).fill(typed);
    await expectColour(page, 'ارسال کد', DISABLED);
    await expectNotReady(page, 'ارسال کد', true);
    // Announced as not ready, yet tappable: the tap does nothing.
    await page.getByRole('button', { name: 'ارسال کد' }).click({ force: true });
  }
  await numberField(page).fill('09123456789'); // stops at ten characters
  await expect(numberField(page)).toHaveValue('0912345678');
  // Taken after the loop, so this one count covers the forced taps on all four wrong numbers.
  expect(await sent(service, 'login')).toBe(0);

  // A failing log-in shows the service's text and keeps the number.
  await service.scenario({
    failures: { login: { status: 500, data: 'سرویس موقتا در دسترس نیست', times: 1 } },
  });
  // Persian digits are turned into Latin ones in the field itself, and it is the Latin form that
  // the service receives further down.
  await numberField(page).fill('۹۱۲۷۶۵۴۳۲۱');
  await expect(numberField(page)).toHaveValue('9127654321');
  await expectColour(page, 'ارسال کد', ACCENT);
  await expectNotReady(page, 'ارسال کد', false);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await expectToast(page, 'سرویس موقتا در دسترس نیست');
  await expect(numberField(page)).toHaveValue('9127654321');

  // A double tap sends one log-in.
  await service.scenario({ failures: {}, delays: { login: 400 } });
  // The 400 ms delay keeps the first log-in open while the second click of the pair lands.
  await page.getByRole('button', { name: 'ارسال کد' }).dblclick();
  await expect(page.getByRole('heading', { name: 'ورود کد تایید' })).toBeVisible();
  const logins = await service.requests({ path: 'login' });
  // Two entries are right: one is the log-in that failed with 500, the other comes from the double
  // tap. A third would mean that both clicks were sent.
  expect(logins.map((r) => field(r, 'mobileno'))).toEqual(['9127654321', '9127654321']);
  await expect(page.getByTestId('code-subtitle')).toHaveText(
    'وارد کنید کد ارسالی ما به شماره  989127654321+',
  );

  // Three digits: grey, and a tap checks nothing; the fourth checks at once.
  const code = (await service.lastCode())!;
  expect(code).toMatch(/^\d{4}$/);
  await codeField(page).pressSequentially(code.slice(0, 3));
  expect(await boxes(page)).toEqual([...code.slice(0, 3), '-']);
  await expectColour(page, 'ادامه', DISABLED);
  await expectNotReady(page, 'ادامه', true);
  // `force` skips Playwright's wait for a ready button, so the tap really goes out while the
  // button is announced as disabled.
  await page.getByRole('button', { name: 'ادامه' }).click({ force: true });
  expect(await sent(service, 'confirm')).toBe(0);
  // No tap follows the last digit: typing it has to start the check by itself.
  await codeField(page).pressSequentially(code.slice(3));
  await expect.poll(() => stackNames(page)).toEqual(['/profile']);
  expect(await sent(service, 'confirm')).toBe(1);
  expect(await page.evaluate(() => window.screens!.nav.canPop())).toBe(false);
});

test('the wizard draws the page in view and loads its picture only; its shadow fills its 120-high box', async ({
  page,
}) => {
  // The listener is added before the page opens; added later, it would miss the first page's
  // picture.
  const pictures: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname;
    // Only the wizard's own five pictures are collected, so other images the app loads do not
    // disturb the exact lists below.
    if (/^\/assets\/images\/(logo2|slide2@2x|slide2n|SUV|tick)\./.test(name)) pictures.push(name);
  });
  await open(page, '/');
  await page.clock.runFor(2100);
  await expect(page.getByRole('button', { name: 'ادامه' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'کسب درآمد بیشتر' })).toHaveCount(0);
  expect(pictures).toEqual(['/assets/images/logo2.svg']);

  // 600 x 80 drawn 120 high is 900 wide: the 260-wide box shows its middle, from the top.
  const shadow = await page.getByTestId('wizard-shadow').evaluate((img) => {
    const own = img.getBoundingClientRect();
    const box = img.parentElement!.getBoundingClientRect();
    return {
      height: own.height,
      width: own.width,
      box: [box.width, box.height],
      centred: Math.abs(own.left + own.width / 2 - (box.left + box.width / 2)) < 1,
      top: own.top === box.top,
    };
  });
  // At 1.5 times its own size the picture overhangs the box by (900 - 260) / 2 = 320 px on each
  // side; `centred` allows less than 1 px for rounding.
  expect(shadow).toEqual({ height: 120, width: 900, box: [260, 120], centred: true, top: true });

  await page.clock.resume();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByRole('heading', { name: 'کسب درآمد بیشتر' })).toBeInViewport();
  expect(pictures).toEqual(['/assets/images/logo2.svg', '/assets/images/slide2@2x.png']);
  // Once the move has ended only the page in view is drawn.
  await expect(page.getByRole('heading', { name: 'همین حالا شروع کنید' })).toHaveCount(0);
  await expect(page.getByTestId('wizard-shadow')).toHaveCount(1);
});

test('both links of the consent line open the policy page', async ({ page }) => {
  await open(page, '/registry');
  await page.clock.resume();
  for (const name of ['حریم خصوصی', 'قوانین و شرایط استفاده']) {
    // The wait starts before the tap and is awaited after it, since the new page could otherwise
    // open before anyone listens.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name }).click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/policy.php');
    await policy.close();
  }
  expect(await stackNames(page)).toEqual(['/registry']);
});

test('a known driver: the code from the SMS, checked once, even when more codes come while it is checked', async ({
  page,
  service,
}) => {
  await open(page, '/registry');
  await page.clock.resume();
  await numberField(page).fill('9121234567');
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await expect(page.getByRole('heading', { name: 'ورود کد تایید' })).toBeVisible();
  const code = (await service.lastCode())!;
  // Hands a message text to the page's `__testSms` object, standing in for an SMS that arrives on
  // the phone.
  const deliver = (body: string) =>
    page.evaluate(
      (b) => (window as unknown as { __testSms: { deliver(b: string): void } }).__testSms.deliver(b),
      body,
    );

  // Only a last word of exactly four digits is taken: these change nothing and send nothing.
  for (const body of ['کد ورود شما 12', `کد ورود شما ${code}5`, `کد ورود شما ${code} `, 'کد ورود شما abcd']) {
    // In turn the last word has two digits, has five, is empty because of the space at the end,
    // and has four letters.
    await deliver(body);
  }
  expect(await boxes(page)).toEqual(['-', '-', '-', '-']);
  expect(await sent(service, 'confirm')).toBe(0);

  // The check is held for 800 ms so that the second SMS and the Backspace below arrive while it is
  // still running.
  await service.scenario({ delays: { confirm: 800 } });
  await deliver(`کد ورود تاور: ${code}`);
  await expect.poll(async () => boxes(page)).toEqual([...code]);
  await deliver('کد ورود تاور: 1111');
  await codeField(page).press('Backspace');
  await expect.poll(() => stackNames(page)).toEqual(['/dashboard']);
  const checks = await service.requests({ path: 'confirm' });
  // The list must hold the first code alone: neither 1111 nor the edited field may start a second
  // check.
  expect(checks.map((r) => field(r, 'code'))).toEqual([code]);
});

test('a new code only after 60 seconds, and again 60 seconds after each resend or failed check', async ({
  page,
  service,
}) => {
  // The clock is not resumed in this test, so the countdown moves only by the amounts given to
  // `runFor`.
  await open(page, '/validation', await service.signedInToken());
  await page.clock.runFor(400); // the screen's module is loaded and drawn
  // Opened by name: no number between "98" and "+".
  await expect(page.getByTestId('code-subtitle')).toHaveText('وارد کنید کد ارسالی ما به شماره  98+');
  // The pattern matches both the countdown and the resend label, so the same locator holds when
  // the text changes.
  const line = page.getByRole('button', { name: /فرستادن دوباره|ارسال دوباره/ });
  await expect(line).toHaveText(' فرستادن دوباره بعد از  60 ثانیه');
  await line.click();
  // With the 400 ms above, at most 59.4 s of the countdown have passed, so it shows 1 and a tap
  // must still send nothing.
  await page.clock.runFor(59_000);
  await expect(line).toHaveText(' فرستادن دوباره بعد از  1 ثانیه');
  await line.click();
  expect(await sent(service, 'resendcode')).toBe(0);

  await page.clock.runFor(1000);
  await expect(line).toHaveText('ارسال دوباره کد به شماره همراه');
  await line.click();
  // The request runs in real time while the page's clock stands still, so its arrival is polled
  // for.
  await expect.poll(() => sent(service, 'resendcode')).toBe(1);
  await expect(line).toHaveText(' فرستادن دوباره بعد از  60 ثانیه');
  await line.click();
  await page.clock.runFor(1000);
  await expect(line).toHaveText(' فرستادن دوباره بعد از  59 ثانیه');
  expect(await sent(service, 'resendcode')).toBe(1);

  // Once the countdown has ended, a failed check starts it again rather than leaving it at 60.
  await page.clock.runFor(61_000);
  await expect(line).toHaveText('ارسال دوباره کد به شماره همراه');
  await codeField(page).pressSequentially('0000');
  await expectToast(page, 'کد نامعتبر است.');
  expect(await boxes(page)).toEqual(['-', '-', '-', '-']);
  await expect(line).toHaveText(' فرستادن دوباره بعد از  60 ثانیه');
  await page.clock.runFor(1000);
  // Seeing 60 alone would also fit a stopped countdown; the step to 59 shows that it runs.
  await expect(line).toHaveText(' فرستادن دوباره بعد از  59 ثانیه');
});
