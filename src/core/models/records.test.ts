/*
 * Pins how catalogue, search and account records are built from parsed JSON, and above all which
 * faulty input is refused, replaced by a default or left out. Small builders produce a valid JSON
 * object, and a test overrides the one field it is about. Log lines are collected in one array
 * shared by the whole file, so tests that count errors empty it first. Where a list is read, the
 * tests separate lists that drop a broken element from those that fail as a whole.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { Account, Profile } from './account/account';
import { Album, AlbumShort } from './album/album';
import { AlbumExtra, albumExtraTypeFrom, videoIdFromAddress } from './album/album_extra';
import {
  AlbumCategoryItem,
  CategoryItem,
  HomeCategories,
  HomeCategory,
  SerriesCategoryItem,
  categoryTypeFrom,
} from './home/home_categories';
import { ReadingHistoryItem, ReadingHistoryList, ReadingList } from './reading_list/reading_list';
import { AlbumsSearchResult, SeriesSearchResult } from './search/search_results';
import { AlbumSeriesShort, ZarvoSeries } from './series/album_series';

/**
 * The sink keeps a reference to this array, so tests clear it by setting its length to 0 rather
 * than by assigning a new one.
 */
const log: string[] = [];
beforeAll(() => setLogSink((line) => log.push(line)));

/**
 * The overrides are spread last and therefore win. Passing undefined for a key replaces the valid
 * value, which is how the tests imitate a missing field.
 */
const albumShort = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Album ${id}`,
  summary: 'Samenvatting',
  sequence: 3,
  thumbnail: 'https://img.example/t.webp',
  highResolutionThumbnail: 'https://img.example/h.webp',
  series: { id: 's1', name: 'De reeks' },
  ...extra,
});
/**
 * Extends the short form with a language and an age rating. The id is fixed at a1, and an override
 * can replace the nested series as well.
 */
const albumJson = (extra: Record<string, unknown> = {}) => ({
  ...albumShort('a1'),
  language: 'nl',
  ageRating: 12,
  ...extra,
});
const profileJson = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Noor',
  hasPin: false,
  ageRating: 12,
  ...extra,
});

describe('catalogue records', () => {
  it('reads a short album, compares it without the large cover and writes it back', () => {
    const short = AlbumShort.fromJson(albumShort('a1'));
    // The two albums differ only in the large cover and must be equal, whereas a different summary
    // in the next check must make them unequal.
    expect(short.equals(AlbumShort.fromJson(albumShort('a1', { highResolutionThumbnail: 'other' })))).toBe(
      true,
    );
    expect(short.equals(AlbumShort.fromJson(albumShort('a1', { summary: null })))).toBe(false);
    // toEqual fails on extra keys that hold a value, so this also pins that the summary and the
    // large cover are not written.
    expect(short.toJson()).toEqual({
      id: 'a1',
      title: 'Album a1',
      series: { id: 's1', name: 'De reeks' },
      thumbnail: 'https://img.example/t.webp',
      sequence: 3,
    });
    // A series that is plain text instead of an object becomes null here. The full album is
    // stricter and throws when its series is not an object.
    expect(AlbumShort.fromJson(albumShort('a1', { series: 'De reeks' })).series).toBeNull();
  });

  it.each([
    ['no "id"', { id: undefined }],
    ['a text "sequence"', { sequence: '3' }],
    ['a numeric "summary"', { summary: 4 }],
    ['no "thumbnail"', { thumbnail: undefined }],
  ])('refuses a short album with %s', (_name, extra) => {
    expect(() => AlbumShort.fromJson(albumShort('a1', extra))).toThrow();
  });

  it('reads album details with their defaults', () => {
    // The text 'true' is not the boolean true, so alreadyRead falls back to false. The
    // unrecognised status 'SOON' becomes UNKNOWN instead of making the album fail.
    const album = Album.fromJson(
      albumJson({ alreadyRead: 'true', inReadingList: true, statusForProfile: 'SOON' }),
    );
    expect(album).toMatchObject({
      ean: '',
      alreadyRead: false,
      inReadingList: true,
      statusForProfile: 'UNKNOWN',
      genres: [],
      authors: [],
      illustrations: [],
      extraInfo: [],
      publisher: null,
    });
    expect(album.publicationDate).toBeNull();
    // An album without a publication date counts as published.
    expect(album.isPublished()).toBe(true);
    expect(Album.fromJson(albumJson({ statusForProfile: 'NOT_PUBLISHED_YET' })).statusForProfile).toBe(
      'NOT_PUBLISHED_YET',
    );
    // A date of the wrong type and a text that is no date both end as null, so a bad date does not
    // cost the reader the album.
    expect(Album.fromJson(albumJson({ publicationDate: 42 })).publicationDate).toBeNull();
    expect(Album.fromJson(albumJson({ publicationDate: 'soon' })).publicationDate).toBeNull();
  });

  it('is published only when its date is not after the present moment', () => {
    // Months count from 0 in the Date constructor, so 5 is June and this is the same local moment
    // as the second album's date. That album pins the boundary: a date equal to now is already
    // published.
    const now = new Date(2030, 5, 1, 12);
    const tomorrow = Album.fromJson(albumJson({ publicationDate: '2030-06-02T12:00:00' }));
    const today = Album.fromJson(albumJson({ publicationDate: '2030-06-01T12:00:00' }));
    expect(tomorrow.isPublished(now)).toBe(false);
    expect(today.isPublished(now)).toBe(true);
  });

  it('refuses album details without series object and logs it', () => {
    // Earlier tests may have logged errors into the shared array. Without this reset the count of
    // two below would depend on which tests ran before.
    log.length = 0;
    expect(() => Album.fromJson(albumJson({ series: null }))).toThrow();
    expect(() => Album.fromJson(albumJson({ language: undefined }))).toThrow();
    expect(log.filter((line) => line.startsWith('Error: '))).toHaveLength(2);
  });

  // A video needs both a known host and an 11-character id: 'abcdefghijk' passes, while 'short'
  // has 5 and fails. The AUDIO row reuses the address of the valid WEBPAGE row, so only its type
  // can make it invalid.
  it.each([
    ['WEBPAGE', 'https://uitgever.example/extra', true],
    ['VIDEO', 'https://www.youtube.com/watch?v=abcdefghijk', true],
    ['VIDEO', 'https://youtu.be/abcdefghijk?t=4', true],
    ['VIDEO', 'https://www.youtube.com/embed/abcdefghijk', true],
    ['VIDEO', 'https://video.example/abcdefghijk', false],
    ['VIDEO', 'https://www.youtube.com/watch?v=short', false],
    ['AUDIO', 'https://uitgever.example/extra', false],
  ])('an extra of type %s at %s is valid: %s', (type, url, valid) => {
    expect(AlbumExtra.fromJson({ type, url, text: null }).isValid).toBe(valid);
  });

  // 'constructor' and 'toString' are inherited by plain objects, so a lookup table indexed without
  // an own-key check would return a function for them instead of 'unknown'. Matching is also
  // case-sensitive, as the lower-case 'video' row shows.
  it.each([
    ['WEBPAGE', 'webpage'],
    ['VIDEO', 'video'],
    ['video', 'unknown'],
    ['constructor', 'unknown'],
    ['toString', 'unknown'],
    [7, 'unknown'],
    [null, 'unknown'],
  ])('reads the extra type %j as %s', (wire, type) => {
    expect(albumExtraTypeFrom(wire)).toBe(type);
    expect(AlbumExtra.fromJson({ type: wire, url: 'https://uitgever.example/extra' }).type).toBe(type);
  });

  it('takes the video id of the usual address forms', () => {
    // Covers spaces around the address, a mobile host, an id parameter that is not the first one,
    // and an id containing both an underscore and a hyphen.
    expect(videoIdFromAddress(' https://m.youtube.com/watch?feature=share&v=A_b-C1d2E3f ')).toBe(
      'A_b-C1d2E3f',
    );
    expect(videoIdFromAddress('A_b-C1d2E3f')).toBe('A_b-C1d2E3f');
  });

  it('reads series: cover defaults, albums null, a malformed album left out', () => {
    expect(AlbumSeriesShort.fromJson({ id: 's', name: 'n', intro: null, coverImage: 5 }).coverImage).toBe('');
    expect(ZarvoSeries.fromJson({ id: 's', name: 'n', albums: null }).albums).toEqual([]);
    // The middle element has only an id and is dropped, while its neighbours survive in their
    // order.
    const series = ZarvoSeries.fromJson({
      id: 's',
      name: 'n',
      albums: [albumShort('a1'), { id: 'broken' }, albumShort('a2')],
    });
    expect(series.albums.map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  it('reads category entries by type and leaves a broken entry out, keeping the order', () => {
    expect(categoryTypeFrom('SERIES')).toBe('series');
    expect(categoryTypeFrom('series')).toBe('unknown');
    expect(() => CategoryItem.fromJson({ type: 'UNKNOWN' })).toThrow(
      'Unknown category type: CategoryType.unknown',
    );
    log.length = 0;
    // Five entries give three items. COMIC is an unknown type and the album with only an id is
    // malformed, so both are left out; the entry whose album is the text 'none' stays, with a null
    // album.
    const category = HomeCategory.fromJson({
      id: 'c',
      name: 'Nieuw',
      categoryItems: [
        { type: 'ALBUM', album: albumShort('a1') },
        { type: 'COMIC', album: albumShort('x') },
        { type: 'SERIES', series: { id: 's1', name: 'Reeks' } },
        { type: 'ALBUM', album: { id: 'broken' } },
        { type: 'ALBUM', album: 'none' },
      ],
    });
    expect(category.categoryItems.map((item) => item.constructor)).toEqual([
      AlbumCategoryItem,
      SerriesCategoryItem,
      AlbumCategoryItem,
    ]);
    expect((category.categoryItems[2] as AlbumCategoryItem).album).toBeNull();
    expect(log.filter((line) => line.startsWith('Error: '))).toHaveLength(2);
    // Leniency stops at the entries: the second category lacks its name and its items, and that
    // makes the whole answer fail.
    expect(() =>
      HomeCategories.fromJson({ categories: [{ id: 'c', name: 'n', categoryItems: [] }, { id: 'c2' }] }),
    ).toThrow();
  });

  it('reads search results leaving broken elements out', () => {
    // The element with only an id is dropped, and the text 'true' does not count as true for the
    // flag.
    const albums = AlbumsSearchResult.fromJson({
      albums: [albumShort('a1'), { id: 'x' }],
      moreItemAvailable: 'true',
    });
    expect(albums.albums.map((a) => a.id)).toEqual(['a1']);
    expect(albums.moreItemAvailable).toBe(false);
    expect(AlbumsSearchResult.fromJson({ albums: [], moreItemAvailable: true })).toMatchObject({
      isEmpty: true,
      moreItemAvailable: true,
    });
    expect(
      SeriesSearchResult.fromJson({ series: [{ id: 's', name: 'n' }, { name: 'x' }] }).series,
    ).toHaveLength(1);
    // A missing list is refused and not read as an empty result, so a malformed answer cannot pass
    // for a search without hits.
    expect(() => SeriesSearchResult.fromJson({})).toThrow();
  });
});

describe('account records', () => {
  it('reads profiles leniently where allowed', () => {
    expect(Profile.fromJson(profileJson({ readingPreference: 'Papier' })).readingPreference).toBe('DIGITAL');
    expect(Profile.fromJson(profileJson({ readingPreference: 'PAPER' })).readingPreference).toBe('PAPER');
    expect(Profile.fromJson(profileJson({ avatar: null })).avatar).toBeNull();
    expect(Profile.fromJson(profileJson({ avatar: 7 })).avatar).toBeNull();
    // The address has an unclosed bracket and cannot be parsed as a URL. The avatar becomes null
    // and the profile is still read.
    expect(Profile.fromJson(profileJson({ avatar: 'http://[::1' })).avatar).toBeNull();
    expect(Profile.fromJson(profileJson({ avatar: 'https://img.example/a.png' })).avatar).toBe(
      'https://img.example/a.png',
    );
  });

  it('reads an account; a missing status is UNKNOWN and a broken profile fails it', () => {
    const account = Account.fromJson({
      id: 'a',
      email: 'e@x',
      profiles: [profileJson(), profileJson({ id: 'p2' })],
    });
    expect(account.accountStatus).toBe('UNKNOWN');
    expect(account.getProfileById('p2')?.id).toBe('p2');
    expect(account.getProfileById('p3')).toBeNull();
    // Removes an entry from the array the getter returned. The length of 2 afterwards shows that
    // the account handed out a copy.
    account.profiles.pop();
    expect(account.profiles).toHaveLength(2);
    expect(
      Account.fromJson({ id: 'a', email: 'e', accountStatus: 'EXPIRED_SUBSCRIPTION', profiles: [] })
        .accountStatus,
    ).toBe('EXPIRED_SUBSCRIPTION');
    // Profiles are not skipped as malformed albums are: one without hasPin makes the whole account
    // throw.
    expect(() =>
      Account.fromJson({ id: 'a', email: 'e', profiles: [profileJson({ hasPin: undefined })] }),
    ).toThrow();
  });

  it('reads the reading list strictly and the history leniently on time stamps', () => {
    const item = { album: albumShort('a1'), progressPercentage: 1, timestamp: '2024-01-01' };
    expect(ReadingList.fromJson({ readingListItems: [item] }).readingListItems[0].progress).toBe(1);
    // The first item is valid and the second has no timestamp. One such item fails the whole
    // reading list, in contrast to the history below.
    expect(() =>
      ReadingList.fromJson({
        readingListItems: [item, { album: albumShort('a2'), progressPercentage: 0.5 }],
      }),
    ).toThrow();

    // Taken before parsing, because entries with a missing or unreadable timestamp get the current
    // time, which can then only be equal or later.
    const before = Date.now();
    const history = ReadingHistoryList.fromJson({
      readingListItems: [
        { album: albumShort('a1'), timestamp: 1_700_000_000_000 },
        { album: albumShort('a2') },
        { album: albumShort('a3'), timestamp: 'gisteren' },
      ],
    }).readingListItems;
    expect(history[0].timestamp.getTime()).toBe(1_700_000_000_000);
    expect(history[1].timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(history[2].timestamp.getTime()).toBeGreaterThanOrEqual(before);
    // The history JSON carries no progress, yet its entries report 1.
    expect(history.every((h) => h.progress === 1)).toBe(true);
    const same = new ReadingHistoryItem(history[0].album, new Date(1_700_000_000_000));
    expect(same.equals(history[0])).toBe(true);
    // Only the timestamp is optional in the history. An entry without an album still fails the
    // list.
    expect(() => ReadingHistoryList.fromJson({ readingListItems: [{ timestamp: 1 }] })).toThrow();
  });
});
