// A saved item taken up again from the Later list. Only the Later screen uses it, so it stays out
// of what the first screen loads.
import type { Reminder } from '../models/reminder';
import type { SavedItem } from '../models/savedItem';
import { checkBackId } from './notificationIds';
import { transactionWithNudges } from './nudgeTransaction';
import type { ReminderService } from './reminderService';
import { REMINDER_LOGS_KEY, REMINDERS_KEY, decodeReminders } from './reminderStorage';
import { SAVED_ITEMS_CODEC, SAVED_ITEMS_KEY } from './savedForLaterService';
import { ListInTransaction, withDamagedKey } from './storedData';

/** A resumed moment with no window open now is nudged this soon. */
export const RESUME_NUDGE_MINUTES = 1;

/**
 * The item leaves the Later list with its check-back, as one step with its moment, and today's
 * answers of the moment are forgotten (they cannot count for it any more).
 *
 * With `reminder` that moment is stored (replacing one still stored under its id, never stored
 * twice) with its nudges planned afresh: "Remind Me Later" for a moment that is gone.
 *
 * Without it ("Resume") the moment still stored comes back this once and keeps its own window,
 * days and persistence for every other time: its nudges are planned afresh, so a window open now
 * is due again at once; when none is open a one-off nudge comes a minute later, in the slot of
 * its snooze. False (nothing changes) when no moment is stored under the item's id.
 */
export async function resumeSavedItem(
  service: ReminderService,
  item: SavedItem,
  reminder: Reminder | null,
): Promise<boolean> {
  const ns = service.notificationService;
  await ns.initialize();
  const keys = [REMINDERS_KEY, REMINDER_LOGS_KEY, SAVED_ITEMS_KEY].flatMap(withDamagedKey);
  return transactionWithNudges(keys, (tx, nudges) => {
    const now = new Date();
    const moment =
      reminder ?? decodeReminders(tx.get(REMINDERS_KEY)).find((r) => r.id === item.reminderId);
    if (!moment) return false;
    service._clearTodayIn(tx, moment.id, now);
    service._replaceMomentIn(tx, nudges, moment, true);
    if (!reminder) {
      const window = moment.currentWindow(now);
      const open =
        window !== null &&
        window.start.getTime() <= now.getTime() &&
        now.getTime() <= window.end.getTime();
      if (!moment.isEnabled || !open) {
        ns.planSnooze(nudges, moment.id, moment.name, RESUME_NUDGE_MINUTES, null, now);
      }
    }
    if (item.checkBackEnabled && item.checkBackTime !== null) {
      ns.planCancel(nudges, checkBackId(item.id));
    }
    const items = new ListInTransaction(tx, SAVED_ITEMS_CODEC);
    items.set(items.items.filter((i) => i.id !== item.id));
    return true;
  });
}
