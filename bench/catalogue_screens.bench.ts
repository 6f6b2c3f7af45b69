// Catalogue screens on the production build in Chromium with 4× CPU throttling, against the dev server with
// the standard and the large sample catalogue: the home tab's first row of covers, scrolling long lists, and
// search while typing. Figures are ratios and counts within one run.
import { mkdir } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import type { SampleCatalogueSize } from '../dev_server/src/content/catalogue_types';
import { type DevServer, startDevServer } from '../dev_server/src/server';
import { appEnvironment } from '../test_support/browser/app_servers';
import { launchChromium } from '../test_support/browser/chromium';
import { type AppUser, openTab, search, signInToHome } from '../e2e/support/app';
import { FRAME_BUDGET_MS } from './support/measure';
import { registerBenchmark } from './support/registry';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = { width: 390, height: 844 };
const TAPS = 7;
const SCROLL_FRAMES = 300;
/** Runs per list; the median counts. Other work on the machine lands in some runs, not in all. */
const SCROLL_RUNS = 5;
const LONG_FRAME_MS = 1.5 * FRAME_BUDGET_MS;
const QUERY = 'observator';
/**
 * A text of the same length that matches (13 series and a full first page of albums in the large catalogue): its
 * answer builds the series row and the album tiles. Printed beside; the goal is on `QUERY`, which matches nothing.
 */
const MATCHING_QUERY = 'het stille';
/**
 * `CATALOGUE_BENCH_PART=typing` measures only the typing, `=scroll` only the scrolling (while working on one);
 * the full run is the default.
 */
const ONLY_TYPING = process.env.CATALOGUE_BENCH_PART === 'typing';
const ONLY_SCROLL = process.env.CATALOGUE_BENCH_PART === 'scroll';
const NO_SCROLL: ScrollFigures = { scroll: [], idle: [], scrollBusy: [], idleBusy: [] };
const NO_TYPING: TypingFigures = {
  lastAnswerToPaintMs: [],
  lastAnswerToFrameStartMs: [],
  lastKeyToPaintMs: [],
  olderAfterNewer: [],
  albumsAnswerBeforeMs: [],
  shownTexts: [],
  searches: 0,
};

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Milliseconds from the tap on the home tab to the frame after the first row's shown covers decoded. */
async function homeTabTime(user: AppUser): Promise<number> {
  const { page } = user;
  await openTab(user, 'Reeksen');
  await page.getByRole('list', { name: 'Reeksen' }).waitFor();
  await page.evaluate(() => {
    const holder = window as unknown as { zarvoTapAt: number };
    document.addEventListener('pointerdown', () => (holder.zarvoTapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Albums', exact: true }).click();
  return page.evaluate(async () => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const deadline = performance.now() + 60_000;
    while (performance.now() < deadline) {
      const row = document.querySelector('[data-testid="__HOME_ALBUMS_OVERVIEW__"] section');
      // A cover is a placeholder ("loading"), then its picture ("shown", an image once loaded), or the error box.
      const drawn = (image: Element) =>
        image.getAttribute('data-image') === 'shown' &&
        (!(image instanceof HTMLImageElement) || (image.complete && image.naturalWidth > 0));
      const shown = row
        ? [...row.querySelectorAll('[data-image]')].filter((image) => {
            const box = image.getBoundingClientRect();
            return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
          })
        : [];
      if (shown.length > 0 && shown.every(drawn)) {
        await frame();
        return performance.now() - (window as unknown as { zarvoTapAt: number }).zarvoTapAt;
      }
      await frame();
    }
    throw new Error('The first row of covers was not painted within a minute');
  });
}

interface ScrollFigures {
  /** Long frames per 100 while scrolling, per run. */
  readonly scroll: number[];
  /** Long frames per 100 on the same screen left alone, measured just before each scroll run. */
  readonly idle: number[];
  /** The page's main-thread task time per frame while scrolling (ms, throttled), per run: less noisy. */
  readonly scrollBusy: number[];
  readonly idleBusy: number[];
}

const scrollMedian = (figures: ScrollFigures) => median(figures.scroll);
const idleMedian = (figures: ScrollFigures) => median(figures.idle);

/** Idle and scrolling runs in turn on the same screen, so both see the same load of the machine. */
async function longFramesPer100(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  axis: 'x' | 'y',
): Promise<ScrollFigures> {
  const figures: ScrollFigures = { scroll: [], idle: [], scrollBusy: [], idleBusy: [] };
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
      ?.value ?? Number.NaN;
  const once = async (direction: 'x' | 'y' | 'idle', long: number[], busy: number[]) => {
    const { longPer100, start, end } = await longFramesPer100Once(page, scroller, direction, taskSeconds);
    long.push(longPer100);
    busy.push(((end - start) * 1000) / SCROLL_FRAMES);
  };
  for (let i = 0; i < SCROLL_RUNS; i++) {
    await once('idle', figures.idle, figures.idleBusy);
    await once(axis, figures.scroll, figures.scrollBusy);
  }
  return figures;
}

/**
 * Frames longer than 1.5 intervals per 100 frames, while `scroller` scrolls (or stays, when idle). The list is
 * first put back at its start and left to settle (its first tiles drawn, their covers shown): the jump back is
 * not part of the scrolling.
 */
async function longFramesPer100Once(
  page: Page,
  scroller: string,
  axis: 'x' | 'y' | 'idle',
  taskSeconds: () => Promise<number>,
): Promise<{ longPer100: number; start: number; end: number }> {
  await page.evaluate(
    async ({ selector, longFrame }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      element.scrollTo(0, 0);
      // Settled: 30 frames in a row without a long one, or 3 s at most.
      const settleStart = performance.now();
      let calm = 0;
      let last = await frame();
      while (calm < 30 && performance.now() - settleStart < 3000) {
        const now = await frame();
        calm = now - last > longFrame ? 0 : calm + 1;
        last = now;
      }
    },
    { selector: scroller, longFrame: LONG_FRAME_MS },
  );
  const start = await taskSeconds();
  const longPer100 = await page.evaluate(
    async ({ selector, direction, frames, longFrame }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          stamps.push(now);
          if (direction === 'y') element.scrollTop += 12;
          if (direction === 'x') element.scrollLeft += 12;
          if (stamps.length > frames) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      let long = 0;
      for (let i = 1; i < stamps.length; i++) if (stamps[i] - stamps[i - 1] > longFrame) long += 1;
      return (long * 100) / frames;
    },
    { selector: scroller, direction: axis, frames: SCROLL_FRAMES, longFrame: LONG_FRAME_MS },
  );
  return { longPer100, start, end: await taskSeconds() };
}

interface TypingFigures {
  /**
   * From the arrival of the last answer (the series search of the whole text) to its results' frame, per round:
   * the clock inside that frame's callback, which rendering follows.
   */
  lastAnswerToPaintMs: number[];
  /** The same to that frame's start time (the callback's argument): earlier when the frame began busy. */
  lastAnswerToFrameStartMs: number[];
  /** From the last key's press to the same frame: what the reader waits, the requests' way included. */
  lastKeyToPaintMs: number[];
  /** Texts whose results were shown after those of a longer (newer) text. */
  olderAfterNewer: string[];
  /** The albums search of the whole text ended this long before its series search (which completes the results). */
  albumsAnswerBeforeMs: number[];
  shownTexts: string[];
  searches: number;
}

/** `CATALOGUE_TYPING_ROUNDS` may ask for more rounds (a steadier median on a busy machine). */
const TYPING_ROUNDS = Number(process.env.CATALOGUE_TYPING_ROUNDS ?? 5);
/**
 * How a round is driven. The goal's figure: the bench learns that the last text's results are shown from its own
 * observer of the results, and the mouse that tapped the tab is moved out of the page (a phone has no hovering
 * pointer). The earlier way is measured beside it: polling the page in every animation frame until the results
 * show, with the mouse left over the tab bar. The polling asks for a frame every interval while the answers are
 * awaited, and each such frame (style, paint, and hit-testing the mouse after every layout change) takes
 * main-thread time that the app itself does not spend and that the last answer then waits behind.
 */
interface TypingWay {
  readonly pollEveryFrame: boolean;
  readonly mouseOverTabs: boolean;
}
const OBSERVED: TypingWay = { pollEveryFrame: false, mouseOverTabs: false };
const AS_BEFORE: TypingWay = { pollEveryFrame: true, mouseOverTabs: true };

async function typeQuery(user: AppUser, query: string, way: TypingWay): Promise<TypingFigures> {
  const rounds: TypingFigures[] = [];
  for (let round = 0; round < TYPING_ROUNDS; round++) rounds.push(await typeQueryOnce(user, query, way));
  return {
    lastAnswerToPaintMs: rounds.flatMap((r) => r.lastAnswerToPaintMs),
    lastAnswerToFrameStartMs: rounds.flatMap((r) => r.lastAnswerToFrameStartMs),
    lastKeyToPaintMs: rounds.flatMap((r) => r.lastKeyToPaintMs),
    olderAfterNewer: rounds.flatMap((r) => r.olderAfterNewer),
    albumsAnswerBeforeMs: rounds.flatMap((r) => r.albumsAnswerBeforeMs),
    shownTexts: rounds[rounds.length - 1].shownTexts,
    searches: rounds.reduce((sum, r) => sum + r.searches, 0) / rounds.length,
  };
}

/** Types the query into a fresh search tab and reads what was shown when. */
async function typeQueryOnce(user: AppUser, query: string, way: TypingWay): Promise<TypingFigures> {
  const { page } = user;
  await openTab(user, 'Albums');
  await openTab(user, 'Zoeken');
  if (!way.mouseOverTabs) await page.mouse.move(-1, -1);
  await page.getByTestId('search-results').waitFor({ state: 'attached' });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate((query) => {
    const holder = window as unknown as {
      zarvoShown: { text: string; at: number; frameStart: number }[];
      zarvoDone: Promise<void>;
      zarvoLastKeyAt: number;
    };
    holder.zarvoShown = [];
    document.addEventListener('keydown', (event) => (holder.zarvoLastKeyAt = event.timeStamp), {
      capture: true,
    });
    let done = () => {};
    holder.zarvoDone = new Promise<void>((resolve, reject) => {
      done = resolve;
      setTimeout(() => reject(new Error(`The results of "${query}" were not shown within a minute`)), 60_000);
    });
    const results = document.querySelector('[data-testid="search-results"]')!;
    new MutationObserver(() => {
      const text = results.getAttribute('data-search-text');
      const loading = results.getAttribute('data-loading') === 'true';
      if (text === null || loading) return;
      if (text === query) done();
      // Rendering follows the frame's callbacks: the clock inside the callback is not before the paint, while
      // the frame's own start time may be (a frame that began while the main thread was busy).
      requestAnimationFrame((frameStart) =>
        holder.zarvoShown.push({ text, at: performance.now(), frameStart }),
      );
    }).observe(results, { attributes: true, childList: true, subtree: true });
  }, query);
  await search(user, query, 125);
  if (way.pollEveryFrame)
    await page.waitForFunction(
      (query) => {
        const results = document.querySelector('[data-testid="search-results"]');
        return (
          results?.getAttribute('data-search-text') === query &&
          results.getAttribute('data-loading') === 'false'
        );
      },
      query,
      { timeout: 60_000 },
    );
  else await page.evaluate(() => (window as unknown as { zarvoDone: Promise<void> }).zarvoDone);
  await page.waitForTimeout(300);
  return page.evaluate((query) => {
    const answers = (path: string) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(path))
        .map((entry) => ({
          text: new URL(entry.name).searchParams.get('searchText') ?? '',
          end: entry.responseEnd,
        }));
    // The series search goes out after the albums search of the same text has answered: its answer is the last.
    const last = answers('/api/series?')
      .filter((entry) => entry.text === query)
      .at(-1)!;
    const albums = answers('/api/albums?')
      .filter((entry) => entry.text === query)
      .at(-1);
    const { zarvoShown: shown, zarvoLastKeyAt: lastKeyAt } = window as unknown as {
      zarvoShown: { text: string; at: number; frameStart: number }[];
      zarvoLastKeyAt: number;
    };
    const firstShownOfLast = shown.find((item) => item.text === query && item.at >= last.end);
    const order = (text: string) => text.length;
    const olderAfterNewer: string[] = [];
    let newest = 0;
    for (const item of shown) {
      if (order(item.text) < newest) olderAfterNewer.push(item.text);
      newest = Math.max(newest, order(item.text));
    }
    return {
      lastAnswerToPaintMs: [(firstShownOfLast?.at ?? Number.NaN) - last.end],
      lastAnswerToFrameStartMs: [(firstShownOfLast?.frameStart ?? Number.NaN) - last.end],
      lastKeyToPaintMs: [(firstShownOfLast?.at ?? Number.NaN) - lastKeyAt],
      olderAfterNewer,
      albumsAnswerBeforeMs: [last.end - (albums?.end ?? Number.NaN)],
      shownTexts: [...new Set(shown.map((item) => item.text))],
      searches: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/albums?')).length,
    };
  }, query);
}

interface RunFigures {
  homeMs: number;
  seriesScroll: ScrollFigures;
  searchScroll: ScrollFigures;
  seriesRowScroll: ScrollFigures;
  typing: TypingFigures;
  /** In the large catalogue only: the same measured the earlier way, and the matching text. */
  typingAsBefore?: TypingFigures;
  typingMatching?: TypingFigures;
}

async function measureCatalogue(
  browser: Browser,
  appUrl: string,
  devServer: DevServer,
  size: string,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: PHONE });
  // The functions handed to the page are compiled with name helpers; the page gets the helper too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const user: AppUser = {
    page,
    servers: {
      devServer: devServer as never,
      app: { url: appUrl, close: async () => {} },
      appOrigin: appUrl,
      close: async () => {},
    },
  };
  try {
    await signInToHome(user, `bench-${size}-${Date.now()}@example.org`);
    await page.getByRole('region').first().waitFor({ timeout: 60_000 });
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    // A typing-only run passes the same screens as the full run, so the typing meets loaded code and a warm page.
    const measured = (measure: () => Promise<ScrollFigures>) => (ONLY_TYPING ? NO_SCROLL : measure());
    const times: number[] = [];
    if (!ONLY_TYPING) {
      await homeTabTime(user); // first visit: covers enter the image cache
      // A scroll-only run keeps the first visit, so the lists meet the same image cache as in the full run.
      for (let i = 0; i < (ONLY_SCROLL ? 0 : TAPS); i++) times.push(await homeTabTime(user));
    }
    await openTab(user, 'Reeksen');
    await page.getByRole('list', { name: 'Reeksen' }).getByRole('link').first().waitFor();
    const seriesScroll = await measured(() =>
      longFramesPer100(page, cdp, '[data-testid="series-scroll"]', 'y'),
    );
    await openTab(user, 'Zoeken');
    await search(user, 'de');
    await page
      .getByRole('list', { name: 'Zoek door onze strips' })
      .getByRole('link')
      .first()
      .waitFor({ timeout: 60_000 });
    const searchScroll = await measured(() =>
      longFramesPer100(page, cdp, '[data-testid="search-scroll"]', 'y'),
    );
    const seriesRowScroll = await measured(() =>
      longFramesPer100(page, cdp, '[data-testid="category-row-scroller"]', 'x'),
    );
    const typing = ONLY_SCROLL ? NO_TYPING : await typeQuery(user, QUERY, OBSERVED);
    const large = size === 'large' && !ONLY_SCROLL;
    const typingAsBefore = large ? await typeQuery(user, QUERY, AS_BEFORE) : undefined;
    const typingMatching = large ? await typeQuery(user, MATCHING_QUERY, OBSERVED) : undefined;
    const homeMs = ONLY_TYPING || ONLY_SCROLL ? Number.NaN : median(times);
    return { homeMs, seriesScroll, searchScroll, seriesRowScroll, typing, typingAsBefore, typingMatching };
  } finally {
    await context.close();
  }
}

async function runCatalogueScreensBenchmark(): Promise<boolean> {
  const devPort = await freePort();
  const appPort = await freePort();
  const devUrl = `http://127.0.0.1:${devPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const outDir = path.join(root, '.data', 'bench', 'catalogue_app');
  const env = appEnvironment(devUrl, (await import('../dev_server/src/config')).DEV_ANON_KEY);
  Object.assign(process.env, env);
  // The production bundle (minified, NODE_ENV production) with the local dev server's settings: the
  // development mode is the one that may keep them.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      logLevel: 'silent',
      mode: 'development',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const loadBefore = loadavg()[0];
  const browser = await launchChromium();
  const figures: Partial<Record<SampleCatalogueSize, RunFigures>> = {};
  try {
    for (const size of ONLY_SCROLL ? (['large'] as const) : (['full', 'large'] as const)) {
      const dataDir = path.join(root, '.data', 'bench', `catalogue_${size}`);
      await mkdir(dataDir, { recursive: true });
      const devServer = await startDevServer({
        port: devPort,
        host: '127.0.0.1',
        dataDir,
        sampleSize: size,
        publicUrl: '',
        allowedOrigins: [appUrl],
        minimumAppVersion: '0.0.0',
        log: () => undefined,
      });
      try {
        figures[size] = await measureCatalogue(browser, appUrl, devServer, size);
      } finally {
        await devServer.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const loadAfter = loadavg()[0];
  // A scroll-only run measures the large catalogue alone.
  const standard = figures.full ?? figures.large!;
  const large = figures.large!;
  const ratio = large.homeMs / standard.homeMs;
  const homeMet = ratio <= 1.5;
  const lists = [
    ['series list', large.seriesScroll],
    ['search results', large.searchScroll],
    ['found-series row', large.seriesRowScroll],
  ] as const;
  const scrollMet = lists.every(([, list]) => scrollMedian(list) - idleMedian(list) <= 1);
  const paintMet = median(large.typing.lastAnswerToPaintMs) <= FRAME_BUDGET_MS;
  const typingRows = [
    [QUERY, 'standard', standard.typing],
    [QUERY, 'large', large.typing],
    [
      QUERY,
      'large, as measured before: polling every frame, mouse over the tab bar',
      large.typingAsBefore ?? NO_TYPING,
    ],
    [MATCHING_QUERY, 'large, a text that matches; not the goal', large.typingMatching ?? NO_TYPING],
  ] as const;
  const orderMet = typingRows.every(([, , typing]) => typing.olderAfterNewer.length === 0);
  const mark = (met: boolean) => (met ? 'met' : 'MISSED');
  if (!ONLY_TYPING && !ONLY_SCROLL)
    console.log(
      `  home tab to first row painted: standard ${standard.homeMs.toFixed(0)} ms, large ${large.homeMs.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (goal <= 1.5) ${mark(homeMet)}`,
    );
  const runs = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
  console.log(
    `  machine: ${cpus().length} cores, load average ${loadBefore.toFixed(1)} before and ${loadAfter.toFixed(1)} after (other work on the machine shows here)`,
  );
  if (!ONLY_TYPING)
    console.log(
      `  long frames per 100 while scrolling the large catalogue, median of ${SCROLL_RUNS} runs of ${SCROLL_FRAMES} frames, each after an idle run on the same screen (goal <= idle + 1):`,
    );
  for (const [name, list] of ONLY_TYPING ? [] : lists)
    console.log(
      `    ${name}: ${scrollMedian(list).toFixed(1)} (runs ${runs(list.scroll)}), idle ${idleMedian(list).toFixed(1)} (runs ${runs(list.idle)}) ${mark(scrollMedian(list) - idleMedian(list) <= 1)}; main-thread work per frame ${median(list.scrollBusy).toFixed(1)} ms scrolling, ${median(list.idleBusy).toFixed(1)} ms idle`,
    );
  if (ONLY_SCROLL) return scrollMet;
  for (const [query, name, typing] of typingRows)
    console.log(
      `  typing "${query}" at 8 letters a second (${name}, ${TYPING_ROUNDS} rounds): ${typing.searches.toFixed(1)} album searches a round; last answer to its results painted ${typing.lastAnswerToPaintMs.map((ms) => ms.toFixed(1)).join(' / ')} ms (median ${median(typing.lastAnswerToPaintMs).toFixed(1)}; to that frame's start ${typing.lastAnswerToFrameStartMs.map((ms) => ms.toFixed(1)).join(' / ')}, median ${median(typing.lastAnswerToFrameStartMs).toFixed(1)}); last key to that frame ${typing.lastKeyToPaintMs.map((ms) => ms.toFixed(1)).join(' / ')} ms (median ${median(typing.lastKeyToPaintMs).toFixed(1)}); the albums answer came ${median(typing.albumsAnswerBeforeMs).toFixed(1)} ms before (median); shown in order: ${typing.shownTexts.join(' > ')}; older after newer: ${typing.olderAfterNewer.length}`,
    );
  console.log(
    `  typing goals: last answer painted within one frame (${FRAME_BUDGET_MS.toFixed(1)} ms, median, large) ${mark(paintMet)}; never an older text after a newer one ${mark(orderMet)}`,
  );
  return (ONLY_TYPING || (homeMet && scrollMet)) && paintMet && orderMet;
}

registerBenchmark(
  'Catalogue screens (production build, Chromium, 4x CPU throttling)',
  runCatalogueScreensBenchmark,
);
