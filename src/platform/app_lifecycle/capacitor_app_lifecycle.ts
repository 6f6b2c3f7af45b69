// Android: the activity's lifecycle from the App plugin. Pause (covered, still visible) is `inactive`, stopping
// (no longer visible) `paused`, resuming `resumed`; the page going away for good is `detached`.
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, AppLifecycleState } from './index';

export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly app: AppStatePlugin = App,
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let removed = false;
    // Events may still arrive while the plugin's listeners are being removed.
    const guarded = (state: AppLifecycleState) => {
      if (!removed) listener(state);
    };
    const handles: Promise<PluginListenerHandle>[] = [
      this.app.addListener('pause', () => guarded('inactive')),
      this.app.addListener('resume', () => guarded('resumed')),
      this.app.addListener('appStateChange', ({ isActive }) => {
        // Becoming active is the resume event's; only stopping is told here.
        if (!isActive) guarded('paused');
      }),
    ];
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) guarded('detached');
    };
    this.page.addEventListener('pagehide', onPageHide as EventListener);
    return () => {
      removed = true;
      this.page.removeEventListener('pagehide', onPageHide as EventListener);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
