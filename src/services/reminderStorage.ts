// The stored lists of moments and answers. Reading fails on a text that does not decode, so that
// no caller ever writes an empty or partial list over data it could not read.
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

export async function readReminders(): Promise<Reminder[]> {
  return decodeReminders(await getPlatform().store.getString(REMINDERS_KEY));
}
