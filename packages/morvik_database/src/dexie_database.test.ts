/*
 * Runs the collection database end to end: a box store is opened on IndexedDB, its boxes are
 * wrapped in a manager, and the tests read, write and watch through the collections. Events are
 * gathered in arrays by a subscription made before the writes under test, since changes are not
 * replayed. Persistence is checked by closing a store and opening another under the same database
 * name, which fills its memory from disk. Opened stores are recorded in a shared list and closed
 * after each test.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';
import { DatabaseCollectionInfo, DeleteEvent, MutationEvent, type CollectionEvent } from './collection';
import { DatabaseManagerDexieImpl, type JsonObject } from './dexie_database';
import { startWith } from './stream';

type Name = 'notes' | 'sessions';
const open: BoxStore[] = [];
/**
 * Gives each unnamed database its own name (`morvik_test_1`, `morvik_test_2`), so tests do not
 * find each other's data.
 */
let counter = 0;

/**
 * Called without a name it opens a fresh database; called with the name of an earlier one it
 * reopens that database. The counter advances only in the first case.
 */
async function openManager(databaseName = `morvik_test_${++counter}`) {
  const store = await BoxStore.open(databaseName, ['notes', 'sessions']);
  open.push(store);
  const boxes = new Map(
    (['notes', 'sessions'] as Name[]).map((n) => [
      new DatabaseCollectionInfo<Name>(n),
      store.box<string, JsonObject>(n),
    ]),
  );
  return { databaseName, store, manager: new DatabaseManagerDexieImpl<Name, string, JsonObject>(boxes) };
}

/**
 * Returns a subscriber that appends to the array passed in, so the test keeps a view of what has
 * arrived so far.
 */
function collect(events: CollectionEvent<string, JsonObject>[]) {
  return (event: CollectionEvent<string, JsonObject>) => events.push(event);
}

afterEach(() => {
  // Emptying the list keeps a store from being carried into the next test. Stores that a test
  // closed itself are still listed and get closed a second time here.
  while (open.length) open.pop()!.close();
});

describe('collection database on IndexedDB', () => {
  it('reads nothing for absent keys and an empty collection', async () => {
    const { manager } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    expect(await notes.read('missing')).toBeNull();
    expect(await notes.readAll()).toEqual([]);
    expect(notes.readAllSync()).toEqual([]);
  });

  it('reports every write and delete in order and keeps only the last value of a key', async () => {
    const { manager } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    const events: CollectionEvent<string, JsonObject>[] = [];
    // Subscribed before the first write; a later subscription would miss events.
    const sub = notes.watch().subscribe(collect(events));
    // Started without awaiting in between: order must still be kept.
    await Promise.all([
      notes.write('b', { v: 1 }),
      notes.write('b', { v: 2 }),
      notes.write('a', { v: 3 }),
      notes.delete('a'),
    ]);
    sub.unsubscribe();
    // The text form covers event class, key and value in one comparison, for example
    // `MutationEvent(b, {"v":1})`.
    expect(events.map(String)).toEqual(
      [
        new MutationEvent('b', { v: 1 }),
        new MutationEvent('b', { v: 2 }),
        new MutationEvent('a', { v: 3 }),
        new DeleteEvent('a'),
      ].map(String),
    );
    expect(events[1].equals(new MutationEvent('b', { v: 2 }))).toBe(true);
    // The second write replaced the first value of 'b', and 'a' was deleted, so one object is
    // left.
    expect(await notes.readAll()).toEqual([{ v: 2 }]);
  });

  it('answers readAllSync in key order right after writes, and does not share the memory copy', async () => {
    const { manager } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    const value = { text: 'z' };
    await notes.write('z', value);
    await notes.write('a', { text: 'a' });
    await notes.write('m', { text: 'm' });
    // The box stored a clone made when `write` was called, so this change must not show up in the
    // list read next.
    value.text = 'changed afterwards';
    const all = notes.readAllSync();
    // Written as z, a, m but returned as a, m, z: the order comes from the keys, not from
    // insertion.
    expect(all).toEqual([{ text: 'a' }, { text: 'm' }, { text: 'z' }]);
    // Changes only the reader's clone; the following read takes a new clone from memory.
    all[0].text = 'changed by reader';
    expect(await notes.read('a')).toEqual({ text: 'a' });
  });

  it('writes the object as it was at the call, also when the caller changes it before the write is accepted', async () => {
    const { manager, databaseName, store } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    const events: CollectionEvent<string, JsonObject>[] = [];
    const sub = notes.watch().subscribe(collect(events));
    // This write occupies the queue, so the second one is still waiting when its object is changed
    // below.
    const first = notes.write('k', { n: 0 });
    const value = { text: 'as written', tags: ['a'] };
    const second = notes.write('k', value);
    value.text = 'changed while waiting';
    // A nested change as well: a shallow copy of the object would let 'b' through.
    value.tags.push('b');
    await Promise.all([first, second]);
    sub.unsubscribe();
    expect(await notes.read('k')).toEqual({ text: 'as written', tags: ['a'] });
    expect(events.map(String)).toEqual(
      [new MutationEvent('k', { n: 0 }), new MutationEvent('k', { text: 'as written', tags: ['a'] })].map(
        String,
      ),
    );
    store.close();
    // Loads the value from disk, showing that the stored copy, and not just the one in memory, is
    // as it was at the call.
    const again = await openManager(databaseName);
    expect(await again.manager.getCollection(new DatabaseCollectionInfo('notes')).read('k')).toEqual({
      text: 'as written',
      tags: ['a'],
    });
  });

  it('does not replay earlier writes to a later subscriber; startWith covers them', async () => {
    const { manager } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    await notes.write('old', { n: 1 });
    const live: CollectionEvent<string, JsonObject>[] = [];
    const sub = notes.watch().subscribe(collect(live));
    // `firstValueFrom` subscribes at once, so the stream is already listening when 'new' is
    // written. `take(2)` ends it after one stored object and one live event; without that
    // `toArray` would wait for the box to complete.
    const combined = firstValueFrom(
      notes.watch().pipe(startWith<unknown>(notes.readAllSync()), take(2), toArray()),
    );
    await notes.write('new', { n: 2 });
    sub.unsubscribe();
    // 'old' was accepted before the subscription and therefore does not appear.
    expect(live.map(String)).toEqual([String(new MutationEvent('new', { n: 2 }))]);
    const [first, second] = await combined;
    expect(first).toEqual({ n: 1 });
    expect((second as MutationEvent<string, JsonObject>).equals(new MutationEvent('new', { n: 2 }))).toBe(
      true,
    );
  });

  it('keeps data across a restart: a new manager over the same database reads it back', async () => {
    const first = await openManager();
    const sessions = first.manager.getCollection(new DatabaseCollectionInfo('sessions'));
    await sessions.write('s2', { id: 's2', frames: [1, 2] });
    await sessions.write('s1', { id: 's1', frames: [] });
    await sessions.write('gone', { id: 'gone' });
    await sessions.delete('gone');
    // Closing first means the second store has to take its data from the database.
    first.store.close();

    const second = await openManager(first.databaseName);
    const reopened = second.manager.getCollection(new DatabaseCollectionInfo('sessions'));
    // 's1' comes first although it was written second, so key order also holds after loading.
    expect(reopened.readAllSync()).toEqual([
      { id: 's1', frames: [] },
      { id: 's2', frames: [1, 2] },
    ]);
    expect(await reopened.read('gone')).toBeNull();
    expect(second.manager.getCollection(new DatabaseCollectionInfo('notes')).readAllSync()).toEqual([]);
  });

  // The value is cloned before the write joins the queue, so the refusal reaches neither the
  // table, the memory copy nor the listeners, and the queue carries on with the next write.
  it('passes a refused write to the caller and leaves stored data, memory and listeners as they were', async () => {
    const { manager, databaseName, store } = await openManager();
    const notes = manager.getCollection(new DatabaseCollectionInfo('notes'));
    await notes.write('k', { ok: true });
    const events: CollectionEvent<string, JsonObject>[] = [];
    const sub = notes.watch().subscribe(collect(events));
    // A function cannot be stored: IndexedDB refuses to clone it.
    await expect(notes.write('k', { ok: false, run: () => 1 })).rejects.toThrow();
    // Later writes still go through.
    await notes.write('other', { ok: 'later' });
    sub.unsubscribe();
    expect(await notes.read('k')).toEqual({ ok: true });
    // One event only: the refused write announced nothing.
    expect(events.map(String)).toEqual([String(new MutationEvent('other', { ok: 'later' }))]);
    store.close();
    const again = await openManager(databaseName);
    expect(again.manager.getCollection(new DatabaseCollectionInfo('notes')).readAllSync()).toEqual([
      { ok: true },
      { ok: 'later' },
    ]);
  });

  it('finds a collection by an equal info and fails for an unknown one', async () => {
    const { manager } = await openManager();
    // `toBe` compares identity: two separate but equal infos must lead to the very same collection
    // object.
    expect(manager.getCollection(new DatabaseCollectionInfo('notes'))).toBe(
      manager.getCollection(new DatabaseCollectionInfo('notes')),
    );
    expect(new DatabaseCollectionInfo('notes').equals(new DatabaseCollectionInfo('notes'))).toBe(true);
    // The cast gets a name outside the type past the compiler, so that the lookup fails at run
    // time.
    expect(() => manager.getCollection(new DatabaseCollectionInfo('other' as Name))).toThrow(/No collection/);
  });
});

describe('startWith', () => {
  it('emits the given values in order before the source', async () => {
    const { of } = await import('rxjs');
    // `toArray` emits once the source completes, so the single array shows the whole order: 1, 2
    // from the list, then 3, 4.
    expect(await firstValueFrom(of(3, 4).pipe(startWith([1, 2]), toArray()))).toEqual([1, 2, 3, 4]);
  });
});
