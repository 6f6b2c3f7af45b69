import type { DecodedImage, ImageCachePort } from '../../platform/image_cache/image_cache_port';
import { IMAGE_CACHE_NAME, addressWithoutQuery } from '../../platform/image_cache/image_cache_port';
import { debugLog, logError } from '../log/log';
import type { ImageFileCacheStoreSettings } from './image_file_cache_store';
import { DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS, ImageFileCacheStore } from './image_file_cache_store';

export type { DecodedImage } from '../../platform/image_cache/image_cache_port';

/** The cache key of an image address: its path, so a file found under a signed address survives a new signature. */
export function imageCacheKey(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return addressWithoutQuery(address);
  }
}

/** File cache of page images with decoded images kept in memory for the album being read. */
export abstract class ZarvoImageWidgetCacheManager extends ImageFileCacheStore {
  /** The decoded image of the address, or null when its file does not exist. */
  abstract loadImage(address: string, key: string): Promise<DecodedImage | null>;
  /** Keeps only these addresses decoded and loads them all; fails when one of them fails, after all finished. */
  abstract preLoadImages(addresses: Iterable<string>): Promise<void>;
  /** Releases every decoded image (the reader closed). */
  abstract disposeUiImages(): void;
  /** Empties the file store's memory cache (memory pressure); decoded images stay. */
  abstract clearMemoryCache(): void;

  private readonly decodedListeners = new Set<(image: DecodedImage) => void>();

  /** Calls `listener` with every image decoded from now on (the screen prepares them for drawing). */
  addDecodedListener(listener: (image: DecodedImage) => void): () => void {
    this.decodedListeners.add(listener);
    return () => this.decodedListeners.delete(listener);
  }

  protected notifyDecoded(image: DecodedImage): void {
    for (const listener of [...this.decodedListeners]) {
      try {
        listener(image);
      } catch (error) {
        logError(error);
      }
    }
  }
}

export class ZarvoImageLocalFileSystemWidgetCacheManager extends ZarvoImageWidgetCacheManager {
  /** Decoded images by whole address, query included. */
  readonly decodedImages = new Map<string, DecodedImage>();
  private readonly loadsInFlight = new Map<string, Promise<DecodedImage | null>>();
  // Bumped on disposal so loads started for a closed reader do not fill the map again.
  private generation = 0;

  constructor(
    port: ImageCachePort,
    settings: ImageFileCacheStoreSettings = DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS,
    now: () => number = Date.now,
  ) {
    super(IMAGE_CACHE_NAME, port, settings, now);
    void port.fileSystem.ensureDirectory().catch(() => undefined);
  }

  loadImage(address: string, key: string): Promise<DecodedImage | null> {
    const decoded = this.decodedImages.get(address);
    if (decoded) return Promise.resolve(decoded);
    const running = this.loadsInFlight.get(address);
    if (running) return running;
    const generation = this.generation;
    const load = this.decode(address, key, generation).finally(() => {
      if (this.loadsInFlight.get(address) === load) this.loadsInFlight.delete(address);
    });
    this.loadsInFlight.set(address, load);
    return load;
  }

  async preLoadImages(addresses: Iterable<string>): Promise<void> {
    const wanted = new Set(addresses);
    debugLog(`Preloading images: {${[...wanted].map(addressWithoutQuery).join(', ')}}`);
    for (const [address, image] of this.decodedImages) {
      if (!wanted.has(address)) {
        this.decodedImages.delete(address);
        image.close();
      }
    }
    const results = await Promise.allSettled(
      [...wanted].map((address) => this.loadImage(address, imageCacheKey(address))),
    );
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  disposeUiImages(): void {
    this.generation += 1;
    for (const image of this.decodedImages.values()) image.close();
    this.decodedImages.clear();
    this.loadsInFlight.clear();
    this.emptyMemoryCache();
  }

  clearMemoryCache(): void {
    this.emptyMemoryCache();
  }

  private async decode(address: string, key: string, generation: number): Promise<DecodedImage | null> {
    const file = (await this.getFileFromCache(key)) ?? (await this.downloadFile(address, key));
    if (!file) return null;
    let image: DecodedImage;
    try {
      image = await this.port.decode(file);
    } catch (error) {
      // A stored file that is no image (a network's own page answered instead) would fail every later reading.
      await this.removeFile(key).catch(() => undefined);
      throw error;
    }
    if (generation !== this.generation) {
      // The reader that asked for it has closed.
      image.close();
      return null;
    }
    this.decodedImages.get(address)?.close();
    this.decodedImages.set(address, image);
    this.notifyDecoded(image);
    return image;
  }
}
