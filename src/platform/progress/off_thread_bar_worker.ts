// The worker that draws the sliding bars: one loop of frames for every bar the page has handed over.
import { type BarMessage, type BarStop, type OffThreadBarOptions, barAt } from './off_thread_bar';

interface Bar {
  readonly canvas: OffscreenCanvas;
  readonly context: OffscreenCanvasRenderingContext2D;
  readonly options: OffThreadBarOptions;
  /**
   * Set once at the start and left alone by a resize, so the loop goes on where it was.
   */
  readonly startedAt: number;
  stops: readonly BarStop[];
}

const scope = self as unknown as {
  requestAnimationFrame(callback: (now: number) => void): number;
  onmessage: ((event: MessageEvent<BarMessage>) => void) | null;
};
const bars = new Map<number, Bar>();
/**
 * True while a frame is pending; it keeps several messages between two frames from starting
 * parallel loops.
 */
let frameRequested = false;

/**
 * Setting a canvas's width or height resets its context, so the transform has to come last. It
 * lets draw work in CSS pixels: 100 wide at ratio 1.5 gives 150 device pixels. The minimum of 1
 * keeps a zero width from making an empty canvas.
 */
function size(bar: Pick<Bar, 'canvas' | 'context' | 'options'>, width: number, pixelRatio: number): void {
  bar.canvas.width = Math.max(1, Math.round(width * pixelRatio));
  bar.canvas.height = Math.max(1, Math.round(bar.options.height * pixelRatio));
  bar.context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
}

function draw(now: number): void {
  // Cleared first, or the request at the end would return early and the loop would stop after one
  // frame.
  frameRequested = false;
  for (const bar of bars.values()) {
    const { context, options } = bar;
    // A frame's time can lie before startedAt, and % keeps the sign: with a duration of 1000, -5
    // stays -5, then becomes 995 instead of a negative offset.
    const offset = (((now - bar.startedAt) % options.durationMs) + options.durationMs) % options.durationMs;
    const { left, width } = barAt(bar.stops, offset / options.durationMs);
    context.clearRect(0, 0, bar.canvas.width, bar.canvas.height);
    context.fillStyle = options.color;
    context.beginPath();
    context.roundRect(left, 0, width, options.height, options.radius);
    context.fill();
  }
  requestFrame();
}

function requestFrame(): void {
  // Without bars the loop ends by itself; the next start message sets it going again.
  if (frameRequested || bars.size === 0) return;
  frameRequested = true;
  scope.requestAnimationFrame(draw);
}

scope.onmessage = (event: MessageEvent<BarMessage>) => {
  const message = event.data;
  if (message.type === 'start') {
    const context = message.canvas.getContext('2d');
    if (!context) return;
    const bar: Bar = {
      canvas: message.canvas,
      context,
      options: message.options,
      startedAt: performance.now(),
      stops: message.options.stops,
    };
    size(bar, message.width, message.pixelRatio);
    bars.set(message.id, bar);
  } else if (message.type === 'resize') {
    const bar = bars.get(message.id);
    // The id may be unknown, after a stop or when no context was available.
    if (!bar) return;
    bar.stops = message.stops;
    size(bar, message.width, message.pixelRatio);
  } else {
    bars.delete(message.id);
  }
  requestFrame();
};
