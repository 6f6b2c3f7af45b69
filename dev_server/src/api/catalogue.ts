/*
 * Serves the catalogue to a signed-in profile: categories, album and series search, details, and
 * the signed address of an album's content. Each route first resolves the profile token, then
 * reads rows from the store and turns them into wire form with the base address of the request.
 * Searches load all rows and filter them in memory, on words folded the same way as the titles.
 * Reading content takes one step more, as the subscription must allow the album before an address
 * is signed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { AccountRow, AlbumRow, ProfileRow } from '../db/store';
import { ApiError, badRequest, isPlausibleId, notFound } from '../errors';
import { signedContentUrl } from '../content_routes';
import { requireProfile } from './tokens';
import { albumJson, albumShortJson, seriesShortJson, statusForProfile } from './wire';

/** Albums per page of an album search. */
export const SEARCH_PAGE_SIZE = 20;
const NEW_ALBUMS = 8;

/**
 * NFD splits an accented letter into a base letter and a mark, and the marks are then dropped:
 * "Één" becomes "een". Text and search words must both pass through here, or they will not meet.
 */
const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Words of a search text; a word of digits also matches an album's number in its series. */
function matchesAlbum(album: AlbumRow, words: string[]): boolean {
  const haystack = fold(`${album.title} ${album.series_name}`);
  // Each word may match in its own way, in the title, the series name or the number. "7" and "07"
  // both match sequence 7, and "7" also matches a title containing that digit. An empty list of
  // words matches every album.
  return words.every(
    (word) => haystack.includes(word) || (/^\d+$/.test(word) && Number(word) === album.sequence),
  );
}

function searchWords(request: FastifyRequest): string[] {
  const query = request.query as Record<string, unknown>;
  const raw = query.searchText ?? '';
  // A key given twice is parsed into an array, which this check turns into a 400.
  if (typeof raw !== 'string') throw badRequest('"searchText" must be given once');
  if (raw.length > 200) throw badRequest('"searchText" is too long');
  // Splitting an empty text yields one empty word, as do spaces at either end. The filter removes
  // them, so a blank search has no words at all.
  return fold(raw).split(/\s+/).filter(Boolean);
}

function pageParam(request: FastifyRequest, name: string, fallback: number, max: number): number {
  const raw = (request.query as Record<string, unknown>)[name];
  if (raw === undefined) return fallback;
  // Only one to six plain digits count: "-1", "1.5", an empty value and a repeated key all become
  // NaN and answer 400.
  const value = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(value) || value > max)
    throw badRequest(`"${name}" must be a whole number from 0 to ${max}`);
  return value;
}

/** The album an address names, or 404. */
export function albumOrNotFound(ctx: ServerContext, albumId: string): AlbumRow {
  const row = isPlausibleId(albumId) ? ctx.store.albumById(albumId) : undefined;
  if (!row) throw notFound('Album');
  return row;
}

export function registerCatalogueRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const flags = (profile: ProfileRow, albumId: string) => ({
    alreadyRead: ctx.store.isInHistory(profile.id, albumId),
    inReadingList: ctx.store.readingListEntry(profile.id, albumId) !== undefined,
  });

  api.get('/albums/categories', async (request) => {
    const { profile } = await requireProfile(ctx, request);
    const base = ctx.baseUrl(request);
    const albumItem = (row: AlbumRow) => ({ type: 'ALBUM', album: albumShortJson(base, row) });
    const all = ctx.store.allAlbums();
    const categories = ctx.store.categories().map((category) => {
      const fixed = ctx.store.categoryItems(category.id);
      let items: unknown[];
      // The order of the cases decides: the reading list ignores stored items, and stored items
      // take precedence over the "new" and "free" rules. A "new" category with items of its own
      // therefore shows only those.
      if (category.kind === 'readingList') {
        items = ctx.store
          .readingList(profile.id)
          .map((entry) => ctx.store.albumById(entry.album_id))
          .filter((row): row is AlbumRow => row !== undefined)
          .map(albumItem);
      } else if (fixed.length > 0) {
        // An item whose album or series cannot be found yields an empty array, so flatMap drops it
        // instead of leaving a gap.
        items = fixed.flatMap((item): unknown[] => {
          if (item.type === 'ALBUM') {
            const row = item.album_id ? ctx.store.albumById(item.album_id) : undefined;
            return row ? [albumItem(row)] : [];
          }
          const series = item.series_id ? ctx.store.seriesById(item.series_id) : undefined;
          return series ? [{ type: 'SERIES', series: seriesShortJson(base, series) }] : [];
        });
      } else if (category.kind === 'new') {
        // Of the offsets 5, -1, -30 and null, only -1 and -30 stay, in that order. filter makes a
        // new array, so the sort leaves the order of all untouched for the other categories.
        items = all
          .filter((row) => row.publication_day_offset !== null && row.publication_day_offset <= 0)
          .sort((a, b) => (b.publication_day_offset ?? 0) - (a.publication_day_offset ?? 0))
          .slice(0, NEW_ALBUMS)
          .map(albumItem);
      } else if (category.kind === 'free') {
        items = all.filter((row) => row.is_free === 1).map(albumItem);
      } else {
        items = [];
      }
      return { id: category.id, name: category.name, categoryItems: items };
    });
    return { categories };
  });

  api.get('/albums', async (request) => {
    await requireProfile(ctx, request);
    const words = searchWords(request);
    const page = pageParam(request, 'page', 0, 100_000);
    // A size of 0 passes pageParam, and the || then replaces it with the default, so a page never
    // has zero places.
    const size = pageParam(request, 'size', SEARCH_PAGE_SIZE, 100) || SEARCH_PAGE_SIZE;
    const found = ctx.store.allAlbums().filter((row) => matchesAlbum(row, words));
    const base = ctx.baseUrl(request);
    // With 45 matches and size 20, page 1 holds items 20 to 39 and reports more, as 45 > 40. Page
    // 2 holds the last five, and a page beyond that is empty.
    return {
      albums: found.slice(page * size, (page + 1) * size).map((row) => albumShortJson(base, row)),
      moreItemAvailable: found.length > (page + 1) * size,
    };
  });

  api.get<{ Params: { webIdentifier: string } }>('/albums/id/:webIdentifier', async (request) => {
    await requireProfile(ctx, request);
    const row = ctx.store.albumByWebIdentifier(request.params.webIdentifier);
    if (!row) throw notFound('Album');
    return { id: row.id };
  });

  // The router prefers a fixed segment to a parameter, so /albums/categories does not end up here,
  // whatever the order of registration.
  api.get<{ Params: { albumId: string } }>('/albums/:albumId', async (request) => {
    const { account, profile } = await requireProfile(ctx, request);
    const row = albumOrNotFound(ctx, request.params.albumId);
    return albumJson(ctx.baseUrl(request), row, account, flags(profile, row.id), ctx.now());
  });

  api.get<{ Params: { albumId: string } }>('/albums/:albumId/content', async (request) => {
    const { account } = await requireProfile(ctx, request);
    const row = albumOrNotFound(ctx, request.params.albumId);
    // Must come before the address is signed, so that a refused account gets a 402 and no address.
    assertReadable(account, row);
    return { uri: signedContentUrl(ctx, ctx.baseUrl(request), row.id) };
  });

  api.get('/series', async (request) => {
    await requireProfile(ctx, request);
    const words = searchWords(request);
    const base = ctx.baseUrl(request);
    const albums = ctx.store.allAlbums();
    // One album has to match all the words; they cannot be spread over two albums. Since
    // matchesAlbum also looks at the series name, a series name plus a number finds the series
    // through that album.
    const series = ctx.store.allSeries().filter((row) => {
      if (words.length === 0) return true;
      const name = fold(row.name);
      // A series also matches through its albums' titles and numbers.
      return (
        words.every((word) => name.includes(word)) ||
        albums.some((album) => album.series_id === row.id && matchesAlbum(album, words))
      );
    });
    return { series: series.map((row) => seriesShortJson(base, row)) };
  });

  api.get<{ Params: { webIdentifier: string } }>('/series/id/:webIdentifier', async (request) => {
    await requireProfile(ctx, request);
    const row = ctx.store.seriesByWebIdentifier(request.params.webIdentifier);
    if (!row) throw notFound('Series');
    return { id: row.id };
  });

  api.get<{ Params: { seriesId: string } }>('/series/:seriesId', async (request) => {
    await requireProfile(ctx, request);
    const id = request.params.seriesId;
    const row = isPlausibleId(id) ? ctx.store.seriesById(id) : undefined;
    if (!row) throw notFound('Series');
    const base = ctx.baseUrl(request);
    return {
      ...seriesShortJson(base, row),
      albums: ctx.store.albumsOfSeries(row.id).map((album) => albumShortJson(base, album)),
    };
  });
}

/**
 * Only albums the subscription allows can be read. 402 rather than 403: the app takes every 401
 * and 403 as a lost sign-in.
 */
export function assertReadable(account: AccountRow, album: AlbumRow): void {
  // Every status other than AVAILABLE refuses; one that is not NOT_PUBLISHED_YET, such as UNKNOWN,
  // is reported as a matter of subscription.
  const status = statusForProfile(account, album);
  if (status === 'AVAILABLE') return;
  throw new ApiError(
    402,
    status === 'NOT_PUBLISHED_YET' ? 'ALBUM_NOT_PUBLISHED_YET' : 'SUBSCRIPTION_REQUIRED',
    status === 'NOT_PUBLISHED_YET'
      ? 'The album is not published yet'
      : 'The subscription does not include this album',
  );
}
