// Page image cache in headless Chromium: opening a page's images from each file store behind the port (Cache
// Storage, the origin private file system, IndexedDB blobs) against fetching them from the dev server on
// loopback, all in one run. Reported as ratios (goal: at most 0.3 for the store the app uses); then the cost of
// the decode on the read path, in a few ways of handing the stored file to the decoder.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { signedContentUrl } from '../../dev_server/src/content_routes';
import { startDevServer } from '../../dev_server/src/server';
import { launchChromium } from '../../test_support/browser/chromium';
import { startImageCachePage } from '../../test_support/browser/image_cache_harness';

/**
 * Odd, so the median is a real sample: of 41 sorted values, index 20 has 20 on either side.
 */
const ROUNDS = 41;
/**
 * Upper limit for store time divided by network time, applied to the app's own store in the two
 * cases without a decode.
 */
const GOAL = 0.3;

/**
 * The keys must equal those of `stores` in the page function below, since the report looks up each
 * store's figures by them; their order here is the order of the printed rows.
 */
const STORE_LABELS = {
  cacheStorage: 'Cache Storage',
  originPrivate: 'origin private file system',
  indexedDb: 'IndexedDB blobs',
} as const;
type StoreName = keyof typeof STORE_LABELS;

/**
 * Same keys as `cases` in the page function, which holds the flags behind each label.
 */
const CASE_LABELS = {
  sequential: 'bands one after another (a picture)',
  concurrent: 'bands at once (a preload)',
  decodedConcurrent: 'bands at once, with the decode to ImageBitmap',
} as const;
type CaseName = keyof typeof CASE_LABELS;

/**
 * Same keys as `ways` in the page function; `Record<DecodeName, …>` there makes the compiler
 * reject a label without its way of decoding.
 */
const DECODE_LABELS = {
  storedBlob: 'createImageBitmap(stored Blob)',
  storedBlobNoConversion: 'the same, no colour space conversion or premultiply',
  bytesThenBlob: 'bytes read first, createImageBitmap(new Blob(bytes))',
  imageDecoder: 'ImageDecoder(bytes), createImageBitmap(VideoFrame)',
  managerPage: 'the cache manager: preload the page (reader reopened)',
} as const;
type DecodeName = keyof typeof DECODE_LABELS;

/**
 * Crosses from the browser tab to Node as the return value of `tab.evaluate`, so it holds plain
 * numbers and strings only.
 */
interface PageResult {
  /** Median milliseconds per case, for the network and each store. */
  opening: Record<CaseName, { network: number } & Record<StoreName, number>>;
  /** Median milliseconds to decode the page (bands at once) from the app's store, per way. */
  decoding: Record<DecodeName, number>;
  /**
   * Repeats the network figure of the `decodedConcurrent` case, as the divisor for the decode
   * rows: both sides then include reading and decoding with the bands at once.
   */
  networkWithDecode: number;
  defaultStore: StoreName;
}

/** Prints the figures; false when a goal was missed. */
export async function runImageCacheBrowserBenchmark(): Promise<boolean> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvo-bench-image-cache-'));
  // Started before the dev server, which needs this page's origin for its list of allowed origins:
  // the tab fetches the bands across origins.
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
    // Only the origin, path and query of this address are used. The query has to be carried over
    // to each band's address.
    const content = new URL(signedContentUrl(server.context, server.url, album.id));
    const pagesDir = path.join(server.context.contentRoot, album.content_dir, 'pages');
    // `readdir` promises no order. Sorting once here fixes the index that `bands`, `sizes` and
    // `addresses` share, so entry i means the same band in each.
    const files = (await readdir(pagesDir)).filter((name) => name.startsWith('p01_')).sort();
    // The page's size as drawn: its bands stacked.
    const bands = await Promise.all(files.map((name) => sharp(path.join(pagesDir, name)).metadata()));
    // Width comes from the first band and the heights are added up: three bands of 800 x 400 would
    // print as 800 x 1200.
    const pageSize = `${bands[0].width} x ${bands.reduce((sum, band) => sum + band.height, 0)}`;
    // The byte lengths on disk also go into the page, where each read is checked against them.
    const sizes = await Promise.all(files.map(async (name) => (await stat(path.join(pagesDir, name))).size));
    const pageKiB = Math.round(sizes.reduce((sum, size) => sum + size, 0) / 1024);
    const addresses = files.map(
      (name) => `${content.origin}${content.pathname}/pages/${name}${content.search}`,
    );

    // A new browser context starts with empty storage, so the stores hold just what this run puts
    // there.
    const tab = await (await browser.newContext()).newPage();
    // tsx keeps function names with a helper that the page does not have.
    await tab.addInitScript({ content: 'window.__name = (target) => target;' });
    // The init script has to be registered before this navigation, as it only applies to documents
    // loaded afterwards.
    await tab.goto(page.url);
    // The title is the harness's ready signal; the function below reads `window.zarvoImageCache`
    // straight away.
    await tab.waitForFunction(() => document.title === 'image cache ready');
    // The function is sent to the tab as source text and runs there. It cannot see Node's
    // variables, such as ROUNDS or the label tables, so what it needs comes in through the
    // argument; types are erased and may be shared.
    const result: PageResult = await tab.evaluate(
      async ({ addresses, sizes, rounds }) => {
        const {
          BrowserImageCachePort,
          ZarvoImageLocalFileSystemWidgetCacheManager,
          imageCacheKey,
          fileStores,
        } = window.zarvoImageCache;
        const stores = {
          cacheStorage: fileStores.cacheStorage.create(),
          originPrivate: fileStores.originPrivate.create(),
          indexedDb: fileStores.indexedDb.create(),
        };
        type Store = keyof typeof stores;
        const storeNames = Object.keys(stores) as Store[];
        // A port built without an argument picks its own store, which tells which one the app uses
        // in this browser.
        const appStore = new BrowserImageCachePort().fileSystem;
        // Compares classes, not instances, as the port holds its own store object. Without a match
        // the run stops, because no row could be judged against the goal.
        const defaultStore = storeNames.find((name) => appStore.constructor === stores[name].constructor);
        if (!defaultStore) throw new Error('The app uses a store this benchmark does not know');

        // Fill every store the way the reader does.
        for (const name of storeNames) {
          // The manager writes through the same store object that is timed later, so the reads
          // find its files under `imageCacheKey(address)`.
          const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(
            new BrowserImageCachePort(stores[name]),
          );
          await manager.preLoadImages(addresses);
          await manager.cleanUp(); // the tidy-up after the first download must not overlap the timing
          manager.disposeUiImages();
        }

        // Every band is read whole, as a decode would read it, and must be the served file.
        const expectedSize = new Map(addresses.map((address, index) => [address, sizes[index]]));
        const readWhole = async (address: string, blob: Blob) => {
          // A Blob can be a handle to bytes not loaded yet. Without this read a store could be
          // credited for merely finding a file. The length check also stops an error reply or a
          // cut-off file from being timed as a quick success.
          const length = (await blob.arrayBuffer()).byteLength;
          if (length !== expectedSize.get(address)) throw new Error(`${address} read ${length} bytes`);
        };
        type Open = (address: string, decode: boolean) => Promise<void>;
        const openFromNetwork: Open = async (address, decode) => {
          // `no-store` bypasses the browser's HTTP cache; otherwise later rounds would time that
          // cache instead of the dev server.
          const response = await fetch(address, { cache: 'no-store' });
          const blob = await response.blob();
          await readWhole(address, blob);
          // Closing releases the bitmap's memory at once instead of leaving it to garbage
          // collection during later samples.
          if (decode) (await createImageBitmap(blob)).close();
        };
        const openFromStore =
          (name: Store): Open =>
          async (address, decode) => {
            const blob = await stores[name].readFile(imageCacheKey(address));
            // A miss must fail the run: returning early would look like a very fast read.
            if (!blob) throw new Error(`not cached in ${name}`);
            await readWhole(address, blob);
            if (decode) (await createImageBitmap(blob)).close();
          };
        const opens: Record<'network' | Store, Open> = {
          network: openFromNetwork,
          cacheStorage: openFromStore('cacheStorage'),
          originPrivate: openFromStore('originPrivate'),
          indexedDb: openFromStore('indexedDb'),
        };
        const sides = Object.keys(opens) as ('network' | Store)[];
        // One page: its bands one after another (as a picture loads) or all at once (as a preload does).
        const timePage = async (open: Open, decode: boolean, together: boolean) => {
          const started = performance.now();
          // Together, the page takes as long as its slowest band; in turn, the times of the bands
          // add up.
          if (together) await Promise.all(addresses.map((address) => open(address, decode)));
          else for (const address of addresses) await open(address, decode);
          return performance.now() - started;
        };
        // Each pair is [decode, together], in the order the timing loop unpacks it.
        const cases = {
          sequential: [false, false],
          concurrent: [false, true],
          decodedConcurrent: [true, true],
        } as const;
        type Case = keyof typeof cases;
        const samples = {} as Record<Case, Record<string, number[]>>;
        for (const name of Object.keys(cases) as Case[])
          samples[name] = Object.fromEntries(sides.map((side) => [side, []]));
        // One untimed pass per side, decode included, so that first-use costs stay out of the
        // samples.
        for (const side of sides) await timePage(opens[side], true, false);
        for (let i = 0; i < rounds; i++) {
          for (const [name, [decode, together]] of Object.entries(cases) as [
            Case,
            readonly [boolean, boolean],
          ][]) {
            // Rotate the order so no side always runs in the same place.
            for (let k = 0; k < sides.length; k++) {
              // With four sides, round 1 runs cacheStorage, originPrivate, indexedDb, network.
              // Over 41 rounds the network goes first 11 times and each store 10 times.
              const side = sides[(i + k) % sides.length];
              samples[name][side].push(await timePage(opens[side], decode, together));
            }
          }
        }
        // Sorts a copy, leaving the samples in the order taken, and needs the numeric comparator
        // because the default sort compares as text.
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const opening = {} as PageResult['opening'];
        for (const name of Object.keys(cases) as Case[])
          opening[name] = Object.fromEntries(
            sides.map((side) => [side, median(samples[name][side])]),
          ) as PageResult['opening'][Case];

        // The decode, from the app's store, bands at once.
        const store = stores[defaultStore];
        const read = async (address: string) => {
          const blob = await store.readFile(imageCacheKey(address));
          if (!blob) throw new Error('not cached');
          return blob;
        };
        const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort(store));
        // Each way reads and decodes all bands at once and releases what it decoded, so the
        // figures differ by the handover to the decoder and not by the amount of work.
        const ways: Record<DecodeName, () => Promise<unknown>> = {
          storedBlob: () =>
            Promise.all(
              addresses.map(async (address) => (await createImageBitmap(await read(address))).close()),
            ),
          // Asks the decoder to leave out two pixel conversions; the gap to `storedBlob` is what
          // they cost.
          storedBlobNoConversion: () =>
            Promise.all(
              addresses.map(async (address) =>
                (
                  await createImageBitmap(await read(address), {
                    colorSpaceConversion: 'none',
                    premultiplyAlpha: 'none',
                  })
                ).close(),
              ),
            ),
          bytesThenBlob: () =>
            Promise.all(
              addresses.map(async (address) => {
                // Copies the file into memory first, so the decoder gets a Blob backed by memory
                // and not by the store.
                const bytes = await (await read(address)).arrayBuffer();
                (await createImageBitmap(new Blob([bytes]))).close();
              }),
            ),
          imageDecoder: () =>
            Promise.all(
              addresses.map(async (address) => {
                // Raw bytes carry no type, so `ImageDecoder` has to be told it.
                const decoder = new ImageDecoder({
                  data: await (await read(address)).arrayBuffer(),
                  type: 'image/webp',
                });
                const { image } = await decoder.decode();
                // The frame is turned into an ImageBitmap to end in the same form as the other
                // ways. Bitmap, frame and decoder each hold resources of their own and are closed
                // separately.
                (await createImageBitmap(image)).close();
                image.close();
                decoder.close();
              }),
            ),
          // The app's one manager, the reader opened again: its memory was emptied when the reader closed.
          managerPage: async () => {
            await manager.preLoadImages(addresses);
            // Emptying the manager's memory makes the next round go back to the store. It falls
            // inside the timed stretch, as the `close()` calls of the other ways do.
            manager.disposeUiImages();
          },
        };
        const decodeSamples = Object.fromEntries(Object.keys(ways).map((way) => [way, [] as number[]]));
        const wayNames = Object.keys(ways) as DecodeName[];
        // Again one untimed run of each way before the samples.
        for (const way of wayNames) await ways[way]();
        for (let i = 0; i < rounds; i++) {
          for (let k = 0; k < wayNames.length; k++) {
            // The same rotation over five ways: in 41 rounds the first one leads 9 times and the
            // others 8 times.
            const way = wayNames[(i + k) % wayNames.length];
            const started = performance.now();
            await ways[way]();
            decodeSamples[way].push(performance.now() - started);
          }
        }
        const decoding = Object.fromEntries(
          wayNames.map((way) => [way, median(decodeSamples[way])]),
        ) as Record<DecodeName, number>;
        return {
          opening,
          decoding,
          networkWithDecode: opening.decodedConcurrent.network,
          defaultStore,
        };
      },
      { addresses, sizes, rounds: ROUNDS },
    );

    console.log(
      `  one ${pageSize} page in ${addresses.length} WebP bands, ` +
        `${pageKiB} KiB; median of ${ROUNDS}; store / dev server on loopback; ` +
        `the app uses ${STORE_LABELS[result.defaultStore]}`,
    );
    let met = true;
    for (const name of Object.keys(CASE_LABELS) as CaseName[]) {
      const row = result.opening[name];
      // The case with the decode is printed without a goal. Decoding adds similar time to both
      // sides and pulls the ratio towards 1: 2 ms against 10 ms is 0.2, but with 20 ms of decoding
      // on each it is 22 / 30, about 0.73.
      const judged = name !== 'decodedConcurrent';
      console.log(`  ${CASE_LABELS[name]}: network ${row.network.toFixed(1)} ms`);
      for (const store of Object.keys(STORE_LABELS) as StoreName[]) {
        // Below 1 the store is faster: 3 ms against 12 ms gives 0.25 and meets the goal, 4 ms
        // gives 0.333 and misses it.
        const ratio = row[store] / row.network;
        const goalHere = judged && store === result.defaultStore;
        // Once false, `met` stays false, so one missed case decides the result; the stores the app
        // does not use never affect it.
        if (goalHere) met = met && ratio <= GOAL;
        const goal = goalHere ? `   goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'}` : '';
        console.log(
          `    ${STORE_LABELS[store].padEnd(28)} ${row[store].toFixed(2).padStart(6)} ms   ratio ${ratio.toFixed(3)}${goal}`,
        );
      }
    }
    console.log(
      `  decoding the page (bands at once) from ${STORE_LABELS[result.defaultStore]}; ` +
        `network with decode ${result.networkWithDecode.toFixed(1)} ms:`,
    );
    for (const way of Object.keys(DECODE_LABELS) as DecodeName[]) {
      // These rows are for comparison only and leave `met` as it is.
      const ms = result.decoding[way];
      console.log(
        `    ${DECODE_LABELS[way].padEnd(56)} ${ms.toFixed(2).padStart(6)} ms   ratio to network ${(ms / result.networkWithDecode).toFixed(3)}`,
      );
    }
    return met;
  } finally {
    // Runs after a failure in the page too. The browser goes first, ending its requests, and the
    // data directory last, once the server that was given it has closed.
    await browser.close();
    await server.close();
    await page.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
