// Watches the reader harness page from inside: frame times, canvas paints, steps, decoded images alive and
// page images fetched on demand. Installed before the page's own scripts run.

export interface ProbeFrame {
  /** The frame's start (its animation-frame time). */
  readonly t: number;
  /**
   * When the frame's first animation-frame callback ran: a change made before it is drawn in this frame, even
   * when the frame began earlier (the main thread was still busy when it began).
   */
  readonly ran: number;
  readonly transitioning: boolean;
}

export interface ProbeResult {
  readonly frames: ProbeFrame[];
  readonly paints: number[];
  readonly steps: number[];
  /** Largest number of decoded images alive at any frame, and how often it exceeded the preload window. */
  readonly peakAlive: number;
  readonly largestWindow: number;
  readonly framesAboveWindow: number;
  readonly onDemandLoads: number;
  readonly onDemandFetches: number;
  /** Main-thread tasks over 50 ms (their total time), to tell main-thread work from drawing work. */
  readonly longTasks: number;
  readonly longTaskMs: number;
  /** Transitions handed to the compositor as one animation of the picture. */
  readonly animations: number;
}

declare global {
  interface Window {
    zarvoProbe: {
      start(): void;
      stop(): ProbeResult;
      reset(): void;
      instrument(): void;
      /**
       * Resolves (true) at the first frame whose transitioning flag is `transitioning`, or false after
       * `timeoutMs`: the bench waits through the probe's own frame loop instead of polling each frame itself.
       */
      until(transitioning: boolean, timeoutMs: number): Promise<boolean>;
    };
  }
}

/** The probe's source; runs in the page. */
export function installReaderProbe(): void {
  const alive = new Set<ImageBitmap>();
  const originalCreate = window.createImageBitmap.bind(window);
  window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
    const bitmap = await originalCreate(...args);
    alive.add(bitmap);
    return bitmap;
  }) as typeof createImageBitmap;
  const originalClose = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function close(this: ImageBitmap) {
    alive.delete(this);
    originalClose.call(this);
  };

  let frames: ProbeFrame[] = [];
  let paints: number[] = [];
  let steps: number[] = [];
  let peakAlive = 0;
  let largestWindow = 0;
  let windowSize = 0;
  let framesAboveWindow = 0;
  let onDemandLoads = 0;
  let onDemandFetches = 0;
  let running = false;
  let longTasks = 0;
  let longTaskMs = 0;
  let animations = 0;
  const originalAnimate = Element.prototype.animate;
  Element.prototype.animate = function animate(this: Element, ...args: Parameters<Element['animate']>) {
    if (running && this.hasAttribute('data-reader-picture')) animations += 1;
    return originalAnimate.apply(this, args);
  };
  try {
    new PerformanceObserver((list) => {
      if (!running) return;
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longTaskMs += entry.duration;
      }
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task timing in this browser.
  }
  const onDemandAddresses = new Set<string>();

  // The reader's canvas (the picture, role img) is painted white first: that fill marks a new picture; so does
  // a change of the style of the picture's elements (below).
  const originalFillRect = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function fillRect(this: CanvasRenderingContext2D, ...args) {
    if (running && this.canvas.getAttribute('role') === 'img') paints.push(performance.now());
    return originalFillRect.apply(this, args);
  };

  // A step shown without painting: the motion layer moved or faded, or the canvas's opacity changed. Only the
  // first change after a step is wanted: watched from the step to that change, so that the rest of the
  // transition runs without the probe's observer (the page idles without it too).
  const styleChanges = new MutationObserver((records) => {
    if (!running) return;
    const picture = records.some(
      (record) =>
        record.target instanceof Element &&
        (record.target.hasAttribute('data-reader-picture') || record.target.getAttribute('role') === 'img'),
    );
    if (!picture) return;
    paints.push(performance.now());
    styleChanges.disconnect();
  });
  const watchStyleChanges = () =>
    styleChanges.observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });

  const originalFetch = window.fetch.bind(window);
  window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (running && onDemandAddresses.has(address)) {
      onDemandFetches += 1;
      onDemandAddresses.delete(address);
    }
    return originalFetch(input, init);
  }) as typeof fetch;

  let waiters: { transitioning: boolean; resolve: (reached: boolean) => void }[] = [];
  const loop = (t: number) => {
    if (!running) return;
    const controller = window.zarvoReader?.controller;
    const transitioning = controller?.isTransitioning ?? false;
    frames.push({ t, ran: performance.now(), transitioning });
    peakAlive = Math.max(peakAlive, alive.size);
    if (alive.size > windowSize) framesAboveWindow += 1;
    if (waiters.length > 0) {
      const reached = waiters.filter((waiter) => waiter.transitioning === transitioning);
      waiters = waiters.filter((waiter) => waiter.transitioning !== transitioning);
      for (const waiter of reached) waiter.resolve(true);
    }
    requestAnimationFrame(loop);
  };

  window.zarvoProbe = {
    /** Hooks the harness's controller and cache manager once they exist. */
    instrument() {
      const { controller, manager } = window.zarvoReader;
      if (!controller || !manager) throw new Error('The reader is not open');
      // The opening preloaded before the probe was hooked: its window is the one around the position.
      windowSize = controller.preloadAddressesAround(controller.readTimePosition).size;
      largestWindow = Math.max(largestWindow, windowSize);
      const step = controller.shiftForwardFrame.bind(controller);
      controller.shiftForwardFrame = () => {
        if (running) {
          steps.push(performance.now());
          watchStyleChanges();
        }
        return step();
      };
      let preloading = false;
      const preload = manager.preLoadImages.bind(manager);
      // The holder is passed on: without it the reader's own images would never be released.
      manager.preLoadImages = (addresses: Iterable<string>, holder?: object) => {
        const set = new Set(addresses);
        windowSize = set.size;
        largestWindow = Math.max(largestWindow, set.size);
        preloading = true;
        try {
          return preload(set, holder);
        } finally {
          preloading = false;
        }
      };
      const load = manager.loadImage.bind(manager);
      const inFlight = (manager as unknown as { loadsInFlight: Map<string, unknown> }).loadsInFlight;
      manager.loadImage = (address: string, key: string, holder?: object) => {
        if (running && !preloading && !manager.decodedImages.has(address) && !inFlight.has(address)) {
          onDemandLoads += 1;
          onDemandAddresses.add(address);
        }
        return load(address, key, holder);
      };
    },
    until(transitioning, timeoutMs) {
      return new Promise<boolean>((resolve) => {
        const waiter = {
          transitioning,
          resolve: (reached: boolean) => {
            clearTimeout(timer);
            resolve(reached);
          },
        };
        const timer = setTimeout(() => {
          waiters = waiters.filter((other) => other !== waiter);
          resolve(false);
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    start() {
      running = true;
      requestAnimationFrame(loop);
    },
    reset() {
      frames = [];
      paints = [];
      steps = [];
      peakAlive = alive.size;
      largestWindow = windowSize;
      framesAboveWindow = 0;
      onDemandLoads = 0;
      onDemandFetches = 0;
      onDemandAddresses.clear();
      longTasks = 0;
      longTaskMs = 0;
      animations = 0;
    },
    stop() {
      running = false;
      return {
        frames,
        paints,
        steps,
        peakAlive,
        largestWindow,
        framesAboveWindow,
        onDemandLoads,
        onDemandFetches,
        longTasks,
        longTaskMs,
        animations,
      };
    },
  };
}
