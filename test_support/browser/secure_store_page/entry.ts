// Exposes the secure store and the light local storage to browser journeys.
import { ApplicationToken } from '../../../src/core/models/token/token';
import { LightLocalStorageImpl, LightStorageKey } from '../../../src/core/storage/light_local_storage';
import { BrowserSecureStore, openSecureDatabase } from '../../../src/platform/storage/browser_secure_store';

/**
 * Puts the secure store, the light local storage and the token model on window as one object for a
 * driving script. The title changes afterwards, as the sign that it can start.
 */
const secureStorePage = {
  ApplicationToken,
  BrowserSecureStore,
  LightLocalStorageImpl,
  LightStorageKey,
  openSecureDatabase,
};

declare global {
  interface Window {
    zarvoSecureStore: typeof secureStorePage;
  }
}

window.zarvoSecureStore = secureStorePage;
document.title = 'secure store ready';
