import { toLocalIso } from '../lib/dateTime';
import { formatError } from '../lib/log';
import { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import { getPlatform, MAX_PICKED_FILE_BYTES } from '../platform';
import { ReminderService } from './reminderService';
import { REMINDER_LOGS_KEY, decodeReminderLogs, encodeReminderLogs } from './reminderStorage';

/** A failure of the data tools, shown as "Exception: " and its message. */
export class DataManagementException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * A restore that stopped. `added` moments were stored before it stopped (they stay); when
 * `reachedStore` is true the list of moments may have changed, so the caller reloads it.
 */
export class RestoreFailure extends DataManagementException {
  constructor(
    cause: unknown,
    readonly added: number,
    readonly reachedStore: boolean,
  ) {
    super(`Failed to restore backup: ${formatError(cause)}`);
  }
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

/** The backup file's text: two-space indentation, members in the order readers expect. */
export function backupText(reminders: readonly Reminder[], exportDate: Date): string {
  return JSON.stringify(
    {
      version: '1.0',
      exportDate: toLocalIso(exportDate),
      reminders: reminders.map((r) => r.toJson()),
    },
    null,
    2,
  );
}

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
    throw new DataManagementException(
      'The backup file is larger than 10 MB, far larger than any backup',
    );
  }
  if (text.includes('\u0000')) {
    throw new DataManagementException('The backup file is not a text file');
  }
}

const inRange = (value: number, min: number, max: number) => value >= min && value <= max;

/**
 * What a moment from a file must hold before it is stored and planned: nudges of an hour, minute
 * or weekday outside the calendar could never be cancelled, and an id with "|" breaks the
 * notification payloads it travels in. Everything the app itself writes passes.
 */
export function checkRestoredReminder(reminder: Reminder, position: number): void {
  const fail = (what: string) => {
    throw new DataManagementException(`Reminder ${position} in the file: ${what}`);
  };
  if (reminder.id.trim() === '') fail('its id is empty');
  if (reminder.id.includes('|')) fail(`its id "${reminder.id}" holds "|"`);
  for (const key of ['startHour', 'endHour'] as const) {
    if (!inRange(reminder[key], 0, 23)) fail(`${key} must be 0 to 23, got ${reminder[key]}`);
  }
  for (const key of ['startMinute', 'endMinute'] as const) {
    if (!inRange(reminder[key], 0, 59)) fail(`${key} must be 0 to 59, got ${reminder[key]}`);
  }
  const days = reminder.daysOfWeek;
  if (days.some((d) => !inRange(d, 1, 7))) fail(`weekdays must be 1 to 7, got ${days.join(', ')}`);
  if (new Set(days).size !== days.length) fail(`a weekday is repeated: ${days.join(', ')}`);
}

/** Reads every moment of a backup text; any fault in it fails the whole file. */
function readBackup(text: string): Reminder[] {
  checkBackupText(text);
  // an editor may have saved the file with a byte-order mark, which the parser refuses
  const decoded: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new DataManagementException('Invalid backup file format');
  }
  const list = (decoded as Record<string, unknown>).reminders;
  if (!Array.isArray(list)) throw new DataManagementException('Invalid backup file format');
  return list.map((item, i) => {
    const reminder = Reminder.fromJson(item);
    checkRestoredReminder(reminder, i + 1);
    return reminder;
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The data tools over moments and their answers: backup and restore of the moments, export and
 * clearing of the history. Schedules and the other stores are left alone.
 */
export class DataManagementService {
  constructor(private readonly reminderService: ReminderService = new ReminderService()) {}

  /** Writes every moment to a backup file and hands it to the share sheet. */
  async backupReminders(): Promise<void> {
    const reminders = await this.reminderService.getReminders();
    if (reminders.length === 0) throw new DataManagementException('No reminders to backup');
    const now = new Date();
    const files = getPlatform().files;
    const path = await files.writeDocument(backupFileName(now), backupText(reminders, now));
    await files.shareFile(path, {
      subject: 'Morrowly Reminders Backup',
      text: `Backup of ${reminders.length} reminders`,
      mimeType: 'application/json',
    });
  }

  /**
   * Adds the moments of a backup text whose ids are not stored yet, planning their nudges as a
   * new moment's are, and answers how many were added. Every moment of the file is read and
   * checked before anything is stored. Fails with a `RestoreFailure`.
   */
  async restoreReminders(text: string): Promise<number> {
    let added = 0;
    let reachedStore = false;
    try {
      const fromFile = readBackup(text);
      const stored = new Set((await this.reminderService.getReminders()).map((r) => r.id));
      for (const reminder of fromFile) {
        // a moment added a step ago counts as stored, so a file naming one id twice adds it once
        if (stored.has(reminder.id)) continue;
        reachedStore = true;
        await this.reminderService.saveReminder(reminder);
        stored.add(reminder.id);
        added += 1;
      }
      return added;
    } catch (error) {
      throw new RestoreFailure(error, added, reachedStore);
    }
  }

  /**
   * The restore flow's file step: lets the user pick a backup and restores it. Null when the
   * user picked nothing; a file the picker refuses fails before anything is read from it.
   */
  async restoreFromPickedFile(): Promise<number | null> {
    const picked = await getPlatform().files.pickJsonFile();
    if (picked === null) return null;
    return this.restoreReminders(picked.text);
  }

  /** Writes the history as CSV and hands it to the share sheet. */
  async exportHistoryToCSV(): Promise<void> {
    const logs = await this.reminderService.getReminderLogs();
    if (logs.length === 0) throw new DataManagementException('No history to export');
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
      throw new DataManagementException(`Invalid number of days: ${days}`);
    }
    const cutOff = Date.now() - days * DAY_MS;
    return this.removeLogs((entry) => entry.timestamp.getTime() > cutOff);
  }

  /** Deletes every answer; answers how many there were. */
  async clearAllHistory(): Promise<number> {
    return this.removeLogs(() => false);
  }

  /**
   * Keeps the answers `keep` accepts, in one read-modify-write of the history, so an answer
   * logged while the list is cleared is never lost; writes nothing when nothing goes.
   */
  private async removeLogs(keep: (entry: ReminderLog) => boolean): Promise<number> {
    let deleted = 0;
    await getPlatform().store.update(REMINDER_LOGS_KEY, (text) => {
      const logs = decodeReminderLogs(text);
      const kept = logs.filter(keep);
      deleted = logs.length - kept.length;
      return deleted === 0 ? undefined : encodeReminderLogs(kept);
    });
    return deleted;
  }
}
