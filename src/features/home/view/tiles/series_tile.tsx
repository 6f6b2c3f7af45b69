// A series as a tile: its round cover and its name.
import type { AlbumSeriesShort } from '../../../../core/models/series/album_series';
import { ZarvoCachedNetworkImage } from '../../../../core/widgets/image/zarvo_cached_network_image';
import { routeLocation } from '../../../../core/router/route_names';
import { CatalogueLink } from './catalogue_link';
import { seriesNameLines, seriesTileHeight } from './layout';
import styles from './tiles.module.css';

/** The cover clipped to a circle on white, with a round border over it. */
export function SeriesCover({ url, diameter, alt = '' }: { url: string; diameter: number; alt?: string }) {
  // The box and the image share one diameter, so the cover is as wide as it is high. `alt` is
  // empty by default because a tile's link already carries the series name as its label.
  return (
    <div className={styles.seriesCover} style={{ width: diameter, height: diameter }}>
      <ZarvoCachedNetworkImage
        address={url}
        alt={alt}
        width={diameter}
        height={diameter}
        fit="cover"
        placeholderWidth={diameter}
        placeholderHeight={diameter}
      />
    </div>
  );
}

export function SeriesTile({ series, width }: { series: AlbumSeriesShort; width: number }) {
  // A plain click pushes the location together with the series record; a click with a modifier key
  // follows the address alone, so the id in it has to be enough to find the series. At 180 wide
  // the tile is 252 high, leaving 72 for three name lines. At 50 wide only 20 is left, which holds
  // no line, so the clamp keeps one.
  return (
    <CatalogueLink
      location={routeLocation('series-detail', { seriesId: series.id })}
      extra={{ series: series.toJson() }}
      className={styles.seriesTile}
      style={{ width, height: seriesTileHeight(width) }}
      label={series.name}
    >
      <SeriesCover url={series.coverImage} diameter={width} />
      <span className={styles.seriesName} style={{ WebkitLineClamp: Math.max(1, seriesNameLines(width)) }}>
        {series.name}
      </span>
    </CatalogueLink>
  );
}
