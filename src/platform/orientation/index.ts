// Which screen orientations the app allows.
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../lazy_port';

/** `landscape` allows both landscape directions. */
export type OrientationLock = 'portrait' | 'landscape' | 'any';

export interface OrientationPort {
  lock(orientation: OrientationLock): Promise<void>;
}

/** The browser locks only where it can (an installed app in full screen); elsewhere the request is refused quietly. */
export const browserOrientation: OrientationPort = {
  async lock(orientation) {
    const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      if (orientation === 'any') screenOrientation?.unlock();
      else await screenOrientation?.lock?.(orientation);
    } catch {
      // Not allowed outside full screen: the page keeps following the device.
    }
  },
};

export class MemoryOrientation implements OrientationPort {
  readonly locks: OrientationLock[] = [];
  async lock(orientation: OrientationLock): Promise<void> {
    this.locks.push(orientation);
  }
}

/** Android: the screen-orientation plugin (capacitor_orientation), loaded on first use. */
const capacitorOrientation = loadOnce(
  async () => new (await import('./capacitor_orientation')).CapacitorOrientation(),
);

export function platformOrientation(): OrientationPort {
  if (!Capacitor.isNativePlatform()) return browserOrientation;
  return { lock: async (orientation) => (await capacitorOrientation()).lock(orientation) };
}
