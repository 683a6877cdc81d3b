// The arithmetic behind the time and date pickers and the way times of day are shown. Pure, so a
// test reaches it without a dialog.
export { deviceUses24HourClock } from '../services/device';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05" on a 24-hour device, "9:05 AM" on a 12-hour one. */
export function formatTimeOfDay(hour: number, minute: number, use24HourClock: boolean): string {
  if (use24HourClock) return `${pad2(hour)}:${pad2(minute)}`;
  const { hour12, pm } = to12Hour(hour);
  return `${hour12}:${pad2(minute)} ${pm ? 'PM' : 'AM'}`;
}

/** 0 is 12 AM, 12 is 12 PM. */
export function to12Hour(hour: number): { hour12: number; pm: boolean } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 };
}

export function from12Hour(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}

const DIGITS = /^\d{1,2}$/;

/**
 * The time typed into the hour and minute fields, or null while either is not a time of day
 * (1-12 with AM/PM, 0-23 without).
 */
export function parseTimeFields(
  hourText: string,
  minuteText: string,
  use24HourClock: boolean,
  pm: boolean,
): TimeOfDay | null {
  const h = hourText.trim();
  const m = minuteText.trim();
  if (!DIGITS.test(h) || !DIGITS.test(m)) return null;
  const hour = Number(h);
  const minute = Number(m);
  if (minute > 59) return null;
  if (use24HourClock) return hour <= 23 ? { hour, minute } : null;
  if (hour < 1 || hour > 12) return null;
  return { hour: from12Hour(hour, pm), minute };
}

/** A calendar date at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date itself when it lies within the range, else the nearer end of it (by dates). */
export function clampDate(date: Date, min: Date | null, max: Date | null): Date {
  const day = dateOnly(date);
  if (min && day.getTime() < dateOnly(min).getTime()) return dateOnly(min);
  if (max && day.getTime() > dateOnly(max).getTime()) return dateOnly(max);
  return day;
}

export function isWithin(day: Date, min: Date | null, max: Date | null): boolean {
  return clampDate(day, min, max).getTime() === dateOnly(day).getTime();
}

/** "3/7/2026": month, day and year with slashes and no leading zeros. */
export function formatSlashDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

export function monthTitle(year: number, month0: number): string {
  const d = new Date(year, month0, 1);
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "Tuesday, March 24, 2026": what a screen reader says for one day of the grid. */
export function spokenDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

export const WEEKDAY_NAMES = WEEKDAYS;
export const MONTH_NAMES = MONTHS;

/**
 * The weeks of a month as the US calendar draws them, Sunday first; cells outside the month are
 * null.
 */
export function monthGrid(year: number, month0: number): (Date | null)[][] {
  const first = new Date(year, month0, 1);
  const days = new Date(year, month0 + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(new Date(year, month0, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
