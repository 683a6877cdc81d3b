// What the home view's buttons do, step by step, over the services the screen hands in. Kept out
// of the screen so the order of the steps, the lists each answer invalidates and the tab it ends
// on can be followed (and tested) in one place.
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import { ReminderStatus } from '../../models/reminderLog';
import type { SavedItem } from '../../models/savedItem';
import type { HomeTab } from '../../navigation';
import type { _DisplayItem } from './categorizeItems';
import {
  answerScheduledTime,
  laterSkipScheduledTime,
  runComingUpDone,
  runComingUpSkip,
  savedForLaterMessage,
  savedItemArgsFor,
} from './homeView';

/** The lists an answer can change, by the provider that holds each. */
export type HomeList = 'reminders' | 'reminderLogs' | 'schedules' | 'occurrences' | 'savedItems';

export interface HomeActionDeps {
  reminderService: {
    logReminderOutcome(
      reminderId: string,
      reminderName: string,
      scheduledTime: Date,
      status: ReminderStatus,
    ): Promise<void>;
  };
  notificationService: {
    cancelAllEscalation(reminderId: string, options?: { finalAnswer?: boolean }): Promise<void>;
    cancelSnooze(reminderId: string): Promise<void>;
    scheduleTransitionNotification(reminder: Reminder): Promise<void>;
  };
  savedForLaterService: {
    createSavedItem(args: ReturnType<typeof savedItemArgsFor>): SavedItem;
    saveItem(item: SavedItem): Promise<void>;
  };
  scheduleService: {
    completeOccurrence(id: string): Promise<void>;
    skipOccurrence(id: string): Promise<void>;
  };
  soundService: {
    playCompletionSound(): Promise<void>;
    playStartSound(): Promise<void>;
  };
  /** reloads the providers of these lists, one after another */
  invalidate(lists: readonly HomeList[]): Promise<void>;
  selectTab(tab: HomeTab): void;
  /** false once the screen is gone: nothing on it is touched any more */
  isMounted(): boolean;
  /** a new categorisation with the lists as stored now */
  rebuild(): Promise<void>;
  /** opens the wizard on the moment; resolves when it closes */
  reschedule(reminder: Reminder): Promise<void>;
  showMessage(text: string, durationMs: number): void;
  /** a Coming Up button failed (already logged) */
  onComingUpFailure?(error: unknown): void;
  now?: () => Date;
}

export interface HomeActions {
  _handleDone(item: _DisplayItem): Promise<void>;
  _handleInProgress(item: _DisplayItem): Promise<void>;
  _handleSnooze(item: _DisplayItem): Promise<void>;
  _handleReschedule(item: _DisplayItem): Promise<void>;
  _handleMarkDoneEarlier(item: _DisplayItem): Promise<void>;
  /** "Done" on the primary card or "Mark done" on an Earlier today card */
  completeOccurrence(occurrence: Occurrence): Promise<void>;
  skipOccurrence(occurrence: Occurrence): Promise<void>;
  comingUpDone(occurrence: Occurrence): Promise<void>;
  comingUpSkip(occurrence: Occurrence): Promise<void>;
}

const OCCURRENCE_LISTS: readonly HomeList[] = ['schedules', 'occurrences'];

function reminderOf(item: _DisplayItem): Reminder {
  if (!item.reminder) throw new Error('This card has no moment');
  return item.reminder;
}

export function createHomeActions(deps: HomeActionDeps): HomeActions {
  const now = deps.now ?? (() => new Date());
  const {
    reminderService,
    notificationService,
    savedForLaterService,
    scheduleService,
    soundService,
  } = deps;
  const backHome = () => {
    if (deps.isMounted()) deps.selectTab('home');
  };
  const log = (item: _DisplayItem, status: ReminderStatus) => {
    const reminder = reminderOf(item);
    // the judged window's start: a night moment in Earlier answers last night, not tonight
    return reminderService.logReminderOutcome(
      reminder.id,
      reminder.name,
      answerScheduledTime(item, now()),
      status,
    );
  };

  return {
    async _handleDone(item) {
      const reminder = reminderOf(item);
      await soundService.playCompletionSound();
      await log(item, ReminderStatus.done);
      // a final answer: the snooze and the window's end check go with the nudges
      await notificationService.cancelAllEscalation(reminder.id, { finalAnswer: true });
      // the logs too, so the History tab (kept alive) shows the answer
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async _handleInProgress(item) {
      const reminder = reminderOf(item);
      await soundService.playStartSound();
      await log(item, ReminderStatus.inProgress);
      await notificationService.cancelAllEscalation(reminder.id);
      // started: a snooze set earlier must not call the moment up again
      await notificationService.cancelSnooze(reminder.id);
      await notificationService.scheduleTransitionNotification(reminder);
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async _handleSnooze(item) {
      const reminder = reminderOf(item);
      const saved = savedForLaterService.createSavedItem(savedItemArgsFor(reminder));
      await savedForLaterService.saveItem(saved);
      const skipAt = laterSkipScheduledTime(item);
      if (skipAt !== null) {
        await reminderService.logReminderOutcome(
          reminder.id,
          reminder.name,
          skipAt,
          ReminderStatus.skipped,
        );
      }
      // logged as skipped: the window is settled, its snooze and end check go too
      await notificationService.cancelAllEscalation(reminder.id, { finalAnswer: true });
      await deps.invalidate(['reminders', 'reminderLogs', 'savedItems']);
      if (!deps.isMounted()) return;
      deps.selectTab('later');
      deps.showMessage(savedForLaterMessage(reminder.name), 2000);
    },

    async _handleReschedule(item) {
      await deps.reschedule(reminderOf(item));
      backHome();
    },

    async _handleMarkDoneEarlier(item) {
      const reminder = reminderOf(item);
      await soundService.playCompletionSound();
      await log(item, ReminderStatus.done);
      // its nudges are over; only a snooze could still call it up after the answer
      await notificationService.cancelSnooze(reminder.id);
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async completeOccurrence(occurrence) {
      await soundService.playCompletionSound();
      await scheduleService.completeOccurrence(occurrence.id);
      await deps.invalidate(OCCURRENCE_LISTS);
      if (deps.isMounted()) await deps.rebuild();
    },

    async skipOccurrence(occurrence) {
      await scheduleService.skipOccurrence(occurrence.id);
      await deps.invalidate(OCCURRENCE_LISTS);
      if (deps.isMounted()) await deps.rebuild();
    },

    comingUpDone(occurrence) {
      return runComingUpDone(occurrence.id, {
        store: (id) => scheduleService.completeOccurrence(id),
        playCompletion: () => soundService.playCompletionSound(),
        refresh: () => deps.invalidate(OCCURRENCE_LISTS),
        rebuild: () => {
          if (deps.isMounted()) void deps.rebuild();
        },
        onFailure: (error) => {
          if (deps.isMounted()) deps.onComingUpFailure?.(error);
        },
      });
    },

    comingUpSkip(occurrence) {
      return runComingUpSkip(occurrence.id, {
        store: (id) => scheduleService.skipOccurrence(id),
        refresh: () => deps.invalidate(OCCURRENCE_LISTS),
        rebuild: () => {
          if (deps.isMounted()) void deps.rebuild();
        },
        onFailure: (error) => {
          if (deps.isMounted()) deps.onComingUpFailure?.(error);
        },
      });
    },
  };
}
