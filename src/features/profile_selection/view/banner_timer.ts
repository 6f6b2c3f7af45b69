// The PIN banner's timer: each show restarts the 5 seconds; hiding cancels it.
import { PIN_BANNER_MS } from './pin_rules';

export interface Timers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class BannerTimer {
  private handle: unknown = null;

  constructor(
    private readonly onShownChange: (shown: boolean) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  show(): void {
    // Keeps one timeout pending at most. Without it, shows at 0 s and 3 s would hide the banner at
    // 5 s instead of 8 s.
    this.cancel();
    this.onShownChange(true);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.onShownChange(false);
    }, PIN_BANNER_MS);
  }

  hide(): void {
    this.cancel();
    this.onShownChange(false);
  }

  /**
   * Stops the countdown without reporting a change, so it suits teardown. Calling it again does
   * nothing.
   */
  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
