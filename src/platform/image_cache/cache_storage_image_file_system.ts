import type { ImageCacheFileSystem, StoredImageFile } from './image_cache_port';
import { IMAGE_CACHE_NAME } from './image_cache_port';

// Cache Storage keys are requests; file names become paths under a host that is never contacted.
const FILE_ORIGIN = 'https://zarvo-image-cache.invalid/';

const STORED_AT_HEADER = 'x-zarvo-stored-at';

function fileRequest(name: string): Request {
  return new Request(FILE_ORIGIN + encodeURIComponent(name));
}

function fileName(request: Request): string | null {
  return request.url.startsWith(FILE_ORIGIN)
    ? decodeURIComponent(request.url.slice(FILE_ORIGIN.length))
    : null;
}

/** Image files in the Cache Storage API, one cache for all of them. */
export class CacheStorageImageFileSystem implements ImageCacheFileSystem {
  constructor(
    private readonly cacheName: string = IMAGE_CACHE_NAME,
    private readonly storage: CacheStorage = globalThis.caches,
  ) {}

  /** `open` creates the cache, also again after it was deleted; the cache manager calls this when it is made. */
  async ensureDirectory(): Promise<void> {
    await this.storage.open(this.cacheName);
  }

  async readFile(name: string): Promise<Blob | null> {
    // One lookup in the named cache; a hit means the folder exists. On a miss it is made sure of (created
    // again when it was removed) before answering.
    const response = await this.storage.match(fileRequest(name), { cacheName: this.cacheName });
    if (response) return response.blob();
    await this.ensureDirectory();
    return null;
  }

  async writeFile(name: string, file: Blob): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    const headers = {
      'content-type': file.type || 'application/octet-stream',
      [STORED_AT_HEADER]: String(Date.now()),
    };
    await cache.put(fileRequest(name), new Response(file, { headers }));
  }

  async listFiles(): Promise<StoredImageFile[]> {
    const cache = await this.storage.open(this.cacheName);
    // Requests come back in the order they were stored; their bodies are not read.
    const requests = await cache.keys();
    const responses = await cache.matchAll();
    const files: StoredImageFile[] = [];
    requests.forEach((request, index) => {
      const name = fileName(request);
      if (name === null) return;
      const storedAt = Number(responses[index]?.headers.get(STORED_AT_HEADER));
      files.push({ name, storedAt: Number.isFinite(storedAt) ? storedAt : 0 });
    });
    return files;
  }

  async deleteFile(name: string): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await cache.delete(fileRequest(name));
  }
}
