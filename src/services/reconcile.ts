// The start-up reconcile the other way round: nudges still pending for a window that already has
// a final answer. An answer and the cancellation of its nudges are one transaction, but where the
// platform holds the nudges itself they are cancelled once the answer has landed, and an app
// stopped in between leaves them pending.
import { addLocalDays } from '../lib/dateTime';
import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import { latestAnswerOfWindow } from '../models/answerWindow';
import type { PendingNotification } from '../platform';
import {
  decodePayload,
  escalationStepId,
  snoozeId,
  windowEndCheckId,
  type DecodedPayload,
} from './notificationIds';
import {
  escalationOffsets,
  isFinalAnswer,
  nextWindowDay,
  settledWeekdays,
  stepFitsWindow,
  stepTimeOn,
  windowEndCheckTimeOn,
} from './reminderPlan';

export interface StaleNudges {
  reminder: Reminder;
  /** weekdays whose pending steps or check would still ring in their answered window */
  weekdays: number[];
  /** a snooze is pending after the moment's latest answer, which is final */
  snooze: boolean;
}

function decoded(p: PendingNotification): DecodedPayload | null {
  if (p.payload === null) return null;
  try {
    return decodePayload(p.payload);
  } catch {
    return null;
  }
}

// A weekly nudge first planned at or before its time in the answered window still fires there.
const SLACK_MS = 60 * 1000;

/** The moments whose pending nudges belong to windows already answered, and which ones. */
export function answersWithStaleNudges(
  reminders: readonly Reminder[],
  logs: readonly ReminderLog[],
  pending: readonly PendingNotification[],
  now: Date,
): StaleNudges[] {
  const byId = new Map(pending.map((p) => [p.id, p] as const));
  const byReminder = new Map<string, ReminderLog[]>();
  for (const entry of logs) {
    const group = byReminder.get(entry.reminderId);
    if (group) group.push(entry);
    else byReminder.set(entry.reminderId, [entry]);
  }
  const out: StaleNudges[] = [];
  for (const reminder of reminders) {
    if (!reminder.isEnabled) continue;
    const own = byReminder.get(reminder.id) ?? [];
    if (own.length === 0) continue;
    const weekdays: number[] = reminder.once ? onceStaleWeekdays(reminder, own, byId) : [];
    for (const [day, from] of reminder.once ? [] : settledWeekdays(reminder, own, now)) {
      // the answered windows of that weekday: from the latest begun by now up to the one the
      // nudges are planned from
      const latestBegun = addLocalDays(nextWindowDay(reminder, day, now), -7);
      for (let answeredDay = addLocalDays(from, -7); answeredDay >= latestBegun;) {
        if (ringsInWindow(reminder, day, answeredDay, byId, now)) {
          weekdays.push(day);
          break;
        }
        answeredDay = addLocalDays(answeredDay, -7);
      }
    }
    let latest: ReminderLog | null = null;
    for (const entry of own) {
      if (latest === null || entry.timestamp.getTime() > latest.timestamp.getTime()) latest = entry;
    }
    const snooze =
      latest !== null && isFinalAnswer(latest.status) && byId.has(snoozeId(reminder.id));
    if (weekdays.length > 0 || snooze) out.push({ reminder, weekdays, snooze });
  }
  return out;
}

/**
 * A once-only moment whose one window is answered: anything of it still pending would ring for
 * that window, since nothing of it repeats.
 */
function onceStaleWeekdays(
  reminder: Reminder,
  own: readonly ReminderLog[],
  byId: ReadonlyMap<number, PendingNotification>,
): number[] {
  const window = reminder.onceWindow;
  if (!window) return [];
  const latest = latestAnswerOfWindow(reminder, reminder.id, own, window.start);
  if (latest === null || !isFinalAnswer(latest.status)) return [];
  const day = reminder.daysOfWeek[0];
  const pending =
    byId.has(windowEndCheckId(reminder.id, day)) ||
    escalationOffsets(reminder.escalationMode).some((_, step) =>
      byId.has(escalationStepId(reminder.id, day, step)),
    );
  return pending ? [day] : [];
}

/**
 * Whether a pending step or check of weekday `day` would still fire in the window that starts on
 * `answeredDay`: its time there is ahead, and its first firing (the time its payload carries) is
 * not after it, so its weekly repeats reach it.
 */
function ringsInWindow(
  reminder: Reminder,
  day: number,
  answeredDay: Date,
  byId: ReadonlyMap<number, PendingNotification>,
  now: Date,
): boolean {
  const offsets = escalationOffsets(reminder.escalationMode);
  for (const [step, minutes] of offsets.entries()) {
    if (!stepFitsWindow(reminder, minutes)) continue;
    const p = byId.get(escalationStepId(reminder.id, day, step));
    if (!p) continue;
    const at = stepTimeOn(reminder, answeredDay, minutes);
    if (at.getTime() <= now.getTime()) continue;
    const payload = decoded(p);
    const first = payload?.kind === 'step' ? payload.scheduledTime : null;
    if (first === null || first.getTime() <= at.getTime() + SLACK_MS) return true;
  }
  const check = byId.get(windowEndCheckId(reminder.id, day));
  if (check) {
    const at = windowEndCheckTimeOn(reminder, answeredDay);
    if (at.getTime() > now.getTime()) {
      const payload = decoded(check);
      const start = reminder.windowStartingOn(answeredDay).start;
      const first = payload?.kind === 'windowEnd' ? payload.windowStart : null;
      if (first === null || first.getTime() <= start.getTime() + SLACK_MS) return true;
    }
  }
  return false;
}
