/*
 * Runs the page image cache inside Chromium against a local image server that counts requests per
 * path. The first suite repeats its cases over three kinds of file store with a small image; the
 * second follows the bytes of a larger one while it downloads. Code given to `page.evaluate` runs
 * in the page and sees only its arguments and `window.zarvoImageCache`, so origins and store names
 * are passed in, and bitmaps are reported as sizes or comparisons made there. Each test gets a new
 * browser context and cleared counts, which the exact request numbers depend on.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test_support/browser/chromium';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImageServer } from '../test_support/browser/image_cache_harness';
import {
  startImageCachePage,
  startImageServer,
  webpImage,
} from '../test_support/browser/image_cache_harness';

/**
 * Taken from the harness's own object, so a store name in the table below that has no matching
 * entry fails type checking.
 */
type StoreName = keyof Window['zarvoImageCache']['fileStores'];

/**
 * Turns the ages in the expiry test into milliseconds: 29 days become 2,505,600,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('page image cache in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let images: ImageServer;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    // The sizes expected in this suite, 64 wide and 96 high, come from this image.
    images = await startImageServer(await webpImage(64, 96));
    app = await startImageCachePage();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser goes first, so no page is still connected when the servers close. The optional
    // calls cover a `beforeAll` that failed before setting everything.
    await browser?.close();
    await app?.close();
    await images?.close();
  });

  beforeEach(async () => {
    // A new context each time: its storage starts empty.
    page = await (await browser.newContext()).newPage();
    await page.goto(app.url);
    // The tests read `window.zarvoImageCache` straight away, so they must not start before the
    // page has announced itself through its title.
    await page.waitForFunction(() => document.title === 'image cache ready');
    // The server is shared by the whole suite and the same paths come back for each store. Without
    // this, `/albums/7/page-1.webp` would count 3 requests by the third store instead of 1.
    images.requests.clear();
  });

  afterEach(async () => {
    await page?.context().close();
  });

  it('the app keeps page files in the IndexedDB database "zarvoImageWidgetCacheKey", by path', async () => {
    const result = await page.evaluate(async (origin) => {
      const {
        BrowserImageCachePort,
        ZarvoImageLocalFileSystemWidgetCacheManager,
        imageCacheKey,
        fileStores,
      } = window.zarvoImageCache;
      // No store is passed to the port, so this checks the default one. The tests per store below
      // pass theirs explicitly.
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const address = `${origin}/albums/6/page-1.webp?sig=first`;
      const image = await manager.loadImage(address, imageCacheKey(address));
      return {
        databases: (await indexedDB.databases()).map((info) => info.name),
        stored: await fileStores.indexedDb.storedNames(),
        size: [image?.width, image?.height],
      };
    }, images.origin);
    // `databases` lists the names of the origin's databases, so a second one would fail here too.
    // The stored name has neither origin nor query: both are dropped by `imageCacheKey`.
    expect(result).toEqual({
      databases: ['zarvoImageWidgetCacheKey'],
      stored: ['/albums/6/page-1.webp'],
      size: [64, 96],
    });
  });

  // The label is for the test title; the second value picks the entry in `fileStores`. Every case
  // in this block runs once per row, so a rule stated here holds for all three stores.
  describe.each<[string, StoreName]>([
    ['IndexedDB blobs', 'indexedDb'],
    ['Cache Storage', 'cacheStorage'],
    ['the origin private file system', 'originPrivate'],
  ])('with the files in %s', (_label, store) => {
    it('downloads once for two addresses that differ only in the query and keeps two decoded images', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileStores[store].create()),
          );
          const a = `${origin}/albums/7/page-1.webp?sig=first`;
          const b = `${origin}/albums/7/page-1.webp?sig=second`;
          // Awaited one after another, so the file is already stored when `b` is asked for. Both
          // addresses give the same cache key, so `b` needs no request, yet it gets a bitmap of
          // its own because decoded images are kept by full address.
          const imageA = await manager.loadImage(a, imageCacheKey(a));
          const imageB = await manager.loadImage(b, imageCacheKey(b));
          const again = await manager.loadImage(a, imageCacheKey(a));
          // Whether two results are the same object can only be told inside the page; identity is
          // lost once the result is sent to Node.
          return {
            bitmaps: [imageA instanceof ImageBitmap, imageB instanceof ImageBitmap],
            sizes: [imageA?.width, imageA?.height, imageB?.width, imageB?.height],
            distinct: imageA !== imageB,
            sameOnRepeat: again === imageA,
            decoded: [...manager.decodedImages.keys()],
            stored: await fileStores[store].storedNames(),
          };
        },
        { origin: images.origin, store },
      );

      expect(images.requests.get('/albums/7/page-1.webp')).toBe(1);
      expect(result.bitmaps).toEqual([true, true]);
      expect(result.sizes).toEqual([64, 96, 64, 96]);
      expect(result.distinct).toBe(true);
      expect(result.sameOnRepeat).toBe(true);
      // Decoded images keep the query in their key, while the stored file below has one name for
      // both addresses.
      expect(result.decoded).toEqual([
        `${images.origin}/albums/7/page-1.webp?sig=first`,
        `${images.origin}/albums/7/page-1.webp?sig=second`,
      ]);
      expect(result.stored).toEqual(['/albums/7/page-1.webp']);
    });

    it('answers a new reading from the stored file and releases bitmaps with close()', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          const address = `${origin}/albums/8/page-2.webp?sig=a`;
          const first = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileStores[store].create()),
          );
          const image = await first.loadImage(address, imageCacheKey(address));
          // Closes the decoded bitmaps and empties `decodedImages`, but leaves the stored file,
          // which the second manager depends on.
          first.disposeUiImages();
          // A closed ImageBitmap reports zero size.
          const closedSize = [image?.width, image?.height];
          // A new start of the app: a new store object over the same folder.
          const second = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileStores[store].create()),
          );
          // A new signature makes the full address unknown to the cache. Only the key without the
          // query still matches, so a request count of 1 shows that the file came from storage.
          const renewed = `${origin}/albums/8/page-2.webp?sig=b`;
          const reloaded = await second.loadImage(renewed, imageCacheKey(renewed));
          return {
            closedSize,
            reloadedSize: [reloaded?.width, reloaded?.height],
            left: first.decodedImages.size,
          };
        },
        { origin: images.origin, store },
      );

      expect(images.requests.get('/albums/8/page-2.webp')).toBe(1);
      expect(result.closedSize).toEqual([0, 0]);
      expect(result.reloadedSize).toEqual([64, 96]);
      expect(result.left).toBe(0);
    });

    it('recreates a removed folder on the next file request', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileStores[store].create()),
          );
          const address = `${origin}/albums/9/page-3.webp?sig=x`;
          await manager.loadImage(address, imageCacheKey(address));
          // Must come before the folder is removed: a decoded image would answer the next load
          // from memory, and the storage would not be touched at all.
          manager.disposeUiImages();
          // The folder goes while the manager still holds the store object it was given, so that
          // same object has to notice and make the folder again.
          await fileStores[store].removeFolder();
          const existsAfterRemoval = await fileStores[store].folderExists();
          const image = await manager.loadImage(address, imageCacheKey(address));
          return {
            existsAfterRemoval,
            existsAfterLoad: await fileStores[store].folderExists(),
            storedAgain: await fileStores[store].storedNames(),
            width: image?.width,
          };
        },
        { origin: images.origin, store },
      );

      expect(result).toEqual({
        existsAfterRemoval: false,
        existsAfterLoad: true,
        storedAgain: ['/albums/9/page-3.webp'],
        width: 64,
      });
      // One download before the removal and one after it, since the file went with the folder.
      expect(images.requests.get('/albums/9/page-3.webp')).toBe(2);
    });

    it('keeps the cache within its number of files, the oldest stored going first', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          // Kept in a variable because its `fileSystem` is asked for the stored times further on.
          const port = new BrowserImageCachePort(fileStores[store].create());
          // None of the three files gets near 60 seconds old, so only the limit of 2 files can
          // remove anything.
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port, {
            maxNrOfCacheObjects: 2,
            stalePeriodMs: 60_000,
            cleanUpEveryDownloads: 1,
          });
          // Loaded in reverse name order, so the order of storing is not the order of the names.
          for (const n of [3, 2, 1]) {
            const address = `${origin}/albums/10/page-${n}.webp?sig=${n}`;
            await manager.loadImage(address, imageCacheKey(address));
            // Apart in time, so the order of storing is plain from the times.
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          // Called and awaited here so that the listing below sees a finished clean-up.
          await manager.cleanUp();
          const files = await port.fileSystem.listFiles();
          return {
            names: files.map((file) => file.name),
            recent: files.every((file) => Math.abs(Date.now() - file.storedAt) < 60_000),
            stored: (await fileStores[store].storedNames()).sort(),
          };
        },
        { origin: images.origin, store },
      );
      // Stored in the order 3, 2, 1, so page 3 is the oldest and goes. Removal by name would have
      // taken page 1 instead. `names` keeps the order of storing, while `stored` was sorted in the
      // page and says nothing about order.
      expect(result).toEqual({
        names: ['/albums/10/page-2.webp', '/albums/10/page-1.webp'],
        recent: true,
        stored: ['/albums/10/page-1.webp', '/albums/10/page-2.webp'],
      });
    });

    it('keeps 200 files with the default settings, removing the oldest beyond them', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          // The old files are written straight to the store, past the manager, so its limit has to
          // count files it did not download itself.
          const fileSystem = fileStores[store].create();
          // 200 files stored earlier, in name order.
          for (let n = 0; n < 200; n++)
            await fileSystem.writeFile(
              `/albums/11/old-${String(n).padStart(3, '0')}.webp`,
              new Blob([`${n}`]),
            );
          // Puts the new file's time clearly after that of `old-199`, so it cannot tie with the
          // old ones for removal.
          await new Promise((resolve) => setTimeout(resolve, 5));
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileSystem),
          );
          const address = `${origin}/albums/11/new.webp?sig=n`;
          const image = await manager.loadImage(address, imageCacheKey(address));
          // There are 201 files at this point, one too many, so exactly `old-000` has to go and
          // `old-001` stays.
          await manager.cleanUp();
          const stored = await fileStores[store].storedNames();
          return {
            count: stored.length,
            first: stored.includes('/albums/11/old-000.webp'),
            second: stored.includes('/albums/11/old-001.webp'),
            last: stored.includes('/albums/11/old-199.webp'),
            loaded: stored.includes('/albums/11/new.webp'),
            width: image?.width,
          };
        },
        { origin: images.origin, store },
      );
      expect(result).toEqual({ count: 200, first: false, second: true, last: true, loaded: true, width: 64 });
    });

    // One day either side of the limit: at 29 days the file stays, at 31 it is gone.
    it.each([
      [29, ['/albums/12/page-1.webp']],
      [31, []],
    ])('after %i days the stored files are %j (default 30 days)', async (days, left) => {
      const stored = await page.evaluate(
        async ({ origin, store, ageMs }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          // Both managers share this store object, so the second finds what the first one stored.
          const fileSystem = fileStores[store].create();
          const address = `${origin}/albums/12/page-1.webp?sig=d`;
          const today = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileSystem),
          );
          await today.loadImage(address, imageCacheKey(address));
          // A clean-up at the real time must leave the fresh file alone; otherwise the 31-day case
          // would pass for the wrong reason.
          await today.cleanUp();
          // The app started again that many days later, with the default settings.
          const later = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileSystem),
            undefined,
            () => Date.now() + ageMs,
          );
          // The file carries its real time of storing and only this manager's clock is moved. For
          // 31 days the file looks 2,678,400,000 ms old, past the 2,592,000,000 ms of 30 days. The
          // `undefined` above leaves the default settings in force.
          await later.cleanUp();
          return fileStores[store].storedNames();
        },
        { origin: images.origin, store, ageMs: days * DAY_MS },
      );
      expect(stored).toEqual(left);
    });

    it('removes a stored file that is no image, and downloads it again on the next load', async () => {
      const result = await page.evaluate(
        async ({ origin, store }) => {
          const {
            BrowserImageCachePort,
            ZarvoImageLocalFileSystemWidgetCacheManager,
            imageCacheKey,
            fileStores,
          } = window.zarvoImageCache;
          const fileSystem = fileStores[store].create();
          const address = `${origin}/albums/13/page-1.webp?sig=b`;
          // What a captive network's own page leaves behind.
          await fileSystem.writeFile(
            imageCacheKey(address),
            new Blob(['<html>Log in first</html>'], { type: 'text/html' }),
          );
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(fileSystem),
          );
          // The file is found under its key, so nothing is downloaded and it is the decoding that
          // rejects. The second handler turns that rejection into a name that can be returned to
          // Node.
          const failure = await manager.loadImage(address, imageCacheKey(address)).then(
            () => null,
            (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
          );
          // Read before the next load, which stores a good file under the same name and would hide
          // whether the bad one was removed.
          const afterFailure = await fileStores[store].storedNames();
          const image = await manager.loadImage(address, imageCacheKey(address));
          return {
            failure,
            afterFailure,
            size: [image?.width, image?.height],
            afterReload: await fileStores[store].storedNames(),
          };
        },
        { origin: images.origin, store },
      );
      expect(result).toEqual({
        failure: 'InvalidStateError',
        afterFailure: [],
        size: [64, 96],
        afterReload: ['/albums/13/page-1.webp'],
      });
      // The single request belongs to the second load; the first one was answered by the stored
      // file.
      expect(images.requests.get('/albums/13/page-1.webp')).toBe(1);
    });

    it('fails a load on a server error without storing anything', async () => {
      const result = await page.evaluate(async (store) => {
        const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, fileStores } =
          window.zarvoImageCache;
        const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
          new BrowserImageCachePort(fileStores[store].create()),
        );
        // Nothing listens on port 9 of loopback.
        const error = await manager
          .loadImage('http://127.0.0.1:9/albums/1/missing.webp?sig=s', '/albums/1/missing.webp')
          .then(
            () => null,
            (failure: unknown) => String(failure),
          );
        return { error, stored: await fileStores[store].storedNames(), decoded: manager.decodedImages.size };
      }, store);
      // Only the fact of failing is checked, as the text of the error is not part of the rule. The
      // two checks after it make sure that neither a file nor a decoded image is left behind.
      expect(result.error).not.toBeNull();
      expect(result.stored).toEqual([]);
      expect(result.decoded).toBe(0);
    });
  });
});

// Has its own server, because these tests need a larger file. The first part of a path tells how
// the answer comes: `/slow/` in parts spread over time, `/unsized/` without a length, `/cut/`
// broken off before the end.
describe('page image downloads in Chromium, with their bytes counted', () => {
  let browser: Browser;
  let page: Page;
  let images: ImageServer;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    // Large enough that its parts arrive one by one.
    images = await startImageServer(await webpImage(600, 900));
    app = await startImageCachePage();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await images?.close();
  });

  beforeEach(async () => {
    page = await (await browser.newContext()).newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => document.title === 'image cache ready');
    images.requests.clear();
    // Paths whose connection ended before the whole body was sent; the abort test reads this, so
    // nothing may remain from an earlier test.
    images.closedEarly.clear();
  });

  afterEach(async () => {
    await page?.context().close();
  });

  it('two callers of one address share one request and both hear its bytes, the later from where it was', async () => {
    const result = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, fileStores } =
        window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const heard: Record<'first' | 'second', [number, number | null][]> = { first: [], second: [] };
      // Deliberately not awaited: the second caller has to arrive while this download is still
      // running.
      const first = manager.downloadFile(`${origin}/slow/covers/a.webp?sig=1`, '/slow/covers/a.webp', {
        onProgress: (received, total) => heard.first.push([received, total]),
      });
      // The second caller comes in after the first part arrived.
      while (!heard.first.some(([received]) => received > 0)) await new Promise((r) => setTimeout(r, 10));
      // The address has another signature but the cache key is the same, and it is the key that
      // makes the callers share a request.
      const second = manager.downloadFile(`${origin}/slow/covers/a.webp?sig=2`, '/slow/covers/a.webp', {
        onProgress: (received, total) => heard.second.push([received, total]),
      });
      const [a, b] = await Promise.all([first, second]);
      // `same` is worked out in the page: both callers get the very same file object, not two
      // equal copies.
      return {
        heard,
        sizes: [a?.size, b?.size],
        same: a === b,
        stored: await fileStores.indexedDb.storedNames(),
      };
    }, images.origin);

    const size = images.size;
    expect(images.requests.get('/slow/covers/a.webp')).toBe(1);
    expect(result.sizes).toEqual([size, size]);
    expect(result.same).toBe(true);
    expect(result.stored).toEqual(['/slow/covers/a.webp']);
    const counts = result.heard.first.map(([received]) => received);
    expect(result.heard.first.every(([, total]) => total === size)).toBe(true);
    // The first report has 0 bytes and already the full total, so a caller can show 0 % before any
    // of the body arrives.
    expect(counts[0]).toBe(0);
    expect(counts.at(-1)).toBe(size);
    // The count may repeat but must not fall, or a progress display would jump back.
    expect(counts).toEqual([...counts].sort((x, y) => x - y));
    // Parts of the body were told between the head and the end.
    expect(counts.filter((received) => received > 0 && received < size).length).toBeGreaterThanOrEqual(2);
    // The late caller is told at once how far the shared download is, so its first number is not
    // 0.
    expect(result.heard.second[0][0]).toBeGreaterThan(0);
    expect(result.heard.second.at(-1)).toEqual([size, size]);
  });

  it('an answer without a Content-Length gives the bytes with an unknown total', async () => {
    const heard = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager } = window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const calls: [number, number | null][] = [];
      await manager.downloadFile(`${origin}/unsized/covers/b.webp`, '/unsized/covers/b.webp', {
        onProgress: (received, total) => calls.push([received, total]),
      });
      return calls;
    }, images.origin);
    expect(heard.every(([, total]) => total === null)).toBe(true);
    // Also guards the check above, which would pass on an empty list: without a single report,
    // `at(-1)` is undefined and this fails.
    expect(heard.at(-1)?.[0]).toBe(images.size);
  });

  it('a body cut off half-way fails, stores nothing, and the next request downloads again', async () => {
    const result = await page.evaluate(async (origin) => {
      const {
        BrowserImageCachePort,
        ZarvoImageLocalFileSystemWidgetCacheManager,
        imageCacheKey,
        fileStores,
      } = window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const address = `${origin}/cut/covers/c.webp?sig=1`;
      let received = 0;
      // `received` keeps the latest count only, which is enough to show below that the break came
      // after some bytes and before the last.
      const failure = await manager
        .downloadFile(address, imageCacheKey(address), { onProgress: (bytes) => (received = bytes) })
        .then(
          () => null,
          (error: unknown) => String(error),
        );
      // Storage and cache are looked at before the retry, so they show what the failed download
      // itself left behind.
      const afterFailure = await fileStores.indexedDb.storedNames();
      const cached = await manager.getFileFromCache(imageCacheKey(address));
      // The server cuts this path off every time, so the retry fails as well. What counts is that
      // it sends a second request instead of repeating the earlier failure or serving half a file.
      const again = await manager.loadImage(address, imageCacheKey(address)).then(
        () => 'loaded',
        () => 'failed again',
      );
      return { failure, received, afterFailure, cached, again };
    }, images.origin);
    expect(result.failure).not.toBeNull();
    expect(result.received).toBeGreaterThan(0);
    expect(result.received).toBeLessThan(images.size);
    expect(result.afterFailure).toEqual([]);
    expect(result.cached).toBeNull();
    expect(result.again).toBe('failed again');
    expect(images.requests.get('/cut/covers/c.webp')).toBe(2);
  });

  it('aborted by every caller, the request stops and nothing is stored; a later request downloads again', async () => {
    const result = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, fileStores } =
        window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const address = `${origin}/slow/covers/d.webp`;
      // One controller per caller, because each gives up for itself although they share one
      // request.
      const callers = [new AbortController(), new AbortController()];
      let received = 0;
      const calls = callers.map((caller) =>
        manager
          .downloadFile(address, '/slow/covers/d.webp', {
            signal: caller.signal,
            onProgress: (bytes) => (received = bytes),
          })
          .then(
            () => 'done',
            (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
          ),
      );
      // Waits for the first bytes, so that the abort falls in the middle of the body and not
      // before the answer has begun.
      while (received === 0) await new Promise((r) => setTimeout(r, 10));
      // With both callers gone nobody is waiting for the shared request any more, so it has to
      // stop.
      for (const caller of callers) caller.abort();
      const outcomes = await Promise.all(calls);
      // Long enough for the whole body to have arrived, had the request gone on.
      await new Promise((r) => setTimeout(r, 700));
      const afterAbort = await fileStores.indexedDb.storedNames();
      // Runs without a signal and must start afresh; joining the aborted request would reject
      // again.
      const later = await manager.downloadFile(address, '/slow/covers/d.webp');
      return { outcomes, afterAbort, later: later?.size, stored: await fileStores.indexedDb.storedNames() };
    }, images.origin);
    expect(result.outcomes).toEqual(['AbortError', 'AbortError']);
    // The browser closed the connection before the whole body was sent.
    expect(images.closedEarly.has('/slow/covers/d.webp')).toBe(true);
    expect(result.afterAbort).toEqual([]);
    expect(result.later).toBe(images.size);
    expect(result.stored).toEqual(['/slow/covers/d.webp']);
    // The aborted request and the later complete one.
    expect(images.requests.get('/slow/covers/d.webp')).toBe(2);
  });

  it('decodes at a smaller size on request and hands the pixels to a canvas', async () => {
    const result = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, drawDecodedImage } = window.zarvoImageCache;
      // The port is used without a manager, so the sizes below come straight from decoding.
      const port = new BrowserImageCachePort();
      const file = await port.download(`${origin}/covers/e.webp`);
      const full = await port.decode(file);
      const asked: [number, number][] = [];
      // The callback receives the file's own size and answers with the size wanted. `asked`
      // records its calls, and the single entry expected shows it is called once per decode.
      const small = await port.decode(file, (own) => {
        asked.push([own.width, own.height]);
        return { width: 150, height: 225 };
      });
      // Twice the file's own size is asked for, but 600 by 900 comes back: decoding does not
      // enlarge.
      const larger = await port.decode(file, () => ({ width: 1200, height: 1800 }));
      const canvas = document.createElement('canvas');
      // The canvas takes over the bitmap's size and its pixels. Afterwards `small.width` reads 0,
      // so a decoded image can be drawn this way only once.
      const drawn = drawDecodedImage(canvas, small);
      return {
        full: [full.width, full.height],
        asked,
        small: [canvas.width, canvas.height],
        givenAway: small.width,
        larger: [larger.width, larger.height],
        drawn,
      };
    }, images.origin);
    expect(result).toEqual({
      full: [600, 900],
      asked: [[600, 900]],
      small: [150, 225],
      givenAway: 0,
      larger: [600, 900],
      drawn: true,
    });
  });
});
