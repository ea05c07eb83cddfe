/** The data API: sign-in and the account. */
import type { RouteContext, RouteResult } from './http.ts';
import { dataRoutes } from './routes.ts';
import { driverByToken, loginDriver, newCode, state, type Driver } from './state.ts';

export const ok = (data: unknown): RouteResult => ({ status: 200, data });
export const fail = (status: number, data: unknown): RouteResult => ({ status, data });

/** The service's own text for a token it does not know; the app signs out on it. */
export const INVALID_TOKEN = 'Token invalid';
const INVALID_TOKEN_STATUS = 403;

/** The signed-in driver named by the request's "token" field, or the failure to answer. */
export function authorised(ctx: RouteContext): Driver | RouteResult {
  const driver = driverByToken(ctx.field('token'));
  return driver?.verified ? driver : fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
}

export function isDriver(value: Driver | RouteResult): value is Driver {
  return 'mobile' in value;
}

const MOBILE = /^09\d{9}$/;

dataRoutes.set('login', (ctx) => {
  const mobile = ctx.field('mobileno') ?? '';
  if (!MOBILE.test(mobile)) return fail(415, 'invalid mobile');
  const driver = loginDriver(mobile);
  // The one-time code goes to the console in place of an SMS.
  console.log(`[service] one-time code for ${mobile}: ${driver.code}`);
  return ok(driver.token);
});

dataRoutes.set('confirm', (ctx) => {
  const driver = driverByToken(ctx.field('token'));
  if (!driver) return fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
  if ((ctx.field('code') ?? '') !== driver.code || driver.code === '') return fail(401, 'invalid code');
  driver.verified = true;
  driver.code = '';
  return ok(driver.isNew);
});

dataRoutes.set('resendcode', (ctx) => {
  const driver = driverByToken(ctx.field('token'));
  if (!driver) return fail(INVALID_TOKEN_STATUS, INVALID_TOKEN);
  driver.code = newCode();
  state.lastCode = driver.code;
  console.log(`[service] one-time code for ${driver.mobile}: ${driver.code}`);
  return ok('کد مجدداً ارسال شد.');
});

export function campaignJson(): Record<string, unknown> {
  const s = state.scenario;
  if (!s.hasActiveCampaign) return { hasActiveCampaign: false, hasRequested: s.hasRequested };
  return {
    hasActiveCampaign: true,
    hasRequested: s.hasRequested,
    campaignName: 'کمپین زمستانه ۱۴۰۵',
    campaignStart: '1405/09/01',
    campaignMaxKm: '1500',
    campaignPassedKm: '420',
    campaignMaxDays: '60',
    campaignPassedDays: '20',
  };
}

dataRoutes.set('getUserInfo', (ctx) => {
  const driver = authorised(ctx);
  if (!isDriver(driver)) return driver;
  return ok({
    userinfo: {
      name: driver.name,
      balance: driver.balance,
      image: driver.image,
      status: state.scenario.driverStatus,
      confirmation: { ...state.scenario.confirmation },
    },
    campaign: campaignJson(),
    newshash: state.newshash,
  });
});
