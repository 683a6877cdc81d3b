// What the home view's buttons do, step by step, over the services the screen hands in. Kept out
// of the screen so the order of the steps, the lists each answer invalidates and the tab it ends
// on can be followed (and tested) in one place.
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import { ReminderStatus } from '../../models/reminderLog';
import type { SavedItem } from '../../models/savedItem';
import type { MomentAnswer } from '../../services/reminderService';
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
    /** the answer and what it does to the moment's nudges, as one step */
    answerMoment(reminderId: string, answer: MomentAnswer): Promise<unknown>;
  };
  notificationService: {
    scheduleTransitionNotification(reminder: Reminder): Promise<void>;
  };
  savedForLaterService: {
    createSavedItem(args: ReturnType<typeof savedItemArgsFor>): SavedItem;
  };
  scheduleService: {
    completeOccurrence(id: string): Promise<unknown>;
    skipOccurrence(id: string): Promise<unknown>;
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
  // the judged window's start: a night moment in Earlier answers last night, not tonight
  const answer = (item: _DisplayItem, status: ReminderStatus, effects: Partial<MomentAnswer>) => {
    const reminder = reminderOf(item);
    return reminderService.answerMoment(reminder.id, {
      reminderName: reminder.name,
      log: { scheduledTime: answerScheduledTime(item, now()), status },
      ...effects,
    });
  };
  return {
    async _handleDone(item) {
      // a final answer: the snooze and the window's end check go with the nudges
      await answer(item, ReminderStatus.done, { finalAnswer: true });
      await soundService.playCompletionSound();
      // the logs too, so the History tab (kept alive) shows the answer
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async _handleInProgress(item) {
      const reminder = reminderOf(item);
      // started: a snooze set earlier must not call the moment up again
      await answer(item, ReminderStatus.inProgress, { cancelSnooze: true });
      await soundService.playStartSound();
      await notificationService.scheduleTransitionNotification(reminder);
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async _handleSnooze(item) {
      const reminder = reminderOf(item);
      const saved = savedForLaterService.createSavedItem(savedItemArgsFor(reminder));
      const skipAt = laterSkipScheduledTime(item);
      // logged as skipped: the window is settled, its snooze and end check go too; the item is
      // stored with the answer
      await reminderService.answerMoment(reminder.id, {
        reminderName: reminder.name,
        log: skipAt === null ? null : { scheduledTime: skipAt, status: ReminderStatus.skipped },
        finalAnswer: true,
        savedItem: saved,
      });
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
      // its nudges are over; only a snooze could still call it up after the answer
      await answer(item, ReminderStatus.done, { moveEscalation: false, cancelSnooze: true });
      await soundService.playCompletionSound();
      await deps.invalidate(['reminders', 'reminderLogs']);
      backHome();
    },

    async completeOccurrence(occurrence) {
      await scheduleService.completeOccurrence(occurrence.id);
      await soundService.playCompletionSound();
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
        store: async (id) => {
          await scheduleService.completeOccurrence(id);
        },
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
        store: async (id) => {
          await scheduleService.skipOccurrence(id);
        },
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
