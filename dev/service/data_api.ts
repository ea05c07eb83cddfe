/** The data API: sign-in, the account, its lists, support, services and documents. */
import type { RouteContext, RouteResult } from './http.ts';
import { dataRoutes } from './routes.ts';
import {
  driverByToken,
  extraState,
  loginDriver,
  SEED_MOBILE,
  sendCode,
  state,
  type Driver,
} from './state.ts';
import {
  carwashes,
  driverData,
  NEWS,
  PAGE_SIZE,
  type CarwashSeed,
  type DriverData,
  type TicketMessageSeed,
} from './data_seed.ts';

export const ok = (data: unknown): RouteResult => ({ status: 200, data });
export const fail = (status: number, data: unknown): RouteResult => ({ status, data });

/** The service's own text for a token it does not know; the app signs out on it. */
export const INVALID_TOKEN = 'Token invalid';
/**
 * Shared by authorised, confirm and resendcode, so an unknown token gets the same status and text
 * from each of them.
 */
const INVALID_TOKEN_STATUS = 403;

/** The signed-in driver named by the request's "token" field, or the failure to answer. */
export function authorised(ctx: RouteContext): Driver | RouteResult {
  // login hands out a token before the code is confirmed, so a known but unverified driver is
  // refused like an unknown one. confirm and resendcode call driverByToken themselves because they
  // have to work before that.
  const driver = driverByToken(ctx.field('token'));
  return driver?.verified ? driver : fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
}

/**
 * Tells the two results of authorised apart by the "mobile" key alone; a RouteResult must
 * therefore not gain a member of that name.
 */
export function isDriver(value: Driver | RouteResult): value is Driver {
  return 'mobile' in value;
}

const MOBILE = /^09\d{9}$/;
/** The app sends the number without the country code and its 0: "9" and nine digits. */
const MOBILE_WITHOUT_ZERO = /^9\d{9}$/;

dataRoutes.set('login', (ctx) => {
  const sent = ctx.field('mobileno') ?? '';
  // "9000000000" becomes "09000000000"; anything else passes unchanged to the MOBILE test, so a
  // missing field arrives as '' and is answered with 415.
  const mobile = MOBILE_WITHOUT_ZERO.test(sent) ? `0${sent}` : sent;
  if (!MOBILE.test(mobile)) return fail(415, 'invalid mobile');
  return ok(loginDriver(mobile).token);
});

/** `base` with `overlay` laid over it; a null member of the overlay is left out. */
function overlaid(base: Record<string, unknown>, overlay: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base, ...overlay };
  // Only nulls in the overlay remove a key; a null in the base stays. The merge is one level deep,
  // so a nested object in the overlay replaces the whole one in the base.
  for (const [key, value] of Object.entries(overlay)) if (value === null) delete merged[key];
  return merged;
}

dataRoutes.set('confirm', (ctx) => {
  const driver = driverByToken(ctx.field('token'));
  if (!driver) return fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
  // A missing code field reads as '', which would equal the empty code left after a confirmation;
  // the second test refuses that case.
  if ((ctx.field('code') ?? '') !== driver.code || driver.code === '') return fail(401, 'invalid code');
  driver.verified = true;
  // Clearing the code makes it work once: the same code sent again gets 401.
  driver.code = '';
  return ok(driver.isNew);
});

dataRoutes.set('resendcode', (ctx) => {
  const driver = driverByToken(ctx.field('token'));
  if (!driver) return fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
  sendCode(driver);
  return ok('کد مجدداً ارسال شد.');
});

export function campaignJson(): Record<string, unknown> {
  const s = state.scenario;
  // Without an active campaign the scenario's campaign overlay is not applied; just the two flags
  // are answered.
  if (!s.hasActiveCampaign) return { hasActiveCampaign: false, hasRequested: s.hasRequested };
  return overlaid(
    {
      hasActiveCampaign: true,
      hasRequested: s.hasRequested,
      campaignName: 'کمپین زمستانه ۱۴۰۵',
      campaignStart: '1405/09/01',
      campaignMaxKm: '1500',
      campaignPassedKm: '420',
      campaignMaxDays: '60',
      campaignPassedDays: '20',
    },
    s.campaign,
  );
}

dataRoutes.set('getUserInfo', (ctx) => {
  const driver = authorised(ctx);
  if (!isDriver(driver)) return driver;
  return ok({
    userinfo: overlaid(
      {
        name: driver.name,
        balance: driver.balance,
        image: driver.image,
        status: state.scenario.driverStatus,
        confirmation: { ...state.scenario.confirmation },
      },
      state.scenario.userinfo,
    ),
    campaign: campaignJson(),
    newshash: state.newshash,
  });
});

// ---------------------------------------------------------------------------
// The account's lists, support, services and documents

const INVALID_INPUT = 415;

/**
 * The driver's data is built on first use and then returned as the same object, so what one
 * handler changes the next one sees. The scenario's listLengths count only at that first call;
 * changing them later does not resize lists already built.
 */
function dataOf(driver: Driver): DriverData {
  const all = extraState('driverData', () => new Map<string, DriverData>());
  let data = all.get(driver.mobile);
  if (!data) {
    data = driverData(
      driver.mobile,
      driver.mobile === SEED_MOBILE,
      driver.name,
      driver.image,
      state.scenario.listLengths,
    );
    all.set(driver.mobile, data);
  }
  return data;
}

/**
 * Kept under one key for all drivers, unlike dataOf, so a comment sent by one driver shows up for
 * the others too.
 */
function services(): CarwashSeed[] {
  return extraState('carwashes', carwashes);
}

/** Runs `answer` for the signed-in driver, or answers the token failure. */
function signedIn(
  answer: (driver: Driver, data: DriverData, ctx: RouteContext) => RouteResult,
): (ctx: RouteContext) => RouteResult {
  // The token is checked before dataOf runs, so a refused request builds no data, and the wrapped
  // handlers can rely on a verified driver.
  return (ctx) => {
    const driver = authorised(ctx);
    return isDriver(driver) ? answer(driver, dataOf(driver), ctx) : driver;
  };
}

/**
 * Accepts one to nine digits and nothing else: "12" gives 12, while "-1", "1.5", "", a ten-digit
 * text or a missing field give undefined, which callers treat as invalid or not found.
 */
function whole(ctx: RouteContext, name: string): number | undefined {
  const text = ctx.field(name);
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * The page of `list` named by the "page" field, as `reply` wraps it (the page
 * itself by default), or the failure when the field is not a page index.
 */
function paged<T>(
  ctx: RouteContext,
  list: readonly T[],
  reply: (page: T[]) => unknown = (page) => page,
): RouteResult {
  const page = whole(ctx, 'page');
  if (page === undefined) return fail(INVALID_INPUT, 'شماره صفحه نامعتبر است.');
  // Page indexes start at 0: with a PAGE_SIZE of 10, page 2 is items 20 to 29. A page past the end
  // is an empty list with status 200, not a failure, and `reply` runs only once the index is
  // valid.
  return ok(reply(list.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)));
}

/** Today's Solar Hijri date as year/month/day and the time, as the service writes them. */
function now(): { date: string; time: string } {
  const at = new Date();
  // Latin digits and two-digit months and days keep these dates comparable as text with the range
  // filter of getWalletPayments. The parts are taken singly because the locale's own order and
  // separators differ from year/month/day.
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return { date: `${part('year')}/${part('month')}/${part('day')}`, time };
}

dataRoutes.set(
  'getLatestNews',
  signedIn(() => ok({ ...NEWS })),
);

dataRoutes.set(
  'getUserProfile',
  signedIn((_driver, data) => ok({ ...data.profile })),
);

const PROFILE_TEXTS = ['name', 'phone', 'phone1', 'email', 'address', 'dobirth', 'iban'];

dataRoutes.set(
  'sendUserProfile',
  signedIn((driver, data, ctx) => {
    let sent: unknown;
    try {
      // A missing field becomes '', which JSON.parse rejects, so it ends in the same 415 as
      // malformed text.
      sent = JSON.parse(ctx.field('data') ?? '');
    } catch {
      return fail(INVALID_INPUT, 'اطلاعات ارسالی نامعتبر است.');
    }
    // JSON.parse also accepts null, numbers and arrays; typeof calls null and arrays "object",
    // hence the two extra tests.
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) {
      return fail(INVALID_INPUT, 'اطلاعات ارسالی نامعتبر است.');
    }
    // Works on a copy and stores it once the loop is done. Unknown keys and values of the wrong
    // type are skipped without a failure, and the rest is still saved.
    const profile = { ...data.profile };
    for (const [key, value] of Object.entries(sent as Record<string, unknown>)) {
      if (PROFILE_TEXTS.includes(key) && typeof value === 'string') profile[key] = value;
      // Gender has to be a number: 2 is stored, "2" is ignored.
      if (key === 'gender' && (value === 1 || value === 2 || value === 3)) profile[key] = value;
    }
    data.profile = profile;
    // getUserInfo, ticket messages and comments read driver.name, so the new name is carried over.
    // A blank name is saved in the profile but leaves driver.name as it was.
    if (typeof profile.name === 'string' && profile.name.trim() !== '') driver.name = profile.name;
    return ok('اطلاعات شما با موفقیت ثبت شد.');
  }),
);

dataRoutes.set(
  'getWalletPayments',
  signedIn((_driver, data, ctx) => {
    // Solar Hijri dates written year/month/day with two-digit parts compare as text.
    const from = ctx.field('startdate') ?? '';
    const to = ctx.field('enddate') ?? '';
    // Both ends are inclusive and an empty one leaves that side open. Filtering comes before
    // paging, so page indexes count within the range.
    const inRange = data.payments.filter(
      (p) => (from === '' || p.date >= from) && (to === '' || p.date <= to),
    );
    return paged(ctx, inRange, (payments) => ({ remaining: data.remaining, payments }));
  }),
);

dataRoutes.set(
  'getCampaignsHisotry',
  signedIn((_driver, data, ctx) => paged(ctx, data.campaigns)),
);

dataRoutes.set(
  'getActivities',
  signedIn((_driver, data, ctx) => paged(ctx, data.activities)),
);

// totalScore is the stored total, repeated with each page, not the sum of the page's rows.
dataRoutes.set(
  'getScores',
  signedIn((_driver, data, ctx) =>
    paged(ctx, data.scores, (history) => ({ totalScore: data.totalScore, history })),
  ),
);

dataRoutes.set(
  'getUserNotifs',
  signedIn((_driver, data, ctx) =>
    paged(
      ctx,
      data.messages.map(({ id, title, excerpt }) => ({ id, title, excerpt })),
    ),
  ),
);

dataRoutes.set(
  'getUserNotif',
  signedIn((_driver, data, ctx) => {
    const id = whole(ctx, 'notifid');
    const message = data.messages.find((m) => m.id === id);
    if (!message) return fail(INVALID_INPUT, 'پیام یافت نشد.');
    return ok({ title: message.title, content: message.content });
  }),
);

/**
 * Looks only in the driver's own tickets, so another driver's ticket id is answered as not found.
 * An invalid id becomes undefined and matches no numeric id.
 */
function ticketOf(data: DriverData, ctx: RouteContext) {
  const id = whole(ctx, 'ticketId');
  return data.tickets.find((t) => t.id === id);
}

dataRoutes.set(
  'getTicketsList',
  signedIn((_driver, data, ctx) =>
    paged(
      ctx,
      data.tickets.map((t) => ({
        id: String(t.id),
        title: t.title,
        lastMessage: t.messages[0]?.cont ?? '',
        unreadedMessagesCount: t.unread,
      })),
    ),
  ),
);

dataRoutes.set(
  'getTicketMessages',
  signedIn((_driver, data, ctx) => {
    const ticket = ticketOf(data, ctx);
    if (!ticket) return fail(INVALID_INPUT, 'تیکت یافت نشد.');
    // The count is reset inside the callback, so a request with an invalid page index leaves the
    // ticket unread.
    return paged(ctx, ticket.messages, (page) => {
      ticket.unread = 0; // a page answered leaves nothing unread
      return page;
    });
  }),
);

/**
 * Name and image are copied at the time of writing; a later profile change does not alter older
 * messages.
 */
function driverMessage(driver: Driver, cont: string): TicketMessageSeed {
  const { date, time } = now();
  return { cont, datetime: `${date} ${time}`, name: driver.name, isAdmin: false, image: driver.image };
}

dataRoutes.set(
  'createTicket',
  signedIn((driver, data, ctx) => {
    const title = (ctx.field('title') ?? '').trim();
    const message = (ctx.field('message') ?? '').trim();
    if (title === '' || message === '') return fail(INVALID_INPUT, 'عنوان و متن پیام را وارد کنید.');
    // One above the highest id, and at least 17: no tickets give 17, ids 18 and 20 give 21.
    const id = data.tickets.reduce((max, t) => Math.max(max, t.id), 16) + 1;
    // Newest ticket first.
    data.tickets.unshift({ id, title, unread: 0, messages: [driverMessage(driver, message)] });
    return ok(id);
  }),
);

dataRoutes.set(
  'sendTicketMessage',
  signedIn((driver, data, ctx) => {
    const ticket = ticketOf(data, ctx);
    if (!ticket) return fail(INVALID_INPUT, 'تیکت یافت نشد.');
    const message = (ctx.field('message') ?? '').trim();
    if (message === '') return fail(INVALID_INPUT, 'متن پیام را وارد کنید.');
    // Added at the front because getTicketsList shows messages[0] as the last message and page 0
    // has to hold the newest.
    ticket.messages.unshift(driverMessage(driver, message));
    return ok('پیام شما ارسال شد.');
  }),
);

dataRoutes.set(
  'getServices',
  signedIn((_driver, _data, ctx) =>
    paged(
      ctx,
      services().map(({ id, title, address, image, rank }) => ({ id, title, address, image, rank })),
    ),
  ),
);

function serviceOf(ctx: RouteContext): CarwashSeed | undefined {
  const id = whole(ctx, 'serviceid');
  return services().find((s) => s.id === id);
}

dataRoutes.set(
  'getServiceInfo',
  signedIn((_driver, _data, ctx) => {
    const service = serviceOf(ctx);
    if (!service) return fail(INVALID_INPUT, 'سرویس یافت نشد.');
    const { title, address, content, phone, images, rank, ranks } = service;
    return ok({ title, address, content, phone, images: [...images], totalrank: rank, ranks: { ...ranks } });
  }),
);

dataRoutes.set(
  'getServiceComments',
  signedIn((_driver, _data, ctx) => {
    const service = serviceOf(ctx);
    if (!service) return fail(INVALID_INPUT, 'سرویس یافت نشد.');
    return paged(ctx, service.comments);
  }),
);

dataRoutes.set(
  'sendCommentForService',
  signedIn((driver, _data, ctx) => {
    const service = serviceOf(ctx);
    if (!service) return fail(INVALID_INPUT, 'سرویس یافت نشد.');
    const rank = whole(ctx, 'rank');
    const content = (ctx.field('content') ?? '').trim();
    // whole lets through 0 and large numbers, so the range of 1 to 5 is checked here, before
    // anything is changed.
    if (rank === undefined || rank < 1 || rank > 5) return fail(INVALID_INPUT, 'امتیاز نامعتبر است.');
    if (content === '') return fail(INVALID_INPUT, 'متن نظر را وارد کنید.');
    service.comments.unshift({ name: driver.name, date: now().date, rank, image: driver.image, content });
    // The counts are keyed by the rank as text; a rank without a count yet starts from 0 and
    // becomes 1.
    service.ranks[String(rank)] = (service.ranks[String(rank)] ?? 0) + 1;
    return ok('نظر شما ثبت شد.');
  }),
);

dataRoutes.set(
  'registerCampaign',
  signedIn(() => {
    // The flag lives in the scenario, not on the driver, so campaignJson then reports the request
    // for whichever driver asks.
    state.scenario.hasRequested = true;
    return ok('درخواست شما برای شرکت در کمپین ثبت شد.');
  }),
);

dataRoutes.set(
  'sendInviteDriver',
  signedIn((_driver, data, ctx) => {
    const name = (ctx.field('name') ?? '').trim();
    const phone = ctx.field('phone') ?? '';
    // The number must be in the full form starting with 09; the short form that login accepts is
    // refused here.
    if (name === '' || !MOBILE.test(phone)) return fail(INVALID_INPUT, 'نام یا شماره موبایل نامعتبر است.');
    data.invites.push({ name, phone });
    return ok('دعوت‌نامه برای دوست شما ارسال شد.');
  }),
);

dataRoutes.set(
  'getDriverDoc',
  signedIn((_driver, data) => ok([...data.docs])),
);

dataRoutes.set(
  'sendDriverDocs',
  signedIn((_driver, data, ctx) => {
    const type = whole(ctx, 'type');
    const file = ctx.request.files.find((f) => f.field === 'file');
    // Types count from 1 and docs from 0, so type 1 sets docs[0]. The upper bound keeps the write
    // below from lengthening the list.
    if (type === undefined || type < 1 || type > data.docs.length)
      return fail(INVALID_INPUT, 'نوع مدرک نامعتبر است.');
    // Only the presence and size of the file matter; its content is not kept, just the flag that
    // getDriverDoc returns.
    if (!file || file.size === 0) return fail(INVALID_INPUT, 'فایل مدرک ارسال نشده است.');
    data.docs[type - 1] = true;
    return ok('مدرک شما دریافت شد.');
  }),
);
