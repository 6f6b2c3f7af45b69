// @vitest-environment jsdom
// Each port's choice at start: the Capacitor adapter, loaded on first use, inside the Android app only.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * with vi.hoisted to exist in time.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  calls: [] as string[],
  listeners: new Map<string, () => void>(),
}));

// Keeps the rest of the core module and replaces Capacitor alone. The flag is read on each call,
// so a test can switch platform without importing the ports again.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    orientation: async () => ({ type: 'portrait-primary' }),
    lock: async ({ orientation }: { orientation: string }) => void native.calls.push(`lock ${orientation}`),
    unlock: async () => void native.calls.push('unlock'),
  },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void native.calls.push('keepAwake'),
    allowSleep: async () => void native.calls.push('allowSleep'),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async () => void native.calls.push('overlay'),
    setStyle: async () => void native.calls.push('style'),
    hide: async () => void native.calls.push('hide status bar'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      // One listener per event name: a second registration replaces the first, and remove deletes
      // by name, whoever registered last.
      native.listeners.set(event, listener);
      return { remove: async () => void native.listeners.delete(event) };
    },
    minimizeApp: async () => void native.calls.push('minimizeApp'),
    getLaunchUrl: async () => undefined,
  },
}));

const { platformOrientation } = await import('./orientation');
const { platformKeepAwake } = await import('./keep_awake');
const { platformSystemBars } = await import('./system_bars');
const { platformSystemBack } = await import('./system_back');
const { platformAppLifecycle } = await import('./app_lifecycle');

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Clears the records in place, because the mocks hold on to these same objects. Modules are not
// reset, so an adapter loaded by one test stays loaded for the next.
afterEach(() => {
  native.calls.length = 0;
  native.listeners.clear();
  native.isNative = true;
});

describe('ports inside the Android app', () => {
  it('reach their plugins through the Capacitor adapters', async () => {
    await platformOrientation().lock('portrait');
    await platformKeepAwake().keepAwake();
    await platformSystemBars().hide();
    await platformSystemBack().leaveApp();
    // Each call is awaited in turn, so the order is fixed. Hiding the bars accounts for three
    // entries: overlay and style come before the hide itself.
    expect(native.calls).toEqual([
      'lock portrait-primary',
      'keepAwake',
      'overlay',
      'style',
      'hide status bar',
      'minimizeApp',
    ]);
  });

  it('attach a listener once the adapter is loaded, and never when unsubscribed before', async () => {
    const pressed: string[] = [];
    const stopEarly = platformSystemBack().subscribe(() => pressed.push('early'));
    // Runs in the same turn as the subscription, before a dynamic import can settle, so the
    // listener must never be attached.
    stopEarly();
    const stop = platformSystemBack().subscribe(() => pressed.push('back'));
    const stopLifecycle = platformAppLifecycle().subscribe((state) => pressed.push(state));
    // The adapters load on first use: the listeners come once they are there.
    await vi.waitFor(() => expect([...native.listeners.keys()]).toContain('pause'));
    // With optional calls, a listener that is absent shows up as a missing entry in the comparison
    // below, not as a TypeError here.
    native.listeners.get('backButton')?.();
    native.listeners.get('pause')?.();
    stop();
    stopLifecycle();
    // The plugin's remove is asynchronous, so the map is read one turn later.
    await tick();
    // The pause event arrives as the state 'inactive', 'early' is absent, and the empty key list
    // shows that both unsubscribes reached the plugin.
    expect([pressed, [...native.listeners.keys()]]).toEqual([['back', 'inactive'], []]);
  });
});

describe('ports in the browser', () => {
  it('never load a plugin', async () => {
    // Set before the ports are asked for, since the platform is checked when they are chosen.
    native.isNative = false;
    await platformSystemBars().hide();
    await platformSystemBack().leaveApp();
    // Subscribes and unsubscribes at once: the returned function must be callable in the browser
    // too.
    platformSystemBack().subscribe(() => undefined)();
    await tick();
    expect([native.calls, native.listeners.size]).toEqual([[], 0]);
  });
});
