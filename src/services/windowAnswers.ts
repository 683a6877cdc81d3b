// Answering one window of a moment. The answer and what it does to the window's nudges are one
// store transaction: the answer lands with its cancellations and re-plans, or none of it does.
// Only the answered window's nudges move; every other window (yesterday's, today's, next week's)
// keeps its own.
import { addLocalDays, isoWeekday } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import {
  latestAnswerOfWindow,
  ownWindowOn,
  sameWallClock,
  windowFor,
} from '../models/answerWindow';
import type { Reminder, TimeWindow } from '../models/reminder';
import { ReminderLog, ReminderStatus } from '../models/reminderLog';
import { getPlatform, type NotificationBatch, type StoreTransaction } from '../platform';
import { decodePayload, snoozeId, windowEndCheckId } from './notificationIds';
import { NotificationService } from './notificationService';
import { transactionKeepingData } from './nudgeTransaction';
import {
  escalationOffsets,
  isFinalAnswer,
  takesNoOtherAnswer,
  stepFitsWindow,
  stepTimeOn,
  windowEndCheckTimeOn,
} from './reminderPlan';
import {
  REMINDER_LOGS_CODEC,
  REMINDER_LOGS_KEY,
  REMINDERS_KEY,
  appendReminderLog,
  decodeRecentReminderLogs,
  decodeReminders,
} from './reminderStorage';
import { ListInTransaction, setAsideIn, withDamagedKey } from './storedData';

export interface WindowAnswer {
  reminderId: string;
  reminderName: string;
  /**
   * the start of the window answered; null when only the nudge is known (a route of an older
   * build): its window is then the one the stored moment places the nudge in
   */
  windowStart: Date | null;
  /** the planned time of the nudge answered; the window start when no nudge is answered */
  scheduledTime: Date;
  status: ReminderStatus;
  snoozeMinutes?: number | null;
  /** a snooze or "Later today": the window comes back once, this many minutes from now */
  snoozeFor?: number;
  /** a skip that put the moment on the Later list */
  savedForLater?: boolean;
  /**
   * A notification action's claim (`handledActions.ts`): run first in the answer's transaction,
   * over its own `keys`; it throws, and nothing is stored, when the action was answered before.
   */
  claim?: { keys: readonly string[]; run(tx: StoreTransaction, now: Date): void };
}

export type AnswerOutcome =
  /** stored, with what it does to the window's nudges */
  | { kind: 'logged'; answer: ReminderLog }
  /** the window already had a final answer ("done" or "skipped"): nothing was stored */
  | { kind: 'alreadyAnswered'; answer: ReminderLog };

/** Whether the moment's one snooze slot holds a snooze, and for which window: read before a change. */
async function pendingSnoozeWindow(reminderId: string, reminder: Reminder | undefined) {
  try {
    const slot = snoozeId(reminderId);
    const pending = (await getPlatform().notifications.pending()).find((p) => p.id === slot);
    if (!pending?.payload) return { pending: false, windowStart: null };
    const tap = decodePayload(pending.payload);
    if (tap?.kind !== 'snooze') return { pending: true, windowStart: null };
    const window = windowFor(
      reminder,
      tap.windowStart ? { windowStart: tap.windowStart } : { nudgeAt: tap.snoozeTime },
    );
    return { pending: true, windowStart: window?.start ?? null };
  } catch (error) {
    log(`[Answers] Could not read the pending snooze: ${formatError(error)}`);
    return { pending: true, windowStart: null };
  }
}

/**
 * The keys an answer's transaction holds: the answers (and where those that do not read are kept)
 * and the moments; the platform's nudges are added by the transaction.
 */
const ANSWER_KEYS = [...withDamagedKey(REMINDER_LOGS_KEY), REMINDERS_KEY];

/**
 * The answer is what matters: once it has landed, a failure of the nudges asked for after it (on
 * a phone) is logged and the answer stands; the start-up health check puts the nudges right.
 */
function answerTransaction<T>(
  fn: (tx: StoreTransaction, nudges: NotificationBatch) => T,
  extraKeys: readonly string[] = [],
) {
  return transactionKeepingData([...ANSWER_KEYS, ...extraKeys], fn, (error) =>
    log(`[Answers] Answer stored; its nudges could not all be changed: ${formatError(error)}`),
  );
}

function readMoment(tx: StoreTransaction, reminderId: string): Reminder | undefined {
  try {
    return decodeReminders(tx.get(REMINDERS_KEY)).find((r) => r.id === reminderId);
  } catch (error) {
    // the answer is what matters; its nudges then wait for the next full re-plan
    log(`[Answers] Could not read the moments: ${formatError(error)}`);
    return undefined;
  }
}

/** The answers that may count for a window: those scheduled from two days before its start. */
function answersNear(text: string | null, windowStart: Date): ReminderLog[] {
  return decodeRecentReminderLogs(text, addLocalDays(windowStart, -2));
}

/**
 * The weekday slots of a moment hold one window's nudges at a time: the first window of that
 * weekday that has not ended. Answering any other window (one long over, or a week ahead) must
 * not touch them.
 */
function isPlannedWindow(reminder: Reminder, window: TimeWindow, now: Date): boolean {
  if (!reminder.isEnabled) return false;
  const own = ownWindowOn(reminder, window.start);
  if (!own || !sameWallClock(own.start, window.start)) return false;
  if (now.getTime() > own.end.getTime()) return false;
  const before = ownWindowOn(reminder, addLocalDays(window.start, -7));
  return before === null || before.end.getTime() < now.getTime();
}

/**
 * `planWindow` for a once-only moment: nothing of it repeats, so what an answer quiets is
 * cancelled, and what a withdrawn answer brings back is the rest of its one window.
 */
function planOnceWindow(
  batch: NotificationBatch,
  reminder: Reminder,
  latest: ReminderLog | null,
  previous: ReminderLog | null,
  now: Date,
): void {
  const service = NotificationService.instance;
  const day = reminder.daysOfWeek[0];
  const settled = latest !== null && isFinalAnswer(latest.status);
  const wasSettled = previous !== null && isFinalAnswer(previous.status);
  if (latest !== null) service.planCancelEscalationForDay(batch, reminder.id, day);
  else if (previous !== null) service.planOnceWindow(batch, reminder, now, { check: false });
  if (settled === wasSettled) return;
  if (settled) batch.cancel(windowEndCheckId(reminder.id, day));
  else service.planOnceWindow(batch, reminder, now, { steps: false });
}

/** What the window's nudges should be once its latest answer is `latest`. */
function planWindow(
  batch: NotificationBatch,
  reminder: Reminder,
  window: TimeWindow,
  latest: ReminderLog | null,
  previous: ReminderLog | null,
  now: Date,
): void {
  if (!isPlannedWindow(reminder, window, now)) return;
  const service = NotificationService.instance;
  if (reminder.once) {
    planOnceWindow(batch, reminder, latest, previous, now);
    return;
  }
  const day = isoWeekday(window.start);
  const thisWeek = addLocalDays(window.start, 0);
  const nextWeek = addLocalDays(window.start, 7);
  const offsets = escalationOffsets(reminder.escalationMode);
  const answered = latest !== null;
  const settled = latest !== null && isFinalAnswer(latest.status);
  const wasSettled = previous !== null && isFinalAnswer(previous.status);
  // Any answer quiets the rest of the window; with no answer left the rest comes back.
  if (answered || previous !== null) {
    for (const [step, minutes] of offsets.entries()) {
      if (!stepFitsWindow(reminder, minutes)) continue;
      const ahead = stepTimeOn(reminder, thisWeek, minutes).getTime() > now.getTime();
      batch.schedule(
        service.stepRequest(reminder, day, step, !answered && ahead ? thisWeek : nextWeek),
      );
    }
  }
  // The end check rings like a nudge: a settled window has nothing left to ask.
  if (
    settled !== wasSettled &&
    now.getTime() < windowEndCheckTimeOn(reminder, thisWeek).getTime()
  ) {
    batch.schedule(service.windowEndCheckRequest(reminder, day, settled ? nextWeek : thisWeek));
  }
}

/**
 * Logs an answer for one window, and in the same transaction quiets the rest of that window (a
 * final answer also its end check and its snooze), or plans the snooze a snooze asks for.
 * A window that already has a final answer takes no other: nothing is stored, and the answer
 * it has comes back, so a stale screen or a second tab cannot log a second dose or snooze it.
 */
export async function answerWindow(request: WindowAnswer): Promise<AnswerOutcome> {
  const service = NotificationService.instance;
  await service.initialize();
  const snooze = await pendingSnoozeWindow(
    request.reminderId,
    await storedMoment(request.reminderId),
  );
  return answerTransaction((tx, batch): AnswerOutcome => {
    const now = new Date();
    request.claim?.run(tx, now);
    const text = tx.get(REMINDER_LOGS_KEY);
    const reminder = readMoment(tx, request.reminderId);
    const windowStart =
      request.windowStart ??
      windowFor(reminder, { nudgeAt: request.scheduledTime })?.start ??
      request.scheduledTime;
    const window = windowFor(reminder, { windowStart }) as TimeWindow;
    const latest = latestAnswerOfWindow(
      reminder,
      request.reminderId,
      answersNear(text, windowStart),
      windowStart,
    );
    if (latest !== null && takesNoOtherAnswer(latest)) {
      log(
        `[Answers] ${request.reminderName} was already answered at ${latest.timestamp.toISOString()}`,
      );
      return { kind: 'alreadyAnswered', answer: latest };
    }
    const entries: ReminderLog[] = [];
    const appended = appendReminderLog(text, (isTaken) => {
      let millis = now.getTime();
      while (isTaken(String(millis))) millis += 1;
      const made = new ReminderLog({
        id: String(millis),
        reminderId: request.reminderId,
        reminderName: request.reminderName,
        status: request.status,
        timestamp: now,
        scheduledTime: request.scheduledTime,
        snoozeMinutes: request.snoozeMinutes ?? null,
        windowStart,
        savedForLater: request.savedForLater === true,
      });
      entries.push(made);
      return made;
    });
    // a text that was no list at all is kept aside whole before the answers are written again
    setAsideIn(tx, REMINDER_LOGS_KEY, appended.setAside);
    tx.set(REMINDER_LOGS_KEY, appended.text);
    const entry = entries[0];
    if (reminder) planWindow(batch, reminder, window, entry, latest, now);
    if (request.snoozeFor !== undefined) {
      // the one snooze slot: a new snooze replaces the one pending
      batch.schedule(
        service.snoozeRequest(
          request.reminderId,
          request.reminderName,
          request.snoozeFor,
          windowStart,
          now,
          reminder?.activityType ?? null,
        ),
      );
    } else if (
      snooze.pending &&
      (snooze.windowStart === null || sameWallClock(snooze.windowStart, windowStart))
    ) {
      // an answer that is not itself a snooze must not be followed by this window's snooze
      batch.cancel(snoozeId(request.reminderId));
    }
    return { kind: 'logged', answer: entry };
  }, request.claim?.keys);
}

/** The moment as stored now, outside any transaction; undefined when it cannot be read. */
async function storedMoment(reminderId: string): Promise<Reminder | undefined> {
  try {
    const text = await getPlatform().store.getString(REMINDERS_KEY);
    return decodeReminders(text).find((r) => r.id === reminderId);
  } catch {
    return undefined;
  }
}

export type Withdrawal = 'remove' | 'notAnswered';

/**
 * Takes an answer back: `remove` forgets it (the message bar's "Undo", a history delete),
 * `notAnswered` keeps it in the list as not answered (the history). The window's nudges come back
 * as its remaining answers leave them, in the same transaction. Answers the answer as it was, or
 * null when no answer has that id.
 */
export function withdrawAnswer(answerId: string, change: Withdrawal): Promise<ReminderLog | null> {
  return changeAnswer(answerId, change);
}

/**
 * A history edit of an answer's status ("Done", "Skipped", "Slipped"), with what it does to its
 * window's nudges, in one transaction. Answers the answer as it was, or null when no answer has
 * that id (nothing changes).
 */
export function changeAnswerStatus(
  answerId: string,
  status: ReminderStatus,
): Promise<ReminderLog | null> {
  return changeAnswer(answerId, { status });
}

async function changeAnswer(
  answerId: string,
  change: Withdrawal | { status: ReminderStatus },
): Promise<ReminderLog | null> {
  const service = NotificationService.instance;
  await service.initialize();
  return answerTransaction((tx, batch) => {
    const now = new Date();
    // the answers that do not read are kept aside, never dropped
    const list = new ListInTransaction(tx, REMINDER_LOGS_CODEC);
    const logs = list.items;
    const index = logs.findIndex((l) => l.id === answerId);
    if (index < 0) return null;
    const old = logs[index];
    const reminder = readMoment(tx, old.reminderId);
    const window = windowFor(reminder, { answer: old }) as TimeWindow;
    const before = latestAnswerOfWindow(reminder, old.reminderId, logs, window.start);
    const next = [...logs];
    if (change === 'remove') next.splice(index, 1);
    else {
      const edited = change === 'notAnswered' ? ReminderStatus.pending : change.status;
      next[index] = new ReminderLog({
        ...old,
        status: edited,
        snoozeMinutes: change !== 'notAnswered' && edited === old.status ? old.snoozeMinutes : null,
        // the window it answered stays named, so the change counts for that window only
        windowStart: old.windowStart ?? (reminder ? window.start : null),
      });
    }
    list.set(next);
    if (reminder) {
      const after = latestAnswerOfWindow(reminder, old.reminderId, next, window.start);
      // "not answered" (and "slipped") is no answer at all for the window's nudges
      const unanswered =
        change === 'notAnswered' ||
        (after?.status === ReminderStatus.pending && after.snoozeMinutes === null);
      const counted = after && after.id === answerId && unanswered ? null : after;
      planWindow(batch, reminder, window, counted, before, now);
    }
    return old;
  });
}
