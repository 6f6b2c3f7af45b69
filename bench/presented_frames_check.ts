// Checks the presented-frames measure against motion whose smoothness is known: a box moved by a Web Animation of
// transform (run by the compositor) and the same motion driven from animation frames on the main thread, both
// while the main thread is blocked for 50 ms of every 100. The first must show no dropped or long presented
// frames while the page's animation-frame gaps are long; the second must show them. Also prints what tracing
// costs: the main thread's work per frame and the animation-frame long gaps of the main-thread motion (not
// blocked), with and without the trace, in turns.
//   npx tsx bench/presented_frames_check.ts            (software raster and GPU raster)
//   npx tsx bench/presented_frames_check.ts --fixture out.json   (also writes the events of one second of each)
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test_support/browser/chromium';
import { FRAME_BUDGET_MS } from './support/measure';
import { type TraceEvent, startPresentedFrames } from './support/presented_frames';

const GPU_FLAGS = [
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--enable-gpu-rasterization',
];
const RUN_MS = 3000;
const LONG_GAP_MS = 1.5 * FRAME_BUDGET_MS;

type Motion = 'compositor' | 'main';

/** Moves the box for `RUN_MS` (blocking the main thread 50 ms of every 100 when `block`); rAF long gaps. */
async function move(
  page: Page,
  motion: Motion,
  block: boolean,
): Promise<{ from: number; to: number; longRaf: number; rafs: number; stamps: number[] }> {
  return page.evaluate(
    async ({ motion, block, runMs, longGap }) => {
      const box = document.getElementById('box')!;
      const busy = (ms: number) => {
        const end = performance.now() + ms;
        while (performance.now() < end);
      };
      const from = performance.now();
      const animation =
        motion === 'compositor'
          ? box.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(250px)' }], {
              duration: 1000,
              iterations: Infinity,
              direction: 'alternate',
            })
          : undefined;
      const stamps: number[] = [];
      const timer = block ? setInterval(() => busy(50), 100) : undefined;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          stamps.push(now);
          if (motion === 'main') box.style.transform = `translateX(${(((now - from) / 4) % 500) - 0}px)`;
          if (now - from > runMs) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      clearInterval(timer);
      const to = performance.now();
      animation?.cancel();
      box.style.transform = '';
      let longRaf = 0;
      for (let i = 1; i < stamps.length; i++) if (stamps[i] - stamps[i - 1] > longGap) longRaf += 1;
      return { from, to, longRaf, rafs: stamps.length - 1, stamps };
    },
    { motion, block, runMs: RUN_MS, longGap: LONG_GAP_MS },
  );
}

async function openPage(gpu: boolean, fixture: Record<string, FixtureCase> | undefined) {
  const browser = await launchChromium(gpu ? { args: GPU_FLAGS, gpu: true } : {});
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  await page.setContent(
    '<html><body style="margin:0"><div id="box" style="width:120px;height:120px;background:#c33"></div></body></html>',
  );
  const cdp = await context.newCDPSession(page);
  // Warmed: the first frames of a fresh GPU process take hundreds of milliseconds. For the fixture the warming is
  // kept too: a still page first (the compositor writes the vsyncs it slept through as dropped, not affecting
  // smoothness), then the first motion's drops.
  const recording = fixture && gpu ? await startPresentedFrames(cdp, { keepEvents: true }) : undefined;
  const stillFrom = await page.evaluate(() => performance.now());
  if (recording) await page.waitForTimeout(600);
  const warming = await move(page, 'compositor', false);
  const frames = await recording?.stop();
  if (fixture && frames?.events)
    fixture.gpu_warming = {
      window: { from: stillFrom, to: warming.to },
      motionFrom: warming.from,
      rafs: warming.stamps,
      events: frames.events
        .filter((e) => e.cat === 'blink.user_timing' || e.name === 'PipelineReporter')
        .map(trimmed),
    };
  return { browser, page, cdp };
}

const taskSeconds = async (cdp: CDPSession) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
    ?.value ?? Number.NaN;

/** A still page that changes twice, 1 s apart: nothing to draw between, so no long frame. */
async function still(page: Page): Promise<{ from: number; to: number }> {
  return page.evaluate(async () => {
    const box = document.getElementById('box')!;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const from = performance.now();
    await wait(1000);
    box.style.background = '#36c';
    await wait(1000);
    box.style.background = '#c33';
    await wait(500);
    return { from, to: performance.now() };
  });
}

export interface FixtureCase {
  /** Page clock: the stretch to count. */
  readonly window: { from: number; to: number };
  /** Where the motion began, when the stretch starts still. */
  readonly motionFrom?: number;
  /** The page's animation-frame times in the stretch. */
  readonly rafs: number[];
  readonly events: TraceEvent[];
}

async function check(gpu: boolean, fixture: Record<string, FixtureCase> | undefined): Promise<boolean> {
  const { browser, page, cdp } = await openPage(gpu, fixture);
  await cdp.send('Performance.enable');
  let ok = true;
  try {
    console.log(`  ${gpu ? 'GPU raster (SwiftShader)' : 'software raster'}:`);
    for (const motion of ['compositor', 'main', 'still'] as const) {
      const recording = await startPresentedFrames(cdp, { keepEvents: fixture !== undefined });
      const run =
        motion === 'still'
          ? { ...(await still(page)), longRaf: Number.NaN, rafs: 0, stamps: [] as number[] }
          : await move(page, motion, true);
      const frames = await recording.stop();
      const counts = frames.count(run);
      const label = {
        compositor: 'Web Animation of transform, main thread blocked 50 ms every 100 ms',
        main: 'the same motion from animation frames, main thread blocked 50 ms every 100 ms',
        still: 'a still page changed twice, 1 s apart',
      }[motion];
      const rafs =
        motion === 'still' ? '' : `animation-frame gaps over 1.5 intervals ${run.longRaf} of ${run.rafs}; `;
      console.log(
        `    ${label}: ${rafs}presented ${counts.presented} of ${counts.vsyncs.toFixed(0)} vsyncs, ` +
          `long ${counts.long} (${counts.longPer100.toFixed(1)} per 100), dropped ${counts.dropped} (${counts.droppedPer100.toFixed(1)} per 100), partial ${counts.partial}`,
      );
      const expected = {
        compositor: counts.longPer100 <= 1 && counts.droppedPer100 <= 1 && run.longRaf >= 10,
        main: counts.longPer100 >= 10 && run.longRaf >= 10,
        still: counts.long === 0 && counts.dropped === 0 && counts.presented >= 2,
      }[motion];
      ok = ok && expected;
      if (fixture && frames.events) {
        // A stretch of each: 600 ms from the middle of a motion, the whole still page; the marks and the page's
        // reporters.
        const window =
          motion === 'still'
            ? { from: run.from, to: run.to }
            : { from: run.from + 1000, to: run.from + 1600 };
        const toTrace = (t: number) => (t + frames.clockOffsetMs) * 1000;
        const pid = frames.events.find((e) => e.cat === 'blink.user_timing')!.pid;
        fixture[`${gpu ? 'gpu' : 'software'}_${motion}`] = {
          window,
          rafs: run.stamps.filter((t) => t >= window.from - 50 && t < window.to),
          events: frames.events
            .filter(
              (e) =>
                (e.cat === 'blink.user_timing' && e.pid === pid) ||
                (e.name === 'PipelineReporter' &&
                  e.pid === pid &&
                  e.ts >= toTrace(window.from - 100) &&
                  e.ts < toTrace(window.to + 100)),
            )
            .map(trimmed),
        };
      }
    }
    // What the trace costs the page: the same unblocked main-thread motion with and without it, in turns.
    const work: Record<'traced' | 'plain', number[]> = { traced: [], plain: [] };
    const long: Record<'traced' | 'plain', number[]> = { traced: [], plain: [] };
    let traceBytesPerSecond = 0;
    for (let i = 0; i < 3; i++)
      for (const way of ['plain', 'traced'] as const) {
        const recording = way === 'traced' ? await startPresentedFrames(cdp) : undefined;
        const before = await taskSeconds(cdp);
        const run = await move(page, 'main', false);
        work[way].push((((await taskSeconds(cdp)) - before) * 1000) / run.rafs);
        long[way].push(run.longRaf);
        const frames = await recording?.stop();
        if (frames) traceBytesPerSecond = (frames.traceBytes * 1000) / (run.to - run.from);
      }
    const list = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');
    console.log(
      `    tracing's cost, unblocked motion from animation frames, 3 runs each: main-thread work per frame ${list(work.plain)} ms plain, ${list(work.traced)} ms traced; ` +
        `animation-frame gaps over 1.5 intervals ${long.plain.join(' ')} plain, ${long.traced.join(' ')} traced; trace ${(traceBytesPerSecond / 1e6).toFixed(2)} MB a second`,
    );
  } finally {
    await browser.close();
  }
  return ok;
}

/** The fields the measure reads, defaults left out: a small fixture. */
function trimmed(event: TraceEvent): TraceEvent {
  const { name, ph, ts, pid, id2 } = event;
  if (event.cat === 'blink.user_timing')
    return {
      name,
      cat: event.cat,
      ph,
      ts,
      pid,
      args: { data: { startTime: (event.args?.data as { startTime: number }).startTime } },
    };
  const reporter = event.args?.frame_reporter as Record<string, unknown> | undefined;
  const kept = Object.entries(reporter ?? {}).filter(
    ([key, value]) =>
      ['state', 'frame_sequence', 'frame_type', 'layer_tree_host_id'].includes(key) ||
      (['affects_smoothness', 'has_missing_content'].includes(key) && value === true) ||
      (key === 'scroll_state' && value !== 'SCROLL_NONE'),
  );
  return { name, ph, ts, pid, id2, args: reporter ? { frame_reporter: Object.fromEntries(kept) } : {} };
}

const fixtureAt = process.argv.indexOf('--fixture');
const fixture = fixtureAt > 0 ? ({} as Record<string, FixtureCase>) : undefined;
console.log(`Presented frames against animation-frame gaps (${RUN_MS} ms of motion each):`);
let allOk = true;
for (const gpu of [false, true]) allOk = (await check(gpu, fixture)) && allOk;
if (fixture) writeFileSync(process.argv[fixtureAt + 1], `${JSON.stringify(fixture)}\n`);
console.log(
  allOk ? 'The measure tells compositor motion from main-thread motion.' : 'UNEXPECTED figures above.',
);
process.exitCode = allOk ? 0 : 1;
