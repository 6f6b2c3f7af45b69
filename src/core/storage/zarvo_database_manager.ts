// The app's collection database: one box per collection, one IndexedDB database per environment.
import {
  BoxStore,
  DatabaseCollectionInfo,
  DatabaseManagerDexieImpl,
  type JsonObject,
  type MorvikCollection,
  type OpenBoxStoreOptions,
} from '@morvik/morvik_database';

export const ZarvoDatabaseCollection = {
  bookReadingSettings: 'bookReadingSettings',
  readingSession: 'readingSession',
  account: 'account',
} as const;
export type ZarvoDatabaseCollection = (typeof ZarvoDatabaseCollection)[keyof typeof ZarvoDatabaseCollection];

/** In declaration order. */
export const zarvoDatabaseCollections: readonly ZarvoDatabaseCollection[] =
  Object.values(ZarvoDatabaseCollection);

export class ZarvoDatabaseCollectionInfo extends DatabaseCollectionInfo<ZarvoDatabaseCollection> {
  /** Infos for all collections, in declaration order. */
  static all(): ZarvoDatabaseCollectionInfo[] {
    return zarvoDatabaseCollections.map((member) => new ZarvoDatabaseCollectionInfo(member));
  }
}

export type ZarvoCollection = MorvikCollection<string, JsonObject>;

/** Database name for an environment, so "dev", "test" and "prod" data never mix. */
export function zarvoDatabaseName(environment: string): string {
  return `zarvo/${environment}`;
}

export class ZarvoDatabaseManager extends DatabaseManagerDexieImpl<
  ZarvoDatabaseCollection,
  string,
  JsonObject
> {
  private constructor(private readonly store: BoxStore) {
    super(
      new Map(
        ZarvoDatabaseCollectionInfo.all().map((info) => [
          info,
          store.box<string, JsonObject>(info.collection),
        ]),
      ),
    );
  }

  /** Opens every collection's box (in declaration order) in the environment's database. */
  static async initialize(environment: string, options?: OpenBoxStoreOptions): Promise<ZarvoDatabaseManager> {
    const store = await BoxStore.open(zarvoDatabaseName(environment), zarvoDatabaseCollections, options);
    return new ZarvoDatabaseManager(store);
  }

  collection(member: ZarvoDatabaseCollection): ZarvoCollection {
    return this.getCollection(new ZarvoDatabaseCollectionInfo(member));
  }

  /** Closes the database; used by tests that simulate a restart. */
  close(): void {
    this.store.close();
  }
}
