// One home run: fresh answers from the store, one "now", then the pure sorting. The lists come
// from the screen's providers; only the answers are read here, once per run. A moment is judged
// by its current window, which began yesterday at the earliest, so only the answers of the last
// days are handed on; the store checks the whole history and decodes only what changed, so a
// rebuild with nothing new costs almost nothing, yet sees an answer any screen, process or tab
// has stored.
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import type { Schedule } from '../../models/schedule';
import { recentAnswersSince, ReminderReader } from '../../services/reminderStorage';
import { categorizeItems, type CategorizedItems } from './categorizeItems';

export interface LoadCategorizedItemsInput {
  reminders: readonly Reminder[];
  schedules: readonly Schedule[];
  occurrences: readonly Occurrence[];
  comingUpDays: number;
}

export interface LoadCategorizedItemsOptions {
  reminderService?: Pick<ReminderReader, 'getRecentReminderLogs'>;
  clock?: () => Date;
}

/** Reads the answers once and sorts everything; a store that cannot be read fails the run. */
export async function loadCategorizedItems(
  { reminders, schedules, occurrences, comingUpDays }: LoadCategorizedItemsInput,
  {
    reminderService = new ReminderReader(),
    clock = () => new Date(),
  }: LoadCategorizedItemsOptions = {},
): Promise<CategorizedItems> {
  const logs = await reminderService.getRecentReminderLogs(recentAnswersSince(clock()));
  const now = clock();
  return categorizeItems({ reminders, schedules, occurrences, logs, now, comingUpDays });
}
