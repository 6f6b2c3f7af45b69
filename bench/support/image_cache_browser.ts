// Page image cache in headless Chromium: opening a page's images from the Cache Storage port against fetching
// them from the dev server on loopback. Reported as a ratio (goal: at most 0.3).
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { signedContentUrl } from '../../dev_server/src/content_routes';
import { startDevServer } from '../../dev_server/src/server';
import { launchChromium } from '../../test_support/browser/chromium';
import { startImageCachePage } from '../../test_support/browser/image_cache_harness';

const ROUNDS = 31;

/** Prints the figures; false when a goal was missed. */
export async function runImageCacheBrowserBenchmark(): Promise<boolean> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvo-bench-image-cache-'));
  const page = await startImageCachePage();
  const pageOrigin = new URL(page.url).origin;
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sampleSize: 'full',
    allowedOrigins: [pageOrigin],
    log: () => undefined,
  });
  const browser = await launchChromium({ args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    // The same album every run: the sample's ids are new with each seeding, its web identifiers are not.
    const album = [...server.context.store.allAlbums()].sort((a, b) =>
      a.web_identifier.localeCompare(b.web_identifier),
    )[0];
    const content = new URL(signedContentUrl(server.context, server.url, album.id));
    const pagesDir = path.join(server.context.contentRoot, album.content_dir, 'pages');
    const files = (await readdir(pagesDir)).filter((name) => name.startsWith('p01_')).sort();
    // The page's size as drawn: its bands stacked.
    const bands = await Promise.all(files.map((name) => sharp(path.join(pagesDir, name)).metadata()));
    const pageSize = `${bands[0].width} x ${bands.reduce((sum, band) => sum + band.height, 0)}`;
    const addresses = files.map(
      (name) => `${content.origin}${content.pathname}/pages/${name}${content.search}`,
    );

    const tab = await (await browser.newContext()).newPage();
    // tsx keeps function names with a helper that the page does not have.
    await tab.addInitScript({ content: 'window.__name = (target) => target;' });
    await tab.goto(page.url);
    await tab.waitForFunction(() => document.title === 'image cache ready');
    const result = await tab.evaluate(
      async ({ addresses, rounds }) => {
        const { BrowserImageCachePort, ZarvoImageLocalFileSystemWidgetCacheManager, imageCacheKey } =
          window.zarvoImageCache;
        const port = new BrowserImageCachePort();
        // Fill the cache the way the reader does.
        const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port);
        await manager.preLoadImages(addresses);
        await manager.cleanUp(); // the tidy-up after the first download must not overlap the timing
        manager.disposeUiImages();
        let bytes = 0;
        const openFromNetwork = async (address: string, decode: boolean) => {
          const response = await fetch(address, { cache: 'no-store' });
          const blob = await response.blob();
          bytes += (await blob.arrayBuffer()).byteLength;
          if (decode) (await createImageBitmap(blob)).close();
        };
        const openFromCache = async (address: string, decode: boolean) => {
          const blob = await port.fileSystem.readFile(imageCacheKey(address));
          if (!blob) throw new Error('not cached');
          bytes += (await blob.arrayBuffer()).byteLength;
          if (decode) (await createImageBitmap(blob)).close();
        };
        type Open = (address: string, decode: boolean) => Promise<void>;
        // One page: its bands one after another (as a picture loads) or all at once (as a preload does).
        const timePage = async (open: Open, decode: boolean, together: boolean) => {
          const started = performance.now();
          if (together) await Promise.all(addresses.map((address) => open(address, decode)));
          else for (const address of addresses) await open(address, decode);
          return performance.now() - started;
        };
        const cases = {
          sequential: [false, false],
          concurrent: [false, true],
          decodedConcurrent: [true, true],
        } as const;
        const runs: Record<string, { network: number[]; cache: number[] }> = {};
        for (const name of Object.keys(cases)) runs[name] = { network: [], cache: [] };
        await timePage(openFromNetwork, false, false);
        await timePage(openFromCache, false, false);
        for (let i = 0; i < rounds; i++) {
          for (const [name, [decode, together]] of Object.entries(cases)) {
            // Alternate the order so neither side always runs second.
            if (i % 2 === 0) {
              runs[name].network.push(await timePage(openFromNetwork, decode, together));
              runs[name].cache.push(await timePage(openFromCache, decode, together));
            } else {
              runs[name].cache.push(await timePage(openFromCache, decode, together));
              runs[name].network.push(await timePage(openFromNetwork, decode, together));
            }
          }
        }
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const summary: Record<string, { network: number; cache: number }> = {};
        for (const [name, run] of Object.entries(runs))
          summary[name] = { network: median(run.network), cache: median(run.cache) };
        // Every timed page was read whole: two warm-up reads and six per round.
        return { summary, pageBytes: bytes / (rounds * 6 + 2) };
      },
      { addresses, rounds: ROUNDS },
    );
    console.log(
      `  one ${pageSize} page in ${addresses.length} WebP bands, ` +
        `${Math.round(result.pageBytes / 1024)} KiB; median of ${ROUNDS}; cache / dev server on loopback`,
    );
    const labels: Record<string, string> = {
      sequential: 'bands one after another (a picture)',
      concurrent: 'bands at once (a preload)',
      decodedConcurrent: 'bands at once, with the decode to ImageBitmap',
    };
    let met = true;
    for (const [name, { network, cache }] of Object.entries(result.summary)) {
      const ratio = cache / network;
      const judged = name !== 'decodedConcurrent';
      if (judged) met = met && ratio <= 0.3;
      const goal = judged ? `   goal <= 0.3: ${ratio <= 0.3 ? 'met' : 'MISSED'}` : '';
      console.log(
        `  ${labels[name].padEnd(48)} network ${network.toFixed(1)} ms, cache ${cache.toFixed(1)} ms, ratio ${ratio.toFixed(3)}${goal}`,
      );
    }
    return met;
  } finally {
    await browser.close();
    await server.close();
    await page.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
