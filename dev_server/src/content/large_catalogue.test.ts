/*
 * Checks the large catalogue against the full one it extends. Both models are built once, while
 * the suite is collected, and the tests share them read-only, so the tests can run in any order.
 * Expected totals come mostly from the exported constants, and the added albums are recognised by
 * their `sharedContent` flag.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueModel } from './sample_catalogue';
import { LARGE_ALBUM_COUNT, LARGE_SERIES_COUNT } from './large_catalogue';

describe('large sample catalogue', () => {
  const full = buildCatalogueModel('full');
  const large = buildCatalogueModel('large');

  it('holds 200 series and 2 000 albums, the full catalogue among them, with unique ids, names and links', () => {
    const { series, albums } = large.catalogue;
    expect([series.length, albums.length]).toEqual([LARGE_SERIES_COUNT, LARGE_ALBUM_COUNT]);
    for (const values of [
      series.map((s) => s.id),
      series.map((s) => s.name),
      series.map((s) => s.webIdentifier),
      albums.map((a) => a.id),
      albums.map((a) => a.webIdentifier),
    ])
      expect(new Set(values).size).toBe(values.length);
    const fullIds = full.catalogue.albums.map((a) => a.id);
    // Filtering keeps the large catalogue's order, so this requires the full albums to be
    // unchanged in every field and in the same relative order.
    expect(albums.filter((a) => fullIds.includes(a.id))).toEqual(full.catalogue.albums);
    expect([...series.map((s) => s.name)]).toEqual(
      [...series.map((s) => s.name)].sort((a, b) => a.localeCompare(b, 'nl')),
    );
    // Per-series counts are differences of rounded-down running totals, so they must add up
    // without losing albums to rounding.
    expect(series.reduce((sum, s) => sum + s.albumIds.length, 0)).toBe(LARGE_ALBUM_COUNT);
  });

  it('added albums read the books of full-catalogue albums and need only one small cover each', () => {
    const fullDirs = new Set(full.catalogue.albums.map((a) => a.content.dir));
    const added = large.albums.filter((work) => work.sharedContent);
    expect(added.length).toBe(LARGE_ALBUM_COUNT - full.catalogue.albums.length);
    for (const work of added) {
      expect(fullDirs.has(work.album.content.dir)).toBe(true);
      expect(work.album.highResolutionThumbnailPath).toBe(work.album.thumbnailPath);
      expect(work.coverSize).toEqual([120, 168]);
    }
    expect(large.seriesCovers.size).toBe(LARGE_SERIES_COUNT);
  });

  it('has long home rows: 60 new albums and every free album', () => {
    const byName = new Map(large.catalogue.categories.map((c) => [c.name, c]));
    expect(byName.get('NewAlbumsCategory')?.items.length).toBe(60);
    expect(byName.get('FreeAlbumsCategory')?.items.length).toBe(
      large.catalogue.albums.filter((a) => a.isFree).length,
    );
    // Every seventh added album is free: counters 0 to 1979 give 283, above this bound even
    // without the full catalogue's own.
    expect(byName.get('FreeAlbumsCategory')!.items.length).toBeGreaterThan(250);
  });

  it('leaves the full catalogue as it was', () => {
    // Rebuilding after the large model exists would expose shared data changed by that build, or
    // output that varies between runs.
    expect(buildCatalogueModel('full').catalogue).toEqual(full.catalogue);
    expect(full.catalogue.series.length).toBe(6);
  });
});
