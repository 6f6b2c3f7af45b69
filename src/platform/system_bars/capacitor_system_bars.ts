// Android: the status bar is hidden over the edge-to-edge web view; the navigation bar stays transparent
// (the app's theme and MainActivity draw the window under it).
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemBarsPort } from './index';

export type StatusBarPort = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'hide'>;

export class CapacitorSystemBars implements SystemBarsPort {
  constructor(private readonly plugin: StatusBarPort = StatusBar) {}

  async hide(): Promise<void> {
    await this.plugin.setOverlaysWebView({ overlay: true });
    // Light symbols for the moments the bar is swiped back in, over the app's dark screens.
    await this.plugin.setStyle({ style: Style.Dark });
    await this.plugin.hide();
  }
}
