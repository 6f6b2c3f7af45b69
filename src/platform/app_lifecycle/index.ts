// The app's lifecycle: in the foreground, covered, in the background, or going away.
import { Capacitor } from '@capacitor/core';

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

/** The native app's foreground state from Capacitor; the page's own events still tell when it goes away. */
export const capacitorAppLifecycle: AppLifecyclePort = {
  subscribe(listener) {
    let removed = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      removed = true;
      remove?.();
      window.removeEventListener('pagehide', onPageHide);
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

export function platformAppLifecycle(): AppLifecyclePort {
  return Capacitor.isNativePlatform() ? capacitorAppLifecycle : browserAppLifecycle;
}
