// An album as a tile: its cover with number and reading progress, then its series and title.
import type { AlbumShort } from '../../../../core/models/album/album';
import { ZarvoCachedNetworkImage } from '../../../../core/widgets/image/zarvo_cached_network_image';
import { routeLocation } from '../../../../core/router/route_names';
import { CatalogueLink } from './catalogue_link';
import { coverHeight, progressFill } from './layout';
import styles from './tiles.module.css';

/** The number of the album in its series, in a dark badge at least 54 wide. */
export function SequenceContainer({
  album,
  large = false,
  background,
}: {
  album: Pick<AlbumShort, 'sequence'>;
  large?: boolean;
  background?: string;
}) {
  // A given background overrides the stylesheet's through an inline style; without one the class
  // decides.
  return (
    <span
      className={large ? styles.sequenceLarge : styles.sequence}
      style={background ? { background } : undefined}
    >
      {album.sequence}
    </span>
  );
}

/** A thin bar whose fill animates to a new progress over 500 ms. */
export function AlbumReadProgressIndicator({ progress, width }: { progress: number; width: number }) {
  // The same progress is scaled twice by progressFill: to 100 for the percentage and to the tile's
  // width for the bar. The bar is hidden from screen readers because the tile's label already
  // speaks the percentage.
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progressFill(100, progress))}
      aria-hidden="true"
    >
      <div
        className={styles.progressFill}
        style={{ width: progressFill(width, progress) }}
        data-testid="tile-progress"
      />
    </div>
  );
}

/**
 * The height follows from the width through coverHeight, and the box, the image and its
 * placeholder all get that same size, so the tile keeps its shape while the picture loads. The
 * empty alt text is deliberate, since the link around the cover carries the name.
 */
export function AlbumTileCover({
  album,
  progress,
  width,
}: {
  album: AlbumShort;
  progress: number;
  width: number;
}) {
  return (
    <div className={styles.cover} style={{ width }}>
      <div className={styles.coverBox} style={{ width, height: coverHeight(width) }}>
        <ZarvoCachedNetworkImage
          address={album.thumbnail}
          alt=""
          width={width}
          height={coverHeight(width)}
          placeholderWidth={width}
          placeholderHeight={coverHeight(width)}
          fit="cover"
        />
        <span className={styles.sequenceCorner}>
          <SequenceContainer album={album} />
        </span>
      </div>
      <AlbumReadProgressIndicator progress={progress} width={width} />
    </div>
  );
}

/** The tile's accessible name: series, title and how far it is read. */
export function albumTileLabel(album: AlbumShort, progress: number): string {
  const percent = Math.round(progressFill(100, progress));
  // Empty parts are filtered out before joining, so a missing series leaves no stray comma: "De
  // Reeks, Eerste, 100%" but "Tweede, 0%". The percentage is text, so even "0%" is kept.
  return [album.series?.name, album.title, `${percent}%`].filter(Boolean).join(', ');
}

/**
 * The whole tile is one link to the album's details. The id goes into the address and the full
 * record travels along as JSON. The series line is left out when the album has none, and the label
 * is built from the same album and progress as the visible parts.
 */
export function AlbumTile({
  album,
  progress,
  width,
}: {
  album: AlbumShort;
  progress: number;
  width: number;
}) {
  return (
    <CatalogueLink
      location={routeLocation('album-detail', { albumId: album.id })}
      extra={{ album: album.toJson() }}
      className={styles.albumTile}
      style={{ width }}
      label={albumTileLabel(album, progress)}
    >
      <AlbumTileCover album={album} progress={progress} width={width} />
      {album.series && <span className={styles.tileSeries}>{album.series.name}</span>}
      <span className={styles.tileTitle}>{album.title}</span>
    </CatalogueLink>
  );
}
