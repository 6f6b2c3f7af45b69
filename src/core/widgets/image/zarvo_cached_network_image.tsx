// An image from the network through the app's image file cache, with a placeholder, the download's
// percentage while its size is known, and our disabled logo when it cannot load.
import { type CSSProperties, useEffect, useState } from 'react';
import { imageCacheKey } from '../../cache/zarvo_image_widget_cache_manager';
import { useNetworkImageFiles } from './network_image_files';

export {
  type DownloadProgress,
  type NetworkImageFiles,
  NetworkImageFilesProvider,
  cacheManagerFiles,
} from './network_image_files';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { ZarvoCircularProgressIndicator } from '../progress/zarvo_circular_progress_indicator';
import { downloadPercentage } from '../progress/progress_rules';
import { ZarvoLogoDisabled } from './zarvo_logo_disabled';
import styles from './zarvo_cached_network_image.module.css';

type Phase =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'progress'; readonly loaded: number; readonly total: number | null }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'error' };

export interface ZarvoCachedNetworkImageProps {
  readonly address: string;
  readonly alt: string;
  readonly fit?: CSSProperties['objectFit'];
  readonly width?: number | string;
  readonly height?: number | string;
  readonly placeholderWidth?: number | string;
  readonly placeholderHeight?: number | string;
}

export function ZarvoCachedNetworkImage({
  address,
  alt,
  fit = 'contain',
  width,
  height,
  placeholderWidth,
  placeholderHeight,
}: ZarvoCachedNetworkImageProps) {
  const files = useNetworkImageFiles();
  const texts = useAppLocalizations();
  // The phase belongs to one address; a new address starts waiting again.
  const [loaded, setLoaded] = useState<{ address: string; phase: Phase } | null>(null);
  const phase: Phase =
    address === '' || !files
      ? { kind: 'error' }
      : loaded?.address === address
        ? loaded.phase
        : { kind: 'waiting' };
  const showError = () => setLoaded({ address, phase: { kind: 'error' } });
  useEffect(() => {
    if (address === '' || !files) return;
    let live = true;
    let url: string | null = null;
    const settle = (next: Phase) => {
      if (live) setLoaded({ address, phase: next });
    };
    const key = imageCacheKey(address);
    (async () => {
      const file =
        (await files.cached(key)) ??
        (await files.download(address, key, (bytes, total) =>
          settle({ kind: 'progress', loaded: bytes, total }),
        ));
      if (!live) return;
      if (!file) throw new Error('The image file could not be read back');
      url = files.objectUrl(file);
      settle({ kind: 'shown', url });
    })().catch(() => settle({ kind: 'error' }));
    return () => {
      live = false;
      if (url) files.revoke(url);
    };
  }, [address, files]);

  const box: CSSProperties = { width: placeholderWidth ?? width, height: placeholderHeight ?? height };
  switch (phase.kind) {
    case 'shown':
      return (
        <img
          className={styles.image}
          src={phase.url}
          alt={alt}
          style={{ width, height, objectFit: fit }}
          onError={showError}
        />
      );
    case 'error':
      return (
        <div className={styles.box} style={box} role="img" aria-label={alt}>
          <ZarvoLogoDisabled />
        </div>
      );
    default: {
      const percent = phase.kind === 'progress' ? downloadPercentage(phase.loaded, phase.total) : null;
      return (
        <div className={styles.box} style={box}>
          <ZarvoCircularProgressIndicator size={25} progress={percent === null ? undefined : percent / 100} />
          {percent !== null ? (
            <span className={styles.percent}>{texts.loadingPercentage(percent)}</span>
          ) : null}
        </div>
      );
    }
  }
}
