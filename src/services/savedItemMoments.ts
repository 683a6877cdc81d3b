// What a saved item becomes when it is taken up again ("Resume", "Remind me later") and where a
// snoozed check-back moves to: the Later list's rules, which a check-back's buttons follow too.
import { isLaterPass, isoWeekday, wholeMinute } from '../lib/dateTime';
import { Reminder } from '../models/reminder';
import type { SavedItem } from '../models/savedItem';

const HOUR_MS = 60 * 60 * 1000;

/** "Snooze" moves the planned check-back on by one hour, not an hour from now. */
export function snoozedCheckBackTime(checkBackTime: Date): Date {
  return new Date(checkBackTime.getTime() + HOUR_MS);
}

/**
 * The moment a saved item becomes: a two-hour window from `start`, on the start's weekday, at
 * "Normal", under the item's moment id and with its activity type.
 */
export function reminderFromSavedItem(
  item: Pick<SavedItem, 'reminderId' | 'itemName' | 'activityType'>,
  start: Date,
  now: Date = new Date(),
): Reminder {
  const end = new Date(start.getTime() + 2 * HOUR_MS);
  return new Reminder({
    id: item.reminderId,
    name: item.itemName,
    startHour: start.getHours(),
    startMinute: start.getMinutes(),
    endHour: end.getHours(),
    endMinute: end.getMinutes(),
    daysOfWeek: [isoWeekday(start)],
    escalationMode: 'Normal',
    createdAt: now,
    isEnabled: true,
    activityType: item.activityType,
    transitionsEnabled: true,
    category: null,
    notes: null,
    customSound: null,
    transitionLeadTimeMinutes: null,
    // "1 hour" at 01:30 on the night the clocks go back is the second 01:30, not this one
    firstStart: isLaterPass(start) ? wholeMinute(start) : null,
  });
}

/** "Resume": the moment from now for two hours, today. */
export function resumedReminder(
  item: Pick<SavedItem, 'reminderId' | 'itemName' | 'activityType'>,
  now: Date = new Date(),
): Reminder {
  return reminderFromSavedItem(item, now, now);
}
