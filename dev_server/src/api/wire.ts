/*
 * Turns database rows into the JSON objects that the API sends. The builders are nested: albumJson
 * extends albumShortJson, accountJson calls profileJson, and they share imageUrl for picture
 * addresses, so a change to a short form also shows in the larger one. They take the base address
 * as an argument and touch no store; albumJson also needs the current time and the reader's flags
 * from its caller.
 */
import { albumPublicationDate } from '../content/catalogue_types';
import type { AccountRow, AlbumRow, ProfileRow, SeriesRow } from '../db/store';

/** Address of a public image (cover, series cover, avatar) under "/images/". */
export function imageUrl(base: string, path: string): string {
  // Parts are encoded one by one so that the slashes survive: "covers/a b.jpg" ends in
  // /images/covers/a%20b.jpg.
  return `${base}/images/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** ISO-8601 local date-time text of a moment (the server's clock is taken as local). */
export function localDateTime(ms: number): string {
  // toISOString gives UTC with a final "Z"; keeping 23 of the usual 24 characters drops just that
  // letter and leaves the milliseconds.
  return new Date(ms).toISOString().slice(0, 23);
}

export type Availability = 'AVAILABLE' | 'NOT_PUBLISHED_YET' | 'UNKNOWN';

/** What the profile's subscription lets it do with the album. */
export function statusForProfile(account: AccountRow, album: AlbumRow): Availability {
  // Tested first, so an unpublished album stays unavailable even if it is free or the account has
  // an active subscription.
  if (album.availability === 'NOT_PUBLISHED_YET') return 'NOT_PUBLISHED_YET';
  if (album.is_free || account.status === 'ACTIVE_SUBSCRIPTION') return 'AVAILABLE';
  return 'UNKNOWN';
}

export function seriesNameJson(album: AlbumRow) {
  return { id: album.series_id, name: album.series_name };
}

export function albumShortJson(base: string, album: AlbumRow) {
  return {
    id: album.id,
    title: album.title,
    summary: album.summary,
    sequence: album.sequence,
    thumbnail: imageUrl(base, album.thumbnail_path),
    highResolutionThumbnail: imageUrl(base, album.hires_path),
    series: seriesNameJson(album),
  };
}

export interface ProfileFlags {
  alreadyRead: boolean;
  inReadingList: boolean;
}

export function albumJson(
  base: string,
  album: AlbumRow,
  account: AccountRow,
  flags: ProfileFlags,
  now: number,
) {
  // List columns are stored as JSON text. JSON.parse throws on malformed text, and the casts check
  // nothing at run time.
  const extras = JSON.parse(album.extra_info) as { type: string; text: string; url: string }[];
  const publicationDate = albumPublicationDate(
    { publicationDayOffset: album.publication_day_offset },
    new Date(now),
  );
  // An extra's url that starts with "/" gets the base put in front, while other urls pass
  // unchanged. When there is no publication date the key is left out instead of being sent as
  // null.
  return {
    ...albumShortJson(base, album),
    genres: JSON.parse(album.genres) as string[],
    publisher: album.publisher,
    extraInfo: extras.map((extra) => ({
      type: extra.type,
      text: extra.text,
      url: extra.url.startsWith('/') ? `${base}${extra.url}` : extra.url,
    })),
    authors: JSON.parse(album.authors) as string[],
    illustrations: JSON.parse(album.illustrations) as string[],
    ...(publicationDate === null ? {} : { publicationDate }),
    language: album.language,
    ageRating: album.age_rating,
    ean: album.ean,
    free: album.is_free === 1,
    webIdentifier: album.web_identifier,
    alreadyRead: flags.alreadyRead,
    inReadingList: flags.inReadingList,
    statusForProfile: statusForProfile(account, album),
  };
}

export function seriesShortJson(base: string, series: SeriesRow) {
  return {
    id: series.id,
    name: series.name,
    intro: series.intro,
    coverImage: imageUrl(base, series.cover_path),
    webIdentifier: series.web_identifier,
  };
}

export function profileJson(base: string, profile: ProfileRow) {
  // Only the presence of a PIN is sent; the hash itself stays on the server. A missing avatar
  // remains null, as imageUrl needs a path to split.
  return {
    id: profile.id,
    name: profile.name,
    hasPin: profile.pin_hash !== null,
    ageRating: profile.age_rating,
    avatar: profile.avatar_path === null ? null : imageUrl(base, profile.avatar_path),
    readingPreference: profile.reading_preference,
  };
}

export function accountJson(base: string, account: AccountRow, profiles: ProfileRow[]) {
  return {
    id: account.id,
    email: account.email,
    accountStatus: account.status,
    profiles: profiles.map((profile) => profileJson(base, profile)),
  };
}
