/*
 * Seeds one temporary data folder three times and tells from the log lines which path each run
 * took. The steps build on each other: the first fills the folder that the later ones find.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCatalogue } from './seed';
import { Store } from './store';

describe('seeding the sample catalogue', () => {
  let dataDir: string;
  let lines: string[];
  // Reads `lines` at each call, so assigning a new array starts an empty log.
  const log = (line: string) => lines.push(line);

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zarvo-seed-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('loads a new data folder once, skips a current one on the next start and reloads a stale one', async () => {
    lines = [];
    const first = new Store(dataDir);
    const catalogue = await seedCatalogue(first, dataDir, 'small', log);
    const albums = first.allAlbums().map((row) => row.id);
    first.close();
    expect(albums).toEqual(catalogue.albums.map((album) => album.id));
    expect(lines).toEqual([
      expect.stringMatching(/^Generating the small sample catalogue/),
      `Sample catalogue loaded: ${catalogue.series.length} series, ${catalogue.albums.length} albums.`,
    ]);

    lines = [];
    // A new store on the same folder stands in for a restart; the stamp matches, so nothing is
    // logged.
    const again = new Store(dataDir);
    await seedCatalogue(again, dataDir, 'small', log);
    expect(lines).toEqual([]);
    expect(again.allAlbums().map((row) => row.id)).toEqual(albums);

    again.setMeta('catalogue', 'written by an older generator');
    // The stamp differs but albums are present: the tables reload without the "Generating" line.
    await seedCatalogue(again, dataDir, 'small', log);
    expect(lines).toEqual([expect.stringMatching(/^Sample catalogue loaded: /)]);
    expect(again.allAlbums().map((row) => row.id)).toEqual(albums);
    again.close();
  }, 60_000);
});
