// What the home view draws from one categorisation: which card is primary, which sections and
// buttons show, and every text on them. Pure, like the sorting itself, so the screen only lays
// the result out and wires the buttons to its handlers.
import { formatError, log as defaultLog } from '../../lib/log';
import type { Reminder } from '../../models/reminder';
import type { Schedule } from '../../models/schedule';
import {
  _getOccurrenceStatusColor,
  _getOccurrenceStatusText,
  _getTimeUntilString,
  DEFAULT_COMING_UP_DAYS,
  getComingUpDayPrefix,
  getEntryTime,
  type CategorizedItems,
  type _DisplayItem,
} from './categorizeItems';

export const HOME_BANNER = 'What should I be doing right now?';
export const QUIET_CARD_TITLE = 'Nothing right now';
export const QUIET_CARD_LINE = "Coast is clear. I'll let you know when something comes up.";
export const COMING_UP_TITLE = 'Coming Up';
export const EARLIER_TITLE = 'Earlier today';
export const SLIPPED_WORD = 'slipped';

export interface Option<T> {
  label: string;
  value: T;
}

export { DEFAULT_COMING_UP_DAYS };
export const DEFAULT_COMING_UP_COUNT = 1;
/** The count that shows every Coming Up entry. */
export const SHOW_ALL = -1;

/** The look-ahead drop-down, in its order. */
export const COMING_UP_DAYS_OPTIONS: readonly Option<number>[] = [
  { label: 'Today', value: 1 },
  { label: '2 days', value: 2 },
  { label: 'Week', value: 7 },
  { label: '2 weeks', value: 14 },
  { label: 'Month', value: 30 },
];

/** The count drop-down, in its order. */
export const COMING_UP_COUNT_OPTIONS: readonly Option<number>[] = [
  { label: 'Show 1', value: 1 },
  { label: 'Show 2', value: 2 },
  { label: 'Show 3', value: 3 },
  { label: 'Show 5', value: 5 },
  { label: 'Show All', value: SHOW_ALL },
];

/** The label a drop-down shows for its value; an unknown value shows the first option's. */
export function optionLabel<T>(options: readonly Option<T>[], value: T): string {
  return (options.find((o) => o.value === value) ?? options[0]).label;
}

/** The first `count` entries, or all of them for `SHOW_ALL` (or any count below 1). */
export function visibleComingUp<T>(upcoming: readonly T[], count: number): T[] {
  return count < 1 ? [...upcoming] : upcoming.slice(0, count);
}

export type HomeAction = 'done' | 'start' | 'later' | 'skip' | 'markDone' | 'reschedule';

export interface HomeButton {
  action: HomeAction;
  label: string;
}

const button = (action: HomeAction, label: string): HomeButton => ({ action, label });

export type PrimaryCard =
  | {
      kind: 'reminder';
      item: _DisplayItem;
      reminder: Reminder;
      isNow: boolean;
      /** "Now" with a sun icon, or "In Progress" with a play icon */
      header: 'Now' | 'In Progress';
      title: string;
      /** how it repeats: "Only this once", "Every Sunday"... */
      repeat: string;
      /** "Done", "Start" (only when now), "Later" */
      buttons: HomeButton[];
    }
  | {
      kind: 'occurrence';
      item: _DisplayItem;
      isNow: true;
      statusText: string;
      statusColor: string;
      title: string;
      /** "{start} – {end}" */
      windowText: string;
      buttons: HomeButton[];
    };

export interface ComingUpCard {
  /** unique among the cards of one view */
  key: string;
  item: _DisplayItem;
  title: string;
  subtitle: string;
  /** how a moment repeats ("Only this once", "Every Sunday"); empty for an occurrence */
  repeat: string;
  /** none for a moment; "Done" and "Skip" for an occurrence */
  buttons: HomeButton[];
}

export type EarlierCard =
  | {
      kind: 'reminder';
      key: string;
      item: _DisplayItem;
      reminder: Reminder;
      title: string;
      /** "slipped", in italics */
      note: string;
      buttons: HomeButton[];
    }
  | {
      kind: 'occurrence';
      key: string;
      item: _DisplayItem;
      title: string;
      statusText: string;
      statusColor: string;
      /** "Window: {start} – {end}" */
      windowLine: string;
      buttons: HomeButton[];
    };

export interface HomeView {
  /** null: the quiet status card ("Nothing right now") takes its place */
  primary: PrimaryCard | null;
  /** null when nothing is coming up: the section is not shown */
  comingUp: { cards: ComingUpCard[]; total: number } | null;
  /** null when nothing slipped: the section is not shown */
  earlier: EarlierCard[] | null;
}

export interface HomeViewOptions {
  now: Date;
  /** 1, 2, 3, 5 or `SHOW_ALL` */
  comingUpCount: number;
  /** the device's time-of-day format */
  uses24HourClock: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const SHORT_DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** How a moment repeats, in words: "Every day", "Weekdays", "Every Monday", "Mon, Wed, Fri". */
export function daysText(daysOfWeek: readonly number[], onlyOnce = false): string {
  if (onlyOnce) return 'Only this once';
  const days = [...new Set(daysOfWeek)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  if (days.length === 0) return 'No days';
  if (days.length === 7) return 'Every day';
  if (days.join() === '1,2,3,4,5') return 'Weekdays';
  if (days.join() === '6,7') return 'Weekends';
  if (days.length === 1) return `Every ${DAY_NAMES[days[0] - 1]}`;
  return days.map((d) => SHORT_DAY_NAMES[d - 1]).join(', ');
}

/** How the moment repeats: "Only this once", "Every Sunday", "Every day"... */
export const repeatText = (reminder: Reminder): string =>
  daysText(reminder.daysOfWeek, reminder.once);

/** A time of day in the device's format: "9:05 AM" on a 12-hour clock, "09:05" on a 24-hour one. */
export function formatTimeOfDay(time: Date, uses24HourClock: boolean): string {
  const h = time.getHours();
  const m = pad2(time.getMinutes());
  if (uses24HourClock) return `${pad2(h)}:${m}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "{start} – {end}" of an occurrence's window (en dash). */
export function formatWindow(start: Date, end: Date, uses24HourClock: boolean): string {
  return `${formatTimeOfDay(start, uses24HourClock)} – ${formatTimeOfDay(end, uses24HourClock)}`;
}

/**
 * The subtitle of a Coming Up entry: the day prefix and the relative time of the entry's time (a
 * moment's open or coming window, else its next start; an occurrence's window start). A moment
 * whose window is open reads "right now", never "Tomorrow".
 */
export function getComingUpSubtitle(item: _DisplayItem, now: Date = new Date()): string {
  const time = getEntryTime(item, now);
  if (time === null) return '';
  return `${getComingUpDayPrefix(item, now)}${_getTimeUntilString(time, now)}`;
}

/** The schedule's trimmed name, or a name by its activity type when that is blank. */
export function _getScheduleDisplayName(schedule: Schedule): string {
  const name = schedule.name.trim();
  if (name !== '') return name;
  return schedule.activityType === 'medication' ? 'Medication' : 'Important task';
}

/** The name on an entry's card. */
export function entryTitle(item: _DisplayItem): string {
  if (item.isReminder) return item.reminder?.name ?? '';
  return item.schedule ? _getScheduleDisplayName(item.schedule) : '';
}

function keyer(): (item: _DisplayItem) => string {
  const seen = new Map<string, number>();
  return (item) => {
    const base = item.isReminder
      ? `r:${item.reminder?.id ?? ''}`
      : `o:${item.occurrence?.id ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // two stored moments can share an id; their cards must not
    return n === 0 ? base : `${base}#${n}`;
  };
}

function primaryCard(groups: CategorizedItems, { now, uses24HourClock }: HomeViewOptions) {
  const isNow = groups.now.length > 0;
  const item = groups.now[0] ?? groups.inProgress[0];
  if (item === undefined) return null;
  if (item.isReminder && item.reminder) {
    const card: PrimaryCard = {
      kind: 'reminder',
      item,
      reminder: item.reminder,
      isNow,
      header: isNow ? 'Now' : 'In Progress',
      title: item.reminder.name,
      repeat: repeatText(item.reminder),
      buttons: isNow
        ? [button('done', 'Done'), button('start', 'Start'), button('later', 'Later')]
        : [button('done', 'Done'), button('later', 'Later')],
    };
    return card;
  }
  const occurrence = item.occurrence;
  if (!occurrence) return null;
  const card: PrimaryCard = {
    kind: 'occurrence',
    item,
    isNow: true,
    statusText: _getOccurrenceStatusText(occurrence, true, now),
    statusColor: _getOccurrenceStatusColor(occurrence, true, now),
    title: entryTitle(item),
    windowText: formatWindow(occurrence.windowStart, occurrence.windowEnd, uses24HourClock),
    buttons: [button('done', 'Done'), button('skip', 'Skip')],
  };
  return card;
}

function earlierCard(
  item: _DisplayItem,
  key: string,
  { now, uses24HourClock }: HomeViewOptions,
): EarlierCard | null {
  if (item.isReminder && item.reminder) {
    return {
      kind: 'reminder',
      key,
      item,
      reminder: item.reminder,
      title: item.reminder.name,
      note: SLIPPED_WORD,
      buttons: [button('markDone', 'Mark done'), button('reschedule', 'Reschedule')],
    };
  }
  const occurrence = item.occurrence;
  if (!occurrence) return null;
  return {
    kind: 'occurrence',
    key,
    item,
    title: entryTitle(item),
    statusText: _getOccurrenceStatusText(occurrence, false, now),
    statusColor: _getOccurrenceStatusColor(occurrence, false, now),
    windowLine: `Window: ${formatWindow(occurrence.windowStart, occurrence.windowEnd, uses24HourClock)}`,
    buttons: [button('markDone', 'Mark done'), button('skip', 'Skip')],
  };
}

/** Everything the home view shows for one categorisation, top to bottom after the banner. */
export function buildHomeView(groups: CategorizedItems, options: HomeViewOptions): HomeView {
  const { now, comingUpCount } = options;
  const keyOf = keyer();
  const comingUp =
    groups.upcoming.length === 0
      ? null
      : {
          total: groups.upcoming.length,
          cards: visibleComingUp(groups.upcoming, comingUpCount).map((item): ComingUpCard => ({
            key: keyOf(item),
            item,
            title: entryTitle(item),
            subtitle: getComingUpSubtitle(item, now),
            repeat: item.reminder ? repeatText(item.reminder) : '',
            buttons: item.isReminder ? [] : [button('done', 'Done'), button('skip', 'Skip')],
          })),
        };
  const earlier = groups.earlier.flatMap((item) => {
    const card = earlierCard(item, keyOf(item), options);
    return card ? [card] : [];
  });
  return {
    primary: primaryCard(groups, options),
    comingUp,
    earlier: earlier.length === 0 ? null : earlier,
  };
}

/**
 * The scheduled time an answer given on a moment's card is logged with: the start of the window
 * the card was judged by (a night moment in Earlier after 01:00 answers last night's window, not
 * tonight's), or the present moment when it has no window today.
 */
export function answerScheduledTime(item: _DisplayItem, now: Date = new Date()): Date {
  return item.window?.start ?? now;
}

/** "Later" on the primary card logs a skip only for a moment with a window today. */
export function laterSkipScheduledTime(item: _DisplayItem): Date | null {
  return item.window?.start ?? null;
}

/** What "Later" saves: the moment itself, with its own activity type, no check-back. */
export function savedItemArgsFor(reminder: Reminder): {
  reminderId: string;
  itemName: string;
  activityType: string;
  checkBackEnabled: boolean;
} {
  return {
    reminderId: reminder.id,
    itemName: reminder.name,
    activityType: reminder.activityType,
    checkBackEnabled: false,
  };
}

/** The message after "Later": the name in double quotes (with its "Undo"). */
export function savedForLaterMessage(name: string): string {
  return `"${name}" saved for later`;
}

export interface ComingUpSteps {
  /** `ScheduleService.completeOccurrence` or `skipOccurrence` */
  store(occurrenceId: string): Promise<void>;
  /** the completion sound ("Done" only) */
  playCompletion?(): Promise<void>;
  /** invalidate the schedule and occurrence lists */
  refresh(): void | Promise<void>;
  /** rebuild the view */
  rebuild(): void;
  /** told of a failure after it is logged (the screen says what happened) */
  onFailure?(error: unknown): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The Coming Up "Done" button, with its developer log lines. A failure is logged and handed to
 * `onFailure`; nothing done before it is undone.
 */
export async function runComingUpDone(
  occurrenceId: string,
  steps: ComingUpSteps,
  log: (line: string) => void = defaultLog,
): Promise<boolean> {
  try {
    log(`DONE BUTTON TAPPED for ${occurrenceId}`);
    log('Getting schedule service...');
    log('Marking occurrence as complete...');
    await steps.store(occurrenceId);
    log('Occurrence marked complete!');
    log('Playing sound...');
    await steps.playCompletion?.();
    log('Sound played!');
    log('Refreshing providers...');
    await steps.refresh();
    log('Calling setState...');
    steps.rebuild();
    log('Done button handler complete!');
    return true;
  } catch (error) {
    log(`Error marking done: ${formatError(error)}`);
    log(`Stack trace: ${stackOf(error)}`);
    steps.onFailure?.(error);
    return false;
  }
}

/** The Coming Up "Skip" button, with its developer log lines; failures as for "Done". */
export async function runComingUpSkip(
  occurrenceId: string,
  steps: ComingUpSteps,
  log: (line: string) => void = defaultLog,
): Promise<boolean> {
  try {
    log(`SKIP BUTTON TAPPED for ${occurrenceId}`);
    log('Getting schedule service...');
    log('Skipping occurrence...');
    await steps.store(occurrenceId);
    log('Occurrence skipped!');
    log('Refreshing providers...');
    await steps.refresh();
    log('Calling setState...');
    steps.rebuild();
    log('Skip button handler complete!');
    return true;
  } catch (error) {
    log(`Error skipping: ${formatError(error)}`);
    log(`Stack trace: ${stackOf(error)}`);
    steps.onFailure?.(error);
    return false;
  }
}
