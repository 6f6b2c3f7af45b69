import type {
  DecodeSize,
  DecodedImage,
  DownloadOptions,
  ImageCacheFileSystem,
  ImageCachePort,
  PixelSize,
  StoredImageFile,
} from './image_cache_port';
import { addressWithoutQuery, reducedSize } from './image_cache_port';

/** A folder of files in memory that can be removed and is recreated on the next request. */
export class InMemoryImageFileSystem implements ImageCacheFileSystem {
  private files: Map<string, { file: Blob; storedAt: number }> | null = new Map();
  directoryCreations = 1;

  constructor(private readonly now: () => number = Date.now) {}

  get exists(): boolean {
    return this.files !== null;
  }

  get fileNames(): string[] {
    return [...(this.files?.keys() ?? [])];
  }

  /** Deletes the folder and everything in it. */
  removeDirectory(): void {
    this.files = null;
  }

  async ensureDirectory(): Promise<void> {
    this.directory();
  }

  async readFile(name: string): Promise<Blob | null> {
    return this.directory().get(name)?.file ?? null;
  }

  async writeFile(name: string, file: Blob): Promise<void> {
    const files = this.directory();
    // A replaced file counts as the newest, as in the browser stores.
    files.delete(name);
    files.set(name, { file, storedAt: this.now() });
  }

  async listFiles(): Promise<StoredImageFile[]> {
    return [...this.directory()].map(([name, { storedAt }]) => ({ name, storedAt }));
  }

  async deleteFile(name: string): Promise<void> {
    this.directory().delete(name);
  }

  private directory(): Map<string, { file: Blob; storedAt: number }> {
    if (!this.files) {
      this.files = new Map();
      this.directoryCreations += 1;
    }
    return this.files;
  }
}

/** Type of served files that decode as a failure. */
export const UNDECODABLE_TYPE = 'application/x-not-an-image';

export class InMemoryDecodedImage implements DecodedImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly onClose: (image: InMemoryDecodedImage) => void,
  ) {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
  }
}

export interface InMemoryImageCachePortOptions {
  /** The file an address serves; null answers 404, an Error fails the connection. Default: a small image. */
  serve?: (address: string) => Blob | null | Error;
  /** Time a download takes, on the global timers (fake timers in tests). */
  downloadDelayMs?: number | ((address: string) => number);
  decodeDelayMs?: number;
  /** Clock of the stored files' times; default `Date.now`. */
  now?: () => number;
  /** How delays are waited for; default the global `setTimeout`. */
  sleep?: (ms: number) => Promise<void>;
  /** Whether answers state their size; default true. */
  statesSize?: boolean;
  /** Downloads with a progress listener tell of half their body half-way through their delay. */
  partsHalfWay?: boolean;
  /** The own size of a served file's image; default its byte count wide and 1 high. */
  imageSize?: (file: Blob) => PixelSize;
}

/** The image cache's device facilities in memory, counting downloads and decodes, for tests and benchmarks. */
export class InMemoryImageCachePort implements ImageCachePort {
  readonly fileSystem: InMemoryImageFileSystem;
  readonly downloads: string[] = [];
  decodeCount = 0;
  /** Decoded images not yet closed. */
  readonly liveImages = new Set<InMemoryDecodedImage>();
  /** The largest number of live images at any moment. */
  peakLiveImages = 0;
  /** Downloads stopped by their abort signal. */
  readonly abortedDownloads: string[] = [];
  private readonly serve: (address: string) => Blob | null | Error;

  constructor(private readonly options: InMemoryImageCachePortOptions = {}) {
    this.fileSystem = new InMemoryImageFileSystem(options.now);
    this.serve = options.serve ?? ((address) => new Blob([address], { type: 'image/webp' }));
  }

  /**
   * Serves the address after the download delay. With `partsHalfWay`, a listener hears the head at once and half
   * of the body half-way through the delay; otherwise only the whole body at the end.
   */
  async download(address: string, { onProgress, signal }: DownloadOptions = {}): Promise<Blob> {
    this.downloads.push(address);
    const delay = this.options.downloadDelayMs;
    const ms = typeof delay === 'function' ? delay(address) : (delay ?? 0);
    this.checkAborted(address, signal);
    if (onProgress && this.options.partsHalfWay) {
      const early = this.serve(address);
      const size = early instanceof Blob ? early.size : null;
      if (size !== null) onProgress(0, this.statedTotal(size));
      await this.wait(ms / 2);
      this.checkAborted(address, signal);
      if (size !== null) onProgress(Math.floor(size / 2), this.statedTotal(size));
      await this.wait(ms - ms / 2);
    } else {
      await this.wait(ms);
    }
    this.checkAborted(address, signal);
    const served = this.serve(address);
    if (served instanceof Error) throw served;
    if (served === null)
      throw new Error(`Image download failed with status 404: ${addressWithoutQuery(address)}`);
    onProgress?.(served.size, this.statedTotal(served.size));
    return served;
  }

  private statedTotal(size: number): number | null {
    return this.options.statesSize === false ? null : size;
  }

  async decode(file: Blob, size?: DecodeSize): Promise<DecodedImage> {
    this.decodeCount += 1;
    await this.wait(this.options.decodeDelayMs ?? 0);
    if (file.type === UNDECODABLE_TYPE) throw new Error('The file is not an image');
    const own = this.options.imageSize?.(file) ?? { width: file.size, height: 1 };
    const kept = reducedSize(own, size) ?? own;
    const image = new InMemoryDecodedImage(kept.width, kept.height, (closed) =>
      this.liveImages.delete(closed),
    );
    this.liveImages.add(image);
    this.peakLiveImages = Math.max(this.peakLiveImages, this.liveImages.size);
    return image;
  }

  private checkAborted(address: string, signal: AbortSignal | undefined): void {
    if (!signal?.aborted) return;
    this.abortedDownloads.push(address);
    throw signal.reason ?? new DOMException('The download was aborted', 'AbortError');
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return this.options.sleep ? this.options.sleep(ms) : new Promise((resolve) => setTimeout(resolve, ms));
  }
}
