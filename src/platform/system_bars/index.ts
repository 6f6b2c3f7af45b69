// The system's status and navigation bars: hidden while the app runs (Android); nothing to do in a browser.
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../lazy_port';

export interface SystemBarsPort {
  hide(): Promise<void>;
}

export const noSystemBars: SystemBarsPort = { hide: async () => {} };

/** Android: the status-bar plugin (capacitor_system_bars), loaded on first use. */
const capacitorSystemBars = loadOnce(
  async () => new (await import('./capacitor_system_bars')).CapacitorSystemBars(),
);

export function platformSystemBars(): SystemBarsPort {
  if (!Capacitor.isNativePlatform()) return noSystemBars;
  return { hide: async () => (await capacitorSystemBars()).hide() };
}
