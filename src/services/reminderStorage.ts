// The stored lists of moments and answers. Reading fails on a text that does not decode, so that
// no caller ever writes an empty or partial list over data it could not read.
import { addLocalDays, storedLocalDateKey, toLocalIso } from '../lib/dateTime';
import { decodeJsonArray } from '../lib/json';
import { Reminder } from '../models/reminder';
import { ReminderLog } from '../models/reminderLog';
import { getPlatform } from '../platform';

export const REMINDERS_KEY = 'reminders';
export const REMINDER_LOGS_KEY = 'reminder_logs';
export const LAST_RESCHEDULE_TIME_KEY = 'last_reschedule_time';

export function decodeReminders(text: string | null): Reminder[] {
  if (text === null) return [];
  return decodeJsonArray(text, REMINDERS_KEY).map((item) => Reminder.fromJson(item));
}

export function encodeReminders(reminders: readonly Reminder[]): string {
  return JSON.stringify(reminders.map((r) => r.toJson()));
}

export function decodeReminderLogs(text: string | null): ReminderLog[] {
  if (text === null) return [];
  return decodeJsonArray(text, REMINDER_LOGS_KEY).map((item) => ReminderLog.fromJson(item));
}

export function encodeReminderLogs(logs: readonly ReminderLog[]): string {
  return JSON.stringify(logs.map((l) => l.toJson()));
}

// ---- the answers without building every record ----
//
// A history can hold a hundred thousand answers; the home screen reads them every five seconds
// and every answer adds one. What one stored text holds is therefore kept, keyed on that very
// text: another screen, the background process or another browser tab may have written the key,
// so nothing else counts as "unchanged". A text that extends the one kept by more answers (as an
// answer writes it) is read from where the kept one ended. Every record is still checked, so a
// damaged history fails as before and is never written over.

/** What one stored text of answers holds, as far as the app needs it. */
interface AnswerIndex {
  readonly text: string;
  /** the text without its closing bracket and the blanks before it */
  readonly body: string;
  readonly count: number;
  /**
   * The ids a new answer could collide with: an answer's id is its millisecond as decimal text,
   * so only ids of that length from `idsFrom` on are kept (a hundred thousand would cost more
   * than the rest of the read).
   */
  readonly idsFrom: string;
  readonly ids: Set<string>;
  /** the answers scheduled from `recentFrom` (epoch milliseconds) on, built, in stored order */
  readonly recentFrom: number;
  readonly recent: ReminderLog[];
}

let lastIndex: AnswerIndex | null = null;

const DAY_MS = 24 * 3600 * 1000;

/**
 * Where the answers kept built begin: local midnight two days before `now`. The home screen
 * judges a moment by its current window, which began yesterday at the earliest.
 */
export function recentAnswersSince(now: Date): Date {
  return addLocalDays(now, -2);
}

/** Forgets what was read, as a fresh process starts (tests and the benchmark). */
export function forgetDecodedReminderLogs(): void {
  lastIndex = null;
}

function bodyOf(text: string): string {
  const close = text.lastIndexOf(']');
  return (close < 0 ? text : text.slice(0, close)).trimEnd();
}

/** Checks every record, adds its id and builds it when it may be scheduled from `recentFrom`. */
function scan(items: readonly unknown[], into: AnswerIndex): void {
  // Stored-form dates sort as text; a day's margin covers a clock change across midnight.
  const fromKey = toLocalIso(new Date(into.recentFrom - DAY_MS)).slice(0, 10);
  for (const item of items) {
    ReminderLog.check(item);
    const map = item as { id: string; scheduledTime: string };
    if (map.id.length === into.idsFrom.length && map.id >= into.idsFrom) into.ids.add(map.id);
    const key = storedLocalDateKey(map.scheduledTime);
    if (key !== null && key < fromKey) continue;
    const entry = ReminderLog.fromJson(item);
    if (entry.scheduledTime.getTime() >= into.recentFrom) into.recent.push(entry);
  }
}

function fullIndex(text: string, recentFrom: number): AnswerIndex {
  const items = decodeJsonArray(text, REMINDER_LOGS_KEY);
  const index: AnswerIndex = {
    text,
    body: bodyOf(text),
    count: items.length,
    idsFrom: String(recentFrom),
    ids: new Set(),
    recentFrom,
    recent: [],
  };
  scan(items, index);
  return index;
}

/** The kept index extended by the answers appended after it, or null when the text is other. */
function appendedIndex(kept: AnswerIndex, text: string): AnswerIndex | null {
  if (kept.count === 0 || text.length <= kept.text.length || !text.startsWith(kept.body)) {
    return null;
  }
  const rest = text.slice(kept.body.length).trimStart();
  if (!rest.startsWith(',')) return null;
  let items: unknown[];
  try {
    items = decodeJsonArray(`[${rest.slice(1)}`, REMINDER_LOGS_KEY);
  } catch {
    return null; // the whole text then says what is wrong with it
  }
  const index: AnswerIndex = {
    text,
    body: bodyOf(text),
    count: kept.count + items.length,
    idsFrom: kept.idsFrom,
    // Ids only ever grow here: one of a write that then failed at worst moves a new answer's id
    // on by a millisecond. Shared, not copied: a long history has a hundred thousand.
    ids: kept.ids,
    recentFrom: kept.recentFrom,
    recent: [...kept.recent],
  };
  scan(items, index);
  return index;
}

function indexAnswers(text: string, recentFrom: number): AnswerIndex {
  const kept = lastIndex;
  let index: AnswerIndex | null = null;
  if (kept && kept.recentFrom <= recentFrom) {
    index = kept.text === text ? kept : appendedIndex(kept, text);
  }
  index ??= fullIndex(text, recentFrom);
  if (index.recentFrom < recentFrom) {
    // a later day: the answers kept are a superset
    index = {
      ...index,
      recentFrom,
      recent: index.recent.filter((l) => l.scheduledTime.getTime() >= recentFrom),
    };
  }
  lastIndex = index;
  return index;
}

/**
 * The stored answers scheduled at or after `since`, in stored order. Every stored record is
 * checked, as a full read would: an unreadable history fails.
 */
export function decodeRecentReminderLogs(text: string | null, since: Date): ReminderLog[] {
  if (text === null) return [];
  return [...indexAnswers(text, since.getTime()).recent];
}

/**
 * The stored text with one answer more at its end, the records before it kept as they are
 * written. `make` builds the answer and is told which ids are taken. An unreadable history fails.
 */
export function appendReminderLog(
  text: string | null,
  make: (isTaken: (id: string) => boolean) => ReminderLog,
): string {
  const recentFrom = lastIndex?.recentFrom ?? recentAnswersSince(new Date()).getTime();
  const index: AnswerIndex =
    text === null
      ? { text: '[]', body: '[', count: 0, idsFrom: '', ids: new Set(), recentFrom, recent: [] }
      : indexAnswers(text, recentFrom);
  let allIds: Set<string> | null = null;
  const isTaken = (id: string) => {
    if (id.length === index.idsFrom.length && id >= index.idsFrom) return index.ids.has(id);
    // an id before the kept ones (a clock set far back): ask the whole history
    allIds ??= new Set(
      decodeJsonArray(index.text, REMINDER_LOGS_KEY).map((item) => (item as { id: string }).id),
    );
    return allIds.has(id);
  };
  const entry = make(isTaken);
  const separator = index.count === 0 ? '' : ',';
  // joined, never sliced: a slice of a joined text would copy the whole history
  const body = `${index.body}${separator}${JSON.stringify(entry.toJson())}`;
  const written = `${body}]`;
  lastIndex = {
    text: written,
    body,
    count: index.count + 1,
    idsFrom: index.idsFrom,
    ids: index.ids.add(entry.id),
    recentFrom: index.recentFrom,
    recent:
      entry.scheduledTime.getTime() >= index.recentFrom ? [...index.recent, entry] : index.recent,
  };
  return written;
}

export async function readReminders(): Promise<Reminder[]> {
  return decodeReminders(await getPlatform().store.getString(REMINDERS_KEY));
}
