// The logical (density-independent) size of the app's window, and its changes.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface WindowSizePort {
  current(): Size;
  /** Calls `listener` after every change of size; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

class BrowserWindowSize implements WindowSizePort {
  private size: Size | null = null;

  current(): Size {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // The same object while the size stays, so React's external-store snapshots are stable.
    if (!this.size || this.size.width !== width || this.size.height !== height) this.size = { width, height };
    return this.size;
  }

  subscribe(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }
}

export const browserWindowSize: WindowSizePort = new BrowserWindowSize();

export class MemoryWindowSize implements WindowSizePort {
  private readonly listeners = new Set<() => void>();
  constructor(private size: Size) {}
  current(): Size {
    return this.size;
  }
  resize(size: Size): void {
    this.size = size;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
