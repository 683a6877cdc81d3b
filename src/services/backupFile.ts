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
import type { DeletedOccurrenceDate, Occurrence } from '../models/occurrence';
import { QuietHours } from '../models/quietHours';
import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import type { SavedItem } from '../models/savedItem';
import type { Schedule } from '../models/schedule';
import { MAX_PICKED_FILE_BYTES } from '../platform';
import { SUGGESTIONS_CODEC } from './adaptiveLearningService';
import { REMINDER_LOGS_CODEC, REMINDERS_CODEC } from './reminderStorage';
import { SAVED_ITEMS_CODEC } from './savedForLaterService';
import { DELETED_OCCURRENCES_CODEC, OCCURRENCES_CODEC, SCHEDULES_CODEC } from './scheduleService';
import { STORED_LISTS, STORED_RECORDS } from './dataHealthService';
import type { DamagedEntry } from './storedData';

/** A failure of the data tools; its message is a plain sentence for the message bar. */
export class DataManagementException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const BACKUP_VERSION = '2.0';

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
function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const count = (n: number, one: string, many: string) => `${groupDigits(n)} ${n === 1 ? one : many}`;

/** "12 moments, 3 schedules, 4,210 answers and 2 saved items", joined as the language does. */
function joinParts(parts: readonly string[]): string {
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
  for (const [n, one] of [
    [c.schedules, 'schedule'],
    [c.answers, 'answer'],
    [c.savedItems, 'saved item'],
    [c.suggestions, 'suggestion'],
  ] as const) {
    if (n > 0) parts.push(count(n, one, `${one}s`));
  }
  if (withSettings && c.settings) parts.push('your settings');
  return joinParts(parts);
}

// ---- writing ----

function setAsideJson(entries: readonly DamagedEntry[]): JsonObject[] {
  return entries.map((e) => ({ text: e.text, reason: e.reason }));
}

/** The lists of a backup after the moments, in the order the file holds them. */
const LIST_MEMBERS = [
  'reminderLogs',
  'schedules',
  'occurrences',
  'deletedOccurrenceDates',
  'savedItems',
] as const;

/** The backup file's text: two-space indentation, the first files' members first. */
export function backupText(contents: BackupContents, exportDate: Date): string {
  const patterns: Record<string, unknown> = Object.create(null);
  for (const [key, pattern] of contents.behaviorPatterns ?? []) patterns[key] = pattern.toJson();
  const setAside: Record<string, unknown> = Object.create(null);
  for (const [key, entries] of contents.setAside) {
    if (entries.length > 0) setAside[key] = setAsideJson(entries);
  }
  const file: Record<string, unknown> = {
    version: BACKUP_VERSION,
    exportDate: toLocalIso(exportDate),
    reminders: contents.reminders.map((r) => r.toJson()),
  };
  for (const member of LIST_MEMBERS) {
    file[member] = (contents[member] ?? []).map((record) => record.toJson());
  }
  Object.assign(file, {
    quietHours: contents.quietHours?.toJson() ?? null,
    appSettings: contents.appSettings?.toJson() ?? null,
    behaviorPatterns: patterns,
    adaptiveSuggestions: (contents.adaptiveSuggestions ?? []).map((s) => s.toJson()),
    adaptivePreferences: contents.adaptivePreferences?.toJson() ?? null,
    onboarding: contents.onboarding,
    setAside,
  });
  return JSON.stringify(file, null, 2);
}

// ---- reading ----

/** Refuses a text that no backup could be, before the parser spends time or memory on it. */
function checkBackupText(text: string): void {
  // the pickers refuse a larger file by its size; a text handed in is measured in characters
  if (text.length > MAX_PICKED_FILE_BYTES) {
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

export const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

const inRange = (value: number, min: number, max: number) =>
  Number.isInteger(value) && value >= min && value <= max;

/** Whole-number fields and their ranges, wherever they stand in a record. */
const RANGES: Readonly<Record<string, readonly [number, number]>> = {
  startHour: [0, 23],
  endHour: [0, 23],
  quietHoursStartHour: [0, 23],
  quietHoursEndHour: [0, 23],
  startMinute: [0, 59],
  endMinute: [0, 59],
  quietHoursStartMinute: [0, 59],
  quietHoursEndMinute: [0, 59],
  transitionLeadTimeMinutes: [0, MAX_LEAD_MINUTES],
  defaultTransitionLeadTimeMinutes: [0, MAX_LEAD_MINUTES],
  // as the settings read it
  defaultSnoozeMinutes: [1, 120],
  windowDurationMinutes: [1, MINUTES_PER_DAY],
  minutesFromStart: [0, MINUTES_PER_DAY],
  snoozeMinutes: [0, MINUTES_PER_DAY],
  partnerNotifyAfterMinutes: [0, MINUTES_PER_DAY],
};
const CHOICES: Readonly<Record<string, readonly string[]>> = {
  escalationMode: PERSISTENCE_LEVELS,
  defaultEscalationMode: PERSISTENCE_LEVELS,
  activityType: ACTIVITY_TYPES,
};
const IDS = new Set(['id', 'reminderId', 'scheduleId']);
const NAMES = new Set(['name', 'reminderName', 'itemName']);
// the form the store writes dates in; a year of more than four digits breaks it
const STORED_DATE = /^(\d+)-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/**
 * What is wrong with a record as the store writes it, named by its field: an id that is empty,
 * longer than 200 characters or holds "|" (payloads split on it); a name that is blank or longer
 * than 200 characters; a date outside 1970-2100; a number out of its range; a persistence level or
 * activity type the app does not know; weekdays outside 1-7 or repeated. Null when all is well.
 */
function problemIn(json: unknown, field = ''): string | null {
  if (Array.isArray(json)) {
    if (field === 'daysOfWeek') {
      const days = json as number[];
      if (days.some((d) => !inRange(d, 1, 7))) return `"${field}" must hold weekdays 1 to 7`;
      if (new Set(days).size !== days.length) return `"${field}" repeats a weekday`;
    }
    for (const item of json) {
      const problem = problemIn(item, field);
      if (problem) return problem;
    }
    return null;
  }
  if (json !== null && typeof json === 'object') {
    for (const [key, value] of Object.entries(json)) {
      const problem = problemIn(value, key);
      if (problem) return problem;
    }
    return null;
  }
  const range = RANGES[field];
  if (range && typeof json === 'number' && !inRange(json, range[0], range[1])) {
    return `"${field}" must be ${range[0]} to ${range[1]}, it is ${json}`;
  }
  if (typeof json !== 'string') return null;
  const choices = CHOICES[field];
  if (choices && !choices.includes(json)) {
    return `"${field}" must be one of ${choices.map((c) => `"${c}"`).join(', ')}`;
  }
  if (IDS.has(field)) {
    if (json.trim() === '') return `"${field}" is empty`;
    if (json.includes('|')) return `"${field}" holds "|"`;
    if (json.length > MAX_NAME) return `"${field}" is longer than ${MAX_NAME} characters`;
  }
  if (NAMES.has(field) && (json.trim() === '' || json.length > MAX_NAME)) {
    return `"${field}" must be 1 to ${MAX_NAME} characters long`;
  }
  const date = STORED_DATE.exec(json);
  if (date) {
    const year = Number(date[1]);
    if (year < MIN_YEAR || year > MAX_YEAR) {
      return `"${field}" must be a date from ${MIN_YEAR} to ${MAX_YEAR}, it is in ${year}`;
    }
  }
  return null;
}

interface Codec<T> {
  read(json: unknown): T;
  write(record: T): unknown;
}

/** How the user calls one record of each member, and its codec. */
const KINDS: Readonly<Record<string, [noun: string, codec: Codec<unknown>]>> = {
  reminders: ['Moment', REMINDERS_CODEC],
  reminderLogs: ['Answer', REMINDER_LOGS_CODEC],
  schedules: ['Schedule', SCHEDULES_CODEC],
  occurrences: ['Occurrence', OCCURRENCES_CODEC],
  deletedOccurrenceDates: ['Deleted occurrence date', DELETED_OCCURRENCES_CODEC],
  savedItems: ['Saved item', SAVED_ITEMS_CODEC],
  adaptiveSuggestions: ['Suggestion', SUGGESTIONS_CODEC],
  behaviorPatterns: [
    'Pattern',
    { read: (json) => BehaviorPattern.fromJson(asObject(json, 'pattern')), write: written },
  ],
  appSettings: ['The settings', { read: (json) => AppSettings.fromJson(json), write: written }],
  quietHours: [
    'The quiet hours',
    { read: (json) => QuietHours.fromJson(asObject(json, 'quiet hours')), write: written },
  ],
  adaptivePreferences: [
    'The adaptive learning preferences',
    {
      read: (json) => AdaptivePreferences.fromJson(asObject(json, 'preferences')),
      write: written,
    },
  ],
} as Record<string, [string, Codec<unknown>]>;

function written(record: unknown): unknown {
  return (record as { toJson(): unknown }).toJson();
}

function problemOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^[A-Za-z]+: /, '');
}

/** The checks a field-by-field walk cannot make: they look at two fields, or at now. */
function recordProblem(record: unknown, now: Date): string | null {
  const r = record as { firstDate?: Date | null; windowStart?: Date; windowEnd?: Date };
  const limit = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() + 1);
  if (r.firstDate && r.firstDate.getTime() >= limit.getTime()) {
    return '"firstDate" must be no later than one year ahead';
  }
  if (r.windowStart && r.windowEnd && r.windowEnd.getTime() < r.windowStart.getTime()) {
    return '"windowEnd" must not be before "windowStart"';
  }
  return null;
}

/**
 * One record of the file: read, checked, written and read back as the store will, the two
 * writings compared. What the store could not keep as the file has it is refused here.
 */
function readRecord<T>(member: string, json: unknown, what: string, now: Date): T {
  const codec = KINDS[member][1] as Codec<T>;
  const fail = (problem: string): never => {
    throw new RecordFault(what, problem);
  };
  let record: T;
  try {
    record = codec.read(json);
  } catch (error) {
    return fail(problemOf(error));
  }
  const written = JSON.stringify(codec.write(record));
  const problem = problemIn(JSON.parse(written)) ?? recordProblem(record, now);
  if (problem) fail(problem);
  let again = '';
  try {
    again = JSON.stringify(codec.write(codec.read(JSON.parse(written))));
  } catch (error) {
    fail(`it does not read back once stored (${problemOf(error)})`);
  }
  if (again !== written) fail('it does not read back as the same once stored');
  return record;
}

function readList<T>(file: JsonObject, member: string, now: Date): T[] | null {
  const value = file[member];
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new RecordFault(`"${member}"`, 'it must be a list');
  return value.map((json, i) => readRecord<T>(member, json, `${KINDS[member][0]} ${i + 1}`, now));
}

function readOne<T>(file: JsonObject, member: string, now: Date): T | null {
  const value = file[member];
  if (value === undefined || value === null) return null;
  return readRecord<T>(member, value, KINDS[member][0], now);
}

function readPatterns(value: unknown, now: Date): Map<string, BehaviorPattern> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFault('"behaviorPatterns"', 'it must be an object');
  }
  const patterns = new Map<string, BehaviorPattern>();
  for (const [key, json] of Object.entries(value)) {
    patterns.set(key, readRecord('behaviorPatterns', json, `Pattern "${key.slice(0, 40)}"`, now));
  }
  return patterns;
}

/** The onboarding flags; anything but true reads as not done (it only shows the guide again). */
function readOnboarding(value: unknown): BackupContents['onboarding'] {
  if (typeof value !== 'object' || value === null) return null;
  const map = value as JsonObject;
  return {
    adhdOnboardingCompleted: map.adhdOnboardingCompleted === true,
    onboardingCompleted: map.onboardingCompleted === true,
  };
}

/**
 * The entries set aside as unreadable, by store key: kept with their text, so nothing is lost on
 * the way to a new device. Only texts under the app's own keys are taken; the rest is left out.
 */
function readSetAsideMember(value: unknown): Map<string, DamagedEntry[]> {
  const out = new Map<string, DamagedEntry[]>();
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, list] of Object.entries(value)) {
    if (!KNOWN_SET_ASIDE_KEYS.has(key) || !Array.isArray(list)) continue;
    const entries = list.filter(
      (e): e is DamagedEntry => typeof (e as DamagedEntry | null)?.text === 'string',
    );
    out.set(
      key,
      entries.map((e) => ({ text: e.text, reason: String(e.reason ?? '') })),
    );
  }
  return out;
}

/** The store keys whose set-aside entries a backup may carry. */
const KNOWN_SET_ASIDE_KEYS = new Set([
  ...[...STORED_LISTS, ...STORED_RECORDS].map((c) => c.key),
  'behavior_patterns',
]);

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
      reminders: readList<Reminder>(file, 'reminders', now) ?? [],
      reminderLogs: readList(file, 'reminderLogs', now),
      schedules: readList(file, 'schedules', now),
      occurrences: readList(file, 'occurrences', now),
      deletedOccurrenceDates: readList(file, 'deletedOccurrenceDates', now),
      savedItems: readList(file, 'savedItems', now),
      quietHours: readOne(file, 'quietHours', now),
      appSettings: readOne(file, 'appSettings', now),
      behaviorPatterns: readPatterns(file.behaviorPatterns, now),
      adaptiveSuggestions: readList(file, 'adaptiveSuggestions', now),
      adaptivePreferences: readOne(file, 'adaptivePreferences', now),
      onboarding: readOnboarding(file.onboarding),
      setAside: readSetAsideMember(file.setAside),
    };
    try {
      contents.exportDate =
        typeof file.exportDate === 'string' ? parseIsoDateTime(file.exportDate) : null;
    } catch {
      contents.exportDate = null;
    }
    return contents;
  } catch (error) {
    if (error instanceof RecordFault) {
      throw new DataManagementException(sentence(`${error.what} in the file: ${error.problem}`));
    }
    throw error;
  }
}
