// An image from the network through the app's image file cache, with a placeholder, the download's
// percentage while its size is known, and our disabled logo when it cannot load. The picture is decoded no
// larger than it is shown, so a small tile of a big cover holds a small picture.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { imageCacheKey } from '../../cache/zarvo_image_widget_cache_manager';
import { shownImageId } from '../../cache/shown_image_memory';
import { type ShownPicture, useNetworkImageFiles } from './network_image_files';

export {
  type DownloadProgress,
  type NetworkImageFiles,
  type NetworkImagePictures,
  type ShownPicture,
  NetworkImageFilesProvider,
  cacheManagerFiles,
} from './network_image_files';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { ZarvoCircularProgressIndicator } from '../progress/zarvo_circular_progress_indicator';
import { downloadPercentage } from '../progress/progress_rules';
import { type ImageFit, deviceBox, shownDecodeSize, shownLength } from './decode_size';
import type { PixelSize } from '../../cache/zarvo_image_widget_cache_manager';
import { ZarvoLogoDisabled } from './zarvo_logo_disabled';
import styles from './zarvo_cached_network_image.module.css';

type Phase =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'progress'; readonly percent: number | null }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'decoded'; readonly picture: ShownPicture }
  | { readonly kind: 'error' };

export interface ZarvoCachedNetworkImageProps {
  readonly address: string;
  readonly alt: string;
  readonly fit?: CSSProperties['objectFit'];
  readonly width?: number | string;
  readonly height?: number | string;
  readonly placeholderWidth?: number | string;
  readonly placeholderHeight?: number | string;
  /**
   * The CSS width (and height) to decode for, when the shown size is not `width` and `height` (for example
   * the image sits in a box scaled by a transform). By default they are `width` and `height`, measured on
   * screen when given as CSS lengths.
   */
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
}

const FITS: readonly ImageFit[] = ['contain', 'cover', 'fill', 'none', 'scale-down'];

function imageFit(fit: CSSProperties['objectFit']): ImageFit {
  return FITS.includes(fit as ImageFit) ? (fit as ImageFit) : 'none';
}

export function ZarvoCachedNetworkImage({
  address,
  alt,
  fit = 'contain',
  width,
  height,
  placeholderWidth,
  placeholderHeight,
  decodeWidth,
  decodeHeight,
}: ZarvoCachedNetworkImageProps) {
  const files = useNetworkImageFiles();
  const texts = useAppLocalizations();
  const boxRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const memory = files?.pictures?.memory;
  // With both sides given as numbers the picture's name in memory is known before anything is on screen, so a
  // tile mounted again (scrolled back into view) shows its cover on its first render.
  const bothGiven =
    (decodeWidth !== undefined || typeof width === 'number') &&
    (decodeHeight !== undefined || typeof height === 'number');
  const givenId = (() => {
    const pictures = files?.pictures;
    if (!pictures || !memory || address === '') return null;
    const css = {
      width: decodeWidth ?? shownLength(width, null),
      height: decodeHeight ?? shownLength(height, null),
    };
    if (!bothGiven) return null;
    return shownImageId(imageCacheKey(address), deviceBox(css, pictures.pixelRatio()), imageFit(fit));
  })();
  const [remembered] = useState(() => {
    const picture = givenId === null ? null : (memory?.get(givenId) ?? null);
    return picture ? { id: givenId, picture } : null;
  });
  // Loads again after a kept picture was released before it showed (a few times at most).
  const [attempt, setAttempt] = useState(0);
  // Decodes again when a side measured on screen grew past the decoded picture (window or pixel ratio).
  const [grown, setGrown] = useState(0);
  // The file's own size and the fit of the shown picture: what a larger decode could reach.
  const decodedFrom = useRef<{ own: PixelSize; fit: ImageFit } | null>(null);
  // The phase belongs to one address; a new address starts waiting again.
  const [loaded, setLoaded] = useState<{ address: string; phase: Phase } | null>(null);
  const fromMemory =
    remembered && remembered.id === givenId && loaded?.address !== address && attempt === 0
      ? remembered.picture
      : null;
  const phase: Phase =
    address === '' || !files
      ? { kind: 'error' }
      : loaded?.address === address
        ? loaded.phase
        : fromMemory
          ? { kind: 'decoded', picture: fromMemory }
          : { kind: 'waiting' };
  const showError = () => setLoaded({ address, phase: { kind: 'error' } });
  const shownFromMemory = fromMemory !== null;

  useEffect(() => {
    if (address === '' || !files || shownFromMemory) return;
    const abort = new AbortController();
    let live = true;
    let url: string | null = null;
    // A picture this widget owns (not kept in memory), closed when it goes.
    let owned: ShownPicture | null = null;
    let told: number | null | undefined;
    const settle = (next: Phase) => {
      if (live) setLoaded({ address, phase: next });
    };
    // The size the picture is shown at, in CSS pixels, from the props or, for CSS lengths, from the screen.
    const shownCssBox = () => {
      const shown = pictureRef.current;
      const box = boxRef.current;
      const measure = (side: 'clientWidth' | 'clientHeight', boxUsesIt: boolean) =>
        shown ? shown[side] : box && boxUsesIt ? box[side] : null;
      return {
        width:
          decodeWidth ?? shownLength(width, measure('clientWidth', (placeholderWidth ?? width) === width)),
        height:
          decodeHeight ??
          shownLength(height, measure('clientHeight', (placeholderHeight ?? height) === height)),
      };
    };
    const key = imageCacheKey(address);
    (async () => {
      const { pictures } = files;
      const box = pictures ? deviceBox(shownCssBox(), pictures.pixelRatio()) : null;
      const id = box && pictures?.memory ? shownImageId(key, box, imageFit(fit)) : null;
      const kept = id === null ? null : pictures!.memory!.get(id);
      if (kept) {
        settle({ kind: 'decoded', picture: kept });
        return;
      }
      const file =
        (await files.cached(key)) ??
        (await files.download(
          address,
          key,
          (bytes, total) => {
            // One render per whole percent, not one per part of the body.
            const percent = downloadPercentage(bytes, total);
            if (percent === told) return;
            told = percent;
            settle({ kind: 'progress', percent });
          },
          abort.signal,
        ));
      if (!live) return;
      if (!file) throw new Error('The image file could not be read back');
      if (pictures && box) {
        const fitted = shownDecodeSize(box, imageFit(fit));
        let own: PixelSize | null = null;
        const image = await pictures.decode(
          file,
          (size) => {
            own = size;
            return fitted(size);
          },
          key,
        );
        if (!live) {
          image.close();
          return;
        }
        const picture = await pictures.picture(image);
        if (!live) {
          picture.close();
          return;
        }
        // Kept in memory, the memory owns it; otherwise this widget does.
        if (id === null || !pictures.memory!.put(id, picture)) owned = picture;
        decodedFrom.current = own ? { own, fit: imageFit(fit) } : null;
        settle({ kind: 'decoded', picture });
      } else {
        url = files.objectUrl(file);
        settle({ kind: 'shown', url });
      }
    })().catch(() => settle({ kind: 'error' }));
    return () => {
      live = false;
      abort.abort();
      if (url) files.revoke(url);
      // Once loaded, the image element keeps its pixels: releasing the address takes nothing from the screen.
      owned?.close();
    };
  }, [
    address,
    files,
    fit,
    width,
    height,
    placeholderWidth,
    placeholderHeight,
    decodeWidth,
    decodeHeight,
    shownFromMemory,
    attempt,
    grown,
  ]);

  const shownPicture = phase.kind === 'decoded' ? phase.picture : null;
  useEffect(() => {
    const shown = pictureRef.current;
    const pictures = files?.pictures;
    if (bothGiven || !shownPicture || !shown || !pictures || typeof ResizeObserver === 'undefined') return;
    const check = () => {
      const from = decodedFrom.current;
      if (!from) return;
      const css = {
        width: decodeWidth ?? shownLength(width, shown.clientWidth),
        height: decodeHeight ?? shownLength(height, shown.clientHeight),
      };
      const wanted = shownDecodeSize(deviceBox(css, pictures.pixelRatio()), from.fit)(from.own);
      // Never past the file's own size: a picture at its own size is as large as it gets.
      if (
        wanted &&
        (Math.min(wanted.width, from.own.width) > shownPicture.width ||
          Math.min(wanted.height, from.own.height) > shownPicture.height)
      )
        setGrown((n) => n + 1);
    };
    const observer = new ResizeObserver(check);
    // The box in device pixels changes with the pixel ratio too.
    try {
      observer.observe(shown, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(shown);
    }
    return () => observer.disconnect();
  }, [bothGiven, shownPicture, files, width, height, decodeWidth, decodeHeight]);

  // A kept picture released from memory (its address revoked) before it loaded is loaded again.
  const pictureFailed = () => {
    if (files?.pictures?.memory && attempt < 3) {
      setLoaded({ address, phase: { kind: 'waiting' } });
      setAttempt(attempt + 1);
    } else showError();
  };

  const box: CSSProperties = { width: placeholderWidth ?? width, height: placeholderHeight ?? height };
  switch (phase.kind) {
    case 'decoded':
      return (
        <img
          ref={pictureRef}
          className={styles.image}
          src={phase.picture.url}
          alt={alt}
          style={{ width, height, objectFit: fit }}
          onError={pictureFailed}
          data-image="shown"
        />
      );
    case 'shown':
      return (
        <img
          className={styles.image}
          src={phase.url}
          alt={alt}
          style={{ width, height, objectFit: fit }}
          onError={showError}
          data-image="shown"
        />
      );
    case 'error':
      return (
        <div className={styles.box} style={box} role="img" aria-label={alt} data-image="error">
          <ZarvoLogoDisabled />
        </div>
      );
    default: {
      const percent = phase.kind === 'progress' ? phase.percent : null;
      return (
        <div ref={boxRef} className={styles.box} style={box} data-image="loading">
          <ZarvoCircularProgressIndicator size={25} progress={percent === null ? undefined : percent / 100} />
          {percent !== null ? (
            <span className={styles.percent}>{texts.loadingPercentage(percent)}</span>
          ) : null}
        </div>
      );
    }
  }
}
