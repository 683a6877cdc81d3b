// The rules of the Later list and its two time dialogs: the lines a saved item's card shows, the
// times each option stands for, the messages, and the moment a resumed or re-planned item
// becomes. No React here. Every "tomorrow" is the next calendar date at its wall-clock time, so
// the night the clocks change still gives 09:00 or 18:00, not an hour off or a day too far.
import { localDate } from '../../lib/dateTime';
import type { SavedItem } from '../../models/savedItem';

export {
  reminderFromSavedItem,
  resumedReminder,
  snoozedCheckBackTime,
} from '../../services/savedItemMoments';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const LATER_TITLE = 'Saved for Later';
export const EMPTY_LATER_TITLE = 'No saved items';
export const EMPTY_LATER_LINE = 'Items you save for later will appear here';
export const loadErrorText = (error: string) => `Error loading saved items: ${error}`;

/**
 * "Saved {n}d ago", "Saved {n}h ago" or "Saved {n}m ago": whole units of elapsed time, rounded
 * down. A save stamped a little ahead of the clock reads "Saved 0m ago".
 */
export function formatSavedAge(savedAt: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - savedAt.getTime());
  if (elapsed >= DAY_MS) return `Saved ${Math.floor(elapsed / DAY_MS)}d ago`;
  if (elapsed < HOUR_MS) return `Saved ${Math.floor(elapsed / MINUTE_MS)}m ago`;
  return `Saved ${Math.floor(elapsed / HOUR_MS)}h ago`;
}

/** The check-back line: "Check back in 1d 3h", "in 1h 30m", "in 0m", or that the time passed. */
export function _formatCheckBackTime(checkBackTime: Date, now: Date = new Date()): string {
  const remaining = checkBackTime.getTime() - now.getTime();
  if (remaining < 0) return 'Check-back time passed';
  if (remaining >= DAY_MS) {
    const days = Math.floor(remaining / DAY_MS);
    const hours = Math.floor((remaining - days * DAY_MS) / HOUR_MS);
    return `Check back in ${days}d ${hours}h`;
  }
  if (remaining < HOUR_MS) return `Check back in ${Math.floor(remaining / MINUTE_MS)}m`;
  const hours = Math.floor(remaining / HOUR_MS);
  const minutes = Math.floor((remaining - hours * HOUR_MS) / MINUTE_MS);
  return `Check back in ${hours}h ${minutes}m`;
}

/** What a card shows of its check-back: nothing, or the line and whether "Snooze" is offered. */
export function checkBackBox(
  item: Pick<SavedItem, 'checkBackEnabled' | 'checkBackTime'>,
  now: Date = new Date(),
): { line: string; canSnooze: boolean } | null {
  if (!item.checkBackEnabled || item.checkBackTime === null) return null;
  return {
    line: _formatCheckBackTime(item.checkBackTime, now),
    canSnooze: item.checkBackTime.getTime() > now.getTime(),
  };
}

export const CHECK_BACK_SNOOZED_MESSAGE = 'Check-back snoozed for 1 hour';
export const ITEM_REMOVED_MESSAGE = 'Item removed';

/** "medication" (red), "event" (blue), anything else a task (green). */
export function _getActivityTypeIcon(activityType: string): 'medication' | 'event' | 'task' {
  if (activityType === 'medication') return 'medication';
  if (activityType === 'event') return 'event';
  return 'task';
}

export const ACTIVITY_COLORS = {
  medication: '#D32F2F',
  event: '#1976D2',
  task: '#388E3C',
} as const;

export function _getActivityTypeColor(activityType: string): string {
  return ACTIVITY_COLORS[_getActivityTypeIcon(activityType)];
}

/** Today at that wall-clock time, or the next calendar date at it when that has passed. */
function nextAtHour(now: Date, hour: number): Date {
  const today = localDate(now.getFullYear(), now.getMonth(), now.getDate(), hour);
  if (today.getTime() > now.getTime()) return today;
  return localDate(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour);
}

/** The next calendar date at that wall-clock time. */
function tomorrowAtHour(now: Date, hour: number): Date {
  return localDate(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour);
}

// The check-back picker.

export type CheckBackOption = '1h' | '2h' | '4h' | 'tonight' | 'tomorrow';

export const CHECK_BACK_DIALOG = {
  title: 'Save for later',
  question: 'Would you like a gentle check-back reminder?',
  switchLabel: 'Check back with me',
  heading: 'When should I check back?',
} as const;

export const DEFAULT_CHECK_BACK_OPTION: CheckBackOption = '2h';

/** The picker's option buttons, in order. */
export const CHECK_BACK_OPTIONS: readonly { key: CheckBackOption; label: string }[] = [
  { key: '1h', label: 'In 1 hour' },
  { key: '2h', label: 'In 2 hours' },
  { key: '4h', label: 'In 4 hours' },
  { key: 'tonight', label: 'Tonight (7 PM)' },
  { key: 'tomorrow', label: 'Tomorrow morning (9 AM)' },
];

/**
 * The check-back time of an option, from the moment "Save" is pressed. "Tonight" is today at
 * 19:00, or tomorrow's date at 19:00 once that has passed; an unknown key is two hours.
 */
export function _getCheckBackTime(option: string, now: Date = new Date()): Date {
  switch (option) {
    case '1h':
      return new Date(now.getTime() + HOUR_MS);
    case '4h':
      return new Date(now.getTime() + 4 * HOUR_MS);
    case 'tonight':
      return nextAtHour(now, 19);
    case 'tomorrow':
      return tomorrowAtHour(now, 9);
    default:
      return new Date(now.getTime() + 2 * HOUR_MS);
  }
}

/** The picker's answer; the dialog gives none at all when cancelled or dismissed. */
export interface CheckBackResult {
  wantsCheckBack: boolean;
  checkBackTime: Date | null;
}

/** What "Save" returns: the time only when a check-back is wanted. */
export function checkBackResult(
  wantsCheckBack: boolean,
  option: string,
  now: Date = new Date(),
): CheckBackResult {
  return {
    wantsCheckBack,
    checkBackTime: wantsCheckBack ? _getCheckBackTime(option, now) : null,
  };
}

// "Remind Me Later".

export const REMIND_LATER_TITLE = 'Remind me in...';
export const LATER_TODAY = -1;
export const TOMORROW_MORNING = -2;

/** The dialog's rows, in order; `minutes` is the row's result. */
export const REMIND_LATER_OPTIONS: readonly { label: string; minutes: number }[] = [
  { label: '10 minutes', minutes: 10 },
  { label: '30 minutes', minutes: 30 },
  { label: '1 hour', minutes: 60 },
  { label: '2 hours', minutes: 120 },
  { label: 'Later today (6 PM)', minutes: LATER_TODAY },
  { label: 'Tomorrow morning (9 AM)', minutes: TOMORROW_MORNING },
];

/**
 * The start of the re-planned moment: now plus the minutes; "Later today" is today at 18:00, or
 * the next date at 18:00 once that has passed; "Tomorrow morning" the next date at 09:00.
 */
export function remindLaterStart(minutes: number, now: Date = new Date()): Date {
  if (minutes === LATER_TODAY) return nextAtHour(now, 18);
  if (minutes === TOMORROW_MORNING) return tomorrowAtHour(now, 9);
  return new Date(now.getTime() + minutes * MINUTE_MS);
}

/** "later today at 6 PM" (also when it moved to the next day), "tomorrow at 9 AM", "in 2 hours"... */
export function remindLaterWhen(minutes: number): string {
  if (minutes === LATER_TODAY) return 'later today at 6 PM';
  if (minutes === TOMORROW_MORNING) return 'tomorrow at 9 AM';
  if (minutes >= 60) {
    const hours = Math.floor(minutes / 60);
    return `in ${hours} hour${hours >= 2 ? 's' : ''}`;
  }
  return `in ${minutes} minutes`;
}

export const remindLaterMessage = (name: string, minutes: number) =>
  `"${name}" will come back ${remindLaterWhen(minutes)}`;

export const resumedMessage = (name: string) => `"${name}" is now active`;
