import type { ImageCacheFileSystem, StoredImageFile } from './image_cache_port';
import { IMAGE_CACHE_NAME } from './image_cache_port';

// Keys are paths; a file name may hold neither "/" nor be "." or "..", so every one of those is escaped.
function entryName(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Image files as files of one folder of the origin private file system; a file's time is its last write. */
export class OriginPrivateImageFileSystem implements ImageCacheFileSystem {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly folderName: string = IMAGE_CACHE_NAME,
    private readonly storage: StorageManager = globalThis.navigator?.storage,
  ) {}

  async ensureDirectory(): Promise<void> {
    await this.openFolder();
  }

  async readFile(name: string): Promise<Blob | null> {
    try {
      const handle = await (await this.directory()).getFileHandle(entryName(name));
      return await handle.getFile();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // The file or the whole folder is gone; the folder is made again for the download that follows.
      await this.ensureDirectory();
      return null;
    }
  }

  async writeFile(name: string, file: Blob): Promise<void> {
    const handle = await this.fileHandle(name);
    // The writer fills a side file that replaces the stored one only on close: a killed write leaves the
    // earlier file (or none), never a part of one.
    const writer = await handle.createWritable();
    try {
      await writer.write(file);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  async listFiles(): Promise<StoredImageFile[]> {
    const files: StoredImageFile[] = [];
    try {
      for await (const handle of (await this.directory()).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        files.push({ name: decodeURIComponent(handle.name), storedAt: file.lastModified });
      }
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await this.ensureDirectory();
      return [];
    }
    // Entries come in no particular order; equal times are put in name order.
    return files.sort((a, b) => a.storedAt - b.storedAt || (a.name < b.name ? -1 : 1));
  }

  async deleteFile(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(entryName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    return this.folder ?? this.openFolder();
  }

  /** Opens the folder, creating it when it is missing; its handle serves every later request. */
  private openFolder(): Promise<FileSystemDirectoryHandle> {
    const opened = this.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    this.folder = opened;
    // A failed opening is not kept: the next request tries again.
    opened.catch(() => {
      if (this.folder === opened) this.folder = null;
    });
    return opened;
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle> {
    try {
      return await (await this.directory()).getFileHandle(entryName(name), { create: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // The folder was removed since it was opened.
      await this.ensureDirectory();
      return (await this.directory()).getFileHandle(entryName(name), { create: true });
    }
  }
}
