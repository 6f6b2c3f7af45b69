/*
 * Checks the UUID text with and without the built-in generator, then feeds fixed bytes to show
 * which bits are overwritten.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuidV4 } from './index';

/**
 * The third group starts with the version, 4; the fourth starts with 8, 9, a or b because its top
 * two bits are 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomUuidV4', () => {
  it.each([
    ['with randomUUID', () => globalThis.crypto],
    [
      'without randomUUID (a page outside a secure context)',
      () => ({ getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }),
    ],
  ])('gives distinct version-4 UUIDs in their 36-character form %s', (_name, crypto) => {
    vi.stubGlobal('crypto', crypto());
    const ids = Array.from({ length: 3 }, () => randomUuidV4());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(3);
  });

  // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over random bytes %i', (byte, expected) => {
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });
    expect(randomUuidV4()).toBe(expected);
  });
});
