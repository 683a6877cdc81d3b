// A device that holds one or more of everything the user can have, for the backup, restore and
// damaged-data tests.
import { AdaptivePreferences, AdaptiveSuggestion } from '../models/adaptiveSuggestion';
import { AppSettings } from '../models/appSettings';
import { QuietHours } from '../models/quietHours';
import { ReminderStatus } from '../models/reminderLog';
import { Schedule, EscalationStep, RecurrenceRule } from '../models/schedule';
import { getPlatform } from '../platform';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { QuietHoursService } from '../services/quietHoursService';
import { ReminderService } from '../services/reminderService';
import { SavedForLaterService } from '../services/savedForLaterService';
import { ScheduleService } from '../services/scheduleService';
import { SettingsService } from '../services/settingsService';
import { mondayWalk } from './fixtures';

/** Fills the installed device; `now` is the test's clock (answers are stamped with it). */
export async function fillDevice(now: Date): Promise<void> {
  const reminders = new ReminderService();
  await reminders.saveReminder(mondayWalk());
  // This moment keeps the 09:00 to 10:00 window and the "Normal" mode of the shared one, but needs
  // its own id to stand beside r1.
  await reminders.saveReminder(
    mondayWalk({ id: 'r2', name: 'Pills', daysOfWeek: [1, 3, 5], activityType: 'medication' }),
  );
  await reminders.logReminderOutcome('r1', 'Walk', now, ReminderStatus.done);
  // The snooze minutes go with a skipped answer, so the history holds an entry with that optional
  // field set as well as one logged without it.
  await reminders.logReminderOutcome('r2', 'Pills', now, ReminderStatus.skipped, {
    snoozeMinutes: 10,
  });
  const schedules = new ScheduleService();
  // The window runs from 19:00 to 19:30, with its steps at 19:00 and 19:10.
  await schedules.saveSchedule(
    new Schedule({
      id: 's1',
      name: 'Stand-up',
      startHour: 19,
      startMinute: 0,
      windowDurationMinutes: 30,
      recurrence: new RecurrenceRule({ type: 'daily' }),
      escalationSteps: [
        new EscalationStep({ minutesFromStart: 0, notificationType: 'gentle' }),
        new EscalationStep({ minutesFromStart: 10, notificationType: 'standard' }),
      ],
      createdAt: new Date(2025, 0, 1),
    }),
  );
  // one of them deleted from the history: its date is remembered
  const [, tomorrow] = await schedules.getOccurrences();
  // The destructuring passes over the first occurrence and takes the second. The schedule must
  // therefore have produced at least two by now; with fewer, reading the id throws.
  await schedules.deleteOccurrence(tomorrow.id);
  const saved = new SavedForLaterService();
  // The check-back time is six hours after the given clock, not the system's, so it stays ahead of
  // the answers logged above whatever date a test picks.
  await saved.saveItem(
    saved.createSavedItem({
      reminderId: 'r1',
      itemName: 'Walk',
      activityType: 'task',
      checkBackEnabled: true,
      checkBackTime: new Date(now.getTime() + 6 * 3600 * 1000),
    }),
  );
  // Only these two fields are set; the others are left to the model's defaults.
  await new QuietHoursService().saveQuietHours(new QuietHours({ isEnabled: true, startHour: 23 }));
  await new SettingsService().saveSettings(new AppSettings({ theme: 'dark' }));
  const learning = new AdaptiveLearningService();
  await learning.trackSnooze('r1', 'Walk', 10);
  await learning.trackLateConfirmation(5, 'r1', 'Walk');
  // Here reminderId holds the id of the schedule saved above, not of a moment, so s1 and its name
  // must stay in step with that schedule.
  await learning.addSuggestion(
    new AdaptiveSuggestion({
      id: 'g1',
      reminderId: 's1',
      reminderName: 'Stand-up',
      type: 'longerWindow',
      confidence: 'high',
      title: 'Longer',
      explanation: 'More room',
      suggestedValues: { extraMinutes: 15 },
      createdAt: now,
    }),
  );
  await learning.savePreferences(new AdaptivePreferences({ minConfidence: 'high' }));
  // This flag goes straight to the store under a literal key, so a renamed key must be changed
  // here too.
  await getPlatform().store.setBool('adhd_onboarding_completed', true);
}
