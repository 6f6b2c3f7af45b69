// The system's status and navigation bars: hidden while the app runs (Android); nothing to do in a browser.
import { Capacitor } from '@capacitor/core';

export interface SystemBarsPort {
  hide(): Promise<void>;
}

export const noSystemBars: SystemBarsPort = { hide: async () => {} };

export const capacitorSystemBars: SystemBarsPort = {
  async hide() {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  },
};

export function platformSystemBars(): SystemBarsPort {
  return Capacitor.isNativePlatform() ? capacitorSystemBars : noSystemBars;
}
