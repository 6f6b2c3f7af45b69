/*
 * Pins the wording and the pass-through result of validateJsonKey, which throws on a bad key and
 * otherwise hands back the very map it was given.
 */
import { describe, expect, it } from 'vitest';
import { validateJsonKey } from './json';

describe('validateJsonKey', () => {
  // The last row shows that optional excuses only an absent or null value: 'a' is present, so its
  // type is still checked.
  it.each([
    [{}, 'ulx', false, 'Missing [int, double] key: ulx'],
    [{ ulx: null }, 'ulx', false, 'Null [int, double] key: ulx'],
    [{ ulx: 'a' }, 'ulx', false, 'Invalid [int, double] key: ulx, found: String'],
    [{ ulx: 'a' }, 'ulx', true, 'Invalid [int, double] key: ulx, found: String'],
  ])('rejects %j key %s (optional %s)', (json, key, optional, message) => {
    expect(() => validateJsonKey(json, key, ['int', 'double'], optional)).toThrow(message);
  });

  it('accepts absent or null optional keys and matching types, returning the map', () => {
    const json = { a: 1, b: 1.5, c: null };
    expect(validateJsonKey(json, 'a', ['int', 'double'])).toBe(json);
    expect(validateJsonKey(json, 'c', ['String'], true)).toBe(json);
    expect(validateJsonKey(json, 'zz', ['String'], true)).toBe(json);
  });

  it('compares exact types: an integer is not a double', () => {
    // 3 is named int because Number.isInteger(3) holds, so a field that may hold either kind must
    // list both names.
    expect(() => validateJsonKey({ x: 3 }, 'x', ['double'])).toThrow('Invalid [double] key: x, found: int');
    expect(() => validateJsonKey({ x: [] }, 'x', ['Map'])).toThrow('found: List');
  });
});
