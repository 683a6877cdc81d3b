// Typed reads of decoded JSON. Records fail loudly on a missing required key or a value of the
// wrong type: a store that silently mends a record would hide the damage and then overwrite it.
import { parseIsoDateTime, toLocalIso } from '../lib/dateTime';

/**
 * Values stay `unknown`, so a caller has to pass one through a checker below before using it.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends TypeError {
  constructor(message: string) {
    super(message);
    // Printed errors read "TypeError: ...", the same as built-in ones; use `instanceof
    // JsonFieldError` to tell them apart.
    this.name = 'TypeError';
  }
}

/**
 * `typeof` gives "object" for both null and arrays, so these two are named first to keep the
 * messages useful.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFieldError(`Expected ${what} to be an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/**
 * An explicit null counts as missing, just like an absent key; false, 0 and empty text count as
 * present.
 */
function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function required(json: JsonObject, key: string): unknown {
  if (!present(json, key)) throw new JsonFieldError(`Missing required key "${key}"`);
  return json[key];
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands in the caller and
 * TypeScript narrows the value after the check.
 */
function wrongType(key: string, expected: string, value: unknown): JsonFieldError {
  return new JsonFieldError(`Expected ${expected} for "${key}", got ${describe(value)}`);
}

function checkString(key: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/**
 * Fractions, NaN and infinities are refused as well as other types: 2.5 fails with "got number",
 * while a JSON 2.0 decodes to 2 and passes.
 */
function checkInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}

function checkBool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export const reqString = (json: JsonObject, key: string): string =>
  checkString(key, required(json, key));

export const optString = (json: JsonObject, key: string): string | null =>
  present(json, key) ? checkString(key, json[key]) : null;

/**
 * The fallback stands in only for a missing or null value; a present value of the wrong type still
 * throws.
 */
export const stringOr = (json: JsonObject, key: string, fallback: string): string =>
  present(json, key) ? checkString(key, json[key]) : fallback;

export const reqInt = (json: JsonObject, key: string): number => checkInt(key, required(json, key));

export const optInt = (json: JsonObject, key: string): number | null =>
  present(json, key) ? checkInt(key, json[key]) : null;

export const intOr = (json: JsonObject, key: string, fallback: number): number =>
  present(json, key) ? checkInt(key, json[key]) : fallback;

export const boolOr = (json: JsonObject, key: string, fallback: boolean): boolean =>
  present(json, key) ? checkBool(key, json[key]) : fallback;

export const reqDate = (json: JsonObject, key: string): Date =>
  parseIsoDateTime(checkString(key, required(json, key)));

export const optDate = (json: JsonObject, key: string): Date | null =>
  present(json, key) ? parseIsoDateTime(checkString(key, json[key])) : null;

export function reqArray(json: JsonObject, key: string): unknown[] {
  const value = required(json, key);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

export function optArray(json: JsonObject, key: string): unknown[] | null {
  if (!present(json, key)) return null;
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/**
 * `key` serves only the error message. One bad element fails the whole list: [1, null] throws
 * "Expected an integer", got null, instead of dropping the null.
 */
export const intList = (key: string, values: unknown[]): number[] =>
  values.map((v) => checkInt(key, v));

export const dateList = (key: string, values: unknown[]): Date[] =>
  values.map((v) => parseIsoDateTime(checkString(key, v)));

/** The member whose name equals the text exactly; any other text fails the read. */
export function reqEnum<T extends string>(json: JsonObject, key: string, members: readonly T[]): T {
  const name = reqString(json, key);
  const member = members.find((m) => m === name);
  if (member === undefined) {
    throw new JsonFieldError(`No enum value with that name: "${name}" for "${key}"`);
  }
  // Returning the found member rather than `name` gives the caller type T without a cast.
  return member;
}

/**
 * A Date object is truthy even at the epoch, so only null takes the null branch.
 */
export const dateOrNull = (date: Date | null): string | null => (date ? toLocalIso(date) : null);

/** Decodes a stored JSON array with the record's reader; anything else fails. */
export function decodeList<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  // Malformed text throws the parser's own SyntaxError, not a JsonFieldError, so a caller that
  // catches must expect both.
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) {
    throw new JsonFieldError(`Expected a JSON array, got ${describe(parsed)}`);
  }
  // Items are named by zero-based index in the error, and the first bad one aborts the whole list.
  return parsed.map((item, i) => fromJson(asObject(item, `item ${i}`)));
}

/** The stored list, or empty when the key is missing. */
export function decodeStoredList<T>(text: string | null, fromJson: (json: JsonObject) => T): T[] {
  // Only null yields the empty list here; damaged text still throws, so it cannot pass for a list
  // with no records.
  return text === null ? [] : decodeList(text, fromJson);
}

export function encodeList<T extends { toJson(): JsonObject }>(items: readonly T[]): string {
  return JSON.stringify(items.map((item) => item.toJson()));
}
