// A bar that slides without end, drawn by a worker into a canvas. Its motion takes no work of the page's own
// thread: a running animation of an element is restyled on every style update the page makes, and the search
// screen updates its style on every key and every answer while its bar runs.

/** Where the bar is at one moment of the loop: `offset` 0 … 1 along it, `left` and `width` in CSS pixels. */
export interface BarStop {
  readonly offset: number;
  readonly left: number;
  readonly width: number;
}

export interface OffThreadBarOptions {
  /** The loop, drawn with straight steps between the stops. */
  readonly stops: readonly BarStop[];
  readonly durationMs: number;
  /** The bar's height and corner radius (CSS pixels), and its colour (any CSS colour). */
  readonly height: number;
  readonly radius: number;
  readonly color: string;
}

export interface OffThreadBar {
  /** New stops for a canvas now `width` CSS pixels wide; the loop goes on where it was. */
  resize(stops: readonly BarStop[], width: number): void;
  stop(): void;
}

/** What the page tells the worker. */
export type BarMessage =
  | {
      readonly type: 'start';
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      readonly options: OffThreadBarOptions;
      readonly width: number;
      readonly pixelRatio: number;
    }
  | {
      readonly type: 'resize';
      readonly id: number;
      readonly stops: readonly BarStop[];
      readonly width: number;
      readonly pixelRatio: number;
    }
  | { readonly type: 'stop'; readonly id: number };

/** The bar's place at `offset` of the loop, with straight steps between the stops (as an animation draws it). */
export function barAt(stops: readonly BarStop[], offset: number): { left: number; width: number } {
  if (stops.length === 0) return { left: 0, width: 0 };
  let i = 1;
  while (i < stops.length - 1 && stops[i].offset < offset) i += 1;
  const from = stops[i - 1] ?? stops[0];
  const to = stops[i] ?? from;
  const span = to.offset - from.offset;
  const t = span > 0 ? Math.min(1, Math.max(0, (offset - from.offset) / span)) : 0;
  return { left: from.left + (to.left - from.left) * t, width: from.width + (to.width - from.width) * t };
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const onFailure = new Map<number, () => void>();

function barWorker(): Worker | null {
  if (workerFailed) return null;
  if (!worker) {
    try {
      worker = new Worker(new URL('./off_thread_bar_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerFailed = true;
      return null;
    }
    // A worker that cannot run leaves the bars to the page: each falls back to its own way.
    worker.addEventListener('error', () => {
      workerFailed = true;
      worker?.terminate();
      worker = null;
      for (const fail of [...onFailure.values()]) fail();
      onFailure.clear();
    });
  }
  return worker;
}

/**
 * Starts drawing the bar into `canvas` from the worker; null where the browser cannot (no worker, no
 * off-screen canvas, or this canvas already handed over). `fail` is called if the worker fails later.
 */
export function startOffThreadBar(
  canvas: HTMLCanvasElement,
  options: OffThreadBarOptions,
  width: number,
  fail: () => void,
): OffThreadBar | null {
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof canvas.transferControlToOffscreen !== 'function'
  )
    return null;
  const target = barWorker();
  if (!target) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
  const id = nextId++;
  const pixelRatio = () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  onFailure.set(id, fail);
  const start: BarMessage = {
    type: 'start',
    id,
    canvas: offscreen,
    options,
    width,
    pixelRatio: pixelRatio(),
  };
  target.postMessage(start, [offscreen]);
  return {
    resize(stops, newWidth) {
      const message: BarMessage = { type: 'resize', id, stops, width: newWidth, pixelRatio: pixelRatio() };
      worker?.postMessage(message);
    },
    stop() {
      onFailure.delete(id);
      const message: BarMessage = { type: 'stop', id };
      worker?.postMessage(message);
    },
  };
}
