/*
 * Drives the store's downloads against an in-memory port on fake timers: sharing, progress, aborts
 * and failures. A download takes 100 ms and reports its bytes at the start, halfway and at the
 * end, so 60 ms leaves it in flight past the half and another 60 ms finishes it. The port's
 * records of started downloads, aborted downloads and stored files then show what reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryImageCachePort } from '../../platform/image_cache/in_memory_image_cache_port';
import { ImageFileCacheStore } from './image_file_cache_store';

const cover = 'https://images.test/covers/albums/a1.webp?sig=1';
const key = '/covers/albums/a1.webp';
const body = new Blob([new Uint8Array(1000)], { type: 'image/webp' });

describe('ImageFileCacheStore downloads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives each test its own port and store; options passed in replace the defaults, such as a
  // `serve` that fails.
  const setUp = (options: ConstructorParameters<typeof InMemoryImageCachePort>[0] = {}) => {
    const port = new InMemoryImageCachePort({
      serve: () => body,
      downloadDelayMs: 100,
      partsHalfWay: true,
      ...options,
    });
    return { port, store: new ImageFileCacheStore('zarvoImageWidgetCacheKey', port) };
  };
  const heard = () => {
    const calls: [number, number | null][] = [];
    return { calls, listener: (received: number, total: number | null) => calls.push([received, total]) };
  };

  it('tells every caller of a shared download its bytes, a late one from the last count on', async () => {
    const { port, store } = setUp();
    const first = heard();
    const late = heard();
    const a = store.downloadFile(cover, key, { onProgress: first.listener });
    await vi.advanceTimersByTimeAsync(60);
    // The address differs but the key is the same, and downloads are joined by key, so this
    // address is never requested.
    const b = store.downloadFile(cover.replace('sig=1', 'sig=2'), key, { onProgress: late.listener });
    await vi.advanceTimersByTimeAsync(60);
    const [fileA, fileB] = await Promise.all([a, b]);
    expect(fileA?.size).toBe(1000);
    // Both calls wait for one shared result, so they get the same Blob object, not two equal ones.
    expect(fileB).toBe(fileA);
    expect(port.downloads).toEqual([cover]);
    expect(first.calls).toEqual([
      [0, 1000],
      [500, 1000],
      [1000, 1000],
    ]);
    // Joining at 60 ms, this caller is told the latest count, 500, at once and then hears only the
    // end.
    expect(late.calls).toEqual([
      [500, 1000],
      [1000, 1000],
    ]);
  });

  it('passes an unknown total on as null', async () => {
    const { store } = setUp({ statesSize: false });
    const { calls, listener } = heard();
    const done = store.downloadFile(cover, key, { onProgress: listener });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(calls.map(([, total]) => total)).toEqual([null, null, null]);
  });

  it('goes on for the others when one caller aborts, and stores the file once', async () => {
    const { port, store } = setUp();
    const leaving = new AbortController();
    const a = store.downloadFile(cover, key, { signal: leaving.signal });
    const b = store.downloadFile(cover, key, { signal: new AbortController().signal });
    await vi.advanceTimersByTimeAsync(60);
    // Two callers were waiting; this lowers the count to 1, so only `a` rejects and the shared
    // request goes on for `b`.
    leaving.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(60);
    expect((await b)?.size).toBe(1000);
    expect(port.abortedDownloads).toEqual([]);
    expect(port.fileSystem.fileNames).toEqual([key]);
  });

  it('stops the request when every caller aborted, stores nothing, and the next call downloads again', async () => {
    const { port, store } = setUp();
    const callers = [new AbortController(), new AbortController()];
    const calls = callers.map((c) => store.downloadFile(cover, key, { signal: c.signal }));
    await vi.advanceTimersByTimeAsync(60);
    // The second abort brings the waiting count to 0. That stops the shared request and takes its
    // entry out of the in-flight map, so a later call cannot join it.
    for (const c of callers) c.abort();
    for (const call of calls) await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // Passes the moment the download would have ended, so a late write to the folder would show in
    // the checks below.
    await vi.advanceTimersByTimeAsync(100);
    expect(port.abortedDownloads).toEqual([cover]);
    expect(port.fileSystem.fileNames).toEqual([]);
    expect(await store.getFileFromCache(key)).toBeNull();

    const again = store.downloadFile(cover, key);
    await vi.advanceTimersByTimeAsync(100);
    expect((await again)?.size).toBe(1000);
    expect(port.downloads).toEqual([cover, cover]);
  });

  it('a caller without a signal keeps the request going after the others aborted', async () => {
    const { port, store } = setUp();
    const leaving = new AbortController();
    // Without a signal this caller cannot lower the waiting count, which therefore stays at 1
    // after the other one leaves.
    const reader = store.downloadFile(cover, key);
    const tile = store.downloadFile(cover, key, { signal: leaving.signal });
    leaving.abort();
    await expect(tile).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(100);
    expect((await reader)?.size).toBe(1000);
    expect(port.abortedDownloads).toEqual([]);
  });

  it('an already aborted signal starts no download', async () => {
    const { port, store } = setUp();
    // The signal is checked before the in-flight map is consulted, so the call rejects without
    // reaching the port.
    await expect(store.downloadFile(cover, key, { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(port.downloads).toEqual([]);
  });

  it('a failed download stores nothing and the next call downloads again', async () => {
    let fail = true;
    const { port, store } = setUp({ serve: () => (fail ? new Error('connection reset') : body) });
    const failed = store.downloadFile(cover, key);
    const joined = store.downloadFile(cover, key);
    // The expectations are attached before the clock moves; otherwise both calls would reject with
    // no handler in place and count as unhandled rejections.
    const expectations = [
      expect(failed).rejects.toThrow('connection reset'),
      expect(joined).rejects.toThrow('connection reset'),
    ];
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(expectations);
    expect(port.fileSystem.fileNames).toEqual([]);
    // `serve` reads this flag when it is called. The failed download has already left the
    // in-flight map, so the next call makes a second request, which succeeds.
    fail = false;
    const again = store.downloadFile(cover, key);
    await vi.advanceTimersByTimeAsync(100);
    expect((await again)?.size).toBe(1000);
    expect(port.downloads).toHaveLength(2);
  });
});
