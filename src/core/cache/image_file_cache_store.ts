import type {
  DownloadOptions,
  DownloadProgress,
  ImageCachePort,
} from '../../platform/image_cache/image_cache_port';
import { logError } from '../log/log';

/** One download in progress, shared by every caller that asks for its key meanwhile. */
interface SharedDownload {
  result: Promise<Blob | null>;
  readonly listeners: Set<DownloadProgress>;
  readonly controller: AbortController;
  /** The last progress told, for callers that join later. */
  latest: readonly [number, number | null] | null;
  /** Callers still waiting; a caller without an abort signal waits to the end. */
  waiting: number;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The download was aborted', 'AbortError');
}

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
  private readonly downloadsInFlight = new Map<string, SharedDownload>();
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
   * back). Simultaneous downloads of one key share one request, and each caller hears its progress. A caller's
   * abort fails its own call; the request itself stops once every caller has aborted. A failed or stopped
   * download stores nothing, so the next call downloads again.
   */
  downloadFile(address: string, key: string, options: DownloadOptions = {}): Promise<Blob | null> {
    const { onProgress, signal } = options;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const shared = this.downloadsInFlight.get(key) ?? this.startDownload(address, key);
    shared.waiting += 1;
    if (onProgress) {
      shared.listeners.add(onProgress);
      if (shared.latest) onProgress(...shared.latest);
    }
    const leave = () => {
      if (onProgress) shared.listeners.delete(onProgress);
    };
    if (!signal) return shared.result.finally(leave);
    return new Promise<Blob | null>((resolve, reject) => {
      const abort = () => {
        leave();
        shared.waiting -= 1;
        if (shared.waiting === 0) {
          // Nobody waits any more: a later call starts afresh instead of joining the stopped one.
          if (this.downloadsInFlight.get(key) === shared) this.downloadsInFlight.delete(key);
          shared.controller.abort(abortReason(signal));
        }
        reject(abortReason(signal));
      };
      signal.addEventListener('abort', abort, { once: true });
      shared.result
        .finally(() => {
          signal.removeEventListener('abort', abort);
          leave();
        })
        .then(resolve, reject);
    });
  }

  private startDownload(address: string, key: string): SharedDownload {
    const controller = new AbortController();
    const listeners = new Set<DownloadProgress>();
    const shared: SharedDownload = {
      result: Promise.resolve(null),
      listeners,
      controller,
      latest: null,
      waiting: 0,
    };
    const tell: DownloadProgress = (received, total) => {
      shared.latest = [received, total];
      for (const listener of [...listeners]) {
        try {
          listener(received, total);
        } catch (error) {
          logError(error);
        }
      }
    };
    shared.result = (async () => {
      const file = await this.port.download(address, { onProgress: tell, signal: controller.signal });
      // The file is stored only whole: nothing is written once every caller has gone.
      if (controller.signal.aborted) throw abortReason(controller.signal);
      await this.port.fileSystem.writeFile(key, file);
      this.scheduleCleanUp();
      const stored = await this.port.fileSystem.readFile(key);
      if (stored) this.memoryCache.set(key, stored);
      return stored;
    })().finally(() => {
      if (this.downloadsInFlight.get(key) === shared) this.downloadsInFlight.delete(key);
    });
    // Every caller handles the outcome; a download that all of them left must not count as unhandled.
    shared.result.catch(() => undefined);
    this.downloadsInFlight.set(key, shared);
    return shared;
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
