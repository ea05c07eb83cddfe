/*
 * Tests how the token, user, campaign and news records are kept in preferences as JSON text, and
 * how picture files are named. Each test gets a fresh IndexedDB and a data source built on the
 * shared preferences and an in-memory documents directory, so nothing saved by one test reaches
 * the next. The round-trip cases save a record, read the raw text under its key, then load it and
 * compare the text again.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { Campaign, News, Token, User } from '../models';
import { createMemoryDirectory } from '../platform/files';
import { preferences } from '../platform/preferences';
import { LocalDataSource, MissingPreferenceError } from './local_data_source';
import { freshIndexedDb } from '../platform/testing.ts';

const user = User((b) => {
  b.name = 'علی رضایی';
  b.balance = '0';
  b.image = 'https://cdn.example/u/1.jpg';
  b.status = '3';
  b.confirmation.profile = true;
  b.confirmation.docs = false;
  b.confirmation.email = false;
});
const campaign = Campaign((b) => {
  b.hasActiveCampaign = false;
  b.hasRequested = true;
});
const news = News((b) => {
  b.title = 'خبر';
  b.content = 'متن';
  b.image = 'https://cdn.example/n.jpg';
  b.link = 'https://example.com';
  b.linkstr = 'بیشتر';
});

let local: LocalDataSource;
beforeEach(() => {
  freshIndexedDb();
  local = new LocalDataSource(Promise.resolve(preferences), Promise.resolve(createMemoryDirectory('/docs')));
});

describe('the four keys', () => {
  it('fail to load on a fresh installation', async () => {
    for (const load of [local.loadToken(), local.loadUser(), local.loadCampaign(), local.loadNews()]) {
      await expect(load).rejects.toBeInstanceOf(MissingPreferenceError);
    }
  });

  // save and load are functions because local is assigned in beforeEach, after this table is
  // built. news comes twice: without newshash the text omits it, with it the text gains a last
  // member, ending in ,"newshash":"n-7"}.
  it.each([
    [
      'token',
      () => local.saveToken(Token((b) => void (b.token = ''))),
      () => local.loadToken(),
      '{"token":""}',
    ],
    ['user', () => local.saveUser(user), () => local.loadUser(), user.toJson()],
    [
      'campaign',
      () => local.saveCampaign(campaign),
      () => local.loadCampaign(),
      '{"hasActiveCampaign":false,"hasRequested":true}',
    ],
    ['news', () => local.saveNews(news), () => local.loadNews(), news.toJson()],
    [
      'news',
      () => local.saveNews(news.rebuild((b) => void (b.newshash = 'n-7'))),
      () => local.loadNews(),
      news.toJson().replace(/}$/, ',"newshash":"n-7"}'),
    ],
  ] as const)('keep %s as its JSON text and read it back', async (key, save, load, text) => {
    expect(await save()).toBe(true);
    expect(await preferences.getString(key)).toBe(text);
    const back = await load();
    expect(back.toJson()).toBe(text);
  });

  it('fail on a stored text that is not the record', async () => {
    // Two ways to fail: text that doesn't parse gives a SyntaxError, while valid JSON lacking
    // hasRequested gives an error that names the field.
    await preferences.setString('token', 'not json');
    await expect(local.loadToken()).rejects.toBeInstanceOf(SyntaxError);
    await preferences.setString('campaign', '{"hasActiveCampaign":false}');
    await expect(local.loadCampaign()).rejects.toThrow(/hasRequested/);
  });

  it('refuse to save nothing', async () => {
    await expect(local.saveUser(undefined as unknown as User)).rejects.toBeInstanceOf(TypeError);
    // The rejection has to come before any write, so the key still reads null.
    expect(await preferences.getString('user')).toBeNull();
  });
});

it('names a picture file directly inside the documents directory without creating it', async () => {
  // Only the path is worked out, /docs plus the name; no file has to exist for it.
  const file = await local.getImage('a.png');
  expect(file.path).toBe('/docs/a.png');
  expect(await file.exists()).toBe(false);
});
