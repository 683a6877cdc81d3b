// When the home view must look again without waiting for its five-second tick: at the next
// window start or end (a nudge arrives with it, and the moment belongs in Now at that instant),
// and when its lists may have changed behind it (the hourly run made occurrences, a new day
// began, another tab or the app's return from the background).
import { isSameLocalDay } from '../../lib/dateTime';
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';

/** The lists are read again at least this often while home is shown. */
export const LIST_REFRESH_MS = 5 * 60 * 1000;

/** The next instant after `now` at which an entry's place on home changes, or null. */
export function nextBoundary(
  reminders: readonly Reminder[],
  occurrences: readonly Occurrence[],
  now: Date,
): Date | null {
  const t = now.getTime();
  let best: number | null = null;
  const consider = (at: Date | null | undefined) => {
    const v = at?.getTime();
    if (v === undefined || Number.isNaN(v) || v <= t) return;
    if (best === null || v < best) best = v;
  };
  for (const reminder of reminders) {
    if (!reminder.isEnabled) continue;
    const window = reminder.currentWindow(now);
    if (window) {
      consider(window.start);
      consider(window.end);
    }
    consider(reminder.getNextOccurrence(now));
  }
  for (const occurrence of occurrences) {
    consider(occurrence.windowStart);
    consider(occurrence.windowEnd);
  }
  return best === null ? null : new Date(best);
}

/** Whether the lists home shows should be read again: a new day, or some minutes on. */
export function listsAreStale(lastRead: Date, now: Date): boolean {
  return !isSameLocalDay(lastRead, now) || now.getTime() - lastRead.getTime() >= LIST_REFRESH_MS;
}
