// A saved item taken up again from the Later list. Only the Later screen uses it, so it stays out
// of what the first screen loads.
import type { Reminder } from '../models/reminder';
import type { SavedItem } from '../models/savedItem';
import type { StoreTransaction } from '../platform';
import { checkBackId } from './notificationIds';
import { transactionWithNudges } from './nudgeTransaction';
import type { ReminderService } from './reminderService';
import { REMINDER_LOGS_KEY, REMINDERS_KEY, decodeReminders } from './reminderStorage';
import { SAVED_ITEMS_CODEC, SAVED_ITEMS_KEY } from './savedForLaterService';
import { ListInTransaction, withDamagedKey } from './storedData';

export interface ResumeOptions {
  /** without a moment stored under the item's id, the moment it becomes */
  orElse?: (now: Date) => Reminder;
  /** resume only while the item is still on the Later list (a check-back's "Resume") */
  onlyIfSaved?: boolean;
  /** more keys the transaction holds, for `inside` */
  extraKeys?: readonly string[];
  /** runs first in the transaction (a notification action claims its key); a throw stops it */
  inside?: (tx: StoreTransaction) => void;
}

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
 * its snooze. False (nothing changes) when no moment is stored under the item's id and
 * `orElse` makes none.
 */
export async function resumeSavedItem(
  service: ReminderService,
  item: SavedItem,
  reminder: Reminder | null,
  { orElse, onlyIfSaved = false, extraKeys = [], inside }: ResumeOptions = {},
): Promise<boolean> {
  const ns = await service.notifications();
  await ns.initialize();
  const keys = [REMINDERS_KEY, REMINDER_LOGS_KEY, SAVED_ITEMS_KEY].flatMap(withDamagedKey);
  return transactionWithNudges([...keys, ...extraKeys], (tx, nudges) => {
    inside?.(tx);
    const now = new Date();
    const items = new ListInTransaction(tx, SAVED_ITEMS_CODEC);
    if (onlyIfSaved && !items.items.some((i) => i.id === item.id)) return false;
    const stored =
      reminder ?? decodeReminders(tx.get(REMINDERS_KEY)).find((r) => r.id === item.reminderId);
    // a moment that is gone becomes one of its own again (`orElse`), as "Remind Me Later" makes it
    const moment = stored ?? orElse?.(now);
    if (!moment) return false;
    service._clearTodayIn(tx, moment.id, now);
    service._replaceMomentIn(tx, nudges, moment, true);
    if (!reminder && stored) {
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
    items.set(items.items.filter((i) => i.id !== item.id));
    return true;
  });
}
