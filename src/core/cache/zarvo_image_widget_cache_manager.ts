import type { DecodeSize, DecodedImage, ImageCachePort } from '../../platform/image_cache/image_cache_port';
import { IMAGE_CACHE_NAME, addressWithoutQuery } from '../../platform/image_cache/image_cache_port';
import { debugLog, logError } from '../log/log';
import type { ImageFileCacheStoreSettings } from './image_file_cache_store';
import { DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS, ImageFileCacheStore } from './image_file_cache_store';
import type { ShownPicture } from '../../platform/image_cache/image_drawing';
import { ShownImageMemory } from './shown_image_memory';

export type {
  DecodeSize,
  DecodedImage,
  DownloadOptions,
  DownloadProgress,
  PixelSize,
} from '../../platform/image_cache/image_cache_port';

/** The cache key of an image address: its path, so a file found under a signed address survives a new signature. */
export function imageCacheKey(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return addressWithoutQuery(address);
  }
}

/**
 * Who keeps decoded images: one open reader (any object, compared by identity). Callers that name none share
 * one holder.
 */
export type ImageHolder = object;

/** File cache of page images with decoded images kept in memory for the albums being read. */
export abstract class ZarvoImageWidgetCacheManager extends ImageFileCacheStore {
  /**
   * The decoded image of the address, or null when its file does not exist (or the holder was released while it
   * loaded). The holder keeps it until its next preload.
   */
  abstract loadImage(address: string, key: string, holder?: ImageHolder): Promise<DecodedImage | null>;
  /**
   * The decoded image of the address when it is decoded already, kept for the holder as `loadImage` keeps it;
   * undefined otherwise (then `loadImage` loads it). Lets a picture whose images are all decoded be drawn at once.
   */
  decodedImage(_address: string, _holder?: ImageHolder): DecodedImage | undefined {
    return undefined;
  }
  /**
   * The holder keeps only these addresses decoded (others' images stay) and loads them all; fails when one of
   * them fails, after all finished.
   */
  abstract preLoadImages(addresses: Iterable<string>, holder?: ImageHolder): Promise<void>;
  /** Releases the holder's decoded images (its reader closed); without a holder, every decoded image. */
  abstract disposeUiImages(holder?: ImageHolder): void;
  /**
   * Empties the file store's memory cache and the pictures kept as shown (memory pressure); the page images of
   * open readers stay.
   */
  abstract clearMemoryCache(): void;

  /** Covers decoded at their shown size, kept for a while so a tile shown again draws at once. */
  readonly shownImages = new ShownImageMemory<ShownPicture>();

  private readonly decodedListeners = new Set<(image: DecodedImage) => void>();

  /**
   * Decodes an image file for one picture on screen, at the size `size` asks for; the caller owns the result
   * (it is not kept among the decoded page images). A file stored under `key` that does not decode is removed,
   * so the next request downloads it again.
   */
  async decodeImageFile(file: Blob, size?: DecodeSize, key?: string): Promise<DecodedImage> {
    try {
      return await this.port.decode(file, size);
    } catch (error) {
      if (key !== undefined) await this.removeFile(key).catch(() => undefined);
      throw error;
    }
  }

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

const SHARED_HOLDER: ImageHolder = {};

/** The addresses one holder keeps. */
type Kept = Set<string>;

export class ZarvoImageLocalFileSystemWidgetCacheManager extends ZarvoImageWidgetCacheManager {
  /** Decoded images by whole address, query included. */
  readonly decodedImages = new Map<string, DecodedImage>();
  private readonly loadsInFlight = new Map<string, Promise<DecodedImage | null>>();
  // An image is decoded while some holder keeps its address. A released holder's entry goes; one that
  // comes back gets a new set, so loads it started before do not count for it.
  private readonly holders = new Map<ImageHolder, Kept>();
  // Holders that asked for an address being loaded in order to paint it: they keep it when it arrives,
  // even if a newer preload of theirs left it out meanwhile.
  private readonly askedToPaint = new Map<string, Array<{ holder: ImageHolder; kept: Kept }>>();

  constructor(
    port: ImageCachePort,
    settings: ImageFileCacheStoreSettings = DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS,
    now: () => number = Date.now,
  ) {
    super(IMAGE_CACHE_NAME, port, settings, now);
    void port.fileSystem.ensureDirectory().catch(() => undefined);
  }

  loadImage(address: string, key: string, holder: ImageHolder = SHARED_HOLDER): Promise<DecodedImage | null> {
    const kept = this.keptBy(holder);
    kept.add(address);
    const decoded = this.decodedImages.get(address);
    if (decoded) return Promise.resolve(decoded);
    const asked = this.askedToPaint.get(address) ?? [];
    asked.push({ holder, kept });
    this.askedToPaint.set(address, asked);
    return this.load(address, key, holder, kept);
  }

  override decodedImage(address: string, holder: ImageHolder = SHARED_HOLDER): DecodedImage | undefined {
    const decoded = this.decodedImages.get(address);
    if (decoded) this.keptBy(holder).add(address);
    return decoded;
  }

  async preLoadImages(addresses: Iterable<string>, holder: ImageHolder = SHARED_HOLDER): Promise<void> {
    const wanted = new Set(addresses);
    debugLog(`Preloading images: {${[...wanted].map(addressWithoutQuery).join(', ')}}`);
    const kept = this.keptBy(holder);
    kept.clear();
    for (const address of wanted) kept.add(address);
    this.releaseUnkept();
    const results = await Promise.allSettled(
      [...wanted].map((address) => {
        const decoded = this.decodedImages.get(address);
        return decoded ? Promise.resolve(decoded) : this.load(address, imageCacheKey(address), holder, kept);
      }),
    );
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  disposeUiImages(holder?: ImageHolder): void {
    if (holder === undefined) {
      this.holders.clear();
      this.askedToPaint.clear();
    } else {
      this.holders.delete(holder);
    }
    this.releaseUnkept();
    this.emptyMemoryCache();
  }

  clearMemoryCache(): void {
    this.emptyMemoryCache();
    this.shownImages.clear();
  }

  private keptBy(holder: ImageHolder): Kept {
    let kept = this.holders.get(holder);
    if (!kept) {
      kept = new Set();
      this.holders.set(holder, kept);
    }
    return kept;
  }

  private isKept(address: string): boolean {
    for (const kept of this.holders.values()) if (kept.has(address)) return true;
    return false;
  }

  private releaseUnkept(): void {
    for (const [address, image] of this.decodedImages) {
      if (this.isKept(address)) continue;
      this.decodedImages.delete(address);
      image.close();
    }
  }

  /** One decode per address at a time; the holder gets none once released. */
  private load(address: string, key: string, holder: ImageHolder, kept: Kept): Promise<DecodedImage | null> {
    let running = this.loadsInFlight.get(address);
    if (!running) {
      const started = this.decode(address, key).finally(() => {
        if (this.loadsInFlight.get(address) === started) this.loadsInFlight.delete(address);
      });
      running = started;
      this.loadsInFlight.set(address, started);
    }
    return running.then((image) => (this.holders.get(holder) === kept ? image : null));
  }

  private async decode(address: string, key: string): Promise<DecodedImage | null> {
    let image: DecodedImage;
    try {
      const file = (await this.getFileFromCache(key)) ?? (await this.downloadFile(address, key));
      if (!file) {
        this.askedToPaint.delete(address);
        return null;
      }
      try {
        image = await this.port.decode(file);
      } catch (error) {
        // A stored file that is no image (a network's own page answered instead) would fail every later reading.
        await this.removeFile(key).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      this.askedToPaint.delete(address);
      throw error;
    }
    for (const { holder, kept } of this.askedToPaint.get(address) ?? []) {
      if (this.holders.get(holder) === kept) kept.add(address);
    }
    this.askedToPaint.delete(address);
    if (!this.isKept(address)) {
      // Its holders released it meanwhile: a closed reader, or a preload overtaken by a newer set.
      image.close();
      return null;
    }
    this.decodedImages.get(address)?.close();
    this.decodedImages.set(address, image);
    this.notifyDecoded(image);
    return image;
  }
}
