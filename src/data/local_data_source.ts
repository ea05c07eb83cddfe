/**
 * What the app remembers between runs outside the trip store: the sign-in
 * token and the last driver, campaign and news, each as its record's JSON text
 * in the preferences; and the files of the picture cache.
 */
import { Campaign, News, Token, User } from '../models';
import { saveTokenInRunner } from '../platform/background_runner';
import type { DocumentsDirectory, StoredFile } from '../platform/files';
import type { PreferencesStore } from '../platform/preferences';

/** A key that has never been written has nothing to read. */
export class MissingPreferenceError extends Error {
  override readonly name = 'MissingPreferenceError';
  constructor(readonly key: string) {
    super(`nothing stored under "${key}"`);
  }
}

export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';
export const CAMPAIGN_KEY = 'campaign';
export const NEWS_KEY = 'news';

interface Storable {
  toJson(): string;
}

export class LocalDataSource {
  constructor(
    readonly preferences: Promise<PreferencesStore>,
    readonly documentsDirectory: Promise<DocumentsDirectory>,
  ) {
    // Each operation awaits these itself; a handle that fails must not also
    // surface as an unhandled rejection before anyone asks for it.
    preferences.catch(() => undefined);
    documentsDirectory.catch(() => undefined);
  }

  /**
   * Also hands the token to the phones' background runner, whose message sync
   * reads its own copy; a copy that could not be handed over is put right at
   * the next start, so it does not fail the save.
   */
  async saveToken(token: Token): Promise<boolean> {
    const saved = await this.save(TOKEN_KEY, token);
    await saveTokenInRunner(token.toJson()).catch(() => undefined);
    return saved;
  }

  loadToken(): Promise<Token> {
    return this.load(TOKEN_KEY, (text) => Token.fromJson(text));
  }

  saveUser(user: User): Promise<boolean> {
    return this.save(USER_KEY, user);
  }

  loadUser(): Promise<User> {
    return this.load(USER_KEY, (text) => User.fromJson(text));
  }

  saveCampaign(campaign: Campaign): Promise<boolean> {
    return this.save(CAMPAIGN_KEY, campaign);
  }

  loadCampaign(): Promise<Campaign> {
    return this.load(CAMPAIGN_KEY, (text) => Campaign.fromJson(text));
  }

  saveNews(news: News): Promise<boolean> {
    return this.save(NEWS_KEY, news);
  }

  loadNews(): Promise<News> {
    return this.load(NEWS_KEY, (text) => News.fromJson(text));
  }

  /** Forgets the stored driver, campaign and news (the token is kept: sign-out stores its empty form). */
  async clearDriver(): Promise<void> {
    const store = await this.preferences;
    await Promise.all([USER_KEY, CAMPAIGN_KEY, NEWS_KEY].map((key) => store.remove(key)));
  }

  /** Names the file of the documents directory; the file is neither read nor created. */
  async getImage(name: string): Promise<StoredFile> {
    return (await this.documentsDirectory).file(name);
  }

  private async save(key: string, record: Storable | undefined): Promise<boolean> {
    const store = await this.preferences;
    if (record === undefined || record === null) throw new TypeError(`nothing to save under "${key}"`);
    await store.setString(key, record.toJson());
    return true;
  }

  private async load<R>(key: string, read: (text: string) => R): Promise<R> {
    const text = await (await this.preferences).getString(key);
    if (text === null) throw new MissingPreferenceError(key);
    return read(text);
  }
}
