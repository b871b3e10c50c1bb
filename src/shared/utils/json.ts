/** A decoded JSON object: string keys, values of any JSON type. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Strict field readers for typed records: a value of the wrong JSON type is a broken answer, so it
// fails the whole parse instead of being papered over.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The object itself, or a `TypeError` naming the record. */
export function expectMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record} must be an object, got ${describe(value)}`);
  return value;
}

/** A required text: absent, null or another type fails. */
export function expectText(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new TypeError(`${record}.${key} is missing`);
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.${key} must be a text, got ${describe(value)}`);
  }
  return value;
}

/** An optional text: absent or null gives undefined, another type fails. */
export function expectOptionalText(map: JsonMap, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.${key} must be a text, got ${describe(value)}`);
  }
  return value;
}

/** An optional flag: absent or null gives undefined, another type fails. */
export function expectOptionalBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${record}.${key} must be a flag, got ${describe(value)}`);
  }
  return value;
}
