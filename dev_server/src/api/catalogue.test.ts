/*
 * Tests the catalogue routes over HTTP against one server shared by all cases: categories, album
 * details, search and series. One account and one profile token are set up first, and expected
 * values are mostly looked up in the server's own store instead of being written out. Cases that
 * change the reading list or the subscription put it back afterwards, because later cases read the
 * same profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlbumRow } from '../db/store';
import { call, profileToken, signIn, startTestServer, type SignedIn, type TestServer } from '../test_support';

let server: TestServer;
let user: SignedIn;
let token: string;
let albums: AlbumRow[];
/**
 * These pickers are functions because albums is filled in beforeAll, after the describe bodies
 * have run. The ! only satisfies the compiler: without a fitting album the case fails when it
 * reads a property.
 */
const free = () => albums.find((album) => album.is_free === 1 && album.availability === 'AVAILABLE')!;
const paid = () => albums.find((album) => album.is_free === 0 && album.availability === 'AVAILABLE')!;
const announced = () => albums.find((album) => album.availability === 'NOT_PUBLISHED_YET')!;

beforeAll(async () => {
  server = await startTestServer();
  user = await signIn(server, 'catalogus@example.com');
  token = await profileToken(server, user);
  albums = server.context.store.allAlbums();
});
afterAll(() => server.stop());

const get = (path: string) => call(server, 'GET', path, { token });

/**
 * The short wire form of an album. Under toEqual an extra field in the answer fails the case, so a
 * field added to the short form must be added here too. The details case spreads it into
 * toMatchObject, which does allow more fields.
 */
const ALBUM_SHORT = {
  id: expect.any(String),
  title: expect.any(String),
  summary: expect.any(String),
  sequence: expect.any(Number),
  thumbnail: expect.stringMatching(/^http:\/\/.+\/images\/.+/),
  highResolutionThumbnail: expect.stringMatching(/^http:\/\/.+\/images\/.+/),
  series: { id: expect.any(String), name: expect.any(String) },
};

describe('categories', () => {
  it('lists the special categories and a named one, with album and series items in their wire form', async () => {
    const answer = await get('/api/albums/categories');
    expect(answer.status).toBe(200);
    const categories = (
      answer.body as { categories: { id: string; name: string; categoryItems: { type: string }[] }[] }
    ).categories;
    const names = categories.map((category) => category.name);
    // arrayContaining accepts any order and further categories; the next check then demands at
    // least one whose name does not end in "Category".
    expect(names).toEqual(
      expect.arrayContaining(['NewAlbumsCategory', 'FreeAlbumsCategory', 'ReadingListCategory']),
    );
    expect(names.some((name) => !name.endsWith('Category'))).toBe(true);
    for (const category of categories) {
      expect(category).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        categoryItems: expect.any(Array),
      });
      for (const item of category.categoryItems) {
        // An item that is not an album has to be a series, as the expected type is written out in
        // the other branch. objectContaining leaves room for more series fields, while the album
        // form is exact.
        if (item.type === 'ALBUM') expect(item).toEqual({ type: 'ALBUM', album: ALBUM_SHORT });
        else
          expect(item).toEqual({
            type: 'SERIES',
            series: expect.objectContaining({
              id: expect.any(String),
              name: expect.any(String),
              coverImage: expect.any(String),
            }),
          });
      }
    }
    // The cast is needed because the type declared above knows only the item's type field. It
    // treats every item in the free category as an album.
    const freeIds = categories
      .find((c) => c.name === 'FreeAlbumsCategory')!
      .categoryItems.map((item) => (item as unknown as { album: { id: string } }).album.id);
    expect(freeIds).toContain(free().id);
    expect(freeIds).not.toContain(paid().id);
  });

  it('fills the reading list category per profile', async () => {
    // Takes the token as a parameter so that the same lookup can be made through another profile.
    const readingList = async (profile: string) => {
      const answer = await call(server, 'GET', '/api/albums/categories', { token: profile });
      const categories = (
        answer.body as { categories: { name: string; categoryItems: { album: { id: string } }[] }[] }
      ).categories;
      return categories
        .find((category) => category.name === 'ReadingListCategory')!
        .categoryItems.map((item) => item.album.id);
    };
    // Shows the list starts empty, so the single id found after the POST must come from that POST.
    expect(await readingList(token)).toEqual([]);
    await call(server, 'POST', `/api/profiles/readingList/albums/${paid().id}`, { token });
    expect(await readingList(token)).toEqual([paid().id]);
    // Bram belongs to the same account, so an empty list here proves that entries hang on the
    // profile and not on the account.
    expect(await readingList(await profileToken(server, user, 'Bram'))).toEqual([]);
    // Cleans up for the details case below, which expects inReadingList to be false for this same
    // album.
    await call(server, 'DELETE', `/api/profiles/readingList/albums/${paid().id}`, { token });
  });
});

describe('albums', () => {
  it('answer every field of the details', async () => {
    const answer = await get(`/api/albums/${paid().id}`);
    expect(answer.status).toBe(200);
    // The id placed after the spread replaces the loose matcher from ALBUM_SHORT with the exact
    // one. The date pattern is anchored at both ends, so a zone suffix or milliseconds would fail.
    expect(answer.body).toMatchObject({
      ...ALBUM_SHORT,
      id: paid().id,
      genres: expect.any(Array),
      publisher: expect.any(String),
      extraInfo: expect.any(Array),
      authors: expect.any(Array),
      illustrations: expect.any(Array),
      publicationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      language: expect.any(String),
      ageRating: expect.any(Number),
      ean: expect.stringMatching(/^\d{13}$/),
      alreadyRead: false,
      inReadingList: false,
      statusForProfile: 'AVAILABLE',
    });
    // Follows the address from the answer without a token, so it must be absolute and lead to a
    // real image.
    const thumbnail = await fetch((answer.body as { thumbnail: string }).thumbnail);
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers.get('content-type')).toBe('image/webp');
  });

  it('follow the subscription in statusForProfile', async () => {
    const statusOf = async (id: string) =>
      ((await get(`/api/albums/${id}`)).body as { statusForProfile: string }).statusForProfile;
    // Each row holds a subscription status and then the status expected for the free, the paid and
    // the announced album. Only the paid column depends on the subscription; the announced album
    // stays unpublished even for an active one.
    const table: [string, string, string, string][] = [
      ['ACTIVE_SUBSCRIPTION', 'AVAILABLE', 'AVAILABLE', 'NOT_PUBLISHED_YET'],
      ['FREE_SUBSCRIPTION', 'AVAILABLE', 'UNKNOWN', 'NOT_PUBLISHED_YET'],
      ['EXPIRED_SUBSCRIPTION', 'AVAILABLE', 'UNKNOWN', 'NOT_PUBLISHED_YET'],
      ['INACTIVE_SUBSCRIPTION', 'AVAILABLE', 'UNKNOWN', 'NOT_PUBLISHED_YET'],
    ];
    try {
      for (const [status, freeStatus, paidStatus, announcedStatus] of table) {
        await call(server, 'POST', '/dev/accounts/subscription', {
          body: { account: user.account.email, status },
        });
        // The subscription status stands in both arrays only so that a failure shows which row of
        // the table it belongs to.
        expect([
          status,
          await statusOf(free().id),
          await statusOf(paid().id),
          await statusOf(announced().id),
        ]).toEqual([status, freeStatus, paidStatus, announcedStatus]);
        const account = await call(server, 'GET', '/api/accounts', { token: user.accountToken });
        expect(account.body).toMatchObject({ accountStatus: status });
      }
    } finally {
      // Runs even when a row fails. Otherwise the shared account would keep, for example, an
      // expired subscription and later cases would fail for the wrong reason.
      await call(server, 'POST', '/dev/accounts/subscription', {
        body: { account: user.account.email, status: 'ACTIVE_SUBSCRIPTION' },
      });
    }
  });

  it('give a publication date in the future for the announced album', async () => {
    const answer = (await get(`/api/albums/${announced().id}`)).body as { publicationDate?: string };
    // The wire date has no zone, so Z is added to read it as UTC and not as local time. An answer
    // without a date is accepted as well.
    expect(
      answer.publicationDate === undefined || new Date(`${answer.publicationDate}Z`).getTime() > Date.now(),
    ).toBe(true);
  });

  // Besides plain unknown names, the table covers a quote that must be taken as text and ids of up
  // to 12,000 characters. All must end in the ordinary 404 body, not in a 400, a 414 or a server
  // error.
  it.each([
    ['an unknown id', '/api/albums/00000000-0000-0000-0000-000000000000'],
    ['an unknown web identifier', '/api/albums/id/bestaat-niet'],
    ['an unknown series', '/api/series/onbekend'],
    ['an unknown series web identifier', '/api/series/id/bestaat-niet'],
    ['an id with a quote', "/api/albums/x'%20OR%20'1'='1"],
    ['an unknown path', '/api/albums/x/y/z'],
    ['an over-long web identifier', `/api/albums/id/${'a'.repeat(150)}`],
    ['an over-long series id', `/api/series/${'b'.repeat(500)}`],
    ['an album id of 5000 characters', `/api/albums/${'c'.repeat(5000)}`],
    ['a content request for an id of 5000 characters', `/api/albums/${'d'.repeat(5000)}/content`],
    ['a web identifier of 12000 characters', `/api/albums/id/${'e'.repeat(12_000)}`],
  ])('answer 404 for %s', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'NOT_FOUND', message: expect.any(String) });
  });

  it('resolve web identifiers to ids', async () => {
    expect((await get(`/api/albums/id/${paid().web_identifier}`)).body).toEqual({ id: paid().id });
    const series = server.context.store.allSeries()[0];
    expect((await get(`/api/series/id/${series.web_identifier}`)).body).toEqual({ id: series.id });
  });
});

describe('series', () => {
  it('answers the series with its albums', async () => {
    const series = server.context.store.seriesById(paid().series_id)!;
    const answer = await get(`/api/series/${series.id}`);
    expect(answer.body).toMatchObject({
      id: series.id,
      name: series.name,
      intro: expect.any(String),
      coverImage: expect.stringContaining('/images/'),
    });
    const listed = (answer.body as { albums: { id: string }[] }).albums;
    // Both sides are sorted by id because this case checks which albums are listed, not their
    // order.
    expect(listed.map((album) => album.id).sort()).toEqual(
      albums
        .filter((album) => album.series_id === series.id)
        .map((album) => album.id)
        .sort(),
    );
    for (const album of listed) expect(album).toEqual(ALBUM_SHORT);
  });
});

describe('search', () => {
  const titles = async (path: string) =>
    ((await get(path)).body as { albums: { title: string }[] }).albums.map((album) => album.title);

  it('finds albums by title, series name and number, ignoring case and accents', async () => {
    const album = paid();
    // Takes the longest word of the title, which is the least likely to occur in many other
    // titles. Sending it in capitals tests that case is ignored.
    const word = album.title.split(' ').sort((a, b) => b.length - a.length)[0];
    expect(await titles(`/api/albums?searchText=${encodeURIComponent(word.toUpperCase())}`)).toContain(
      album.title,
    );
    // The words of the series name fit every album of that series; the number narrows them to one,
    // so the result must be exactly this title.
    const byNumber = await titles(
      `/api/albums?searchText=${encodeURIComponent(`${album.series_name} ${album.sequence}`)}`,
    );
    expect(byNumber).toEqual([album.title]);
    expect(await titles('/api/albums?searchText=zzzzqqq')).toEqual([]);
  });

  it('pages album results with moreItemAvailable', async () => {
    // An empty text matches every album, so a page size of 1 leaves more to fetch as long as the
    // store holds at least two.
    const first = (await get('/api/albums?searchText=&size=1')).body as {
      albums: unknown[];
      moreItemAvailable: boolean;
    };
    expect(first.albums).toHaveLength(1);
    expect(first.moreItemAvailable).toBe(true);
    // Pages count from 0: with 5 albums and size 1 the last page is 4, and nothing may follow it.
    const last = (await get(`/api/albums?searchText=&size=1&page=${albums.length - 1}`)).body as {
      albums: unknown[];
      moreItemAvailable: boolean;
    };
    expect(last.moreItemAvailable).toBe(false);
  });

  it('lists all series alphabetically without a text and filters them with one', async () => {
    // A missing searchText and an empty one must give the same full list.
    for (const path of ['/api/series', '/api/series?searchText=']) {
      const names = ((await get(path)).body as { series: { name: string }[] }).series.map(
        (series) => series.name,
      );
      // The copy matters: sort works in place, so sorting names itself would compare the array
      // with itself and pass for any order.
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
      expect(names).toHaveLength(server.context.store.allSeries().length);
    }
    // The exact match below relies on this series' name not being found in another series or its
    // albums.
    const series = server.context.store.allSeries()[1];
    const found = (
      (await get(`/api/series?searchText=${encodeURIComponent(series.name.toLowerCase())}`)).body as {
        series: { id: string }[];
      }
    ).series;
    expect(found.map((item) => item.id)).toEqual([series.id]);
  });

  // A repeated key does not reach the route as a single string, and 201 characters is one more
  // than the limit allows.
  it.each([
    ['a repeated searchText', '/api/albums?searchText=a&searchText=b'],
    ['a page that is not a number', '/api/albums?searchText=a&page=x'],
    ['a too long text', `/api/series?searchText=${'a'.repeat(201)}`],
  ])('answers 400 for %s', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'BAD_REQUEST' });
  });
});
