// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferencesStore } from './browser_preferences_store';
import { CapacitorPreferencesStore, type PreferencesPluginPort } from './capacitor_preferences_store';
import { MemoryPreferencesStore } from './memory_preferences_store';
import type { PreferencesStore } from './preferences_store';

/** Stands in for the native preferences; `fail` makes the next write fail. */
class FakePreferencesPlugin implements PreferencesPluginPort {
  readonly values = new Map<string, string>();
  fail = false;
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Thrown before the map is touched, so a refused write leaves the kept values as they were.
    if (this.fail) throw new Error('write refused');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    if (this.fail) throw new Error('write refused');
    this.values.delete(key);
  }
}

/**
 * What the shared tests need from one kind of storage, so that the same expectations run against
 * all of the backends below.
 */
interface Backend {
  /** What was kept outside memory, as a fresh start would load it. */
  kept(): Map<string, string>;
  open(): Promise<PreferencesStore>;
  seed(key: string, value: string): void;
  breakWrites(): void;
}

const backends: [string, () => Backend][] = [
  [
    'localStorage',
    () => {
      // localStorage is shared by the tests in this environment, so entries from the previous test
      // are cleared first.
      localStorage.clear();
      let broken = false;
      // Only the store under test goes through this proxy; seed and kept use the real
      // localStorage, so they keep working after writes are broken.
      const storage = new Proxy(localStorage, {
        get(target, prop) {
          if (prop === 'setItem' || prop === 'removeItem') {
            return (...args: [string, string]) => {
              // Throws synchronously, as a full localStorage does, so the store itself has to turn
              // it into a rejection.
              if (broken) throw new DOMException('quota', 'QuotaExceededError');
              return (target[prop] as (...a: [string, string]) => void).apply(target, args);
            };
          }
          // The real storage is passed as receiver, and methods are bound to it, because built-in
          // Storage members refuse to run with the proxy as this. The store's length, key and
          // getItem calls take this path.
          const value = Reflect.get(target, prop, target) as unknown;
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
      return {
        kept: () => new Map(Object.entries({ ...localStorage })),
        open: () => BrowserPreferencesStore.open(storage),
        seed: (key, value) => localStorage.setItem(key, value),
        breakWrites: () => {
          broken = true;
        },
      };
    },
  ],
  [
    'Capacitor preferences',
    () => {
      const plugin = new FakePreferencesPlugin();
      return {
        kept: () => new Map(plugin.values),
        open: () => CapacitorPreferencesStore.open(plugin),
        seed: (key, value) => plugin.values.set(key, value),
        breakWrites: () => {
          plugin.fail = true;
        },
      };
    },
  ],
  [
    'memory',
    () => {
      let store: MemoryPreferencesStore | null = null;
      const seeded: Record<string, string> = {};
      return {
        kept: () => new Map(store?.persisted ?? Object.entries(seeded)),
        // The first opening starts from the seeded values, later ones from what the previous store
        // persisted. Seeding after the first opening therefore has no effect.
        open: async () =>
          (store = new MemoryPreferencesStore(
            Object.fromEntries(store?.persisted ?? Object.entries(seeded)),
          )),
        seed: (key, value) => {
          seeded[key] = value;
        },
        breakWrites: () => {
          // Replaces the protected method on this one instance; bracket access lets TypeScript
          // accept that. Before open there is no store to change, so breakWrites must come after
          // it.
          if (store) store['persist'] = async () => Promise.reject(new Error('write refused'));
        },
      };
    },
  ],
];

describe.each(backends)('preferences over %s', (_name, makeBackend) => {
  let backend: Backend;
  beforeEach(() => {
    // Builds a new backend for each test, so broken writes and seeded values do not reach the next
    // one.
    backend = makeBackend();
  });

  it('loads what was stored before it opened, and answers synchronously', async () => {
    backend.seed('privacyPolicyAccepted', 'true');
    const store = await backend.open();
    expect(store.get('privacyPolicyAccepted')).toBe('true');
    expect(store.get('missing')).toBeNull();
  });

  it('keeps writes and removals for the next start', async () => {
    const store = await backend.open();
    await store.set('privacyPolicyAccepted', 'true');
    await store.set('other', 'x');
    await store.remove('other');
    expect(store.get('privacyPolicyAccepted')).toBe('true');
    expect(store.get('other')).toBeNull();
    expect(backend.kept().get('privacyPolicyAccepted')).toBe('true');
    expect(backend.kept().has('other')).toBe(false);
    // The second store has its own memory, so it can know the value only from what the backend
    // kept.
    const restarted = await backend.open();
    expect(restarted.get('privacyPolicyAccepted')).toBe('true');
  });

  it('passes a failed write on and keeps memory equal to what was stored', async () => {
    const store = await backend.open();
    // Gives the failing calls a known value to leave alone: after both the refused 'true' and the
    // refused removal, memory must still answer 'false'.
    await store.set('privacyPolicyAccepted', 'false');
    backend.breakWrites();
    await expect(store.set('privacyPolicyAccepted', 'true')).rejects.toThrow();
    expect(store.get('privacyPolicyAccepted')).toBe('false');
    await expect(store.remove('privacyPolicyAccepted')).rejects.toThrow();
    expect(store.get('privacyPolicyAccepted')).toBe('false');
  });
});
