import { isValid, parseISO } from 'date-fns';

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function localParts(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local date-time without zone, as stored: 2025-01-06T08:30:00.000 */
export function toLocalIso(date: Date): string {
  return localParts(date);
}

/** Local date-time with the zone offset, as payloads carry it: 2025-01-06T08:30:00.000-0500 */
export function toZonedIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  if (offset === 0) return `${localParts(date)}Z`;
  const sign = offset > 0 ? '+' : '-';
  return `${localParts(date)}${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
}

/** The plain text form of a date-time in log lines: 2025-01-06 08:30:00.000 */
export function toDisplayDateTime(date: Date): string {
  return localParts(date).replace('T', ' ');
}

export class DateTimeFormatError extends Error {
  constructor(text: unknown) {
    super(`Invalid date format: ${String(text)}`);
    this.name = 'FormatException';
  }
}

/**
 * Reads an ISO-8601 date-time; text without a zone is local time, text with one is that instant.
 * Anything else fails.
 */
export function parseIsoDateTime(text: unknown): Date {
  if (typeof text !== 'string' || text.trim() === '') throw new DateTimeFormatError(text);
  const fast = parseStoredLocal(text);
  if (fast) return fast;
  const date = parseISO(text);
  if (!isValid(date)) throw new DateTimeFormatError(text);
  return date;
}

// Character codes of the stored form "YYYY-MM-DDTHH:mm:ss" with an optional ".s" to ".sss".
const DIGIT_0 = 48;
const DASH = 45;
const COLON = 58;
const LETTER_T = 84;
const DOT = 46;

/** The value of the `count` decimal digits at `from`, or -1 when one of them is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

const daysInMonth = (year: number, month1: number): number =>
  month1 === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month1 === 4 || month1 === 6 || month1 === 9 || month1 === 11
      ? 30
      : 31;

/**
 * Whether the text is in the stored form with every field in its calendar range. Read by
 * character codes, building nothing: the history can hold a hundred thousand answers, two
 * date-times each.
 */
function isStoredForm(text: string): boolean {
  const n = text.length;
  if (n !== 19 && (n < 21 || n > 23)) return false;
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== LETTER_T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON ||
    (n > 19 && (text.charCodeAt(19) !== DOT || digitsAt(text, 20, n - 20) < 0))
  ) {
    return false;
  }
  const year = digitsAt(text, 0, 4);
  const month1 = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  return (
    year >= 0 &&
    month1 >= 1 &&
    month1 <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month1) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  );
}

/**
 * Whether `parseIsoDateTime` reads the text, decided without building a date where that is
 * cheap: true for the stored form with fields in range (which it always reads), else the reader
 * itself decides.
 */
export function isReadableDateTime(text: unknown): boolean {
  if (typeof text === 'string' && isStoredForm(text)) return true;
  try {
    parseIsoDateTime(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The form the app itself stores, read without the general parser. Anything this does not
 * reproduce field for field (other forms, a time skipped by a clock change) goes to the general
 * parser.
 */
function parseStoredLocal(text: string): Date | null {
  if (!isStoredForm(text)) return null;
  const year = digitsAt(text, 0, 4);
  const month0 = digitsAt(text, 5, 2) - 1;
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const n = text.length;
  const fraction = n > 19 ? digitsAt(text, 20, n - 20) : 0;
  const ms = n === 23 ? fraction : n === 22 ? fraction * 10 : fraction * 100;
  const date = new Date(year, month0, day, hour, minute, second, ms);
  // the constructor reads years 0 to 99 as 1900 to 1999
  if (year < 100) date.setFullYear(year);
  // The fields are in range, so only a clock change can have moved them (by seconds in old
  // zones, by a whole day in Samoa's).
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month0 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date : null;
}

/**
 * The local calendar date of a stored-form text ("2025-01-06"), or null for any other form. As
 * text, such dates sort as the days do.
 */
export function storedLocalDateKey(text: string): string | null {
  return isStoredForm(text) ? text.slice(0, 10) : null;
}

/** A local date-time by calendar fields; day and minute overflow roll over as the calendar does. */
export function localDate(
  year: number,
  month0: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  return new Date(year, month0, day, hour, minute, second, ms);
}

/**
 * Whether the instant's wall-clock minute reads back as another instant: on the night the clocks
 * go back, every minute of the repeated hour comes twice, and a date-time built from its fields
 * (as `localDate` builds it) is always the first pass. True in the second pass.
 */
export function isLaterPass(instant: Date): boolean {
  const first = localDate(
    instant.getFullYear(),
    instant.getMonth(),
    instant.getDate(),
    instant.getHours(),
    instant.getMinutes(),
  );
  return wholeMinute(instant).getTime() !== first.getTime();
}

/** The instant with its seconds and milliseconds dropped, in whichever pass it is. */
export function wholeMinute(instant: Date): Date {
  return new Date(instant.getTime() - instant.getSeconds() * 1000 - instant.getMilliseconds());
}

/** Midnight at the start of the given date's local calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same wall-clock time `days` calendar days later (negative for earlier). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Weekday 1 (Monday) to 7 (Sunday). */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The local calendar day `days` after the given one (negative for earlier), at 00:00. By calendar
 * fields, so a day with a daylight-saving change still counts as one day.
 */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The device zone's short name at that instant ("EST", "EDT"), or its offset where it has none. */
export function timeZoneAbbreviation(date: Date = new Date()): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    if (part?.value) return part.value;
  } catch {
    // an engine without zone names: fall through to the offset
  }
  return toZonedIso(date).slice(23) || 'Z';
}
