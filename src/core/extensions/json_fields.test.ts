/*
 * Runs the field readers against one shared map and checks both the error class and the message.
 * Readers that check their keys must fail with ArgumentError and the others with TypeError, while
 * the wording stays the same for both. The successful reads at the end use the same map, which the
 * readers leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, type JsonMap } from './json';
import {
  asMap,
  jsonObject,
  nullableString,
  optionalStringList,
  readInt,
  readList,
  readMap,
  readString,
  requiredBool,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredString,
} from './json_fields';

/**
 * Holds one value for each JSON type. The list mixes 'p' with 3 so that it passes as a list but
 * fails as a list of strings at index 1, and z is null so that "Null" can be told apart from
 * "Missing".
 */
const json: JsonMap = { n: 2, x: 1.5, s: 'a', b: true, l: ['p', 3], m: {}, z: null };

describe('JSON field readers', () => {
  // Each row wraps its read in a function, because the error has to be thrown inside expect and
  // not while the table is being built.
  it.each<[string, () => unknown, string]>([
    ['a missing key', () => requiredString(json, 'absent'), 'Missing [String] key: absent'],
    ['a null key', () => requiredInt(json, 'z'), 'Null [int] key: z'],
    ['a real number for an int', () => requiredInt(json, 'x'), 'Invalid [int] key: x, found: double'],
    ['text for a number', () => requiredNumber(json, 's'), 'Invalid [int, double] key: s, found: String'],
    ['a list for a bool', () => requiredBool(json, 'l'), 'Invalid [bool] key: l, found: List'],
    ['an object for a list', () => requiredList(json, 'm'), 'Invalid [List] key: m, found: Map'],
    [
      'a number for a nullable string',
      () => nullableString(json, 'n'),
      'Invalid [String] key: n, found: int',
    ],
    [
      'a number in a string list',
      () => optionalStringList(json, 'l'),
      'Invalid [String] value: l[1], found: int',
    ],
    [
      'a list for an object',
      () => jsonObject(['a'], 'Token answer'),
      'Invalid [Map] value: Token answer, found: List',
    ],
    [
      'nothing for an object',
      () => jsonObject(undefined, 'Token answer'),
      'Missing [Map] value: Token answer',
    ],
  ])('a checked read fails as an argument error for %s', (_name, read, message) => {
    // The read runs once for the class and once for the message. The class check matters because
    // ArgumentError extends Error directly, so a TypeError with the same text would fail here.
    expect(read).toThrow(ArgumentError);
    expect(read).toThrow(message);
  });

  // asMap takes a value instead of a key, so its message says "value: pages[0]" where the key
  // readers say "key: ...".
  it.each<[string, () => unknown, string]>([
    ['a missing key', () => readString(json, 'absent'), 'Missing [String] key: absent'],
    ['a null key', () => readMap(json, 'z'), 'Null [Map] key: z'],
    ['a real number for an int', () => readInt(json, 'x'), 'Invalid [int] key: x, found: double'],
    ['an object for a list', () => readList(json, 'm'), 'Invalid [List] key: m, found: Map'],
    ['a number for an object', () => asMap(3, 'pages[0]'), 'Invalid [Map] value: pages[0], found: int'],
  ])('an unchecked read fails as a type error, in the same words, for %s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('reads values of the asked type, and absent or null optional ones as empty', () => {
    expect([requiredInt(json, 'n'), requiredNumber(json, 'x'), requiredString(json, 's')]).toEqual([
      2,
      1.5,
      'a',
    ]);
    expect([readInt(json, 'n'), readString(json, 's'), readMap(json, 'm'), readList(json, 'l')]).toEqual([
      2,
      'a',
      {},
      ['p', 3],
    ]);
    // An absent key reads as undefined, which the reader turns into null, so callers have one
    // empty case to handle.
    expect([nullableString(json, 'z'), nullableString(json, 'absent')]).toEqual([null, null]);
    expect(optionalStringList(json, 'absent')).toEqual([]);
    expect(jsonObject(json, 'Answer')).toBe(json);
    // An inherited property is not a key of the answer.
    expect(() => readString({}, 'toString')).toThrow('Missing [String] key: toString');
  });
});
