export {
  CollectionEvent,
  DatabaseCollectionInfo,
  DeleteEvent,
  MutationEvent,
  jsonEquals,
  type CollectionKey,
  type DatabaseManager,
  type MorvikCollection,
} from './collection';
export { Box, BoxStore, compareKeys, type BoxChange, type OpenBoxStoreOptions } from './box_store';
export { DatabaseCollectionDexieImpl, DatabaseManagerDexieImpl, type JsonObject } from './dexie_database';
export { startWith } from './stream';
