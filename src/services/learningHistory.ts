// What adaptive learning reads: the recent answers of each moment and the recent occurrences of
// each schedule, laid out window by window. Pure, apart from `readRecentAnswers`.
import { addLocalDays, isoWeekday, toLocalIso } from '../lib/dateTime';
import { decodeJsonArray } from '../lib/json';
import { log } from '../lib/log';
import type { Occurrence } from '../models/occurrence';
import type { Reminder, TimeWindow } from '../models/reminder';
import { ReminderLog, ReminderStatus } from '../models/reminderLog';
import type { Schedule } from '../models/schedule';
import { getPlatform } from '../platform';
import { REMINDER_LOGS_KEY } from './reminderStorage';

const MINUTE_MS = 60_000;

/**
 * The window of the moment that an answer scheduled at `at` was given for: the one that began the
 * day before when it runs past midnight and `at` lies inside it, else the window on the date of
 * `at` (as the answer screens pick "the logs of that day").
 */
export function answerWindow(reminder: Reminder, at: Date): TimeWindow {
  if (reminder.crossesMidnight) {
    const before = reminder.windowStartingOn(addLocalDays(at, -1));
    if (
      reminder.daysOfWeek.includes(isoWeekday(before.start)) &&
      at.getTime() <= before.end.getTime()
    ) {
      return before;
    }
  }
  return reminder.windowStartingOn(at);
}

// ---- the recent answers, without reading a long history whole ----
//
// Answers are appended as they are given, so the recent ones are the end of the stored text. The
// app writes each record with "id" first and no blanks, and inside a JSON text a quote is
// escaped, so `{"id":"` and `,"timestamp":"` only ever stand where a record and its answer time
// begin. Walking back over those reads a few weeks of a long history instead of all of it; a text
// in any other form is read whole.

const RECORD_START = '{"id":"';
const TIMESTAMP_FIELD = ',"timestamp":"';
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Where the records answered on or after the date `fromKey` begin; -1 for none, null: not ours. */
function tailStart(text: string, fromKey: string): number | null {
  let cut = -1;
  let pos = text.length;
  for (;;) {
    const at = text.lastIndexOf(TIMESTAMP_FIELD, pos - 1);
    // none at all: an empty list, or one in another form, which a whole read tells apart
    if (at < 0) return pos === text.length ? null : cut;
    const date = text.slice(at + TIMESTAMP_FIELD.length, at + TIMESTAMP_FIELD.length + 10);
    const start = text.lastIndexOf(RECORD_START, at);
    if (start < 0 || !DATE_KEY.test(date)) return null;
    if (date < fromKey) return cut;
    cut = start;
    pos = start;
  }
}

function recentItems(text: string, since: Date): unknown[] {
  // a day's margin: a record in another form of date-time, or one out of order by a clock change
  const fromKey = toLocalIso(addLocalDays(since, -1)).slice(0, 10);
  const start = tailStart(text, fromKey);
  if (start === -1) return [];
  if (start !== null) {
    try {
      return decodeJsonArray(`[${text.slice(start)}`, REMINDER_LOGS_KEY);
    } catch {
      // not what it looked like: the whole text says what it holds
    }
  }
  return decodeJsonArray(text, REMINDER_LOGS_KEY);
}

/**
 * The stored answers given at or after `since`, oldest first. Learning is a help: an answer that
 * cannot be read is left out (and said so in the log), never mended; a text that is no list at
 * all fails.
 */
export function decodeAnswersSince(text: string | null, since: Date): ReminderLog[] {
  if (text === null) return [];
  const answers: ReminderLog[] = [];
  let unreadable = 0;
  for (const item of recentItems(text, since)) {
    let answer: ReminderLog;
    try {
      answer = ReminderLog.fromJson(item);
    } catch {
      unreadable += 1;
      continue;
    }
    if (answer.timestamp.getTime() >= since.getTime()) answers.push(answer);
  }
  if (unreadable > 0) {
    log(`[AdaptiveLearning] Left out ${unreadable} answers that could not be read`);
  }
  return answers;
}

export async function readRecentAnswers(since: Date): Promise<ReminderLog[]> {
  return decodeAnswersSince(await getPlatform().store.getString(REMINDER_LOGS_KEY), since);
}

// ---- window by window ----

/** One window of a moment or schedule and what was answered for it. */
export interface WindowRecord {
  start: Date;
  end: Date;
  /** the first "done" (a moment) or the completion (a schedule) */
  doneAt: Date | null;
  /** some answer (a snooze too) came before the window closed */
  answeredInWindow: boolean;
  /** some answer came at all */
  answered: boolean;
  /** the snooze lengths chosen, in order */
  snoozes: number[];
  /** a snooze was chosen before it was done */
  snoozedBeforeDone: boolean;
}

function emptyRecord(window: TimeWindow): WindowRecord {
  return {
    start: window.start,
    end: window.end,
    doneAt: null,
    answeredInWindow: false,
    answered: false,
    snoozes: [],
    snoozedBeforeDone: false,
  };
}

/** Minutes from `from` to `to`, whole minutes toward zero. */
export const minutesBetween = (from: Date, to: Date): number =>
  Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS);

export interface WindowRange {
  /** windows that begin before this are not looked at */
  from: Date;
  now: Date;
  /**
   * a window counts once it has closed and this many minutes more have passed (an answer just
   * after the close is still part of it), or once it is done
   */
  settleMinutes: number;
  /** the longest snooze that counts as one ("Later today" shifts by two hours) */
  maxSnoozeMinutes: number;
}

function counts(record: WindowRecord, range: WindowRange): boolean {
  const settled = record.end.getTime() + range.settleMinutes * MINUTE_MS <= range.now.getTime();
  return settled || record.doneAt !== null;
}

/**
 * The moment's windows from `range.from` that have begun since it was created, each with the
 * answers given for it, oldest first. Only windows that have settled count. Answers of other
 * moments are not looked at, so a deleted moment's answers teach nothing.
 */
export function momentWindows(
  reminder: Reminder,
  answers: readonly ReminderLog[],
  range: WindowRange,
): WindowRecord[] {
  const records = new Map<number, WindowRecord>();
  const from = Math.max(range.from.getTime(), reminder.createdAt.getTime());
  const last = range.now.getTime();
  for (let day = addLocalDays(range.from, 0); day.getTime() <= last; day = addLocalDays(day, 1)) {
    if (!reminder.daysOfWeek.includes(isoWeekday(day))) continue;
    const window = reminder.windowStartingOn(day);
    const start = window.start.getTime();
    if (start < from || start > last || !reminder.isOwnWindow(window)) continue;
    records.set(start, emptyRecord(window));
  }
  const ordered = answers
    .filter((a) => a.reminderId === reminder.id)
    .sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  for (const answer of ordered) {
    const record = records.get(answerWindow(reminder, answer.scheduledTime).start.getTime());
    if (!record) continue;
    record.answered = true;
    if (answer.timestamp.getTime() <= record.end.getTime()) record.answeredInWindow = true;
    if (answer.status === ReminderStatus.done) {
      record.doneAt ??= answer.timestamp;
    } else if (
      answer.status === ReminderStatus.pending &&
      answer.snoozeMinutes !== null &&
      answer.snoozeMinutes > 0 &&
      answer.snoozeMinutes <= range.maxSnoozeMinutes
    ) {
      record.snoozes.push(answer.snoozeMinutes);
      if (record.doneAt === null) record.snoozedBeforeDone = true;
    }
  }
  return [...records.values()]
    .filter((r) => counts(r, range))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The schedule's occurrences from `range.from` as windows, oldest first; only settled ones. */
export function scheduleWindows(
  schedule: Schedule,
  occurrences: readonly Occurrence[],
  range: WindowRange,
): WindowRecord[] {
  const from = Math.max(range.from.getTime(), schedule.createdAt.getTime());
  const records: WindowRecord[] = [];
  for (const o of occurrences) {
    if (o.scheduleId !== schedule.id) continue;
    const start = o.windowStart.getTime();
    if (start < from || start > range.now.getTime()) continue;
    const record = emptyRecord({ start: o.windowStart, end: o.windowEnd });
    const answeredAt =
      o.status === 'completed' ? o.completedAt : o.status === 'skipped' ? o.skippedAt : null;
    if (answeredAt) {
      record.answered = true;
      record.answeredInWindow = answeredAt.getTime() <= o.windowEnd.getTime();
      if (o.status === 'completed') record.doneAt = answeredAt;
    }
    if (counts(record, range)) records.push(record);
  }
  return records.sort((a, b) => a.start.getTime() - b.start.getTime());
}

// ---- what the evidence was seen against ----

/** A moment's times, days and persistence: evidence from before a change of these says nothing. */
export function momentBasis(reminder: Reminder): string {
  return [
    'moment',
    `${reminder.startHour}:${reminder.startMinute}-${reminder.endHour}:${reminder.endMinute}`,
    [...reminder.daysOfWeek].sort((a, b) => a - b).join(','),
    reminder.escalationMode,
    reminder.isEnabled ? 'on' : 'off',
  ].join('|');
}

/** A schedule's time, length, days and nudges. */
export function scheduleBasis(schedule: Schedule): string {
  return [
    'schedule',
    `${schedule.startHour}:${schedule.startMinute}+${schedule.windowDurationMinutes}`,
    JSON.stringify(schedule.recurrence.toJson()),
    JSON.stringify(schedule.escalationSteps.map((s) => [s.minutesFromStart, s.notificationType])),
    schedule.isEnabled ? 'on' : 'off',
  ].join('|');
}
