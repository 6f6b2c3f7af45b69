// Where network images come from: the cache folder first, else a download into it. Kept apart from the image
// widget so the app can provide it without loading the widget.
import { type ReactNode, createContext, useContext } from 'react';
import { drawDecodedImageCopy, screenPixelRatio } from '../../../platform/image_cache/image_drawing';
import type {
  DecodeSize,
  DecodedImage,
  DownloadProgress,
  ZarvoImageWidgetCacheManager,
} from '../../cache/zarvo_image_widget_cache_manager';
import type { ShownImageMemory } from '../../cache/shown_image_memory';

export type { DownloadProgress } from '../../cache/zarvo_image_widget_cache_manager';

/** Decoding an image at the size it is shown, and drawing it. */
export interface NetworkImagePictures {
  /** Decodes the file at the size `size` asks for; a stored file of `key` that is no image is removed. */
  decode(file: Blob, size: DecodeSize, key: string): Promise<DecodedImage>;
  /** The display's pixels per CSS pixel. */
  pixelRatio(): number;
  /**
   * Draws the image onto the canvas, sized to it; the canvas may take the image's pixels over, except with
   * `memory`, where it draws a copy. False when it could not draw (the image was closed).
   */
  draw(canvas: HTMLCanvasElement, image: DecodedImage): boolean | void;
  /** With it, pictures are kept decoded at their shown size and a picture shown again draws at once. */
  readonly memory?: ShownImageMemory;
}

/** Where the image's file comes from: the cache folder first, else a download into it. */
export interface NetworkImageFiles {
  cached(key: string): Promise<Blob | null>;
  /** Aborting `signal` fails this call; a download shared with others goes on for them. */
  download(
    address: string,
    key: string,
    onProgress: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<Blob | null>;
  /** A displayable address for a file, and its release (used when there is no `pictures`). */
  objectUrl(file: Blob): string;
  revoke(url: string): void;
  /** With it, images are decoded at the size shown and drawn on a canvas; without it, shown as `<img>`. */
  readonly pictures?: NetworkImagePictures;
}

/**
 * Over the image cache manager: downloads report their bytes, and images are decoded at the size shown and kept
 * for a while in its memory of shown pictures.
 */
export function cacheManagerFiles(manager: ZarvoImageWidgetCacheManager): NetworkImageFiles {
  return {
    cached: (key) => manager.getFileFromCache(key),
    download: (address, key, onProgress, signal) =>
      manager.downloadFile(address, key, signal ? { onProgress, signal } : { onProgress }),
    objectUrl: (file) => URL.createObjectURL(file),
    revoke: (url) => URL.revokeObjectURL(url),
    pictures: {
      decode: (file, size, key) => manager.decodeImageFile(file, size, key),
      pixelRatio: screenPixelRatio,
      draw: drawDecodedImageCopy,
      memory: manager.shownImages,
    },
  };
}

const FilesContext = createContext<NetworkImageFiles | null>(null);

export function useNetworkImageFiles(): NetworkImageFiles | null {
  return useContext(FilesContext);
}

export function NetworkImageFilesProvider({
  files,
  children,
}: {
  files: NetworkImageFiles;
  children?: ReactNode;
}) {
  return <FilesContext.Provider value={files}>{children}</FilesContext.Provider>;
}
