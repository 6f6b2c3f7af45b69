// Typed reads of JSON fields, all worded as the JSON key check words them ("Missing [int] key: frame",
// "Invalid [Map] value: pages[0], found: int").
//
// Checked reads (`required…`, `nullable…`, `optional…`, `jsonObject`) fail with the key check's argument error.
// Unchecked reads (`read…`, `asMap`) are for formats whose keys are not checked beforehand: a missing or mistyped
// value fails as a type error, with the same words.
import {
  ArgumentError,
  jsonKeyValue,
  jsonTypeProblem,
  validateJsonKey,
  type JsonMap,
  type JsonType,
} from './json';
import { logError } from '../log/log';

/** A value that must be a JSON object; `what` names it ("Token answer", "pages[0]"). */
export function jsonObject(value: unknown, what: string): JsonMap {
  const problem = jsonTypeProblem(value, ['Map'], `value: ${what}`);
  if (problem !== null) throw new ArgumentError(problem);
  return value as JsonMap;
}

export function requiredString(json: JsonMap, key: string): string {
  validateJsonKey(json, key, ['String']);
  return json[key] as string;
}

/** A string or null (or absent). */
export function nullableString(json: JsonMap, key: string): string | null {
  validateJsonKey(json, key, ['String'], true);
  return (json[key] as string | null | undefined) ?? null;
}

export function requiredInt(json: JsonMap, key: string): number {
  validateJsonKey(json, key, ['int']);
  return json[key] as number;
}

export function requiredNumber(json: JsonMap, key: string): number {
  validateJsonKey(json, key, ['int', 'double']);
  return json[key] as number;
}

export function requiredBool(json: JsonMap, key: string): boolean {
  validateJsonKey(json, key, ['bool']);
  return json[key] as boolean;
}

export function requiredList(json: JsonMap, key: string): unknown[] {
  validateJsonKey(json, key, ['List']);
  return json[key] as unknown[];
}

/** A list of strings; absent (or null) gives an empty list. */
export function optionalStringList(json: JsonMap, key: string): string[] {
  validateJsonKey(json, key, ['List'], true);
  const list = (json[key] as unknown[] | null | undefined) ?? [];
  return list.map((item, i) => {
    const problem = jsonTypeProblem(item, ['String'], `value: ${key}[${i}]`);
    if (problem !== null) throw new ArgumentError(problem);
    return item as string;
  });
}

function unchecked<T>(value: unknown, type: JsonType, name: string): T {
  const problem = jsonTypeProblem(value, [type], name);
  if (problem !== null) throw new TypeError(problem);
  return value as T;
}

export function readInt(json: JsonMap, key: string): number {
  return unchecked(jsonKeyValue(json, key), 'int', `key: ${key}`);
}

export function readString(json: JsonMap, key: string): string {
  return unchecked(jsonKeyValue(json, key), 'String', `key: ${key}`);
}

export function readMap(json: JsonMap, key: string): JsonMap {
  return unchecked(jsonKeyValue(json, key), 'Map', `key: ${key}`);
}

export function readList(json: JsonMap, key: string): unknown[] {
  return unchecked(jsonKeyValue(json, key), 'List', `key: ${key}`);
}

/** A value that must be a JSON object, read unchecked; `what` names it ("pages[0]"). */
export function asMap(value: unknown, what: string): JsonMap {
  return unchecked(value, 'Map', `value: ${what}`);
}

/** Parses each element; an element that fails is logged and left out. */
export function parseEachKeeping<T>(
  list: readonly unknown[],
  parse: (item: unknown) => T,
  logFailures = true,
): T[] {
  const parsed: T[] = [];
  for (const item of list) {
    try {
      parsed.push(parse(item));
    } catch (error) {
      if (logFailures) logError(error);
    }
  }
  return parsed;
}

/** A web address given as text, read leniently: null when it is not text or cannot be an address. */
export function lenientAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    new URL(value, 'http://relative.invalid/');
    return value;
  } catch {
    return null;
  }
}
