// When a moment's nudges fire. Every reminder notification repeats weekly, so what is computed
// here is each one's first firing: the first week in which it is still ahead.
import { addLocalDays, isoWeekday, localDate, startOfLocalDay } from '../lib/dateTime';
import type { Reminder } from '../models/reminder';
import { ReminderStatus, type ReminderLog } from '../models/reminderLog';
import type { Importance, Priority } from '../platform';

/** Minutes after the window start, by persistence level; any other text gets "Normal"'s. */
export function escalationOffsets(escalationMode: string): readonly number[] {
  switch (escalationMode) {
    case 'Gentle':
      return [0, 15, 35];
    case 'Strict':
      return [0, 3, 8, 15, 25, 35];
    default:
      return [0, 5, 15, 30, 45];
  }
}

/** The first step and every step before the last two are high; the last two are maximum. */
export function stepImportance(
  step: number,
  stepCount: number,
): { importance: Importance; priority: Priority } {
  const level = step === 0 || step < stepCount - 2 ? 'high' : 'max';
  return { importance: level, priority: level };
}

/**
 * Whether a step still lies inside its own window (the window end may be on the next day). By
 * wall-clock minutes, so the answer is the same in every week, daylight-saving ones included.
 */
export function stepFitsWindow(reminder: Reminder, offsetMinutes: number): boolean {
  return offsetMinutes <= reminder.windowLengthMinutes;
}

/** The step at `offsetMinutes` of the window that starts on the date of `day`. */
export function stepTimeOn(reminder: Reminder, day: Date, offsetMinutes: number): Date {
  return localDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    reminder.startHour,
    reminder.startMinute + offsetMinutes,
  );
}

/** Two minutes after the end of the window that starts on the date of `day`. */
export function windowEndCheckTimeOn(reminder: Reminder, day: Date): Date {
  const { end } = reminder.windowStartingOn(day);
  return localDate(
    end.getFullYear(),
    end.getMonth(),
    end.getDate(),
    end.getHours(),
    end.getMinutes() + 2,
  );
}

/**
 * The first date on weekday `weekday` (1-7) whose instant, as `instantOn` gives it, is at or after
 * `from` (strictly after it with `strictly`), and that instant. Windows that began on an earlier
 * date and are still open count, so a step after midnight fires in the window it belongs to.
 */
export function firstWeekly(
  from: Date,
  weekday: number,
  instantOn: (day: Date) => Date,
  strictly = false,
): { day: Date; at: Date } {
  const ahead = (((weekday - isoWeekday(from)) % 7) + 7) % 7;
  // a bounded search: a time that never comes (an invalid date) must not hang the app
  for (let week = -1; week <= 52; week += 1) {
    const day = addLocalDays(from, ahead + 7 * week);
    const at = instantOn(day);
    const diff = at.getTime() - from.getTime();
    if (strictly ? diff > 0 : diff >= 0) return { day, at };
  }
  throw new RangeError(`No weekly time on day ${weekday} after ${from.toISOString()}`);
}

/** The date of the first window on weekday `weekday` that begins after `now`. */
export function nextWindowDay(reminder: Reminder, weekday: number, now: Date): Date {
  return firstWeekly(now, weekday, (d) => reminder.windowStartingOn(d).start, true).day;
}

/**
 * The answers that count for the window starting at `windowStart`: scheduled on its date or
 * inside it, but not inside the window of the night before, whose after-midnight answers are
 * its own.
 */
export function answersOfWindow(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  windowStart: Date,
): ReminderLog[] {
  const { end } = reminder.windowStartingOn(windowStart);
  const dayBefore = addLocalDays(windowStart, -1);
  const previous =
    reminder.crossesMidnight && reminder.daysOfWeek.includes(isoWeekday(dayBefore))
      ? reminder.windowStartingOn(dayBefore)
      : null;
  // a cheap bound first: a moment can have years of answers
  const from = startOfLocalDay(windowStart).getTime();
  const to = Math.max(addLocalDays(windowStart, 1).getTime(), end.getTime());
  return logs.filter((entry) => {
    if (entry.reminderId !== reminder.id) return false;
    const t = entry.scheduledTime.getTime();
    if (t < from || t > to) return false;
    if (!reminder.belongsToWindow(entry.scheduledTime, windowStart)) return false;
    return previous === null || t < previous.start.getTime() || t > previous.end.getTime();
  });
}

/** "done" and "skipped" settle a window; the other answers leave it open. */
export const isFinalAnswer = (status: ReminderStatus): boolean =>
  status === ReminderStatus.done || status === ReminderStatus.skipped;

/**
 * The weekdays whose latest window begun by `now` already has a final answer as its latest one
 * (by `timestamp`): a re-plan sends their nudges and check to the next window, so that an edit
 * or a full re-plan never re-arms a window the user has answered.
 */
export function settledWeekdays(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
): Set<number> {
  const settled = new Set<number>();
  const own = logs.filter((entry) => entry.reminderId === reminder.id);
  if (own.length === 0) return settled;
  for (const weekday of new Set(reminder.daysOfWeek)) {
    const latestBegun = addLocalDays(nextWindowDay(reminder, weekday, now), -7);
    const { start } = reminder.windowStartingOn(latestBegun);
    let latest: ReminderLog | null = null;
    for (const entry of answersOfWindow(reminder, own, start)) {
      if (latest === null || entry.timestamp.getTime() > latest.timestamp.getTime()) latest = entry;
    }
    if (latest !== null && isFinalAnswer(latest.status)) settled.add(weekday);
  }
  return settled;
}
