// The app's lifecycle: in the foreground, covered, in the background, or going away.
import { Capacitor } from '@capacitor/core';
import { loadOnce, subscribeWhenLoaded } from '../lazy_port';

/** `inactive`: covered but visible; `hidden` / `paused`: not visible; `resumed`: back in front; `detached`: going away. */
export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export interface AppLifecyclePort {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The page's visibility: a hidden page is paused, a shown one resumed; leaving the page (not into the
 * back-forward cache) detaches it.
 */
export const browserAppLifecycle: AppLifecyclePort = {
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => listener(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};

export class MemoryAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Android: the App plugin's pause, resume and stop (capacitor_app_lifecycle), loaded on first use. */
const capacitorAppLifecycle = loadOnce(
  async () => new (await import('./capacitor_app_lifecycle')).CapacitorAppLifecycle(),
);

export function platformAppLifecycle(): AppLifecyclePort {
  if (!Capacitor.isNativePlatform()) return browserAppLifecycle;
  return { subscribe: (listener) => subscribeWhenLoaded(capacitorAppLifecycle, listener) };
}
