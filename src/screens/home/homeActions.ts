// What the home view's buttons do, step by step, over the services the screen hands in. Kept out
// of the screen so the order of the steps, the lists each answer invalidates and the tab it ends
// on can be followed (and tested) in one place.
import type { Occurrence } from '../../models/occurrence';
import type { Reminder } from '../../models/reminder';
import { ReminderStatus, type ReminderLog } from '../../models/reminderLog';
import { transitionId } from '../../services/notificationIds';
import type { AnswerOutcome, WindowAnswer } from '../../services/windowAnswers';
import { alreadyAnsweredText } from '../../services/answerTexts';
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

/** The message bar's "Undo" on an answer's message. */
export interface UndoAction {
  label: string;
  onPress(): void;
}

export interface HomeActionDeps {
  /** logs an answer for its window in one transaction with its nudges (`answerWindow`) */
  answerWindow(request: WindowAnswer): Promise<AnswerOutcome>;
  /** takes an answer back, nudges and all (`withdrawAnswer`) */
  withdrawAnswer(answerId: string, change: 'remove'): Promise<unknown>;
  notificationService: {
    scheduleTransitionNotification(reminder: Reminder): Promise<void>;
    /** the heads-up "Start" planned, so that its "Undo" can take it back */
    _findNextScheduledItem(reminder: Reminder): Promise<{ nextWindowStart: Date } | null>;
    cancelNotification(identifier: number): Promise<void>;
  };
  savedForLaterService: {
    createSavedItem(args: ReturnType<typeof savedItemArgsFor>): SavedItem;
    saveItem(item: SavedItem): Promise<void>;
    deleteSavedItem(id: string): Promise<void>;
  };
  scheduleService: {
    completeOccurrence(id: string): Promise<unknown>;
    skipOccurrence(id: string): Promise<unknown>;
    updateOccurrenceStatus(id: string, status: 'pending'): Promise<unknown>;
  };
  /** a scheduler run: an occurrence open again gets its remaining nudges back */
  runScheduler(): Promise<void>;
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
  showMessage(text: string, durationMs: number, action?: UndoAction): void;
  /** a Coming Up button failed (already logged) */
  onComingUpFailure?(error: unknown): void;
  /** an "Undo" failed */
  onUndoFailure?(error: unknown): void;
  now?: () => Date;
}

export interface HomeActions {
  _handleDone(item: _DisplayItem): Promise<void>;
  _handleInProgress(item: _DisplayItem): Promise<void>;
  _handleSnooze(item: _DisplayItem): Promise<void>;
  _handleReschedule(item: _DisplayItem): Promise<void>;
  _handleMarkDoneEarlier(item: _DisplayItem): Promise<void>;
  /** "Done" on the primary card or "Mark done" on an Earlier today card; `name` as on the card */
  completeOccurrence(occurrence: Occurrence, name?: string): Promise<void>;
  skipOccurrence(occurrence: Occurrence, name?: string): Promise<void>;
  comingUpDone(occurrence: Occurrence, name?: string): Promise<void>;
  comingUpSkip(occurrence: Occurrence, name?: string): Promise<void>;
}

const OCCURRENCE_LISTS: readonly HomeList[] = ['schedules', 'occurrences'];

function reminderOf(item: _DisplayItem): Reminder {
  if (!item.reminder) throw new Error('This card has no moment');
  return item.reminder;
}

/** How long an answer's message, and its "Undo", stays. */
export const UNDO_MESSAGE_MS = 4000;
export const UNDO_LABEL = 'Undo';
export const markedDoneMessage = (name: string) => `"${name}" marked done`;
export const startedMessage = (name: string) => `"${name}" started`;
export const skippedMessage = (name: string) => `"${name}" skipped`;
export const undoneMessage = (name: string) => `"${name}" is open again`;

/** A card whose window has its final answer already (a stale card, another tab) says so. */
export const alreadyAnsweredMessage = (reminder: Reminder, answer: ReminderLog) =>
  alreadyAnsweredText(answer, reminder.activityType);

export function createHomeActions(deps: HomeActionDeps): HomeActions {
  const now = deps.now ?? (() => new Date());
  const { notificationService, savedForLaterService, scheduleService, soundService } = deps;
  const backHome = () => {
    if (deps.isMounted()) deps.selectTab('home');
  };
  const answer = (
    item: _DisplayItem,
    status: ReminderStatus,
    extra: { savedForLater?: boolean } = {},
  ): Promise<AnswerOutcome> => {
    const reminder = reminderOf(item);
    // the judged window's start: a night moment in Earlier answers last night, not tonight
    const windowStart = answerScheduledTime(item, now());
    return deps.answerWindow({
      reminderId: reminder.id,
      reminderName: reminder.name,
      windowStart,
      scheduledTime: windowStart,
      status,
      ...extra,
    });
  };
  /** The answer's message with its "Undo": the answer goes, and the window's nudges come back. */
  const offerUndo = (text: string, name: string, undo: () => Promise<void>, lists: HomeList[]) => {
    if (!deps.isMounted()) return;
    let pressed = false;
    deps.showMessage(text, UNDO_MESSAGE_MS, {
      label: UNDO_LABEL,
      onPress: () => {
        if (pressed) return;
        pressed = true;
        void (async () => {
          try {
            await undo();
            await deps.invalidate(lists);
            if (deps.isMounted()) {
              await deps.rebuild();
              deps.showMessage(undoneMessage(name), 2000);
            }
          } catch (error) {
            if (deps.isMounted()) deps.onUndoFailure?.(error);
          }
        })();
      },
    });
  };
  const undoAnswer = (outcome: AnswerOutcome) => () =>
    deps.withdrawAnswer(outcome.answer.id, 'remove').then(() => undefined);
  /** True when stored; a window answered already says so and changes nothing. */
  const stored = (outcome: AnswerOutcome, reminder: Reminder): boolean => {
    if (outcome.kind === 'logged') return true;
    if (deps.isMounted()) {
      deps.showMessage(alreadyAnsweredMessage(reminder, outcome.answer), 3000);
    }
    return false;
  };
  const ANSWER_LISTS: HomeList[] = ['reminders', 'reminderLogs'];

  return {
    async _handleDone(item) {
      const reminder = reminderOf(item);
      // a final answer: the window's snooze and end check go with its nudges; the answer is
      // stored first, the sound after it
      const outcome = await answer(item, ReminderStatus.done);
      await soundService.playCompletionSound();
      // the logs too, so the History tab (kept alive) shows the answer
      await deps.invalidate(ANSWER_LISTS);
      if (!stored(outcome, reminder)) return;
      backHome();
      offerUndo(markedDoneMessage(reminder.name), reminder.name, undoAnswer(outcome), ANSWER_LISTS);
    },

    async _handleInProgress(item) {
      const reminder = reminderOf(item);
      // started: the window's nudges and a snooze set earlier stop calling it up
      const outcome = await answer(item, ReminderStatus.inProgress);
      await soundService.playStartSound();
      await deps.invalidate(ANSWER_LISTS);
      if (!stored(outcome, reminder)) return;
      await notificationService.scheduleTransitionNotification(reminder);
      backHome();
      offerUndo(
        startedMessage(reminder.name),
        reminder.name,
        async () => {
          await undoAnswer(outcome)();
          // the wrap-up heads-up belonged to the start
          const next = await notificationService._findNextScheduledItem(reminder);
          if (next) {
            await notificationService.cancelNotification(
              transitionId(reminder.id, next.nextWindowStart),
            );
          }
        },
        ANSWER_LISTS,
      );
    },

    async _handleSnooze(item) {
      const reminder = reminderOf(item);
      const skipAt = laterSkipScheduledTime(item);
      let outcome: AnswerOutcome | null = null;
      if (skipAt !== null) {
        // logged as skipped: the window is settled, its snooze and end check go too
        outcome = await answer(item, ReminderStatus.skipped, { savedForLater: true });
        if (!stored(outcome, reminder)) {
          await deps.invalidate(ANSWER_LISTS);
          return;
        }
      }
      const saved = savedForLaterService.createSavedItem(savedItemArgsFor(reminder));
      await savedForLaterService.saveItem(saved);
      const lists: HomeList[] = ['reminders', 'reminderLogs', 'savedItems'];
      await deps.invalidate(lists);
      if (!deps.isMounted()) return;
      deps.selectTab('later');
      const logged = outcome;
      offerUndo(
        savedForLaterMessage(reminder.name),
        reminder.name,
        async () => {
          await savedForLaterService.deleteSavedItem(saved.id);
          if (logged) await undoAnswer(logged)();
        },
        lists,
      );
    },

    async _handleReschedule(item) {
      await deps.reschedule(reminderOf(item));
      backHome();
    },

    async _handleMarkDoneEarlier(item) {
      const reminder = reminderOf(item);
      const outcome = await answer(item, ReminderStatus.done);
      await soundService.playCompletionSound();
      await deps.invalidate(ANSWER_LISTS);
      if (!stored(outcome, reminder)) return;
      backHome();
      offerUndo(markedDoneMessage(reminder.name), reminder.name, undoAnswer(outcome), ANSWER_LISTS);
    },

    async completeOccurrence(occurrence, name) {
      await scheduleService.completeOccurrence(occurrence.id);
      await soundService.playCompletionSound();
      await deps.invalidate(OCCURRENCE_LISTS);
      if (deps.isMounted()) await deps.rebuild();
      offerOccurrenceUndo(occurrence, markedDoneMessage(name ?? occurrence.id), name);
    },

    async skipOccurrence(occurrence, name) {
      await scheduleService.skipOccurrence(occurrence.id);
      await deps.invalidate(OCCURRENCE_LISTS);
      if (deps.isMounted()) await deps.rebuild();
      offerOccurrenceUndo(occurrence, skippedMessage(name ?? occurrence.id), name);
    },

    async comingUpDone(occurrence, name) {
      const ok = await runComingUpDone(
        occurrence.id,
        comingUpSteps(async (id) => {
          await scheduleService.completeOccurrence(id);
        }, true),
      );
      if (ok) offerOccurrenceUndo(occurrence, markedDoneMessage(name ?? occurrence.id), name);
    },

    async comingUpSkip(occurrence, name) {
      const ok = await runComingUpSkip(
        occurrence.id,
        comingUpSteps(async (id) => {
          await scheduleService.skipOccurrence(id);
        }, false),
      );
      if (ok) offerOccurrenceUndo(occurrence, skippedMessage(name ?? occurrence.id), name);
    },
  };

  function comingUpSteps(store: (id: string) => Promise<void>, withSound: boolean) {
    return {
      store,
      ...(withSound ? { playCompletion: () => soundService.playCompletionSound() } : {}),
      refresh: () => deps.invalidate(OCCURRENCE_LISTS),
      rebuild: () => {
        if (deps.isMounted()) void deps.rebuild();
      },
      onFailure: (error: unknown) => {
        if (deps.isMounted()) deps.onComingUpFailure?.(error);
      },
    };
  }

  /** An occurrence answered by mistake goes back to open, and the scheduler plans its nudges. */
  function offerOccurrenceUndo(occurrence: Occurrence, text: string, name = occurrence.id) {
    offerUndo(
      text,
      name,
      async () => {
        await scheduleService.updateOccurrenceStatus(occurrence.id, 'pending');
        await deps.runScheduler();
      },
      [...OCCURRENCE_LISTS],
    );
  }
}
