/*
 * Checks that map tiles are kept on the device and drawn again without the network. Each test
 * opens a fixture page, draws views through the `tileFixture` object on its window, and compares
 * the counts of drawn and failed tiles with the service's own log of tile requests. That log keeps
 * growing through reloads within a test, so an unchanged length means that the tiles came from the
 * cache. The tests also cover expiry, the size bound and the move from the older file storage into
 * the database.
 */
import type { Page } from '@playwright/test';
import type { TileRequest } from '../dev/service/tiles.ts';
import { DEFAULT_CENTRE as CENTRE } from '../src/map/model/defaults.ts';
import { test, expect } from './harness.ts';

interface Drawn {
  drawn: number;
  failed: number;
}

interface Fixture {
  show(latitude: number, longitude: number, zoom: number): Promise<Drawn>;
  sizes(): string[];
  downgraded(): number | undefined;
  /**
   * An empty list means that the folder is there without files; null means that the folder itself
   * is gone.
   */
  oldFiles(): Promise<string[] | null>;
  client: {
    stats(): Promise<{ count: number; bytes: number; maxBytes: number; caching: boolean }>;
    flush(): Promise<void>;
  };
}

type FixturePage = { tileFixture: Fixture };

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/fixtures/tile_cache.html${query}`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * `dLng` shifts the view east in degrees. At zoom 16 a tile is 360 / 65536, about 0.0055 degrees
 * wide, so 0.02 is between three and four tiles.
 */
const show = (page: Page, zoom = 16, dLng = 0) =>
  page.evaluate(
    ([lat, lng, z]) => (window as unknown as FixturePage).tileFixture.show(lat!, lng!, z!),
    [CENTRE.latitude, CENTRE.longitude + dLng, zoom],
  );

const stats = (page: Page) =>
  page.evaluate(() => (window as unknown as FixturePage).tileFixture.client.stats());

const oldFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as FixturePage).tileFixture.oldFiles());

async function served(page: Page): Promise<TileRequest[]> {
  return (await (await page.request.get('/__test/tiles')).json()) as TileRequest[];
}

test('a view drawn again after a reload takes every tile from the cache', async ({ page, service }) => {
  // Naming `service` among the arguments is what makes Playwright set it up, even where the test
  // does not call it.
  void service;
  await open(page);
  const first = await show(page);
  expect(first.failed).toBe(0);
  expect(first.drawn).toBeGreaterThanOrEqual(4);
  const fetched = await served(page);
  expect(fetched).toHaveLength(first.drawn);
  // The a, b or c after `/tiles/` is cut off, so one tile asked for under two letters would count
  // once; the equal size shows that no tile was fetched twice.
  expect(new Set(fetched.map((r) => r.path.replace(/^\/tiles\/[abc]/, ''))).size).toBe(first.drawn);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // The reload has emptied the page's memory, so an equal result must come from what was stored.
  expect(await show(page)).toEqual(first);
  expect(await page.evaluate(() => (window as unknown as FixturePage).tileFixture.sizes())).toContain(
    '256x256',
  );
  expect(await served(page)).toHaveLength(first.drawn);
  expect(await stats(page)).toMatchObject({ count: first.drawn, caching: true });
});

test('an expired tile is revalidated by its tag and kept on a 304', async ({ page, service }) => {
  // Set before the page opens, so that the first tiles already carry the 1 s lifetime that the 1.2
  // s wait outlasts.
  await service.scenario({ tileMaxAge: 1 });
  await open(page);
  const first = await show(page);
  // Real time: the lifetime is counted by the worker's own clock.
  await page.waitForTimeout(1200);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await show(page)).toEqual(first);
  // Drops the first fetches from the log, leaving one conditional request for each tile drawn.
  const revalidations = (await served(page)).slice(first.drawn);
  expect(revalidations).toHaveLength(first.drawn);
  for (const r of revalidations) {
    expect(r.status).toBe(304);
    expect(r.ifNoneMatch).toMatch(/^"t1-16-\d+-\d+"$/);
  }
});

test('offline, the cached tiles still draw and the others fail', async ({ page, context, service }) => {
  void service;
  await open(page);
  const first = await show(page);
  // The page is loaded again while there is still a network, so only the tiles have to do without
  // it.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // The worker and SQLite's wasm come from the app's own files (local in the phone's shell).
  expect((await stats(page)).count).toBe(first.drawn);
  await context.setOffline(true);
  expect(await show(page)).toEqual(first);
  // A view far to the east was never drawn: none of it is kept.
  const elsewhere = await show(page, 16, 0.2);
  expect(elsewhere.drawn).toBe(0);
  expect(elsewhere.failed).toBeGreaterThanOrEqual(4);
  await context.setOffline(false);
  // The log has not grown: the failed tiles of the far view did not reach the service.
  expect(await served(page)).toHaveLength(first.drawn);
});

test('the cache keeps its bound by evicting the least recently drawn tiles', async ({ page, service }) => {
  void service;
  const bound = 12_000;
  await open(page, `?maxBytes=${bound}`);
  let drawn = 0;
  // Four views, each 0.02 degrees further east, bring in more tiles than 12,000 bytes can hold.
  for (let i = 0; i < 4; i++) drawn += (await show(page, 16, i * 0.02)).drawn;
  const after = await stats(page);
  expect(after.maxBytes).toBe(bound);
  expect(after.bytes).toBeLessThanOrEqual(bound);
  expect(after.count).toBeLessThan(drawn);
  // Together with the check above: some tiles had to go, but the bound is not kept by emptying the
  // cache.
  expect(after.count).toBeGreaterThan(0);
});

test('a cache written when the bytes were files still draws, offline too, and moves into the database', async ({
  page,
  context,
  service,
}) => {
  void service;
  await open(page);
  const first = await show(page);
  await page.evaluate(() => (window as unknown as FixturePage).tileFixture.client.flush());
  // Opening with this query puts the stored tiles back into files, and `downgraded` tells how
  // many; it must be all of them.
  await open(page, '?downgrade');
  expect(await page.evaluate(() => (window as unknown as FixturePage).tileFixture.downgraded())).toBe(
    first.drawn,
  );
  expect(await oldFiles(page)).toHaveLength(first.drawn);

  await context.setOffline(true);
  // With the network off and the tiles in files, a full view shows that the old form is still
  // read.
  expect(await show(page)).toEqual(first);
  expect(await page.evaluate(() => (window as unknown as FixturePage).tileFixture.sizes())).toContain(
    '256x256',
  );
  await page.evaluate(() => (window as unknown as FixturePage).tileFixture.client.flush());
  // The files are gone, but the list is empty and not null: the folder stays until the next
  // opening.
  await expect.poll(() => oldFiles(page)).toEqual([]);

  // Opened again with every tile moved: the old folder goes, the tiles draw from the database.
  await context.setOffline(false);
  // Loading the page needs the network, so it is switched off again only afterwards.
  await open(page);
  await context.setOffline(true);
  expect(await stats(page)).toMatchObject({ count: first.drawn, caching: true });
  expect(await oldFiles(page)).toBeNull();
  expect(await show(page)).toEqual(first);
  await context.setOffline(false);
  // Through two more openings and both offline spells, no tile was fetched a second time.
  expect(await served(page)).toHaveLength(first.drawn);
});
