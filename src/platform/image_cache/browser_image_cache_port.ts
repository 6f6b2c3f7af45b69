import type { DecodedImage, ImageCacheFileSystem, ImageCachePort } from './image_cache_port';
import { addressWithoutQuery } from './image_cache_port';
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

  async download(address: string): Promise<Blob> {
    const response = await this.fetchFn(address);
    if (!response.ok) {
      throw new Error(
        `Image download failed with status ${response.status}: ${addressWithoutQuery(address)}`,
      );
    }
    return response.blob();
  }

  decode(file: Blob): Promise<DecodedImage> {
    return createImageBitmap(file);
  }
}
