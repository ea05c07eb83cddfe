/*
 * Drives UserUseCase over a Repository and a test service, and checks its answers, its
 * notifications and what stays on the device. Cases about stored records sign a driver in on one
 * repository and then build a second one, so that only the device's store links the two. The
 * service's failures and scenarios are set before the call under test. recordLoading notes the
 * loading flag at each notification, so its list shows both how often listeners were told and what
 * they saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../data/remote_data_source';
import { Token } from '../models';
import { DeviceInfoError } from '../platform/device';
import { preferences } from '../platform/preferences';
import { recordLoading, settle, standInService } from './test_support';
import { PLATFORM_VERSION_TEXT, UserStatus, UserUseCase } from './user_use_case';

const h = standInService();
/**
 * Passed as the second constructor argument, so login reads these three values instead of asking
 * the device.
 */
const identity = () => Promise.resolve({ deviceno: 'Pixel 8', deviceid: 'a1b2', deviceos: 'android' });

/** Signs the seeded driver in on one repository, so that the device holds their driver, campaign and news. */
async function storeSeedDriver(): Promise<void> {
  const repo = await h.signedIn();
  await repo.getUserInfo();
  // getUserInfo does not wait for its saves; reading them back does.
  await vi.waitFor(async () => expect(await repo.loadNews()).toBeDefined());
}

describe('hasToken', () => {
  it.each([
    ['a signed-in token', 'abc123', true],
    ['the signed-out token', '', false],
  ])('answers for %s, after loading went on and off at once', async (_name, stored, answer) => {
    const repo = h.repository();
    await repo.local.saveToken(Token((b) => void (b.token = stored)));
    const useCase = new UserUseCase(repo, identity);
    const seen = recordLoading(useCase);
    const result = useCase.hasToken();
    // Checked before the answer is awaited: hasToken switches the flag on and off in the same
    // synchronous run that starts the read.
    expect(seen).toEqual([true, false]);
    await expect(result).resolves.toBe(answer);
    // An empty stored token counts as signed out and is not held either.
    expect(repo.token?.token).toBe(answer ? stored : undefined);
  });

  it('fails on a device that never stored a token', async () => {
    const useCase = new UserUseCase(h.repository(), identity);
    // Nothing stored is not the same as the empty token of a sign-out: the first rejects, the
    // second answers false.
    await expect(useCase.hasToken()).rejects.toBeDefined();
    expect(useCase.loading).toBe(false);
  });
});

describe('getUserInfo', () => {
  it('still shows the stored driver, campaign and news when the service is unreachable', async () => {
    await storeSeedDriver();
    const repo = await h.signedIn();
    await h.failing('getUserInfo', { drop: true });
    const useCase = new UserUseCase(repo, identity);

    // settle hands the rejection back as a value, so the state left behind can be checked after
    // it.
    const outcome = await settle(useCase.getUserInfo());

    // The caller gets the failure of the fetch, although the fallback then filled the fields from
    // the device.
    expect(outcome.error).toBe(NO_CONNECTION_TEXT);
    expect(useCase.loading).toBe(false);
    expect(useCase.user?.name).toBe('علی رضایی');
    expect(useCase.campaign?.hasActiveCampaign).toBe(true);
    expect(useCase.news?.newshash).toBe('n-1403-01');
  });

  it('fetches both pictures ahead and keeps the news when a picture cannot be had', async () => {
    const repo = await h.signedIn();
    // Each picture has its own try block in _getDashboard, and the news is assigned before its
    // picture is asked for, so neither rejection undoes a record.
    const getImage = vi.spyOn(repo, 'getImage').mockRejectedValue(new Error('404'));
    const useCase = new UserUseCase(repo, identity);

    await useCase.getUserInfo();

    expect(getImage.mock.calls).toEqual([[repo.user!.image], [repo.news!.image]]);
    expect(useCase.news).toBe(repo.news);
    expect(useCase.user).toBe(repo.user);
  });

  it('takes the records the repository holds before the stored ones', async () => {
    await storeSeedDriver();
    const repo = await h.signedIn();
    await h.scenario({ driverStatus: '5' });
    const loadUser = vi.spyOn(repo, 'loadUser');
    const useCase = new UserUseCase(repo, identity);
    await useCase.getUserInfo();
    // The device still holds the driver stored before the scenario changed, so '5' can only come
    // from the fetched record.
    expect(useCase.user?.status).toBe('5');
    expect(loadUser).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('completes with true and notifies once, never touching loading', async () => {
    const useCase = new UserUseCase(await h.signedIn(), identity);
    const seen = recordLoading(useCase);
    await expect(useCase.refresh()).resolves.toBe(true);
    // In 'quiet' mode the single notification comes with the flag still off.
    expect(seen).toEqual([false]);
  });

  it('on failure notifies once and fails without falling back to the stored records', async () => {
    await storeSeedDriver();
    const repo = await h.signedIn();
    await h.failing('getUserInfo', { status: 500, data: 'نگهداری سرور' });
    const useCase = new UserUseCase(repo, identity);
    const seen = recordLoading(useCase);

    await expect(useCase.refresh()).rejects.toBe('نگهداری سرور');

    expect(seen).toEqual([false]);
    // Unlike getUserInfo, refresh has no catch that loads the dashboard, so the stored driver
    // stays unread.
    expect(useCase.user).toBeUndefined();
  });
});

describe('login', () => {
  it('fails with the platform text when the device identity cannot be read, sending nothing', async () => {
    const useCase = new UserUseCase(h.repository(), () => Promise.reject(new DeviceInfoError()));
    const seen = recordLoading(useCase);
    await expect(useCase.login('9121234567')).rejects.toBe(PLATFORM_VERSION_TEXT);
    expect(seen).toEqual([true, false]);
    // The identity is awaited before the repository's login, so its failure ends the run ahead of
    // the request.
    expect(h.service.requests.filter((r) => r.path === 'login')).toEqual([]);
  });

  it('passes any other identity failure on unchanged', async () => {
    const odd = new RangeError('odd');
    const useCase = new UserUseCase(h.repository(), () => Promise.reject(odd));
    // toBe compares by reference: the very same error object comes through, neither wrapped nor
    // turned into text.
    await expect(useCase.login('9121234567')).rejects.toBe(odd);
    expect(useCase.loading).toBe(false);
  });
});

describe('status', () => {
  it('starts offline and notifies on every write, also of the same value', () => {
    const useCase = new UserUseCase(h.repository(), identity);
    let notified = 0;
    useCase.addListener(() => notified++);
    expect(useCase.status).toBe(UserStatus.offline);
    useCase.status = UserStatus.offline;
    useCase.status = UserStatus.online;
    // Two writes give two notifications, though the first wrote the value already held.
    expect(notified).toBe(2);
    expect(useCase.loading).toBe(false);
    expect(String(useCase.status)).toBe('UserStatus.online');
  });
});

describe('signOut', () => {
  it('stores the empty token before it resolves and leaves nothing of the driver, held or stored', async () => {
    await storeSeedDriver();
    const repo = await h.signedIn();
    const useCase = new UserUseCase(repo, identity);
    await useCase.getUserInfo();
    // Tickets are loaded on the repository, not through the use case, so they show that signing
    // out clears more than the use case's three fields.
    await repo.getTickets();
    expect(repo.tickets?.length).toBeGreaterThan(0);
    let notified = 0;
    useCase.addListener(() => notified++);

    await useCase.signOut();

    // Read without waitFor: the write has to be finished when signOut resolves, or a restart right
    // after it could find the old token.
    expect(await preferences.getString('token')).toBe('{"token":""}');
    for (const key of ['user', 'campaign', 'news']) expect(await preferences.getString(key)).toBeNull();
    expect([repo.token, repo.user, repo.campaign, repo.news, repo.tickets]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([useCase.user, useCase.campaign, useCase.news]).toEqual([undefined, undefined, undefined]);
    expect(repo.hasMore.tickets).toBe(true);
    // Clearing the three fields notifies nobody; the one notification comes from the finally
    // block, after the repository is done.
    expect(notified).toBe(1);

    // The next start finds nobody signed in, and a failing load shows nobody's records.
    const next = new UserUseCase(h.repository(), identity);
    expect(await next.hasToken()).toBe(false);
    // The fallback finds no stored driver and fails too, but that second failure is swallowed and
    // the first one is passed on.
    await expect(next.getUserInfo()).rejects.toBeDefined();
    expect([next.user, next.campaign, next.news]).toEqual([undefined, undefined, undefined]);
  });
});
