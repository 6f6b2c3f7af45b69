import type {
  DecodeSize,
  DecodedImage,
  DownloadOptions,
  ImageCacheFileSystem,
  ImageCachePort,
} from './image_cache_port';
import { addressWithoutQuery, reducedSize, statedBodySize } from './image_cache_port';
import { IndexedDbImageFileSystem } from './indexed_db_image_file_system';

/**
 * The network, the image decoder and a file store of the browser. Files are kept as IndexedDB blobs: of the
 * stores compared in the image cache benchmark (Cache Storage, the origin private file system) the quickest to
 * read a page back.
 */
export class BrowserImageCachePort implements ImageCachePort {
  constructor(
    readonly fileSystem: ImageCacheFileSystem = new IndexedDbImageFileSystem(),
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(address: string, { onProgress, signal }: DownloadOptions = {}): Promise<Blob> {
    const response = await this.fetchFn(address, signal ? { signal } : undefined);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(
        `Image download failed with status ${response.status}: ${addressWithoutQuery(address)}`,
      );
    }
    const type = response.headers.get('content-type') ?? '';
    const stated = statedBodySize(response.headers);
    if (!response.body) {
      const file = await response.blob();
      onProgress?.(file.size, file.size);
      return file;
    }
    // The body is read part by part so the bytes can be counted; a cut-off or aborted body fails the read.
    const reader = response.body.getReader();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress?.(0, stated);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      // A body longer than stated makes the total unknown rather than a fraction above one.
      onProgress?.(received, stated !== null && received <= stated ? stated : null);
    }
    return new Blob(parts, { type });
  }

  async decode(file: Blob, size?: DecodeSize): Promise<DecodedImage> {
    const own = await createImageBitmap(file);
    const reduced = reducedSize(own, size);
    if (!reduced) return own;
    // Kept at the smaller size only: the full-size pixels go as soon as the smaller copy exists.
    try {
      return await createImageBitmap(own, {
        resizeWidth: reduced.width,
        resizeHeight: reduced.height,
        resizeQuality: 'high',
      });
    } finally {
      own.close();
    }
  }
}
