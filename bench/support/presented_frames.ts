// The frames the compositor actually presented, from a Chromium trace recorded over the DevTools protocol: what
// the screen shows, also while the motion runs on the compositor (a touch scroll, a Web Animation of transform or
// opacity), where the page's animation-frame times say nothing.
//
// Source: the compositor's own verdict on each vsync, the `PipelineReporter` async slices (category
// "cc,benchmark,disabled-by-default-devtools.timeline.frame", on the renderer's compositor thread). A slice starts
// at the vsync's frame time; its `args.frame_reporter` holds `state` (STATE_PRESENTED_ALL, STATE_PRESENTED_PARTIAL,
// STATE_DROPPED, STATE_NO_UPDATE_DESIRED), `frame_sequence` (the vsync's number), `affects_smoothness`,
// `frame_type` (absent, FORKED or BACKFILL), `scroll_state` and `has_missing_content` (checkerboard). One vsync may
// have two reporters: when the main thread is late the compositor forks a compositor-only frame (FORKED) and the
// original ends when the main thread's update is presented. The devtools frame events (BeginFrame, DrawFrame,
// DroppedFrame) are not used: DroppedFrame is written only for drops that Chromium deems to affect smoothness and
// DrawFrame does not say what was wanted. Only the categories "disabled-by-default-devtools.timeline.frame" (the
// reporters) and "blink.user_timing" (the clock marks) are recorded, which keeps the trace small: ~0.3 MB a second
// while something moves, nothing while the page is still.
//
// Definitions, per vsync (the reporters of one frame_sequence):
// - presented: a reporter for it was presented (all or partial: a partial frame moved what the compositor drives,
//   e.g. the scroll, without the main thread's update of that vsync). Its time is the vsync's frame time, not the
//   moment the frame reached the screen: latency is not smoothness, and in a headless browser the presentation
//   time is the swap's end, which jitters by more than an interval with a software GPU.
// - dropped: an update was due but nothing was presented for it: a reporter said STATE_DROPPED and it was not a
//   backfill of a vsync the compositor slept through with nothing animating (Chromium writes those as dropped
//   with affects_smoothness false while the page is still).
// - idle: nothing wanted (STATE_NO_UPDATE_DESIRED, or no reporter at all: the compositor did not even ask for the
//   vsync).
// - long frame: a presented vsync more than 1.5 intervals after the previous presented one with at least one
//   dropped vsync between them. A gap of idle vsyncs only (a still screen, nothing to draw) is not long.
// Rates are per 100 vsyncs of the window (its duration over the interval), so a still window and a busy one of
// the same length compare directly.
//
// Clock: the page's `performance.mark` is written to the trace with the page's time (`args.data.startTime`) and the
// trace's; each recording marks its start and end, which gives the offset between the two clocks and the page's
// renderer (the marks' process). The reporters' frame times equal the page's animation-frame times (checked
// against `requestAnimationFrame` to 0.1 ms).
import type { CDPSession } from 'playwright-core';

/** One trace event as Chromium writes it in the JSON trace format (the fields read here). */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly pid: number;
  readonly tid?: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: Record<string, unknown>;
}

export type VsyncVerdict = 'presented' | 'dropped' | 'idle';

export interface Vsync {
  readonly sequence: number;
  /** The vsync's frame time on the page's clock (ms, as `performance.now()`). */
  readonly time: number;
  readonly verdict: VsyncVerdict;
  /** Presented without the main thread's update for this vsync. */
  readonly partial: boolean;
  /** Presented with parts of the screen not yet rasterized (checkerboard). */
  readonly missingContent: boolean;
  /** The compositor scrolled in this vsync. */
  readonly compositorScroll: boolean;
  /** When its last reporter ended (for a presented vsync, the presentation), page clock. */
  readonly endedAt: number;
}

export interface FrameCounts {
  /** The window's length in vsyncs (duration over interval). */
  readonly vsyncs: number;
  readonly presented: number;
  readonly dropped: number;
  readonly long: number;
  readonly partial: number;
  readonly missingContent: number;
  readonly longPer100: number;
  readonly droppedPer100: number;
}

export interface TimeWindow {
  /** Page clock (ms, as `performance.now()`). */
  readonly from: number;
  readonly to: number;
}

export interface PresentedFrames {
  /** The refresh interval (ms), from the reporters' frame times. */
  readonly interval: number;
  /** Every vsync from the first reported to the last, in order (unreported ones idle). */
  readonly vsyncs: readonly Vsync[];
  /** Page time of the recording's start and end marks. */
  readonly window: TimeWindow;
  /** Trace clock (ms) minus page clock (ms). */
  readonly clockOffsetMs: number;
  /**
   * Counts of the vsyncs whose frame time lies in `window` (the whole recording by default). With `moving`, the
   * caller knows that every vsync of the window wanted a new frame (a finger moving a list, an animation running):
   * then every vsync without a presented frame counts as dropped, also one the compositor did not ask for (the
   * input or the animation had not reached it yet).
   */
  count(window?: TimeWindow, options?: { moving?: boolean }): FrameCounts;
  /** The trace's size (JSON bytes). */
  readonly traceBytes: number;
  /** The trace's events, when asked for (`keepEvents`). */
  readonly events?: readonly TraceEvent[];
}

export interface PresentedFramesRecording {
  /** Ends the trace and reads it. */
  stop(): Promise<PresentedFrames>;
}

export const PRESENTED_FRAMES_CATEGORIES: readonly string[] = [
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];
const START_MARK = 'presented-frames:start';
const END_MARK = 'presented-frames:end';
const LONG_GAP_INTERVALS = 1.5;

async function mark(cdp: CDPSession, name: string): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression: `void performance.mark(${JSON.stringify(name)})` });
}

/** Starts tracing the page behind `cdp` (a page's session, `context.newCDPSession(page)`). */
export async function startPresentedFrames(
  cdp: CDPSession,
  options: { keepEvents?: boolean } = {},
): Promise<PresentedFramesRecording> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordUntilFull', includedCategories: [...PRESENTED_FRAMES_CATEGORIES] },
  });
  await mark(cdp, START_MARK);
  return {
    async stop() {
      await mark(cdp, END_MARK);
      const complete = new Promise<{ stream?: string; dataLossOccurred: boolean }>((resolve) =>
        cdp.once('Tracing.tracingComplete', resolve),
      );
      await cdp.send('Tracing.end');
      const { stream, dataLossOccurred } = await complete;
      if (!stream) throw new Error('The trace came without a stream');
      if (dataLossOccurred) throw new Error('The trace buffer overflowed: record a shorter stretch');
      const chunks: Buffer[] = [];
      for (;;) {
        const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
        chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
        if (eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      const text = Buffer.concat(chunks).toString('utf8');
      const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      const frames = { ...presentedFramesFromTrace(events), traceBytes: text.length };
      return options.keepEvents ? { ...frames, events } : frames;
    },
  };
}

interface Reporter {
  readonly sequence: number;
  readonly start: number;
  end: number;
  readonly state: string;
  readonly backfill: boolean;
  readonly affectsSmoothness: boolean;
  readonly missingContent: boolean;
  readonly compositorScroll: boolean;
  readonly layerTree: number;
}

const reporterArgs = (event: TraceEvent) =>
  (event.args?.frame_reporter ?? event.args?.chrome_frame_reporter) as Record<string, unknown> | undefined;

/** The vsyncs of the page that wrote the recording's marks (or of `markNames`), from a trace's events. */
export function presentedFramesFromTrace(
  events: readonly TraceEvent[],
  markNames: { start: string; end: string } = { start: START_MARK, end: END_MARK },
): Omit<PresentedFrames, 'traceBytes'> {
  const markOf = (name: string) =>
    events.find((event) => event.cat === 'blink.user_timing' && event.name === name);
  const startMark = markOf(markNames.start);
  const endMark = markOf(markNames.end);
  if (!startMark || !endMark) throw new Error('The trace lacks the clock marks (blink.user_timing)');
  const pageTime = (event: TraceEvent) =>
    Number((event.args?.data as { startTime?: unknown } | undefined)?.startTime);
  const clockOffsetMs = startMark.ts / 1000 - pageTime(startMark);
  const pid = startMark.pid;
  const toPage = (ts: number) => ts / 1000 - clockOffsetMs;

  // Async slices: a begin and an end joined by their id on the page's renderer.
  const open = new Map<string, Reporter>();
  const reporters: Reporter[] = [];
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.pid !== pid) continue;
    const id = event.id2?.local ?? event.id2?.global ?? event.id ?? '';
    if (event.ph === 'b') {
      const args = reporterArgs(event);
      if (!args) continue;
      const reporter: Reporter = {
        sequence: Number(args.frame_sequence),
        start: toPage(event.ts),
        end: toPage(event.ts),
        state: String(args.state),
        backfill: args.frame_type === 'BACKFILL',
        affectsSmoothness: args.affects_smoothness === true,
        missingContent: args.has_missing_content === true,
        compositorScroll: args.scroll_state === 'SCROLL_COMPOSITOR_THREAD',
        layerTree: Number(args.layer_tree_host_id ?? 0),
      };
      open.set(id, reporter);
      reporters.push(reporter);
    } else if (event.ph === 'e') {
      const reporter = open.get(id);
      if (reporter) reporter.end = toPage(event.ts);
      open.delete(id);
    }
  }
  // The page's own layer tree: the one with the most reporters in its renderer.
  const perTree = new Map<number, number>();
  for (const r of reporters) perTree.set(r.layerTree, (perTree.get(r.layerTree) ?? 0) + 1);
  const tree = [...perTree].sort((a, b) => b[1] - a[1])[0]?.[0];
  const ours = reporters.filter((r) => r.layerTree === tree);

  const bySequence = new Map<number, Reporter[]>();
  for (const r of ours) bySequence.set(r.sequence, [...(bySequence.get(r.sequence) ?? []), r]);
  const sequences = [...bySequence.keys()].sort((a, b) => a - b);
  const interval = intervalOf(sequences.map((s) => [s, bySequence.get(s)![0].start] as const));
  const vsyncs: Vsync[] = [];
  for (let i = 0; i < sequences.length; i++) {
    const sequence = sequences[i];
    const group = bySequence.get(sequence)!;
    const presented = group.filter((r) => r.state.startsWith('STATE_PRESENTED'));
    const dropped = group.some((r) => r.state === 'STATE_DROPPED' && (!r.backfill || r.affectsSmoothness));
    const verdict: VsyncVerdict = presented.length > 0 ? 'presented' : dropped ? 'dropped' : 'idle';
    vsyncs.push({
      sequence,
      time: group[0].start,
      verdict,
      partial: presented.length > 0 && presented.every((r) => r.state === 'STATE_PRESENTED_PARTIAL'),
      missingContent: presented.some((r) => r.missingContent),
      compositorScroll: group.some((r) => r.compositorScroll),
      endedAt: Math.max(...group.map((r) => r.end)),
    });
    // Vsyncs without a reporter up to the next reported one: the compositor did not ask for them.
    const next = sequences[i + 1];
    for (let s = sequence + 1; next !== undefined && s < next; s++)
      vsyncs.push(idleVsync(s, group[0].start + (s - sequence) * interval));
  }
  const window = { from: pageTime(startMark), to: pageTime(endMark) };
  return {
    interval,
    vsyncs,
    window,
    clockOffsetMs,
    count: (within = window, options = {}) => countFrames(vsyncs, interval, within, options.moving ?? false),
  };
}

/** Idle vsyncs from `from` up to the first reported one. */
/** A vsync the compositor did not ask for. */
function idleVsync(sequence: number, time: number): Vsync {
  return {
    sequence,
    time,
    verdict: 'idle',
    partial: false,
    missingContent: false,
    compositorScroll: false,
    endedAt: time,
  };
}

function unreportedSince(vsyncs: readonly Vsync[], interval: number, from: number): Vsync[] {
  const first = vsyncs[0];
  if (!first) return [];
  const rest: Vsync[] = [];
  for (let time = first.time - interval, s = first.sequence - 1; time >= from; time -= interval, s--)
    rest.unshift(idleVsync(s, time));
  return rest;
}

/** Idle vsyncs from the last reported one up to `to`. */
function unreportedUntil(vsyncs: readonly Vsync[], interval: number, to: number): Vsync[] {
  const last = vsyncs.at(-1);
  const rest: Vsync[] = [];
  for (
    let time = (last?.time ?? to) + interval, s = (last?.sequence ?? 0) + 1;
    time < to;
    time += interval, s++
  )
    rest.push(idleVsync(s, time));
  return rest;
}

/** The median frame time per vsync number between reported vsyncs close together; 1000/60 without any. */
function intervalOf(points: readonly (readonly [number, number])[]): number {
  const steps: number[] = [];
  for (let i = 1; i < points.length; i++) {
    const vsyncs = points[i][0] - points[i - 1][0];
    if (vsyncs > 0 && vsyncs <= 4) steps.push((points[i][1] - points[i - 1][1]) / vsyncs);
  }
  if (steps.length === 0) return 1000 / 60;
  steps.sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)];
}

function countFrames(
  vsyncs: readonly Vsync[],
  interval: number,
  window: TimeWindow,
  moving: boolean,
): FrameCounts {
  let presented = 0;
  let dropped = 0;
  let long = 0;
  let partial = 0;
  let missingContent = 0;
  let previousPresented: Vsync | undefined;
  let droppedSince = false;
  // While moving, vsyncs without any reporter before the first or after the last one are missed too.
  const all = moving
    ? [
        ...unreportedSince(vsyncs, interval, window.from),
        ...vsyncs,
        ...unreportedUntil(vsyncs, interval, window.to),
      ]
    : vsyncs;
  for (const vsync of all) {
    const inside = vsync.time >= window.from && vsync.time < window.to;
    if (vsync.verdict === 'dropped' || (moving && inside && vsync.verdict === 'idle')) {
      droppedSince = true;
      if (inside) dropped += 1;
      continue;
    }
    if (vsync.verdict !== 'presented') continue;
    if (inside) {
      presented += 1;
      if (vsync.partial) partial += 1;
      if (vsync.missingContent) missingContent += 1;
      if (
        previousPresented &&
        droppedSince &&
        vsync.time - previousPresented.time > LONG_GAP_INTERVALS * interval
      )
        long += 1;
    }
    previousPresented = vsync;
    droppedSince = false;
  }
  const length = Math.max(0, window.to - window.from) / interval;
  const per100 = (n: number) => (length > 0 ? (n * 100) / length : 0);
  return {
    vsyncs: length,
    presented,
    dropped,
    long,
    partial,
    missingContent,
    longPer100: per100(long),
    droppedPer100: per100(dropped),
  };
}
