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
import type { Occurrence } from '../../models/occurrence';
import { WindowState, type Reminder } from '../../models/reminder';
import { ReminderStatus, type ReminderLog } from '../../models/reminderLog';
import type { Schedule } from '../../models/schedule';

/** One entry of a home group: a moment, or a schedule's occurrence with its schedule. */
export interface _DisplayItem {
  isReminder: boolean;
  reminder: Reminder | null;
  occurrence: Occurrence | null;
  schedule: Schedule | null;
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

const reminderItem = (reminder: Reminder): _DisplayItem => ({
  isReminder: true,
  reminder,
  occurrence: null,
  schedule: null,
});

const occurrenceItem = (occurrence: Occurrence, schedule: Schedule): _DisplayItem => ({
  isReminder: false,
  reminder: null,
  occurrence,
  schedule,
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

/**
 * The latest answer (by `timestamp`) that counts for the moment's current window, or null.
 *
 * An answer counts by the time it was scheduled for, not when it was written. For a window within
 * one day that is "scheduled today". A window that runs past midnight keeps its answers after
 * midnight: the nudge of 23:30 answered at 00:10 still belongs to last night's window, and an
 * answer scheduled inside last night's window never counts for tonight's.
 *
 * `logs` may be all answers or only this moment's; on equal timestamps the earlier in the list
 * wins.
 */
export function _getLatestActivityLogForToday(
  reminder: Reminder,
  logs: readonly ReminderLog[],
  now: Date,
): ReminderLog | null {
  const counts = countsForCurrentWindow(reminder, now);
  let latest: ReminderLog | null = null;
  for (const entry of logs) {
    if (entry.reminderId !== reminder.id) continue;
    if (latest !== null && entry.timestamp.getTime() <= latest.timestamp.getTime()) continue;
    if (counts(entry.scheduledTime)) latest = entry;
  }
  return latest;
}

/** Whether an answer scheduled at an instant counts for the moment's current window. */
function countsForCurrentWindow(reminder: Reminder, now: Date): (scheduled: Date) => boolean {
  const window = reminder.currentWindow(now);
  // Without a window today, today's date is the day answers are judged by.
  if (!window) return (scheduled) => isSameLocalDay(scheduled, now);
  const previous = previousNightWindow(reminder, window.start);
  // A cheap bound around the window's date and the window itself, so that the helper, which
  // builds dates, only sees the few answers near it: a moment can have years of answers.
  const from = startOfLocalDay(window.start).getTime();
  const to = Math.max(addLocalDays(window.start, 1).getTime(), window.end.getTime());
  return (scheduled) => {
    const t = scheduled.getTime();
    if (t < from || t > to) return false;
    if (!reminder.belongsToWindow(scheduled, window.start)) return false;
    if (previous === null) return true;
    return t < previous.start || t > previous.end;
  };
}

/**
 * The window that began the evening before `windowStart` and ran into its date, when the moment
 * crosses midnight and that day is one of its days; its after-midnight answers are its own.
 */
function previousNightWindow(
  reminder: Reminder,
  windowStart: Date,
): { start: number; end: number } | null {
  if (!reminder.crossesMidnight) return null;
  const dayBefore = addLocalDays(windowStart, -1);
  if (!reminder.daysOfWeek.includes(isoWeekday(dayBefore))) return null;
  const { start, end } = reminder.windowStartingOn(dayBefore);
  return { start: start.getTime(), end: end.getTime() };
}

/** The key "upcoming" is sorted by: a moment's next start, an occurrence's window start. */
function timeKey(item: _DisplayItem, now: Date): number | null {
  if (item.isReminder) return item.reminder?.getNextOccurrence(now)?.getTime() ?? null;
  return item.occurrence?.windowStart.getTime() ?? null;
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
  const today = startOfLocalDay(now);
  const todayMs = today.getTime();
  const limitMs = comingUpLimit(now, comingUpDays).getTime();
  const logsByReminder = indexLogsByReminder(logs);
  const groups: CategorizedItems = { now: [], inProgress: [], upcoming: [], earlier: [] };

  for (const reminder of reminders) {
    if (!reminder.isEnabled) continue;
    const window = reminder.getTodayTimeWindow(now);
    if (window.start === null || window.end === null) {
      const next = reminder.getNextOccurrence(now);
      if (next === null) continue;
      const nextMs = next.getTime();
      if (nextMs <= nowMs || nextMs > limitMs) continue;
      groups.upcoming.push(reminderItem(reminder));
      continue;
    }

    const state = reminder.getWindowState(now);
    const latest = _getLatestActivityLogForToday(
      reminder,
      logsByReminder.get(reminder.id) ?? [],
      now,
    );
    if (
      latest !== null &&
      latest.snoozeMinutes !== null &&
      nowMs < latest.timestamp.getTime() + latest.snoozeMinutes * MINUTE_MS
    ) {
      continue;
    }
    const status = latest?.status ?? null;
    if (status === ReminderStatus.done || status === ReminderStatus.skipped) continue;
    if (status === ReminderStatus.inProgress) {
      groups.inProgress.push(reminderItem(reminder));
      continue;
    }
    if (state === WindowState.active) groups.now.push(reminderItem(reminder));
    else if (state === WindowState.ended) groups.earlier.push(reminderItem(reminder));
    else groups.upcoming.push(reminderItem(reminder));
  }

  const scheduleById = new Map<string, Schedule>();
  for (const schedule of schedules) {
    if (!scheduleById.has(schedule.id)) scheduleById.set(schedule.id, schedule);
  }

  for (const occurrence of occurrences) {
    if (occurrence.status !== 'pending') continue;
    const schedule = scheduleById.get(occurrence.scheduleId);
    if (!schedule || !schedule.isEnabled) continue;
    const dayMs = startOfLocalDay(occurrence.date).getTime();
    if (dayMs === todayMs) {
      const startMs = occurrence.windowStart.getTime();
      const endMs = occurrence.windowEnd.getTime();
      if (startMs <= nowMs && nowMs < endMs) groups.now.push(occurrenceItem(occurrence, schedule));
      else if (endMs <= nowMs) groups.earlier.push(occurrenceItem(occurrence, schedule));
      else groups.upcoming.push(occurrenceItem(occurrence, schedule));
      continue;
    }
    if (dayMs < todayMs) continue;
    if (dayMs > limitMs) continue;
    groups.upcoming.push(occurrenceItem(occurrence, schedule));
  }

  // One thing at a time: the first active entry keeps "now", the rest wait in Coming Up.
  if (groups.now.length > 1) groups.upcoming.push(...groups.now.splice(1));

  const keyed = groups.upcoming.map((item) => ({ item, key: timeKey(item, now) }));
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
 * The day prefix of a Coming Up entry: by a moment's next start, or an occurrence's date. A
 * moment with no next start has none.
 */
export function getComingUpDayPrefix(item: _DisplayItem, now: Date = new Date()): string {
  const time = item.isReminder
    ? (item.reminder?.getNextOccurrence(now) ?? null)
    : (item.occurrence?.date ?? null);
  return time === null ? '' : getDayPrefix(time, now);
}
