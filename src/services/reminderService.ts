import { addLocalDays, startOfLocalDay, timeZoneAbbreviation, toLocalIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import type { Reminder } from '../models/reminder';
import { ReminderLog, type ReminderStatus } from '../models/reminderLog';
import {
  getPlatform,
  type NotificationBatch,
  type PendingNotification,
  type StoreTransaction,
} from '../platform';
import { loadServices } from './laterServices';
import type { NotificationService } from './notificationService';
import { expectedPendingCount } from './notificationTiming';
import { transactionWithNudges } from './nudgeTransaction';
import { answersWithStaleNudges } from './reconcile';
import { isFinalAnswer } from './reminderPlan';
import { latestAnswerOfWindow } from '../models/answerWindow';
import {
  LAST_RESCHEDULE_TIME_KEY,
  REMINDER_LOGS_CODEC,
  REMINDER_LOGS_KEY,
  REMINDERS_CODEC,
  REMINDERS_KEY,
  appendReminderLog,
  decodeRecentReminderLogs,
  decodeReminders,
  ReminderReader,
} from './reminderStorage';
import { ListInTransaction, changeStoredList, setAsideIn, withDamagedKey } from './storedData';

export { LAST_RESCHEDULE_TIME_KEY, REMINDER_LOGS_KEY, REMINDERS_KEY } from './reminderStorage';

function indexByReminder(logs: readonly ReminderLog[]): Map<string, ReminderLog[]> {
  const index = new Map<string, ReminderLog[]>();
  for (const entry of logs) {
    const group = index.get(entry.reminderId);
    if (group) group.push(entry);
    else index.set(entry.reminderId, [entry]);
  }
  return index;
}

const MOMENT_KEYS = withDamagedKey(REMINDERS_KEY);

const ANSWER_KEYS = withDamagedKey(REMINDER_LOGS_KEY);

/**
 * The answers a plan judges answered windows by, from a transaction's view: a weekday's latest
 * window began at most a week and a day ago, so older answers are checked, not built. An entry
 * that does not read only costs itself.
 */
function answersIn(text: string | null, now: Date = new Date()): ReminderLog[] {
  return decodeRecentReminderLogs(text, addLocalDays(now, -9));
}

/**
 * The stored moments and their answers, kept in step with the planned notifications. Holds no
 * data: every change is one transaction over the keys it touches, the nudges it plans included.
 */
export class ReminderService extends ReminderReader {
  private _notificationService: NotificationService | null = null;

  /**
   * The notification service, inside a transaction: the change's method has loaded it already
   * (`notifications()`), since its code is not part of the web build's first screen.
   */
  get notificationService(): NotificationService {
    if (!this._notificationService) {
      throw new Error('The notification service is used before it was loaded');
    }
    return this._notificationService;
  }

  /** The notification service, its code fetched first where it is not here yet. */
  async notifications(): Promise<NotificationService> {
    if (!this._notificationService) {
      const { NotificationService } = await loadServices();
      this._notificationService ??= NotificationService.instance;
    }
    return this._notificationService;
  }

  /** Appends the moment (no check for its id) and plans its nudges when it is enabled, at once. */
  async saveReminder(reminder: Reminder): Promise<void> {
    const ns = await this.notifications();
    if (reminder.isEnabled) await ns.initialize();
    await transactionWithNudges(MOMENT_KEYS, (tx, nudges) => {
      const list = new ListInTransaction(tx, REMINDERS_CODEC);
      list.set([...list.items, reminder]);
      if (reminder.isEnabled) ns.planReminder(nudges, reminder);
    });
  }

  /**
   * Replaces the stored moment of the same id and plans its nudges afresh, at once; `also` is a
   * further change of the same step (a suggestion marked applied) with the keys it touches.
   * Answers false when the moment is no longer stored (then `also` does not run either).
   */
  async updateReminder(
    reminder: Reminder,
    also?: { keys: string[]; change: (tx: StoreTransaction) => void },
  ): Promise<boolean> {
    await (await this.notifications()).initialize();
    const keys = [...MOMENT_KEYS, REMINDER_LOGS_KEY, ...(also?.keys ?? [])];
    return transactionWithNudges(keys, (tx, nudges) => {
      const replaced = this._replaceMomentIn(tx, nudges, reminder, false);
      if (replaced) also?.change(tx);
      return replaced;
    });
  }

  /**
   * Puts the moment in place of the stored one of its id (or adds it, with `orAdd`) and plans its
   * nudges afresh, inside a transaction naming the moments (and their side key) and the answers.
   * Answers false when there was none to replace and nothing changed.
   */
  _replaceMomentIn(
    tx: StoreTransaction,
    nudges: NotificationBatch,
    reminder: Reminder,
    orAdd: boolean,
  ): boolean {
    const ns = this.notificationService;
    const list = new ListInTransaction(tx, REMINDERS_CODEC);
    const reminders = list.items;
    const index = reminders.findIndex((r) => r.id === reminder.id);
    if (index < 0 && !orAdd) return false;
    if (index >= 0) {
      log(`[ReminderService] Updating reminder: ${reminder.name}`);
      log(`[ReminderService] Enabled: ${reminder.isEnabled}`);
      reminders[index] = reminder;
      log('[ReminderService] Canceling old notifications...');
      // a snooze the user asked for outlives an edit, not a disable
      ns.planCancelReminder(nudges, reminder.id, { keepSnooze: reminder.isEnabled });
    } else {
      reminders.push(reminder);
    }
    list.set(reminders);
    if (reminder.isEnabled) {
      log('[ReminderService] Scheduling new notifications...');
      const logs = answersIn(tx.get(REMINDER_LOGS_KEY)).filter((l) => l.reminderId === reminder.id);
      ns.planReminder(nudges, reminder, { logs });
      log('[ReminderService] New notifications scheduled');
    } else {
      log('[ReminderService] Reminder disabled, notifications cancelled');
    }
    return true;
  }

  /** Writes the whole answer list; what did not read of the old one is set aside first. */
  async saveReminderLogs(logs: readonly ReminderLog[]): Promise<void> {
    await changeStoredList(getPlatform().store, REMINDER_LOGS_CODEC, (list) => list.set(logs));
  }

  /**
   * Appends one answer. Its id is the current milliseconds since the epoch; when another answer
   * already has that id, the next free millisecond is taken, so that editing or deleting one
   * history entry can never touch another.
   */
  async logReminderOutcome(
    reminderId: string,
    reminderName: string,
    scheduledTime: Date,
    status: ReminderStatus,
    { snoozeMinutes }: { snoozeMinutes?: number | null } = {},
  ): Promise<void> {
    await getPlatform().store.transaction(ANSWER_KEYS, (tx) => {
      this._appendAnswer(tx, { reminderId, reminderName, scheduledTime, status, snoozeMinutes });
    });
  }

  /**
   * Appended to the stored text: the answers before it are checked, not decoded and written
   * again, so one answer costs little more than reading the history once.
   */
  private _appendAnswer(
    tx: StoreTransaction,
    answer: {
      reminderId: string;
      reminderName: string;
      scheduledTime: Date;
      status: ReminderStatus;
      snoozeMinutes?: number | null;
    },
  ): ReminderLog {
    let entry: ReminderLog | null = null;
    const appended = appendReminderLog(tx.get(REMINDER_LOGS_KEY), (isTaken) => {
      const now = new Date();
      let millis = now.getTime();
      while (isTaken(String(millis))) millis += 1;
      entry = new ReminderLog({
        id: String(millis),
        reminderId: answer.reminderId,
        reminderName: answer.reminderName,
        status: answer.status,
        timestamp: now,
        scheduledTime: answer.scheduledTime,
        snoozeMinutes: answer.snoozeMinutes ?? null,
      });
      return entry;
    });
    setAsideIn(tx, REMINDER_LOGS_KEY, appended.setAside);
    tx.set(REMINDER_LOGS_KEY, appended.text);
    return entry as unknown as ReminderLog;
  }

  /**
   * Sets the status of the answer of that id, and its window's nudges follow, in one transaction;
   * false when no answer has it (nothing written).
   */
  async changeLogStatus(id: string, status: ReminderStatus): Promise<boolean> {
    const { changeAnswerStatus } = await loadServices();
    return (await changeAnswerStatus(id, status)) !== null;
  }

  /** Removes the answer of that id, its window's nudges following; false when none has it. */
  async deleteLog(id: string): Promise<boolean> {
    const { withdrawAnswer } = await loadServices();
    return (await withdrawAnswer(id, 'remove')) !== null;
  }

  /**
   * Forgets the moment's answers of today: those stamped from today 00:00 to tomorrow 00:00, both
   * included, and, while a window that began yesterday is still open, those of that window.
   */
  async clearTodayLogs(reminderId: string): Promise<void> {
    await getPlatform().store.transaction([...ANSWER_KEYS, REMINDERS_KEY], (tx) => {
      this._clearTodayIn(tx, reminderId, new Date());
    });
  }

  /** `clearTodayLogs` inside a transaction naming the answers (with their side key) and moments. */
  _clearTodayIn(tx: StoreTransaction, reminderId: string, now: Date): void {
    const start = startOfLocalDay(now).getTime();
    const limit = addLocalDays(now, 1).getTime();
    // Only a help for windows across midnight: unreadable moments still let today's answers go.
    const reminder = decodeReminders(tx.get(REMINDERS_KEY)).find((r) => r.id === reminderId);
    const window = reminder?.currentWindow(now) ?? null;
    const openSinceYesterday =
      reminder && window && window.start.getTime() < start
        ? { reminder, start: window.start }
        : null;
    const list = new ListInTransaction(tx, REMINDER_LOGS_CODEC);
    const logs = list.items;
    const kept = logs.filter((l) => {
      if (l.reminderId !== reminderId) return true;
      const t = l.timestamp.getTime();
      if (t >= start && t <= limit) return false;
      return !openSinceYesterday?.reminder.belongsToWindow(l.timestamp, openSinceYesterday.start);
    });
    if (kept.length !== logs.length) list.set(kept);
  }

  /**
   * Removes the moment and every nudge it has planned; its answers go too unless `keepHistory`.
   * The moment, its answers and its nudges leave in one transaction, so a failure keeps all of
   * them. False when no moment of that id is stored.
   */
  async deleteReminder(
    reminderId: string,
    { keepHistory }: { keepHistory: boolean },
  ): Promise<boolean> {
    const ns = await this.notifications();
    await ns.initialize();
    const keys = keepHistory ? MOMENT_KEYS : [...MOMENT_KEYS, ...ANSWER_KEYS];
    const found = await transactionWithNudges(keys, (tx, nudges) => {
      const list = new ListInTransaction(tx, REMINDERS_CODEC);
      const reminders = list.items;
      const kept = reminders.filter((r) => r.id !== reminderId);
      if (kept.length === reminders.length) return false;
      list.set(kept);
      if (!keepHistory) {
        const answers = new ListInTransaction(tx, REMINDER_LOGS_CODEC);
        const logs = answers.items;
        const others = logs.filter((l) => l.reminderId !== reminderId);
        if (others.length !== logs.length) answers.set(others);
      }
      ns.planCancelReminder(nudges, reminderId);
      return true;
    });
    log(
      found
        ? `[ReminderService] Deleted reminder ${reminderId}${keepHistory ? ', history kept' : ''}`
        : `[ReminderService] No reminder ${reminderId} to delete`,
    );
    return found;
  }

  /**
   * The launch health check: when fewer notifications are pending than moments are enabled, the
   * plan looks lost and everything is planned again, in one transaction. Otherwise the nudges of
   * windows that already have a final answer are cancelled (an answer that landed while its
   * cancellation did not, the page closed in between). Never fails; a failure is logged.
   * `fullReplan`: hands every nudge over again whatever is pending, in place (the same ids
   * replace what the platform holds): Android keeps an alarm as it was set, so alarms set while
   * exact ones were not allowed stay inexact, and those dropped when the permission was taken
   * away are still listed. Nothing is cancelled first, so nudges in the tray stay there.
   */
  async rescheduleAllReminders({
    fullReplan = false,
  }: { fullReplan?: boolean } = {}): Promise<void> {
    try {
      log('[ReminderService] Rescheduling all reminders on app launch...');
      const store = getPlatform().store;
      await store.setString(LAST_RESCHEDULE_TIME_KEY, toLocalIso(new Date()));
      const reminders = await this.getReminders();
      const pendingList = await (await this.notifications()).getPendingNotifications();
      const pending = pendingList.length;
      log(`[ReminderService] Currently have ${pending} pending notifications`);
      const enabled = reminders.filter((r) => r.isEnabled);
      log(`[ReminderService] Have ${enabled.length} enabled reminders`);
      const now = new Date();
      const expected = expectedPendingCount(
        await this._stillToRing(enabled, now),
        getPlatform().notifications.pendingLimit,
        now,
      );
      if (enabled.length > 0 && (fullReplan || pending < expected)) {
        log(
          fullReplan
            ? '[ReminderService] Exact alarm setting changed - full reschedule needed'
            : `[ReminderService] Low pending notification count (${pending} < ${expected}) - full reschedule needed`,
        );
        await this._fullReplan(pendingList, !fullReplan);
      } else {
        log(
          `[ReminderService] Notifications appear healthy (${pending} pending) - skipping full reschedule`,
        );
        await this._cancelNudgesOfAnsweredWindows(pendingList);
      }
      log(`[ReminderService] Timezone: ${timeZoneAbbreviation()}`);
      const exact = await getPlatform().notifications.exactAlarmState();
      if (exact === 'denied') {
        log('[ReminderService] Exact alarms not allowed - nudges may come a few minutes late');
      }
    } catch (error) {
      log(`[ReminderService] Error rescheduling reminders: ${formatError(error)}`);
    }
  }

  /**
   * The enabled moments, less the once-only ones whose window is already answered: those rest,
   * and nothing of them missing is a lost plan.
   */
  private async _stillToRing(enabled: Reminder[], now: Date): Promise<Reminder[]> {
    if (!enabled.some((r) => r.once && !r.hasRested(now))) return enabled;
    const answers = indexByReminder(await this.getRecentReminderLogs(addLocalDays(now, -9)));
    return enabled.filter((r) => {
      const window = r.onceWindow;
      if (!window) return true;
      const latest = latestAnswerOfWindow(r, r.id, answers.get(r.id) ?? [], window.start);
      return latest === null || !isFinalAnswer(latest.status);
    });
  }

  /**
   * Every enabled moment planned again in one transaction, after everything pending was
   * cancelled; snoozes, check-backs and heads-ups are planned by nothing else, so they are kept
   * and posted again.
   */
  private async _fullReplan(
    pendingList: readonly PendingNotification[],
    cancelFirst: boolean,
  ): Promise<void> {
    const ns = await this.notifications();
    const oneShots = await ns.pendingOneShots(pendingList);
    const savedItems = await ns._savedItemsForCheckBacks();
    if (cancelFirst) await ns.cancelAllNotifications();
    const count = await this._planEnabled((nudges, now) =>
      ns.planRestoreOneShots(nudges, oneShots, savedItems, now),
    );
    log(`[ReminderService] Full reschedule: ${count} active reminders`);
  }

  /**
   * Plans every enabled moment again, in one transaction: each request replaces the pending one
   * of its id. A weekday whose latest window has a final answer starts at its next window.
   * Answers how many moments were planned.
   */
  async replanEnabledReminders(): Promise<number> {
    return this._planEnabled(() => undefined);
  }

  private async _planEnabled(
    more: (nudges: NotificationBatch, now: Date) => void,
  ): Promise<number> {
    const ns = await this.notifications();
    await ns.initialize();
    return transactionWithNudges([REMINDERS_KEY, REMINDER_LOGS_KEY], (tx, nudges) => {
      const answers = indexByReminder(answersIn(tx.get(REMINDER_LOGS_KEY)));
      const now = new Date();
      let planned = 0;
      for (const reminder of decodeReminders(tx.get(REMINDERS_KEY))) {
        if (!reminder.isEnabled) continue;
        ns.planReminder(nudges, reminder, { logs: answers.get(reminder.id) ?? [], now });
        planned += 1;
      }
      more(nudges, now);
      return planned;
    });
  }

  /** The other way of the health check: what is still pending for a window already answered. */
  private async _cancelNudgesOfAnsweredWindows(
    pendingList: readonly PendingNotification[],
  ): Promise<void> {
    if (pendingList.length === 0) return;
    const ns = await this.notifications();
    await transactionWithNudges([REMINDERS_KEY, REMINDER_LOGS_KEY], (tx, nudges) => {
      const stale = answersWithStaleNudges(
        decodeReminders(tx.get(REMINDERS_KEY)),
        answersIn(tx.get(REMINDER_LOGS_KEY)),
        pendingList,
        new Date(),
      );
      for (const { reminder, weekdays, snooze } of stale) {
        for (const day of weekdays) ns.planWeekdayFromNextWindow(nudges, reminder, day);
        if (snooze) ns.planCancelSnooze(nudges, reminder.id);
      }
      if (stale.length > 0) {
        log(`[ReminderService] Cancelled the nudges of ${stale.length} answered moments`);
      }
    });
  }
}
