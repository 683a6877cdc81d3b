// Reading fields of decoded JSON objects. A record's required field that is missing, null or of
// another JSON type is an error naming the record and the key; optional fields take their default
// only when missing or null, never when they hold a value of the wrong type.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    // formatError prints this name, so log lines begin with "FormatException", as they do for
    // DateTimeFormatError.
    this.name = 'FormatException';
  }
}

/**
 * Null and arrays need their own branches before typeof, which calls both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, record: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${record}: expected a JSON object, got ${describe(value)}`);
  }
  // The same object comes back, not a copy, and its fields are still unchecked.
  return value as Record<string, unknown>;
}

/**
 * The never return type lets the compiler treat value as the right type after each call.
 */
function wrongType(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
}

export function requireString(map: Record<string, unknown>, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') wrongType(record, key, 'a string', value);
  return value;
}

export function requireInt(map: Record<string, unknown>, key: string, record: string): number {
  const value = map[key];
  // 3.0 passes, since JSON numbers have no separate integer type; 2.5 fails with "must be an
  // integer, got a number".
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    wrongType(record, key, 'an integer', value);
  }
  return value;
}

export function requireIntList(
  map: Record<string, unknown>,
  key: string,
  record: string,
): number[] {
  const value = map[key];
  // An empty array passes, while a single null or fraction among the items refuses the whole list.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    wrongType(record, key, 'an array of integers', value);
  }
  // A copy, so changing the result leaves the decoded object as it was.
  return [...(value as number[])];
}

export function optionalString(
  map: Record<string, unknown>,
  key: string,
  record: string,
): string | null {
  const value = map[key];
  // Undefined means the key is missing. Both cases give null, so callers cannot tell a missing key
  // from a stored null.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') wrongType(record, key, 'a string or null', value);
  return value;
}

export function optionalInt(
  map: Record<string, unknown>,
  key: string,
  record: string,
): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    wrongType(record, key, 'an integer or null', value);
  }
  return value;
}

export function boolOr(
  map: Record<string, unknown>,
  key: string,
  record: string,
  fallback: boolean,
): boolean {
  const value = map[key];
  // Tested explicitly rather than by truthiness, so a stored false stays false even when the
  // fallback is true.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') wrongType(record, key, 'a boolean', value);
  return value;
}

export function stringOr(
  map: Record<string, unknown>,
  key: string,
  record: string,
  fallback: string,
): string {
  // An empty string is a value and is kept; a wrong type has already thrown in optionalString.
  return optionalString(map, key, record) ?? fallback;
}

export function intOr(
  map: Record<string, unknown>,
  key: string,
  record: string,
  fallback: number,
): number {
  // With ?? a stored 0 survives: 0 with a fallback of 15 gives 0, where || would give 15.
  return optionalInt(map, key, record) ?? fallback;
}

/** Decodes a stored JSON text that must hold an array; anything else is an error. */
export function decodeJsonArray(text: string, key: string): unknown[] {
  // Text that is not JSON at all throws JSON.parse's own SyntaxError, not a JsonFormatError. The
  // key serves only to name the entry in the message below.
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new JsonFormatError(`"${key}" must hold a JSON array, got ${describe(decoded)}`);
  }
  // The items are still unknown; each needs its own check, such as asObject, before its fields are
  // read.
  return decoded;
}
