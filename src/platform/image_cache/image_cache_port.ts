// The page image cache's view of the device: a folder of image files, the network and the image decoder.

/** Name of the folder (the IndexedDB database) that holds downloaded page images. */
export const IMAGE_CACHE_NAME = 'zarvoImageWidgetCacheKey';

/** A decoded image ready to draw; `close()` releases its pixels. `ImageBitmap` is one. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface ImageCacheFileSystem {
  /** Makes sure the folder exists (creating it again when it was removed). */
  ensureDirectory(): Promise<void>;
  /** The stored file of that name, or null; the folder is made sure of first. */
  readFile(name: string): Promise<Blob | null>;
  /** Stores the file under the name, replacing any earlier one; the folder is made sure of first. */
  writeFile(name: string, file: Blob): Promise<void>;
  /** The stored files, oldest first, each with the time it was stored (ms since the epoch). */
  listFiles(): Promise<StoredImageFile[]>;
  deleteFile(name: string): Promise<void>;
}

export interface StoredImageFile {
  readonly name: string;
  readonly storedAt: number;
}

export interface ImageCachePort {
  readonly fileSystem: ImageCacheFileSystem;
  /** Downloads an address; fails on a network error or an answer other than 2xx. */
  download(address: string): Promise<Blob>;
  /** Decodes an image file; fails when it is not an image. */
  decode(file: Blob): Promise<DecodedImage>;
}

/** The address without its query and fragment, for messages that must not carry a signature. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
