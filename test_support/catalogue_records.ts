// Small catalogue records for unit and component tests.
import { Account, Profile, type SubscriptionStatus } from '../src/core/models/account/account';
import { Album, AlbumShort, type AlbumFields } from '../src/core/models/album/album';
import type { ReadingPreference } from '../src/core/models/reading_preference';
import { AlbumSeriesName, AlbumSeriesShort, ZarvoSeries } from '../src/core/models/series/album_series';

/**
 * Builds catalogue and account models from a few values, with fixed defaults for the rest. The
 * album helpers spread the caller's fields last, so each default can be replaced, while the other
 * helpers take only selected values. Titles and image addresses follow from the id, which keeps
 * records with different ids apart on screen.
 */
export function albumShort(id: string, fields: Partial<ConstructorParameters<typeof AlbumShort>[0]> = {}) {
  return new AlbumShort({
    id,
    title: `Album ${id}`,
    summary: null,
    sequence: 1,
    thumbnail: `http://img.test/${id}.webp`,
    highResolutionThumbnail: `http://img.test/${id}_large.webp`,
    series: new AlbumSeriesName('s1', 'De Reeks'),
    ...fields,
  });
}

/**
 * Agrees with albumShort of the same id on title, images and series, but has a summary text. A
 * field passed as undefined still overwrites its default, because the spread copies it.
 */
export function album(id: string, fields: Partial<AlbumFields> = {}): Album {
  return new Album({
    id,
    title: `Album ${id}`,
    summary: 'Een samenvatting.',
    sequence: 1,
    thumbnail: `http://img.test/${id}.webp`,
    highResolutionThumbnail: `http://img.test/${id}_large.webp`,
    series: new AlbumSeriesName('s1', 'De Reeks'),
    genres: [],
    publisher: null,
    extraInfo: [],
    authors: [],
    illustrations: [],
    publicationDate: null,
    language: 'nl',
    ageRating: 0,
    ean: '9780000000000',
    alreadyRead: false,
    inReadingList: false,
    statusForProfile: 'AVAILABLE',
    ...fields,
  });
}

/**
 * The default name and cover equal those of zarvoSeries with the same id.
 */
export function seriesShort(id: string, name = `Reeks ${id}`, coverImage = `http://img.test/${id}.webp`) {
  return new AlbumSeriesShort(id, name, null, coverImage);
}

/**
 * The albums keep their own series, "s1" by default, whatever id is given here.
 */
export function zarvoSeries(id: string, albums: AlbumShort[], intro: string | null = null) {
  return new ZarvoSeries(id, `Reeks ${id}`, intro, `http://img.test/${id}.webp`, albums);
}

export function profile(
  id: string,
  fields: { hasPin?: boolean; readingPreference?: ReadingPreference } = {},
) {
  return new Profile(
    id,
    `Profiel ${id}`,
    fields.hasPin ?? false,
    12,
    null,
    fields.readingPreference ?? 'DIGITAL',
  );
}

/**
 * The default profile list is made anew on each call, so accounts do not share it. Pass an empty
 * list for an account without profiles.
 */
export function account(status: SubscriptionStatus = 'ACTIVE_SUBSCRIPTION', profiles = [profile('p1')]) {
  return new Account('acc-1', 'lezer@example.com', profiles, status);
}
