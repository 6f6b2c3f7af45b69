// Test doubles of the Capacitor plugins the Android adapters use. They keep their listeners the way the real
// plugins do (Capacitor's WebPlugin: events, retained events, removable handles) and record every call.
import { WebPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type {
  OrientationLockOptions,
  ScreenOrientationPlugin,
  ScreenOrientationResult,
} from '@capacitor/screen-orientation';
import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';

/** The App plugin as Android drives it: activity events, the launch address, the back button. */
export class FakeAppPlugin
  extends WebPlugin
  implements Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'minimizeApp'>
{
  readonly calls: string[] = [];

  constructor(private readonly launchUrl: string | null = null) {
    super();
  }

  /**
   * Starts the app as Android does: a launch by link also delivers the link as a URL-open event, kept until the
   * first listener takes it.
   */
  start(): this {
    if (this.launchUrl !== null) this.notifyListeners('appUrlOpen', { url: this.launchUrl }, true);
    return this;
  }

  async getLaunchUrl() {
    return this.launchUrl === null ? undefined : { url: this.launchUrl };
  }

  async minimizeApp(): Promise<void> {
    this.calls.push('minimizeApp');
  }

  /** An Android event: "pause", "resume", "appStateChange", "appUrlOpen", "backButton". */
  emit(event: string, data: unknown = {}): void {
    this.notifyListeners(event, data);
  }

  listening(event: string): boolean {
    return this.hasListeners(event);
  }
}

export class FakeKeepAwakePlugin implements Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> {
  readonly calls: string[] = [];
  refuse = false;
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.refuse) throw new Error('not allowed');
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.refuse) throw new Error('not allowed');
  }
}

export class FakeScreenOrientationPlugin implements Pick<
  ScreenOrientationPlugin,
  'orientation' | 'lock' | 'unlock'
> {
  readonly calls: string[] = [];
  constructor(public current: ScreenOrientationResult['type'] = 'portrait-primary') {}
  async orientation(): Promise<ScreenOrientationResult> {
    return { type: this.current };
  }
  async lock(options: OrientationLockOptions): Promise<void> {
    this.calls.push(`lock ${options.orientation}`);
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

export class FakeStatusBarPlugin implements Pick<
  StatusBarPlugin,
  'setOverlaysWebView' | 'setStyle' | 'hide'
> {
  readonly calls: string[] = [];
  async setOverlaysWebView(options: { overlay: boolean }): Promise<void> {
    this.calls.push(`overlay ${options.overlay}`);
  }
  async setStyle(options: StyleOptions): Promise<void> {
    this.calls.push(`style ${options.style}`);
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
}

export class FakeBrowserPlugin implements Pick<BrowserPlugin, 'open'> {
  readonly opened: OpenOptions[] = [];
  fail = false;
  async open(options: OpenOptions): Promise<void> {
    if (this.fail) throw new Error('no browser');
    this.opened.push(options);
  }
}
