// Android: the App plugin's back-button event; leaving moves the app's task to the back, as Android 12 and
// later do for an app's first screen.
import { App, type AppPlugin } from '@capacitor/app';
import type { SystemBackPort } from './index';

export type BackPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export class CapacitorSystemBack implements SystemBackPort {
  constructor(private readonly app: BackPlugin = App) {}

  subscribe(listener: () => void): () => void {
    let removed = false;
    const handle = this.app.addListener('backButton', () => {
      if (!removed) listener();
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  leaveApp(): Promise<void> {
    return this.app.minimizeApp();
  }
}
