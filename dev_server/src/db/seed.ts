import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SampleAlbum, SampleCatalogue, SampleCatalogueSize } from '../content/catalogue_types';
import { generateSampleCatalogue } from '../content/sample_catalogue';
import type { Store } from './store';

/** Folder (inside the data folder) that holds the generated sample content. */
export const CONTENT_FOLDER = 'content';

/** `from` of the last anchor of a book's playbook: reaching it means the album was read to the end. */
async function lastAnchorStart(file: string): Promise<number> {
  const book = JSON.parse(await readFile(file, 'utf8')) as {
    playbook?: { items?: { type?: string; from?: number }[] };
  };
  const anchors = (book.playbook?.items ?? []).filter(
    (item) => item.type === 'ANCHOR' && typeof item.from === 'number',
  );
  if (anchors.length === 0) throw new Error(`${file} has no anchor in its playbook`);
  return anchors[anchors.length - 1].from as number;
}

/**
 * Makes sure the data folder holds the sample catalogue of this size and the database lists it.
 * Generates the content when missing (the generator reuses what it wrote before) and reloads the
 * catalogue tables when the generated catalogue differs from what the database holds. Accounts,
 * profiles and reading data are kept.
 */
export async function seedCatalogue(
  store: Store,
  dataDir: string,
  size: SampleCatalogueSize,
  log: (line: string) => void,
): Promise<SampleCatalogue> {
  const outDir = join(dataDir, CONTENT_FOLDER);
  const stamp = (catalogue: SampleCatalogue) =>
    `${catalogue.version}/${catalogue.size}/${catalogue.albums.length}`;
  if (store.albumCount() === 0)
    log(`Generating the ${size} sample catalogue in ${outDir} (only the first time) ...`);
  const catalogue = await generateSampleCatalogue({ outDir, size });
  if (store.getMeta('catalogue') === stamp(catalogue) && store.albumCount() > 0) return catalogue;

  const anchors = new Map<string, { digital: number; paper: number }>();
  // Albums of the large catalogue share books: read each book file once.
  const byFile = new Map<string, Promise<number>>();
  const anchorOf = (file: string) => {
    if (!byFile.has(file)) byFile.set(file, lastAnchorStart(join(outDir, file)));
    return byFile.get(file)!;
  };
  for (const album of catalogue.albums) {
    anchors.set(album.id, {
      digital: await anchorOf(album.content.digitalBookPath),
      paper: await anchorOf(album.content.paperBookPath),
    });
  }
  store.transaction(() => {
    store.clearCatalogue();
    catalogue.series.forEach((series, position) => {
      store.insertSeries({
        id: series.id,
        name: series.name,
        web_identifier: series.webIdentifier,
        intro: series.intro,
        cover_path: series.coverImagePath,
        position,
      });
      store.insertPublicImage(series.coverImagePath);
    });
    catalogue.albums.forEach((album: SampleAlbum, position) => {
      const anchor = anchors.get(album.id)!;
      store.insertAlbum({
        id: album.id,
        series_id: album.seriesId,
        sequence: album.sequence,
        title: album.title,
        web_identifier: album.webIdentifier,
        summary: album.summary,
        genres: JSON.stringify(album.genres),
        publisher: album.publisher,
        authors: JSON.stringify(album.authors),
        illustrations: JSON.stringify(album.illustrations),
        language: album.language,
        age_rating: album.ageRating,
        ean: album.ean,
        extra_info: JSON.stringify(album.extraInfo),
        is_free: album.isFree ? 1 : 0,
        publication_day_offset: album.publicationDayOffset,
        availability: album.availability,
        thumbnail_path: album.thumbnailPath,
        hires_path: album.highResolutionThumbnailPath,
        content_dir: album.content.dir,
        page_count: album.pageCount,
        digital_last_anchor_ms: anchor.digital,
        paper_last_anchor_ms: anchor.paper,
        position,
      });
      store.insertPublicImage(album.thumbnailPath);
      store.insertPublicImage(album.highResolutionThumbnailPath);
    });
    catalogue.categories.forEach((category, position) => {
      store.insertCategory({ id: category.id, name: category.name, kind: category.kind, position });
      category.items.forEach((item, itemPosition) =>
        store.insertCategoryItem({
          category_id: category.id,
          position: itemPosition,
          type: item.type,
          album_id: item.type === 'ALBUM' ? item.albumId : null,
          series_id: item.type === 'SERIES' ? item.seriesId : null,
        }),
      );
    });
    catalogue.avatars.forEach((avatar, position) => {
      store.insertAvatar(avatar.id, avatar.path, position);
      store.insertPublicImage(avatar.path);
    });
    store.setMeta('catalogue', stamp(catalogue));
  });
  log(`Sample catalogue loaded: ${catalogue.series.length} series, ${catalogue.albums.length} albums.`);
  return catalogue;
}
