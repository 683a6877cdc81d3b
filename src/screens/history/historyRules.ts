// The history as the screen shows it: answers and schedule occurrences merged into rows, grouped
// into days for a section list, and the rules of changing or removing an entry. No React here:
// the rows carry their formatted texts, so drawing ten thousand of them parses and formats
// nothing.
import { isSameLocalDay, startOfLocalDay } from '../../lib/dateTime';
import { windowFor } from '../../models/answerWindow';
import type { Occurrence, OccurrenceStatus } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import type { Schedule } from '../../models/schedule';
import { rgbaText, themeColor, withOpacity } from '../../widgets/color';
import { _getScheduleDisplayName } from '../home/homeView';

export enum _ItemStatus {
  done = 'done',
  taken = 'taken',
  skipped = 'skipped',
  savedForLater = 'savedForLater',
  slipped = 'slipped',
}

/** One row of the history, made afresh from the stored lists and never stored itself. */
export interface _HistoryItem {
  /** the answer's or the occurrence's id */
  id: string;
  displayName: string;
  /**
   * when it was due, the start of the window it answered: decides its day and its place in the
   * day, so an answer given after midnight stays with the night it belongs to
   */
  time: Date;
  /** when it was answered; null when nothing was (a slipped occurrence) */
  answeredAt: Date | null;
  status: _ItemStatus;
  isOccurrence: boolean;
}

/** A row ready to draw: the item with its list key and its time text. */
export interface HistoryRow extends _HistoryItem {
  /** unique in the list: the kind and the id (an answer and an occurrence may share an id) */
  key: string;
  /** when it was due and when it was answered: "Due 9:00 AM · answered 9:21 AM" */
  timeText: string;
}

/** One day of the list, in the shape a SectionList takes. */
export interface HistorySection {
  /** the day's local midnight as milliseconds, in text: stable across rebuilds */
  key: string;
  /** local midnight of the day */
  day: Date;
  /** `_getDayLabel(day)` */
  title: string;
  /** newest first */
  data: HistoryRow[];
}

export const HISTORY_HEADING = 'Check-ins';
export const EMPTY_HISTORY_TITLE = 'Your history will appear here';
export const EMPTY_HISTORY_LINE = 'This is for clarity — not evaluation.';

/** Badge symbol, word and colour of each status. */
export const HISTORY_STATUS: Readonly<
  Record<
    _ItemStatus,
    { symbol: string; word: string; tone: 'primary' | 'onSurface'; opacity: number }
  >
> = {
  [_ItemStatus.done]: { symbol: '✓', word: 'Done', tone: 'primary', opacity: 1 },
  [_ItemStatus.taken]: { symbol: '✓', word: 'Taken', tone: 'primary', opacity: 1 },
  [_ItemStatus.skipped]: { symbol: '–', word: 'Skipped', tone: 'onSurface', opacity: 0.45 },
  [_ItemStatus.savedForLater]: {
    symbol: '→',
    word: 'Saved for later',
    tone: 'onSurface',
    opacity: 0.45,
  },
  [_ItemStatus.slipped]: { symbol: '○', word: 'Slipped', tone: 'onSurface', opacity: 0.35 },
};

/** The status colour in the theme: the accent for done and taken, muted on-surface otherwise. */
export function historyStatusColor(
  status: _ItemStatus,
  colors: { primary: string; onSurface: string },
): string {
  const { tone, opacity } = HISTORY_STATUS[status];
  return rgbaText(withOpacity(themeColor(colors[tone]), opacity));
}

// home names schedules the same way, and must not load the history's rules for it
export { _getScheduleDisplayName } from '../home/homeView';

/** Records by id; of two with one id the first in the list counts, as everywhere else. */
export function indexById<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) if (!map.has(record.id)) map.set(record.id, record);
  return map;
}

function logStatus(entry: ReminderLog): _ItemStatus | null {
  if (entry.status === ReminderStatus.done) return _ItemStatus.done;
  if (entry.status === ReminderStatus.skipped) {
    return entry.savedForLater ? _ItemStatus.savedForLater : _ItemStatus.skipped;
  }
  return null;
}

function occurrenceRow(
  occurrence: Occurrence,
  schedule: Schedule,
): { status: _ItemStatus; answeredAt: Date | null } | null {
  switch (occurrence.status) {
    case 'completed':
      return {
        status: schedule.activityType === 'medication' ? _ItemStatus.taken : _ItemStatus.done,
        answeredAt: occurrence.completedAt,
      };
    case 'skipped':
      return { status: _ItemStatus.skipped, answeredAt: occurrence.skippedAt };
    case 'missed':
      return { status: _ItemStatus.slipped, answeredAt: null };
    default:
      return null;
  }
}

/**
 * Answers first, then occurrences, each in stored order. An entry whose moment or schedule is
 * gone, and whatever is still open (pending or started answers, pending occurrences), is left out.
 * Answers are never "Taken", whatever the moment's activity type.
 */
export function _unifyHistory(
  logs: readonly ReminderLog[],
  occurrences: readonly Occurrence[],
  remindersById: ReadonlyMap<string, Reminder>,
  schedulesById: ReadonlyMap<string, Schedule>,
): _HistoryItem[] {
  const items: _HistoryItem[] = [];
  for (const entry of logs) {
    // A moment deleted with "keep its history" still shows its answers, under the name they
    // were given under.
    const reminder = remindersById.get(entry.reminderId);
    const status = logStatus(entry);
    if (status === null) continue;
    items.push({
      id: entry.id,
      displayName: reminder?.name ?? entry.reminderName,
      // the window it answered (`windowFor`): its start is when it was due
      time: (reminder && windowFor(reminder, { answer: entry })?.start) ?? entry.scheduledTime,
      answeredAt: entry.timestamp,
      status,
      isOccurrence: false,
    });
  }
  for (const occurrence of occurrences) {
    const schedule = schedulesById.get(occurrence.scheduleId);
    if (!schedule) continue;
    const row = occurrenceRow(occurrence, schedule);
    if (row === null) continue;
    items.push({
      id: occurrence.id,
      displayName: _getScheduleDisplayName(schedule),
      time: occurrence.windowStart,
      answeredAt: row.answeredAt,
      status: row.status,
      isOccurrence: true,
    });
  }
  return items;
}

export interface HistoryDay<T extends _HistoryItem = _HistoryItem> {
  /** local midnight of the day */
  day: Date;
  /** newest first */
  items: T[];
}

/**
 * The items by calendar day, days newest first and each day's items newest first (equal times
 * keep their order). One sort and one pass: a new day's midnight is worked out only when the
 * sweep crosses into it.
 */
export function _groupByDay<T extends _HistoryItem>(items: readonly T[]): HistoryDay<T>[] {
  const sorted = items
    .map((item) => ({ item, t: item.time.getTime() }))
    .filter(({ t }) => Number.isFinite(t))
    .sort((a, b) => b.t - a.t);
  const days: HistoryDay<T>[] = [];
  let current: HistoryDay<T> | null = null;
  let currentStart = Infinity;
  for (const { item, t } of sorted) {
    if (current === null || t < currentStart) {
      const day = startOfLocalDay(item.time);
      currentStart = day.getTime();
      current = { day, items: [] };
      days.push(current);
    }
    current.items.push(item);
  }
  return days;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today", "Yesterday", or "Monday, Jan 5", by calendar dates. */
export function _getDayLabel(day: Date, now: Date = new Date()): string {
  const sameDate = (a: Date, y: number, m: number, d: number) =>
    a.getFullYear() === y && a.getMonth() === m && a.getDate() === d;
  if (sameDate(day, now.getFullYear(), now.getMonth(), now.getDate())) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDate(day, yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate())) {
    return 'Yesterday';
  }
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/** "12:05 AM", "12:30 PM", "1:07 PM". */
export function _formatTime(time: Date): string {
  const h = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * When an entry was due and when it was answered: "Due 9:00 AM · answered 9:21 AM". An answer
 * on another date names its day ("Due 10:00 PM · answered Tue 12:41 AM"); an entry nobody
 * answered is only "Due 8:00 AM".
 */
export function historyTimeText(item: Pick<_HistoryItem, 'time' | 'answeredAt'>): string {
  const due = `Due ${_formatTime(item.time)}`;
  if (!item.answeredAt) return due;
  const day = isSameLocalDay(item.answeredAt, item.time)
    ? ''
    : `${SHORT_WEEKDAYS[item.answeredAt.getDay()]} `;
  return `${due} · answered ${day}${_formatTime(item.answeredAt)}`;
}

export interface HistoryInput {
  logs: readonly ReminderLog[];
  occurrences: readonly Occurrence[];
  reminders: readonly Reminder[];
  schedules: readonly Schedule[];
  now: Date;
}

/**
 * The whole list: null when there is nothing to show (the empty state), else the sections, days
 * newest first, under the heading "Check-ins". Every text a row shows is made here, once.
 */
export function buildHistorySections({
  logs,
  occurrences,
  reminders,
  schedules,
  now,
}: HistoryInput): { heading: string; sections: HistorySection[] } | null {
  const items = _unifyHistory(logs, occurrences, indexById(reminders), indexById(schedules));
  if (items.length === 0) return null;
  const sections = _groupByDay(items).map(({ day, items: dayItems }): HistorySection => ({
    key: String(day.getTime()),
    day,
    title: _getDayLabel(day, now),
    data: dayItems.map((item) => ({
      ...item,
      key: `${item.isOccurrence ? 'o' : 'r'}:${item.id}`,
      timeText: historyTimeText(item),
    })),
  }));
  return { heading: HISTORY_HEADING, sections };
}

// Changing and removing an entry.

export type StatusChoice = 'done' | 'skipped' | 'slipped' | 'notAnswered';

/** The "Change Status" dialog's choices, in order ("Taken" is not offered). */
export const STATUS_CHOICES: readonly { choice: StatusChoice; label: string }[] = [
  { choice: 'done', label: 'Done' },
  { choice: 'skipped', label: 'Skipped' },
  { choice: 'slipped', label: 'Slipped' },
];

/** Takes an answer back; its window's nudges come back with it. */
export const NOT_ANSWERED_CHOICE: { choice: StatusChoice; label: string } = {
  choice: 'notAnswered',
  label: 'Not answered',
};

/**
 * The choices for a row. An entry due today or later can also be set back to "Not answered",
 * which plans the rest of its window again: a dose marked taken by mistake, or tomorrow's step
 * pressed on Coming Up, gets its nudges back. An older window is over; it can only slip.
 */
export function statusChoicesFor(
  item: Pick<_HistoryItem, 'time'>,
  now: Date,
): readonly { choice: StatusChoice; label: string }[] {
  const todayOrLater = item.time.getTime() >= startOfLocalDay(now).getTime();
  return todayOrLater ? [...STATUS_CHOICES, NOT_ANSWERED_CHOICE] : STATUS_CHOICES;
}

export function occurrenceStatusForChoice(choice: StatusChoice): OccurrenceStatus {
  if (choice === 'done') return 'completed';
  if (choice === 'skipped') return 'skipped';
  if (choice === 'notAnswered') return 'pending';
  return 'missed';
}

/** A reminder answer marked "Slipped" goes back to pending, and so leaves the history. */
export function logStatusForChoice(choice: StatusChoice): ReminderStatus {
  if (choice === 'done') return ReminderStatus.done;
  if (choice === 'skipped') return ReminderStatus.skipped;
  return ReminderStatus.pending;
}

export const DELETE_DIALOG_TITLE = 'Delete History Item';
export const deleteQuestion = (name: string) => `Remove "${name}" from history?`;
export const STATUS_DIALOG_TITLE = 'Change Status';
export const MESSAGE_DELETED = 'History item deleted';
export const MESSAGE_STATUS_UPDATED = 'Status updated';
export const MESSAGE_ENTRY_GONE = 'This entry no longer exists';
export const deleteErrorMessage = (error: string) => `Error deleting item: ${error}`;
export const statusErrorMessage = (error: string) => `Error updating status: ${error}`;
export const loadErrorMessage = (error: string) => `Error loading history: ${error}`;

/**
 * What the history's changes need of the two services: each is one transaction of its store, and
 * answers false when the entry is no longer stored (nothing changed).
 */
export interface HistoryStores {
  changeLogStatus(id: string, status: ReminderStatus): Promise<boolean>;
  deleteLog(id: string): Promise<boolean>;
  updateOccurrenceStatus(id: string, status: OccurrenceStatus): Promise<boolean>;
  deleteOccurrence(id: string): Promise<boolean>;
  /** an answer set back to not answered, its window's nudges with it (`withdrawAnswer`) */
  withdrawAnswer(id: string): Promise<unknown>;
  /** a scheduler run, for an occurrence open again */
  runScheduler(): Promise<void>;
}

/** `updated` / `deleted`, or `missing` when the entry was no longer stored (nothing changed). */
export type HistoryChange = 'updated' | 'deleted' | 'missing';

/**
 * Stores a new status for a row. An occurrence changed to Done or Skipped is stamped with the
 * moment of the change by the store (so it moves to today); Slipped places it at its window start.
 */
export async function changeHistoryStatus(
  item: Pick<_HistoryItem, 'id' | 'isOccurrence'>,
  choice: StatusChoice,
  stores: HistoryStores,
): Promise<HistoryChange> {
  if (item.isOccurrence) {
    const found = await stores.updateOccurrenceStatus(item.id, occurrenceStatusForChoice(choice));
    if (!found) return 'missing';
    if (choice === 'notAnswered') await stores.runScheduler();
    return 'updated';
  }
  if (choice === 'notAnswered') {
    return (await stores.withdrawAnswer(item.id)) === null ? 'missing' : 'updated';
  }
  return (await stores.changeLogStatus(item.id, logStatusForChoice(choice)))
    ? 'updated'
    : 'missing';
}

/** Removes a row's entry from the stored lists. */
export async function deleteHistoryEntry(
  item: Pick<_HistoryItem, 'id' | 'isOccurrence'>,
  stores: HistoryStores,
): Promise<HistoryChange> {
  const found = item.isOccurrence
    ? await stores.deleteOccurrence(item.id)
    : await stores.deleteLog(item.id);
  return found ? 'deleted' : 'missing';
}
