// The steps of each answer on the confirmation screen, in their order, through the services and
// the providers they touch. The screen adds the frame around them: the busy guard, the voice, the
// message and the way back. A failing step stops the answer; the steps before it stay done.
// Learning comes after the answer is stored and never fails it.
import type { QueryClient } from '@tanstack/react-query';

import type { Reminder } from '../../models/reminder';
import { invalidateProvider, reminderLogsProvider, savedItemsProvider } from '../../providers';
import type { AdaptiveLearningService } from '../../services/adaptiveLearningService';
import { answerWindow } from '../../services/learningHistory';
import { checkBackId, snoozeId } from '../../services/notificationIds';
import type { NotificationService } from '../../services/notificationService';
import type { ReminderService } from '../../services/reminderService';
import type { SavedForLaterService } from '../../services/savedForLaterService';
import { learnAfterAnswer } from '../../services/suggestionProducer';
import {
  ANSWERS,
  LATER_TODAY_MINUTES,
  REMINDER_NOT_FOUND,
  minutesLate,
  type AnswerKind,
  type CheckBackChoice,
} from './confirmationRules';

export interface AnswerServices {
  reminderService: ReminderService;
  notificationService: NotificationService;
  savedForLaterService: SavedForLaterService;
  adaptiveLearningService: AdaptiveLearningService;
}

export interface AnsweredNudge {
  reminderId: string;
  reminderName: string;
  /** the planned time of the nudge answered, in the week it fired */
  scheduledTime: Date;
  /** the moment as the screen found it in the list; absent when it is not there */
  moment: Reminder | undefined;
  activityType: string;
}

export interface AnswerContext extends AnswerServices {
  client: QueryClient;
  nudge: AnsweredNudge;
  now?: () => Date;
}

type Log = { snoozeMinutes?: number };

async function logAnswer(ctx: AnswerContext, kind: AnswerKind, extra: Log = {}): Promise<void> {
  const { reminderId, reminderName, scheduledTime } = ctx.nudge;
  await ctx.reminderService.logReminderOutcome(
    reminderId,
    reminderName,
    scheduledTime,
    ANSWERS[kind].status,
    extra,
  );
}

/**
 * The moment's remaining nudges go (and come back from its next window), and, for an answer that
 * is not a snooze itself, a snooze still pending, which would otherwise ring after the answer.
 */
async function cancelAfterAnswer(ctx: AnswerContext, kind: AnswerKind): Promise<void> {
  const { reminderId } = ctx.nudge;
  // a settled window's end check goes too, and comes back for the next window
  await ctx.notificationService.cancelAllEscalation(reminderId, {
    finalAnswer: ANSWERS[kind].settlesWindow,
  });
  if (ANSWERS[kind].cancelsSnooze) {
    await ctx.notificationService.cancelNotification(snoozeId(reminderId));
  }
}

const refreshLogs = (ctx: AnswerContext) => invalidateProvider(ctx.client, reminderLogsProvider);

/**
 * How late the answer is for its window: from the window's start, whichever nudge was answered.
 * The moment tells its window (read from the store when the screen's list had not loaded yet);
 * without it, the nudge's own time is all there is.
 */
async function minutesLateForWindow(ctx: AnswerContext, now: Date): Promise<number> {
  const { nudge } = ctx;
  const moment =
    nudge.moment ??
    (await ctx.reminderService.getReminders().catch(() => [])).find(
      (r) => r.id === nudge.reminderId,
    );
  const start = moment ? answerWindow(moment, nudge.scheduledTime).start : nudge.scheduledTime;
  return minutesLate(start, now);
}

/** Done (taken, attended): the log and the cancellation, then how late feeds learning. */
export async function answerDone(ctx: AnswerContext): Promise<void> {
  const now = (ctx.now ?? (() => new Date()))();
  await logAnswer(ctx, 'done');
  await cancelAfterAnswer(ctx, 'done');
  await refreshLogs(ctx);
  // the answer is stored; what it teaches is a help and never fails it
  const { reminderId, reminderName } = ctx.nudge;
  await learnAfterAnswer(async () => {
    const late = await minutesLateForWindow(ctx, now);
    if (late > 0) {
      await ctx.adaptiveLearningService.trackLateConfirmation(late, reminderId, reminderName);
    }
  });
}

/** Started: logged and quietened; the wrap-up heads-up needs the stored moment. */
export async function answerInProgress(ctx: AnswerContext): Promise<void> {
  await logAnswer(ctx, 'inProgress');
  await cancelAfterAnswer(ctx, 'inProgress');
  const reminder = (await ctx.reminderService.getReminders()).find(
    (r) => r.id === ctx.nudge.reminderId,
  );
  if (!reminder) throw new Error(REMINDER_NOT_FOUND);
  await ctx.notificationService.scheduleTransitionNotification(reminder);
  await refreshLogs(ctx);
}

export async function answerSnooze(ctx: AnswerContext, minutes: number): Promise<void> {
  const { reminderId, reminderName } = ctx.nudge;
  await ctx.notificationService.scheduleSnooze(reminderId, reminderName, minutes);
  await logAnswer(ctx, 'snooze', { snoozeMinutes: minutes });
  await cancelAfterAnswer(ctx, 'snooze');
  await refreshLogs(ctx);
  await learnAfterAnswer(() =>
    ctx.adaptiveLearningService.trackSnooze(reminderId, reminderName, minutes),
  );
}

/** Shifted two hours on: a snooze the patterns do not count. */
export async function answerLaterToday(ctx: AnswerContext): Promise<void> {
  const { reminderId, reminderName } = ctx.nudge;
  await ctx.notificationService.scheduleSnooze(reminderId, reminderName, LATER_TODAY_MINUTES);
  await logAnswer(ctx, 'laterToday', { snoozeMinutes: LATER_TODAY_MINUTES });
  await cancelAfterAnswer(ctx, 'laterToday');
  await refreshLogs(ctx);
}

/** Skipped for now and kept on the Later list, with a gentle check-back when one was asked for. */
export async function answerSaveForLater(
  ctx: AnswerContext,
  choice: CheckBackChoice,
): Promise<void> {
  const { reminderId, reminderName, moment, activityType } = ctx.nudge;
  await logAnswer(ctx, 'saveForLater');
  await cancelAfterAnswer(ctx, 'saveForLater');
  const item = ctx.savedForLaterService.createSavedItem({
    reminderId,
    itemName: reminderName,
    activityType,
    checkBackEnabled: choice.wantsCheckBack,
    checkBackTime: choice.checkBackTime,
    notes: moment?.notes || null,
  });
  await ctx.savedForLaterService.saveItem(item);
  if (choice.wantsCheckBack && choice.checkBackTime) {
    await ctx.notificationService.scheduleCheckBackNotification(
      checkBackId(item.id),
      choice.checkBackTime,
      reminderName,
    );
  }
  await refreshLogs(ctx);
  await invalidateProvider(ctx.client, savedItemsProvider);
}

export async function answerSkip(ctx: AnswerContext): Promise<void> {
  await logAnswer(ctx, 'skip');
  await cancelAfterAnswer(ctx, 'skip');
  await refreshLogs(ctx);
}
