// A box store on IndexedDB through Dexie: one object store per box, each box mirrored in memory while open.
import Dexie, { type DexieOptions, type Table } from 'dexie';
import { Subject, type Observable } from 'rxjs';
import type { CollectionKey } from './collection';

/** A change the store has accepted. */
export interface BoxChange<K extends CollectionKey, V> {
  readonly key: K;
  readonly deleted: boolean;
  readonly value?: V;
}

/** IndexedDB key order: numbers before strings, strings by code unit. */
export function compareKeys(a: CollectionKey, b: CollectionKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Box<K extends CollectionKey, V> {
  private readonly memory = new Map<K, V>();
  private sortedKeys: K[] | null = null;
  private readonly changes$ = new Subject<BoxChange<K, V>>();
  // Writes and deletes run one after another so memory, disk and events share one order.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly table: Table<V, K>,
  ) {}

  /** @internal Fills the memory copy from disk; run once while opening. */
  async load(): Promise<void> {
    const [keys, values] = await this.table.db.transaction('r', this.table, async () => [
      (await this.table.toCollection().primaryKeys()) as K[],
      await this.table.toArray(),
    ]);
    this.memory.clear();
    keys.forEach((key, i) => this.memory.set(key, values[i]));
    this.sortedKeys = null;
  }

  get(key: K): V | undefined {
    const value = this.memory.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  has(key: K): boolean {
    return this.memory.has(key);
  }

  /** Values in key order, copied so callers cannot change the memory copy. */
  values(): V[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.memory.keys()].sort(compareKeys);
    return this.sortedKeys.map((key) => structuredClone(this.memory.get(key) as V));
  }

  get length(): number {
    return this.memory.size;
  }

  put(key: K, value: V): Promise<void> {
    // The object as it was at the call: changes the caller makes while the write waits its turn are not written.
    let copy: V;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      await this.table.put(copy, key);
      // Only what the store accepted reaches memory and listeners.
      if (!this.memory.has(key)) this.sortedKeys = null;
      this.memory.set(key, copy);
      this.changes$.next({ key, deleted: false, value: structuredClone(copy) });
    });
  }

  delete(key: K): Promise<void> {
    return this.enqueue(async () => {
      await this.table.delete(key);
      if (this.memory.delete(key)) this.sortedKeys = null;
      this.changes$.next({ key, deleted: true });
    });
  }

  /** Accepted changes from now on. */
  watch(): Observable<BoxChange<K, V>> {
    return this.changes$.asObservable();
  }

  /** @internal */
  complete(): void {
    this.changes$.complete();
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export interface OpenBoxStoreOptions {
  /** Schema version; raise it when the set of boxes changes. */
  version?: number;
  /** Passed to Dexie (e.g. another IndexedDB factory). */
  dexie?: DexieOptions;
}

/** One IndexedDB database holding a set of named boxes. */
export class BoxStore {
  private constructor(
    private readonly db: Dexie,
    private readonly boxes: ReadonlyMap<string, Box<CollectionKey, unknown>>,
  ) {}

  static async open(
    databaseName: string,
    boxNames: readonly string[],
    options: OpenBoxStoreOptions = {},
  ): Promise<BoxStore> {
    const db = new Dexie(databaseName, options.dexie);
    // An empty schema string: keys are given with each value, not taken from it.
    db.version(options.version ?? 1).stores(Object.fromEntries(boxNames.map((name) => [name, ''])));
    await db.open();
    const boxes = new Map<string, Box<CollectionKey, unknown>>();
    try {
      for (const name of boxNames) {
        const box = new Box<CollectionKey, unknown>(name, db.table(name));
        await box.load();
        boxes.set(name, box);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new BoxStore(db, boxes);
  }

  box<K extends CollectionKey, V>(name: string): Box<K, V> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as unknown as Box<K, V>;
  }

  get names(): string[] {
    return [...this.boxes.keys()];
  }

  close(): void {
    for (const box of this.boxes.values()) box.complete();
    this.db.close();
  }
}
