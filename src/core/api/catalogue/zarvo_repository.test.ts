/*
 * Runs the catalogue calls against one dev server that is started once for all tests, and compares
 * the answers with rows taken from that server's own store. The set-up walks through account
 * token, account and profile token in that order, because the catalogue requests are made for a
 * profile. From then on the tests share the fixture `f`, its store and its growing list of fetched
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../log/log';
import { AlbumCategoryItem, SerriesCategoryItem } from '../../models/home/home_categories';
import { HttpClientError } from '../http/http_types';
import { CancelToken } from '../http/http_types';
import {
  startDevServerFixture,
  type DevServerFixture,
} from '../../../../test_support/api/dev_server_fixture';
import { SupabaseToken } from '../../models/token/token';

let f: DevServerFixture;

beforeAll(async () => {
  setLogSink(() => undefined);
  f = await startDevServerFixture('catalogus-app@example.com');
  const accounts = f.account();
  await accounts.getAccountToken(new SupabaseToken(f.user.accessToken));
  const account = await accounts.getAccount();
  // Throwing the left value ends the set-up with the original failure instead of a later, less
  // clear one.
  if (account.isLeft) throw account.left;
  // The profile must have no PIN, since null is passed as its PIN below. If no profile matches,
  // reading `adult.id` throws and the set-up fails.
  const adult = account.right.profiles.find((p) => !p.hasPin && p.ageRating > 0)!;
  await accounts.getProfileToken(adult.id, null);
  await f.api.storage.writeProfileInfo(adult.id, null);
}, 60_000);
// The `?.` covers a set-up that failed before `f` was assigned.
afterAll(() => f?.server.stop());

/**
 * A function, not a constant: `f` gets its value in beforeAll, after this module's body has run.
 */
const rows = () => f.server.context.store.allAlbums();
const available = () => rows().find((row) => row.availability === 'AVAILABLE')!;

describe('catalogue repository against the dev server', () => {
  it('reads the home categories with album and series entries', async () => {
    const home = await f.catalogue().getAlbumCategoryList();
    expect(home.categories.map((c) => c.name)).toEqual(
      expect.arrayContaining(['NewAlbumsCategory', 'FreeAlbumsCategory']),
    );
    const items = home.categories.flatMap((c) => [...c.categoryItems]);
    expect(items.some((i) => i instanceof AlbumCategoryItem && i.album !== null)).toBe(true);
    expect(items.some((i) => i instanceof SerriesCategoryItem && i.series !== null)).toBe(true);
  });

  it('reads an album and its series, and resolves web identifiers', async () => {
    const row = available();
    const album = await f.catalogue().getAlbum(row.id);
    expect(album).toMatchObject({
      id: row.id,
      title: row.title,
      sequence: row.sequence,
      language: row.language,
      ageRating: row.age_rating,
      ean: row.ean,
    });
    expect(album.series.id).toBe(row.series_id);
    expect(album.statusForProfile).toBe('AVAILABLE');
    expect(album.isPublished()).toBe(true);
    // The second call builds another Album, so this compares two separate objects by content.
    expect(album.equals(await f.catalogue().getAlbum(row.id))).toBe(true);

    const series = await f.catalogue().getSeries(row.series_id);
    expect(series.name).toBe(row.series_name);
    expect(series.albums.map((a) => a.id)).toContain(row.id);

    expect(await f.catalogue().getAlbumId(row.web_identifier)).toBe(row.id);
    const seriesRow = f.server.context.store.allSeries().find((s) => s.id === row.series_id)!;
    expect(await f.catalogue().getSeriesId(seriesRow.web_identifier)).toBe(row.series_id);
  });

  it.each([
    ['getAlbum', () => f.catalogue().getAlbum('00000000-0000-0000-0000-000000000000')],
    ['getAlbumId', () => f.catalogue().getAlbumId('bestaat-niet')],
  ])('%s of something unknown fails with notFound', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ errorCode: 'notFound' });
  });

  it('searches albums and series, and a cancelled search fails as general', async () => {
    const row = available();
    const albums = await f.catalogue().searchAlbums(row.title);
    expect(albums.albums.map((a) => a.id)).toContain(row.id);
    expect((await f.catalogue().searchAlbums('zzzzqqq')).isEmpty).toBe(true);
    const series = await f.catalogue().searchSeries(row.series_name);
    expect(series.series.map((s) => s.id)).toContain(row.series_id);

    const cancel = new CancelToken();
    // Cancelled before the search starts, so the outcome doesn't depend on how fast the server
    // answers.
    cancel.cancel();
    const failure = await f
      .catalogue()
      .searchAlbums(row.title, cancel)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ errorCode: 'general' });
    // The client's own error must not come through; callers get the repository's error code
    // instead.
    expect(failure).not.toBeInstanceOf(HttpClientError);
  });

  it.each(['DIGITAL', 'PAPER'] as const)('downloads the %s book of an album', async (preference) => {
    const row = available();
    // The fetched list is shared by the tests, so its length is kept first. With 12 entries before
    // the call, slice(12) gives just this call's addresses: first the content request, then the
    // playbook file.
    const before = f.fetched.length;
    const book = await f.catalogue().getBook(row.id, preference);
    const [content, file] = f.fetched.slice(before);
    expect(content).toMatch(new RegExp(`/api/albums/${row.id}/content$`));
    // Compares the path alone, because the address may carry a query after the file name.
    expect(new URL(file).pathname).toMatch(
      preference === 'PAPER' ? /\/playbook-classic\.json$/ : /\/playbook\.json$/,
    );
    expect(book.logicalBooks.length).toBeGreaterThan(0);
    expect(book.imagesTotal).toBeGreaterThan(0);
    expect(f.api.tokens.lastError).toBeNull();
  });
});
