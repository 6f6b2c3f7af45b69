import type { ImageCacheFileSystem, StoredImageFile } from './image_cache_port';
import { IMAGE_CACHE_NAME } from './image_cache_port';

const FILES = 'files';
const BY_TIME = 'storedAt';

interface FileRecord {
  readonly file: Blob;
  readonly storedAt: number;
}

function done(request: IDBRequest): Promise<unknown>;
function done(transaction: IDBTransaction): Promise<void>;
function done(target: IDBRequest | IDBTransaction): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (target instanceof IDBTransaction) {
      target.oncomplete = () => resolve(undefined);
      target.onabort = target.onerror = () => reject(target.error ?? new Error('Transaction aborted'));
    } else {
      target.onsuccess = () => resolve(target.result);
      target.onerror = () => reject(target.error);
    }
  });
}

/** Image files as blobs in one IndexedDB database (the folder), keyed by name, with their time indexed. */
export class IndexedDbImageFileSystem implements ImageCacheFileSystem {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string = IMAGE_CACHE_NAME,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async ensureDirectory(): Promise<void> {
    await this.database();
  }

  async readFile(name: string): Promise<Blob | null> {
    const files = (await this.transaction('readonly')).objectStore(FILES);
    const record = (await done(files.get(name))) as FileRecord | undefined;
    return record?.file ?? null;
  }

  async writeFile(name: string, file: Blob): Promise<void> {
    const transaction = await this.transaction('readwrite');
    const record: FileRecord = { file, storedAt: Date.now() };
    transaction.objectStore(FILES).put(record, name);
    await done(transaction);
  }

  async listFiles(): Promise<StoredImageFile[]> {
    const index = (await this.transaction('readonly')).objectStore(FILES).index(BY_TIME);
    // A key cursor walks the times and names without reading the files.
    const files: StoredImageFile[] = [];
    const cursor = index.openKeyCursor();
    await new Promise<void>((resolve, reject) => {
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        files.push({ name: String(at.primaryKey), storedAt: Number(at.key) });
        at.continue();
      };
    });
    return files;
  }

  async deleteFile(name: string): Promise<void> {
    const transaction = await this.transaction('readwrite');
    transaction.objectStore(FILES).delete(name);
    await done(transaction);
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    try {
      return (await this.database()).transaction(FILES, mode);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      // The connection closed while this request waited for it (the folder was removed): open it again.
      this.connection = null;
      return (await this.database()).transaction(FILES, mode);
    }
  }

  /** The open database, created when missing; one connection serves every request until it is closed. */
  private database(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const request = this.factory.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES).createIndex(BY_TIME, 'storedAt');
    };
    const opened = done(request).then((result) => {
      const database = result as IDBDatabase;
      const forget = () => {
        if (this.connection === opened) this.connection = null;
      };
      // Removing the folder (deleting the database) waits for this connection: it gives way, and the next
      // request creates the database again.
      database.onversionchange = () => {
        database.close();
        forget();
      };
      database.onclose = forget;
      return database;
    });
    this.connection = opened;
    opened.catch(() => {
      if (this.connection === opened) this.connection = null;
    });
    return opened;
  }
}
