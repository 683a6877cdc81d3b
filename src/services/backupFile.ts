// The backup file: everything the user has, as one JSON object. The members of the first files
// ("version", "exportDate", "reminders") keep their form, so a file of an older build restores as
// it did and an older build still reads the moments of a new file. Reading a file checks all of
// it before anything is stored: a refused file changes nothing, and nothing it holds can make the
// stored data unreadable afterwards (every record is written and read back as the store would).
import { parseIsoDateTime, toLocalIso } from '../lib/dateTime';
import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  BehaviorPattern,
} from '../models/adaptiveSuggestion';
import { AppSettings } from '../models/appSettings';
import { asObject, type JsonObject } from '../models/jsonFields';
import { DeletedOccurrenceDate, Occurrence } from '../models/occurrence';
import { QuietHours } from '../models/quietHours';
import { Reminder } from '../models/reminder';
import { ReminderLog } from '../models/reminderLog';
import { SavedItem } from '../models/savedItem';
import { Schedule } from '../models/schedule';
import { MAX_PICKED_FILE_BYTES } from '../platform';
import type { DamagedEntry } from './storedData';

/** A failure of the data tools; its message is a plain sentence for the message bar. */
export class DataManagementException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const BACKUP_VERSION = '2.0';

const PERSISTENCE_LEVELS = ['Gentle', 'Normal', 'Strict'];
const ACTIVITY_TYPES = ['task', 'medication', 'event'];
const MIN_YEAR = 1970;
const MAX_YEAR = 2100;
const MAX_NAME = 200;
const MAX_LEAD_MINUTES = 120;
const MINUTES_PER_DAY = 24 * 60;

/** What a backup file holds; a member the file does not have is null (an older file). */
export interface BackupContents {
  version: string | null;
  exportDate: Date | null;
  reminders: Reminder[];
  reminderLogs: ReminderLog[] | null;
  schedules: Schedule[] | null;
  occurrences: Occurrence[] | null;
  deletedOccurrenceDates: DeletedOccurrenceDate[] | null;
  savedItems: SavedItem[] | null;
  quietHours: QuietHours | null;
  appSettings: AppSettings | null;
  behaviorPatterns: Map<string, BehaviorPattern> | null;
  adaptiveSuggestions: AdaptiveSuggestion[] | null;
  adaptivePreferences: AdaptivePreferences | null;
  onboarding: { adhdOnboardingCompleted: boolean; onboardingCompleted: boolean } | null;
  /** entries set aside as unreadable, by store key, kept with their text */
  setAside: Map<string, DamagedEntry[]>;
}

export const emptyBackup = (): BackupContents => ({
  version: BACKUP_VERSION,
  exportDate: null,
  reminders: [],
  reminderLogs: null,
  schedules: null,
  occurrences: null,
  deletedOccurrenceDates: null,
  savedItems: null,
  quietHours: null,
  appSettings: null,
  behaviorPatterns: null,
  adaptiveSuggestions: null,
  adaptivePreferences: null,
  onboarding: null,
  setAside: new Map(),
});

// ---- counting, for the question before a restore and the message after it ----

/** 4210 as "4,210". */
export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const count = (n: number, one: string, many: string) => `${groupDigits(n)} ${n === 1 ? one : many}`;

/** "12 moments, 3 schedules, 4,210 answers and 2 saved items", joined as the language does. */
export function joinParts(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

export interface BackupCounts {
  moments: number;
  schedules: number;
  answers: number;
  savedItems: number;
  suggestions: number;
  settings: boolean;
}

export function countsOf(contents: BackupContents): BackupCounts {
  return {
    moments: contents.reminders.length,
    schedules: contents.schedules?.length ?? 0,
    answers: contents.reminderLogs?.length ?? 0,
    savedItems: contents.savedItems?.length ?? 0,
    suggestions: contents.adaptiveSuggestions?.length ?? 0,
    settings:
      contents.appSettings !== null ||
      contents.quietHours !== null ||
      contents.adaptivePreferences !== null,
  };
}

/** What the counts say, as a user reads it: "12 moments, 3 schedules, 4,210 answers". */
export function describeCounts(c: BackupCounts, { withSettings = true } = {}): string {
  const parts = [count(c.moments, 'moment', 'moments')];
  if (c.schedules > 0) parts.push(count(c.schedules, 'schedule', 'schedules'));
  if (c.answers > 0) parts.push(count(c.answers, 'answer', 'answers'));
  if (c.savedItems > 0) parts.push(count(c.savedItems, 'saved item', 'saved items'));
  if (c.suggestions > 0) parts.push(count(c.suggestions, 'suggestion', 'suggestions'));
  if (withSettings && c.settings) parts.push('your settings');
  return joinParts(parts);
}

// ---- writing ----

function setAsideJson(entries: readonly DamagedEntry[]): JsonObject[] {
  return entries.map((e) => ({ text: e.text, reason: e.reason }));
}

/** The backup file's text: two-space indentation, the first files' members first. */
export function backupText(contents: BackupContents, exportDate: Date): string {
  const patterns: Record<string, unknown> = Object.create(null);
  for (const [key, pattern] of contents.behaviorPatterns ?? []) patterns[key] = pattern.toJson();
  const setAside: Record<string, unknown> = Object.create(null);
  for (const [key, entries] of contents.setAside) {
    if (entries.length > 0) setAside[key] = setAsideJson(entries);
  }
  return JSON.stringify(
    {
      version: BACKUP_VERSION,
      exportDate: toLocalIso(exportDate),
      reminders: contents.reminders.map((r) => r.toJson()),
      reminderLogs: (contents.reminderLogs ?? []).map((l) => l.toJson()),
      schedules: (contents.schedules ?? []).map((s) => s.toJson()),
      occurrences: (contents.occurrences ?? []).map((o) => o.toJson()),
      deletedOccurrenceDates: (contents.deletedOccurrenceDates ?? []).map((d) => d.toJson()),
      savedItems: (contents.savedItems ?? []).map((i) => i.toJson()),
      quietHours: contents.quietHours?.toJson() ?? null,
      appSettings: contents.appSettings?.toJson() ?? null,
      behaviorPatterns: patterns,
      adaptiveSuggestions: (contents.adaptiveSuggestions ?? []).map((s) => s.toJson()),
      adaptivePreferences: contents.adaptivePreferences?.toJson() ?? null,
      onboarding: contents.onboarding,
      setAside,
    },
    null,
    2,
  );
}

// ---- reading ----

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Refuses a text that no backup could be, before the parser spends time or memory on it. */
function checkBackupText(text: string): void {
  if (text.length > MAX_PICKED_FILE_BYTES || utf8Length(text) > MAX_PICKED_FILE_BYTES) {
    throw new DataManagementException('The file is larger than 10 MB, far larger than any backup.');
  }
  if (text.includes('\u0000')) {
    throw new DataManagementException('The file is not a text file, so it is not a backup.');
  }
}

const NOT_A_BACKUP = 'This file is not a Morrowly backup.';

/** A record of the file that must not be stored; `what` names it ("Moment 3"). */
class RecordFault {
  constructor(
    readonly what: string,
    readonly problem: string,
  ) {}
}

const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

const inRange = (value: number, min: number, max: number) =>
  Number.isInteger(value) && value >= min && value <= max;

/** Checks of one record: each `fail` names the field, in the words a user can act on. */
class Checks {
  constructor(private readonly what: string) {}

  fail(problem: string): never {
    throw new RecordFault(this.what, problem);
  }

  /** A date that the store writes and reads back as the same instant, in 1970-2100. */
  date(field: string, value: Date | null): void {
    if (value === null) return;
    const time = value.getTime();
    if (Number.isNaN(time)) this.fail(`"${field}" is not a date`);
    const year = value.getFullYear();
    if (year < MIN_YEAR || year > MAX_YEAR) {
      this.fail(`"${field}" must be a date from ${MIN_YEAR} to ${MAX_YEAR}, it is in ${year}`);
    }
    let back: Date | null = null;
    try {
      back = parseIsoDateTime(toLocalIso(value));
    } catch {
      back = null;
    }
    if (back === null || back.getTime() !== time) {
      this.fail(`"${field}" does not read back as the same date once stored`);
    }
  }

  name(field: string, value: string): void {
    if (value.trim().length < 1 || value.length > MAX_NAME) {
      this.fail(`"${field}" must be 1 to ${MAX_NAME} characters long`);
    }
  }

  id(field: string, value: string): void {
    if (value.trim() === '') this.fail(`"${field}" is empty`);
    if (value.includes('|')) this.fail(`"${field}" holds "|"`);
    if (value.length > MAX_NAME) this.fail(`"${field}" is longer than ${MAX_NAME} characters`);
  }

  oneOf(field: string, value: string, allowed: readonly string[]): void {
    if (!allowed.includes(value)) {
      this.fail(`"${field}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
  }

  int(field: string, value: number | null, min: number, max: number): void {
    if (value === null) return;
    if (!inRange(value, min, max)) this.fail(`"${field}" must be ${min} to ${max}, it is ${value}`);
  }

  weekdays(field: string, days: readonly number[]): void {
    if (days.some((d) => !inRange(d, 1, 7))) this.fail(`"${field}" must hold weekdays 1 to 7`);
    if (new Set(days).size !== days.length) this.fail(`"${field}" repeats a weekday`);
  }
}

function checkReminder(r: Reminder, c: Checks, now: Date): void {
  c.id('id', r.id);
  c.name('name', r.name);
  c.int('startHour', r.startHour, 0, 23);
  c.int('startMinute', r.startMinute, 0, 59);
  c.int('endHour', r.endHour, 0, 23);
  c.int('endMinute', r.endMinute, 0, 59);
  c.weekdays('daysOfWeek', r.daysOfWeek);
  c.oneOf('escalationMode', r.escalationMode, PERSISTENCE_LEVELS);
  c.oneOf('activityType', r.activityType, ACTIVITY_TYPES);
  c.int('transitionLeadTimeMinutes', r.transitionLeadTimeMinutes, 0, MAX_LEAD_MINUTES);
  c.date('createdAt', r.createdAt);
  c.date('firstDate', r.firstDate);
  if (r.firstDate) {
    const limit = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() + 1);
    if (r.firstDate.getTime() >= limit.getTime()) {
      c.fail('"firstDate" must be no later than one year ahead');
    }
  }
}

function checkLog(l: ReminderLog, c: Checks): void {
  c.id('id', l.id);
  c.id('reminderId', l.reminderId);
  c.name('reminderName', l.reminderName);
  c.date('timestamp', l.timestamp);
  c.date('scheduledTime', l.scheduledTime);
  c.int('snoozeMinutes', l.snoozeMinutes, 0, MINUTES_PER_DAY);
}

function checkSchedule(s: Schedule, c: Checks): void {
  c.id('id', s.id);
  c.name('name', s.name);
  c.int('startHour', s.startHour, 0, 23);
  c.int('startMinute', s.startMinute, 0, 59);
  c.int('windowDurationMinutes', s.windowDurationMinutes, 1, MINUTES_PER_DAY);
  c.weekdays('recurrence.daysOfWeek', s.recurrence.daysOfWeek ?? []);
  s.escalationSteps.forEach((step, i) =>
    c.int(`escalationSteps[${i}].minutesFromStart`, step.minutesFromStart, 0, MINUTES_PER_DAY),
  );
  c.oneOf('activityType', s.activityType, ACTIVITY_TYPES);
  c.int('transitionLeadTimeMinutes', s.transitionLeadTimeMinutes, 0, MAX_LEAD_MINUTES);
  c.int('partnerNotifyAfterMinutes', s.partnerNotifyAfterMinutes, 0, MINUTES_PER_DAY);
  c.date('createdAt', s.createdAt);
  c.date('modifiedAt', s.modifiedAt);
  c.date('lastModified', s.lastModified);
}

function checkOccurrence(o: Occurrence, c: Checks): void {
  c.id('id', o.id);
  c.id('scheduleId', o.scheduleId);
  c.date('date', o.date);
  c.date('windowStart', o.windowStart);
  c.date('windowEnd', o.windowEnd);
  c.date('completedAt', o.completedAt);
  c.date('skippedAt', o.skippedAt);
  c.date('lastScheduledAt', o.lastScheduledAt);
  o.notificationTimes.forEach((t, i) => c.date(`notificationTimes[${i}]`, t));
  if (o.windowEnd.getTime() < o.windowStart.getTime()) {
    c.fail('"windowEnd" must not be before "windowStart"');
  }
}

function checkSavedItem(item: SavedItem, c: Checks): void {
  c.id('id', item.id);
  c.id('reminderId', item.reminderId);
  c.name('itemName', item.itemName);
  c.oneOf('activityType', item.activityType, ACTIVITY_TYPES);
  c.date('savedAt', item.savedAt);
  c.date('checkBackTime', item.checkBackTime);
  c.date('lastModified', item.lastModified);
}

function checkSuggestion(s: AdaptiveSuggestion, c: Checks): void {
  c.id('id', s.id);
  c.id('reminderId', s.reminderId);
  c.name('reminderName', s.reminderName);
  c.date('createdAt', s.createdAt);
  c.date('dismissedAt', s.dismissedAt);
  c.date('appliedAt', s.appliedAt);
}

function checkPattern(p: BehaviorPattern, c: Checks): void {
  c.id('reminderId', p.reminderId);
  c.name('reminderName', p.reminderName);
  c.date('firstObserved', p.firstObserved);
  c.date('lastObserved', p.lastObserved);
  c.int('occurrenceCount', p.occurrenceCount, 0, Number.MAX_SAFE_INTEGER);
}

function checkSettings(s: AppSettings, c: Checks): void {
  c.oneOf('defaultEscalationMode', s.defaultEscalationMode, PERSISTENCE_LEVELS);
  c.int(
    'defaultTransitionLeadTimeMinutes',
    s.defaultTransitionLeadTimeMinutes,
    0,
    MAX_LEAD_MINUTES,
  );
  c.int('quietHoursStartHour', s.quietHoursStart?.hour ?? null, 0, 23);
  c.int('quietHoursStartMinute', s.quietHoursStart?.minute ?? null, 0, 59);
  c.int('quietHoursEndHour', s.quietHoursEnd?.hour ?? null, 0, 23);
  c.int('quietHoursEndMinute', s.quietHoursEnd?.minute ?? null, 0, 59);
}

function checkQuietHours(q: QuietHours, c: Checks): void {
  c.int('startHour', q.startHour, 0, 23);
  c.int('startMinute', q.startMinute, 0, 59);
  c.int('endHour', q.endHour, 0, 23);
  c.int('endMinute', q.endMinute, 0, 59);
}

interface RecordKind<T> {
  /** "Moment": how the user calls one of them */
  noun: string;
  read(json: unknown): T;
  write(record: T): unknown;
  check(record: T, c: Checks, now: Date): void;
}

const REMINDER: RecordKind<Reminder> = {
  noun: 'Moment',
  read: (json) => Reminder.fromJson(json),
  write: (r) => r.toJson(),
  check: checkReminder,
};
const LOG: RecordKind<ReminderLog> = {
  noun: 'Answer',
  read: (json) => ReminderLog.fromJson(json),
  write: (l) => l.toJson(),
  check: checkLog,
};
const SCHEDULE: RecordKind<Schedule> = {
  noun: 'Schedule',
  read: (json) => Schedule.fromJson(asObject(json, 'schedule')),
  write: (s) => s.toJson(),
  check: checkSchedule,
};
const OCCURRENCE: RecordKind<Occurrence> = {
  noun: 'Occurrence',
  read: (json) => Occurrence.fromJson(asObject(json, 'occurrence')),
  write: (o) => o.toJson(),
  check: checkOccurrence,
};
const DELETED_DATE: RecordKind<DeletedOccurrenceDate> = {
  noun: 'Deleted occurrence date',
  read: (json) => DeletedOccurrenceDate.fromJson(asObject(json, 'deleted date')),
  write: (d) => d.toJson(),
  check: (d, c) => {
    c.id('scheduleId', d.scheduleId);
    c.date('date', d.date);
  },
};
const SAVED_ITEM: RecordKind<SavedItem> = {
  noun: 'Saved item',
  read: (json) => SavedItem.fromJson(asObject(json, 'saved item')),
  write: (i) => i.toJson(),
  check: checkSavedItem,
};
const SUGGESTION: RecordKind<AdaptiveSuggestion> = {
  noun: 'Suggestion',
  read: (json) => AdaptiveSuggestion.fromJson(asObject(json, 'suggestion')),
  write: (s) => s.toJson(),
  check: checkSuggestion,
};
const PATTERN: RecordKind<BehaviorPattern> = {
  noun: 'Pattern',
  read: (json) => BehaviorPattern.fromJson(asObject(json, 'pattern')),
  write: (p) => p.toJson(),
  check: checkPattern,
};
const SETTINGS: RecordKind<AppSettings> = {
  noun: 'The settings',
  read: (json) => AppSettings.fromJson(json),
  write: (s) => s.toJson(),
  check: checkSettings,
};
const QUIET_HOURS: RecordKind<QuietHours> = {
  noun: 'The quiet hours',
  read: (json) => QuietHours.fromJson(asObject(json, 'quiet hours')),
  write: (q) => q.toJson(),
  check: checkQuietHours,
};
const PREFERENCES: RecordKind<AdaptivePreferences> = {
  noun: 'The adaptive learning preferences',
  read: (json) => AdaptivePreferences.fromJson(asObject(json, 'preferences')),
  write: (p) => p.toJson(),
  check: () => undefined,
};

function problemOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^[A-Za-z]+: /, '');
}

/**
 * One record of the file: read, checked, written and read back as the store will, the two
 * readings compared. What the store could not keep as the file has it is refused here.
 */
function readRecord<T>(kind: RecordKind<T>, json: unknown, what: string, now: Date): T {
  let record: T;
  try {
    record = kind.read(json);
  } catch (error) {
    throw new RecordFault(what, problemOf(error));
  }
  kind.check(record, new Checks(what), now);
  const written = JSON.stringify(kind.write(record));
  let again: string;
  try {
    again = JSON.stringify(kind.write(kind.read(JSON.parse(written))));
  } catch (error) {
    throw new RecordFault(what, `it does not read back once stored (${problemOf(error)})`);
  }
  if (again !== written) throw new RecordFault(what, 'it does not read back the same once stored');
  return record;
}

function readList<T>(kind: RecordKind<T>, value: unknown, member: string, now: Date): T[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new RecordFault(`"${member}"`, 'it must be a list');
  return value.map((json, i) => readRecord(kind, json, `${kind.noun} ${i + 1}`, now));
}

function readOne<T>(kind: RecordKind<T>, value: unknown, now: Date): T | null {
  if (value === undefined || value === null) return null;
  return readRecord(kind, value, kind.noun, now);
}

function readPatterns(value: unknown, now: Date): Map<string, BehaviorPattern> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFault('"behaviorPatterns"', 'it must be an object');
  }
  const patterns = new Map<string, BehaviorPattern>();
  for (const [key, json] of Object.entries(value)) {
    patterns.set(key, readRecord(PATTERN, json, `Pattern "${key.slice(0, 40)}"`, now));
  }
  return patterns;
}

function readOnboarding(value: unknown): BackupContents['onboarding'] {
  if (value === undefined || value === null) return null;
  const map = typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
  const flag = (key: string) => {
    const v = map?.[key];
    if (typeof v !== 'boolean')
      throw new RecordFault('The onboarding', `"${key}" must be true or false`);
    return v;
  };
  return {
    adhdOnboardingCompleted: flag('adhdOnboardingCompleted'),
    onboardingCompleted: flag('onboardingCompleted'),
  };
}

function readSetAsideMember(value: unknown): Map<string, DamagedEntry[]> {
  const out = new Map<string, DamagedEntry[]>();
  if (value === undefined || value === null) return out;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFault('"setAside"', 'it must be an object');
  }
  for (const [key, list] of Object.entries(value)) {
    if (!KNOWN_SET_ASIDE_KEYS.has(key)) {
      throw new RecordFault(
        '"setAside"',
        `it names a key the app does not keep ("${key.slice(0, 40)}")`,
      );
    }
    if (!Array.isArray(list)) throw new RecordFault(`"setAside" of "${key}"`, 'it must be a list');
    out.set(
      key,
      list.map((e, i) => {
        const entry =
          typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as JsonObject) : null;
        if (typeof entry?.text !== 'string') {
          throw new RecordFault(`Set-aside entry ${i + 1} of "${key}"`, 'it holds no text');
        }
        return { text: entry.text, reason: typeof entry.reason === 'string' ? entry.reason : '' };
      }),
    );
  }
  return out;
}

/** The store keys whose set-aside entries a backup may carry. */
export const KNOWN_SET_ASIDE_KEYS = new Set([
  'reminders',
  'reminder_logs',
  'schedules',
  'occurrences',
  'deleted_occurrence_dates',
  'saved_items',
  'adaptive_suggestions',
  'behavior_patterns',
  'app_settings',
  'quiet_hours_settings',
  'adaptive_preferences',
]);

function uniqueIds(records: readonly { id: string }[] | null, noun: string): void {
  if (!records) return;
  const seen = new Set<string>();
  records.forEach((r, i) => {
    if (seen.has(r.id))
      throw new RecordFault(`${noun} ${i + 1}`, `its id "${r.id}" is used twice in the file`);
    seen.add(r.id);
  });
}

/**
 * Reads and checks a whole backup text. Fails with a `DataManagementException` whose message is a
 * plain sentence naming what is wrong and where.
 */
export function readBackupText(text: string, now: Date = new Date()): BackupContents {
  checkBackupText(text);
  let decoded: unknown;
  try {
    // an editor may have saved the file with a byte-order mark, which the parser refuses
    decoded = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new DataManagementException(`${NOT_A_BACKUP} It does not hold JSON text.`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new DataManagementException(NOT_A_BACKUP);
  }
  const file = decoded as JsonObject;
  if (!Array.isArray(file.reminders)) throw new DataManagementException(NOT_A_BACKUP);
  try {
    const contents: BackupContents = {
      version: typeof file.version === 'string' ? file.version : null,
      exportDate: null,
      reminders: readList(REMINDER, file.reminders, 'reminders', now) ?? [],
      reminderLogs: readList(LOG, file.reminderLogs, 'reminderLogs', now),
      schedules: readList(SCHEDULE, file.schedules, 'schedules', now),
      occurrences: readList(OCCURRENCE, file.occurrences, 'occurrences', now),
      deletedOccurrenceDates: readList(
        DELETED_DATE,
        file.deletedOccurrenceDates,
        'deletedOccurrenceDates',
        now,
      ),
      savedItems: readList(SAVED_ITEM, file.savedItems, 'savedItems', now),
      quietHours: readOne(QUIET_HOURS, file.quietHours, now),
      appSettings: readOne(SETTINGS, file.appSettings, now),
      behaviorPatterns: readPatterns(file.behaviorPatterns, now),
      adaptiveSuggestions: readList(
        SUGGESTION,
        file.adaptiveSuggestions,
        'adaptiveSuggestions',
        now,
      ),
      adaptivePreferences: readOne(PREFERENCES, file.adaptivePreferences, now),
      onboarding: readOnboarding(file.onboarding),
      setAside: readSetAsideMember(file.setAside),
    };
    try {
      contents.exportDate =
        typeof file.exportDate === 'string' ? parseIsoDateTime(file.exportDate) : null;
    } catch {
      contents.exportDate = null;
    }
    // a moment named twice would get the same nudges twice; the first files could hold that
    uniqueIds(contents.schedules, 'Schedule');
    uniqueIds(contents.occurrences, 'Occurrence');
    uniqueIds(contents.savedItems, 'Saved item');
    uniqueIds(contents.adaptiveSuggestions, 'Suggestion');
    return contents;
  } catch (error) {
    if (error instanceof RecordFault) {
      throw new DataManagementException(sentence(`${error.what} in the file: ${error.problem}`));
    }
    throw error;
  }
}
