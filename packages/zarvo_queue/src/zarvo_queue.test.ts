/*
 * Drives a ZarvoQueue through a destination whose sends hang until the test releases them, so that
 * starts, finishes and drain can be checked step by step. Candidates are items or plain strings:
 * the transformer throws on a string and passes by an item that is not ready. Log lines go into an
 * array, since the queue reports failures only through its logger.
 */
import { Subject, from } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ZarvoQueue, type ZarvoQueueDestinationRepository } from './zarvo_queue';

class Item {
  constructor(
    readonly id: string,
    readonly ready: boolean,
  ) {}
  toString() {
    return `Item(${this.id})`;
  }
}

/** Records every send; each send waits until the test releases it. */
class HeldDestination implements ZarvoQueueDestinationRepository<Item> {
  readonly started: string[] = [];
  readonly finished: string[] = [];
  private readonly releases = new Map<string, () => void>();
  failWith: Error | null = null;

  send(item: Item): Promise<void> {
    this.started.push(item.id);
    return new Promise<void>((resolve, reject) => {
      // The id is recorded before the promise settles, so a send that fails counts as finished
      // too.
      this.releases.set(item.id, () => {
        this.finished.push(item.id);
        if (this.failWith) reject(this.failWith);
        else resolve();
      });
    });
  }
  release(id: string) {
    // Releasing an id that was not sent yet does nothing.
    this.releases.get(id)?.();
  }
}

function makeQueue(source: Subject<Item | string>, destination = new HeldDestination()) {
  const logs: string[] = [];
  const queue = new ZarvoQueue<Item | string, Item>({
    source: { getQueueSource: () => source.asObservable() },
    transformer: (candidate) => {
      if (typeof candidate === 'string') throw new Error(`cannot read ${candidate}`);
      return candidate.ready ? candidate : null;
    },
    destination,
    logger: { log: (line) => logs.push(line) },
  });
  return { queue, destination, logs };
}

/**
 * A zero timer fires after the waiting microtasks, and the queue calls send from a microtask, so
 * after one tick every accepted item has reached the destination.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ZarvoQueue', () => {
  it('hands every item the transformer keeps to the destination, without waiting for earlier sends', async () => {
    const source = new Subject<Item | string>();
    const { queue, destination, logs } = makeQueue(source);
    // A Subject does not replay, so this item is lost: it shows up neither in the sends nor in the
    // logs.
    source.next(new Item('before-start', true));
    queue.start();
    source.next(new Item('a', true));
    source.next(new Item('open', false));
    source.next('garbage');
    source.next(new Item('b', true));
    await tick();
    expect(destination.started).toEqual(['a', 'b']);
    expect(logs).toEqual(['data to send: Item(a)', 'Error: cannot read garbage', 'data to send: Item(b)']);

    let drained = false;
    // With b released and a still held, one send is pending, so drain must not resolve yet.
    const draining = queue.drain().then(() => (drained = true));
    destination.release('b');
    await tick();
    expect(drained).toBe(false);
    destination.release('a');
    await draining;
    expect(destination.finished).toEqual(['b', 'a']);
  });

  it('stops taking items when stopped and starts afresh from the source when started again', async () => {
    const source = new Subject<Item | string>();
    const { queue, destination } = makeQueue(source);
    queue.start();
    // A second subscription here would deliver a twice.
    queue.start();
    expect(queue.isRunning).toBe(true);
    source.next(new Item('a', true));
    queue.stop();
    expect(source.observed).toBe(false);
    source.next(new Item('b', true));
    queue.start();
    source.next(new Item('c', true));
    await tick();
    expect(destination.started).toEqual(['a', 'c']);
  });

  it('keeps running when a send fails, and ends when a finite source completes', async () => {
    const destination = new HeldDestination();
    destination.failWith = new Error('offline');
    const logs: string[] = [];
    const queue = new ZarvoQueue<Item, Item>({
      source: { getQueueSource: () => from([new Item('a', true), new Item('b', true)]) },
      transformer: (item) => item,
      destination,
      logger: { log: (line) => logs.push(line) },
    });
    queue.start();
    // The source emits both items and completes inside subscribe, before start could store the
    // subscription.
    expect(queue.isRunning).toBe(false);
    // Without this wait the releases below would find no held send, and drain would never resolve.
    await tick();
    destination.release('a');
    destination.release('b');
    await queue.drain();
    expect(destination.finished).toEqual(['a', 'b']);
    expect(logs.filter((line) => line === 'Error: offline')).toHaveLength(2);
  });
});
