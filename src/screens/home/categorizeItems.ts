// The sorting behind "What should I be doing right now?". Pure: the caller hands in the lists, the
// logs and the moment, so any run can be replayed in a test. No React here, and nothing of
// react-native, so plain Node can run it (the benchmark does).
import { differenceInCalendarDays } from 'date-fns';

import {
  addLocalDays,
  isSameLocalDay,
  isoWeekday,
  localDate,
  startOfLocalDay,
} from '../../lib/dateTime';
import { answerCountsFor } from '../../models/answerWindow';
import type { Occurrence } from '../../models/occurrence';
import { WindowState, type Reminder, type TimeWindow } from '../../models/reminder';
import { ReminderStatus, type ReminderLog } from '../../models/reminderLog';
import type { Schedule } from '../../models/schedule';

/** One entry of a home group: a moment, or a schedule's occurrence with its schedule. */
export interface _DisplayItem {
  isReminder: boolean;
  reminder: Reminder | null;
  occurrence: Occurrence | null;
  schedule: Schedule | null;
  /**
   * The window a moment entry was judged by (see `getJudgedWindow`); null for occurrences and for
   * a moment that has no window today. Its start is the time an answer given on the card is for.
   */
  window: TimeWindow | null;
}

/** The four groups. "now" holds at most one entry; "inProgress" holds moments only. */
export interface CategorizedItems {
  now: _DisplayItem[];
  inProgress: _DisplayItem[];
  upcoming: _DisplayItem[];
  earlier: _DisplayItem[];
}

export interface CategorizeInput {
  reminders: readonly Reminder[];
  schedules: readonly Schedule[];
  occurrences: readonly Occurrence[];
  /** every stored answer, in stored order */
  logs: readonly ReminderLog[];
  /** the one instant the whole run is judged at */
  now: Date;
  /** the Coming Up look-ahead in days (1, 2, 7, 14 or 30) */
  comingUpDays: number;
}

export const DEFAULT_COMING_UP_DAYS = 7;

/** Status colours of an occurrence card (Material 700/600 shades). */
export const StatusColors = {
  green: '#388E3C',
  orange: '#F57C00',
  blue: '#1E88E5',
  red: '#D32F2F',
  grey: '#757575',
} as const;

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

const reminderItem = (reminder: Reminder, window: TimeWindow | null): _DisplayItem => ({
  isReminder: true,
  reminder,
  occurrence: null,
  schedule: null,
  window,
});

const occurrenceItem = (occurrence: Occurrence, schedule: Schedule): _DisplayItem => ({
  isReminder: false,
  reminder: null,
  occurrence,
  schedule,
  window: null,
});

/**
 * The last instant Coming Up reaches: 23:59:59 on the date `comingUpDays` dates after today. With
 * 1 that is the end of tomorrow, so tonight's late items and tomorrow's are both in view.
 */
export function comingUpLimit(now: Date, comingUpDays: number): Date {
  return localDate(now.getFullYear(), now.getMonth(), now.getDate() + comingUpDays, 23, 59, 59);
}

/** The answers grouped by moment, each group in stored order. Built once per run. */
export function indexLogsByReminder(logs: readonly ReminderLog[]): Map<string, ReminderLog[]> {
  const index = new Map<string, ReminderLog[]>();
  for (const entry of logs) {
    const group = index.get(entry.reminderId);
    if (group) group.push(entry);
    else index.set(entry.reminderId, [entry]);
  }
  return index;
}

type Group = keyof CategorizedItems;

const FINAL_STATUSES: ReadonlySet<ReminderStatus> = new Set([
  ReminderStatus.done,
  ReminderStatus.skipped,
]);

/** The window that began yesterday and ends today, for a moment across midnight; else null. */
function windowFromYesterday(reminder: Reminder, now: Date): TimeWindow | null {
  if (!reminder.crossesMidnight) return null;
  const yesterday = addLocalDays(now, -1);
  if (!reminder.daysOfWeek.includes(isoWeekday(yesterday))) return null;
  const window = reminder.windowStartingOn(yesterday);
  return reminder.isOwnWindow(window) ? window : null;
}

/** The window that starts today, when today is one of the moment's days. */
function windowStartingToday(reminder: Reminder, now: Date): TimeWindow | null {
  if (!reminder.daysOfWeek.includes(isoWeekday(now))) return null;
  const window = reminder.windowStartingOn(now);
  // a window before the moment's first date is not one of its windows
  return reminder.isOwnWindow(window) ? window : null;
}

/** The latest answer of the window, and the window itself: one look at the answers. */
interface Judgement {
  window: TimeWindow | null;
  latest: ReminderLog | null;
}

/**
 * The window a moment is judged by at `now`, with its latest answer. The window open now comes
 * first (both ends included, as `getWindowState` has it). Otherwise a window that ended today and
 * has no final answer yet ("done" or "skipped") keeps the moment: a night window that ended at
 * 01:00 stays in Earlier, or In Progress, until tonight's window opens, just as a day moment stays
 * until midnight. Otherwise today's window, or none when the moment has no window today.
 */
function judge(reminder: Reminder, logs: readonly ReminderLog[], now: Date): Judgement {
  const nowMs = now.getTime();
  const fromYesterday = windowFromYesterday(reminder, now);
  if (fromYesterday !== null && nowMs <= fromYesterday.end.getTime()) {
    return { window: fromYesterday, latest: latestLogOfWindow(reminder, fromYesterday, logs, now) };
  }
  const today = windowStartingToday(reminder, now);
  if (fromYesterday !== null && (today === null || nowMs < today.start.getTime())) {
    // The night window is over; it still holds the moment until it has a final answer.
    const latest = latestLogOfWindow(reminder, fromYesterday, logs, now);
    if (latest === null || !FINAL_STATUSES.has(latest.status)) {
      return { window: fromYesterday, latest };
    }
  }
  return { window: today, latest: latestLogOfWindow(reminder, today, logs, now) };
}

/**
 * The window a moment is judged by at `now` (see `judge`), or null when it has no window today.
 * Its start is the scheduled time of an answer given for it on the home screen.
 */
export function getJudgedWindow(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
): TimeWindow | null {
  return judge(reminder, logs, now).window;
}

/**
 * The latest answer (by `timestamp`) that counts for the window the moment is judged by, or null.
 *
 * An answer counts for the window it answered (`answerCountsFor`): a snooze answered after
 * midnight is last night's, and a moment moved to a later time today starts afresh. Answers
 * stored without their window count by the time they were scheduled for: on the window's date,
 * or inside a window that runs past midnight.
 *
 * `logs` may be all answers or only this moment's; on equal timestamps the earlier in the list
 * wins.
 */
export function _getLatestActivityLogForToday(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
): ReminderLog | null {
  return judge(reminder, logs, now).latest;
}

function latestLogOfWindow(
  reminder: Reminder,
  window: TimeWindow | null,
  logs: readonly ReminderLog[],
  now: Date,
): ReminderLog | null {
  const counts = countsForWindow(reminder, window, now);
  let latest: ReminderLog | null = null;
  for (const entry of logs) {
    if (entry.reminderId !== reminder.id) continue;
    if (latest !== null && entry.timestamp.getTime() <= latest.timestamp.getTime()) continue;
    if (counts(entry)) latest = entry;
  }
  return latest;
}

/**
 * Whether a stored answer counts for the window (`answerCountsFor`, the app's one rule); with no
 * window, an answer scheduled on today's date counts.
 */
function countsForWindow(
  reminder: Reminder,
  window: TimeWindow | null,
  now: Date,
): (entry: ReminderLog) => boolean {
  if (!window) return (entry) => isSameLocalDay(entry.scheduledTime, now);
  return (entry) => answerCountsFor(reminder, entry, window.start);
}

function windowState(window: TimeWindow, now: Date): WindowState {
  if (now.getTime() < window.start.getTime()) return WindowState.upcoming;
  if (now.getTime() > window.end.getTime()) return WindowState.ended;
  return WindowState.active;
}

/**
 * The time a Coming Up entry speaks of and is sorted by: for a moment, the start of the window it
 * was judged by when that is open or ahead (an open window is not "tomorrow"), else its next
 * start; for an occurrence, its window start. Null when there is none.
 */
export function getEntryTime(item: _DisplayItem, now: Date = new Date()): Date | null {
  if (!item.isReminder) return item.occurrence?.windowStart ?? null;
  if (item.window !== null && now.getTime() <= item.window.end.getTime()) return item.window.start;
  return item.reminder?.getNextOccurrence(now) ?? null;
}

/** Where one moment goes, with the window it was judged by; null when it is shown nowhere. */
function placeReminder(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
  limitMs: number,
): { group: Group; window: TimeWindow | null } | null {
  if (!reminder.isEnabled) return null;
  const nowMs = now.getTime();
  const { window, latest } = judge(reminder, logs, now);
  if (window === null) {
    const next = reminder.getNextOccurrence(now);
    if (next === null) return null;
    const nextMs = next.getTime();
    if (nextMs <= nowMs || nextMs > limitMs) return null;
    return { group: 'upcoming', window: null };
  }
  // A snoozed moment is hidden from every group until its snooze has run out.
  if (
    latest !== null &&
    latest.snoozeMinutes !== null &&
    nowMs < latest.timestamp.getTime() + latest.snoozeMinutes * MINUTE_MS
  ) {
    return null;
  }
  const status = latest?.status ?? null;
  if (status !== null && FINAL_STATUSES.has(status)) return null;
  if (status === ReminderStatus.inProgress) return { group: 'inProgress', window };
  switch (windowState(window, now)) {
    case WindowState.active:
      return { group: 'now', window };
    case WindowState.ended:
      return { group: 'earlier', window };
    case WindowState.upcoming:
      return { group: 'upcoming', window };
  }
}

/**
 * Where one pending occurrence goes, by its window: open now is "now" whatever date it belongs
 * to, so a night window stays answerable after midnight; a window that ended today is "earlier";
 * one ahead is "upcoming" when its date is today or within the look-ahead. Past days stay hidden.
 */
function placeOccurrence(
  occurrence: Occurrence,
  nowMs: number,
  todayMs: number,
  limitMs: number,
): Group | null {
  const startMs = occurrence.windowStart.getTime();
  const endMs = occurrence.windowEnd.getTime();
  const dayMs = startOfLocalDay(occurrence.date).getTime();
  if (startMs <= nowMs && nowMs < endMs) return 'now';
  if (endMs <= nowMs) return dayMs === todayMs || endMs >= todayMs ? 'earlier' : null;
  if (dayMs < todayMs || dayMs > limitMs) return null;
  return 'upcoming';
}

/**
 * Sorts every enabled moment and every pending occurrence into now, in progress, coming up and
 * earlier today. Reads only; the logs are looked up by moment, never scanned per moment.
 */
export function categorizeItems({
  reminders,
  schedules,
  occurrences,
  logs,
  now,
  comingUpDays,
}: CategorizeInput): CategorizedItems {
  const nowMs = now.getTime();
  const todayMs = startOfLocalDay(now).getTime();
  const limitMs = comingUpLimit(now, comingUpDays).getTime();
  const logsByReminder = indexLogsByReminder(logs);
  const groups: CategorizedItems = { now: [], inProgress: [], upcoming: [], earlier: [] };

  for (const reminder of reminders) {
    const place = placeReminder(reminder, logsByReminder.get(reminder.id) ?? [], now, limitMs);
    if (place !== null) groups[place.group].push(reminderItem(reminder, place.window));
  }

  const scheduleById = new Map<string, Schedule>();
  for (const schedule of schedules) {
    if (!scheduleById.has(schedule.id)) scheduleById.set(schedule.id, schedule);
  }

  for (const occurrence of occurrences) {
    if (occurrence.status !== 'pending') continue;
    const schedule = scheduleById.get(occurrence.scheduleId);
    if (!schedule || !schedule.isEnabled) continue;
    const group = placeOccurrence(occurrence, nowMs, todayMs, limitMs);
    if (group !== null) groups[group].push(occurrenceItem(occurrence, schedule));
  }

  // One thing at a time: the first active entry keeps "now", the rest wait in Coming Up.
  if (groups.now.length > 1) groups.upcoming.push(...groups.now.splice(1));

  const keyed = groups.upcoming.map((item) => ({
    item,
    key: getEntryTime(item, now)?.getTime() ?? null,
  }));
  keyed.sort((a, b) => (a.key === null || b.key === null ? 0 : a.key - b.key));
  groups.upcoming = keyed.map(({ item }) => item);

  return groups;
}

/** The home screen's name for the run. */
export const _categorizeItems = categorizeItems;

function occurrencePhase(
  occurrence: Occurrence,
  now: Date,
): 'active' | 'upcoming' | 'ended' | null {
  const t = now.getTime();
  const start = occurrence.windowStart.getTime();
  const end = occurrence.windowEnd.getTime();
  if (t >= start && t < end) return 'active';
  if (t < start) return 'upcoming';
  if (t >= end) return 'ended';
  return null;
}

/** The status line of an occurrence card; `isNow` is true on the primary card of "now". */
export function _getOccurrenceStatusText(
  occurrence: Occurrence,
  isNow: boolean,
  now: Date = new Date(),
): string {
  if (occurrence.status === 'completed') return 'Completed';
  if (occurrence.status === 'skipped') return 'Skipped';
  if (occurrence.status === 'pending') {
    switch (occurrencePhase(occurrence, now)) {
      case 'active':
        return isNow ? 'Now would be a good time' : 'Active - Good time to do this';
      case 'upcoming':
        return 'Upcoming';
      case 'ended':
        return 'Missed - Window ended';
    }
  }
  return 'Pending';
}

/** The colour of that status line, as a hex text. */
export function _getOccurrenceStatusColor(
  occurrence: Occurrence,
  isNow: boolean,
  now: Date = new Date(),
): string {
  if (occurrence.status === 'completed') return StatusColors.green;
  if (occurrence.status === 'pending') {
    switch (occurrencePhase(occurrence, now)) {
      case 'active':
        return isNow ? StatusColors.green : StatusColors.orange;
      case 'upcoming':
        return StatusColors.blue;
      case 'ended':
        return StatusColors.red;
    }
  }
  return StatusColors.grey;
}

/** A short relative time; a time already passed, or less than a minute off, is "right now". */
export function _getTimeUntilString(time: Date, now: Date = new Date()): string {
  const diff = time.getTime() - now.getTime();
  const minutes = Math.trunc(diff / MINUTE_MS);
  if (minutes < 1) return 'right now';
  if (minutes < 60) return `in ~${minutes} min`;
  const hours = Math.trunc(diff / HOUR_MS);
  return hours === 1 ? 'in ~1 hour' : `in ~${hours} hours`;
}

/** "Tomorrow • " or "In {days} days • " for a later date, by calendar dates; else empty. */
export function getDayPrefix(time: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(time, now);
  if (days <= 0) return '';
  return days === 1 ? 'Tomorrow • ' : `In ${days} days • `;
}

/**
 * The day prefix of a Coming Up entry: by a moment's time (`getEntryTime`), or an occurrence's
 * date. A moment with no time has none.
 */
export function getComingUpDayPrefix(item: _DisplayItem, now: Date = new Date()): string {
  const time = item.isReminder ? getEntryTime(item, now) : (item.occurrence?.date ?? null);
  return time === null ? '' : getDayPrefix(time, now);
}
