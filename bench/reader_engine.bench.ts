// Reader engine benchmark: a scripted read of 200 forward steps through a generated book on the in-memory
// image port, on virtual time. Reports decoded images alive against the preload window, images decoded on
// demand (not by a preload), the controller's work per animation tick against the 16.67 ms budget, and the
// virtual time from a step to the first picture composed for it.
import { Duration } from '../src/core/extensions/duration';
import { setLogSink } from '../src/core/log/log';
import { BookReadingSettings } from '../src/core/models/book_reading_settings/book_reading_settings';
import type { DecodedImage, ImageHolder } from '../src/core/cache/zarvo_image_widget_cache_manager';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../src/core/cache/zarvo_image_widget_cache_manager';
import { BookReaderController } from '../src/features/book_reader/reader/controller/book_reader_controller';
import { addressesOfMoments } from '../src/features/book_reader/reader/controller/reader_preload_window';
import { InMemoryImageCachePort } from '../src/platform/image_cache/in_memory_image_cache_port';
import { Book } from '../src/core/models/book/book';
import { guidedBook } from '../test_support/reader_test_book';
import { generateBookJson } from '../test_support/generated_book';
import { runImageCacheBrowserBenchmark } from './support/image_cache_browser';
import type { Stats } from './support/measure';
import { FRAME_BUDGET_MS, statsOf } from './support/measure';
import { registerBenchmark } from './support/registry';
import type { TimerKind } from '../test_support/virtual_timers';
import { VirtualTimers } from '../test_support/virtual_timers';

/**
 * Plays scripted reads of a book through the real controller and cache manager, with downloads,
 * decodes and animation ticks all driven by one set of virtual timers. Waiting therefore costs no
 * real time, while the controller's own work is still timed in real milliseconds. A cache manager
 * subclass counts the decodes that no preload had begun and remembers the window size, which each
 * sample compares with the images alive in the port. The figures of four reads are checked against
 * goals; a read with a narrower preload window is printed for comparison.
 */
const STEPS = 200;
const TICK_BUDGET_MS = FRAME_BUDGET_MS;
// Simulated cost of a page band on the device: download from the network, then decode.
const DOWNLOAD_MS = 60;
const DECODE_MS = 25;

/** Tells preloads from loads that start a decode on demand, and tracks the preload window. */
class MeasuredCacheManager extends ZarvoImageLocalFileSystemWidgetCacheManager {
  onDemandDecodes = 0;
  /**
   * Size of the latest preload set, duplicates removed. The sampling in scriptedRead compares the
   * live images with this current value, not with the largest one.
   */
  windowSize = 0;
  largestWindow = 0;
  // Addresses being decoded, by a preload or on demand: a load joining one starts no decode.
  private readonly pending = new Set<string>();

  override preLoadImages(addresses: Iterable<string>, holder?: ImageHolder): Promise<void> {
    const set = new Set(addresses);
    this.windowSize = set.size;
    this.largestWindow = Math.max(this.largestWindow, set.size);
    // Holds just the addresses this call adds to pending, so that its clean-up leaves alone those
    // that another call is still decoding. With a window of a, b and c, where a is decoded and b
    // pending, only c is started and later removed.
    const started = [...set].filter(
      (address) => !this.decodedImages.has(address) && !this.pending.has(address),
    );
    for (const address of started) this.pending.add(address);
    const preload = super.preLoadImages(set, holder);
    // The catch covers only the promise derived by finally, which would otherwise report an
    // unhandled rejection of its own. The caller receives the original promise and still sees a
    // failure.
    void preload
      .finally(() => {
        for (const address of started) this.pending.delete(address);
      })
      .catch(() => undefined);
    return preload;
  }

  override loadImage(address: string, key: string, holder?: ImageHolder): Promise<DecodedImage | null> {
    // A decoded image, or one whose decode is under way, costs no new decode, so it passes through
    // uncounted.
    if (this.decodedImages.has(address) || this.pending.has(address))
      return super.loadImage(address, key, holder);
    this.onDemandDecodes += 1;
    // Marked before the call to super, so that a second load of the same address while this one
    // runs is not counted again.
    this.pending.add(address);
    const load = super.loadImage(address, key, holder);
    void load.finally(() => this.pending.delete(address)).catch(() => undefined);
    return load;
  }
}

/** The same controller with the window of one second either side of the position only. */
class PositionWindowController extends BookReaderController {
  /**
   * Replaces the controller's own choice of what to preload, so the rest of the read runs
   * unchanged and a difference in on-demand decodes comes from the window alone.
   */
  override preloadAddressesAround(position: Duration): Set<string> {
    const playbook = this.book.playbook;
    const from = Duration.max(Duration.zero, position.minus(Duration.fromSeconds(1)));
    const until = Duration.min(
      position.plus(Duration.fromSeconds(1)),
      Duration.fromMilliseconds(playbook.totalDuration - 1),
    );
    return addressesOfMoments(this.logicalBook, playbook.getMomentsBetween(from, until));
  }
}

interface ReadResult {
  steps: number;
  peakAlive: number;
  largestWindow: number;
  aliveAboveWindow: number;
  onDemandPer100: number;
  tickMedianMs: number;
  tickP99Ms: number;
  tickMaxMs: number;
  ticks: number;
  stepCallMedianMs: number;
  firstPicture: Stats;
}

type BookShape = 'tiles of one image a page' | 'six images a page';

function benchBook(shape: BookShape): Book {
  if (shape === 'six images a page') return guidedBook(40, 6, 6);
  // 40 pages of 6 frames ask for 240 frames, which leaves room for the 200 steps; scriptedRead
  // throws if a book ends sooner.
  return Book.fromJson(
    generateBookJson({ pages: 40, framesPerPage: 6, snippetsPerPage: 40 }),
    'https://content.example/albums/bench?expires=1&signature=s',
  );
}

async function scriptedRead(options: {
  dwellMs: number;
  positionWindow?: boolean;
  book?: BookShape;
}): Promise<ReadResult> {
  // The port's delays and the controller must share these timers. With separate clocks, decodes
  // would not progress in step with the animation.
  const timers = new VirtualTimers();
  const port = new InMemoryImageCachePort({
    downloadDelayMs: DOWNLOAD_MS,
    decodeDelayMs: DECODE_MS,
    sleep: timers.sleep,
  });
  const manager = new MeasuredCacheManager(port);
  const Controller = options.positionWindow ? PositionWindowController : BookReaderController;
  const controller = new Controller(manager, { timers });
  const book = benchBook(options.book ?? 'tiles of one image a page');
  const settings = BookReadingSettings.initialize('bench-album', 'bench-profile', 'FILM_REEL');

  const tickMs: number[] = [];
  const stepMs: number[] = [];
  // Virtual time from a step to the first picture composed after it.
  const firstPictureMs: number[] = [];
  let steppedAt: number | undefined;
  // Only the first emission after a step is recorded; clearing steppedAt makes later ones, and
  // those during the opening, fall through.
  controller.snippetsToPaintStream.subscribe(() => {
    if (steppedAt === undefined) return;
    firstPictureMs.push(timers.now - steppedAt);
    steppedAt = undefined;
  });
  let peakAlive = 0;
  let aliveAboveWindow = 0;
  // Runs as the virtual timers advance. Only tick timers add to the work figures, but the live
  // images are checked on every call, so an overshoot between ticks is seen too.
  const sample = (elapsed?: number, kind?: TimerKind) => {
    if (kind === 'tick' && elapsed !== undefined) tickMs.push(elapsed);
    const alive = port.liveImages.size;
    peakAlive = Math.max(peakAlive, alive);
    if (alive > manager.windowSize) aliveAboveWindow += 1;
  };

  let opened = false;
  const opening = controller.initialize({ id: 'bench-album' }, book, settings, 'DIGITAL', {
    width: 412,
    height: 860,
  });
  void opening.then(() => (opened = true));
  // Awaiting the opening directly would never finish, because its delays pass only when the
  // virtual clock is advanced. The await after it then brings out the result.
  await timers.advanceUntil(() => opened, 60_000, sample);
  await opening;
  manager.onDemandDecodes = 0; // the opening's first picture is not a step

  let steps = 0;
  for (; steps < STEPS; steps++) {
    const started = performance.now();
    // Set before the step, since the controller may emit a picture within the call itself; that
    // picture then counts as 0 ms.
    steppedAt = timers.now;
    const action = controller.shiftForwardFrame();
    stepMs.push(performance.now() - started);
    if (action === 'CLOSE_BOOK') throw new Error(`The generated book ended after ${steps} steps`);
    // The next step waits for the landing and then the dwell, so a short dwell shortens the time
    // for preloads without interrupting a transition.
    await timers.advanceUntil(() => !controller.isTransitioning, 10_000, sample);
    await timers.advanceTo(timers.now + options.dwellMs, sample);
  }
  controller.dispose();

  const ticks = statsOf(tickMs);
  return {
    steps,
    peakAlive,
    largestWindow: manager.largestWindow,
    aliveAboveWindow,
    onDemandPer100: (manager.onDemandDecodes * 100) / steps,
    tickMedianMs: ticks.p50,
    tickP99Ms: ticks.p99,
    tickMaxMs: ticks.max,
    ticks: ticks.samples,
    stepCallMedianMs: statsOf(stepMs).p50,
    firstPicture: statsOf(firstPictureMs),
  };
}

const pct = (ms: number) => `${((ms / TICK_BUDGET_MS) * 100).toFixed(2)} %`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function readerEngineBenchmark(): Promise<boolean> {
  // Silences logging during the reads, so that it neither clutters the output nor adds to the
  // timings. The finally block restores the previous sink even when a read throws.
  const previousSink = setLogSink(() => undefined);
  try {
    // A warm-up read lets the JIT settle before the measured ones.
    await scriptedRead({ dwellMs: 1500 });
    const resting = await scriptedRead({ dwellMs: 1500 });
    const tapping = await scriptedRead({ dwellMs: 100 });
    const positionOnly = await scriptedRead({ dwellMs: 1500, positionWindow: true });
    const manyImages = await scriptedRead({ dwellMs: 1500, book: 'six images a page' });
    const manyImagesTapping = await scriptedRead({ dwellMs: 100, book: 'six images a page' });
    let met = true;
    console.log(
      `  ${STEPS} forward steps; in-memory images taking ${DOWNLOAD_MS} ms to download and ${DECODE_MS} ms to decode (virtual time)`,
    );
    for (const [name, r] of [
      ['generated book (40 tiles of one image a page), resting 1.5 s on each frame', resting],
      ['generated book, tapping again 0.1 s after each landing', tapping],
      ['book of six images a page, resting 1.5 s on each frame', manyImages],
      ['book of six images a page, tapping again 0.1 s after each landing', manyImagesTapping],
    ] as const) {
      // Both conditions are needed: the first holds at each sample against the window of that
      // time, the second compares only the two peaks.
      const aliveOk = r.aliveAboveWindow === 0 && r.peakAlive <= r.largestWindow;
      const demandOk = r.onDemandPer100 <= 1;
      // The goal is 5 % of the budget, about 0.83 ms of a 16.67 ms tick.
      const tickOk = r.tickP99Ms <= TICK_BUDGET_MS * 0.05;
      // The sample count must equal the steps, because a step that never got a picture has its
      // start time overwritten by the next one and would otherwise go unnoticed.
      const firstPictureOk = r.firstPicture.samples === r.steps && r.firstPicture.max < TICK_BUDGET_MS;
      // Gathers the verdict without leaving the loop, so every read is printed after a miss.
      met = met && aliveOk && demandOk && tickOk && firstPictureOk;
      console.log(`  ${name}:`);
      console.log(
        `    decoded images alive: peak ${r.peakAlive}, largest preload window ${r.largestWindow}, ` +
          `moments above the window of the time ${r.aliveAboveWindow}   goal alive <= window: ${mark(aliveOk)}`,
      );
      console.log(
        `    decodes on demand: ${r.onDemandPer100.toFixed(2)} per 100 steps   goal <= 1: ${mark(demandOk)}`,
      );
      console.log(
        `    controller work per tick (${r.ticks} ticks): p50 ${pct(r.tickMedianMs)}, p99 ${pct(r.tickP99Ms)}, ` +
          `max ${pct(r.tickMaxMs)} of the budget   goal p99 <= 5 %: ${mark(tickOk)}`,
      );
      console.log(
        `    a step's own call (window and start of the animation): p50 ${r.stepCallMedianMs.toFixed(3)} ms`,
      );
      console.log(
        `    step to its first composed picture (virtual time, ${r.firstPicture.samples} steps): ` +
          `p50 ${r.firstPicture.p50.toFixed(1)} ms, max ${r.firstPicture.max.toFixed(1)} ms   ` +
          `goal < one tick (${TICK_BUDGET_MS.toFixed(2)} ms): ${mark(firstPictureOk)}`,
      );
    }
    console.log(
      `  for comparison, generated book, a window of only 1 s either side of the resting position: ` +
        `${positionOnly.onDemandPer100.toFixed(2)} decodes on demand per 100 steps`,
    );
    return met;
  } finally {
    setLogSink(previousSink);
  }
}

registerBenchmark('Reader engine: scripted read with the in-memory image port', readerEngineBenchmark);
registerBenchmark(
  'Page image cache in headless Chromium: three file stores against the dev server',
  runImageCacheBrowserBenchmark,
);
