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
import { FRAME_BUDGET_MS, cpuTimes, stealShare, waitForQuietHost } from './support/measure';
import { type FrameCounts, startPresentedFrames } from './support/presented_frames';
import { registerBenchmark } from './support/registry';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = { width: 390, height: 844 };
const TAPS = 7;
const SCROLL_FRAMES = 300;
/**
 * Runs per list; the median counts. Other work on the machine lands in some runs, not in all.
 * `CATALOGUE_SCROLL_RUNS` may ask for fewer (a quick look) or more.
 */
const SCROLL_RUNS = Number(process.env.CATALOGUE_SCROLL_RUNS ?? 5);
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
/** A user's scroll: touch strokes at the same speed as the main-thread scroll (12 px an interval, 720 px/s). */
const TOUCH_SPEED_PX_PER_S = 720;
const TOUCH_MS = (SCROLL_FRAMES * 1000) / 60;
/** A stroke's first stretch is not counted: the list follows the finger once it passed the touch slop. */
const STROKE_START_MS = 100;
/** Figures with no run yet. */
function noScrollFigures(): ScrollFigures {
  return {
    scroll: [],
    idle: [],
    scrollBusy: [],
    idleBusy: [],
    scrollSteal: [],
    idleSteal: [],
    touch: [],
    touchIdle: [],
    touchDropped: [],
    touchIdleDropped: [],
    touchSteal: [],
    touchIdleSteal: [],
    blankShare: [],
    coverMissingShare: [],
  };
}
const NO_SCROLL = noScrollFigures();
const NO_TYPING: TypingFigures = {
  lastAnswerToPaintMs: [],
  lastAnswerToFrameStartMs: [],
  lastAnswerToFrameDoneMs: [],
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
  /** The host's CPU steal during each of those runs (share of the machine's CPU time). */
  readonly scrollSteal: number[];
  readonly idleSteal: number[];
  /**
   * As a user scrolls: touch strokes (which the browser may scroll on the compositor), long presented frames per 100 vsyncs from
   * the trace, per run; beside, the same screen left alone for as long, traced the same way.
   */
  readonly touch: number[];
  readonly touchIdle: number[];
  readonly touchDropped: number[];
  readonly touchIdleDropped: number[];
  readonly touchSteal: number[];
  readonly touchIdleSteal: number[];
  /** Share of the scroll events of a touch run that found a stretch of the list in view without its tiles. */
  readonly blankShare: number[];
  /** Share of them that found a cover in view not yet shown (its placeholder on screen). */
  readonly coverMissingShare: number[];
}

const scrollMedian = (figures: ScrollFigures) => median(figures.scroll);
const idleMedian = (figures: ScrollFigures) => median(figures.idle);
const touchMedian = (figures: ScrollFigures) => median(figures.touch);
const touchIdleMedian = (figures: ScrollFigures) => median(figures.touchIdle);

/** A scrolled list: its scroll container and its drawn tiles (the rows of a grid, the cells of a row). */
interface ScrollList {
  readonly scroller: string;
  readonly tiles: string;
  readonly axis: 'x' | 'y';
}

/**
 * Idle and scrolling runs in turn on the same screen, so both see the same load of the machine: first the
 * main-thread scroll as measured before, then the touch strokes and their idle runs, traced.
 */
async function longFramesPer100(page: Page, cdp: CDPSession, list: ScrollList): Promise<ScrollFigures> {
  const figures = noScrollFigures();
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
      ?.value ?? Number.NaN;
  const once = async (direction: 'x' | 'y' | 'idle', long: number[], busy: number[], steal: number[]) => {
    const from = cpuTimes();
    const { longPer100, start, end } = await longFramesPer100Once(
      page,
      list.scroller,
      direction,
      taskSeconds,
    );
    steal.push(stealShare(from, cpuTimes()));
    long.push(longPer100);
    busy.push(((end - start) * 1000) / SCROLL_FRAMES);
  };
  for (let i = 0; i < SCROLL_RUNS; i++) {
    await once('idle', figures.idle, figures.idleBusy, figures.idleSteal);
    await once(list.axis, figures.scroll, figures.scrollBusy, figures.scrollSteal);
  }
  // Touch input for this session only: the page's own settings stay as they were for the runs above.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    for (let i = 0; i < SCROLL_RUNS; i++) {
      const idle = await touchScrollOnce(page, cdp, list, false);
      figures.touchIdle.push(idle.longPer100);
      figures.touchIdleDropped.push(idle.droppedPer100);
      figures.touchIdleSteal.push(idle.steal);
      const touch = await touchScrollOnce(page, cdp, list, true);
      figures.touch.push(touch.longPer100);
      figures.touchDropped.push(touch.droppedPer100);
      figures.touchSteal.push(touch.steal);
      figures.blankShare.push(touch.blankShare);
      figures.coverMissingShare.push(touch.coverMissingShare);
    }
  } finally {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
  return figures;
}

/** Puts the list back at its start and lets it settle: its first tiles drawn, their covers shown. */
async function backToStart(page: Page, scroller: string): Promise<void> {
  await page.evaluate(
    async ({ selector, longFrame }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      element.scrollTo(0, 0);
      // In view: a row inside a list scrolled before is scrolled out of sight with it.
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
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
}

/**
 * Touch strokes over the list (or, when `scrolling` is false, the list left alone for as long), traced: long
 * presented frames and dropped frames per 100 vsyncs. A stroke drags the finger across most of the list at the
 * steady speed and lifts it; the next stroke starts at once (catching the fling), as a user pages down a list.
 * While scrolling, each scroll event checks whether the part of the list in view has all its tiles drawn.
 */
async function touchScrollOnce(
  page: Page,
  cdp: CDPSession,
  list: ScrollList,
  scrolling: boolean,
): Promise<{
  longPer100: number;
  droppedPer100: number;
  steal: number;
  blankShare: number;
  coverMissingShare: number;
}> {
  // Started while the host throttles this machine, a run says more about the host than about the page.
  await waitForQuietHost();
  await backToStart(page, list.scroller);
  const box = await page.evaluate(
    ({ selector, tiles, axis }) => {
      const element = document.querySelector(selector) as HTMLElement;
      const holder = window as unknown as {
        zarvoTiles: { events: number; blank: number; coverMissing: number; endAt: number | null };
        zarvoTilesWatch?: AbortController;
      };
      const seen = { events: 0, blank: 0, coverMissing: 0, endAt: null as number | null };
      holder.zarvoTiles = seen;
      holder.zarvoTilesWatch?.abort();
      holder.zarvoTilesWatch = new AbortController();
      // Along the scrolling axis: the stretch of the tiles' container in view, and the drawn tiles' stretches.
      const span = (rect: DOMRect) => (axis === 'y' ? [rect.top, rect.bottom] : [rect.left, rect.right]);
      element.addEventListener(
        'scroll',
        () => {
          // Once at its end the list has nothing left to move: the finger's further vsyncs want no frame.
          const [offset, room] =
            axis === 'y'
              ? [element.scrollTop, element.scrollHeight - element.clientHeight]
              : [element.scrollLeft, element.scrollWidth - element.clientWidth];
          if (seen.endAt === null && offset >= room - 1) seen.endAt = performance.now();
          const cells = [...element.querySelectorAll(tiles)];
          if (cells.length === 0) return;
          seen.events += 1;
          const [viewStart, viewEnd] = span(element.getBoundingClientRect());
          const [boxStart, boxEnd] = span(cells[0].parentElement!.getBoundingClientRect());
          const start = Math.max(viewStart, boxStart);
          const end = Math.min(viewEnd, boxEnd);
          const drawn = cells
            .map((cell) => span(cell.getBoundingClientRect()))
            .filter(([a, b]) => b > start && a < end)
            .sort((a, b) => a[0] - b[0]);
          // A gap between tiles (their spacing, a title's line) is no blank; a missing row or tile is.
          const tolerance = 32;
          let reached = start;
          let blank = false;
          for (const [a, b] of drawn) {
            if (a - reached > tolerance) blank = true;
            reached = Math.max(reached, b);
          }
          if (end - reached > tolerance) blank = true;
          if (blank) seen.blank += 1;
          const viewRect = element.getBoundingClientRect();
          const coverMissing = [...element.querySelectorAll('[data-image]')].some((image) => {
            const rect = image.getBoundingClientRect();
            const inView =
              rect.bottom > viewRect.top &&
              rect.top < viewRect.bottom &&
              rect.right > viewRect.left &&
              rect.left < viewRect.right;
            return inView && image.getAttribute('data-image') === 'loading';
          });
          if (coverMissing) seen.coverMissing += 1;
        },
        { passive: true, signal: holder.zarvoTilesWatch.signal },
      );
      const rect = element.getBoundingClientRect();
      return {
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
        matches: document.querySelectorAll(selector).length,
      };
    },
    { selector: list.scroller, tiles: list.tiles, axis: list.axis },
  );
  const steal = cpuTimes();
  const recording = await startPresentedFrames(cdp);
  const from = await page.evaluate(() => performance.now());
  // The page's clock against this process's, to place the strokes on it (to a millisecond or two).
  const pageMinusHere = from - performance.now();
  const { moves, strokes } = scrolling ? await touchStrokes(cdp, box, list.axis) : { moves: 0, strokes: [] };
  if (!scrolling) await page.waitForTimeout(TOUCH_MS);
  const to = await page.evaluate(() => performance.now());
  const frames = await recording.stop();
  // The last stroke's fling runs out before the next run puts the list back.
  if (scrolling) await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => {
    const holder = window as unknown as {
      zarvoTiles: { events: number; blank: number; coverMissing: number; endAt: number | null };
    };
    return holder.zarvoTiles;
  });
  const end = seen.endAt ?? Infinity;
  // While the finger moves, every vsync wants the list moved: a vsync without a presented frame is a missed one,
  // whether or not the compositor had the input yet. Counted per stroke, from its first 100 ms (the touch slop,
  // before the list follows the finger) to the lift, or to the moment the list reached its end.
  const counts = scrolling
    ? sumCounts(
        strokes
          .map((stroke) => ({
            from: stroke.from + pageMinusHere,
            to: Math.min(end, stroke.to + pageMinusHere),
          }))
          .filter((window) => window.to > window.from)
          .map((window) => frames.count(window, { moving: true })),
      )
    : frames.count({ from, to });
  const ownVerdict = frames.count({ from, to });
  if (process.env.CATALOGUE_BENCH_VERBOSE) {
    const offset = await page.evaluate((selector) => {
      const element = document.querySelector(selector) as HTMLElement;
      return Math.max(element.scrollTop, element.scrollLeft);
    }, list.scroller);
    const scrolled = frames.vsyncs.filter((v) => v.compositorScroll && v.time >= from && v.time < to).length;
    console.log(
      `      (${scrolling ? 'touch' : 'idle'} run on ${JSON.stringify(box)}: scrolled to ${offset} px; ${counts.presented} of ${counts.vsyncs.toFixed(0)} vsyncs presented, ${counts.long} long, ${counts.dropped} dropped, ${counts.partial} partial, ${counts.missingContent} with checkerboard; ${scrolled} scrolled by the compositor; ${moves} touch moves; by the compositor's own verdict ${ownVerdict.long} long, ${ownVerdict.dropped} dropped)`,
    );
  }
  const share = (n: number) => (seen.events > 0 ? n / seen.events : Number.NaN);
  return {
    longPer100: counts.longPer100,
    droppedPer100: counts.droppedPer100,
    steal: stealShare(steal, cpuTimes()),
    blankShare: scrolling ? share(seen.blank) : Number.NaN,
    coverMissingShare: scrolling ? share(seen.coverMissing) : Number.NaN,
  };
}

function sumCounts(parts: readonly FrameCounts[]): FrameCounts {
  const sum = (key: 'vsyncs' | 'presented' | 'dropped' | 'long' | 'partial' | 'missingContent') =>
    parts.reduce((total, part) => total + part[key], 0);
  const vsyncs = sum('vsyncs');
  return {
    vsyncs,
    presented: sum('presented'),
    dropped: sum('dropped'),
    long: sum('long'),
    partial: sum('partial'),
    missingContent: sum('missingContent'),
    longPer100: vsyncs > 0 ? (sum('long') * 100) / vsyncs : 0,
    droppedPer100: vsyncs > 0 ? (sum('dropped') * 100) / vsyncs : 0,
  };
}

/** Strokes against the scrolling direction at `TOUCH_SPEED_PX_PER_S`, for `TOUCH_MS` in all. */
async function touchStrokes(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  axis: 'x' | 'y',
): Promise<{ moves: number; strokes: { from: number; to: number }[] }> {
  const length = (axis === 'y' ? box.height : box.width) * 0.7;
  const across = axis === 'y' ? box.x + box.width / 2 : box.y + box.height / 2;
  const startAt =
    (axis === 'y' ? box.y + box.height : box.x + box.width) - (axis === 'y' ? box.height : box.width) * 0.15;
  const point = (travelled: number) =>
    axis === 'y' ? { x: across, y: startAt - travelled } : { x: startAt - travelled, y: across };
  const began = performance.now();
  let moves = 0;
  const strokes: { from: number; to: number }[] = [];
  while (performance.now() - began < TOUCH_MS) {
    const strokeBegan = performance.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    // The moves are sent as a touch screen reports them, at its own pace: not each after the page took the last
    // (the answer to each waits for the page's main thread).
    const sent: Promise<unknown>[] = [];
    for (;;) {
      // A move every half interval, placed by the time gone (a late one catches up instead of slowing the
      // stroke): every vsync has input, as a phone's touch screen samples faster than it draws.
      await new Promise((resolve) => setTimeout(resolve, FRAME_BUDGET_MS / 2));
      const elapsed = performance.now() - strokeBegan;
      const travelled = Math.min(length, (elapsed * TOUCH_SPEED_PX_PER_S) / 1000);
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(travelled)] }));
      moves += 1;
      if (travelled >= length || performance.now() - began >= TOUCH_MS) break;
    }
    await Promise.all(sent);
    strokes.push({ from: strokeBegan + STROKE_START_MS, to: performance.now() });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return { moves, strokes };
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
  await backToStart(page, scroller);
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
  /**
   * The same to the first task after that frame (posted from its callback): the frame's style, layout and paint
   * on the main thread done, which the callback's clock precedes.
   */
  lastAnswerToFrameDoneMs: number[];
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
    lastAnswerToFrameDoneMs: rounds.flatMap((r) => r.lastAnswerToFrameDoneMs),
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
      zarvoShown: { text: string; at: number; frameStart: number; frameDone?: number }[];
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
      requestAnimationFrame((frameStart) => {
        const item: (typeof holder.zarvoShown)[number] = { text, at: performance.now(), frameStart };
        holder.zarvoShown.push(item);
        // A message posted now is handled after this frame's rendering on the main thread.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          item.frameDone = performance.now();
          channel.port1.close();
        };
        channel.port2.postMessage(null);
      });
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
      zarvoShown: { text: string; at: number; frameStart: number; frameDone?: number }[];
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
      lastAnswerToFrameDoneMs: [(firstShownOfLast?.frameDone ?? Number.NaN) - last.end],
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
      longFramesPer100(page, cdp, {
        scroller: '[data-testid="series-scroll"]',
        tiles: '[data-index]',
        axis: 'y',
      }),
    );
    await openTab(user, 'Zoeken');
    await search(user, 'de');
    await page
      .getByRole('list', { name: 'Zoek door onze strips' })
      .getByRole('link')
      .first()
      .waitFor({ timeout: 60_000 });
    const searchScroll = await measured(() =>
      longFramesPer100(page, cdp, {
        scroller: '[data-testid="search-scroll"]',
        tiles: '[data-index]',
        axis: 'y',
      }),
    );
    const seriesRowScroll = await measured(() =>
      longFramesPer100(page, cdp, {
        scroller: '[data-testid="category-row-scroller"]',
        tiles: '[data-testid="category-row-scroller"] > div > div',
        axis: 'x',
      }),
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
  const stealFrom = cpuTimes();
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
  const stealAll = stealShare(stealFrom, cpuTimes());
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
  // The goal is on the touch strokes' presented frames: what a user sees while scrolling by touch.
  const touchMet = (list: ScrollFigures) => touchMedian(list) - touchIdleMedian(list) <= 1;
  const scrollMet = lists.every(([, list]) => touchMet(list));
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
    `  machine: ${cpus().length} cores, load average ${loadBefore.toFixed(1)} before and ${loadAfter.toFixed(1)} after (other work on the machine shows here); CPU taken by the host (steal) over the whole run ${(stealAll * 100).toFixed(1)} %`,
  );
  const steal = (values: number[]) => `${values.map((v) => (v * 100).toFixed(1)).join(' ')} %`;
  const shares = (values: number[]) => values.map((v) => `${(v * 100).toFixed(0)} %`).join(' ');
  if (!ONLY_TYPING)
    console.log(
      `  scrolling the large catalogue, median of ${SCROLL_RUNS} runs of ${SCROLL_FRAMES} frames, each after an idle run on the same screen; CPU taken by the host (steal) per run:`,
    );
  for (const [name, list] of ONLY_TYPING ? [] : lists) {
    console.log(
      `    ${name}, touch strokes at ${TOUCH_SPEED_PX_PER_S} px/s, as a user scrolls (long presented frames per 100 vsyncs while the finger moves, from the trace; goal <= idle + 1): ` +
        `${touchMedian(list).toFixed(1)} (runs ${runs(list.touch)}), idle ${touchIdleMedian(list).toFixed(1)} (runs ${runs(list.touchIdle)}) ${mark(touchMet(list))}; ` +
        `dropped per 100 ${median(list.touchDropped).toFixed(1)} (runs ${runs(list.touchDropped)}), idle ${median(list.touchIdleDropped).toFixed(1)}; ` +
        `steal ${steal(list.touchSteal)} scrolling, ${steal(list.touchIdleSteal)} idle`,
    );
    console.log(
      `      tiles while touch-scrolling: scroll events with a stretch in view whose tiles were not drawn yet ${shares(list.blankShare)}; with a cover in view not shown yet ${shares(list.coverMissingShare)}`,
    );
    console.log(
      `      main-thread scroll as measured before (scrollTop += 12 in each animation frame; long animation-frame gaps per 100, not the goal): ` +
        `${scrollMedian(list).toFixed(1)} (runs ${runs(list.scroll)}), idle ${idleMedian(list).toFixed(1)} (runs ${runs(list.idle)}); ` +
        `main-thread work per frame ${median(list.scrollBusy).toFixed(1)} ms scrolling, ${median(list.idleBusy).toFixed(1)} ms idle; steal ${steal(list.scrollSteal)} scrolling, ${steal(list.idleSteal)} idle`,
    );
  }
  if (ONLY_SCROLL) return scrollMet;
  for (const [query, name, typing] of typingRows)
    console.log(
      `  typing "${query}" at 8 letters a second (${name}, ${TYPING_ROUNDS} rounds): ${typing.searches.toFixed(1)} album searches a round; last answer to its results painted ${typing.lastAnswerToPaintMs.map((ms) => ms.toFixed(1)).join(' / ')} ms (median ${median(typing.lastAnswerToPaintMs).toFixed(1)}; to that frame's start ${typing.lastAnswerToFrameStartMs.map((ms) => ms.toFixed(1)).join(' / ')}, median ${median(typing.lastAnswerToFrameStartMs).toFixed(1)}; to that frame's rendering done ${typing.lastAnswerToFrameDoneMs.map((ms) => ms.toFixed(1)).join(' / ')}, median ${median(typing.lastAnswerToFrameDoneMs).toFixed(1)}); last key to that frame ${typing.lastKeyToPaintMs.map((ms) => ms.toFixed(1)).join(' / ')} ms (median ${median(typing.lastKeyToPaintMs).toFixed(1)}); the albums answer came ${median(typing.albumsAnswerBeforeMs).toFixed(1)} ms before (median); shown in order: ${typing.shownTexts.join(' > ')}; older after newer: ${typing.olderAfterNewer.length}`,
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
