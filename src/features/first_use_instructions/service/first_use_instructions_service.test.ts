/*
 * Checks how the seen flag is read and written: only the exact text "true" counts as seen, setting
 * the flag writes that text, and a failing read answers not seen without changing the entry. Every
 * case makes its own in-memory store and passes it to the service through an async function, so no
 * stored value carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/log/log';
import { MemorySecureStore } from '../../../platform/storage/memory_secure_store';
import { SecureStoreReadError } from '../../../platform/storage/secure_store';
import {
  FirstUseInstructionsServiceImpl,
  HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY,
} from './first_use_instructions_service';

describe('FirstUseInstructionsServiceImpl', () => {
  it.each([
    { stored: null, seen: false },
    { stored: 'true', seen: true },
    { stored: 'TRUE', seen: false },
    { stored: 'yes', seen: false },
    { stored: '', seen: false },
  ])('a stored value $stored reads as seen $seen', async ({ stored, seen }) => {
    const store = new MemorySecureStore();
    // For null nothing is written, so that case reads a key that is absent. 'TRUE' shows that the
    // comparison minds upper and lower case.
    if (stored !== null) await store.set(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY, stored);
    const service = new FirstUseInstructionsServiceImpl(async () => store);
    expect(await service.hasSeenFirstUseInstructions()).toBe(seen);
  });

  it('stores "true" under the key, after which the instructions count as seen', async () => {
    const store = new MemorySecureStore();
    const service = new FirstUseInstructionsServiceImpl(async () => store);
    await service.setHasSeenFirstUseInstructions();
    expect(await store.get(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY)).toBe('true');
    expect(await service.hasSeenFirstUseInstructions()).toBe(true);
  });

  it('an unreadable entry counts as not seen and is kept', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const store = new MemorySecureStore();
      await store.set(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY, 'true');
      // Only reading fails. Writing and removing still reach the real store, bound so that "this"
      // stays right, and the look into that store below would therefore reveal a service that
      // replaced or deleted the entry.
      const broken = {
        get: async (key: string) => {
          throw new SecureStoreReadError(key, 'damaged');
        },
        set: store.set.bind(store),
        remove: store.remove.bind(store),
      };
      const service = new FirstUseInstructionsServiceImpl(async () => broken);
      expect(await service.hasSeenFirstUseInstructions()).toBe(false);
      expect(await store.get(HAS_SEEN_FIRST_USE_INSTRUCTIONS_KEY)).toBe('true');
      expect(lines.join('\n')).toContain('damaged');
    } finally {
      // The sink is shared beyond this test, so it is put back even when an expectation fails.
      setLogSink(previous);
    }
  });
});
