// Android: the screen-orientation plugin.
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationLock, OrientationPort } from './index';

export type OrientationPlugin = Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'unlock'>;

/**
 * The plugin locks one landscape direction at a time; the lock keeps the direction the device is held in, so a
 * reader holding it the other way round is not turned over. Free ("any") gives the choice back to the system.
 */
export class CapacitorOrientation implements OrientationPort {
  constructor(private readonly plugin: OrientationPlugin = ScreenOrientation) {}

  async lock(orientation: OrientationLock): Promise<void> {
    if (orientation === 'any') return this.plugin.unlock();
    if (orientation === 'portrait') return this.plugin.lock({ orientation: 'portrait-primary' });
    const current = await this.plugin.orientation().then(
      (result) => result.type,
      () => null,
    );
    await this.plugin.lock({
      orientation: current === 'landscape-secondary' ? 'landscape-secondary' : 'landscape-primary',
    });
  }
}
