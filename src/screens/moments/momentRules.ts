// The rules of the moments list: how each moment reads, in what order, and what its delete
// dialog promises. Pure, so the cases run without a screen.
import type { Reminder } from '../../models/reminder';
import { formatTimeOfDay } from '../home/homeView';
import { PERSISTENCE_OPTIONS } from '../createReminder/wizardRules';
import { MONTH_NAMES, WEEKDAY_NAMES as DAY_NAMES } from '../../widgets/pickerRules';

export { daysText, repeatText } from '../home/homeView';

/**
 * The line under a once-only moment's repeat: its date while it is to come, else that it rests
 * and how it comes back. Null for a moment that repeats.
 */
export function onceText(reminder: Reminder, now: Date = new Date()): string | null {
  const window = reminder.onceWindow;
  if (!window) return null;
  if (reminder.hasRested(now)) return ONCE_RESTED_LINE;
  const d = window.start;
  return `On ${DAY_NAMES[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}`;
}

export const ONCE_RESTED_LINE = 'Done for good: its one time has passed. Edit it to repeat again.';

/** The window as the device shows times: "9:00 AM – 10:30 AM". */
export function windowText(reminder: Reminder, uses24HourClock: boolean): string {
  const at = (hour: number, minute: number) =>
    formatTimeOfDay(new Date(2000, 0, 1, hour, minute), uses24HourClock);
  const end = at(reminder.endHour, reminder.endMinute);
  const nextDay = reminder.crossesMidnight ? ' (next day)' : '';
  return `${at(reminder.startHour, reminder.startMinute)} – ${end}${nextDay}`;
}

/** The persistence level as the wizard names it. */
export function persistenceText(escalationMode: string): string {
  const option = PERSISTENCE_OPTIONS.find((o) => o.value === escalationMode);
  return `Persistence: ${option ? option.title : escalationMode}`;
}

/**
 * By the time of day they start, then by name: the order the day runs in. Once-only moments that
 * rest come after the rest.
 */
export function sortMoments(reminders: readonly Reminder[], now: Date = new Date()): Reminder[] {
  const rested = (r: Reminder) => (r.hasRested(now) ? 1 : 0);
  return [...reminders].sort(
    (a, b) =>
      rested(a) - rested(b) ||
      a.startHour * 60 + a.startMinute - (b.startHour * 60 + b.startMinute) ||
      a.name.localeCompare(b.name),
  );
}

const answers = (count: number) => (count === 1 ? '1 answer' : `${count} answers`);

/** What deleting takes away, said before it happens. */
export function deleteDialogText(
  name: string,
  answerCount: number,
  deleteHistory: boolean,
): string {
  const gone = `"${name}" leaves your moments and its nudges stop.`;
  if (answerCount === 0) return `${gone} It has no history yet.`;
  const one = answerCount === 1;
  return deleteHistory
    ? `${gone} Its ${answers(answerCount)} in your history ${one ? 'is' : 'are'} deleted too.`
    : `${gone} Its ${answers(answerCount)} ${one ? 'stays' : 'stay'} in your history.`;
}

export const MomentMessages = {
  paused: (name: string) => `"${name}" is paused: no nudges until you resume it`,
  resumed: (name: string) => `"${name}" is back on`,
  deleted: (name: string) => `"${name}" deleted`,
  pauseFailed: (name: string, error: string) => `Could not change "${name}": ${error}`,
  deleteFailed: (name: string, error: string) => `Could not delete "${name}": ${error}`,
  loadFailed: (error: string) => `Your moments could not be loaded: ${error}`,
} as const;

export const EMPTY_MOMENTS_TITLE = 'No moments yet';
export const EMPTY_MOMENTS_LINE = 'Moments you add in the Add tab appear here.';
