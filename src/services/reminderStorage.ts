// The stored lists of moments and answers. An entry that does not read is skipped, never
// written over: whatever did not read is set aside with its text before a list is written again
// (see storedData.ts).
import { addLocalDays, storedLocalDateKey, toLocalIso } from '../lib/dateTime';
import { decodeJsonArray } from '../lib/json';
import { Reminder } from '../models/reminder';
import { ReminderLog } from '../models/reminderLog';
import { getPlatform } from '../platform';
import {
  decodeListLenient,
  encodeStoredList,
  readStoredList,
  reportDamagedData,
  type DamagedEntry,
  type ListCodec,
} from './storedData';

export const REMINDERS_KEY = 'reminders';
export const REMINDER_LOGS_KEY = 'reminder_logs';
export const LAST_RESCHEDULE_TIME_KEY = 'last_reschedule_time';

export const REMINDERS_CODEC: ListCodec<Reminder> = {
  key: REMINDERS_KEY,
  read: (json) => Reminder.fromJson(json),
  write: (reminder) => reminder.toJson(),
};

export const REMINDER_LOGS_CODEC: ListCodec<ReminderLog> = {
  key: REMINDER_LOGS_KEY,
  read: (json) => ReminderLog.fromJson(json),
  write: (entry) => entry.toJson(),
};

/** The moments that read; the rest are skipped (and kept, see storedData.ts). */
export function decodeReminders(text: string | null): Reminder[] {
  return readStoredList(REMINDERS_CODEC, text);
}

export function encodeReminders(reminders: readonly Reminder[]): string {
  return encodeStoredList(REMINDERS_CODEC, reminders);
}

/** The answers that read; the rest are skipped (and kept). */
export function decodeReminderLogs(text: string | null): ReminderLog[] {
  return readStoredList(REMINDER_LOGS_CODEC, text);
}

export function encodeReminderLogs(logs: readonly ReminderLog[]): string {
  return encodeStoredList(REMINDER_LOGS_CODEC, logs);
}

// ---- the answers without building every record ----
//
// A history can hold a hundred thousand answers; the home screen reads them every five seconds
// and every answer adds one. What one stored text holds is therefore kept, keyed on that very
// text: another screen, the background process or another browser tab may have written the key,
// so nothing else counts as "unchanged". A text that extends the one kept by more answers (as an
// answer writes it) is read from where the kept one ended. Every record is still checked: one
// that does not read is skipped and stays in the text as it was, and a text that is no JSON
// array at all is rewritten only with its whole old text set aside.

/** What one stored text of answers holds, as far as the app needs it. */
interface AnswerIndex {
  readonly text: string;
  /** the text without its closing bracket and the blanks before it; null when it is no array */
  readonly body: string | null;
  readonly count: number;
  /** entries that did not read (skipped, left in the text as they are) */
  readonly damaged: number;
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

interface Scan {
  count: number;
  damaged: number;
}

/**
 * Checks every record, adds its id and builds it when it may be scheduled from `recentFrom`. A
 * record that does not read is counted and skipped.
 */
function scan(items: readonly unknown[], into: AnswerIndex, tally: Scan): void {
  // Stored-form dates sort as text; a day's margin covers a clock change across midnight.
  const fromKey = toLocalIso(new Date(into.recentFrom - DAY_MS)).slice(0, 10);
  for (const item of items) {
    try {
      ReminderLog.check(item);
    } catch {
      tally.damaged += 1;
      continue;
    }
    tally.count += 1;
    const map = item as { id: string; scheduledTime: string };
    if (map.id.length === into.idsFrom.length && map.id >= into.idsFrom) into.ids.add(map.id);
    const key = storedLocalDateKey(map.scheduledTime);
    if (key !== null && key < fromKey) continue;
    const entry = ReminderLog.fromJson(item);
    if (entry.scheduledTime.getTime() >= into.recentFrom) into.recent.push(entry);
  }
}

function fullIndex(text: string, recentFrom: number): AnswerIndex {
  let items: unknown[];
  let body: string | null;
  try {
    items = decodeJsonArray(text, REMINDER_LOGS_KEY);
    body = bodyOf(text);
  } catch {
    // not an array: whatever entries of it still read, and nothing may be appended to it
    items = decodeListLenient(text, (json) => json).raw;
    body = null;
  }
  const index = {
    text,
    body,
    count: 0,
    damaged: body === null ? 1 : 0,
    idsFrom: String(recentFrom),
    ids: new Set<string>(),
    recentFrom,
    recent: [] as ReminderLog[],
  };
  const tally = { count: 0, damaged: index.damaged };
  scan(items, index, tally);
  return { ...index, count: tally.count, damaged: tally.damaged };
}

/** The kept index extended by the answers appended after it, or null when the text is other. */
function appendedIndex(kept: AnswerIndex, text: string): AnswerIndex | null {
  if (kept.body === null || kept.count + kept.damaged === 0) return null;
  if (text.length <= kept.text.length || !text.startsWith(kept.body)) return null;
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
    count: kept.count,
    damaged: kept.damaged,
    idsFrom: kept.idsFrom,
    // Ids only ever grow here: one of a write that then failed at worst moves a new answer's id
    // on by a millisecond. Shared, not copied: a long history has a hundred thousand.
    ids: kept.ids,
    recentFrom: kept.recentFrom,
    recent: [...kept.recent],
  };
  const tally = { count: kept.count, damaged: kept.damaged };
  scan(items, index, tally);
  return { ...index, count: tally.count, damaged: tally.damaged };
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
 * checked, as a full read would; those that do not read are skipped.
 */
export function decodeRecentReminderLogs(text: string | null, since: Date): ReminderLog[] {
  if (text === null) return [];
  const index = indexAnswers(text, since.getTime());
  reportDamagedData(REMINDER_LOGS_KEY, index.damaged);
  return [...index.recent];
}

/** What appending an answer writes, and what of the old text had to be set aside for it. */
export interface AppendedAnswers {
  text: string;
  setAside: DamagedEntry[];
}

/**
 * The stored text with one answer more at its end, the records before it kept as they are
 * written (one that does not read stays as it is). `make` builds the answer and is told which ids
 * are taken. A text that is no JSON array is written again from the entries that still read,
 * and its whole old text is handed back to be set aside: an answer is never refused for it.
 */
export function appendReminderLog(
  text: string | null,
  make: (isTaken: (id: string) => boolean) => ReminderLog,
): AppendedAnswers {
  const recentFrom = lastIndex?.recentFrom ?? recentAnswersSince(new Date()).getTime();
  const index: AnswerIndex =
    text === null
      ? {
          text: '[]',
          body: '[',
          count: 0,
          damaged: 0,
          idsFrom: '',
          ids: new Set(),
          recentFrom,
          recent: [],
        }
      : indexAnswers(text, recentFrom);
  if (index.body === null) return rewriteWithAnswer(index.text, make);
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
  const separator = index.count + index.damaged === 0 ? '' : ',';
  // joined, never sliced: a slice of a joined text would copy the whole history
  const body = `${index.body}${separator}${JSON.stringify(entry.toJson())}`;
  const written = `${body}]`;
  lastIndex = {
    text: written,
    body,
    count: index.count + 1,
    damaged: index.damaged,
    idsFrom: index.idsFrom,
    ids: index.ids.add(entry.id),
    recentFrom: index.recentFrom,
    recent:
      entry.scheduledTime.getTime() >= index.recentFrom ? [...index.recent, entry] : index.recent,
  };
  return { text: written, setAside: [] };
}

/** The answers of a text that is no JSON array, and the new one, as a fresh list. */
function rewriteWithAnswer(
  text: string,
  make: (isTaken: (id: string) => boolean) => ReminderLog,
): AppendedAnswers {
  const decoded = decodeListLenient(text, (json) => {
    ReminderLog.check(json);
    return json as { id: string };
  });
  const ids = new Set(decoded.items.map((item) => item.id));
  const entry = make((id) => ids.has(id));
  lastIndex = null;
  return {
    text: JSON.stringify([...decoded.raw, entry.toJson()]),
    setAside: decoded.damaged,
  };
}

export async function readReminders(): Promise<Reminder[]> {
  return decodeReminders(await getPlatform().store.getString(REMINDERS_KEY));
}

/**
 * The stored moments and answers, read only: what the first screen needs of the reminder store.
 * `ReminderService` adds every change (and the nudges planned with it) to these reads.
 */
export class ReminderReader {
  async getReminders(): Promise<Reminder[]> {
    return readReminders();
  }

  async getReminderLogs(): Promise<ReminderLog[]> {
    return decodeReminderLogs(await getPlatform().store.getString(REMINDER_LOGS_KEY));
  }

  /**
   * The stored answers scheduled at or after `since`, for the home screen's frequent runs: the
   * whole history is checked, but only read again where its text changed.
   */
  async getRecentReminderLogs(since: Date): Promise<ReminderLog[]> {
    return decodeRecentReminderLogs(await getPlatform().store.getString(REMINDER_LOGS_KEY), since);
  }
}

/** How many stored answers do not read (a text that is no JSON array counts as one). */
export function countDamagedAnswers(text: string | null): number {
  if (text === null) return 0;
  const recentFrom = lastIndex?.recentFrom ?? recentAnswersSince(new Date()).getTime();
  return indexAnswers(text, recentFrom).damaged;
}
