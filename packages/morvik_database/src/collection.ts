// The abstract collection database: named collections of keyed JSON objects that report their changes.
import type { Observable } from 'rxjs';

/** Keys a collection may use; IndexedDB orders numbers before strings. */
export type CollectionKey = string | number;

/** Identifies one collection by one value of the application's collection enumeration. */
export class DatabaseCollectionInfo<C extends string | number = string> {
  constructor(readonly collection: C) {}

  /** Text that is equal for equal infos, for use as a map key. */
  get key(): string {
    return `${typeof this.collection}:${String(this.collection)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof DatabaseCollectionInfo && other.collection === this.collection;
  }

  toString(): string {
    return `DatabaseCollectionInfo(${String(this.collection)})`;
  }
}

/** A change of one collection. */
export abstract class CollectionEvent<K extends CollectionKey, _V> {
  abstract equals(other: unknown): boolean;
  protected constructor(readonly key: K) {}
}

export class MutationEvent<K extends CollectionKey, V> extends CollectionEvent<K, V> {
  constructor(
    key: K,
    readonly value: V,
  ) {
    super(key);
  }

  equals(other: unknown): boolean {
    return other instanceof MutationEvent && other.key === this.key && jsonEquals(other.value, this.value);
  }

  override toString(): string {
    return `MutationEvent(${String(this.key)}, ${JSON.stringify(this.value)})`;
  }
}

export class DeleteEvent<K extends CollectionKey, V> extends CollectionEvent<K, V> {
  constructor(key: K) {
    super(key);
  }

  equals(other: unknown): boolean {
    return other instanceof DeleteEvent && other.key === this.key;
  }

  override toString(): string {
    return `DeleteEvent(${String(this.key)})`;
  }
}

export interface MorvikCollection<K extends CollectionKey, V> {
  /** The stored object for the key, or null when the key is absent. */
  read(key: K): Promise<V | null>;
  /** Every stored object, in key order. */
  readAll(): Promise<V[]>;
  /** The same list, at once from memory. */
  readAllSync(): V[];
  /** Completes when the store has accepted the write; a refused write rejects and changes nothing. */
  write(key: K, value: V): Promise<void>;
  delete(key: K): Promise<void>;
  /** Changes made after subscribing, in the order they were accepted. */
  watch(): Observable<CollectionEvent<K, V>>;
}

export interface DatabaseManager<C extends string | number, K extends CollectionKey, V> {
  /** Fails for an info the manager was not built with. */
  getCollection(info: DatabaseCollectionInfo<C>): MorvikCollection<K, V>;
}

/** Structural equality of JSON values. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  return (
    ka.length === Object.keys(rb).length && ka.every((k) => Object.hasOwn(rb, k) && jsonEquals(ra[k], rb[k]))
  );
}
