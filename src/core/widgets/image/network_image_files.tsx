// Where network images come from: the cache folder first, else a download into it. Kept apart from the image
// widget so the app can provide it without loading the widget.
import { type ReactNode, createContext, useContext } from 'react';
import type { ZarvoImageWidgetCacheManager } from '../../cache/zarvo_image_widget_cache_manager';

export type DownloadProgress = (loaded: number, total: number | null) => void;

/** Where the image's file comes from: the cache folder first, else a download into it. */
export interface NetworkImageFiles {
  cached(key: string): Promise<Blob | null>;
  download(address: string, key: string, onProgress: DownloadProgress): Promise<Blob | null>;
  /** A displayable address for a file, and its release. */
  objectUrl(file: Blob): string;
  revoke(url: string): void;
}

/** Over the image cache manager; its downloads do not report their bytes, so the indicator spins. */
export function cacheManagerFiles(manager: ZarvoImageWidgetCacheManager): NetworkImageFiles {
  return {
    cached: (key) => manager.getFileFromCache(key),
    download: (address, key) => manager.downloadFile(address, key),
    objectUrl: (file) => URL.createObjectURL(file),
    revoke: (url) => URL.revokeObjectURL(url),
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
