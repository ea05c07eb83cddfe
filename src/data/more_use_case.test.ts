import { describe, expect, it } from 'vitest';
import { recordLoading, standInService } from '../domain/test_support';
import { MoreUseCase, type WalletDates } from './more_use_case';

const h = standInService();
const requests = (path: string) => h.service.requests.filter((r) => r.path === path);
const field = (fields: readonly (readonly [string, string])[], name: string) =>
  fields.find(([k]) => k === name)?.[1];

describe('wallet dates', () => {
  it.each<[string, WalletDates | undefined, string, string]>([
    ['none', undefined, '', ''],
    ['only the start', { fromDate: '1404/01/01' }, '1404/01/01', ''],
    ['only the end', { toDate: '1404/06/31' }, '', '1404/06/31'],
    ['both', { fromDate: '1404/01/01', toDate: '1404/06/31' }, '1404/01/01', '1404/06/31'],
  ])('%s: sent as startdate and enddate, absent ones as empty texts', async (_name, dates, start, end) => {
    const useCase = new MoreUseCase(await h.signedIn());
    await useCase.getWalletPayments(dates);
    useCase.repository.openList('walletPayments');
    await useCase.getWalletPaymentsRefresh(dates);
    for (const request of requests('getWalletPayments')) {
      expect(field(request.fields, 'startdate')).toBe(start);
      expect(field(request.fields, 'enddate')).toBe(end);
    }
    // The loop above would pass on an empty list without checking anything; the count proves that
    // both the plain and the refresh call reached the service.
    expect(requests('getWalletPayments')).toHaveLength(2);
  });
});

describe('getCarwashDetails', () => {
  it('a failing details request skips the comments and leaves them untouched', async () => {
    const useCase = new MoreUseCase(await h.signedIn());
    await h.failing('getServiceInfo', { status: 401, data: 'x' });
    await expect(useCase.getCarwashDetails(3)).rejects.toBe('');
    expect(requests('getServiceComments')).toEqual([]);
    expect(useCase.repository.comments).toBeUndefined();
    expect(useCase.loading).toBe(false);
  });

  it('holds the flag over both calls and fails with the comments’ failure after the details arrived', async () => {
    const useCase = new MoreUseCase(await h.signedIn());
    await h.failing('getServiceComments', { status: 500, data: 'نظرها در دسترس نیست' });
    const seen = recordLoading(useCase);
    await expect(useCase.getCarwashDetails(3)).rejects.toBe('نظرها در دسترس نیست');
    expect(useCase.repository.carwashDetails).toBeDefined();
    // One true and one false: the flag stays up between the two requests, and it still comes down
    // although the second one failed.
    expect(seen).toEqual([true, false]);
  });
});
