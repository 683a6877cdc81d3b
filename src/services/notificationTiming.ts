// What a notification request carries about its own time: the weekday and wall-clock time a
// weekly one is meant for, and how long a firing missed while nothing could show it (a closed
// web page) is still worth showing. The planner knows each window; the adapters know no payloads.
import type { Reminder } from '../models/reminder';
import type { MissedGrace, WeeklyTime } from '../platform';
import {
  escalationOffsets,
  stepFitsWindow,
  stepTimeOn,
  windowEndCheckTimeOn,
} from './reminderPlan';

const MINUTES_PER_DAY = 24 * 60;

/** A snooze, check-back or transition is still worth showing within an hour of its time. */
export const FOLLOW_UP_GRACE: MissedGrace = { minutes: 60 };

/** A window-end check is still worth showing on the day it fell on. */
export const WINDOW_END_CHECK_GRACE: MissedGrace = { untilEndOfDay: true };

/** Of a moment's missed nudges, checks and snoozes, only the latest shows. */
export const momentMissedGroup = (reminderId: string): string => `moment:${reminderId}`;
export const occurrenceMissedGroup = (occurrenceId: string): string => `occurrence:${occurrenceId}`;
export const checkBackMissedGroup = (identifier: number): string => `checkback:${identifier}`;

/**
 * The weekday and wall-clock time `minutes` after the start of the moment's window on weekday
 * `day`, by clock minutes: past midnight it is the next weekday, and a clock change that skips
 * the time on one date does not move it.
 */
export function weeklyTimeAfterStart(reminder: Reminder, day: number, minutes: number): WeeklyTime {
  const total = reminder.startHour * 60 + reminder.startMinute + minutes;
  const days = Math.floor(total / MINUTES_PER_DAY);
  const ofDay = total - days * MINUTES_PER_DAY;
  return {
    weekday: ((((day - 1 + days) % 7) + 7) % 7) + 1,
    hour: Math.floor(ofDay / 60),
    minute: ofDay % 60,
  };
}

/** A step is worth showing until its window ends. */
export function stepMissedGrace(reminder: Reminder, minutes: number): MissedGrace {
  return { minutes: Math.max(0, reminder.windowLengthMinutes - minutes) };
}

/**
 * How many notifications the moment's plan holds pending: its steps and checks of every day; of
 * a once-only moment, those of its one window still ahead at `now`.
 */
export function plannedNotificationCount(reminder: Reminder, now: Date = new Date()): number {
  const offsets = escalationOffsets(reminder.escalationMode).filter((m) =>
    stepFitsWindow(reminder, m),
  );
  const day = reminder.once ? reminder.firstDate : null;
  if (day) {
    const ahead = (at: Date) => (at.getTime() > now.getTime() ? 1 : 0);
    return offsets.reduce(
      (sum, m) => sum + ahead(stepTimeOn(reminder, day, m)),
      ahead(windowEndCheckTimeOn(reminder, day)),
    );
  }
  return reminder.daysOfWeek.length * (offsets.length + 1);
}

/**
 * What the launch health check expects pending for the enabled moments. One per moment is enough
 * where the platform holds whatever it is given; where it keeps only `limit` (iOS: 64) and drops
 * the rest unseen, it must hold the moments' whole plans, or as many as fit. A once-only moment
 * with nothing left to ring (its window gone by, or answered) expects nothing.
 */
export function expectedPendingCount(
  enabled: readonly Reminder[],
  limit: number | null,
  now: Date = new Date(),
): number {
  const counted = enabled
    .map((r) => ({ r, planned: plannedNotificationCount(r, now) }))
    .filter(({ planned }) => planned > 0);
  if (limit === null) return counted.length;
  const planned = counted.reduce((sum, { planned }) => sum + planned, 0);
  return Math.min(Math.max(counted.length, planned), limit);
}
