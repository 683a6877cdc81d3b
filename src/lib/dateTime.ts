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

const STORED_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/**
 * The form the app itself stores, read without the general parser: the history can hold a
 * hundred thousand answers and the home screen reads them all every few seconds. Anything this
 * does not reproduce field for field (other forms, a time skipped by a clock change) goes to the
 * general parser.
 */
function parseStoredLocal(text: string): Date | null {
  const m = STORED_LOCAL.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number);
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  date.setFullYear(year);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date : null;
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
