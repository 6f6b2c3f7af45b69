/*
 * Runs the manager against an in-memory port that counts downloads and decodes and tracks which
 * images are still open, so each test can tell an answer from memory from a file read or a new
 * download. Files are found by the path of an address, decoded images by the whole address, and an
 * image stays open while some holder keeps its address. The later tests interleave loads, preloads
 * and releases, with fake timers wherever the order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log/log';
import type { LogSink } from '../log/log';
import {
  InMemoryImageCachePort,
  UNDECODABLE_TYPE,
} from '../../platform/image_cache/in_memory_image_cache_port';
import {
  ZarvoImageLocalFileSystemWidgetCacheManager,
  imageCacheKey,
} from './zarvo_image_widget_cache_manager';

/**
 * The signature sits only in the query, so two signatures of one page share a file key but are
 * different addresses for decoded images.
 */
const page = (n: number, signature = 's1') => `https://content.test/albums/7/page-${n}.webp?sig=${signature}`;

describe('ZarvoImageLocalFileSystemWidgetCacheManager', () => {
  let logged: string[];
  let previousSink: LogSink;
  beforeEach(() => {
    logged = [];
    // Lines go to an array instead of the real log; the earlier sink is put back after each test
    // so that later tests are not affected.
    previousSink = setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(previousSink));

  const setUp = (options?: ConstructorParameters<typeof InMemoryImageCachePort>[0]) => {
    const port = new InMemoryImageCachePort(options);
    return { port, manager: new ZarvoImageLocalFileSystemWidgetCacheManager(port) };
  };

  it.each([
    ['https://content.test/albums/7/page-1.webp?sig=abc&exp=9', '/albums/7/page-1.webp'],
    ['https://content.test/a%20b.webp', '/a%20b.webp'],
    ['/albums/1.webp?x=1', '/albums/1.webp'],
  ])('keys %s by its path %s', (address, key) => {
    // The last address has no host, so `new URL` throws and the key comes from cutting off the
    // query. Percent-escapes stay as they are.
    expect(imageCacheKey(address)).toBe(key);
  });

  it('downloads and decodes an address once, then answers from memory', async () => {
    const { port, manager } = setUp();
    const first = await manager.loadImage(page(1), imageCacheKey(page(1)));
    const second = await manager.loadImage(page(1), imageCacheKey(page(1)));
    expect(first).not.toBeNull();
    // Identity matters here: the second call must hand out the very image kept in `decodedImages`,
    // not an equal one.
    expect(second).toBe(first);
    expect(port.downloads).toEqual([page(1)]);
    expect(port.decodeCount).toBe(1);
    expect(port.fileSystem.fileNames).toEqual(['/albums/7/page-1.webp']);
  });

  it('shares one download and one decode between simultaneous loads of an address', async () => {
    const { port, manager } = setUp();
    const [a, b] = await Promise.all([
      manager.loadImage(page(1), imageCacheKey(page(1))),
      manager.loadImage(page(1), imageCacheKey(page(1))),
    ]);
    // The second call finds the first one's promise in `loadsInFlight` and waits for it, so
    // neither the download nor the decode is repeated.
    expect(a).toBe(b);
    expect(port.downloads).toHaveLength(1);
    expect(port.decodeCount).toBe(1);
  });

  it('keeps one file for addresses that differ in the query but two decoded images', async () => {
    const { port, manager } = setUp();
    const a = await manager.loadImage(page(1, 'old'), imageCacheKey(page(1, 'old')));
    const b = await manager.loadImage(page(1, 'new'), imageCacheKey(page(1, 'new')));
    expect(a).not.toBe(b);
    // The second address has the same key, so its file is found in the cache and only the decode
    // is done again.
    expect(port.downloads).toEqual([page(1, 'old')]);
    expect(port.fileSystem.fileNames).toHaveLength(1);
    expect([...manager.decodedImages.keys()]).toEqual([page(1, 'old'), page(1, 'new')]);
  });

  it('finds a file downloaded by an earlier reading after the memory cache was emptied', async () => {
    const { port, manager } = setUp();
    await manager.loadImage(page(1), imageCacheKey(page(1)));
    // Without a holder this closes the decoded images and also empties the file store's memory, so
    // the next load has to go to the folder.
    manager.disposeUiImages();
    const again = await manager.loadImage(page(1, 'renewed'), imageCacheKey(page(1, 'renewed')));
    expect(again).not.toBeNull();
    expect(port.downloads).toHaveLength(1);
    expect(port.decodeCount).toBe(2);
  });

  it('preloading {A, B} after {A, C} releases C and keeps A', async () => {
    const { port, manager } = setUp();
    await manager.preLoadImages([page(1), page(3)]);
    const a = manager.decodedImages.get(page(1));
    const c = manager.decodedImages.get(page(3));
    await manager.preLoadImages(new Set([page(1), page(2)]));
    // A was never closed and decoded anew: the holder's new set is filled in before unkept images
    // are released, so an address in both sets survives.
    expect(manager.decodedImages.get(page(1))).toBe(a);
    expect([...manager.decodedImages.keys()].sort()).toEqual([page(1), page(2)]);
    expect(port.liveImages.has(c as never)).toBe(false);
    expect(port.liveImages.size).toBe(2);
    // One decode each for pages 1, 3 and 2; page 1 is not decoded a second time.
    expect(port.decodeCount).toBe(3);
    // Index 0 holds the line of the first preload. Addresses are logged without their query.
    expect(logged[1]).toBe(
      'Preloading images: {https://content.test/albums/7/page-1.webp, https://content.test/albums/7/page-2.webp}',
    );
  });

  it('loads a preload set concurrently', async () => {
    vi.useFakeTimers();
    try {
      const { port, manager } = setUp({ downloadDelayMs: 100 });
      let done = false;
      const preload = manager.preLoadImages([page(1), page(2), page(3)]).then(() => (done = true));
      // One delay of 100 ms is enough for three downloads only when they overlap; one after
      // another they would need 300 ms.
      await vi.advanceTimersByTimeAsync(100);
      await preload;
      expect(done).toBe(true);
      expect(port.downloads).toHaveLength(3);
      expect(manager.decodedImages.size).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a failed download', () => new Error('connection lost')],
    ['a missing file', () => null],
    ['an undecodable file', () => new Blob(['x'], { type: UNDECODABLE_TYPE })],
  ])('fails a load and its whole preload on %s, after the other loads finished', async (_name, broken) => {
    const { manager } = setUp({ serve: (address) => (address === page(2) ? broken() : new Blob([address])) });
    await expect(manager.loadImage(page(2), imageCacheKey(page(2)))).rejects.toThrow();
    await expect(manager.preLoadImages([page(1), page(2), page(3)])).rejects.toThrow();
    // The preload waits for every load to settle before it throws, so pages 1 and 3 are decoded
    // and kept despite the failure of page 2.
    expect([...manager.decodedImages.keys()].sort()).toEqual([page(1), page(3)]);
    // Nothing is remembered for the failed address: the next attempt tries again.
    await expect(manager.loadImage(page(2), imageCacheKey(page(2)))).rejects.toThrow();
  });

  it('forgets a stored file that does not decode, so the next load downloads it again', async () => {
    // A network that answers every request with a page of its own (a hotel sign-in) until signed in.
    let signedIn = false;
    const { port, manager } = setUp({
      serve: (address) => (signedIn ? new Blob([address]) : new Blob(['<html>'], { type: UNDECODABLE_TYPE })),
    });
    await expect(manager.loadImage(page(1), imageCacheKey(page(1)))).rejects.toThrow('not an image');
    // The download itself succeeded and was stored under the key; the failed decode removes it.
    // Otherwise the bad file would answer every later load.
    expect(port.fileSystem.fileNames).toEqual([]);
    signedIn = true;
    expect(await manager.loadImage(page(1), imageCacheKey(page(1)))).not.toBeNull();
    expect(port.downloads).toHaveLength(2);
    expect(port.fileSystem.fileNames).toEqual(['/albums/7/page-1.webp']);
  });

  it('does not log the signature of an address that fails to download', async () => {
    const { manager } = setUp({ serve: () => null });
    // The catch turns the rejection into a value, so the text of the error can be searched for the
    // signature.
    const failure = await manager.loadImage(page(1, 'secret'), '/k').catch((error: Error) => error);
    expect(String(failure)).not.toContain('secret');
    await manager.preLoadImages([page(2, 'secret')]).catch(() => undefined);
    expect(logged.join('\n')).not.toContain('secret');
  });

  it('gives none when the stored file cannot be read back', async () => {
    const { port, manager } = setUp();
    const original = port.fileSystem.writeFile.bind(port.fileSystem);
    // With the write replaced by one that does nothing, no file comes back after the download, and
    // the load gives null instead of failing.
    port.fileSystem.writeFile = async () => undefined; // the file never reaches the folder
    expect(await manager.loadImage(page(1), imageCacheKey(page(1)))).toBeNull();
    port.fileSystem.writeFile = original;
    expect(await manager.loadImage(page(1), imageCacheKey(page(1)))).not.toBeNull();
  });

  it('recreates the removed folder on the next file request', async () => {
    const { port, manager } = setUp();
    await manager.loadImage(page(1), imageCacheKey(page(1)));
    port.fileSystem.removeDirectory();
    // Needed as well as removing the folder: a decoded image still in memory would answer the load
    // without any file request.
    manager.disposeUiImages();
    expect(port.fileSystem.exists).toBe(false);
    expect(await manager.loadImage(page(1), imageCacheKey(page(1)))).not.toBeNull();
    expect(port.fileSystem.exists).toBe(true);
    // One creation before the removal and one after it.
    expect(port.fileSystem.directoryCreations).toBe(2);
    expect(port.downloads).toHaveLength(2);
    expect(port.fileSystem.fileNames).toEqual(['/albums/7/page-1.webp']);
  });

  it('disposeUiImages closes every decoded image and drops loads of the closed reader', async () => {
    vi.useFakeTimers();
    try {
      const { port, manager } = setUp({ decodeDelayMs: 50 });
      // The decodes finish only when the fake clock moves, so the clock and the preload have to
      // run together; awaiting the preload first would hang.
      await Promise.all([vi.advanceTimersByTimeAsync(50), manager.preLoadImages([page(1), page(2)])]);
      const late = manager.loadImage(page(3), imageCacheKey(page(3)));
      // Page 3 is still loading here. Once decoded it finds no holder keeping its address, so it
      // is closed and the caller gets null.
      manager.disposeUiImages();
      await vi.advanceTimersByTimeAsync(50);
      expect(await late).toBeNull();
      expect(manager.decodedImages.size).toBe(0);
      expect(port.liveImages.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('readers sharing the app-wide manager', () => {
    it('releasing one reader keeps the images of another that is open', async () => {
      const { port, manager } = setUp();
      // Holders are compared by identity, so two empty objects are enough to stand for two
      // readers.
      const closing = {};
      const opened = {};
      await manager.preLoadImages([page(1), page(2)], closing);
      await manager.preLoadImages([page(2), page(3)], opened);
      const kept = [page(2), page(3)].map((address) => manager.decodedImages.get(address));
      manager.disposeUiImages(closing);
      // Page 2 is in both readers' sets and survives; page 1 was kept by the closing reader alone.
      expect([...manager.decodedImages.keys()].sort()).toEqual([page(2), page(3)]);
      expect(port.liveImages.size).toBe(2);
      expect(kept.every((image) => image && port.liveImages.has(image as never))).toBe(true);
      // Without a reader named, everything goes.
      manager.disposeUiImages();
      expect(manager.decodedImages.size).toBe(0);
      expect(port.liveImages.size).toBe(0);
    });

    it('a reader opened while the previous one is released keeps the loads it started', async () => {
      vi.useFakeTimers();
      try {
        const { port, manager } = setUp({ downloadDelayMs: 100 });
        const closing = {};
        const opened = {};
        await Promise.all([vi.advanceTimersByTimeAsync(100), manager.preLoadImages([page(1)], closing)]);
        // Page 1 is already decoded, so the new reader's set takes it over at once; pages 2 and 3
        // are still downloading when the old reader is released.
        const preload = manager.preLoadImages([page(1), page(2)], opened);
        const load = manager.loadImage(page(3), imageCacheKey(page(3)), opened);
        manager.disposeUiImages(closing);
        await vi.advanceTimersByTimeAsync(100);
        await preload;
        expect(await load).not.toBeNull();
        expect([...manager.decodedImages.keys()].sort()).toEqual([page(1), page(2), page(3)]);
        expect(port.liveImages.size).toBe(3);
        // A load of the released reader gets none and leaves nothing behind.
        const late = manager.loadImage(page(4), imageCacheKey(page(4)), closing);
        // The load above gave the released reader a fresh set, and this removes it again. When
        // page 4 arrives, the set remembered with the request is no longer the holder's, so the
        // image is closed.
        manager.disposeUiImages(closing);
        await vi.advanceTimersByTimeAsync(100);
        expect(await late).toBeNull();
        expect(manager.decodedImages.has(page(4))).toBe(false);
        expect(port.liveImages.size).toBe(3);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a preload set that finishes after a newer one leaves nothing decoded outside the newer one', async () => {
      vi.useFakeTimers();
      try {
        const { port, manager } = setUp({
          // Page 3 arrives at once and the others after 500 ms, so the older preload finishes
          // last.
          downloadDelayMs: (address) => (address === page(3) ? 0 : 500),
        });
        const older = manager.preLoadImages([page(1), page(2)]);
        // Neither call names a holder, so both use the shared one and this set replaces the older.
        // Pages 1 and 2 are closed on arrival, yet the older preload still resolves, because a
        // null image is no failure.
        const newer = manager.preLoadImages([page(3)]);
        await vi.advanceTimersByTimeAsync(500);
        await Promise.all([older, newer]);
        expect([...manager.decodedImages.keys()]).toEqual([page(3)]);
        expect(port.liveImages.size).toBe(1);
        // What is asked for to be painted is kept, even when a newer set leaves it out, until the next set.
        const painted = manager.loadImage(page(4), imageCacheKey(page(4)));
        // This clears page 4 from the holder's set while it is loading, but the pending request to
        // paint it adds the address back when it arrives.
        const next = manager.preLoadImages([page(3)]);
        await vi.advanceTimersByTimeAsync(500);
        await next;
        expect(await painted).not.toBeNull();
        expect([...manager.decodedImages.keys()].sort()).toEqual([page(3), page(4)]);
        // The request to paint was used up on arrival, so this preload releases page 4 like any
        // other address outside its set.
        await manager.preLoadImages([page(3)]);
        expect([...manager.decodedImages.keys()]).toEqual([page(3)]);
        expect(port.liveImages.size).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('clearMemoryCache keeps the decoded images but reads files from the folder again', async () => {
    const { port, manager } = setUp();
    await manager.loadImage(page(1), imageCacheKey(page(1)));
    // Spied on only after the first load, so the recorded reads belong to the load that follows
    // the clearing.
    const read = vi.spyOn(port.fileSystem, 'readFile');
    manager.clearMemoryCache();
    expect(manager.decodedImages.size).toBe(1);
    // Another signature is needed: the same address would be answered from the decoded images
    // without reading a file.
    await manager.loadImage(page(1, 'other'), imageCacheKey(page(1, 'other')));
    expect(read).toHaveBeenCalledWith('/albums/7/page-1.webp');
    expect(port.downloads).toHaveLength(1);
  });

  it('keeps the folder within its number of files, removing the oldest stored first', async () => {
    const port = new InMemoryImageCachePort();
    const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port, {
      maxNrOfCacheObjects: 3,
      stalePeriodMs: 60_000,
      cleanUpEveryDownloads: 1,
    });
    // Loaded one at a time, so the files are stored in page order and pages 1 and 2 are the
    // oldest.
    for (const n of [1, 2, 3, 4, 5]) await manager.loadImage(page(n), imageCacheKey(page(n)));
    await manager.cleanUp();
    expect(port.fileSystem.fileNames).toEqual([
      '/albums/7/page-3.webp',
      '/albums/7/page-4.webp',
      '/albums/7/page-5.webp',
    ]);
    // Decoded images are not touched; a removed file is downloaded again by a later reading.
    expect(manager.decodedImages.size).toBe(5);
    manager.disposeUiImages();
    await manager.loadImage(page(1), imageCacheKey(page(1)));
    // Five first downloads and one more for page 1, whose file was removed.
    expect(port.downloads).toHaveLength(6);
  });

  it('removes files stored longer ago than the stale period', async () => {
    let now = 1_000_000;
    // The port and the manager read the same hand-moved clock, so the age of a file depends only
    // on `now`.
    const port = new InMemoryImageCachePort({ now: () => now });
    const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
      port,
      { maxNrOfCacheObjects: 100, stalePeriodMs: 1000, cleanUpEveryDownloads: 2 },
      () => now,
    );
    await manager.loadImage(page(1), imageCacheKey(page(1)));
    await manager.loadImage(page(2), imageCacheKey(page(2)));
    // Pages 1 and 2 become 1001 ms old, just past the period of 1000, while page 3 is stored at
    // the new time.
    now += 1001;
    await manager.loadImage(page(3), imageCacheKey(page(3)));
    await manager.cleanUp();
    expect(port.fileSystem.fileNames).toEqual(['/albums/7/page-3.webp']);
  });
});
