import { describe, expect, it } from 'vitest';
import { MoreUseCase } from '../data/more_use_case';
import type { Repository } from '../data/repository';
import { DocState, Profile } from '../models';
import { DocsUseCase } from './docs_use_case';
import { SupportUseCase } from './support_use_case';
import { recordLoading, settle, standInService } from './test_support';
import type { UseCase } from './use_case';
import { UserUseCase } from './user_use_case';

const h = standInService();

const SEED_MOBILE = '09121234567';
/**
 * Handed to `UserUseCase` in place of the real device's identity, so the login row can compare the
 * posted fields exactly.
 */
const identity = () => Promise.resolve({ deviceno: 'Pixel 8', deviceid: 'a1b2', deviceos: 'android' });
const FAILURE = { status: 500, data: 'خطای آزمایشی سرور' };
/**
 * The first request recorded for a path, or undefined when there was none. It reads `h.service` at
 * call time, as that getter throws until the service has started.
 */
const sent = (path: string) => h.service.requests.find((r) => r.path === path);

/** busy: `loading` on, then off; notify (pull-to-refresh): one notification once settled, `loading` untouched. */
type Shape = 'busy' | 'notify';
/**
 * The recorder stores the flag's value at each notification, so `[false]` means one notification
 * with `loading` still down, not a flag being cleared.
 */
const notifications: Record<Shape, boolean[]> = { busy: [true, false], notify: [false] };

interface Operation {
  name: string;
  /** The API path that the failure case makes fail. */
  path: string;
  shape: Shape;
  make(repo: Repository): UseCase;
  call(useCase: UseCase, repo: Repository): Promise<unknown>;
  /** The value the operation completes with. */
  value?: unknown;
  /** What success leaves behind. */
  check?(repo: Repository, useCase: UseCase): void;
}

/**
 * Builds a row while letting `call` and `check` see the concrete use case `U`. The casts drop `U`
 * so that rows of different classes fit one array; they hold because the tests pass both functions
 * the object that this row's `make` returned. Without `value` the operation must complete with
 * undefined.
 */
function op<U extends UseCase>(
  make: (repo: Repository) => U,
  name: string,
  path: string,
  shape: Shape,
  call: (useCase: U, repo: Repository) => Promise<unknown>,
  extra: Pick<Operation, 'value'> & { check?(repo: Repository, useCase: U): void } = {},
): Operation {
  return {
    name,
    path,
    shape,
    make,
    call: call as Operation['call'],
    value: extra.value,
    check: extra.check as Operation['check'],
  };
}

const user = (repo: Repository) => new UserUseCase(repo, identity);
const more = (repo: Repository) => new MoreUseCase(repo);
const support = (repo: Repository) => new SupportUseCase(repo);
const docs = (repo: Repository) => new DocsUseCase(repo);

const operations: Operation[] = [
  op(user, 'login', 'login', 'busy', (u) => u.login(SEED_MOBILE), {
    check: (r) => {
      expect(r.token?.token).toMatch(/^[0-9a-f]{48}$/);
      // Compared as an ordered list of pairs, so a change in field order fails as well.
      expect(sent('login')?.fields).toEqual([
        ['mobileno', SEED_MOBILE],
        ['deviceno', 'Pixel 8'],
        ['deviceid', 'a1b2'],
        ['deviceos', 'android'],
      ]);
    },
  }),
  op(
    user,
    'verify',
    'confirm',
    'busy',
    async (u, r) => {
      // Logs in through the repository, not the use case, so that no extra notifications join the
      // expected `[true, false]`. In the failing run only `confirm` fails, so this step still
      // produces a code.
      await r.login(SEED_MOBILE, 'Pixel 8', 'a1b2', 'android');
      const { code } = (await h.hook('/__test/code')) as { code: string };
      return u.verify(code);
    },
    { value: false },
  ),
  op(user, 'resend', 'resendcode', 'busy', (u) => u.resend()),
  op(user, 'getUserInfo', 'getUserInfo', 'busy', (u) => u.getUserInfo(), {
    check: (_r, u) => {
      expect(u.user?.name).toBe('علی رضایی');
      expect(u.campaign?.hasActiveCampaign).toBe(true);
      expect(u.news?.newshash).toBe('n-1403-01');
    },
  }),
  op(user, 'refresh', 'getUserInfo', 'notify', (u) => u.refresh(), {
    value: true,
    check: (_r, u) => expect(u.user?.name).toBe('علی رضایی'),
  }),
  op(user, 'registerCampaign', 'registerCampaign', 'busy', (u) => u.registerCampaign(), {
    check: (r) => expect(r.campaign?.hasRequested).toBe(true),
  }),

  op(more, 'getUserProfile', 'getUserProfile', 'busy', (u) => u.getUserProfile(), {
    check: (r) => expect(r.profile?.phone).toBe(SEED_MOBILE),
  }),
  op(more, 'sendUserProfile', 'sendUserProfile', 'busy', (u) =>
    u.sendUserProfile(Profile((b) => void (b.name = 'علی رضایی'))),
  ),
  ...(['getWalletPayments', 'getWalletPaymentsRefresh'] as const).map((name) =>
    op(more, name, 'getWalletPayments', name.endsWith('Refresh') ? 'notify' : 'busy', (u) => u[name](), {
      check: (r) => expect(r.walletPayments?.payments.length).toBe(10),
    }),
  ),
  ...(
    [
      ['getUserScores', 'getScores', (r: Repository) => r.score?.history.length],
      ['getActivities', 'getActivities', (r: Repository) => r.activities?.length],
      ['getCampaignHistory', 'getCampaignsHisotry', (r: Repository) => r.campaigns?.length],
      ['getCarwashes', 'getServices', (r: Repository) => r.carwashes?.length],
      ['getSystemMessages', 'getUserNotifs', (r: Repository) => r.messages?.length],
    ] as const
  ).flatMap(([name, path, held]) =>
    (['', 'Refresh'] as const).map((suffix) =>
      op(more, name + suffix, path, suffix ? 'notify' : 'busy', (u) => u[`${name}${suffix}`](), {
        // Five names times two suffixes give ten rows. For example, `getCarwashes` with `Refresh`
        // calls `getCarwashesRefresh`, requests `getServices` and expects the `notify` shape,
        // while `held` reads the same list for both suffixes.
        check: (r) => expect(held(r)).toBe(10),
      }),
    ),
  ),
  op(more, 'getCarwashDetails', 'getServiceInfo', 'busy', (u) => u.getCarwashDetails(1), {
    // One operation has to fill both the details and the comments.
    check: (r) => {
      expect(r.carwashDetails?.title).toBeTruthy();
      expect(r.comments?.length).toBeGreaterThan(0);
    },
  }),
  op(more, 'getComments', 'getServiceComments', 'busy', (u) => u.getComments(1), {
    check: (r) => expect(r.comments?.length).toBeGreaterThan(0),
  }),
  op(more, 'sendComment', 'sendCommentForService', 'busy', (u) => u.sendComment(1, 4, 'شستشوی خوبی بود')),
  op(more, 'getMessageDetails', 'getUserNotif', 'busy', (u) => u.getMessageDetails(500), {
    check: (r) => expect(r.messageDetails?.title).toBeTruthy(),
  }),
  op(more, 'sendInvite', 'sendInviteDriver', 'busy', (u) => u.sendInvite('رضا', '09351112233')),

  op(support, 'getTickets', 'getTicketsList', 'busy', (u) => u.getTickets(), {
    check: (r) => expect(r.tickets?.length).toBe(10),
  }),
  op(support, 'getTicketsRefresh', 'getTicketsList', 'notify', (u) => u.getTicketsRefresh(), {
    check: (r) => expect(r.tickets?.length).toBe(10),
  }),
  op(support, 'getTicketMessages', 'getTicketMessages', 'busy', (u) => u.getTicketMessages('17'), {
    check: (r) => expect(r.ticketMessages?.length).toBe(10),
  }),
  op(support, 'sendTicketMessage', 'sendTicketMessage', 'busy', (u) =>
    u.sendTicketMessage('17', 'سلام', 'https://example.com/me.png'),
  ),
  op(support, 'createTicket', 'createTicket', 'busy', (u) => u.createTicket('واریز', 'درآمد واریز نشد'), {
    value: '30',
  }),

  op(
    docs,
    'sendDoc',
    'sendDriverDocs',
    'busy',
    (u) => {
      const slot = u.documents[0]!;
      // Assigned directly, which skips the picker and notifies nobody. Slot 0 is then sent as type
      // 0 + 1, the `'1'` checked below.
      slot.file = new File([new Uint8Array(64)], 'front.jpg');
      return u.sendDoc(slot);
    },
    { check: () => expect(sent('sendDriverDocs')?.fields).toContainEqual(['type', '1']) },
  ),
  op(docs, 'getDocsStatus', 'getDriverDoc', 'busy', (u) => u.getDocsStatus(), {
    // Slots start as `select`, so five `done` states show that the service's flags were applied.
    check: (_r, u) => expect(u.documents.map((d) => d.state)).toEqual(Array(5).fill(DocState.done)),
  }),
];

describe('UseCase', () => {
  it('notifies on every write of loading, also when the value does not change', () => {
    const useCase = new MoreUseCase(h.repository());
    const seen = recordLoading(useCase);
    useCase.loading = false;
    useCase.loading = true;
    useCase.loading = true;
    expect(seen).toEqual([false, true, true]);
  });

  it('raises loading before the repository is called', async () => {
    const repo = await h.signedIn();
    const useCase = new SupportUseCase(repo);
    // Bound before the method is replaced below, so the wrapper can still reach the real one with
    // its `this` intact.
    const getTickets = repo.getTickets.bind(repo);
    let loadingAtCall: boolean | undefined;
    repo.getTickets = () => {
      loadingAtCall = useCase.loading;
      return getTickets();
    };
    const result = useCase.getTickets();
    // Checked before awaiting: `run` raises the flag and invokes the call synchronously, so the
    // wrapper has already run by now.
    expect(loadingAtCall).toBe(true);
    await result;
    expect(useCase.loading).toBe(false);
  });
});

describe('every use-case operation', () => {
  describe.each(operations)('$name', (operation) => {
    it('succeeds and passes its value on', async () => {
      const repo = await h.signedIn();
      const useCase = operation.make(repo);
      // Attached before the call, because a busy operation sends its first notification
      // synchronously.
      const seen = recordLoading(useCase);
      const outcome = await settle(operation.call(useCase, repo));
      expect(outcome).toEqual({ value: operation.value });
      expect(useCase.loading).toBe(false);
      expect(seen).toEqual(notifications[operation.shape]);
      operation.check?.(repo, useCase);
    });

    it('fails with the very value raised below it', async () => {
      const repo = await h.signedIn();
      // Scripted for this row's path alone; other requests the row makes are answered as usual.
      await h.failing(operation.path, FAILURE);
      const useCase = operation.make(repo);
      const seen = recordLoading(useCase);
      const outcome = await settle(operation.call(useCase, repo));
      // The caller gets the reply's text itself, not an Error wrapped around it.
      expect(outcome).toEqual({ error: FAILURE.data });
      expect(useCase.loading).toBe(false);
      // The same record as on success, since `run` notifies from its `finally` block.
      expect(seen).toEqual(notifications[operation.shape]);
    });
  });
});
