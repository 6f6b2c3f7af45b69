// Decoded picture memory of the catalogue's covers in Chromium, against the dev server's standard catalogue
// (covers 400 × 600, album details covers 1200 × 1800): the bytes of the bitmaps the covers on screen hold,
// decoded at the size shown, against the bytes of the same files decoded at their own size (what an <img> of
// the file decodes to). Phone 390 × 844 at 2.75 device pixels per CSS pixel, tablet 1280 × 800 at 2 and at 1.
import type { Page } from 'playwright-core';
import { type AppServers, startAppServers } from '../test_support/browser/app_servers';
import { launchChromium } from '../test_support/browser/chromium';
import { type AppUser, categoryRow, openTab, signInToHome, waitForRowCovers } from '../e2e/support/app';
import { registerBenchmark } from './support/registry';

/**
 * The last two entries share a name and viewport, so only the ratio tells their printed lines
 * apart.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, ratio: 2.75 },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, ratio: 2 },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, ratio: 1 },
] as const;

/**
 * Runs in the page before the app: remembers, for each shown picture's address, the own size of the file its
 * bitmap came from (bitmap → drawing → small file → address).
 */
function recordOwnSizes(): void {
  type Own = [number, number];
  // Weak keys let bitmaps, canvases and files be collected as they would be without the recording.
  // The address map is keyed by text, so its entries last as long as the document.
  const ownOf = new WeakMap<ImageBitmap, Own>();
  const canvasOwn = new WeakMap<HTMLCanvasElement | OffscreenCanvas, Own>();
  const fileOwn = new WeakMap<Blob, Own>();
  const addressOwn = new Map<string, Own>();
  const create = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = (async (source: unknown, ...rest: unknown[]) => {
    // Read before the await, because a bitmap closed in the meantime reports a width and height of
    // 0. A bitmap made from another inherits the first one's size: 1200 × 1800 scaled to 400 × 600
    // still records 1200 × 1800.
    const fromBitmap =
      source instanceof ImageBitmap ? (ownOf.get(source) ?? [source.width, source.height]) : null;
    const result = await create(source, ...rest);
    // For any other source the result's own dimensions are recorded, which equal the file's only
    // when that first decode asks for no resize or crop.
    ownOf.set(result, fromBitmap ?? [result.width, result.height]);
    return result;
  }) as typeof createImageBitmap;
  const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (this, bitmap) {
    // Must come before the transfer, which detaches the bitmap and leaves its dimensions at 0.
    if (bitmap) canvasOwn.set(this.canvas, ownOf.get(bitmap) ?? [bitmap.width, bitmap.height]);
    return transfer.call(this, bitmap);
  };
  const convert = OffscreenCanvas.prototype.convertToBlob;
  OffscreenCanvas.prototype.convertToBlob = async function (this: OffscreenCanvas, options) {
    const file = await convert.call(this, options);
    const own = canvasOwn.get(this);
    // A canvas filled by other means than a bitmap transfer has no entry; its file then stays
    // unknown and `measure` falls back to the picture's natural size.
    if (own) fileOwn.set(file, own);
    return file;
  };
  const address = URL.createObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = address(object);
    const own = object instanceof Blob ? fileOwn.get(object) : undefined;
    if (own) addressOwn.set(url, own);
    return url;
  };
  // Functions given to `page.evaluate` cannot close over this scope, so the map is handed to
  // `measure` through the window.
  (window as unknown as { zarvoAddressOwn: typeof addressOwn }).zarvoAddressOwn = addressOwn;
}

interface Figures {
  pictures: number;
  shownBytes: number;
  ownBytes: number;
}

/** The covers drawn on screen: their bitmaps' bytes and the bytes of their files at their own size. */
function measure(page: Page): Promise<Figures> {
  return page.evaluate(async () => {
    const addressOwn = (window as unknown as { zarvoAddressOwn: Map<string, [number, number]> })
      .zarvoAddressOwn;
    const figures = { pictures: 0, shownBytes: 0, ownBytes: 0 };
    for (const element of document.querySelectorAll('img[data-image="shown"]')) {
      const image = element as HTMLImageElement;
      const box = image.getBoundingClientRect();
      // A picture partly in view counts with its whole bitmap; one that merely touches an edge
      // does not count.
      if (!(box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight)) continue;
      // A failed decode is swallowed so that one broken picture does not end the measurement.
      await image.decode().catch(() => undefined);
      const own = addressOwn.get(image.src) ?? [image.naturalWidth, image.naturalHeight];
      figures.pictures += 1;
      // Four bytes per pixel: 400 × 600 gives 960,000 bytes, while a 1200 × 1800 original gives
      // 8,640,000, a ratio of 9.
      figures.shownBytes += image.naturalWidth * image.naturalHeight * 4;
      figures.ownBytes += own[0] * own[1] * 4;
    }
    return figures;
  });
}

/** Waits until no picture on screen is still loading. */
async function waitForDrawn(page: Page): Promise<void> {
  // Requiring a shown picture keeps an empty page from passing. The loading check covers the whole
  // document, so a picture below the fold also holds the wait.
  await page.waitForFunction(
    () =>
      document.querySelector('img[data-image="shown"]') !== null &&
      document.querySelector('[data-image="loading"]') === null,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(300);
}

/**
 * Divides by 1024 twice, so 8,640,000 bytes print as 8.24 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Each size gets its own browser, so no decoded pictures or session carry over from the previous
 * one.
 */
async function measureSize(servers: AppServers, size: (typeof SIZES)[number]) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.ratio,
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(recordOwnSizes);
    const page = await context.newPage();
    const user: AppUser = { page, servers };
    // The timestamp keeps the two tablet runs from signing in with the same address.
    await signInToHome(user, `covers-bench-${size.name}-${Date.now()}@example.org`);
    await waitForRowCovers(page, 'Nieuw');
    await page.waitForTimeout(500);
    const home = await measure(page);
    await categoryRow(page, 'Nieuw').getByRole('link').first().click();
    await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 30_000 });
    await page.waitForSelector('img[data-image="shown"]', { timeout: 30_000 });
    await page.waitForTimeout(500);
    const details = await measure(page);
    await page.goBack();
    await openTab(user, 'Reeksen');
    await page.getByRole('list', { name: 'Reeksen' }).getByRole('link').first().waitFor({ timeout: 30_000 });
    await waitForDrawn(page);
    const series = await measure(page);
    return { home, details, series };
  } finally {
    await browser.close();
  }
}

async function runCoverDecodingBenchmark(): Promise<boolean> {
  const servers = await startAppServers({ sampleSize: 'full' });
  try {
    for (const size of SIZES) {
      // The printed ratio divides by at least 1, so a screen without pictures gives 0.00 instead
      // of NaN.
      const { home, details, series } = await measureSize(servers, size);
      for (const [screen, figures] of [
        ['home tab', home],
        ['album details', details],
        ['series tab', series],
      ] as const)
        console.log(
          `  ${size.name} ${size.viewport.width}x${size.viewport.height} at ${size.ratio}, ${screen}: ${figures.pictures} pictures on screen hold ${mb(figures.shownBytes)} decoded; at their own size ${mb(figures.ownBytes)}; ratio ${(figures.ownBytes / Math.max(1, figures.shownBytes)).toFixed(2)}`,
        );
    }
  } finally {
    await servers.close();
  }
  // There is no goal to miss: the figures are only printed, and a failing step rejects instead of
  // returning false.
  return true;
}

registerBenchmark('Cover decoding (Chromium, standard catalogue): bitmaps at the size shown', () =>
  runCoverDecodingBenchmark(),
);
