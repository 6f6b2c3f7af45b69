// Android: the keep-awake plugin (the window's keep-screen-on flag, which lasts across pause and resume).
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './index';

export class CapacitorKeepAwake implements KeepAwakePort {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  async keepAwake(): Promise<void> {
    await this.plugin.keepAwake().catch(() => undefined);
  }

  async allowSleep(): Promise<void> {
    await this.plugin.allowSleep().catch(() => undefined);
  }
}
