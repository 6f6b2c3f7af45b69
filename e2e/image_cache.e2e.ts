import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test_support/browser/chromium';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImageServer } from '../test_support/browser/image_cache_harness';
import { startImageCachePage, startImageServer, webpImage } from '../test_support/browser/image_cache_harness';

describe('page image cache in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let images: ImageServer;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    images = await startImageServer(await webpImage(64, 96));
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
  });

  it('downloads once for two addresses that differ only in the query and keeps two decoded images', async () => {
    const result = await page.evaluate(async (origin) => {
      const {
        BrowserImageCachePort,
        ZarvoImageLocalFileSystemWidgetCacheManager,
        imageCacheKey,
        IMAGE_CACHE_NAME,
      } = window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const a = `${origin}/albums/7/page-1.webp?sig=first`;
      const b = `${origin}/albums/7/page-1.webp?sig=second`;
      const imageA = await manager.loadImage(a, imageCacheKey(a));
      const imageB = await manager.loadImage(b, imageCacheKey(b));
      const again = await manager.loadImage(a, imageCacheKey(a));
      const cache = await caches.open(IMAGE_CACHE_NAME);
      const stored = (await cache.keys()).map((request) => new URL(request.url).pathname);
      return {
        bitmaps: [imageA instanceof ImageBitmap, imageB instanceof ImageBitmap],
        sizes: [imageA?.width, imageA?.height, imageB?.width, imageB?.height],
        distinct: imageA !== imageB,
        sameOnRepeat: again === imageA,
        decoded: [...manager.decodedImages.keys()],
        stored,
      };
    }, images.origin);

    expect(images.requests.get('/albums/7/page-1.webp')).toBe(1);
    expect(result.bitmaps).toEqual([true, true]);
    expect(result.sizes).toEqual([64, 96, 64, 96]);
    expect(result.distinct).toBe(true);
    expect(result.sameOnRepeat).toBe(true);
    expect(result.decoded).toEqual([
      `${images.origin}/albums/7/page-1.webp?sig=first`,
      `${images.origin}/albums/7/page-1.webp?sig=second`,
    ]);
    expect(result.stored).toEqual([`/${encodeURIComponent('/albums/7/page-1.webp')}`]);
  });

  it('answers a new reading from the stored file and releases bitmaps with close()', async () => {
    const result = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, imageCacheKey } =
        window.zarvoImageCache;
      const address = `${origin}/albums/8/page-2.webp?sig=a`;
      const first = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const image = await first.loadImage(address, imageCacheKey(address));
      first.disposeUiImages();
      // A closed ImageBitmap reports zero size.
      const closedSize = [image?.width, image?.height];
      const second = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const renewed = `${origin}/albums/8/page-2.webp?sig=b`;
      const reloaded = await second.loadImage(renewed, imageCacheKey(renewed));
      return {
        closedSize,
        reloadedSize: [reloaded?.width, reloaded?.height],
        left: first.decodedImages.size,
      };
    }, images.origin);

    expect(images.requests.get('/albums/8/page-2.webp')).toBe(1);
    expect(result.closedSize).toEqual([0, 0]);
    expect(result.reloadedSize).toEqual([64, 96]);
    expect(result.left).toBe(0);
  });

  it('recreates a removed cache on the next file request', async () => {
    const result = await page.evaluate(async (origin) => {
      const {
        BrowserImageCachePort,
        ZarvoImageLocalFileSystemWidgetCacheManager,
        imageCacheKey,
        IMAGE_CACHE_NAME,
      } = window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      const address = `${origin}/albums/9/page-3.webp?sig=x`;
      await manager.loadImage(address, imageCacheKey(address));
      manager.disposeUiImages();
      const deleted = await caches.delete(IMAGE_CACHE_NAME);
      const existsAfterDelete = await caches.has(IMAGE_CACHE_NAME);
      const image = await manager.loadImage(address, imageCacheKey(address));
      const existsAfterLoad = await caches.has(IMAGE_CACHE_NAME);
      const storedAgain = (await (await caches.open(IMAGE_CACHE_NAME)).keys()).length;
      return { deleted, existsAfterDelete, existsAfterLoad, storedAgain, width: image?.width };
    }, images.origin);

    expect(result).toEqual({
      deleted: true,
      existsAfterDelete: false,
      existsAfterLoad: true,
      storedAgain: 1,
      width: 64,
    });
    expect(images.requests.get('/albums/9/page-3.webp')).toBe(2);
  });

  it('keeps the cache within its number of files, the oldest stored going first', async () => {
    const result = await page.evaluate(async (origin) => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, imageCacheKey } =
        window.zarvoImageCache;
      const port = new BrowserImageCachePort();
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port, {
        maxNrOfCacheObjects: 2,
        stalePeriodMs: 60_000,
        cleanUpEveryDownloads: 1,
      });
      for (const n of [1, 2, 3]) {
        const address = `${origin}/albums/10/page-${n}.webp?sig=${n}`;
        await manager.loadImage(address, imageCacheKey(address));
      }
      await manager.cleanUp();
      const files = await port.fileSystem.listFiles();
      return {
        names: files.map((file) => file.name),
        recent: files.every((file) => Date.now() - file.storedAt < 60_000),
      };
    }, images.origin);
    expect(result).toEqual({ names: ['/albums/10/page-2.webp', '/albums/10/page-3.webp'], recent: true });
  });

  it('fails a load on a server error without storing anything', async () => {
    const result = await page.evaluate(async () => {
      const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, IMAGE_CACHE_NAME } =
        window.zarvoImageCache;
      const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
      // Nothing listens on port 9 of loopback.
      const error = await manager
        .loadImage('http://127.0.0.1:9/albums/1/missing.webp?sig=s', '/albums/1/missing.webp')
        .then(
          () => null,
          (failure: unknown) => String(failure),
        );
      const stored = (await (await caches.open(IMAGE_CACHE_NAME)).keys()).length;
      return { error, stored, decoded: manager.decodedImages.size };
    });
    expect(result.error).not.toBeNull();
    expect(result.stored).toBe(0);
    expect(result.decoded).toBe(0);
  });
});
