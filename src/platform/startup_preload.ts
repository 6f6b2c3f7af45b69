// The modules start-up opens one after another (stores, device facts) are fetched at once as the app's code
// starts, so each step finds its code ready instead of waiting for it in turn.
import { Capacitor } from '@capacitor/core';

export function preloadStartupModules(): void {
  const ignore = () => undefined;
  if (Capacitor.isNativePlatform()) {
    import('./storage/capacitor_preferences_store').catch(ignore);
    import('./storage/capacitor_secure_store').catch(ignore);
  } else {
    import('./storage/browser_preferences_store').catch(ignore);
    import('./storage/browser_secure_store').catch(ignore);
  }
  // The plugin's web part loads on its first call; asking for the facts early fetches both parts.
  import('@capacitor/device').then(({ Device }) => Device.getInfo()).catch(ignore);
}
