/**
 * The generated sample catalogue: what `generateSampleCatalogue` (in ./sample_catalogue.ts) writes to
 * disk and returns. The REST API serves its records; the content routes serve its files.
 *
 * Every path below is relative to the `outDir` the catalogue was generated into, uses "/" as
 * separator and never starts with "/" or contains "..". The same object is also written as JSON to
 * `outDir/catalogue.json` (see `CATALOGUE_FILE`), so a server can load it without regenerating.
 */

/** Bumped whenever the generator's output changes; a folder with another version is regenerated. */
export const SAMPLE_CATALOGUE_VERSION = 3;

/** File (relative to outDir) holding the `SampleCatalogue` as JSON. */
export const CATALOGUE_FILE = 'catalogue.json';

/** Name of the book file for the guided reading ("DIGITAL") inside an album's content folder. */
export const DIGITAL_BOOK_FILE = 'playbook.json';
/** Name of the book file for the page reading ("PAPER") inside an album's content folder. */
export const PAPER_BOOK_FILE = 'playbook-classic.json';

export type SampleCatalogueSize = 'full' | 'small' | 'large';

export const SAMPLE_CATALOGUE_SIZES: readonly SampleCatalogueSize[] = ['full', 'small', 'large'];

export interface GenerateSampleCatalogueOptions {
  /** Folder to write into; created when missing. Existing output of the same version is reused. */
  outDir: string;
  /**
   * 'full' (default): 6 series, 20 albums of 8–16 pages at 1600 × 2400. 'small': 2 series, 3 albums of 2–3 small
   * pages. 'large' (benchmarks): the full catalogue plus 194 more series, 2 000 albums in all; the added albums
   * have small covers and share the books of the full catalogue's albums.
   */
  size?: SampleCatalogueSize;
}

export interface SampleCatalogue {
  version: number;
  size: SampleCatalogueSize;
  /** Series sorted by name (the order of the "all series" list). */
  series: SampleSeries[];
  /** Albums ordered by series (as in `series`) and then by sequence. */
  albums: SampleAlbum[];
  /** Home categories in display order. */
  categories: SampleCategory[];
  /** Avatar pictures for reader profiles, to hand out to sample profiles in this order. */
  avatars: SampleAvatar[];
}

/** A series: serves `AlbumSeriesName` / `AlbumSeriesShort` / `ZarvoSeries`. */
export interface SampleSeries {
  /** API id ("id"); a deterministic UUID-shaped text. */
  id: string;
  /** "name". */
  name: string;
  /** Public web identifier: the last segment of "/app/reeks/<webIdentifier>"; lower-case slug. */
  webIdentifier: string;
  /** "intro": introduction text (Dutch). */
  intro: string;
  /** "coverImage": square picture meant to be shown clipped to a circle (the round series cover). */
  coverImagePath: string;
  /** Ids of the series' albums in sequence order. */
  albumIds: string[];
}

export type SampleAlbumExtraType = 'WEBPAGE' | 'VIDEO';

/** One `AlbumExtra` ("type", "text", "url"). */
export interface SampleAlbumExtra {
  type: SampleAlbumExtraType;
  text: string;
  /** Absolute address, or a path starting with "/" to be resolved against the dev server's own address. */
  url: string;
}

/** An album: serves `AlbumShort` and `Album` (the per-profile fields are the server's). */
export interface SampleAlbum {
  /** API id ("id"); a deterministic UUID-shaped text. */
  id: string;
  seriesId: string;
  /** "sequence": number of the album within its series, from 1. */
  sequence: number;
  /** "title". */
  title: string;
  /** Public web identifier: the last segment of "/app/album/<webIdentifier>"; lower-case slug. */
  webIdentifier: string;
  /** "summary". */
  summary: string;
  /** "genres". */
  genres: string[];
  /** "publisher". */
  publisher: string;
  /** "authors". */
  authors: string[];
  /** "illustrations": illustrators. */
  illustrations: string[];
  /** "language", e.g. "nl". */
  language: string;
  /** "ageRating": minimum age (0 = for everyone, so kids profiles see it). */
  ageRating: number;
  /** "ean": 13 digits with a valid check digit. */
  ean: string;
  /** "extraInfo". */
  extraInfo: SampleAlbumExtra[];
  /** Readable without a paid subscription (member of "FreeAlbumsCategory"). */
  isFree: boolean;
  /**
   * Publication date relative to the moment the server answers, in whole days (negative = in the
   * past, positive = in the future); null = the album has no publication date. Relative so that a
   * "future" album stays in the future; turn it into "publicationDate" with `albumPublicationDate`.
   */
  publicationDayOffset: number | null;
  /**
   * Availability the server reports as "statusForProfile" for a profile whose subscription allows
   * reading it. The full catalogue holds one 'NOT_PUBLISHED_YET' album (announced, date in the
   * future), one 'AVAILABLE' album whose date still lies in the future (the app itself then treats
   * it as not published) and one album without a date.
   */
  availability: 'AVAILABLE' | 'NOT_PUBLISHED_YET';
  /** "thumbnail": cover image (about 400 × 600). */
  thumbnailPath: string;
  /** "highResolutionThumbnail": large cover image (about 1200 × 1800). */
  highResolutionThumbnailPath: string;
  /** Number of pages in the book files. */
  pageCount: number;
  /** Number of frames (panels) of the guided book's first logical book (its `imagesTotal`). */
  frameCount: number;
  /** Total duration of the guided book's playbook in milliseconds. */
  digitalDurationMs: number;
  content: SampleAlbumContent;
}

/**
 * The album's book content. The content address the API hands out points at `dir`; the book files
 * sit directly in it and every asset "path" inside them is relative to it (e.g. "pages/p01_b1.webp").
 * Each page is cut into horizontal bands (one image file each, "pages/pNN_bK.webp") that tile it.
 * "playbook.json" holds a `FILM_REEL` logical book (one page per logical page) and an `ENDLESS_PAGE`
 * one (the landscape layout: two pages side by side per logical page), with the same frame numbers
 * 1..n; "playbook-classic.json" holds one `FILM_REEL` logical book with one frame per page, numbered
 * like the pages. Both books use the same image files.
 */
export interface SampleAlbumContent {
  /** Content folder, e.g. "albums/<albumId>". */
  dir: string;
  /** `dir` + "/playbook.json" (guided reading, "DIGITAL"). */
  digitalBookPath: string;
  /** `dir` + "/playbook-classic.json" (page reading, "PAPER"). */
  paperBookPath: string;
  /** Every image file the two books reference, relative to outDir. */
  imagePaths: string[];
  /** Size of a whole page in content units (the page images' pixels). */
  pageWidth: number;
  pageHeight: number;
}

/** Wire names of the special home categories; the app titles them itself. */
export type SpecialCategoryName = 'NewAlbumsCategory' | 'FreeAlbumsCategory' | 'ReadingListCategory';

export type SampleCategoryItem = { type: 'ALBUM'; albumId: string } | { type: 'SERIES'; seriesId: string };

export interface SampleCategory {
  /** "id" of the `HomeCategory`. */
  id: string;
  /** "name": a `SpecialCategoryName` or a title shown as it is. */
  name: SpecialCategoryName | string;
  /**
   * What fills the category: 'new' = the newest published albums; 'free' = the free albums;
   * 'readingList' = per profile, the albums the profile is reading (the server fills it, `items` is
   * empty); 'curated' = the fixed `items` (albums and series mixed).
   */
  kind: 'new' | 'free' | 'readingList' | 'curated';
  /** The entries in order (empty for 'readingList'). */
  items: SampleCategoryItem[];
}

export interface SampleAvatar {
  /** Short stable key, e.g. "vos". */
  id: string;
  /** Square picture (about 256 × 256), shown clipped to a circle. */
  path: string;
}

/** "publicationDate" of an album as ISO-8601 local date-time text ("yyyy-MM-ddTHH:mm:ss"), or null. */
export function albumPublicationDate(
  album: Pick<SampleAlbum, 'publicationDayOffset'>,
  now: Date = new Date(),
): string | null {
  if (album.publicationDayOffset === null) return null;
  const day = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + album.publicationDayOffset, 9, 0, 0),
  );
  return day.toISOString().slice(0, 19);
}
