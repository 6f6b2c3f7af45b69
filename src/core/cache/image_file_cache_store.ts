import type { ImageCachePort } from '../../platform/image_cache/image_cache_port';
import { logError } from '../log/log';

export interface ImageFileCacheStoreSettings {
  /** The folder keeps at most this many files; the oldest stored go first. */
  readonly maxNrOfCacheObjects: number;
  /** Files stored longer ago than this are removed. */
  readonly stalePeriodMs: number;
  /** The folder is tidied after the first download and then after every this many. */
  readonly cleanUpEveryDownloads: number;
}

export const DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS: ImageFileCacheStoreSettings = {
  maxNrOfCacheObjects: 200,
  stalePeriodMs: 30 * 24 * 60 * 60 * 1000,
  cleanUpEveryDownloads: 20,
};

/**
 * Downloads files into a folder on the device under a key and answers later requests for the key from the folder.
 * Keeps a memory cache of the files it has handed out, and keeps the folder within its limits.
 */
export class ImageFileCacheStore {
  private readonly memoryCache = new Map<string, Blob>();
  private readonly downloadsInFlight = new Map<string, Promise<Blob | null>>();
  private downloadsSinceCleanUp: number | null = null;
  private cleaning: Promise<void> = Promise.resolve();

  constructor(
    readonly storeKey: string,
    protected readonly port: ImageCachePort,
    readonly settings: ImageFileCacheStoreSettings = DEFAULT_IMAGE_FILE_CACHE_STORE_SETTINGS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The file of the key from memory or the folder; null when there is none. */
  async getFileFromCache(key: string): Promise<Blob | null> {
    const remembered = this.memoryCache.get(key);
    if (remembered) return remembered;
    const file = await this.port.fileSystem.readFile(key);
    if (file) this.memoryCache.set(key, file);
    return file;
  }

  /**
   * Downloads the address into the folder under the key and gives the stored file (null when it cannot be read
   * back). Simultaneous downloads of one key share one request.
   */
  downloadFile(address: string, key: string): Promise<Blob | null> {
    const running = this.downloadsInFlight.get(key);
    if (running) return running;
    const download = (async () => {
      const file = await this.port.download(address);
      await this.port.fileSystem.writeFile(key, file);
      this.scheduleCleanUp();
      const stored = await this.port.fileSystem.readFile(key);
      if (stored) this.memoryCache.set(key, stored);
      return stored;
    })().finally(() => this.downloadsInFlight.delete(key));
    this.downloadsInFlight.set(key, download);
    return download;
  }

  /** Removes the file of the key from the folder and from memory. */
  async removeFile(key: string): Promise<void> {
    this.memoryCache.delete(key);
    await this.port.fileSystem.deleteFile(key);
  }

  emptyMemoryCache(): void {
    this.memoryCache.clear();
  }

  /** Removes stale files and, beyond the limit, the oldest stored; one tidy-up at a time. */
  cleanUp(): Promise<void> {
    this.cleaning = this.cleaning
      .then(() => this.removeSurplusFiles())
      .catch((error: unknown) => logError(error));
    return this.cleaning;
  }

  private scheduleCleanUp(): void {
    const count = this.downloadsSinceCleanUp;
    if (count !== null && count + 1 < this.settings.cleanUpEveryDownloads) {
      this.downloadsSinceCleanUp = count + 1;
      return;
    }
    this.downloadsSinceCleanUp = 0;
    void this.cleanUp();
  }

  private async removeSurplusFiles(): Promise<void> {
    const files = await this.port.fileSystem.listFiles();
    const now = this.now();
    const fresh = files.filter((file) => now - file.storedAt <= this.settings.stalePeriodMs);
    const keep = new Set(
      fresh.slice(Math.max(0, fresh.length - this.settings.maxNrOfCacheObjects)).map((f) => f.name),
    );
    for (const file of files) {
      if (keep.has(file.name) || this.downloadsInFlight.has(file.name)) continue;
      await this.port.fileSystem.deleteFile(file.name);
      this.memoryCache.delete(file.name);
    }
  }
}
