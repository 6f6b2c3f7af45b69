// The app's version name: the package information on Android, the build's package version on the web.
import { Capacitor } from '@capacitor/core';

declare const __ZARVO_APP_VERSION__: string | undefined;

export interface AppInfoPort {
  versionName(): Promise<string>;
}

/** The package version the build was made from ("0.0.0" when the build did not define it). */
export function buildVersionName(): string {
  return typeof __ZARVO_APP_VERSION__ === 'string' && __ZARVO_APP_VERSION__ ? __ZARVO_APP_VERSION__ : '0.0.0';
}

export const platformAppInfo: AppInfoPort = {
  async versionName() {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return buildVersionName();
  },
};

export class MemoryAppInfo implements AppInfoPort {
  constructor(private readonly version: string) {}
  async versionName(): Promise<string> {
    return this.version;
  }
}
