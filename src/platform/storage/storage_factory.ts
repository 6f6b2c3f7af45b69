// Picks the stores for the platform the app runs on.

import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from './preferences_store';
import type { SecureStore } from './secure_store';

export async function openSecureStore(): Promise<SecureStore> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSecureStore } = await import('./capacitor_secure_store');
    return CapacitorSecureStore.open();
  }
  const { BrowserSecureStore } = await import('./browser_secure_store');
  return BrowserSecureStore.open();
}

export async function openPreferencesStore(): Promise<PreferencesStore> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorPreferencesStore } = await import('./capacitor_preferences_store');
    return CapacitorPreferencesStore.open();
  }
  const { BrowserPreferencesStore } = await import('./browser_preferences_store');
  return BrowserPreferencesStore.open();
}
