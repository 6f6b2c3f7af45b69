// Reader screen in Chromium: the production build of the reader page over a book of the dev server, at phone size
// (390 × 844, DPR 2.75) and tablet size (1280 × 800, DPR 2) with 4× CPU throttling, with GPU rasterization
// (SwiftShader, where the goals are read) and, for comparison, in software and once without preparing newly
// decoded images for drawing. 100 forward steps by taps. Frames: the frames the screen showed late during the
// transitions (the compositor's own verdict on each vsync, from a trace: the transitions run on the compositor,
// so the page's animation frames no longer say what the screen shows), against the page idle for as long; the
// main thread's animation frames over 1.5 intervals are printed beside them. Tap to the first frame drawn with
// the change (the first frame whose callbacks ran after the change: one that began while the tap was still being
// handled draws a change made in that handling); decoded images alive against the preload window; page images
// fetched on demand with a cold and a warm image cache. A picture change is a paint of the canvas or a change of
// the style of the picture's elements (the motion layer placed, an opacity changed). Each read waits (up to a
// minute) for the host to take back at most 2 % of the CPU: on a virtual machine the host's own load moves these
// figures more than anything the page does.
// READER_BENCH_TRACE=<path prefix> writes each read's frame trace for study.
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { signedContentUrl } from '../dev_server/src/content_routes';
import { startDevServer } from '../dev_server/src/server';
import { launchChromium } from '../test_support/browser/chromium';
import { startProductionReaderPage } from '../test_support/browser/reader_harness';
import { FRAME_BUDGET_MS, cpuTimes, stealShare, statsOf, waitForQuietHost } from './support/measure';
import { type PresentedFrames, type TimeWindow, startPresentedFrames } from './support/presented_frames';
import { type ProbeResult, installReaderProbe } from './support/reader_frames_probe';
import { registerBenchmark } from './support/registry';

const STEPS = Number(process.env.READER_BENCH_STEPS ?? 100);
const LONG_FRAME_MS = FRAME_BUDGET_MS * 1.5;
/** The album of the sample with the most frames (104), so 100 steps never reach its end. */
const ALBUM_TITLE = 'De vuurtoren van glas';
const DWELL_MS = 400;

const GPU_FLAGS = [
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--enable-gpu-rasterization',
];

interface Configuration {
  readonly name: string;
  readonly gpu: boolean;
  readonly viewport: { width: number; height: number };
  readonly deviceScaleFactor: number;
  /** Page address options: no warming of new images, no backing-store cap. */
  readonly options?: string;
  /** Printed beside the others for comparison; the goals are read on GPU raster with the app as it ships. */
  readonly comparison?: boolean;
}

interface ReadFigures {
  /** Frames the screen showed late during transitions (the compositor's verdict), per 100 transitions. */
  presentedLongPer100: number;
  presentedDroppedPer100: number;
  idlePresentedLongPer100: number;
  /** The same from the page's animation frames (the main thread's frames). */
  longPer100: number;
  idleLongPer100: number;
  tapP50: number;
  tapP95: number;
  /** The same to the first frame that began after the change. */
  begunP50: number;
  begunP95: number;
  /** Share of taps whose first change was drawn in the first frame drawn after the step. */
  nextFrameShare: number;
  peakAlive: number;
  largestWindow: number;
  framesAboveWindow: number;
  onDemandLoadsPer100: number;
  onDemandFetchesPer100: number;
  frames: number;
  longTasksPer100: number;
  longTaskMsPer100: number;
  animationsPer100: number;
  /** Share of the machine's CPU time the host took back while reading and while idle (a virtual machine's steal). */
  readingSteal: number;
  idleSteal: number;
  /** The host's steal just before the read, and how long the bench waited for it to settle. */
  quietSteal: number;
  quietWaitMs: number;
}

async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openReader(context: BrowserContext, url: string): Promise<{ tab: Page; cdp: CDPSession }> {
  const tab = await context.newPage();
  await tab.addInitScript({ content: 'window.__name = (target) => target;' });
  await tab.addInitScript(installReaderProbe);
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.goto(url);
  await tab.waitForFunction(() => document.title !== 'reader', null, { timeout: 120_000 });
  if ((await tab.title()) !== 'reader ready')
    throw new Error(`The reader did not open: ${await tab.title()}`);
  // Opened: the first picture is on the canvas and the preloads have settled.
  await tab.waitForFunction(() => (window.zarvoReader.sessions.length ?? 0) > 0, null, { timeout: 120_000 });
  await tab.evaluate(() => window.zarvoProbe.instrument());
  await tab.waitForTimeout(1500);
  return { tab, cdp };
}

/** Taps forward `STEPS` times, waiting for each transition to land; then the page idles as long. */
async function read(
  tab: Page,
  cdp: CDPSession,
  viewport: { width: number; height: number },
): Promise<ReadFigures> {
  const quiet = await waitForQuietHost();
  await tab.evaluate(() => {
    window.zarvoProbe.reset();
    window.zarvoProbe.start();
  });
  const readingFrames = await startPresentedFrames(cdp, {
    keepEvents: Boolean(process.env.READER_BENCH_TRACE),
  });
  const started = Date.now();
  const readingFrom = cpuTimes();
  let missedTaps = 0;
  for (let i = 0; i < STEPS; i++) {
    await touchTap(cdp, viewport.width - 10, viewport.height / 2);
    // Waited for through the probe's own frame loop: a poll of the bench's own in each frame would count its
    // cost against the transitions only (the page idles without it).
    const began = await tab.evaluate(() => window.zarvoProbe.until(true, 3000));
    if (!began) missedTaps += 1;
    if (!(await tab.evaluate(() => window.zarvoProbe.until(false, 30_000))))
      throw new Error('A transition did not land within 30 s');
    await tab.waitForTimeout(DWELL_MS);
  }
  const readingMs = Date.now() - started;
  if (process.env.READER_BENCH_VERBOSE)
    console.log(`    (${missedTaps} taps started no transition; ${readingMs} ms)`);
  const reading = await tab.evaluate(() => window.zarvoProbe.stop());
  const readingSteal = stealShare(readingFrom, cpuTimes());
  const readingPresented = await readingFrames.stop();
  // The same page idle for as long as the reading took.
  await tab.evaluate(() => {
    window.zarvoProbe.reset();
    window.zarvoProbe.start();
  });
  const idleFrames = await startPresentedFrames(cdp);
  const idleFrom = cpuTimes();
  await tab.waitForTimeout(readingMs);
  const idle = await tab.evaluate(() => window.zarvoProbe.stop());
  const idleSteal = stealShare(idleFrom, cpuTimes());
  const idlePresented = await idleFrames.stop();
  if (process.env.READER_BENCH_VERBOSE) printSlowTaps(reading);
  const steps = Math.max(1, reading.steps.length);
  const during = transitionWindows(reading, readingPresented.interval);
  if (process.env.READER_BENCH_VERBOSE) printDrops(readingPresented, during);
  if (process.env.READER_BENCH_TRACE)
    writeFileSync(
      `${process.env.READER_BENCH_TRACE}-${Date.now()}.json`,
      JSON.stringify({
        windows: during,
        clockOffsetMs: readingPresented.clockOffsetMs,
        events: readingPresented.events,
      }),
    );
  const sum = (key: 'long' | 'dropped') =>
    during.reduce((total, window) => total + readingPresented.count(window)[key], 0);
  return {
    ...figures(reading, idle),
    presentedLongPer100: (sum('long') * 100) / steps,
    presentedDroppedPer100: (sum('dropped') * 100) / steps,
    idlePresentedLongPer100: (idlePresented.count().long * 100) / steps,
    readingSteal,
    idleSteal,
    quietSteal: quiet.steal,
    quietWaitMs: quiet.waitedMs,
  };
}

/** Verbose only: where in its transition each dropped frame fell (ms after the transition's start, of its length). */
function printDrops(presented: PresentedFrames, windows: readonly TimeWindow[]): void {
  const rows: string[] = [];
  for (const window of windows) {
    const drops = presented.vsyncs
      .filter((v) => v.verdict === 'dropped' && v.time >= window.from && v.time < window.to)
      .map((v) => (v.time - window.from).toFixed(0));
    if (drops.length > 0) rows.push(`[${drops.join(' ')}] of ${(window.to - window.from).toFixed(0)}`);
  }
  console.log(`    dropped frames (ms into their transition): ${rows.join(', ') || 'none'}`);
}

/**
 * The stretches of the reading that are transitions, on the page's clock: from the frame before the first one
 * flagged as transitioning to one interval after the first frame at rest again (the landing's own frame).
 */
function transitionWindows(result: ProbeResult, interval: number): TimeWindow[] {
  const windows: TimeWindow[] = [];
  let from: number | undefined;
  for (let i = 1; i < result.frames.length; i++) {
    const frame = result.frames[i];
    if (frame.transitioning && from === undefined) from = result.frames[i - 1].t;
    if (!frame.transitioning && from !== undefined) {
      windows.push({ from, to: frame.t + interval });
      from = undefined;
    }
  }
  if (from !== undefined) windows.push({ from, to: result.frames[result.frames.length - 1].t + interval });
  return windows;
}

/** Verbose only: the spread of the tap latencies and each tap slower than one interval, with its parts. */
function printSlowTaps(reading: ProbeResult): void {
  const rows: string[] = [];
  const all: number[] = [];
  reading.steps.forEach((step, i) => {
    const paint = reading.paints.find((t) => t >= step);
    if (paint === undefined) return;
    const drawn = reading.frames.find((f) => f.ran > paint);
    if (!drawn) return;
    const latency = Math.max(drawn.t, drawn.ran) - step;
    all.push(latency);
    if (latency > FRAME_BUDGET_MS)
      rows.push(
        `#${i} ${latency.toFixed(1)} (step->change ${(paint - step).toFixed(1)}, frame begun ${(drawn.t - step).toFixed(1)}, ran ${(drawn.ran - step).toFixed(1)})`,
      );
  });
  const sorted = [...all].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]?.toFixed(1);
  console.log(
    `    tap latencies: min ${at(0)}, p25 ${at(0.25)}, p50 ${at(0.5)}, p75 ${at(0.75)}, p90 ${at(0.9)}, max ${at(1)} ms; ${rows.length} over one interval`,
  );
  for (const row of rows) console.log(`      ${row}`);
}

function longFrames(result: ProbeResult, during: (transitioning: boolean) => boolean): number {
  let count = 0;
  for (let i = 1; i < result.frames.length; i++) {
    const frame = result.frames[i];
    if (!during(frame.transitioning || result.frames[i - 1].transitioning)) continue;
    if (frame.t - result.frames[i - 1].t > LONG_FRAME_MS) count += 1;
  }
  return count;
}

function figures(
  reading: ProbeResult,
  idle: ProbeResult,
): Omit<
  ReadFigures,
  | 'readingSteal'
  | 'idleSteal'
  | 'quietSteal'
  | 'quietWaitMs'
  | 'presentedLongPer100'
  | 'presentedDroppedPer100'
  | 'idlePresentedLongPer100'
> {
  // Tap to the first frame drawn with the change: the first whose callbacks ran after it (a frame that began
  // while the tap was still being handled draws a change made in that handling), counted to the moment its
  // callbacks ran — the frame renders after them — not to its earlier start. Beside it, the first frame that
  // began after the change, as measured before.
  const latencies: number[] = [];
  const begunLatencies: number[] = [];
  // Taps whose first change was drawn in the first frame drawn after the step.
  let answeredInNextFrame = 0;
  for (const step of reading.steps) {
    const paint = reading.paints.find((t) => t >= step);
    if (paint === undefined) continue;
    const drawn = reading.frames.find((f) => f.ran > paint);
    if (drawn) latencies.push(Math.max(drawn.t, drawn.ran) - step);
    const begun = reading.frames.find((f) => f.t > paint);
    if (begun) begunLatencies.push(begun.t - step);
    const next = reading.frames.find((f) => f.ran > step);
    if (next && drawn === next) answeredInNextFrame += 1;
  }
  const taps = statsOf(latencies);
  const p95 = percentile95(latencies);
  const steps = Math.max(1, reading.steps.length);
  return {
    longPer100: (longFrames(reading, (t) => t) * 100) / steps,
    idleLongPer100: (longFrames(idle, () => true) * 100) / steps,
    tapP50: taps.p50,
    tapP95: p95,
    begunP50: statsOf(begunLatencies).p50,
    begunP95: percentile95(begunLatencies),
    nextFrameShare: latencies.length > 0 ? answeredInNextFrame / latencies.length : 0,
    peakAlive: reading.peakAlive,
    largestWindow: reading.largestWindow,
    framesAboveWindow: reading.framesAboveWindow,
    onDemandLoadsPer100: (reading.onDemandLoads * 100) / steps,
    onDemandFetchesPer100: (reading.onDemandFetches * 100) / steps,
    frames: reading.frames.length,
    longTasksPer100: (reading.longTasks * 100) / steps,
    longTaskMsPer100: (reading.longTaskMs * 100) / steps,
    animationsPer100: (reading.animations * 100) / steps,
  };
}

function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN;
}

/** Frames longer than 1.5 intervals on a blank page: the machine's own baseline. */
async function idleBaseline(context: BrowserContext): Promise<number> {
  const tab = await context.newPage();
  await tab.addInitScript({ content: 'window.__name = (target) => target;' });
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.setContent('<html><body style="background:#fff"></body></html>');
  await tab.evaluate('window.__name = (target) => target');
  const long = await tab.evaluate(
    (limit) =>
      new Promise<number>((resolve) => {
        const times: number[] = [];
        const loop = (t: number) => {
          times.push(t);
          if (times.length < 600) requestAnimationFrame(loop);
          else resolve(times.slice(1).filter((value, i) => value - times[i] > limit).length);
        };
        requestAnimationFrame(loop);
      }),
    LONG_FRAME_MS,
  );
  await tab.close();
  return long;
}

const percent = (share: number) => (Number.isFinite(share) ? `${(share * 100).toFixed(1)} %` : 'unknown');

const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function readerFramesBenchmark(): Promise<boolean> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zarvo-bench-reader-'));
  const page = await startProductionReaderPage();
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sampleSize: 'full',
    allowedOrigins: [new URL(page.url).origin],
    log: () => undefined,
  });
  let allMet = true;
  try {
    const album = [...server.context.store.allAlbums()].find((it) => it.title === ALBUM_TITLE);
    if (!album) throw new Error(`The sample has no album "${ALBUM_TITLE}"`);
    const content = signedContentUrl(server.context, server.url, album.id);
    const dpr = Number(process.env.READER_BENCH_DPR ?? 2.75);
    const configurations: Configuration[] = [
      {
        name: 'phone, GPU raster',
        gpu: true,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
      },
      {
        name: 'phone, software raster',
        gpu: false,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
        comparison: true,
      },
      {
        name: 'phone, GPU raster, new images not prepared',
        gpu: true,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
        options: '&warm=0',
        comparison: true,
      },
      { name: 'tablet, GPU raster', gpu: true, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 },
      {
        name: 'tablet, software raster',
        gpu: false,
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 2,
        comparison: true,
      },
    ];
    console.log(
      `  ${STEPS} forward steps by taps through "${ALBUM_TITLE}", ${DWELL_MS} ms on each frame; 4x CPU throttling; ` +
        `long frame: over ${LONG_FRAME_MS.toFixed(1)} ms`,
    );
    // READER_BENCH_ONLY=text runs the configurations whose name holds it (=name: only the one of that name).
    const only = process.env.READER_BENCH_ONLY;
    const chosen = (name: string) =>
      !only || (only.startsWith('=') ? name === only.slice(1) : name.includes(only));
    for (const configuration of configurations.filter((c) => chosen(c.name))) {
      const args = configuration.gpu
        ? [...GPU_FLAGS]
        : ['--disable-gpu', '--disable-gpu-rasterization', '--disable-accelerated-2d-canvas'];
      const browser = await launchChromium({ args, gpu: configuration.gpu });
      try {
        const context = await browser.newContext({
          viewport: configuration.viewport,
          deviceScaleFactor: configuration.deviceScaleFactor,
          hasTouch: true,
          isMobile: true,
        });
        const baseline = await idleBaseline(context);
        const url = `${page.url}?content=${encodeURIComponent(content)}&pref=DIGITAL&type=${
          configuration.viewport.width >= 600 ? 'ENDLESS_PAGE' : 'FILM_REEL'
        }${configuration.options ?? ''}`;
        // Cold: a fresh browser profile, nothing in the image cache.
        const cold = await openReader(context, url);
        const coldFigures = await read(cold.tab, cold.cdp, configuration.viewport);
        await cold.tab.close();
        // Warm: the same profile again, the pages of the album already in the image cache.
        const warm = await openReader(context, url);
        const warmFigures = await read(warm.tab, warm.cdp, configuration.viewport);
        await warm.tab.close();
        const r = warmFigures;
        const framesOk = r.presentedLongPer100 <= r.idlePresentedLongPer100 + 1;
        const tapOk = r.tapP95 <= FRAME_BUDGET_MS;
        const aliveOk = coldFigures.framesAboveWindow === 0 && r.framesAboveWindow === 0;
        const demandOk = r.onDemandFetchesPer100 <= 1;
        if (!configuration.comparison) allMet = allMet && framesOk && tapOk && aliveOk && demandOk;
        console.log(
          `  ${configuration.name} (${configuration.viewport.width} x ${configuration.viewport.height}, DPR ${configuration.deviceScaleFactor}):`,
        );
        console.log(`    blank page idle: ${baseline} long frames in 600`);
        for (const [label, f] of [
          ['cold cache', coldFigures],
          ['warm cache', warmFigures],
        ] as const) {
          console.log(
            `    ${label}: frames shown late per 100 transitions ${f.presentedLongPer100.toFixed(1)} against ${f.idlePresentedLongPer100.toFixed(1)} idle` +
              ` (frames dropped ${f.presentedDroppedPer100.toFixed(1)}; the main thread's animation frames over 1.5 intervals ${f.longPer100.toFixed(1)} against ${f.idleLongPer100.toFixed(1)} idle)`,
          );
          console.log(
            `     ` +
              `   tap to first frame drawn with the change p50 ${f.tapP50.toFixed(1)} ms, p95 ${f.tapP95.toFixed(1)} ms` +
              ` (${(f.tapP95 / FRAME_BUDGET_MS).toFixed(2)} intervals; ${(f.nextFrameShare * 100).toFixed(0)} % drawn in the next frame;` +
              ` to the first frame begun after the change p50 ${f.begunP50.toFixed(1)}, p95 ${f.begunP95.toFixed(1)} ms)` +
              `   main-thread tasks over 50 ms per 100 transitions: ${f.longTasksPer100.toFixed(0)} (${f.longTaskMsPer100.toFixed(0)} ms)`,
          );
          console.log(
            `      decoded images alive: peak ${f.peakAlive}, largest window ${f.largestWindow}, frames above the window ${f.framesAboveWindow}` +
              `   on demand per 100 steps: ${f.onDemandLoadsPer100.toFixed(1)} loads, ${f.onDemandFetchesPer100.toFixed(1)} fetched` +
              `   CPU taken by the host (steal): ${percent(f.readingSteal)} reading, ${percent(f.idleSteal)} idle` +
              ` (${percent(f.quietSteal)} just before, after waiting ${(f.quietWaitMs / 1000).toFixed(0)} s for the host to settle)` +
              `   transitions moved by the compositor: ${f.animationsPer100.toFixed(0)} per 100`,
          );
        }
        console.log(
          `    ${configuration.comparison ? 'for comparison, no goal' : 'goals'} (warm): frames shown late <= idle + 1: ${mark(framesOk)}; tap p95 <= 1 interval: ${mark(tapOk)}; ` +
            `alive <= window: ${mark(aliveOk)}; fetched on demand <= 1: ${mark(demandOk)}`,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
    await page.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return allMet;
}

registerBenchmark('Reader screen in Chromium (production build, frame timing)', readerFramesBenchmark);
