/*
 * Tests the Repository from its public methods down to the preferences, the files and the HTTP
 * requests, against a development service running in this process. A test usually builds a
 * signed-in Repository, tells the service through its test hooks how to fail or delay given paths,
 * calls the Repository, and then checks what was raised, held, stored and requested. The service
 * is started once and shared, so its state, the database and the picture directory are renewed
 * before each test. The IndexedDB import stands first because imports are evaluated in order and
 * the modules below it may look for the global database. joinPage and pictureFileName are also
 * tested directly, as plain functions.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../dev/service/server';
import type { PathFailure } from '../../dev/service/state';
import { Comment, DocState, Document, Profile, Ticket, TicketMessage, Token } from '../models';
import { createMemoryDirectory, FileSystemError, type MemoryDirectory } from '../platform/files';
import { preferences } from '../platform/preferences';
import { LocalDataSource } from './local_data_source';
import { BAD_REPLY_TEXT, RemoteDataSource } from './remote_data_source';
import {
  FILE_NOT_EXIST_TEXT,
  INVALID_CODE_TEXT,
  INVALID_INPUT_TEXT,
  INVALID_URL_TEXT,
  NOT_SIGNED_IN_TEXT,
  joinPage,
  pictureFileName,
  Repository,
  type PagedKind,
} from './repository';
import { callHook, fastClock, outcome, tinyServer, type TinyServer } from './test_support';
import { freshIndexedDb } from '../platform/testing.ts';

let service: RunningService;
let dir: MemoryDirectory;

/**
 * The service URL is read at call time, since the service has no address until beforeAll has run.
 * Hook calls do not show up in service.requests, which is why a test can expect an empty request
 * list after signing in.
 */
const hook = (path: string, body?: unknown) => callHook(service.url, path, body);
/**
 * Each call replaces the failures set before, so failures({}) restores the ordinary replies, and a
 * test that needs two paths to fail must name both in one call.
 */
const failures = (byPath: Record<string, PathFailure>) => hook('/__test/scenario', { failures: byPath });
const delays = (byPath: Record<string, number>) => hook('/__test/scenario', { delays: byPath });
const signedInToken = async () => ((await hook('/__test/token')) as { token: string }).token;
const sent = (path: string) => service.requests.filter((r) => r.path === path);

/**
 * Each call builds a separate Repository over the same preferences and the current directory, so a
 * second one behaves like a later start of the app: it shares what was stored but nothing that was
 * held in memory. Call it inside a test, after beforeEach has set dir.
 */
function repository(): Repository {
  const local = new LocalDataSource(Promise.resolve(preferences), Promise.resolve(dir));
  const remote = new RemoteDataSource({
    api: `${service.url}/api/`,
    clock: fastClock(),
    // With a connection reported, a dropped read is retried up to MAX_ATTEMPTS times instead of
    // ending at the first connectivity check.
    connectivity: () => Promise.resolve('wifi'),
    log: () => undefined,
  });
  // Months count from 0, so this is 31 January 2025, 14:05:09.120 local time. The echo of a sent
  // ticket message is stamped with it, which lets that test compare the whole JSON text.
  return new Repository({ local, remote, now: () => new Date(2025, 0, 31, 14, 5, 9, 120) });
}

/**
 * Puts a token straight into the Repository without login or verify. Nothing is written to the
 * preferences, so a test that finds a stored token afterwards knows that the call under test saved
 * it.
 */
async function signedIn(): Promise<Repository> {
  const repo = repository();
  const text = await signedInToken();
  repo.token = Token((b) => void (b.token = text));
  return repo;
}

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so parallel runs do not collide.
  service = await startService({ port: 0, quiet: true });
});
afterAll(() => service.close());
// The service reset also empties service.requests, so the request lists and counts in a test start
// from nothing.
beforeEach(async () => {
  freshIndexedDb();
  dir = createMemoryDirectory();
  await hook('/__test/reset', {});
});

describe('the envelope: what a failing reply raises', () => {
  const doc = () => {
    const d = new Document('تصویر روی کارت ملی', DocState.ready);
    d.file = new File([new Uint8Array(10)], 'front.jpg');
    return d;
  };
  const profile = Profile((b) => void (b.name = 'علی'));
  // One row is one failing (or barely passing) reply. raised is read in three ways: undefined
  // means the call must succeed, a class means the error must be an instance of it, and any other
  // value must equal the error exactly. after checks what the call left behind.
  const cases: {
    name: string;
    path: string;
    reply: PathFailure;
    call: (r: Repository) => Promise<unknown>;
    raised: unknown;
    after?: (r: Repository) => Promise<void> | void;
  }[] = [
    {
      name: 'login 415',
      path: 'login',
      reply: { status: 415, data: 'x' },
      call: (r) => r.login('0912', 'm', 'id', 'android'),
      raised: INVALID_INPUT_TEXT,
      // signedIn already placed a hexadecimal token, so a match here shows that the refused login
      // did not clear or overwrite it.
      after: (r) => expect(r.token?.token).toMatch(/^[0-9a-f]+$/),
    },
    {
      name: 'login 500',
      path: 'login',
      reply: { status: 500, data: 'سرور در دسترس نیست' },
      call: (r) => r.login('0912', 'm', 'id', 'android'),
      raised: 'سرور در دسترس نیست',
    },
    {
      name: 'login whose token is no text',
      path: 'login',
      reply: { status: 200, data: 5 },
      // The envelope passes with status 200, and the failure comes from the data: a number is
      // refused as a token rather than turned into the text "5", and the earlier token stays.
      call: (r) => r.login('0912', 'm', 'id', 'android'),
      raised: TypeError,
      after: (r) => expect(r.token?.token).toMatch(/^[0-9a-f]+$/),
    },
    {
      name: 'verify 401',
      path: 'confirm',
      reply: { status: 401, data: 'x' },
      call: (r) => r.verify('1234'),
      raised: INVALID_CODE_TEXT,
      after: async () => expect(await preferences.getString('token')).toBeNull(),
    },
    {
      name: 'verify whose answer is no boolean saves nothing',
      path: 'confirm',
      reply: { status: 200, data: 'true' },
      // The text "true" would count as true in a plain condition. It has to be refused before the
      // token is saved, or a malformed answer would complete the sign-in.
      call: (r) => r.verify('1234'),
      raised: TypeError,
      after: async () => expect(await preferences.getString('token')).toBeNull(),
    },
    {
      name: 'resend 401 is not special',
      path: 'resendcode',
      reply: { status: 401, data: 'ارسال نشد' },
      // The same status gives INVALID_CODE_TEXT for verify; here the service's own text is passed
      // on, so the meaning of 401 depends on the operation.
      call: (r) => r.resend(),
      raised: 'ارسال نشد',
    },
    {
      name: 'user info 412',
      path: 'getUserInfo',
      reply: { status: 412, data: 'x' },
      // The bare number is raised, not the reply's text, so a caller can tell this status apart by
      // comparing with 412.
      call: (r) => r.getUserInfo(),
      raised: 412,
      after: (r) => expect([r.user, r.campaign, r.news]).toEqual([undefined, undefined, undefined]),
    },
    {
      name: 'status as the text "200"',
      path: 'getUserInfo',
      reply: { status: '200', data: 'رد شد' },
      // The status must be a JSON number. The text "200" counts as a failure, and the reply's data
      // becomes the error.
      call: (r) => r.getUserInfo(),
      raised: 'رد شد',
    },
    {
      name: 'profile 401',
      path: 'getUserProfile',
      reply: { status: 401, data: 'x' },
      call: (r) => r.getUserProfile(),
      raised: INVALID_CODE_TEXT,
    },
    {
      name: 'send profile 401',
      path: 'sendUserProfile',
      reply: { status: 401, data: 'x' },
      call: (r) => r.sendUserProfile(profile),
      raised: '',
    },
    {
      name: 'message details 401',
      path: 'getUserNotif',
      reply: { status: 401, data: 'x' },
      call: (r) => r.getMessageDetails(500),
      raised: '',
    },
    {
      name: 'car-wash details 401',
      path: 'getServiceInfo',
      reply: { status: 401, data: 'x' },
      call: (r) => r.getCarwashDetails(1),
      raised: '',
    },
    {
      name: 'new ticket 401',
      path: 'createTicket',
      reply: { status: 401, data: 'x' },
      call: (r) => r.createNewTicket('a', 'b'),
      raised: '',
    },
    {
      name: 'new ticket id written 4.0',
      path: 'createTicket',
      reply: { raw: '{"status":200,"data":4.0}' },
      // Written raw because JSON.stringify would turn 4.0 into 4. The number's spelling has to
      // survive parsing for this id to be refused, which plain JSON.parse would not allow.
      call: (r) => r.createNewTicket('a', 'b'),
      raised: TypeError,
    },
    {
      name: 'new ticket id too large to hold exactly',
      path: 'createTicket',
      reply: { raw: '{"status":200,"data":9007199254740993}' },
      // This is 2^53 + 1. Held as a double it would become 9007199254740992, the id of a different
      // ticket, so it is refused instead of rounded.
      call: (r) => r.createNewTicket('a', 'b'),
      raised: TypeError,
    },
    {
      name: 'comment 401',
      path: 'sendCommentForService',
      reply: { status: 401, data: 'x' },
      call: (r) => r.sendCommentForService(1, 5, 'خوب'),
      raised: '',
    },
    {
      name: 'campaign request 401',
      path: 'registerCampaign',
      reply: { status: 401, data: 'x' },
      call: (r) => r.registerCampaign(),
      raised: '',
      after: (r) => expect(r.campaign).toBeUndefined(),
    },
    {
      name: 'document status 401',
      path: 'getDriverDoc',
      reply: { status: 401, data: 'x' },
      call: (r) => r.getDocsStatus(),
      raised: '',
    },
    {
      name: 'a rejected invitation',
      path: 'sendInviteDriver',
      reply: { status: 400, data: 'این شماره قبلاً دعوت شده است.' },
      call: (r) => r.sendInvite('رضا', '09351112233'),
      raised: 'این شماره قبلاً دعوت شده است.',
    },
    {
      name: 'a rejected upload',
      path: 'sendDriverDocs',
      reply: { status: 415, data: 'فایل نامعتبر است' },
      call: (r) => r.sendDoc(1, doc()),
      raised: 'فایل نامعتبر است',
    },
    {
      name: 'a failure without "data"',
      path: 'sendTicketMessage',
      reply: { raw: '{"status":500}' },
      // With no data there is no text from the service to show, so the general bad-reply text
      // takes its place.
      call: (r) => r.sendTicketMessage('17', 'سلام', undefined),
      raised: BAD_REPLY_TEXT,
    },
    {
      name: 'status 200.0 passes',
      path: 'registerCampaign',
      reply: { raw: '{"status":200.0,"data":"ok"}' },
      // A status is compared by value, so 200.0 equals 200, whereas a ticket id written 4.0 is
      // refused above.
      call: (r) => r.registerCampaign(),
      raised: undefined,
      after: (r) => expect(r.campaign?.hasRequested).toBe(true),
    },
  ];

  it.each(cases)('$name', async (c) => {
    const repo = await signedIn();
    await failures({ [c.path]: c.reply });
    // outcome turns the settled promise into an object with value or error, so successes and
    // failures go through the same checks, including raised values that are not Error objects.
    const result = await outcome(c.call(repo));
    if (c.raised === undefined) expect(result).toEqual({ value: undefined });
    else if (typeof c.raised === 'function') expect(result.error).toBeInstanceOf(c.raised);
    else expect(result).toEqual({ error: c.raised });
    await c.after?.(repo);
  });
});

describe('the token', () => {
  it('lives from login through verify to log-out', async () => {
    const repo = repository();
    await expect(repo.hasToken()).rejects.toBeDefined(); // never stored

    await repo.login('09127654321', 'Pixel 7', 'a1b2', 'android');
    const held = repo.token!.token;
    expect(held).not.toBe('');
    expect(await preferences.getString('token')).toBeNull(); // not saved before verify

    const code = ((await hook('/__test/code')) as { code: string }).code;
    expect(await repo.verify(code)).toBe(true); // a new driver
    // Until the code is confirmed the token lives in memory alone; verify writes that same token,
    // as JSON text.
    expect(await preferences.getString('token')).toBe(JSON.stringify({ token: held }));

    const later = repository(); // the next start, or the background context
    expect(await later.hasToken()).toBe(true);
    expect(later.token!.token).toBe(held);
    await later.getUserInfo();

    // Log-out: the holder clears the token and saves the signed-out form.
    later.token = undefined;
    await later.local.saveToken(Token((b) => void (b.token = '')));
    // Counting before and after shows that the two signed-out calls are refused locally, without a
    // request.
    const before = service.requests.length;
    expect(await outcome(later.getUserInfo())).toEqual({ error: NOT_SIGNED_IN_TEXT });
    expect(await outcome(later.getTickets())).toEqual({ error: NOT_SIGNED_IN_TEXT });
    expect(service.requests.length).toBe(before);
    // A stored signed-out token answers false, unlike the very first check above, which rejects
    // because nothing had ever been stored.
    expect(await repository().hasToken()).toBe(false);
  });
});

describe('success steps', () => {
  it('holds and stores the driver, campaign and news, and reuses news of the same hash', async () => {
    const repo = await signedIn();
    await repo.getUserInfo();
    expect(repo.user?.name).toBe('علی رضایی');
    expect(repo.campaign?.hasActiveCampaign).toBe(true);
    expect(repo.news?.newshash).toBe('n-1403-01');
    await new Promise((r) => setTimeout(r, 20)); // the saves are not awaited
    expect(await repo.loadUser()).toEqual(repo.user);
    expect((await repo.loadNews()).equals(repo.news)).toBe(true);

    await repo.getUserInfo();
    // The second reply carries the same newshash as the news already held, so getLatestNews is not
    // asked again.
    expect(sent('getLatestNews')).toHaveLength(1);
  });

  it('still succeeds when the news cannot be had, keeping the stored news', async () => {
    const repo = await signedIn();
    await repo.getUserInfo();
    await new Promise((r) => setTimeout(r, 20));
    const stored = await preferences.getString('news');
    // infoData is awaited while the argument is being built, so it still gets the ordinary reply.
    // Changing the hash to n-2 forces a news request, and dropping that connection makes it fail;
    // being a read, it may be repeated before it is given up.
    await failures({
      getUserInfo: { status: 200, data: { ...(await infoData()), newshash: 'n-2' } },
      getLatestNews: { drop: true },
    });
    await repo.getUserInfo();
    // The held news is cleared because it no longer matches the new hash, while the stored copy
    // must survive the failed fetch.
    expect(repo.news).toBeUndefined();
    await new Promise((r) => setTimeout(r, 20));
    expect(await preferences.getString('news')).toBe(stored);
  });

  // Fetches the driver data directly, bypassing the Repository, so a test can alter one member of
  // an otherwise genuine reply.
  async function infoData(): Promise<Record<string, unknown>> {
    const token = await signedInToken();
    const reply = await fetch(`${service.url}/api/getUserInfo`, {
      method: 'POST',
      body: new URLSearchParams({ token }),
    });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }

  it('holds and stores a requested campaign without its figures', async () => {
    const repo = await signedIn();
    await repo.getUserInfo();
    await repo.registerCampaign();
    // getUserInfo had supplied an active campaign. The exact text shows that registering replaces
    // it as a whole, leaving none of the earlier figures in memory or in the preferences.
    const written = '{"hasActiveCampaign":false,"hasRequested":true}';
    expect(repo.campaign?.toJson()).toBe(written);
    await new Promise((r) => setTimeout(r, 20));
    expect(await preferences.getString('campaign')).toBe(written);
  });

  it('puts the echo of a sent message at the front of the conversation', async () => {
    const repo = await signedIn();
    await repo.getTicketMessages('18');
    const first = repo.ticketMessages![0];
    await repo.sendTicketMessage('18', 'پیام تازه', 'https://cdn.example/me.jpg');
    // toBe compares identity: the message that was first is still the same object, moved from
    // index 0 to 1, so the conversation was extended and not fetched again.
    expect(repo.ticketMessages![1]).toBe(first);
    expect(repo.ticketMessages![0]!.toJson()).toBe(
      '{"cont":"پیام تازه","datetime":"2025-01-31 14:05:09.120","name":"","isAdmin":false,"image":"https://cdn.example/me.jpg"}',
    );
    expect(sent('sendTicketMessage')[0]!.fields).toContainEqual(['ticketId', '18']);
  });

  // Ids are kept as text so they can be sent back unchanged. Read as a number, "0042" would become
  // 42 and ask for another conversation.
  it.each([
    ['an integer', '{"status":200,"data":31}', '31'],
    ['a text with a leading zero', '{"status":200,"data":"0042"}', '0042'],
  ])(
    'keeps a new ticket id given as %s as text, and asks for its conversation by it',
    async (_n, raw, id) => {
      const repo = await signedIn();
      await failures({ createTicket: { raw }, getTicketMessages: { status: 200, data: [] } });
      expect(await repo.createNewTicket('عنوان', 'متن')).toBe(id);
      await repo.getTicketMessages(id);
      expect(sent('getTicketMessages')[0]!.fields).toContainEqual(['ticketId', id]);
    },
  );

  it('answers the new ticket id, the document flags, and a sent document', async () => {
    const repo = await signedIn();
    // The service starts with 13 tickets, ids 17 to 29, as the paging test below shows, so the
    // next one created is 30.
    expect(await repo.createNewTicket('عنوان', 'متن')).toBe('30');
    expect(await repo.getDocsStatus()).toEqual([true, true, true, true, true]);
    const d = new Document('عکس پروفایل', DocState.sending);
    d.file = new File([new Uint8Array(2048)], 'me.jpg');
    await repo.sendDoc(5, d);
    expect(sent('sendDriverDocs')[0]!.files[0]).toMatchObject({ filename: 'me.jpg', size: 2048 });
    await repo.getUserProfile();
    expect(repo.profile?.cars?.[0]?.p2).toBe('ب');
  });
});

describe('joinPage', () => {
  const message = (cont: string, datetime = '1405/09/01 10:00') =>
    TicketMessage((b) => {
      b.cont = cont;
      b.datetime = datetime;
      b.name = 'پشتیبانی';
      b.isAdmin = true;
    });
  // The four messages differ in their text alone; date, name and role are equal, so equality has
  // to take the content into account.
  const [m1, m2, m3, m4] = ['یک', 'دو', 'سه', 'چهار'].map((t) => message(t));
  const ticket = (id: string, title: string) =>
    Ticket((b) => {
      b.id = id;
      b.title = title;
      b.lastMessage = '';
      b.unreadedMessagesCount = 0;
    });
  const comment = (name: string, content: string) =>
    Comment((b) => {
      b.name = name;
      b.date = '1405/01/01';
      b.rank = 4;
      b.content = content;
    });

  // In 'meeting' mode the part dropped is the longest end of the held list that equals the
  // beginning of the page. Held 1, 2, 3 and page 2, 3, 4 overlap by 2, 3, leaving 4. Held 1, 2 and
  // page 3, 1 do not overlap at the seam, so the repeated 1 stays: it may be a second message with
  // the same content.
  it.each([
    ['a page that moved by one new message begins with the last held', [m1, m2], [m2, m3], [m3]],
    ['moved by two', [m1, m2, m3], [m2, m3, m4], [m4]],
    ['pages that just meet', [m1, m2], [m3, m4], [m3, m4]],
    ['an equal message away from where the pages meet stays', [m1, m2], [m3, m1], [m3, m1]],
    ['a page that repeats all that is held brings nothing', [m1, m2], [m1, m2], []],
    ['nothing held', [], [m1, m2], [m1, m2]],
  ])('by the meeting: %s', (_case, held, page, fresh) => {
    expect(joinPage(held, page, 'meeting')).toEqual(fresh);
  });

  it('by id: a ticket held already is left out wherever it stands, with a changed title too', () => {
    const held = [ticket('17', 'الف'), ticket('18', 'ب')];
    // 17 is dropped because its id is held, although its title changed, and the second 20 because
    // the page itself has already brought it. What remains is 19 and 20.
    const page = [ticket('19', 'ج'), ticket('17', 'الف تازه'), ticket('20', 'د'), ticket('20', 'د')];
    expect(joinPage(held, page, { identity: (t) => t.id }).map((t) => t.id)).toEqual(['19', '20']);
  });

  it('two drivers writing the same text are two comments; without a seam every entry is new', () => {
    const held = [comment('رضا', 'عالی بود')];
    // The names differ, so the comments are not equal and the seam finds no overlap. In the 'none'
    // mode below, even an equal comment is kept.
    expect(joinPage(held, [comment('مریم', 'عالی بود')], 'meeting')).toHaveLength(1);
    expect(joinPage(held, [comment('رضا', 'عالی بود')], 'none')).toHaveLength(1);
  });
});

describe('paged lists', () => {
  // The page numbers requested from a path, in order and as the texts that were sent; this shows
  // both skipped and repeated requests.
  const pageAsked = (path: string) => sent(path).map((r) => r.fields.find(([k]) => k === 'page')?.[1]);

  it('appends pages in order until a page of 9 or fewer items', async () => {
    const repo = await signedIn();
    await repo.getTickets();
    expect(repo.tickets).toHaveLength(10);
    expect(repo.hasMore.tickets).toBe(true);
    await repo.getTickets();
    // 13 tickets arrive as a page of 10 and a page of 3. The short page lowers the flag, so the
    // third call returns without a request and the pages asked stay 0 and 1.
    expect(repo.tickets!.map((t) => t.id)).toEqual(Array.from({ length: 13 }, (_, i) => String(17 + i)));
    expect(repo.hasMore.tickets).toBe(false);
    await repo.getTickets();
    expect(pageAsked('getTicketsList')).toEqual(['0', '1']);
  });

  it('keeps the more-pages flag per kind and starts from page 0 after the list is emptied', async () => {
    const repo = await signedIn();
    await repo.getTickets();
    await repo.getTickets(); // tickets at their end
    await repo.getActivities();
    await repo.getActivities();
    expect(repo.activities).toHaveLength(20);
    expect(repo.hasMore.activities).toBe(true);
    // Opening a list empties it, raises its flag again and returns it to page 0. Without that the
    // call below would make no request, since tickets had reached their end.
    repo.openList('tickets');
    await repo.getTickets();
    expect(repo.tickets).toHaveLength(10);
    expect(pageAsked('getTicketsList')).toEqual(['0', '1', '0']);
  });

  // Typed as a Record over PagedKind, so a newly added kind does not compile until its path is
  // given here.
  const pathOf: Record<PagedKind, string> = {
    messages: 'getUserNotifs',
    ticketMessages: 'getTicketMessages',
    tickets: 'getTicketsList',
    carwashes: 'getServices',
    comments: 'getServiceComments',
    campaigns: 'getCampaignsHisotry',
    activities: 'getActivities',
    score: 'getScores',
    walletPayments: 'getWalletPayments',
  };

  it.each<[PagedKind, (r: Repository) => Promise<void>]>([
    ['messages', (r) => r.getSystemMessages()],
    ['ticketMessages', (r) => r.getTicketMessages('17')],
    ['tickets', (r) => r.getTickets()],
    ['carwashes', (r) => r.getCarwashes()],
    ['comments', (r) => r.getComments(1)],
    ['campaigns', (r) => r.getCampaignHistory()],
    ['activities', (r) => r.getActivities()],
    ['score', (r) => r.getUserScores()],
    ['walletPayments', (r) => r.getWalletPayments()],
  ])('%s: no request once its flag is down, a 415 changes nothing', async (kind, page) => {
    const repo = await signedIn();
    // The flag is lowered by hand to show that it alone stops the request, even though nothing has
    // been fetched yet.
    repo.hasMore[kind] = false;
    await page(repo);
    expect(service.requests).toHaveLength(0);
    repo.hasMore[kind] = true;
    await failures({ [pathOf[kind]]: { status: 415, data: 'x' } });
    expect(await outcome(page(repo))).toEqual({ error: INVALID_INPUT_TEXT });
    // After the refusal the list is still undefined and the flag still up, so the same call can
    // simply be made again once the service recovers.
    expect(repo[kind]).toBeUndefined();
    expect(repo.hasMore[kind]).toBe(true);
    await failures({});
    await page(repo);
    expect(repo[kind]).toBeDefined();
  });

  it('asks for the page after those received, whatever their size', async () => {
    const repo = await signedIn();
    const activity = { title: 'سفر', date: '1405/01/01', cont: '12 کیلومتر' };
    // times: 1 limits the prepared reply to one request, after which the service answers normally
    // with 10 items. The next index comes from the number of pages received, not from the 18 items
    // held, and 18 + 10 gives 28. The equal activities are all kept, so repeats within a page are
    // not removed here.
    await failures({
      getActivities: { status: 200, data: Array.from({ length: 18 }, () => activity), times: 1 },
    });
    await repo.getActivities();
    await repo.getActivities();
    expect(repo.activities).toHaveLength(28);
    expect(pageAsked('getActivities')).toEqual(['0', '1']);
  });

  it('stops asking for comments once a page brings nothing new, holding each comment once', async () => {
    const repo = await signedIn();
    const comment = (n: number) => ({
      name: `راننده ${n}`,
      date: '1405/01/01',
      rank: 4,
      content: `نظر ${n}`,
    });
    // Every page index answered with the same ten comments.
    await failures({
      getServiceComments: { status: 200, data: Array.from({ length: 10 }, (_, n) => comment(n)) },
    });
    await repo.getComments(1);
    expect(repo.hasMore.comments).toBe(true);
    await repo.getComments(1);
    // The second page repeated the ten comments held, so it added nothing and lowered the flag
    // although it was full. This third call therefore sends no request; without that rule a
    // service that ignores the page index would be asked endlessly.
    await repo.getComments(1);
    expect(repo.comments!.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, n) => `نظر ${n}`));
    expect(repo.hasMore.comments).toBe(false);
    expect(pageAsked('getServiceComments')).toEqual(['0', '1']);
  });

  it('fetches a car wash’s comments to the end in the service’s pages of 10', async () => {
    const repo = await signedIn();
    // The loop ends only when a page lowers the flag: 10, 10 and then 4 comments. The set of JSON
    // texts below confirms that the 24 are distinct.
    while (repo.hasMore.comments) await repo.getComments(1);
    expect(repo.comments).toHaveLength(24);
    expect(new Set(repo.comments!.map((c) => c.toJson())).size).toBe(24);
    expect(pageAsked('getServiceComments')).toEqual(['0', '1', '2']);
  });

  it('ends quietly on 412 for tickets and system messages only', async () => {
    const repo = await signedIn();
    await repo.getTickets();
    await failures({
      getTicketsList: { status: 412, data: 'x' },
      getUserNotifs: { status: 412, data: 'x' },
      getActivities: { status: 412, data: 'بدون فعالیت' },
    });
    await repo.getTickets();
    await repo.getSystemMessages();
    expect(repo.tickets).toHaveLength(10);
    expect(repo.messages).toBeUndefined();
    // The quiet end leaves both flags up, so a later call asks again; it is not treated as the
    // last page.
    expect([repo.hasMore.tickets, repo.hasMore.messages]).toEqual([true, true]);
    expect(await outcome(repo.getActivities())).toEqual({ error: 'بدون فعالیت' });
  });

  it('puts a list back as it stood, so the next page follows on from it', async () => {
    const repo = await signedIn();
    await repo.getActivities();
    await repo.getActivities();
    // The saved state has to cover the next page index as well as the items. After the failed
    // reopening, restoring gives back 20 items and page 2, which brings the last 5; the pages
    // asked are therefore 0, 1, 0, 2.
    const before = repo.listState('activities');
    repo.openList('activities');
    await failures({ getActivities: { status: 500, data: 'x' } });
    expect(await outcome(repo.getActivities())).toEqual({ error: 'x' });
    repo.restoreList(before);
    expect(repo.activities).toHaveLength(20);
    await failures({});
    await repo.getActivities();
    expect(repo.activities).toHaveLength(25);
    expect(repo.hasMore.activities).toBe(false);
    expect(pageAsked('getActivities')).toEqual(['0', '1', '0', '2']);
  });

  it('holds an empty page as an empty list and stops', async () => {
    const repo = await signedIn();
    await failures({ getCampaignsHisotry: { status: 200, data: [] } });
    await repo.getCampaignHistory();
    // An empty list means that the service answered with nothing, while undefined means that no
    // page has been received.
    expect(repo.campaigns).toEqual([]);
    expect(repo.hasMore.campaigns).toBe(false);
  });

  it('adds nothing from a page with one malformed item', async () => {
    const repo = await signedIn();
    await failures({
      getServices: { status: 200, data: [{ id: 1, title: 'ا', address: 'ب', image: 'پ', rank: '5' }] },
    });
    expect((await outcome(repo.getCarwashes())).error).toBeDefined();
    // The page is read completely before the list is touched, so the list stays undefined rather
    // than becoming empty or partly filled.
    expect(repo.carwashes).toBeUndefined();
  });

  it('merges score pages keeping the first total', async () => {
    const repo = await signedIn();
    await repo.getUserScores();
    expect(repo.score?.totalScore).toBe(340);
    await failures({
      getScores: { status: 200, data: { totalScore: 999, history: [{ title: 'ت', cont: 'م', score: -5 }] } },
    });
    await repo.getUserScores();
    expect(repo.score?.totalScore).toBe(340);
    // Ten entries from the first page and one from the second make 11, so the new entry is at
    // index 10. The second page's total of 999 is ignored, and its single entry ends the list.
    expect(repo.score?.history).toHaveLength(11);
    expect(repo.score?.history[10]?.score).toBe(-5);
    expect(repo.hasMore.score).toBe(false);
  });

  it('merges wallet pages keeping the first balance, sending the dates with every page', async () => {
    const repo = await signedIn();
    await repo.getWalletPayments('1405/01/01', '');
    await repo.getWalletPayments('1405/01/01', '');
    expect(repo.walletPayments?.remaining).toBe(1_250_000);
    expect(repo.walletPayments!.payments.length).toBeGreaterThan(10);
    // The dates can be compared as text because they run from year to day with fixed widths and
    // leading zeros.
    expect(repo.walletPayments!.payments.every((p) => p.date >= '1405/01/01')).toBe(true);
    for (const request of sent('getWalletPayments')) {
      // The first two fields are the token and the page; the date range follows them and must be
      // the same on each request, or the pages would come from different selections.
      expect(request.fields.slice(2)).toEqual([
        ['startdate', '1405/01/01'],
        ['enddate', ''],
      ]);
    }
  });

  it('asks once for a page already on its way', async () => {
    const repo = await signedIn();
    // Both calls start before either has finished, so the second must join the page under way;
    // otherwise page 0 would be requested twice.
    await Promise.all([repo.getComments(1), repo.getComments(1)]);
    expect(repo.comments).toHaveLength(10);
    expect(pageAsked('getServiceComments')).toEqual(['0']);
  });

  it('drops a page that arrives after its list was emptied', async () => {
    const repo = await signedIn();
    // The delay keeps the first reply under way while the list is emptied and asked for again.
    await delays({ getActivities: 150 });
    const late = repo.getActivities();
    repo.activities = undefined; // pull to refresh
    // This call must not join the request already running, whose page belongs to the emptied list.
    // It sends its own request for page 0.
    const fresh = repo.getActivities();
    await Promise.all([late, fresh]);
    expect(repo.activities).toHaveLength(10);
    await delays({});
    await repo.getActivities();
    // The dropped page adds no items and does not advance the index: one page counts as received,
    // so the next request is for page 1 and not 2.
    expect(pageAsked('getActivities')).toEqual(['0', '0', '1']);
  });
});

describe('the picture cache', () => {
  let pictures: TinyServer;
  beforeAll(async () => {
    pictures = await tinyServer((req, res) => {
      // Matching by prefix lets the same picture be asked for with or without a query; other
      // addresses get a 404.
      if (req.url?.startsWith('/img/a.png')) {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from([1, 2, 3]));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  afterAll(() => pictures.close());
  // This server is outside the service reset, so its record of hits is emptied separately, in
  // place.
  beforeEach(() => void (pictures.hits.length = 0));

  // The name is the last path component, without query or fragment. An encoded slash stays encoded
  // and so does not split the name, while URL parsing turns a backslash in an http address into a
  // slash. Dot segments, encoded ones included, are resolved first, so /x/.. becomes / and leaves
  // no name. Addresses that are relative or use another scheme are refused.
  it.each([
    ['https://cdn.example/u/7/a.png?v=2#top', 'a.png'],
    ['http://cdn.example/a%2F..%2Fb.png', 'a%2F..%2Fb.png'],
    ['http://cdn.example/x\\y.png', 'y.png'],
    ['http://cdn.example/pictures/', INVALID_URL_TEXT],
    ['http://cdn.example/x/..', INVALID_URL_TEXT],
    ['http://cdn.example/x/%2e%2e', INVALID_URL_TEXT],
    ['ftp://cdn.example/a.png', INVALID_URL_TEXT],
    ['file:///etc/passwd', INVALID_URL_TEXT],
    ['/api/static/avatar.png', INVALID_URL_TEXT],
  ])('names %s as %s', (url, expected) => {
    // Turns either result into a text, so one column of the table can hold a file name or an error
    // message; the error's class is checked on the way.
    const result = (() => {
      try {
        return pictureFileName(url);
      } catch (error) {
        expect(error).toBeInstanceOf(FileSystemError);
        return (error as Error).message;
      }
    })();
    expect(result).toBe(expected);
  });

  it('downloads once and then answers the file', async () => {
    const repo = await signedIn();
    const file = await repo.getImage(`${pictures.url}/img/a.png?size=2`);
    expect(file.path).toBe('/documents/a.png');
    expect([...dir.files.get('a.png')!]).toEqual([1, 2, 3]);
    // The file is found by name alone, so the address without the query hits the copy saved from
    // the one with it. Two addresses with the same last component share one file.
    await repo.getImage(`${pictures.url}/img/a.png`);
    expect(pictures.hits).toHaveLength(1);
  });

  it('fails without touching disk or network on a name-less address', async () => {
    const repo = await signedIn();
    const { error } = await outcome(repo.getImage(`${pictures.url}/img/`));
    expect((error as Error).message).toBe(INVALID_URL_TEXT);
    expect(pictures.hits).toHaveLength(0);
    expect(dir.files.size).toBe(0);
  });

  it('writes nothing when the download fails, and reports a failed write', async () => {
    const repo = await signedIn();
    const missing = await outcome(repo.getImage(`${pictures.url}/img/b.png`));
    expect((missing.error as Error).message).toBe('');
    // The 404 raises before there are bytes to save, so no empty file is left that a later call
    // would take for the picture.
    expect(dir.files.size).toBe(0);
    // From here the download itself succeeds and the write fails, which is reported as a
    // FileSystemError with its own text. The switch needs no resetting, since beforeEach creates a
    // new directory.
    dir.failWrites = true;
    const unwritable = await outcome(repo.getImage(`${pictures.url}/img/a.png`));
    expect(unwritable.error).toBeInstanceOf(FileSystemError);
    expect((unwritable.error as Error).message).toBe(FILE_NOT_EXIST_TEXT);
  });
});
