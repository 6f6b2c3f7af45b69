// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserPreferencesStore } from './browser_preferences_store';
import { BrowserSecureStore } from './browser_secure_store';
import { openPreferencesStore, openSecureStore } from './storage_factory';

describe('storage factory in a browser', () => {
  it('picks the browser stores', async () => {
    const secure = await openSecureStore();
    expect(secure).toBeInstanceOf(BrowserSecureStore);
    // A round trip shows that the chosen store works here, beyond having the right class.
    await secure.set('k', 'v');
    expect(await secure.get('k')).toBe('v');
    // The cast is needed because close is not part of the SecureStore interface; the class check
    // above backs it.
    (secure as BrowserSecureStore).close();
    expect(await openPreferencesStore()).toBeInstanceOf(BrowserPreferencesStore);
  });
});
