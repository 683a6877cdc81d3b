import { toLocalIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { BehaviorPattern, encodeBehaviorPatterns } from '../models/adaptiveSuggestion';
import { Occurrence, type DeletedOccurrenceDate } from '../models/occurrence';
import type { SavedItem } from '../models/savedItem';
import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import { getPlatform, type NotificationBatch, type StoreTransaction } from '../platform';
import { BEHAVIOR_PATTERNS_KEY, decodePatternsLenient } from './adaptiveLearningService';
import {
  DataManagementException,
  backupText,
  countsOf,
  describeCounts,
  emptyBackup,
  readBackupText,
  sentence,
  type BackupContents,
  type BackupCounts,
} from './backupFile';
import { checkBackId } from './notificationIds';
import { NotificationService } from './notificationService';
import { transactionWithNudges } from './nudgeTransaction';
import {
  REMINDER_LOGS_CODEC,
  REMINDER_LOGS_KEY,
  decodeRecentReminderLogs,
  forgetDecodedReminderLogs,
} from './reminderStorage';
import { ReminderService } from './reminderService';
import { SCHEDULES_CODEC } from './scheduleService';
import { SchedulerDaemon } from './schedulerDaemon';
import { STORED_LIST_MEMBERS, STORED_RECORD_MEMBERS } from './dataHealthService';
import {
  ListInTransaction,
  changeStoredList,
  damagedKeyOf,
  decodeListLenient,
  decodeRecordLenient,
  readSetAside,
  setAsideIn,
  setRecordIn,
  withDamagedKey,
  withSetAside,
  type DamagedEntry,
  type ListCodec,
  type RecordCodec,
} from './storedData';

/** An error as a sentence for the message bar: our own messages as they are, others' text. */
export function plainText(error: unknown): string {
  if (error instanceof DataManagementException) return error.message;
  return sentence(error instanceof Error ? error.message || error.name : String(error));
}

export const CSV_HEADER = 'Date,Time,Reminder Name,Status,Scheduled Time,Snooze Minutes';

// Dates as the files write them, cut from the stored local form (2025-01-06T08:30:00.000): a
// general date formatter would bring its whole locale into the web build for these four.
const fileStamp = (date: Date) =>
  toLocalIso(date).slice(0, 19).replace(/[-:]/g, '').replace('T', '_');
const csvDate = (date: Date) => toLocalIso(date).slice(0, 10);
const csvTime = (date: Date) => toLocalIso(date).slice(11, 19);
const csvDateTime = (date: Date) => toLocalIso(date).slice(0, 16).replace('T', ' ');

export const backupFileName = (date: Date) => `morrowly_backup_${fileStamp(date)}.json`;
export const historyFileName = (date: Date) => `morrowly_history_${fileStamp(date)}.csv`;

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The name column of the history export. A name that a spreadsheet would run as a formula gets a
 * leading apostrophe; a name holding a comma, a quote or a line break is quoted.
 */
export function _escapeCsv(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  if (/[",\n\r]/.test(text)) return `"${text.replace(/"/g, '""')}"`;
  return text;
}

function csvLine(entry: ReminderLog): string {
  return [
    csvDate(entry.timestamp),
    csvTime(entry.timestamp),
    _escapeCsv(entry.reminderName),
    entry.status,
    csvDateTime(entry.scheduledTime),
    entry.snoozeMinutes === null ? '' : String(entry.snoozeMinutes),
  ].join(',');
}

/**
 * The history as CSV text: the header, one line per answer, each ended by a line feed. It opens
 * with a UTF-8 byte-order mark: without it spreadsheets read the file in a legacy code page and
 * turn accents and emoji in moment names into mojibake.
 */
export function historyCsv(logs: readonly ReminderLog[]): string {
  return `\uFEFF${[CSV_HEADER, ...logs.map(csvLine)].map((line) => `${line}\n`).join('')}`;
}

const ADHD_ONBOARDING_KEY = 'adhd_onboarding_completed';
const WELCOME_GUIDE_KEY = 'onboarding_completed';

/** The lists of a backup, by member, with the codec of their store key. */
type ListMember = (typeof STORED_LIST_MEMBERS)[number][0];
const LISTS = STORED_LIST_MEMBERS as unknown as readonly [ListMember, ListCodec<never>][];
type RecordMember = (typeof STORED_RECORD_MEMBERS)[number][0];
const RECORDS = STORED_RECORD_MEMBERS as unknown as readonly [RecordMember, RecordCodec<never>][];

/** Every key a restore may write: the user's lists and records, their side keys, the flags. */
const USER_DATA_KEYS: readonly string[] = [
  ...[...LISTS, ...RECORDS].flatMap(([, codec]) => withDamagedKey(codec.key)),
  ...withDamagedKey(BEHAVIOR_PATTERNS_KEY),
  ADHD_ONBOARDING_KEY,
  WELCOME_GUIDE_KEY,
];

export type RestoreMode = 'replace' | 'add';

/** A backup file read and checked, not yet stored. */
export interface ReadBackup {
  contents: BackupContents;
  counts: BackupCounts;
  /** "12 moments, 3 schedules, 4,210 answers and your settings" */
  summary: string;
}

/** What a restore stored. */
export interface RestoreResult {
  mode: RestoreMode;
  counts: BackupCounts;
  /** "Restored 12 moments, 3 schedules and 4,210 answers" */
  message: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** An occurrence from another device: the nudges it recorded are not this device's. */
const withoutScheduling = (o: Occurrence) =>
  new Occurrence({ ...o, lastScheduledAt: null, scheduledNotificationIds: null });

function listIn<T>(tx: StoreTransaction, codec: ListCodec<T>): ListInTransaction<T> {
  return new ListInTransaction(tx, codec);
}

/** Entries of the file's set-aside lists added to the device's side keys. */
function keepSetAside(tx: StoreTransaction, setAside: ReadonlyMap<string, DamagedEntry[]>) {
  for (const [key, entries] of setAside) {
    const side = damagedKeyOf(key);
    const next = withSetAside(tx.get(side), entries);
    if (next !== undefined) tx.set(side, next);
  }
}

/** The items of `incoming` whose id is not among `current`'s (nor earlier in `incoming`). */
function newById<T extends { id: string }>(current: readonly T[], incoming: readonly T[]): T[] {
  const ids = new Set(current.map((x) => x.id));
  return incoming.filter((x) => {
    if (ids.has(x.id)) return false;
    ids.add(x.id);
    return true;
  });
}

/**
 * The data tools: a backup of everything the user has, its restore (all of it or nothing), the
 * history's export and its clearing.
 */
export class DataManagementService {
  constructor(
    private readonly reminderService: ReminderService = new ReminderService(),
    private readonly notificationService: NotificationService = NotificationService.instance,
  ) {}

  /** Everything stored, as a backup holds it; entries that do not read go in as set aside. */
  async readAllData(): Promise<BackupContents> {
    return getPlatform().store.transaction(USER_DATA_KEYS, (tx) => {
      const contents = emptyBackup() as unknown as Record<string, unknown> & BackupContents;
      const keep = (key: string, damaged: readonly DamagedEntry[]) => {
        const kept = [...readSetAside(tx.get(damagedKeyOf(key)))];
        for (const e of damaged) if (!kept.some((k) => k.text === e.text)) kept.push(e);
        if (kept.length > 0) contents.setAside.set(key, kept);
      };
      for (const [member, codec] of LISTS) {
        const decoded = decodeListLenient(tx.get(codec.key), codec.read);
        keep(codec.key, decoded.damaged);
        contents[member] = decoded.items;
      }
      for (const [member, codec] of RECORDS) {
        const text = tx.get(codec.key);
        const decoded = decodeRecordLenient(codec, text);
        keep(codec.key, decoded.damaged);
        contents[member] = text === null ? null : decoded.value;
      }
      const patterns = decodePatternsLenient(tx.get(BEHAVIOR_PATTERNS_KEY));
      keep(BEHAVIOR_PATTERNS_KEY, patterns.damaged);
      contents.behaviorPatterns = patterns.items;
      contents.onboarding = {
        adhdOnboardingCompleted: tx.get(ADHD_ONBOARDING_KEY) === 'true',
        onboardingCompleted: tx.get(WELCOME_GUIDE_KEY) === 'true',
      };
      return contents;
    });
  }

  /** Writes everything the user has to a backup file and hands it to the share sheet. */
  async backupReminders(): Promise<void> {
    const contents = await this.readAllData();
    const counts = countsOf(contents);
    if (counts.moments + counts.schedules + counts.answers + counts.savedItems === 0) {
      throw new DataManagementException(
        'There is nothing to back up yet: no moments, schedules, answers or saved items.',
      );
    }
    const now = new Date();
    const files = getPlatform().files;
    const path = await files.writeDocument(backupFileName(now), backupText(contents, now));
    await files.shareFile(path, {
      subject: 'Morrowly Reminders Backup',
      text: `Backup of ${describeCounts(counts, { withSettings: false })}`,
      mimeType: 'application/json',
    });
  }

  /**
   * Reads and checks a backup text, storing nothing: what it holds, for the question before the
   * restore. Fails with a plain sentence when the file cannot be restored.
   */
  readBackup(text: string): ReadBackup {
    const contents = readBackupText(text);
    const counts = countsOf(contents);
    return { contents, counts, summary: describeCounts(counts) };
  }

  /** Lets the user pick a backup and reads it; null when nothing was picked. */
  async readPickedBackup(): Promise<ReadBackup | null> {
    const picked = await getPlatform().files.pickJsonFile();
    if (picked === null) return null;
    return this.readBackup(picked.text);
  }

  /**
   * Stores a backup read by `readBackup`, as one transaction: "replace" puts every member the file
   * holds in place of the device's (members an older file lacks stay as they are), "add" keeps
   * everything and adds what the device does not have yet (by id), leaving the settings alone.
   * The nudges of what goes are cancelled and those of what comes are planned in the same
   * transaction; the schedules' nudges follow in one scheduler run. Nothing is stored when it
   * fails.
   */
  async restoreBackup(backup: ReadBackup, mode: RestoreMode): Promise<RestoreResult> {
    const ns = this.notificationService;
    await ns.initialize();
    let counts: BackupCounts;
    try {
      counts = await transactionWithNudges(USER_DATA_KEYS, (tx, nudges) =>
        this._restoreInto(tx, nudges, backup.contents, mode),
      );
    } catch (error) {
      // nothing of the file is stored: the failure as a plain sentence
      throw new DataManagementException(plainText(error));
    }
    forgetDecodedReminderLogs();
    if (counts.schedules > 0 || backup.contents.occurrences !== null) {
      try {
        await new SchedulerDaemon().runDaemon();
      } catch (error) {
        // the next start plans them; the data is stored
        log(`[DataManagement] Scheduler run after restore failed: ${formatError(error)}`);
      }
    }
    return { mode, counts, message: `Restored ${describeCounts(counts, { withSettings: false })}` };
  }

  /** Plans the nudges of every enabled moment, judged by the answers as they will be stored. */
  private _planMoments(
    nudges: NotificationBatch,
    reminders: readonly Reminder[],
    answersText: string | null,
  ): void {
    const ns = this.notificationService;
    const now = new Date();
    const answers = decodeRecentReminderLogs(answersText, new Date(now.getTime() - 9 * DAY_MS));
    forgetDecodedReminderLogs();
    for (const reminder of reminders) {
      if (reminder.isEnabled) {
        ns.planReminder(nudges, reminder, {
          logs: answers.filter((a) => a.reminderId === reminder.id),
          now,
        });
      }
    }
  }

  private _planCheckBacks(nudges: NotificationBatch, items: readonly SavedItem[]) {
    const now = Date.now();
    for (const item of items) {
      if (item.state !== 'saved' || !item.checkBackEnabled || !item.checkBackTime) continue;
      if (item.checkBackTime.getTime() <= now) continue;
      try {
        this.notificationService.planCheckBack(
          nudges,
          checkBackId(item.id),
          item.checkBackTime,
          item.itemName,
        );
      } catch (error) {
        // only its time came meanwhile; the item itself is restored
        log(`[DataManagement] Check-back not planned: ${formatError(error)}`);
      }
    }
  }

  /**
   * "replace": every list, record and flag the file holds in place of the device's; "add": what
   * the device has not (by id, by key), the settings left alone. The nudges of what goes are
   * cancelled, those of the moments and check-backs that come are planned. Answers what came.
   */
  private _restoreInto(
    tx: StoreTransaction,
    nudges: NotificationBatch,
    file: BackupContents,
    mode: RestoreMode,
  ): BackupCounts {
    const replace = mode === 'replace';
    const wanted = { ...file } as Record<ListMember, { id?: string }[] | null>;
    // a schedule this device has keeps its own occurrences; the device's nudges are its own
    const stored = new Set(listIn(tx, SCHEDULES_CODEC).items.map((x) => x.id));
    wanted.occurrences =
      file.occurrences === null && !(replace && file.schedules)
        ? null
        : (file.occurrences ?? [])
            .filter((o) => replace || !stored.has(o.scheduleId))
            .map(withoutScheduling);
    const came = {} as Record<ListMember, { id: string }[]>;
    for (const [member, codec] of LISTS) {
      const incoming = wanted[member] as { id: string }[] | null;
      came[member] = [];
      if (incoming === null) continue;
      const list = listIn(tx, codec) as unknown as ListInTransaction<{ id: string }>;
      const current = list.items;
      if (replace) {
        // what goes takes its nudges with it; an id the file holds twice comes once
        for (const old of current as unknown[]) this._cancelNudgesOf(nudges, member, old);
        came[member] = member === 'deletedOccurrenceDates' ? incoming : newById([], incoming);
        list.set(came[member]);
        continue;
      }
      const added =
        member === 'deletedOccurrenceDates'
          ? incoming.filter(
              (d) =>
                !(current as unknown as DeletedOccurrenceDate[]).some((c) => c.matches(d as never)),
            )
          : newById(current, incoming);
      if (added.length > 0) list.set([...current, ...added]);
      came[member] = added;
    }
    if (file.behaviorPatterns) this._setPatterns(tx, file.behaviorPatterns, replace);
    if (replace) {
      for (const [member, codec] of RECORDS) {
        const value = file[member];
        if (value !== null) setRecordIn(tx, codec, value as never);
      }
      if (file.onboarding) {
        tx.set(ADHD_ONBOARDING_KEY, String(file.onboarding.adhdOnboardingCompleted));
        tx.set(WELCOME_GUIDE_KEY, String(file.onboarding.onboardingCompleted));
      }
    }
    keepSetAside(tx, file.setAside);
    this._planCheckBacks(nudges, came.savedItems as SavedItem[]);
    this._planMoments(nudges, came.reminders as Reminder[], tx.get(REMINDER_LOGS_KEY));
    return {
      moments: came.reminders.length,
      schedules: came.schedules.length,
      answers: came.reminderLogs.length,
      savedItems: came.savedItems.length,
      suggestions: came.adaptiveSuggestions.length,
      settings: replace && (file.appSettings !== null || file.quietHours !== null),
    };
  }

  /** The nudges of a stored record that a replace takes away. */
  private _cancelNudgesOf(nudges: NotificationBatch, member: ListMember, old: unknown): void {
    if (member === 'reminders') {
      this.notificationService.planCancelReminder(nudges, (old as Reminder).id);
    } else if (member === 'occurrences') {
      for (const id of (old as Occurrence).scheduledNotificationIds ?? []) nudges.cancel(id);
    } else if (member === 'savedItems') {
      nudges.cancel(checkBackId((old as SavedItem).id));
    }
  }

  /** Replaces the patterns, or adds those of keys not stored yet. */
  private _setPatterns(
    tx: StoreTransaction,
    incoming: ReadonlyMap<string, BehaviorPattern>,
    replace: boolean,
  ): void {
    const { items, damaged } = decodePatternsLenient(tx.get(BEHAVIOR_PATTERNS_KEY));
    const next = replace ? new Map(incoming) : items;
    if (!replace) for (const [key, p] of incoming) if (!next.has(key)) next.set(key, p);
    setAsideIn(tx, BEHAVIOR_PATTERNS_KEY, damaged);
    tx.set(BEHAVIOR_PATTERNS_KEY, encodeBehaviorPatterns(next));
  }

  /** Writes the history as CSV and hands it to the share sheet. */
  async exportHistoryToCSV(): Promise<void> {
    const logs = await this.reminderService.getReminderLogs();
    if (logs.length === 0) throw new DataManagementException('There is no history to export yet.');
    const files = getPlatform().files;
    const path = await files.writeDocument(historyFileName(new Date()), historyCsv(logs));
    await files.shareFile(path, {
      subject: 'Morrowly History Export',
      text: `Exported ${logs.length} reminder history entries`,
      mimeType: 'text/csv',
    });
  }

  /** Deletes the answers logged `days` × 24 hours ago or earlier; answers how many went. */
  async clearOldHistory(days: number): Promise<number> {
    if (!Number.isFinite(days) || days < 0) {
      // a cut-off that is not a number would compare false with every answer and drop them all
      throw new DataManagementException(`The number of days must be 0 or more, not ${days}.`);
    }
    const cutOff = Date.now() - days * DAY_MS;
    return this.removeLogs((entry) => entry.timestamp.getTime() > cutOff);
  }

  /**
   * Deletes every answer, those that could not be read (and were set aside) included: the user
   * asked for all of it to go. Works on a history that no longer reads at all. Answers how many
   * entries went.
   */
  async clearAllHistory(): Promise<number> {
    const count = await getPlatform().store.transaction(withDamagedKey(REMINDER_LOGS_KEY), (tx) => {
      const list = listIn(tx, REMINDER_LOGS_CODEC);
      const setAside = readSetAside(tx.get(damagedKeyOf(REMINDER_LOGS_KEY)));
      const stored = tx.get(REMINDER_LOGS_KEY);
      const wholeTextDamaged = list.damaged.some((e) => e.text === stored);
      const total =
        list.items.length + (wholeTextDamaged ? 0 : list.damaged.length) + setAside.length;
      if (total === 0 && !wholeTextDamaged) return 0;
      list.clearAll();
      return total;
    });
    forgetDecodedReminderLogs();
    return count;
  }

  /**
   * Keeps the answers `keep` accepts, in one transaction, so an answer logged while the list is
   * cleared is never lost; writes nothing when nothing goes. Entries that do not read are set
   * aside, not deleted: nothing tells how old they are.
   */
  private async removeLogs(keep: (entry: ReminderLog) => boolean): Promise<number> {
    const deleted = await changeStoredList(getPlatform().store, REMINDER_LOGS_CODEC, (list) => {
      const logs = list.items;
      const kept = logs.filter(keep);
      if (kept.length === logs.length) return 0;
      list.set(kept);
      return logs.length - kept.length;
    });
    if (deleted > 0) forgetDecodedReminderLogs();
    return deleted;
  }
}
