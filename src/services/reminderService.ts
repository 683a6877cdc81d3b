import { addLocalDays, startOfLocalDay, timeZoneAbbreviation, toLocalIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import type { Reminder } from '../models/reminder';
import { ReminderLog, type ReminderStatus } from '../models/reminderLog';
import { getPlatform } from '../platform';
import { NotificationService } from './notificationService';
import { expectedPendingCount } from './notificationTiming';
import {
  LAST_RESCHEDULE_TIME_KEY,
  REMINDER_LOGS_KEY,
  REMINDERS_KEY,
  appendReminderLog,
  decodeRecentReminderLogs,
  decodeReminderLogs,
  decodeReminders,
  encodeReminderLogs,
  encodeReminders,
} from './reminderStorage';

export { LAST_RESCHEDULE_TIME_KEY, REMINDER_LOGS_KEY, REMINDERS_KEY } from './reminderStorage';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function indexByReminder(logs: readonly ReminderLog[]): Map<string, ReminderLog[]> {
  const index = new Map<string, ReminderLog[]>();
  for (const entry of logs) {
    const group = index.get(entry.reminderId);
    if (group) group.push(entry);
    else index.set(entry.reminderId, [entry]);
  }
  return index;
}

/**
 * The stored moments and their answers, kept in step with the planned notifications. Holds no
 * data: every operation reads the whole list, changes it and writes it back, one key at a time.
 */
export class ReminderService {
  private _notificationService: NotificationService | null = null;

  private get notificationService(): NotificationService {
    if (!this._notificationService) this._notificationService = NotificationService.instance;
    return this._notificationService;
  }

  async getReminders(): Promise<Reminder[]> {
    return decodeReminders(await getPlatform().store.getString(REMINDERS_KEY));
  }

  /** Appends the moment (no check for its id) and plans its nudges when it is enabled. */
  async saveReminder(reminder: Reminder): Promise<void> {
    await getPlatform().store.update(REMINDERS_KEY, (current) =>
      encodeReminders([...decodeReminders(current), reminder]),
    );
    if (reminder.isEnabled) await this.notificationService.scheduleReminder(reminder);
  }

  /** Replaces the stored moment of the same id and plans its nudges afresh. */
  async updateReminder(reminder: Reminder): Promise<void> {
    let found = false;
    await getPlatform().store.update(REMINDERS_KEY, (current) => {
      const reminders = decodeReminders(current);
      const index = reminders.findIndex((r) => r.id === reminder.id);
      if (index < 0) return undefined;
      found = true;
      log(`[ReminderService] Updating reminder: ${reminder.name}`);
      log(`[ReminderService] Enabled: ${reminder.isEnabled}`);
      reminders[index] = reminder;
      return encodeReminders(reminders);
    });
    if (!found) return;
    log('[ReminderService] Canceling old notifications...');
    // a snooze the user asked for outlives an edit, not a disable
    await this.notificationService.cancelReminder(reminder.id, { keepSnooze: reminder.isEnabled });
    await pause(100);
    if (reminder.isEnabled) {
      log('[ReminderService] Scheduling new notifications...');
      const logs = await this._answersForReplan();
      await this.notificationService.scheduleReminder(reminder, { logs });
      log('[ReminderService] New notifications scheduled');
    } else {
      log('[ReminderService] Reminder disabled, notifications cancelled');
    }
  }

  /**
   * The answers a re-plan judges answered windows by. An unreadable history must not stop a
   * re-plan: the nudges then come back for an answered window, which is the lesser harm.
   */
  async _answersForReplan(): Promise<ReminderLog[]> {
    try {
      return await this.getReminderLogs();
    } catch (error) {
      log(`[ReminderService] Could not read answers for the re-plan: ${formatError(error)}`);
      return [];
    }
  }

  async getReminderLogs(): Promise<ReminderLog[]> {
    return decodeReminderLogs(await getPlatform().store.getString(REMINDER_LOGS_KEY));
  }

  /**
   * The stored answers scheduled at or after `since`, for the home screen's frequent runs: the
   * whole history is checked, but only read again where its text changed.
   */
  async getRecentReminderLogs(since: Date): Promise<ReminderLog[]> {
    return decodeRecentReminderLogs(await getPlatform().store.getString(REMINDER_LOGS_KEY), since);
  }

  /** Writes the whole answer list (history editing and clearing). */
  async saveReminderLogs(logs: readonly ReminderLog[]): Promise<void> {
    await getPlatform().store.setString(REMINDER_LOGS_KEY, encodeReminderLogs(logs));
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
    // Appended to the stored text: the answers before it are checked, not decoded and written
    // again, so one answer costs little more than reading the history once.
    await getPlatform().store.update(REMINDER_LOGS_KEY, (current) =>
      appendReminderLog(current, (isTaken) => {
        const now = new Date();
        let millis = now.getTime();
        while (isTaken(String(millis))) millis += 1;
        return new ReminderLog({
          id: String(millis),
          reminderId,
          reminderName,
          status,
          timestamp: now,
          scheduledTime,
          snoozeMinutes: snoozeMinutes ?? null,
        });
      }),
    );
  }

  /**
   * Forgets the moment's answers of today: those stamped from today 00:00 to tomorrow 00:00, both
   * included, and, while a window that began yesterday is still open, those of that window.
   */
  async clearTodayLogs(reminderId: string): Promise<void> {
    const now = new Date();
    // Only a help for windows across midnight: unreadable moments still let today's answers go.
    const reminder = (await this.getReminders().catch(() => [])).find((r) => r.id === reminderId);
    const window = reminder?.currentWindow(now) ?? null;
    const openSinceYesterday =
      reminder && window && window.start.getTime() < startOfLocalDay(now).getTime()
        ? { reminder, start: window.start }
        : null;
    const start = startOfLocalDay(now).getTime();
    const limit = addLocalDays(now, 1).getTime();
    await getPlatform().store.update(REMINDER_LOGS_KEY, (current) => {
      const logs = decodeReminderLogs(current);
      const kept = logs.filter((l) => {
        if (l.reminderId !== reminderId) return true;
        const t = l.timestamp.getTime();
        if (t >= start && t <= limit) return false;
        return !openSinceYesterday?.reminder.belongsToWindow(l.timestamp, openSinceYesterday.start);
      });
      return kept.length === logs.length ? undefined : encodeReminderLogs(kept);
    });
  }

  /**
   * Removes the moment and every nudge it has planned; its answers go too unless `keepHistory`.
   * The moment and its answers leave in one step, so a failure keeps both; the nudges are
   * cancelled once they have gone. False when no moment of that id is stored.
   */
  async deleteReminder(
    reminderId: string,
    { keepHistory }: { keepHistory: boolean },
  ): Promise<boolean> {
    const keys = keepHistory ? [REMINDERS_KEY] : [REMINDERS_KEY, REMINDER_LOGS_KEY];
    const found = await getPlatform().store.transaction(keys, (tx) => {
      const reminders = decodeReminders(tx.get(REMINDERS_KEY));
      const kept = reminders.filter((r) => r.id !== reminderId);
      if (kept.length === reminders.length) return false;
      tx.set(REMINDERS_KEY, encodeReminders(kept));
      if (!keepHistory) {
        const logs = decodeReminderLogs(tx.get(REMINDER_LOGS_KEY));
        const others = logs.filter((l) => l.reminderId !== reminderId);
        if (others.length !== logs.length) tx.set(REMINDER_LOGS_KEY, encodeReminderLogs(others));
      }
      tx.afterCommit(() => this.notificationService.cancelReminder(reminderId));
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
   * plan looks lost and everything is planned again. Never fails; a failure is logged.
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
      const pending = (await this.notificationService.getPendingNotifications()).length;
      log(`[ReminderService] Currently have ${pending} pending notifications`);
      const enabled = reminders.filter((r) => r.isEnabled);
      log(`[ReminderService] Have ${enabled.length} enabled reminders`);
      const expected = expectedPendingCount(enabled, getPlatform().notifications.pendingLimit);
      if (enabled.length > 0 && (fullReplan || pending < expected)) {
        log(
          fullReplan
            ? '[ReminderService] Exact alarm setting changed - full reschedule needed'
            : `[ReminderService] Low pending notification count (${pending} < ${expected}) - full reschedule needed`,
        );
        // snoozes, check-backs and heads-ups are planned by nothing else: kept and posted again
        const oneShots = await this.notificationService.pendingOneShots();
        if (!fullReplan) await this.notificationService.cancelAllNotifications();
        const answers = indexByReminder(await this._answersForReplan());
        let count = 0;
        try {
          for (const reminder of enabled) {
            const logs = answers.get(reminder.id) ?? [];
            await this.notificationService.scheduleReminder(reminder, { logs });
            count += 1;
          }
        } finally {
          await this.notificationService.restoreOneShots(oneShots);
        }
        log(`[ReminderService] Full reschedule: ${count} active reminders`);
      } else {
        log(
          `[ReminderService] Notifications appear healthy (${pending} pending) - skipping full reschedule`,
        );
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
}
