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

export function validateJsonKey(
  json: JsonMap,
  key: string,
  types: readonly JsonType[],
  optional = false,
): JsonMap {
  const list = `[${types.join(', ')}]`;
  const present = Object.prototype.hasOwnProperty.call(json, key) && json[key] !== undefined;
  if (!present) {
    if (optional) return json;
    throw new ArgumentError(`Missing ${list} key: ${key}`);
  }
  const value = json[key];
  if (value === null) {
    if (optional) return json;
    throw new ArgumentError(`Null ${list} key: ${key}`);
  }
  const found = jsonTypeName(value);
  if ((types as readonly string[]).includes(found)) return json;
  throw new ArgumentError(`Invalid ${list} key: ${key}, found: ${found}`);
}
