// Animation frames: the one place the screens ask for "just before the next picture".

export interface FramePort {
  /** Calls `callback` before the next frame is drawn; returns the cancel function. */
  request(callback: (timestamp: number) => void): () => void;
  /** The display's pixels per logical pixel. */
  devicePixelRatio(): number;
}

export const browserFrames: FramePort = {
  request(callback) {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  },
  devicePixelRatio() {
    return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  },
};

/** Frames on demand, for tests: `flush` runs the callbacks requested so far. */
export class MemoryFrames implements FramePort {
  private queue = new Map<number, (timestamp: number) => void>();
  private next = 1;
  now = 0;
  constructor(private ratio = 1) {}
  request(callback: (timestamp: number) => void): () => void {
    const id = this.next++;
    this.queue.set(id, callback);
    return () => this.queue.delete(id);
  }
  devicePixelRatio(): number {
    return this.ratio;
  }
  setDevicePixelRatio(ratio: number): void {
    this.ratio = ratio;
  }
  get pending(): number {
    return this.queue.size;
  }
  /** Runs one frame: the callbacks requested before it began. */
  flush(frameMs = 16.667): void {
    this.now += frameMs;
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const callback of callbacks) callback(this.now);
  }
}
