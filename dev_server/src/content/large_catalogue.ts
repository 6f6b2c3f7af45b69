/**
 * The added part of the large sample catalogue (for benchmarks): many generated series whose albums reuse the
 * books of the full catalogue and get small covers, so 2 000 albums are drawn in seconds.
 */
import type { AlbumWork } from './sample_catalogue';
import type { SampleAlbum, SampleSeries } from './catalogue_types';
import { SERIES_SPECS } from './catalogue_data';
import { Prng, slugify, stableUuid } from './prng';

/** Series and albums of the large catalogue, the full catalogue's included. */
export const LARGE_SERIES_COUNT = 200;
export const LARGE_ALBUM_COUNT = 2000;
/** Covers of the added albums (one file serves as both cover sizes). */
export const LARGE_COVER_SIZE: [number, number] = [120, 168];
export const LARGE_SERIES_COVER_SIZE = 128;

const FIRST = [
  'De Gouden',
  'Het Stille',
  'De Verloren',
  'Het Grote',
  'De Kleine',
  'Het Rode',
  'De Blauwe',
  'Het Verre',
  'De Laatste',
  'Het Eerste',
  'De Wilde',
  'Het Oude',
  'De Nieuwe',
  'Het Donkere',
  'De Lichte',
  'Het Vrolijke',
];
const SECOND = [
  'Eiland',
  'Bos',
  'Kasteel',
  'Schip',
  'Dorp',
  'Paleis',
  'Woud',
  'Station',
  'Rijk',
  'Meer',
  'Moeras',
  'Gebergte',
  'Duin',
  'Plein',
  'Tuinhuis',
  'Observatorium',
];
const TITLE_WORDS = [
  'Geheim',
  'Spoor',
  'Raadsel',
  'Storm',
  'Schat',
  'Droom',
  'Belofte',
  'Reis',
  'Schaduw',
  'Val',
  'Terugkeer',
  'Kaart',
  'Sleutel',
  'Vlucht',
  'Brug',
  'Vuurtoren',
  'Ontdekking',
  'Wedstrijd',
];

/** A series spec of the full catalogue whose look and cast an added series borrows. */
export function borrowedSpec(seriesIndex: number) {
  return SERIES_SPECS[seriesIndex % SERIES_SPECS.length];
}

function seriesName(index: number): string {
  const first = FIRST[index % FIRST.length];
  const second = SECOND[Math.floor(index / FIRST.length) % SECOND.length];
  const round = Math.floor(index / (FIRST.length * SECOND.length));
  const base = `${first} ${second.toLowerCase()}`;
  // Dutch neuter/common articles do not have to agree here: these are invented titles.
  return round === 0 ? base : `${base} ${round + 1}`;
}

export interface AddedSeries {
  series: SampleSeries;
  specIndex: number;
  works: AlbumWork[];
}

/**
 * The added series, `seriesCount` of them holding `albumCount` albums in all; each album borrows the content
 * (books and page images) of a full-catalogue album of the series it borrows its look from.
 */
export function addedSeries(
  base: readonly AlbumWork[],
  seriesCount: number,
  albumCount: number,
): AddedSeries[] {
  const bySpec = new Map<string, AlbumWork[]>();
  for (const work of base) {
    const list = bySpec.get(work.series.name) ?? [];
    list.push(work);
    bySpec.set(work.series.name, list);
  }
  const result: AddedSeries[] = [];
  let made = 0;
  for (let i = 0; i < seriesCount; i++) {
    const specIndex = i % SERIES_SPECS.length;
    const spec = SERIES_SPECS[specIndex];
    const donors = bySpec.get(spec.name) ?? base.slice();
    const name = seriesName(i);
    const slug = slugify(name);
    const id = stableUuid(`large-series:${slug}`);
    const count =
      Math.floor(((i + 1) * albumCount) / seriesCount) - Math.floor((i * albumCount) / seriesCount);
    const series: SampleSeries = {
      id,
      name,
      webIdentifier: slug,
      intro: `${name}: een reeks uit de grote voorbeeldcatalogus.`,
      coverImagePath: `covers/large/series/${id}.webp`,
      albumIds: [],
    };
    const rng = new Prng(`large:${slug}`);
    const works: AlbumWork[] = [];
    for (let k = 0; k < count; k++) {
      const donor = donors[k % donors.length];
      const sequence = k + 1;
      const title = `${TITLE_WORDS[rng.int(0, TITLE_WORDS.length - 1)]} ${sequence}`;
      const webIdentifier = `${slug}-${sequence}-${slugify(title)}`;
      const albumId = stableUuid(`large-album:${webIdentifier}`);
      const cover = `covers/large/albums/${albumId}.webp`;
      const album: SampleAlbum = {
        ...donor.album,
        id: albumId,
        seriesId: id,
        sequence,
        title,
        webIdentifier,
        summary: `Deel ${sequence} van ${name}.`,
        extraInfo: [],
        // Every seventh album is free, so the free row grows long too.
        isFree: (made + k) % 7 === 0,
        publicationDayOffset: -(1 + ((made + k) % 700)),
        availability: 'AVAILABLE',
        thumbnailPath: cover,
        highResolutionThumbnailPath: cover,
      };
      series.albumIds.push(albumId);
      works.push({ ...donor, album, sharedContent: true, coverSize: LARGE_COVER_SIZE });
    }
    made += count;
    result.push({ series, specIndex, works });
  }
  return result;
}
