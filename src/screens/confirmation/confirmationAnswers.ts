// The steps of each answer on the confirmation screen, in their order, through the services and
// the providers they touch. The screen adds the frame around them: the busy guard, the voice, the
// message and the way back. A failing step stops the answer; the steps before it stay done.
// Learning comes after the answer is stored and never fails it.
import type { QueryClient } from '@tanstack/react-query';

import type { Reminder } from '../../models/reminder';
import { invalidateProvider, reminderLogsProvider, savedItemsProvider } from '../../providers';
import type { AdaptiveLearningService } from '../../services/adaptiveLearningService';
import { checkBackId } from '../../services/notificationIds';
import type { NotificationService } from '../../services/notificationService';
import type { ReminderService } from '../../services/reminderService';
import type { SavedForLaterService } from '../../services/savedForLaterService';
import { learnAfterAnswer } from '../../services/suggestionProducer';
import { answerWindow, type AnswerOutcome } from '../../services/windowAnswers';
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
  /** the start of the window the nudge belongs to: the answer counts for it */
  windowStart: Date;
  /**
   * Whether `windowStart` came with the nudge. Without it (a route of an older build) the answer
   * leaves the window to the stored moment, which the screen may not have read yet.
   */
  windowKnown?: boolean;
  /** the moment as the screen found it in the list; absent when it is not there */
  moment: Reminder | undefined;
  activityType: string;
}

export interface AnswerContext extends AnswerServices {
  client: QueryClient;
  nudge: AnsweredNudge;
  now?: () => Date;
}

/**
 * What an answer came to: stored, or refused because the window already had its final answer
 * (given on another screen, in another tab or by a stale card), which the screen then shows.
 */
export type AnswerResult = AnswerOutcome;

type Extra = { snoozeMinutes?: number; snoozeFor?: number; savedForLater?: boolean };

/**
 * The answer and what it does to the window's nudges, as one store transaction: the rest of the
 * window goes quiet (a final answer also takes its end check and its snooze), a snooze plans the
 * window's one snooze. Other windows keep their nudges.
 */
function answer(ctx: AnswerContext, kind: AnswerKind, extra: Extra = {}): Promise<AnswerResult> {
  const { reminderId, reminderName, scheduledTime, windowStart, windowKnown = true } = ctx.nudge;
  return answerWindow({
    reminderId,
    reminderName,
    windowStart: windowKnown ? windowStart : null,
    scheduledTime,
    status: ANSWERS[kind].status,
    ...extra,
  });
}

const refreshLogs = (ctx: AnswerContext) => invalidateProvider(ctx.client, reminderLogsProvider);

/** Done (taken, attended): logged for the window; how late, from its start, feeds the patterns. */
export async function answerDone(ctx: AnswerContext): Promise<AnswerResult> {
  const result = await answer(ctx, 'done');
  await refreshLogs(ctx);
  if (result.kind !== 'logged') return result;
  const late = minutesLate(ctx.nudge.windowStart, (ctx.now ?? (() => new Date()))());
  // the answer is stored; what it teaches is a help and never fails it
  await learnAfterAnswer(
    late > 0
      ? () =>
          ctx.adaptiveLearningService.trackLateConfirmation(
            late,
            ctx.nudge.reminderId,
            ctx.nudge.reminderName,
          )
      : undefined,
  );
  return result;
}

/** Started: logged and quietened; the wrap-up heads-up needs the stored moment. */
export async function answerInProgress(ctx: AnswerContext): Promise<AnswerResult> {
  const result = await answer(ctx, 'inProgress');
  await refreshLogs(ctx);
  if (result.kind !== 'logged') return result;
  const reminder = (await ctx.reminderService.getReminders()).find(
    (r) => r.id === ctx.nudge.reminderId,
  );
  if (!reminder) throw new Error(REMINDER_NOT_FOUND);
  await ctx.notificationService.scheduleTransitionNotification(reminder);
  return result;
}

export async function answerSnooze(ctx: AnswerContext, minutes: number): Promise<AnswerResult> {
  const { reminderId, reminderName } = ctx.nudge;
  const result = await answer(ctx, 'snooze', { snoozeMinutes: minutes, snoozeFor: minutes });
  await refreshLogs(ctx);
  if (result.kind !== 'logged') return result;
  await learnAfterAnswer(() =>
    ctx.adaptiveLearningService.trackSnooze(reminderId, reminderName, minutes),
  );
  return result;
}

/** Shifted two hours on: a snooze the patterns do not count. */
export async function answerLaterToday(ctx: AnswerContext): Promise<AnswerResult> {
  const result = await answer(ctx, 'laterToday', {
    snoozeMinutes: LATER_TODAY_MINUTES,
    snoozeFor: LATER_TODAY_MINUTES,
  });
  await refreshLogs(ctx);
  return result;
}

/** Skipped for now and kept on the Later list, with a gentle check-back when one was asked for. */
export async function answerSaveForLater(
  ctx: AnswerContext,
  choice: CheckBackChoice,
): Promise<AnswerResult> {
  const { reminderId, reminderName, moment, activityType } = ctx.nudge;
  const result = await answer(ctx, 'saveForLater', { savedForLater: true });
  await refreshLogs(ctx);
  if (result.kind !== 'logged') return result;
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
  await invalidateProvider(ctx.client, savedItemsProvider);
  return result;
}

export async function answerSkip(ctx: AnswerContext): Promise<AnswerResult> {
  const result = await answer(ctx, 'skip');
  await refreshLogs(ctx);
  return result;
}
