import type { ImageCachePort } from '../../../platform/image_cache/image_cache_port';

/**
 * Downloads files into a folder on the device under a key and answers later requests for the key from the folder.
 * Keeps a memory cache of the files it has handed out.
 */
export class ImageFileCacheStore {
  private readonly memoryCache = new Map<string, Blob>();
  private readonly downloadsInFlight = new Map<string, Promise<Blob | null>>();

  constructor(
    readonly storeKey: string,
    protected readonly port: ImageCachePort,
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
      const stored = await this.port.fileSystem.readFile(key);
      if (stored) this.memoryCache.set(key, stored);
      return stored;
    })().finally(() => this.downloadsInFlight.delete(key));
    this.downloadsInFlight.set(key, download);
    return download;
  }

  emptyMemoryCache(): void {
    this.memoryCache.clear();
  }
}
