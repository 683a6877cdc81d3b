// Histories of answers for the learning tests, written a window at a line: what was answered in
// each of a moment's windows (or a schedule's occurrences), oldest first.
import { addLocalDays, isoWeekday } from '../../lib/dateTime';
import { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import type { Schedule } from '../../models/schedule';

const MINUTE = 60_000;

/**
 * One window's answers, blank-separated: "done+20" done 20 minutes after the window opened,
 * "end+8" done 8 minutes after it closed, "snooze10+0" a 10-minute snooze at the start, "skip+5"
 * skipped, "later+3" shifted to later today, "-" no answer at all.
 */
export type WindowAnswers = string;

interface Answer {
  status: ReminderStatus;
  at: (start: Date, end: Date) => Date;
  snoozeMinutes: number | null;
}

function parse(token: string): Answer | null {
  if (token === '-') return null;
  const m = /^(done|end|skip|later|snooze(\d+))\+(\d+)$/.exec(token);
  if (!m) throw new Error(`Unknown answer "${token}"`);
  const minutes = Number(m[3]);
  const fromStart = (start: Date) => new Date(start.getTime() + minutes * MINUTE);
  switch (m[1]) {
    case 'done':
      return { status: ReminderStatus.done, at: fromStart, snoozeMinutes: null };
    case 'end':
      return {
        status: ReminderStatus.done,
        at: (_s, end) => new Date(end.getTime() + minutes * MINUTE),
        snoozeMinutes: null,
      };
    case 'skip':
      return { status: ReminderStatus.skipped, at: fromStart, snoozeMinutes: null };
    case 'later':
      return { status: ReminderStatus.pending, at: fromStart, snoozeMinutes: 120 };
    default:
      return { status: ReminderStatus.pending, at: fromStart, snoozeMinutes: Number(m[2]) };
  }
}

/** The moment's windows from `firstDay` on, one per entry of `days`. */
function windowsOf(moment: Reminder, firstDay: Date, count: number) {
  const windows = [];
  for (let day = firstDay; windows.length < count; day = addLocalDays(day, 1)) {
    if (moment.daysOfWeek.includes(isoWeekday(day))) windows.push(moment.windowStartingOn(day));
  }
  return windows;
}

let nextId = 1_700_000_000_000;

export interface History {
  answers: ReminderLog[];
  /** when the last window has closed and settled */
  settled: Date;
}

/** The answers of `days` windows of the moment, from its first window on or after `firstDay`. */
export function momentHistory(
  moment: Reminder,
  firstDay: Date,
  days: readonly WindowAnswers[],
): History {
  const windows = windowsOf(moment, firstDay, days.length);
  const answers: ReminderLog[] = [];
  days.forEach((line, i) => {
    const { start, end } = windows[i];
    for (const token of line.split(' ')) {
      const answer = parse(token);
      if (!answer) continue;
      nextId += 1;
      answers.push(
        new ReminderLog({
          id: String(nextId),
          reminderId: moment.id,
          reminderName: moment.name,
          status: answer.status,
          timestamp: answer.at(start, end),
          scheduledTime: start,
          snoozeMinutes: answer.snoozeMinutes,
        }),
      );
    }
  });
  const last = windows[windows.length - 1];
  return { answers, settled: new Date(last.end.getTime() + 40 * MINUTE) };
}

/** The schedule's occurrences of `days` days from `firstDay`: "done+N", "end+N", "skip+N", "-". */
export function scheduleHistory(
  schedule: Schedule,
  firstDay: Date,
  days: readonly WindowAnswers[],
): { occurrences: Occurrence[]; settled: Date } {
  const occurrences = days.map((line, i) => {
    const date = addLocalDays(firstDay, i);
    const windowStart = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      schedule.startHour,
      schedule.startMinute,
    );
    const windowEnd = new Date(windowStart.getTime() + schedule.windowDurationMinutes * MINUTE);
    const answer = parse(line);
    const at = answer?.at(windowStart, windowEnd) ?? null;
    return new Occurrence({
      id: `${schedule.id}-${i}`,
      scheduleId: schedule.id,
      date,
      windowStart,
      windowEnd,
      status: !answer ? 'pending' : answer.status === ReminderStatus.done ? 'completed' : 'skipped',
      completedAt: answer?.status === ReminderStatus.done ? at : null,
      skippedAt: answer?.status === ReminderStatus.skipped ? at : null,
    });
  });
  const last = occurrences[occurrences.length - 1];
  return { occurrences, settled: new Date(last.windowEnd.getTime() + 40 * MINUTE) };
}

/** `n` copies of one window's answers. */
export const times = (n: number, line: WindowAnswers): WindowAnswers[] => Array(n).fill(line);
