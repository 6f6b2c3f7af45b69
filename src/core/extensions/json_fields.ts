// Typed reads of JSON answer fields; a missing required key or a wrong JSON type throws.
import { ArgumentError, isJsonMap, validateJsonKey, type JsonMap } from './json';
import { logError } from '../log/log';

export function jsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ArgumentError(`${what} is not a JSON object`);
  return value;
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
    if (typeof item !== 'string') throw new ArgumentError(`Invalid [String] element ${i} of key: ${key}`);
    return item;
  });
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
