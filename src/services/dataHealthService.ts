// The start-up look at every stored key: entries that do not read are moved to the key's side
// key with their raw text, and the key keeps the rest as they were stored. Reading is lenient
// everywhere anyway; this keeps the app from finding (and saying) the same damage at every start.
import { formatError, log } from '../lib/log';
import { encodeBehaviorPatterns } from '../models/adaptiveSuggestion';
import { getPlatform, type StoreTransaction } from '../platform';
import {
  BEHAVIOR_PATTERNS_KEY,
  PREFERENCES_CODEC,
  SUGGESTIONS_CODEC,
  decodePatternsLenient,
} from './adaptiveLearningService';
import { QUIET_HOURS_CODEC } from './quietHoursService';
import {
  REMINDER_LOGS_CODEC,
  REMINDERS_CODEC,
  countDamagedAnswers,
  forgetDecodedReminderLogs,
} from './reminderStorage';
import { SAVED_ITEMS_CODEC } from './savedForLaterService';
import { DELETED_OCCURRENCES_CODEC, OCCURRENCES_CODEC, SCHEDULES_CODEC } from './scheduleService';
import { APP_SETTINGS_CODEC } from './settingsService';
import {
  decodeListLenient,
  decodeRecordLenient,
  setAsideIn,
  withDamagedKey,
  type ListCodec,
  type RecordCodec,
} from './storedData';

/** Every stored list of the user's data, by its member in a backup. */
export const STORED_LIST_MEMBERS = [
  ['reminders', REMINDERS_CODEC],
  ['reminderLogs', REMINDER_LOGS_CODEC],
  ['schedules', SCHEDULES_CODEC],
  ['occurrences', OCCURRENCES_CODEC],
  ['deletedOccurrenceDates', DELETED_OCCURRENCES_CODEC],
  ['savedItems', SAVED_ITEMS_CODEC],
  ['adaptiveSuggestions', SUGGESTIONS_CODEC],
] as const;

/** Every stored record of the user's data, by its member in a backup. */
export const STORED_RECORD_MEMBERS = [
  ['appSettings', APP_SETTINGS_CODEC],
  ['quietHours', QUIET_HOURS_CODEC],
  ['adaptivePreferences', PREFERENCES_CODEC],
] as const;

export const STORED_LISTS = STORED_LIST_MEMBERS.map(
  ([, codec]) => codec,
) as readonly ListCodec<unknown>[];
export const STORED_RECORDS = STORED_RECORD_MEMBERS.map(
  ([, codec]) => codec,
) as readonly RecordCodec<unknown>[];

function sweepList(tx: StoreTransaction, codec: ListCodec<unknown>): number {
  const text = tx.get(codec.key);
  // the history is checked without building its records (and the reading is kept for later)
  if (codec === REMINDER_LOGS_CODEC && countDamagedAnswers(text) === 0) return 0;
  const decoded = decodeListLenient(text, (json) => {
    codec.read(json);
    return json;
  });
  if (decoded.damaged.length === 0) return 0;
  setAsideIn(tx, codec.key, decoded.damaged);
  tx.set(codec.key, JSON.stringify(decoded.raw));
  if (codec === REMINDER_LOGS_CODEC) forgetDecodedReminderLogs();
  return decoded.damaged.length;
}

function sweepRecord(tx: StoreTransaction, codec: RecordCodec<unknown>): number {
  const decoded = decodeRecordLenient(codec, tx.get(codec.key));
  if (decoded.damaged.length === 0) return 0;
  setAsideIn(tx, codec.key, decoded.damaged);
  tx.set(codec.key, JSON.stringify(codec.write(decoded.value)));
  return decoded.damaged.length;
}

function sweepPatterns(tx: StoreTransaction): number {
  const { items, damaged } = decodePatternsLenient(tx.get(BEHAVIOR_PATTERNS_KEY));
  if (damaged.length === 0) return 0;
  setAsideIn(tx, BEHAVIOR_PATTERNS_KEY, damaged);
  tx.set(BEHAVIOR_PATTERNS_KEY, encodeBehaviorPatterns(items));
  return damaged.length;
}

/**
 * Sets aside, key by key, every stored entry that does not read, keeping its text; answers how
 * many were set aside. A key that cannot be looked at is logged and left as it is.
 */
export async function setAsideDamagedEntries(): Promise<number> {
  const store = getPlatform().store;
  let total = 0;
  const sweep = async (key: string, fn: (tx: StoreTransaction) => number) => {
    try {
      total += await store.transaction(withDamagedKey(key), fn);
    } catch (error) {
      log(`[DataHealth] Could not look at "${key}": ${formatError(error)}`);
    }
  };
  for (const codec of STORED_LISTS) await sweep(codec.key, (tx) => sweepList(tx, codec));
  for (const codec of STORED_RECORDS) await sweep(codec.key, (tx) => sweepRecord(tx, codec));
  await sweep(BEHAVIOR_PATTERNS_KEY, sweepPatterns);
  if (total > 0) log(`[DataHealth] Set aside ${total} entries that could not be read`);
  return total;
}
