/**
 * Generates the sample catalogue: records, both books per album and all artwork, written under outDir.
 * Same output on every run; work whose output already exists with a matching marker is skipped.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { buildDigitalBook, buildPaperBook, bandImages, type JsonBook } from './books';
import {
  AVATAR_SPECS,
  CURATED_CATEGORY,
  PUBLISHER,
  SERIES_SPECS,
  SMALL_SELECTION,
  type SeriesSpec,
} from './catalogue_data';
import {
  CATALOGUE_FILE,
  DIGITAL_BOOK_FILE,
  PAPER_BOOK_FILE,
  SAMPLE_CATALOGUE_SIZES,
  SAMPLE_CATALOGUE_VERSION,
  type GenerateSampleCatalogueOptions,
  type SampleAlbum,
  type SampleAlbumExtra,
  type SampleAvatar,
  type SampleCatalogue,
  type SampleCatalogueSize,
  type SampleCategory,
  type SampleCategoryItem,
  type SampleSeries,
} from './catalogue_types';
import {
  LARGE_ALBUM_COUNT,
  LARGE_SERIES_COUNT,
  LARGE_SERIES_COVER_SIZE,
  addedSeries,
} from './large_catalogue';
import { planAlbumPages, REFERENCE_PAGE_WIDTH, type PagePlan } from './page_plan';
import { Prng, slugify, stableUuid } from './prng';
import { avatarSvg, coverSvg, pageSvg, seriesCoverSvg } from './svg_art';

export type { SampleCatalogue } from './catalogue_types';

/**
 * Pixel sizes of one catalogue size. Covers are [width, height], while seriesCover and avatar are
 * the side of a square. The whole object goes into the fingerprints of the albums and the artwork,
 * so changing one number here renders both again.
 */
interface ImageSizes {
  pageWidth: number;
  pageHeight: number;
  cover: [number, number];
  largeCover: [number, number];
  seriesCover: number;
  avatar: number;
}

/**
 * 'large' has no entry because buildCatalogueModel gives it the 'full' sizes. Both entries keep
 * the 2:3 shape of the page drawing; another ratio would letterbox the artwork, since the SVG view
 * box keeps its own shape.
 */
const SIZES: Record<Exclude<SampleCatalogueSize, 'large'>, ImageSizes> = {
  full: {
    pageWidth: 1600,
    pageHeight: 2400,
    cover: [400, 600],
    largeCover: [1200, 1800],
    seriesCover: 512,
    avatar: 256,
  },
  small: {
    pageWidth: 400,
    pageHeight: 600,
    cover: [200, 300],
    largeCover: [400, 600],
    seriesCover: 128,
    avatar: 64,
  },
};

/**
 * Used for page bands as well as covers. These settings are not part of a fingerprint, so output
 * that already exists keeps its old compression until SAMPLE_CATALOGUE_VERSION changes.
 */
const WEBP = { quality: 80, effort: 2 } as const;
/** Pages rendered at the same time (sharp works on libuv's thread pool). */
const RENDER_CONCURRENCY = Math.max(6, Math.min(16, Number(process.env.UV_THREADPOOL_SIZE) || 0));
/**
 * Holds the fingerprint of the input a folder was made from. There is one in each written album
 * folder and one in covers, which also stands for the avatars.
 */
const MARKER_FILE = '.generated';

/** An album with everything needed to write its files. */
export interface AlbumWork {
  album: SampleAlbum;
  /**
   * Supplies the theme, palette and cast for drawing the pages and the cover.
   */
  series: SeriesSpec;
  /**
   * The plan from which the two books and the page images are derived, so that frames and pictures
   * agree.
   */
  pages: PagePlan[];
  digitalBook: JsonBook;
  paperBook: JsonBook;
  /** The album reads the books and pages of another album (the large catalogue's added albums). */
  sharedContent?: boolean;
  /** A small cover drawn once for both cover addresses, instead of the two sizes of `ImageSizes`. */
  coverSize?: [number, number];
}

/**
 * The result of the data step and the input of the writing step. The albums here wrap the same
 * record objects, in the same order, as catalogue.albums.
 */
export interface CatalogueModel {
  catalogue: SampleCatalogue;
  albums: AlbumWork[];
  sizes: ImageSizes;
  /** The look of each series' round cover, by series id, with its size. */
  seriesCovers: Map<string, { spec: SeriesSpec; size: number }>;
}

/**
 * Builds a 13-digit EAN: the prefix 978, nine seeded digits and a check digit. The seed comes from
 * the album's webIdentifier, so an album keeps its number between runs.
 */
function eanFor(rng: Prng): string {
  let digits = '978';
  for (let i = 0; i < 9; i++) digits += String(rng.int(0, 9));
  // Weights alternate 1, 3, 1, 3 from the left. For 978000000000 the sum is 9 + 21 + 8 = 38, which
  // gives check digit 2.
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; without it the
  // code would get a fourteenth digit.
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * Both indexes are positions in SERIES_SPECS and its albums, not in the selection, so an album has
 * the same extras in the small and the full catalogue.
 */
function extrasFor(seriesSpec: SeriesSpec, seriesIndex: number, albumIndex: number): SampleAlbumExtra[] {
  const extras: SampleAlbumExtra[] = [];
  if (albumIndex === 0) extras.push({ type: 'WEBPAGE', text: `Over ${seriesSpec.name}`, url: '/' });
  if (seriesIndex === 2 && albumIndex === 0)
    extras.push({
      type: 'VIDEO',
      text: 'De makers aan het werk',
      url: 'https://www.youtube.com/watch?v=zarvoSample',
    });
  return extras;
}

/** The whole catalogue as data (no files): deterministic for a size. */
export function buildCatalogueModel(size: SampleCatalogueSize): CatalogueModel {
  const sizes = SIZES[size === 'large' ? 'full' : size];
  // Each pick names a series by index, its albums by index, and a page count for each of those
  // albums in the same order. The small selection brings its own page counts, which may differ
  // from those in the specs.
  const selection =
    size !== 'small'
      ? SERIES_SPECS.map((s, i) => ({
          series: i,
          albums: s.albums.map((_, k) => k),
          pageCounts: s.albums.map((a) => a.pageCount),
        }))
      : SMALL_SELECTION;
  const works: AlbumWork[] = [];
  const series: SampleSeries[] = [];
  const seriesCovers = new Map<string, { spec: SeriesSpec; size: number }>();
  for (const pick of selection) {
    const spec = SERIES_SPECS[pick.series];
    const seriesSlug = slugify(spec.name);
    // Ids come from slugs rather than from positions, so a series has the same id in each size.
    // Renaming a series changes its id, the ids of its albums and the paths built from them.
    const seriesId = stableUuid(`series:${seriesSlug}`);
    const entry: SampleSeries = {
      id: seriesId,
      name: spec.name,
      webIdentifier: seriesSlug,
      intro: spec.intro,
      coverImagePath: `covers/series/${seriesId}.webp`,
      albumIds: [],
    };
    // albumIndex is the position in the spec and k the position in the pick. Page counts go by k;
    // mixing the two up would go unnoticed as long as a pick takes the albums from the first one
    // on.
    pick.albums.forEach((albumIndex, k) => {
      const albumSpec = spec.albums[albumIndex];
      // Numbering follows the spec, so a pick that skips albums leaves gaps: album index 2 is
      // number 3 even if index 1 was not picked.
      const sequence = albumIndex + 1;
      const webIdentifier = `${seriesSlug}-${sequence}-${slugify(albumSpec.title)}`;
      const id = stableUuid(`album:${webIdentifier}`);
      const pages = planAlbumPages(
        spec,
        albumSpec.title,
        sequence,
        pick.pageCounts[k],
        `pages:${webIdentifier}`,
      );
      const digitalBook = buildDigitalBook(pages, sizes.pageWidth, sizes.pageHeight);
      const paperBook = buildPaperBook(pages, sizes.pageWidth, sizes.pageHeight);
      const dir = `albums/${id}`;
      // The end of the last item becomes the album's duration, so a digital book needs at least
      // one playback item.
      const items = digitalBook.playbook.items;
      const album: SampleAlbum = {
        id,
        seriesId,
        sequence,
        title: albumSpec.title,
        webIdentifier,
        summary: albumSpec.summary,
        genres: [...spec.genres],
        publisher: PUBLISHER,
        authors: [...spec.authors],
        illustrations: [...spec.illustrations],
        language: 'nl',
        ageRating: spec.ageRating,
        ean: eanFor(new Prng(`ean:${webIdentifier}`)),
        extraInfo: extrasFor(spec, pick.series, albumIndex),
        isFree: albumSpec.isFree,
        publicationDayOffset: albumSpec.publicationDayOffset,
        availability: albumSpec.availability,
        thumbnailPath: `covers/albums/${id}.webp`,
        highResolutionThumbnailPath: `covers/albums/${id}_large.webp`,
        pageCount: pages.length,
        frameCount: digitalBook.logicalBooks[0].pages.reduce((sum, p) => sum + p.frames.length, 0),
        digitalDurationMs: items[items.length - 1].until,
        content: {
          dir,
          digitalBookPath: `${dir}/${DIGITAL_BOOK_FILE}`,
          paperBookPath: `${dir}/${PAPER_BOOK_FILE}`,
          imagePaths: bandImages(pages, sizes.pageWidth / REFERENCE_PAGE_WIDTH).map(
            (b) => `${dir}/${b.path}`,
          ),
          pageWidth: sizes.pageWidth,
          pageHeight: sizes.pageHeight,
        },
      };
      // Ids are added in the order of the pick; the sort of the works further down does not touch
      // this list.
      entry.albumIds.push(id);
      works.push({ album, series: spec, pages, digitalBook, paperBook });
    });
    series.push(entry);
    seriesCovers.set(seriesId, { spec, size: sizes.seriesCover });
  }
  if (size === 'large') {
    // Asks for just the series and albums still lacking to reach the large totals. This comes
    // before the sorting, so that the added entries end up among the others by name.
    const added = addedSeries(works, LARGE_SERIES_COUNT - series.length, LARGE_ALBUM_COUNT - works.length);
    for (const { series: entry, specIndex, works: addedWorks } of added) {
      series.push(entry);
      works.push(...addedWorks);
      seriesCovers.set(entry.id, { spec: SERIES_SPECS[specIndex], size: LARGE_SERIES_COVER_SIZE });
    }
  }
  // Dutch collation by name. The albums and the order inside the categories follow from this, so
  // it must come before both.
  series.sort((a, b) => a.name.localeCompare(b.name, 'nl'));
  const seriesOrder = new Map(series.map((s, i) => [s.id, i]));
  // Albums follow the order of their series. Within one series the first difference is 0, so the
  // sequence number decides.
  works.sort(
    (a, b) =>
      seriesOrder.get(a.album.seriesId)! - seriesOrder.get(b.album.seriesId)! ||
      a.album.sequence - b.album.sequence,
  );
  const albums = works.map((w) => w.album);
  const avatars: SampleAvatar[] = AVATAR_SPECS.map((a) => ({ id: a.id, path: `avatars/${a.id}.webp` }));
  const catalogue: SampleCatalogue = {
    version: SAMPLE_CATALOGUE_VERSION,
    size,
    series,
    albums,
    categories: buildCategories(series, albums, size === 'large' ? 60 : 6),
    avatars,
  };
  return { catalogue, albums: works, sizes, seriesCovers };
}

/**
 * Works on the sorted albums. Category ids depend on the name alone, so they are the same in each
 * catalogue size.
 */
function buildCategories(series: SampleSeries[], albums: SampleAlbum[], newCount: number): SampleCategory[] {
  const category = (
    name: string,
    kind: SampleCategory['kind'],
    items: SampleCategoryItem[],
  ): SampleCategory => ({ id: stableUuid(`category:${name}`), name, kind, items });
  // The null test is needed because null <= 0 is true in JavaScript, which would let undated
  // albums count as published. Offset 0 is included; positive offsets lie in the future.
  const published = albums.filter(
    (a) => a.availability === 'AVAILABLE' && a.publicationDayOffset !== null && a.publicationDayOffset <= 0,
  );
  // The highest offset comes first: -30, 0 and -7 become 0, -7, -30. The sort is stable, so albums
  // of the same day stay in catalogue order.
  const newest = [...published]
    .sort((a, b) => b.publicationDayOffset! - a.publicationDayOffset!)
    .slice(0, newCount);
  const curated: SampleCategoryItem[] = [];
  // Entries whose series or album is not in this size are skipped, so the small catalogue can have
  // a shorter curated list.
  for (const entry of CURATED_CATEGORY.entries) {
    const s = series.find((x) => x.name === entry.series);
    if (s === undefined) continue;
    if (entry.album === undefined) curated.push({ type: 'SERIES', seriesId: s.id });
    else {
      // entry.album counts from 0 and sequence from 1. That is also why the test above compares
      // with undefined: album 0 is a valid choice.
      const album = albums.find((a) => a.seriesId === s.id && a.sequence === entry.album! + 1);
      if (album !== undefined) curated.push({ type: 'ALBUM', albumId: album.id });
    }
  }
  return [
    category(
      'NewAlbumsCategory',
      'new',
      newest.map((a) => ({ type: 'ALBUM', albumId: a.id })),
    ),
    category('ReadingListCategory', 'readingList', []),
    category(CURATED_CATEGORY.name, 'curated', curated),
    category(
      'FreeAlbumsCategory',
      'free',
      albums.filter((a) => a.isFree).map((a) => ({ type: 'ALBUM', albumId: a.id })),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Writing files

async function exists(file: string): Promise<boolean> {
  // Any error of stat counts as missing, which at worst leads to the output being made again.
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

async function allExist(files: string[]): Promise<boolean> {
  const found = await Promise.all(files.map(exists));
  return found.every(Boolean);
}

/** Writes through a temporary file, so a killed run never leaves a half-written file under the final name. */
let temporaryCounter = 0;
async function writeFileAtomic(file: string, data: string | Buffer): Promise<void> {
  // The process id and the counter keep simultaneous writes apart. The temporary file lies in the
  // target's own folder, so the rename stays on one file system and replaces the old file in one
  // step.
  const temporary = `${file}.${process.pid}.${temporaryCounter++}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

async function webpFromSvg(svg: string, file: string): Promise<void> {
  // Transparent parts are put on white before encoding. The pixel size comes from the width and
  // height of the SVG itself.
  const data = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).webp(WEBP).toBuffer();
  await writeFileAtomic(file, data);
}

/** Runs the tasks with at most `limit` at a time; the first failure rejects once the running ones ended. */
async function runPool(tasks: Array<() => Promise<void>>, limit: number): Promise<void> {
  // Shared by the workers. No await stands between the length test and the increment, so two
  // workers cannot take the same task.
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (next < tasks.length && failure === null) {
      const task = tasks[next++];
      try {
        await task();
      } catch (error) {
        // Keeps the first error; later ones from tasks still running are dropped. Once it is set,
        // the workers take no new task.
        failure ??= error;
      }
    }
  };
  // Three tasks with a limit of six start three workers, and an empty list resolves at once.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  if (failure !== null) throw failure;
}

/**
 * Hashes the version together with the parts as JSON, so a new version makes each marker outdated.
 * The order of the parts matters.
 */
function fingerprint(parts: unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify([SAMPLE_CATALOGUE_VERSION, ...parts]))
    .digest('hex');
}

async function markerMatches(dir: string, expected: string): Promise<boolean> {
  try {
    return (await readFile(path.join(dir, MARKER_FILE), 'utf8')).trim() === expected;
  } catch {
    return false;
  }
}

/**
 * Draws the page once as raw pixels and cuts the bands from that buffer, so the SVG is not
 * rendered again for each band.
 */
async function renderPage(
  work: AlbumWork,
  page: PagePlan,
  sizes: ImageSizes,
  albumDir: string,
): Promise<void> {
  const svg = pageSvg(page, work.series, sizes.pageWidth, sizes.pageHeight);
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw pixels carry no header, so sharp has to be told their dimensions and channel count.
  const raw = { width: info.width, height: info.height, channels: info.channels };
  // Must use the same scale as buildCatalogueModel and give a single page the same paths as the
  // whole album; otherwise the files would not match imagePaths, and the album would be rendered
  // again on each run.
  const bands = bandImages([page], sizes.pageWidth / REFERENCE_PAGE_WIDTH);
  await Promise.all(
    bands.map(async (band) => {
      const out = await sharp(data, { raw })
        .extract({ left: 0, top: band.top, width: info.width, height: band.bottom - band.top })
        .webp(WEBP)
        .toBuffer();
      await writeFileAtomic(path.join(albumDir, band.path), out);
    }),
  );
}

/** Tasks that (re)write one album's content folder; none when it is up to date. */
async function albumTasks(
  work: AlbumWork,
  sizes: ImageSizes,
  outDir: string,
): Promise<{ tasks: Array<() => Promise<void>>; finish: () => Promise<void> } | null> {
  if (work.sharedContent) return null;
  const dir = path.join(outDir, work.album.content.dir);
  const digitalJson = JSON.stringify(work.digitalBook);
  const paperJson = JSON.stringify(work.paperBook);
  // Covers the page plans and books but not the SVG text. A change in how pages are drawn
  // therefore needs a new SAMPLE_CATALOGUE_VERSION before existing albums are rendered again.
  const expected = fingerprint([sizes, work.pages, digitalJson, paperJson]);
  const files = [
    ...work.album.content.imagePaths,
    work.album.content.digitalBookPath,
    work.album.content.paperBookPath,
  ].map((p) => path.join(outDir, p));
  // A matching marker is not enough: if one image has been deleted, the whole album is rendered
  // again.
  if ((await markerMatches(dir, expected)) && (await allExist(files))) return null;
  // Stale output of another size or version goes first; the marker is written only once all is done.
  await rm(path.join(dir, MARKER_FILE), { force: true });
  await rm(path.join(dir, 'pages'), { recursive: true, force: true });
  await mkdir(path.join(dir, 'pages'), { recursive: true });
  return {
    tasks: work.pages.map((page) => () => renderPage(work, page, sizes, dir)),
    // Must run after the last page is written. It writes the very strings that went into the
    // fingerprint.
    finish: async () => {
      await writeFileAtomic(path.join(dir, DIGITAL_BOOK_FILE), digitalJson);
      await writeFileAtomic(path.join(dir, PAPER_BOOK_FILE), paperJson);
      await writeFileAtomic(path.join(dir, MARKER_FILE), expected);
    },
  };
}

/**
 * Treats album covers, series covers and avatars as one group with a single marker, so a change to
 * one of them draws the whole group again.
 */
async function artworkTasks(
  model: CatalogueModel,
  outDir: string,
): Promise<{ tasks: Array<() => Promise<void>>; finish: () => Promise<void> } | null> {
  const { catalogue, sizes } = model;
  // The drawing is a function because it is needed twice, for the fingerprint and for rendering,
  // without holding the large strings in between. Both calls must return the same text, which the
  // fixed seeds ensure.
  const jobs: Array<{ file: string; svg: () => string }> = [];
  for (const work of model.albums) {
    const a = work.album;
    if (work.coverSize) {
      const [width, height] = work.coverSize;
      jobs.push({
        file: a.thumbnailPath,
        svg: () => coverSvg(work.series, a.title, a.sequence, `cover:${a.webIdentifier}`, width, height),
      });
      continue;
    }
    // The same cover drawing at two sizes.
    for (const [file, [width, height]] of [
      [a.thumbnailPath, sizes.cover],
      [a.highResolutionThumbnailPath, sizes.largeCover],
    ] as const)
      jobs.push({
        file,
        svg: () => coverSvg(work.series, a.title, a.sequence, `cover:${a.webIdentifier}`, width, height),
      });
  }
  for (const s of catalogue.series) {
    // buildCatalogueModel registers a look for each series it adds, which makes the non-null
    // assertion hold.
    const { spec, size } = model.seriesCovers.get(s.id)!;
    jobs.push({ file: s.coverImagePath, svg: () => seriesCoverSvg(spec, size) });
  }
  // These paths must match the ones buildCatalogueModel puts in the avatar records.
  for (const avatar of AVATAR_SPECS)
    jobs.push({
      file: `avatars/${avatar.id}.webp`,
      svg: () => avatarSvg(avatar.animal, avatar.background, sizes.avatar),
    });
  // Hashes the SVG text itself, so a change in the cover or avatar drawing is noticed without a
  // new version.
  const expected = fingerprint([sizes, jobs.map((j) => [j.file, j.svg()])]);
  const markerDir = path.join(outDir, 'covers');
  if (
    (await markerMatches(markerDir, expected)) &&
    (await allExist(jobs.map((j) => path.join(outDir, j.file))))
  )
    return null;
  await rm(path.join(markerDir, MARKER_FILE), { force: true });
  // writeFileAtomic does not create folders, so they have to exist before the first task runs.
  for (const dir of [
    'covers/albums',
    'covers/series',
    'covers/large/albums',
    'covers/large/series',
    'avatars',
  ])
    await mkdir(path.join(outDir, dir), { recursive: true });
  return {
    tasks: jobs.map((job) => () => webpFromSvg(job.svg(), path.join(outDir, job.file))),
    finish: () => writeFileAtomic(path.join(markerDir, MARKER_FILE), expected),
  };
}

/** Generates (or reuses) the sample catalogue under `outDir` and returns its records. */
export async function generateSampleCatalogue(
  options: GenerateSampleCatalogueOptions,
): Promise<SampleCatalogue> {
  const size = options.size ?? 'full';
  // The type does not protect against a value read from outside at run time, so it is checked
  // before a folder is created.
  if (!SAMPLE_CATALOGUE_SIZES.includes(size)) throw new Error(`Unknown catalogue size: ${String(size)}`);
  const outDir = path.resolve(options.outDir);
  await mkdir(outDir, { recursive: true });
  const model = buildCatalogueModel(size);

  const groups = (
    await Promise.all([
      artworkTasks(model, outDir),
      ...model.albums.map((work) => albumTasks(work, model.sizes, outDir)),
    ])
  ).filter((g) => g !== null);
  // Each group finishes (books and marker) as soon as its own images are written.
  const remaining = new Map(groups.map((g) => [g, g.tasks.length]));
  const tasks = groups.flatMap((group) =>
    group.tasks.map((task) => async () => {
      await task();
      // No await stands between reading and storing the count, so parallel tasks cannot lose a
      // step: three pages count down 2, 1, 0. A failed task never gets here, so its group gets no
      // marker and is made again on the next run.
      const left = remaining.get(group)! - 1;
      remaining.set(group, left);
      if (left === 0) await group.finish();
    }),
  );
  // A group without tasks would never reach zero through the countdown, so it is finished here.
  for (const group of groups) if (group.tasks.length === 0) await group.finish();
  await runPool(tasks, RENDER_CONCURRENCY);

  const catalogueJson = JSON.stringify(model.catalogue, null, 2);
  const catalogueFile = path.join(outDir, CATALOGUE_FILE);
  const current = await readFile(catalogueFile, 'utf8').catch(() => null);
  // Comes after the pool, so a failed render leaves the old catalogue file in place. An unchanged
  // file is not rewritten; a missing one reads as null and is written.
  if (current !== catalogueJson) await writeFileAtomic(catalogueFile, catalogueJson);
  return model.catalogue;
}
