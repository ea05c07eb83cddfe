/**
 * The one data facade of an execution context: it holds the sign-in token and
 * the last copy of every record the service sent, calls the API client and the
 * device store, judges every reply envelope and raises failures as plain
 * values (as a rule a Persian text, or the service's own "data").
 */
import {
  Activity,
  Campaign,
  CampaignHistory,
  Carwash,
  CarwashDetails,
  Comment,
  Message,
  MessageDetails,
  News,
  Profile,
  Score,
  Ticket,
  TicketMessage,
  Token,
  TokenBuilder,
  User,
  WalletPayments,
  isJsonObject,
  ListBuilder,
  writeJson,
  type Document,
  type JsonObject,
  type JsonValue,
} from '../models';
import { FileSystemError, getDocumentsDirectory, type StoredFile } from '../platform/files';
import { createHttpClient } from '../platform/http';
import { preferences } from '../platform/preferences';
import { envelopePasses, envelopeStatus } from './envelope';
import { LocalDataSource } from './local_data_source';
import { BAD_REPLY_TEXT, RemoteDataSource } from './remote_data_source';

export const INVALID_INPUT_TEXT = 'ورودی نامعتبر است.';
export const INVALID_CODE_TEXT = 'کد نامعتبر است.';
/** Raised, before anything is sent, by an operation that needs a token while none is held. */
export const NOT_SIGNED_IN_TEXT = 'ابتدا وارد حساب کاربری خود شوید.';
export const INVALID_URL_TEXT = 'Invalid Url';
export const FILE_NOT_EXIST_TEXT = 'file not Exist';

/** The kinds of paged list, named as the fields that hold them. */
export type PagedKind =
  | 'messages'
  | 'ticketMessages'
  | 'tickets'
  | 'carwashes'
  | 'comments'
  | 'campaigns'
  | 'activities'
  | 'score'
  | 'walletPayments';

export const PAGED_KINDS: readonly PagedKind[] = [
  'messages',
  'ticketMessages',
  'tickets',
  'carwashes',
  'comments',
  'campaigns',
  'activities',
  'score',
  'walletPayments',
];

/** What each paged kind holds. */
export interface Held {
  messages: readonly Message[];
  ticketMessages: readonly TicketMessage[];
  tickets: readonly Ticket[];
  carwashes: readonly Carwash[];
  comments: readonly Comment[];
  campaigns: readonly CampaignHistory[];
  activities: readonly Activity[];
  score: Score;
  walletPayments: WalletPayments;
}

/** A page joined to what was held: the new held value and the page's item count. */
interface Merged<T> {
  held: T;
  count: number;
  /** The page brought nothing new: no further page is asked for. */
  exhausted?: boolean;
}

/** A list as it stood at one moment (see `Repository.listState`). */
export interface ListState<K extends PagedKind = PagedKind> {
  readonly kind: K;
  readonly held: Held[K] | undefined;
  readonly pages: number;
  readonly hasMore: boolean;
}

export interface RepositoryOptions {
  local?: LocalDataSource;
  remote?: RemoteDataSource;
  /** The device's local time (the echo of a sent ticket message). */
  now?: () => Date;
}

// --- the envelope ---------------------------------------------------------

/**
 * The "data" of a passing envelope; otherwise raises the value named for the
 * first matching status in `failures`, or the envelope's "data" (a reply
 * without one raises the bad-reply text, never an empty value).
 */
function judge(
  envelope: JsonObject,
  failures: readonly (readonly [number, unknown])[] = [],
): JsonValue | undefined {
  if (envelopePasses(envelope)) return envelope.data;
  const status = envelopeStatus(envelope);
  for (const [code, value] of failures) if (status === code) throw value;
  throw envelope.data ?? BAD_REPLY_TEXT;
}

function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what}: expected a JSON object`);
}

function listOf(value: JsonValue | undefined, what: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw new TypeError(`${what}: expected a JSON list`);
}

/** A record kept as text (User, Campaign, News) is read from its member written back to JSON text. */
function viaText<R>(read: (text: string) => R, value: JsonValue | undefined): R {
  return read(writeJson(value ?? null));
}

/** The device's date and time in the default text form, "2025-01-31 14:05:09.120". */
function localDateTimeText(at: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())} ` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

/**
 * The picture cache's file name for a URL: the last path segment, without
 * query or fragment. Only absolute http and https addresses have one.
 */
export function pictureFileName(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FileSystemError(INVALID_URL_TEXT);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new FileSystemError(INVALID_URL_TEXT);
  const path = parsed.pathname;
  // The segment stays percent-encoded, so it holds no separator of its own.
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new FileSystemError(INVALID_URL_TEXT);
  }
  return name;
}

// --- joining pages ----------------------------------------------------------

/**
 * How a page tells the items it shares with what is held: by the record's
 * own id, or, for a record without one whose fields tell one item from
 * another (a message with its time), by where the pages meet. Without
 * either every item is new: a score entry or an activity may well come twice.
 */
export type Seam<T> = { identity: (item: T) => string | number } | 'meeting' | 'none';

/**
 * The items of a new page that are not held yet. The service's pages move
 * when items are added at the front (a message sent, a new ticket), so a page
 * may begin with items already held. By id: an item is new when no held item
 * (and no earlier one of the page) has its id. By the meeting: the beginning
 * of the page that repeats the end of what is held is left out, and nothing
 * else, so two equal records elsewhere (two drivers' identical comments)
 * both stay.
 */
export function joinPage<T extends { equals(other: unknown): boolean }>(
  held: readonly T[],
  page: readonly T[],
  seam: Seam<T>,
): T[] {
  if (seam === 'none') return [...page];
  if (seam !== 'meeting') {
    const seen = new Set(held.map(seam.identity));
    return page.filter((item) => {
      const id = seam.identity(item);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }
  for (let overlap = Math.min(held.length, page.length); overlap > 0; overlap--) {
    const tail = held.length - overlap;
    if (page.slice(0, overlap).every((item, i) => item.equals(held[tail + i]))) return page.slice(overlap);
  }
  return [...page];
}

// --- the repository -------------------------------------------------------

export class Repository {
  /** Items in a page beyond which more pages remain (the service sends pages of 10). */
  static readonly maxItemsPerResponse = 9;

  private static current: Repository | undefined;

  /** The one Repository of this execution context, made at the first call. */
  static instance(): Repository {
    Repository.current ??= new Repository();
    return Repository.current;
  }

  readonly local: LocalDataSource;
  readonly remote: RemoteDataSource;
  user: User | undefined;
  campaign: Campaign | undefined;
  news: News | undefined;
  token: Token | undefined;
  messageDetails: MessageDetails | undefined;
  carwashDetails: CarwashDetails | undefined;
  profile: Profile | undefined;
  /**
   * Whether more pages remain, per kind. A list screen raises its own kind's
   * flag when it opens, so one list reaching its end stops no other.
   */
  readonly hasMore: Record<PagedKind, boolean>;

  private readonly now: () => Date;
  private readonly held: Partial<Held> = {};
  /** Pages received since the list was last emptied: the index of the next page. */
  private readonly pagesReceived = {} as Record<PagedKind, number>;
  /** Changes whenever a list is emptied, so that a reply for the list before it is dropped. */
  private readonly generation = {} as Record<PagedKind, number>;
  private readonly inFlight = new Map<PagedKind, { generation: number; done: Promise<void> }>();

  constructor(options: RepositoryOptions = {}) {
    this.local = options.local ?? new LocalDataSource(Promise.resolve(preferences), getDocumentsDirectory());
    this.remote = options.remote ?? new RemoteDataSource({ client: createHttpClient() });
    this.now = options.now ?? (() => new Date());
    this.hasMore = {} as Record<PagedKind, boolean>;
    for (const kind of PAGED_KINDS) {
      this.hasMore[kind] = true;
      this.pagesReceived[kind] = 0;
      this.generation[kind] = 0;
    }
  }

  // --- the held lists: a screen empties one by setting it to nothing ------

  get messages(): readonly Message[] | undefined {
    return this.held.messages;
  }
  set messages(value: readonly Message[] | undefined) {
    this.replaceList('messages', value);
  }
  get ticketMessages(): readonly TicketMessage[] | undefined {
    return this.held.ticketMessages;
  }
  set ticketMessages(value: readonly TicketMessage[] | undefined) {
    this.replaceList('ticketMessages', value);
  }
  get tickets(): readonly Ticket[] | undefined {
    return this.held.tickets;
  }
  set tickets(value: readonly Ticket[] | undefined) {
    this.replaceList('tickets', value);
  }
  get carwashes(): readonly Carwash[] | undefined {
    return this.held.carwashes;
  }
  set carwashes(value: readonly Carwash[] | undefined) {
    this.replaceList('carwashes', value);
  }
  get comments(): readonly Comment[] | undefined {
    return this.held.comments;
  }
  set comments(value: readonly Comment[] | undefined) {
    this.replaceList('comments', value);
  }
  get campaigns(): readonly CampaignHistory[] | undefined {
    return this.held.campaigns;
  }
  set campaigns(value: readonly CampaignHistory[] | undefined) {
    this.replaceList('campaigns', value);
  }
  get activities(): readonly Activity[] | undefined {
    return this.held.activities;
  }
  set activities(value: readonly Activity[] | undefined) {
    this.replaceList('activities', value);
  }
  get score(): Score | undefined {
    return this.held.score;
  }
  set score(value: Score | undefined) {
    this.replaceList('score', value);
  }
  get walletPayments(): WalletPayments | undefined {
    return this.held.walletPayments;
  }
  set walletPayments(value: WalletPayments | undefined) {
    this.replaceList('walletPayments', value);
  }

  /** What a list screen does when it opens or is pulled: empty its list and raise its flag. */
  openList(kind: PagedKind): void {
    this.replaceList(kind, undefined);
    this.hasMore[kind] = true;
  }

  /**
   * Where a list stands (what it holds, the next page, its flag), so that a
   * screen can put it back when the refresh that emptied it fails.
   */
  listState<K extends PagedKind>(kind: K): ListState<K> {
    return { kind, held: this.held[kind], pages: this.pagesReceived[kind], hasMore: this.hasMore[kind] };
  }

  /** Puts a list back as `listState` found it; a reply still on its way for the list is dropped. */
  restoreList<K extends PagedKind>(state: ListState<K>): void {
    this.replaceList(state.kind, state.held);
    this.pagesReceived[state.kind] = state.pages;
    this.hasMore[state.kind] = state.hasMore;
  }

  private replaceList<K extends PagedKind>(kind: K, value: Held[K] | undefined): void {
    this.held[kind] = value;
    this.pagesReceived[kind] = 0;
    this.generation[kind] += 1;
  }

  // --- sign-in --------------------------------------------------------------

  private tokenText(): string {
    const text = this.token?.token;
    if (text === undefined || text === '') throw NOT_SIGNED_IN_TEXT;
    return text;
  }

  /** Holds the service's new token in memory; `verify` saves it. */
  async login(mobileno: string, deviceno: string, deviceid: string, deviceos: string): Promise<void> {
    const data = judge(await this.remote.login(mobileno, deviceno, deviceid, deviceos), [
      [415, INVALID_INPUT_TEXT],
    ]);
    const builder = new TokenBuilder();
    if (data !== undefined && data !== null) {
      if (typeof data !== 'string') throw new TypeError('login: expected the token as a text');
      builder.token = data;
    }
    this.token = builder.build();
  }

  /** Checks the one-time code; true for a driver new to the service. Saves the token once accepted. */
  async verify(code: string): Promise<boolean> {
    const token = this.token;
    const data = judge(await this.remote.verify(this.tokenText(), code), [[401, INVALID_CODE_TEXT]]);
    // Read the answer before anything is saved: a malformed one signs nobody in.
    if (typeof data !== 'boolean') throw new TypeError('confirm: expected a boolean');
    await this.local.saveToken(token!);
    return data;
  }

  async resend(): Promise<void> {
    judge(await this.remote.resend(this.tokenText()));
  }

  /** Whether a signed-in token is stored; holds it when it is. Fails when none was ever stored. */
  async hasToken(): Promise<boolean> {
    const stored = await this.local.loadToken();
    if (stored.token === '') return false;
    this.token = stored;
    return true;
  }

  /**
   * Signs the driver out: stores the empty token, and only then forgets
   * everything this driver left behind (the held records and lists, and the
   * stored driver, campaign and news), so that the next driver on this phone
   * never sees any of it. Resolves once all of it is written.
   */
  async signOut(): Promise<void> {
    this.token = undefined;
    this.user = undefined;
    this.campaign = undefined;
    this.news = undefined;
    this.profile = undefined;
    this.messageDetails = undefined;
    this.carwashDetails = undefined;
    for (const kind of PAGED_KINDS) this.openList(kind);
    await this.local.saveToken(Token((b) => void (b.token = '')));
    await this.local.clearDriver();
  }

  // --- the driver's summary, campaign and news -------------------------------

  async getUserInfo(): Promise<void> {
    const data = objectOf(
      judge(await this.remote.getUserInfo(this.tokenText()), [[412, 412]]),
      'getUserInfo',
    );
    this.user = viaText((text) => User.fromJson(text), data.userinfo);
    this.campaign = viaText((text) => Campaign.fromJson(text), data.campaign);
    const newshash = typeof data.newshash === 'string' ? data.newshash : undefined;
    this.news = await this.getNews(newshash);
    const quietly = (save: Promise<boolean>) => void save.catch(() => undefined);
    quietly(this.local.saveUser(this.user));
    quietly(this.local.saveCampaign(this.campaign));
    if (this.news) quietly(this.local.saveNews(this.news));
  }

  /** The stored news when its hash is the given one, else the service's; nothing when neither can be had. */
  async getNews(newshash: string | undefined): Promise<News | undefined> {
    try {
      const stored = await this.local.loadNews();
      if (stored.newshash === newshash) return stored;
    } catch {
      // nothing stored, or not readable: ask the service
    }
    try {
      const envelope = await this.remote.getNews(this.tokenText());
      const news = viaText((text) => News.fromJson(text), envelope.data);
      return news.rebuild((b) => {
        b.newshash = newshash;
      });
    } catch {
      return undefined;
    }
  }

  async registerCampaign(): Promise<void> {
    judge(await this.remote.registerCampaign(this.tokenText()), [[401, '']]);
    this.campaign = Campaign((b) => {
      b.hasActiveCampaign = false;
      b.hasRequested = true;
    });
    void this.local.saveCampaign(this.campaign).catch(() => undefined);
  }

  loadUser(): Promise<User> {
    return this.local.loadUser();
  }

  loadCampaign(): Promise<Campaign> {
    return this.local.loadCampaign();
  }

  loadNews(): Promise<News> {
    return this.local.loadNews();
  }

  // --- profile, details and sending -------------------------------------------

  async getUserProfile(): Promise<void> {
    const data = judge(await this.remote.getUserProfile(this.tokenText()), [[401, INVALID_CODE_TEXT]]);
    this.profile = Profile.fromJson(objectOf(data, 'getUserProfile'));
  }

  async sendUserProfile(profile: Profile): Promise<void> {
    judge(await this.remote.sendUserProfile(this.tokenText(), profile.toJson()), [[401, '']]);
  }

  async getMessageDetails(id: number): Promise<void> {
    const data = judge(await this.remote.getUserNotif(this.tokenText(), id), [[401, '']]);
    this.messageDetails = MessageDetails.fromJson(objectOf(data, 'getUserNotif'));
  }

  async getCarwashDetails(id: number): Promise<void> {
    const data = judge(await this.remote.getServiceInfo(this.tokenText(), id), [[401, '']]);
    this.carwashDetails = CarwashDetails.fromJson(objectOf(data, 'getServiceInfo'));
  }

  /**
   * Opens a ticket; answers its id as text, the form every ticket id keeps
   * (the list's ids are texts): an integer by its decimal text, a text of
   * digits as it came, so that no leading zero is lost. An integer too large
   * to be held exactly has already lost digits and is refused.
   */
  async createNewTicket(title: string, message: string): Promise<string> {
    const data = judge(await this.remote.createTicket(this.tokenText(), title, message), [[401, '']]);
    if (typeof data === 'number' && Number.isSafeInteger(data)) return String(data);
    if (typeof data === 'string' && /^\d+$/.test(data)) return data;
    throw new TypeError('createTicket: expected an integer id');
  }

  /**
   * Sends a message and puts its echo at the front of the held conversation
   * (newest first). With no conversation held there is nothing to put it in;
   * the next fetch brings the service's copy.
   */
  async sendTicketMessage(ticketId: string, message: string, image: string | undefined): Promise<void> {
    judge(await this.remote.sendTicketMessage(this.tokenText(), ticketId, message));
    const held = this.held.ticketMessages;
    if (held === undefined) return;
    const echo = TicketMessage((b) => {
      b.cont = message;
      b.isAdmin = false;
      b.image = image;
      b.datetime = localDateTimeText(this.now());
      b.name = '';
    });
    this.held.ticketMessages = [echo, ...held];
  }

  async sendCommentForService(serviceId: number, rank: number, content: string): Promise<void> {
    judge(await this.remote.sendCommentForService(this.tokenText(), serviceId, rank, content), [[401, '']]);
  }

  async sendInvite(name: string, phone: string): Promise<void> {
    judge(await this.remote.sendInvite(this.tokenText(), name, phone));
  }

  /** One flag per document slot, in slot order (checked by the documents use case). */
  async getDocsStatus(): Promise<JsonValue[]> {
    const data = judge(await this.remote.getDocsStatus(this.tokenText()), [[401, '']]);
    return listOf(data, 'getDriverDoc');
  }

  /** Uploads the slot's picture; fails unless the service accepted it. */
  async sendDoc(type: number, document: Document): Promise<void> {
    const token = this.tokenText();
    if (document.file === undefined) throw new TypeError('sendDoc: no picture chosen');
    judge(await this.remote.sendDoc(token, type, document.file));
  }

  /** The picture of `url` from the on-device cache, downloaded once. */
  async getImage(url: string): Promise<StoredFile> {
    const file = await this.local.getImage(pictureFileName(url));
    if (await file.exists()) return file;
    const bytes = await this.remote.getImage(this.tokenText(), url);
    try {
      await file.write(bytes);
    } catch (error) {
      throw new FileSystemError(FILE_NOT_EXIST_TEXT, { cause: error });
    }
    return file;
  }

  // --- paged lists --------------------------------------------------------------

  getSystemMessages(): Promise<void> {
    return this.nextPage(
      'messages',
      (token, page) => this.remote.getUserNotifs(token, page),
      true,
      this.items('messages', (o) => Message.fromJson(o), { seam: { identity: (m) => m.id } }),
    );
  }

  /** The ticket id travels as the text it came as: "0042" is not ticket 42. */
  getTicketMessages(ticketId: string): Promise<void> {
    return this.nextPage(
      'ticketMessages',
      (token, page) => this.remote.getTicketMessages(token, ticketId, page),
      false,
      this.items('ticketMessages', (o) => TicketMessage.fromJson(o), { seam: 'meeting' }),
    );
  }

  getTickets(): Promise<void> {
    return this.nextPage(
      'tickets',
      (token, page) => this.remote.getTicketsList(token, page),
      true,
      this.items('tickets', (o) => Ticket.fromJson(o), { seam: { identity: (t) => t.id } }),
    );
  }

  getCarwashes(): Promise<void> {
    return this.nextPage(
      'carwashes',
      (token, page) => this.remote.getServices(token, page),
      false,
      this.items('carwashes', (o) => Carwash.fromJson(o), { seam: { identity: (c) => c.id } }),
    );
  }

  getComments(serviceId: number): Promise<void> {
    return this.nextPage(
      'comments',
      (token, page) => this.remote.getServiceComments(token, serviceId, page),
      false,
      this.items('comments', (o) => Comment.fromJson(o), { seam: 'meeting', endsWhenNothingNew: true }),
    );
  }

  getCampaignHistory(): Promise<void> {
    return this.nextPage(
      'campaigns',
      (token, page) => this.remote.getCampaignsHisotry(token, page),
      false,
      this.items('campaigns', (o) => CampaignHistory.fromJson(o)),
    );
  }

  getActivities(): Promise<void> {
    return this.nextPage(
      'activities',
      (token, page) => this.remote.getActivities(token, page),
      false,
      this.items('activities', (o) => Activity.fromJson(o)),
    );
  }

  getUserScores(): Promise<void> {
    return this.nextPage(
      'score',
      (token, page) => this.remote.getUserScores(token, page),
      false,
      (held, data) => {
        const page = Score.fromJson(objectOf(data, 'getScores'));
        // Later pages add their entries; the first page's total stays.
        const merged = held
          ? held.rebuild(
              (b) =>
                void (b.history = new ListBuilder([
                  ...held.history,
                  ...joinPage(held.history, page.history, 'none'),
                ])),
            )
          : page;
        return { held: merged, count: page.history.length };
      },
    );
  }

  getWalletPayments(fromDate = '', toDate = ''): Promise<void> {
    return this.nextPage(
      'walletPayments',
      (token, page) => this.remote.getWalletPayments(token, page, fromDate, toDate),
      false,
      (held, data) => {
        const page = WalletPayments.fromJson(objectOf(data, 'getWalletPayments'));
        const fresh = held ? joinPage(held.payments, page.payments, { identity: (p) => p.transid }) : [];
        const merged = held
          ? held.rebuild((b) => void (b.payments = new ListBuilder([...held.payments, ...fresh])))
          : page;
        return { held: merged, count: page.payments.length };
      },
    );
  }

  /**
   * The merge of a plain list kind (see `joinPage`). With `endsWhenNothingNew`
   * a page that brings nothing new ends the list: a service that answers
   * every page index with the same full page would otherwise be asked for
   * pages for ever (the comments are fetched page after page with no one
   * scrolling).
   */
  private items<K extends Exclude<PagedKind, 'score' | 'walletPayments'>>(
    kind: K,
    read: (item: JsonObject) => Held[K][number],
    {
      seam = 'none',
      endsWhenNothingNew = false,
    }: { seam?: Seam<Held[K][number]>; endsWhenNothingNew?: boolean } = {},
  ): (held: Held[K] | undefined, data: JsonValue | undefined) => Merged<Held[K]> {
    return (held, data) => {
      const page = listOf(data, kind).map((item) => read(objectOf(item, kind)));
      const fresh = joinPage(held ?? [], page, seam);
      return {
        held: [...(held ?? []), ...fresh] as Held[K],
        count: page.length,
        exhausted: endsWhenNothingNew && page.length > 0 && fresh.length === 0,
      };
    };
  }

  /**
   * The one paging procedure. The page asked for is the number of pages
   * received since the list was emptied; more pages remain while a page held
   * more than `maxItemsPerResponse` items. A call while a page of the same
   * list is on its way joins that request; a reply that arrives after its list
   * was emptied is dropped, whatever it says.
   */
  private nextPage<K extends PagedKind>(
    kind: K,
    request: (token: string, page: number) => Promise<JsonObject>,
    quietOn412: boolean,
    merge: (held: Held[K] | undefined, data: JsonValue | undefined) => Merged<Held[K]>,
  ): Promise<void> {
    if (!this.hasMore[kind]) return Promise.resolve();
    const generation = this.generation[kind];
    const running = this.inFlight.get(kind);
    if (running && running.generation === generation) return running.done;

    const stale = () => this.generation[kind] !== generation;
    const fetchPage = async (): Promise<void> => {
      let envelope: JsonObject;
      try {
        envelope = await request(this.tokenText(), this.pagesReceived[kind]);
      } catch (error) {
        if (stale()) return;
        throw error;
      }
      if (stale()) return;
      if (quietOn412 && envelopeStatus(envelope) === 412) return;
      const { held, count, exhausted } = merge(this.held[kind], judge(envelope, [[415, INVALID_INPUT_TEXT]]));
      this.held[kind] = held;
      this.pagesReceived[kind] += 1;
      this.hasMore[kind] = !exhausted && count > Repository.maxItemsPerResponse;
    };

    const done = fetchPage().finally(() => {
      if (this.inFlight.get(kind)?.done === done) this.inFlight.delete(kind);
    });
    this.inFlight.set(kind, { generation, done });
    return done;
  }
}
