// When a moment's nudges fire. Every reminder notification repeats weekly, so what is computed
// here is each one's first firing: the first week in which it is still ahead.
import { addLocalDays, isSameLocalDay, isoWeekday, localDate } from '../lib/dateTime';
import type { Reminder } from '../models/reminder';
import {
  answersOfWindow as answersOfWindowFor,
  latestAnswerOfWindow,
} from '../models/answerWindow';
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
  return reminder.timeInWindowOn(day, offsetMinutes);
}

/** Two minutes after the end of the window that starts on the date of `day`. */
export function windowEndCheckTimeOn(reminder: Reminder, day: Date): Date {
  const { end } = reminder.windowStartingOn(day);
  if (reminder.firstStart && isSameLocalDay(reminder.firstStart, day)) {
    return new Date(end.getTime() + 2 * 60 * 1000);
  }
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

/** The answers that count for the window starting at `windowStart` (`models/answerWindow.ts`). */
export function answersOfWindow(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  windowStart: Date,
): ReminderLog[] {
  return answersOfWindowFor(reminder, reminder.id, logs, windowStart);
}

/** "done" and "skipped" settle a window; the other answers leave it open. */
export const isFinalAnswer = (status: ReminderStatus): boolean =>
  status === ReminderStatus.done || status === ReminderStatus.skipped;

/**
 * A settled window takes no other answer, but for a skip that put the moment on the Later list:
 * the moment comes back from there ("Remind Me Later", "Resume") to be answered.
 */
export const takesNoOtherAnswer = (answer: ReminderLog): boolean =>
  isFinalAnswer(answer.status) && !answer.savedForLater;

/**
 * For each weekday whose plan must not start where it would (at the latest window begun by
 * `now`), the date of the window it starts from instead: a window whose latest answer is "done"
 * or "skipped" is settled, and so is the one after it when that was answered ahead (from a home
 * card), so a re-plan (an edit, the launch health check, a new zone) never re-arms an answered
 * window.
 */
export function settledWeekdays(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
): Map<number, Date> {
  const settled = new Map<number, Date>();
  const own = logs.filter((entry) => entry.reminderId === reminder.id);
  if (own.length === 0) return settled;
  const isSettled = (day: Date) => {
    const { start } = reminder.windowStartingOn(day);
    const latest = latestAnswerOfWindow(reminder, reminder.id, own, start);
    return latest !== null && isFinalAnswer(latest.status);
  };
  for (const weekday of new Set(reminder.daysOfWeek)) {
    const next = nextWindowDay(reminder, weekday, now);
    const latestBegun = addLocalDays(next, -7);
    if (isSettled(latestBegun)) {
      settled.set(weekday, isSettled(next) ? addLocalDays(next, 7) : next);
    } else if (
      reminder.windowStartingOn(latestBegun).end.getTime() < now.getTime() &&
      isSettled(next)
    ) {
      // answered ahead: the window about to begin is quiet, the one begun keeps its nudges
      settled.set(weekday, addLocalDays(next, 7));
    }
  }
  return settled;
}
