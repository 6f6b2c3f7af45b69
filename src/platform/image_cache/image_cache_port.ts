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

/** Bytes received so far and the file's whole size, null when the answer does not tell it. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface DownloadOptions {
  /** Told after the answer's head and after every part of its body. */
  readonly onProgress?: DownloadProgress;
  /** Aborting stops the download; it then fails. */
  readonly signal?: AbortSignal;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** From an image's own size to the size to keep it at, or null to keep its own size. */
export type DecodeSize = (own: PixelSize) => PixelSize | null;

export interface ImageCachePort {
  readonly fileSystem: ImageCacheFileSystem;
  /** Downloads an address; fails on a network error, an answer other than 2xx, a cut-off body or an abort. */
  download(address: string, options?: DownloadOptions): Promise<Blob>;
  /** Decodes an image file, at the size `size` asks for when given; fails when it is not an image. */
  decode(file: Blob, size?: DecodeSize): Promise<DecodedImage>;
}

/**
 * The body's size in bytes as its answer states it, or null: without a plain Content-Length, or when the body
 * comes encoded (the count is then of the encoded bytes, not of those read).
 */
export function statedBodySize(headers: { get(name: string): string | null }): number | null {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  const length = headers.get('content-length')?.trim();
  if (!length || !/^\d{1,15}$/.test(length)) return null;
  return Number(length);
}

/** The size to keep for an image when `size` asks for one that is smaller in some direction; otherwise null. */
export function reducedSize(own: PixelSize, size: DecodeSize | undefined): PixelSize | null {
  const wanted = size?.(own);
  if (!wanted) return null;
  const width = Math.max(1, Math.min(own.width, Math.round(wanted.width)));
  const height = Math.max(1, Math.min(own.height, Math.round(wanted.height)));
  return width < own.width || height < own.height ? { width, height } : null;
}

/** The address without its query and fragment, for messages that must not carry a signature. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
