// One home run: fresh answers from the store, one "now", then the pure sorting. The lists come
// from the screen's providers; only the answers are read here, once per run.
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import type { Schedule } from '../../models/schedule';
import { ReminderService } from '../../services/reminderService';
import { categorizeItems, type CategorizedItems } from './categorizeItems';

export interface LoadCategorizedItemsInput {
  reminders: readonly Reminder[];
  schedules: readonly Schedule[];
  occurrences: readonly Occurrence[];
  comingUpDays: number;
}

export interface LoadCategorizedItemsOptions {
  reminderService?: ReminderService;
  clock?: () => Date;
}

/** Reads the answers once and sorts everything; a store that cannot be read fails the run. */
export async function loadCategorizedItems(
  { reminders, schedules, occurrences, comingUpDays }: LoadCategorizedItemsInput,
  {
    reminderService = new ReminderService(),
    clock = () => new Date(),
  }: LoadCategorizedItemsOptions = {},
): Promise<CategorizedItems> {
  const logs = await reminderService.getReminderLogs();
  const now = clock();
  return categorizeItems({ reminders, schedules, occurrences, logs, now, comingUpDays });
}
