// Exposes the page image cache to browser journeys and benchmarks, with each file store the port can use and
// a look at its raw contents.
import { BrowserImageCachePort, IMAGE_CACHE_NAME, drawDecodedImage } from '../../../src/platform/image_cache';
import type { ImageCacheFileSystem } from '../../../src/platform/image_cache';
import { CacheStorageImageFileSystem } from '../../../src/platform/image_cache/cache_storage_image_file_system';
import { IndexedDbImageFileSystem } from '../../../src/platform/image_cache/indexed_db_image_file_system';
import { OriginPrivateImageFileSystem } from '../../../src/platform/image_cache/origin_private_image_file_system';
import {
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
} from '../../../src/core/cache/zarvo_image_widget_cache_manager';

/**
 * Gathers the image cache classes and three file stores into one object on window, where a script
 * driving the page can reach them. Each store pairs a factory for a file system with checks that
 * go straight to the browser's API, so what the file system wrote can be compared with what the
 * browser holds. The checks look under IMAGE_CACHE_NAME, as a cache, a directory or a database.
 * The title changes last, once the object is in place.
 */
export interface ImageFileStore {
  create(): ImageCacheFileSystem;
  /** Names of the stored files as the browser holds them, read without the store's own code. */
  storedNames(): Promise<string[]>;
  /** Removes the whole folder, as the system or the user may. */
  removeFolder(): Promise<void>;
  folderExists(): Promise<boolean>;
}

/**
 * Cached requests have full URLs as keys. storedNames cuts off as many characters as this origin
 * has and decodes the rest, so a path of a%20b is reported as "a b".
 */
const FILE_ORIGIN = 'https://zarvo-image-cache.invalid/';

const openDatabase = (): Promise<IDBDatabase> =>
  new Promise((resolve, reject) => {
    // With no version given, an existing database opens at its current version. A missing one
    // would be created empty, without the "files" store that storedNames reads.
    const request = indexedDB.open(IMAGE_CACHE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const fileStores: Record<'cacheStorage' | 'originPrivate' | 'indexedDb', ImageFileStore> = {
  cacheStorage: {
    create: () => new CacheStorageImageFileSystem(),
    // Opening a missing cache creates it, so folderExists answers true after this call.
    storedNames: async () =>
      (await (await caches.open(IMAGE_CACHE_NAME)).keys()).map((request) =>
        decodeURIComponent(request.url.slice(FILE_ORIGIN.length)),
      ),
    removeFolder: async () => {
      // The browser answers false, without an error, when there was no such cache.
      if (!(await caches.delete(IMAGE_CACHE_NAME))) throw new Error('no cache to delete');
    },
    folderExists: () => caches.has(IMAGE_CACHE_NAME),
  },
  originPrivate: {
    create: () => new OriginPrivateImageFileSystem(),
    storedNames: async () => {
      // Without the create option a missing folder rejects here and is not made by the look
      // itself.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(IMAGE_CACHE_NAME);
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(decodeURIComponent(name));
      // Directory entries come in no promised order, so sorting makes the result comparable.
      return names.sort();
    },
    removeFolder: async () =>
      (await navigator.storage.getDirectory()).removeEntry(IMAGE_CACHE_NAME, { recursive: true }),
    folderExists: async () => {
      for await (const name of (await navigator.storage.getDirectory()).keys())
        if (name === IMAGE_CACHE_NAME) return true;
      return false;
    },
  },
  indexedDb: {
    create: () => new IndexedDbImageFileSystem(),
    storedNames: async () => {
      const database = await openDatabase();
      try {
        const request = database.transaction('files').objectStore('files').getAllKeys();
        return await new Promise<string[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        });
      } finally {
        // A connection left open could block removeFolder, so it is closed even when reading
        // fails.
        database.close();
      }
    },
    removeFolder: () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.deleteDatabase(IMAGE_CACHE_NAME);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        // A connection that does not give way would leave the folder in place.
        request.onblocked = () => reject(new Error('deleting the database was blocked'));
      }),
    // Listing the databases avoids opening one, which would create it.
    folderExists: async () => (await indexedDB.databases()).some((info) => info.name === IMAGE_CACHE_NAME),
  },
};

const imageCache = {
  BrowserImageCachePort,
  drawDecodedImage,
  IMAGE_CACHE_NAME,
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
  fileStores,
};

declare global {
  interface Window {
    zarvoImageCache: typeof imageCache;
  }
}

window.zarvoImageCache = imageCache;
document.title = 'image cache ready';
