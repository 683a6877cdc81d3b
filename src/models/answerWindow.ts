// Which window of a moment a nudge, a tap or an answer belongs to. Everything that decides what
// an answer counts for (the taps, the answer screens, the re-plan after an answer, home's sorting,
// history's days) asks `windowFor`, so no two places can disagree about it.
//
// A window is known by the wall-clock date and time of its start: that is what a stored answer
// keeps ("2025-01-06T22:00:00.000"), and it stays the same window when it is read in another
// zone or on a night the clocks go back.
import { addLocalDays, isSameLocalDay, isoWeekday, startOfLocalDay } from '../lib/dateTime';
import type { Reminder, TimeWindow } from './reminder';
import type { ReminderLog } from './reminderLog';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** What is known of the thing whose window is asked for. */
export type WindowEvidence =
  /** its window start, carried by a payload, a route, a home card or the answer itself */
  | { windowStart: Date }
  /**
   * the time of a nudge whose payload carries no window start (planned by an older build): a
   * step's planned time or a snooze's time; a nudge never comes before its window begins
   */
  | { nudgeAt: Date }
  /** a stored answer: its own window start, else as answers have always been matched */
  | { answer: ReminderLog };

/** Whether two instants show the same wall-clock date and time. */
export function sameWallClock(a: Date, b: Date): boolean {
  return (
    a.getMinutes() === b.getMinutes() &&
    a.getHours() === b.getHours() &&
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear() &&
    a.getSeconds() === b.getSeconds()
  );
}

/** The moment's own window that starts on the date of `day`, or null when it has none there. */
export function ownWindowOn(reminder: Reminder, day: Date): TimeWindow | null {
  if (!reminder.daysOfWeek.includes(isoWeekday(day))) return null;
  const window = reminder.windowStartingOn(day);
  return reminder.isOwnWindow(window) ? window : null;
}

/** The moment's own window that holds the instant (both ends included), or null. */
export function ownWindowHolding(reminder: Reminder, instant: Date): TimeWindow | null {
  const t = instant.getTime();
  for (const day of [instant, addLocalDays(instant, -1)]) {
    const window = ownWindowOn(reminder, day);
    if (window && window.start.getTime() <= t && t <= window.end.getTime()) return window;
  }
  return null;
}

/** The latest of the moment's own windows that began at or before the instant, a week back. */
function latestBegun(reminder: Reminder, instant: Date): TimeWindow | null {
  for (let back = 0; back <= 7; back += 1) {
    const window = ownWindowOn(reminder, addLocalDays(instant, -back));
    if (window && window.start.getTime() <= instant.getTime()) return window;
  }
  return null;
}

/**
 * The window of the moment that starts at `start`: its own window then when it has one there,
 * else one as long as the moment's windows are now (the moment was moved since).
 */
function windowStartingAt(reminder: Reminder | undefined, start: Date): TimeWindow {
  if (!reminder) return { start, end: start };
  const own = reminder.windowStartingOn(start);
  if (sameWallClock(own.start, start)) return { start, end: own.end };
  return { start, end: new Date(start.getTime() + reminder.windowLengthMinutes * MINUTE_MS) };
}

/**
 * Which window of `reminder` the thing belongs to; null when nothing places it in one.
 *
 * - A window start that travels with the thing decides.
 * - A nudge without one belongs to the window that holds it, else to the latest window begun
 *   before it (a snooze or "Later today" that lands after the window, even after midnight),
 *   when that began within a day.
 * - An answer stored without a window start is matched as it always was: the window that holds
 *   its scheduled time, else the window that starts on that time's calendar date. Without the
 *   moment, only that date is left (the window is then that date's midnight, with no length).
 */
export function windowFor(
  reminder: Reminder | undefined,
  evidence: WindowEvidence,
): TimeWindow | null {
  if ('windowStart' in evidence) return windowStartingAt(reminder, evidence.windowStart);
  if ('answer' in evidence) {
    const { answer } = evidence;
    if (answer.windowStart) return windowStartingAt(reminder, answer.windowStart);
    const at = answer.scheduledTime;
    if (!reminder) {
      const day = startOfLocalDay(at);
      return { start: day, end: day };
    }
    return ownWindowHolding(reminder, at) ?? reminder.windowStartingOn(at);
  }
  if (!reminder) return null;
  const at = evidence.nudgeAt;
  const holding = ownWindowHolding(reminder, at);
  if (holding) return holding;
  const begun = latestBegun(reminder, at);
  return begun && at.getTime() - begun.start.getTime() < DAY_MS ? begun : null;
}

/**
 * Whether a stored answer counts for the window that starts at `windowStart`. An answer of a
 * moment that no longer exists, stored without its window, counts for that window's date.
 */
export function answerCountsFor(
  reminder: Reminder | undefined,
  answer: ReminderLog,
  windowStart: Date,
): boolean {
  if (answer.windowStart) return sameWallClock(answer.windowStart, windowStart);
  if (!reminder) return isSameLocalDay(answer.scheduledTime, windowStart);
  // cheap bounds first: a moment can have years of answers, and the rule builds dates
  const t = answer.scheduledTime.getTime();
  const from = startOfLocalDay(windowStart).getTime();
  if (t < from || t > from + 2 * DAY_MS) return false;
  const window = windowFor(reminder, { answer });
  return window !== null && sameWallClock(window.start, windowStart);
}

/** The answers that count for the window starting at `windowStart`, in the order given. */
export function answersOfWindow(
  reminder: Reminder | undefined,
  reminderId: string,
  logs: readonly ReminderLog[],
  windowStart: Date,
): ReminderLog[] {
  return logs.filter(
    (entry) => entry.reminderId === reminderId && answerCountsFor(reminder, entry, windowStart),
  );
}

/**
 * The newest of the window's answers by `timestamp`; of two stamped alike, the one stored later.
 */
export function latestAnswerOfWindow(
  reminder: Reminder | undefined,
  reminderId: string,
  logs: readonly ReminderLog[],
  windowStart: Date,
): ReminderLog | null {
  let newest: ReminderLog | null = null;
  for (const entry of logs) {
    if (entry.reminderId !== reminderId) continue;
    if (newest !== null && entry.timestamp.getTime() < newest.timestamp.getTime()) continue;
    if (answerCountsFor(reminder, entry, windowStart)) newest = entry;
  }
  return newest;
}
