// Typed reads of decoded JSON values that are not checked beforehand: a missing or
// mistyped value fails as a TypeError naming the expected and the found type.

import { isJsonMap, jsonTypeName, type JsonMap } from './json';

function fail(value: unknown, expected: string, key: string): never {
  throw new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}' of '${key}'`);
}

export function readInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(value, 'int', key);
  return value;
}

export function readString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(value, 'String', key);
  return value;
}

export function readMap(json: JsonMap, key: string): JsonMap {
  return asMap(json[key], key);
}

export function readList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(value, 'List<dynamic>', key);
  return value;
}

/** An element of a list that must be a JSON object. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) fail(value, 'Map<String, dynamic>', what);
  return value;
}
