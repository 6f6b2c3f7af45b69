// DatabaseManager and MorvikCollection over the Dexie box store.
import { map, type Observable } from 'rxjs';
import type { Box } from './box_store';
import {
  DeleteEvent,
  MutationEvent,
  type CollectionEvent,
  type CollectionKey,
  type DatabaseCollectionInfo,
  type DatabaseManager,
  type MorvikCollection,
} from './collection';

export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null are ruled out by hand because `typeof` reports 'object' for them too.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class DatabaseCollectionDexieImpl<K extends CollectionKey, V = JsonObject> implements MorvikCollection<
  K,
  V
> {
  constructor(readonly box: Box<K, V>) {}

  async read(key: K): Promise<V | null> {
    // The box answers undefined for an absent key; the collection contract asks for null.
    return this.box.get(key) ?? null;
  }

  async readAll(): Promise<V[]> {
    return this.box.values();
  }

  /**
   * Needs no waiting because the box holds its values in memory; the list is freshly cloned on
   * each call.
   */
  readAllSync(): V[] {
    return this.box.values();
  }

  write(key: K, value: V): Promise<void> {
    return this.box.put(key, value);
  }

  delete(key: K): Promise<void> {
    return this.box.delete(key);
  }

  watch(): Observable<CollectionEvent<K, V>> {
    return this.box.watch().pipe(
      map((change): CollectionEvent<K, V> => {
        // Tested first, since a delete change carries no value and would fail the object check
        // below.
        if (change.deleted) return new DeleteEvent<K, V>(change.key);
        if (!isJsonObject(change.value)) {
          // Thrown inside `map`, this reaches the subscriber as a stream error and ends that
          // subscription. The write itself has already been stored by then.
          throw new TypeError(
            `Value of "${String(change.key)}" in box "${this.box.name}" is not a JSON object`,
          );
        }
        return new MutationEvent<K, V>(change.key, change.value as V);
      }),
    );
  }
}

export class DatabaseManagerDexieImpl<
  C extends string | number,
  K extends CollectionKey,
  V = JsonObject,
> implements DatabaseManager<C, K, V> {
  /**
   * Keyed by the info's text, such as `string:notes`, because a Map compares objects by identity
   * and callers pass newly built infos.
   */
  private readonly collections = new Map<string, DatabaseCollectionDexieImpl<K, V>>();

  /** Wraps each box once. */
  constructor(boxes: ReadonlyMap<DatabaseCollectionInfo<C>, Box<K, V>>) {
    // If two infos share the same key text, the later box replaces the earlier one.
    for (const [info, box] of boxes)
      this.collections.set(info.key, new DatabaseCollectionDexieImpl<K, V>(box));
  }

  getCollection(info: DatabaseCollectionInfo<C>): MorvikCollection<K, V> {
    const collection = this.collections.get(info.key);
    if (!collection) throw new Error(`No collection for ${info.toString()}`);
    return collection;
  }
}
