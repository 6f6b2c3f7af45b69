// Keeping the screen on while reading.
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../lazy_port';

export interface KeepAwakePort {
  /** Keeps the screen on until `allowSleep`; a refusal by the platform is quiet. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is taken again when the
 * page is shown while it is wanted.
 */
export class BrowserKeepAwake implements KeepAwakePort {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private listening = false;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      if (sentinel && !sentinel.released) await sentinel.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async request(): Promise<void> {
    const wakeLock = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, no permission, battery saver): the screen may sleep.
    }
  }
}

export class MemoryKeepAwake implements KeepAwakePort {
  awake = false;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  async keepAwake(): Promise<void> {
    this.awake = true;
    this.calls.push('keepAwake');
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push('allowSleep');
  }
}

/** Android: the keep-awake plugin (capacitor_keep_awake), loaded on first use. */
const capacitorKeepAwake = loadOnce(
  async () => new (await import('./capacitor_keep_awake')).CapacitorKeepAwake(),
);

export function platformKeepAwake(): KeepAwakePort {
  if (!Capacitor.isNativePlatform()) return new BrowserKeepAwake();
  return {
    keepAwake: async () => (await capacitorKeepAwake()).keepAwake(),
    allowSleep: async () => (await capacitorKeepAwake()).allowSleep(),
  };
}
