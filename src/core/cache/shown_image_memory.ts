// Pictures decoded at the size they were shown, kept in memory for a while so a tile that scrolls back into
// view shows its cover at once instead of reading and decoding the file again.
import type { DecodedImage } from '../../platform/image_cache/image_cache_port';

/** About 24 MB of pixels: some screens of covers at phone size. */
export const DEFAULT_SHOWN_IMAGE_MEMORY_BYTES = 24 * 1024 * 1024;

/** The bytes an image's pixels take (four per pixel). */
export function decodedImageBytes(image: DecodedImage): number {
  return Math.max(0, image.width) * Math.max(0, image.height) * 4;
}

/** The memory's name for one picture: the image's cache key with the box and fit it was decoded for. */
export function shownImageId(
  key: string,
  box: { readonly width: number | null; readonly height: number | null },
  fit: string,
): string {
  return `${key}\n${box.width ?? '-'}x${box.height ?? '-'}\n${fit}`;
}

/**
 * Decoded pictures, least recently used dropped first, never more than `maxBytes` of pixels in all. The memory
 * owns the images it keeps: it closes them when it drops them, so callers draw copies.
 */
export class ShownImageMemory<Picture extends DecodedImage = DecodedImage> {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly images = new Map<string, Picture>();
  private bytes = 0;

  constructor(readonly maxBytes = DEFAULT_SHOWN_IMAGE_MEMORY_BYTES) {}

  get size(): number {
    return this.images.size;
  }

  get usedBytes(): number {
    return this.bytes;
  }

  /** The image kept under `id`, now the most recently used; null when it is not kept. */
  get(id: string): Picture | null {
    const image = this.images.get(id);
    if (!image) return null;
    this.images.delete(id);
    this.images.set(id, image);
    return image;
  }

  /**
   * Keeps `image` under `id` (closing one kept there before) and drops the least recently used beyond the
   * bound. False, and nothing kept, when the image alone is larger than the bound: the caller still owns it.
   */
  put(id: string, image: Picture): boolean {
    const bytes = decodedImageBytes(image);
    if (bytes > this.maxBytes) return false;
    const earlier = this.images.get(id);
    if (earlier === image) {
      this.get(id);
      return true;
    }
    if (earlier) this.drop(id, earlier);
    this.images.set(id, image);
    this.bytes += bytes;
    for (const [oldId, old] of this.images) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldId, old);
    }
    return true;
  }

  /** Drops and closes every kept image (memory pressure, sign-out). */
  clear(): void {
    for (const [id, image] of [...this.images]) this.drop(id, image);
  }

  private drop(id: string, image: Picture): void {
    this.images.delete(id);
    this.bytes -= decodedImageBytes(image);
    image.close();
  }
}
