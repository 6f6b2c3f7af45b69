// Where network images come from: the cache folder first, else a download into it. Kept apart from the image
// widget so the app can provide it without loading the widget.
import { type ReactNode, createContext, useContext } from 'react';
import {
  type ShownPicture,
  screenPixelRatio,
  shownPictureOf,
} from '../../../platform/image_cache/image_drawing';
import type {
  DecodeSize,
  DecodedImage,
  DownloadProgress,
  ZarvoImageWidgetCacheManager,
} from '../../cache/zarvo_image_widget_cache_manager';
import type { ShownImageMemory } from '../../cache/shown_image_memory';

export type { DownloadProgress } from '../../cache/zarvo_image_widget_cache_manager';
export type { ShownPicture } from '../../../platform/image_cache/image_drawing';

/** Decoding an image at the size it is shown, and showing it. */
export interface NetworkImagePictures {
  /** Decodes the file at the size `size` asks for; a stored file of `key` that is no image is removed. */
  decode(file: Blob, size: DecodeSize, key: string): Promise<DecodedImage>;
  /** The display's pixels per CSS pixel. */
  pixelRatio(): number;
  /** The decoded image as a picture an `<img>` shows at the image's size; the image is given up. */
  picture(image: DecodedImage): Promise<ShownPicture>;
  /** With it, pictures are kept at their shown size and a picture shown again shows at once. */
  readonly memory?: ShownImageMemory<ShownPicture>;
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
  /** With it, images are decoded at the size shown; without it, the file itself is shown. */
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
      picture: shownPictureOf,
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
