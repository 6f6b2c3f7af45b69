/*
 * Checks the sample catalogue both as files on disk and as the model in memory. The small
 * catalogue is generated twice before the tests run, into two temporary folders, so that the runs
 * can be compared byte for byte and the written files held against the model. The full size is
 * checked through its model alone, without drawing its images. The folders are shared between
 * tests: the first stays as generated, while the test of reuse damages and regenerates the second,
 * so the comparison of both has to come before it. The remaining tests walk through the books'
 * timelines, frames and snippets, and then the records that refer to each other.
 */
import { mkdtemp, readFile, readdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Book } from '../../../src/core/models/book/book';
import { Duration } from '../../../src/core/extensions/duration';
import { setLogSink } from '../../../src/core/log/log';
import type { JsonBook, JsonLogicalBook } from './books';
import { CATALOGUE_FILE, albumPublicationDate, type SampleCatalogue } from './catalogue_types';
import { buildCatalogueModel, generateSampleCatalogue } from './sample_catalogue';

/**
 * Tests only read from this folder. Changes to files belong in dirB, because the later image tests
 * still rely on this one being complete.
 */
let dirA: string;
let dirB: string;
let small: SampleCatalogue;

async function readJson<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(file, 'utf8')) as T;
}

/**
 * Paths are relative to the given folder, so lists from two different roots can be compared. They
 * are sorted because the order in which a directory is read is not guaranteed.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

// Both runs go side by side into separate folders, and only the first result is kept, so `small`
// describes dirA. Drawing images takes time, hence the limit of a minute instead of the default.
beforeAll(async () => {
  dirA = await mkdtemp(path.join(tmpdir(), 'zarvo-catalogue-a-'));
  dirB = await mkdtemp(path.join(tmpdir(), 'zarvo-catalogue-b-'));
  [small] = await Promise.all([
    generateSampleCatalogue({ outDir: dirA, size: 'small' }),
    generateSampleCatalogue({ outDir: dirB, size: 'small' }),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([rm(dirA, { recursive: true, force: true }), rm(dirB, { recursive: true, force: true })]);
});

/**
 * Built while the file loads, because the tables of describe.each and it.each are needed before
 * beforeAll has run. `small` is still unset at that point and cannot be used in such a table
 * directly.
 */
const fullModel = buildCatalogueModel('full');
const smallModel = buildCatalogueModel('small');
/**
 * Gives two rows per album, one for each of its books. The `kind` tells the shared tests below
 * which limits and layouts apply.
 */
const allBooks = (['full', 'small'] as const).flatMap((size) =>
  (size === 'full' ? fullModel : smallModel).albums.flatMap((w) => [
    {
      name: `${size} ${w.album.webIdentifier} playbook.json`,
      book: w.digitalBook,
      album: w.album,
      kind: 'digital' as const,
    },
    {
      name: `${size} ${w.album.webIdentifier} playbook-classic.json`,
      book: w.paperBook,
      album: w.album,
      kind: 'paper' as const,
    },
  ]),
);

describe('generation', () => {
  it('writes the same files with the same bytes on two runs', async () => {
    const [filesA, filesB] = await Promise.all([filesUnder(dirA), filesUnder(dirB)]);
    // Comparing the lists first ensures that each name from dirA also exists in dirB when the loop
    // reads both.
    expect(filesA).toEqual(filesB);
    expect(filesA).toContain(CATALOGUE_FILE);
    for (const file of filesA) {
      const [a, b] = await Promise.all([readFile(path.join(dirA, file)), readFile(path.join(dirB, file))]);
      expect(a.equals(b), file).toBe(true);
    }
  });

  it('returns what it writes to catalogue.json, and the book files equal the model', async () => {
    // The file has been through JSON, which drops undefined properties. toEqual ignores those too,
    // so the comparison still holds.
    expect(await readJson(path.join(dirA, CATALOGUE_FILE))).toEqual(small);
    for (const work of smallModel.albums) {
      expect(await readJson(path.join(dirA, work.album.content.digitalBookPath))).toEqual(work.digitalBook);
      expect(await readJson(path.join(dirA, work.album.content.paperBookPath))).toEqual(work.paperBook);
    }
  });

  // Two albums are disturbed in different ways: the first loses one image, the second keeps its
  // images but gets a different `.generated` marker. Both must be drawn again by the next run over
  // the same folder.
  it('reuses up-to-date output, and redraws an album whose files are missing or stale', async () => {
    const album = small.albums[0];
    const band = path.join(dirB, album.content.imagePaths[0]);
    const otherBand = path.join(dirB, small.albums[1].content.imagePaths[0]);
    const before = (await stat(otherBand)).mtimeMs;
    const original = await readFile(band);
    await unlink(band);
    await writeFile(
      path.join(dirB, small.albums[1].content.dir, '.generated'),
      'written by an older generator',
    );
    // The check on the second album needs a strictly later modification time. The pause keeps a
    // rewrite from landing on the same timestamp as the first one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const cover = path.join(dirB, album.thumbnailPath);
    const coverBefore = (await stat(cover)).mtimeMs;

    await generateSampleCatalogue({ outDir: dirB, size: 'small' });

    // The deleted band returns with its old bytes. The band of the second album has the same name
    // as before, so only its newer time shows that it was redrawn. The first album's cover keeps
    // its time: replacing a missing band does not touch an up-to-date cover.
    expect((await readFile(band)).equals(original)).toBe(true);
    expect((await stat(otherBand)).mtimeMs).toBeGreaterThan(before);
    expect((await stat(cover)).mtimeMs).toBe(coverBefore);
  });

  it('rejects an unknown size', async () => {
    // The cast gets the wrong value past the type checker, so that the check at run time is what
    // gets tested.
    await expect(generateSampleCatalogue({ outDir: dirB, size: 'huge' as 'full' })).rejects.toThrow(
      'Unknown catalogue size',
    );
  });
});

describe('images', () => {
  it('has every image the books name, each band as large as its snippet', async () => {
    for (const album of small.albums) {
      const book = await readJson<JsonBook>(path.join(dirA, album.content.digitalBookPath));
      const page = book.logicalBooks[0].pages[0];
      for (const placed of book.logicalBooks[0].pages.flatMap((p) => p.snippets)) {
        const asset = book.logicalBooks[0].assets.images.find((i) => i.reference === placed.snippet.asset)!;
        const meta = await sharp(path.join(dirA, album.content.dir, asset.path)).metadata();
        expect(meta.format).toBe('webp');
        // Comparing the image size with the lower right corner alone also requires each snippet to
        // start at 0,0 in its image.
        expect([meta.width, meta.height]).toEqual([placed.snippet.boundary.lrx, placed.snippet.boundary.lry]);
      }
      expect([page.pageBox.lrx, page.pageBox.lry]).toEqual([400, 600]);
      for (const image of album.content.imagePaths)
        await expect(stat(path.join(dirA, image))).resolves.toBeTruthy();
    }
  });

  // The rows hold functions instead of paths, because `small` is filled in only after this table
  // has been built.
  it.each([
    ['cover', (c: SampleCatalogue) => c.albums[0].thumbnailPath, [200, 300]],
    ['large cover', (c: SampleCatalogue) => c.albums[0].highResolutionThumbnailPath, [400, 600]],
    ['round series cover', (c: SampleCatalogue) => c.series[0].coverImagePath, [128, 128]],
    ['avatar', (c: SampleCatalogue) => c.avatars[0].path, [64, 64]],
  ])('draws the %s at its size', async (_name, pick, size) => {
    const meta = await sharp(path.join(dirA, pick(small))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...size]);
  });

  it('plans full-size pages of 1600 × 2400', () => {
    for (const album of fullModel.catalogue.albums)
      expect([album.content.pageWidth, album.content.pageHeight]).toEqual([1600, 2400]);
  });
});

/**
 * Lists frames page by page in stored order, which the numbering test compares with the timeline.
 * `pageIndex` counts from 0, whereas `logicalPage` in a frame counts from 1.
 */
function framesOf(logical: JsonLogicalBook) {
  return logical.pages.flatMap((page, i) => page.frames.map((frame) => ({ ...frame, pageIndex: i })));
}

describe.each(allBooks)('book $name', ({ book, album, kind }) => {
  // Each item starts exactly where the previous one ends, so an anchor of 0 to 3000 is followed by
  // a transition from 3000. Alternating between anchors at both ends also means that anchors sit
  // at even indexes and transitions at odd ones.
  it('has a timeline from 0 without gaps, anchors and transitions alternating, first and last an anchor', () => {
    const items = book.playbook.items;
    expect(items[0]).toMatchObject({ type: 'ANCHOR', from: 0 });
    expect(items[items.length - 1].type).toBe('ANCHOR');
    items.forEach((item, i) => {
      expect(item.until).toBeGreaterThan(item.from);
      if (i > 0) {
        expect(item.from).toBe(items[i - 1].until);
        expect(item.type).not.toBe(items[i - 1].type);
      }
    });
  });

  it('rests a few seconds on each frame, once per frame, frames numbered 1, 2, 3, … in reading order', () => {
    const anchors = book.playbook.items.filter((i) => i.type === 'ANCHOR');
    expect(anchors.map((a) => a.frame)).toEqual(anchors.map((_, i) => i + 1));
    for (const a of anchors) {
      const ms = a.until - a.from;
      // Only digital books have a lower limit of 2 seconds. A paper book shows a whole page per
      // frame and may rest on it for up to 15 seconds instead of 6.
      if (kind === 'digital') expect(ms).toBeGreaterThanOrEqual(2000);
      expect(ms).toBeLessThanOrEqual(kind === 'digital' ? 6000 : 15000);
    }
    // Every layout must hold the same frames in the same order as the anchors, since one timeline
    // drives all the layouts of a book.
    for (const logical of book.logicalBooks) {
      const numbers = framesOf(logical).map((f) => f.frame);
      expect(numbers).toEqual(anchors.map((a) => a.frame));
    }
  });

  it('slides between frames of one page and fades between pages', () => {
    const frames = new Map(framesOf(book.logicalBooks[0]).map((f) => [f.frame, f]));
    const items = book.playbook.items;
    // Starts at 1 and steps by 2 to visit just the transitions, each with an anchor on either
    // side. If frames 3 and 4 share a page the step is a SLIDE; if 4 and 5 do not, it is a
    // FADE_OUT_IN.
    for (let i = 1; i < items.length - 1; i += 2) {
      const before = items[i - 1];
      const after = items[i + 1];
      // Besides failing on a broken order, the throw narrows the item types, which is what allows
      // `frame` to be read below.
      if (before.type !== 'ANCHOR' || after.type !== 'ANCHOR' || items[i].type !== 'TRANSITION')
        throw new Error('not alternating');
      const samePage = frames.get(before.frame)!.logicalPage === frames.get(after.frame)!.logicalPage;
      expect(items[i]).toMatchObject({ transition: samePage ? 'SLIDE' : 'FADE_OUT_IN' });
    }
  });

  it('keeps every frame inside its page and row, and covers every page with its snippets', () => {
    for (const logical of book.logicalBooks) {
      const references = new Set(logical.assets.images.map((i) => i.reference));
      expect(references.size).toBe(logical.assets.images.length);
      for (const image of logical.assets.images) expect(image.path).toMatch(/^pages\/[a-z0-9_]+\.webp$/);
      expect(logical.referencePhysicalPageWidth).toBe(album.content.pageWidth);
      logical.pages.forEach((page, i) => {
        expect(page.sequence).toBe(i + 1);
        for (const frame of page.frames) {
          expect(frame.logicalPage).toBe(i + 1);
          const b = frame.boundary;
          // A frame without a row box of its own is measured against the whole page. The second
          // pair then compares the page box with itself and passes.
          const row = frame.broadBoxAtRow ?? page.pageBox;
          for (const [inner, outer] of [
            [b, row],
            [row, page.pageBox],
          ]) {
            expect(inner.ulx).toBeGreaterThanOrEqual(outer.ulx);
            expect(inner.uly).toBeGreaterThanOrEqual(outer.uly);
            expect(inner.lrx).toBeLessThanOrEqual(outer.lrx);
            expect(inner.lry).toBeLessThanOrEqual(outer.lry);
          }
          expect(b.lrx - b.ulx).toBeGreaterThan(0);
          expect(b.lry - b.uly).toBeGreaterThan(0);
        }
        // Bands stacked per column of pages: together they tile the page box exactly.
        const columns = new Map<number, Array<{ top: number; bottom: number; width: number }>>();
        expect(page.snippets.length).toBeGreaterThanOrEqual(2);
        for (const s of page.snippets) {
          expect(references.has(s.snippet.asset)).toBe(true);
          // A snippet's position comes either as a `location` object or as plain `x` and `y`, and
          // both forms are accepted.
          const x = s.location?.x ?? s.x!;
          const y = s.location?.y ?? s.y!;
          // Snippets with the same left edge form one column. A page box spanning two pages side
          // by side therefore gives two columns, each with its own stack of bands.
          const list = columns.get(x) ?? [];
          list.push({
            top: y,
            bottom: y + s.snippet.boundary.lry - s.snippet.boundary.uly,
            width: s.snippet.boundary.lrx - s.snippet.boundary.ulx,
          });
          columns.set(x, list);
        }
        // The columns together must be as wide as the page box: two columns of 400 fill a box of
        // 800.
        const width = [...columns.values()].reduce((sum, c) => sum + c[0].width, 0);
        expect(width).toBe(page.pageBox.lrx - page.pageBox.ulx);
        for (const bands of columns.values()) {
          // Sorting from top to bottom comes first, because each band is compared with its
          // predecessor. Bands of 0 to 200 and 200 to 600 fill a page 600 high, while a second
          // band starting at 210 would fail.
          bands.sort((p, q) => p.top - q.top);
          expect(bands[0].top).toBe(page.pageBox.uly);
          bands.forEach((band, k) => k > 0 && expect(band.top).toBe(bands[k - 1].bottom));
          expect(bands[bands.length - 1].bottom).toBe(page.pageBox.lry);
        }
      });
    }
  });

  it('parses with the reader core and resolves every anchor to its frame', () => {
    // Silences the log during parsing and keeps the earlier sink. The finally block puts it back
    // even when an expectation fails, so later tests are not left without a log.
    const restore = setLogSink(() => {});
    try {
      const parsed = Book.fromJson(book, `http://localhost:9/content/${album.content.dir}?sig=abc`);
      // Paper books must report the album's frame count as well, although they hold only one frame
      // per page.
      expect(parsed.imagesTotal).toBe(album.frameCount);
      expect(parsed.logicalBooks.map((b) => b.type)).toEqual(
        kind === 'digital' ? ['FILM_REEL', 'ENDLESS_PAGE'] : ['FILM_REEL'],
      );
      const asset = parsed.logicalBooks[0].assets.images[0];
      expect(asset.uri).toBe(
        `http://localhost:9/content/${album.content.dir}/${book.logicalBooks[0].assets.images[0].path}?sig=abc`,
      );
      for (const item of book.playbook.items) {
        if (item.type !== 'ANCHOR') continue;
        // Asks for the exact start of the anchor, which is also the end of the transition before
        // it. The shared instant has to belong to the anchor.
        const moment = parsed.playbook.getReadMoment(Duration.fromMilliseconds(item.from));
        for (const logical of parsed.logicalBooks)
          expect(logical.logicalPageFrame(moment).frame).toBe(item.frame);
      }
      // The timeline starts at 0 and has no gaps, so the end of its last item is the whole
      // duration.
      const total = book.playbook.items[book.playbook.items.length - 1].until;
      expect(parsed.playbook.totalDuration).toBe(total);
      if (kind === 'digital') expect(total).toBe(album.digitalDurationMs);
    } finally {
      setLogSink(restore);
    }
  });
});

describe('page book', () => {
  it.each(fullModel.albums.map((w) => [w.album.webIdentifier, w] as const))(
    '%s has one frame per page, numbered like the pages',
    (_id, work) => {
      const logical = work.paperBook.logicalBooks[0];
      expect(logical.pages).toHaveLength(work.album.pageCount);
      logical.pages.forEach((page, i) => {
        expect(page.frames).toEqual([
          expect.objectContaining({ frame: i + 1, logicalPage: i + 1, boundary: page.pageBox }),
        ]);
      });
      // A page counts for its `reportedFrameCount`, or for 1 when it has none. Pages reporting 4,
      // 5 and nothing add up to 10, which must equal the album's own frame count.
      const counted = logical.pages.reduce((sum, p) => sum + (p.frames[0].reportedFrameCount ?? 1), 0);
      expect(counted).toBe(work.album.frameCount);
    },
  );
});

describe('catalogue records', () => {
  it('has 6 series and 20 albums of 8 to 16 pages in the full size, 2 series and 3 albums of 2 to 3 pages in the small one', () => {
    expect([fullModel.catalogue.series.length, fullModel.catalogue.albums.length]).toEqual([6, 20]);
    for (const a of fullModel.catalogue.albums) expect(a.pageCount).toBeGreaterThanOrEqual(8);
    for (const a of fullModel.catalogue.albums) expect(a.pageCount).toBeLessThanOrEqual(16);
    expect([small.series.length, small.albums.length]).toEqual([2, 3]);
    for (const a of small.albums) expect([2, 3]).toContain(a.pageCount);
  });

  it.each([
    ['full', fullModel.catalogue],
    ['small', smallModel.catalogue],
  ])('%s: ids and web identifiers are unique, every reference resolves', (_size, catalogue) => {
    // Series, albums and categories share one set, so an id may not be repeated even between
    // different kinds of record.
    const ids = [
      ...catalogue.series.map((s) => s.id),
      ...catalogue.albums.map((a) => a.id),
      ...catalogue.categories.map((c) => c.id),
    ];
    expect(new Set(ids).size).toBe(ids.length);
    const webIds = [
      ...catalogue.series.map((s) => s.webIdentifier),
      ...catalogue.albums.map((a) => a.webIdentifier),
    ];
    expect(new Set(webIds).size).toBe(webIds.length);
    for (const w of webIds) expect(w).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const albumIds = new Set(catalogue.albums.map((a) => a.id));
    const seriesIds = new Set(catalogue.series.map((s) => s.id));
    for (const a of catalogue.albums) expect(seriesIds.has(a.seriesId)).toBe(true);
    for (const s of catalogue.series) {
      // Checks the link from the other side: each album listed by a series must name that same
      // series as its own. The album order within a series must follow the sequence numbers.
      expect(s.albumIds.map((id) => catalogue.albums.find((a) => a.id === id)!.seriesId)).toEqual(
        s.albumIds.map(() => s.id),
      );
      const sequences = s.albumIds.map((id) => catalogue.albums.find((a) => a.id === id)!.sequence);
      expect(sequences).toEqual([...sequences].sort((x, y) => x - y));
    }
    // Series are expected in Dutch alphabetical order, so a plain comparison of character codes
    // could give a different result.
    expect(catalogue.series.map((s) => s.name)).toEqual(
      [...catalogue.series.map((s) => s.name)].sort((x, y) => x.localeCompare(y, 'nl')),
    );
    for (const c of catalogue.categories) {
      for (const item of c.items)
        expect(item.type === 'ALBUM' ? albumIds.has(item.albumId) : seriesIds.has(item.seriesId)).toBe(true);
    }
    const names = catalogue.categories.map((c) => c.name);
    expect(names).toEqual(
      expect.arrayContaining(['NewAlbumsCategory', 'FreeAlbumsCategory', 'ReadingListCategory']),
    );
    const curated = catalogue.categories.find((c) => c.kind === 'curated')!;
    expect(new Set(curated.items.map((i) => i.type))).toEqual(new Set(['ALBUM', 'SERIES']));
    const free = catalogue.categories.find((c) => c.name === 'FreeAlbumsCategory')!;
    // The comparison covers order as well as content: free albums must appear in the same order as
    // in the catalogue, with none missing or added.
    expect(free.items.map((i) => (i.type === 'ALBUM' ? i.albumId : ''))).toEqual(
      catalogue.albums.filter((a) => a.isFree).map((a) => a.id),
    );
    expect(free.items.length).toBeGreaterThan(0);
    for (const album of catalogue.albums) {
      const digits = [...album.ean].map(Number);
      expect(album.ean).toMatch(/^\d{13}$/);
      // The check digit of an EAN-13: digits weigh 1 and 3 in turn from the left, and the sum must
      // be a multiple of 10. For 9780000000002 that is 9 + 21 + 8 + 2 = 40.
      expect(digits.reduce((sum, d, i) => sum + d * (i % 2 === 0 ? 1 : 3), 0) % 10).toBe(0);
    }
  });

  it('holds the publication cases the app must show: announced, dated in the future, undated, and new albums newest first', () => {
    const albums = fullModel.catalogue.albums;
    const announced = albums.filter((a) => a.availability === 'NOT_PUBLISHED_YET');
    expect(announced.length).toBe(1);
    expect(announced[0].publicationDayOffset).toBeGreaterThan(0);
    // An undated album counts as 0 here, so it cannot pass for one dated in the future. The case
    // wanted is an album already available despite a later date.
    expect(albums.some((a) => a.availability === 'AVAILABLE' && (a.publicationDayOffset ?? 0) > 0)).toBe(
      true,
    );
    expect(albums.some((a) => a.publicationDayOffset === null)).toBe(true);
    const newest = fullModel.catalogue.categories
      .find((c) => c.name === 'NewAlbumsCategory')!
      .items.map((i) => albums.find((a) => i.type === 'ALBUM' && a.id === i.albumId)!);
    expect(newest.length).toBeGreaterThan(0);
    for (const a of newest) expect(a.publicationDayOffset).toBeLessThanOrEqual(0);
    const offsets = newest.map((a) => a.publicationDayOffset!);
    // Offsets are days relative to a reference date, so newest first means descending: -3 comes
    // before -30.
    expect(offsets).toEqual([...offsets].sort((x, y) => y - x));
  });

  // The offset moves only the day: 3 days before 10 March is 7 March. The time is 09:00 whatever
  // the hour of the reference date, and an album without an offset has no date.
  it.each([
    [-3, '2026-03-07T09:00:00'],
    [10, '2026-03-20T09:00:00'],
    [null, null],
  ])('gives the publication date %s days from 2026-03-10 as %s', (offset, expected) => {
    expect(albumPublicationDate({ publicationDayOffset: offset }, new Date('2026-03-10T15:30:00Z'))).toBe(
      expected,
    );
  });
});
