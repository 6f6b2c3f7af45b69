// The JSON key check used by the parsers of book content and reading sessions.

export type JsonMap = Record<string, unknown>;
export type JsonType = 'int' | 'double' | 'String' | 'bool' | 'List' | 'Map';

/** Thrown for a JSON key that is missing, null or of the wrong type. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** The JSON type name of a decoded value (integral numbers are `int`). */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON key check's wording for a value that is absent, null or not of one of `types`; null when it fits.
 * `name` says where the value stands: "key: frame" for a key, "value: pages[0]" for anything else.
 */
export function jsonTypeProblem(
  value: unknown,
  types: readonly JsonType[],
  name: string,
  optional = false,
): string | null {
  if (value === undefined || value === null) {
    if (optional) return null;
    return `${value === undefined ? 'Missing' : 'Null'} [${types.join(', ')}] ${name}`;
  }
  const found = jsonTypeName(value);
  if ((types as readonly string[]).includes(found)) return null;
  return `Invalid [${types.join(', ')}] ${name}, found: ${found}`;
}

/** The value under `key`; an inherited property counts as absent. */
export function jsonKeyValue(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function validateJsonKey(
  json: JsonMap,
  key: string,
  types: readonly JsonType[],
  optional = false,
): JsonMap {
  const problem = jsonTypeProblem(jsonKeyValue(json, key), types, `key: ${key}`, optional);
  if (problem !== null) throw new ArgumentError(problem);
  return json;
}
