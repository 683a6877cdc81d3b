// The steps of each answer on the confirmation screen, in their order, through the services and
// the providers they touch. The screen adds the frame around them: the busy guard, the voice, the
// message and the way back. A failing step stops the answer; the steps before it stay done.
import type { QueryClient } from '@tanstack/react-query';

import type { Reminder } from '../../models/reminder';
import { invalidateProvider, reminderLogsProvider, savedItemsProvider } from '../../providers';
import type { AdaptiveLearningService } from '../../services/adaptiveLearningService';
import type { NotificationService } from '../../services/notificationService';
import type { MomentAnswer, ReminderService } from '../../services/reminderService';
import { formatError, log } from '../../lib/log';
import type { SavedForLaterService } from '../../services/savedForLaterService';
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

/**
 * The answer, and what it does to the moment's nudges, as one step of the store: the remaining
 * nudges go (and come back from the next window), a settled window's end check and snooze go too,
 * an answer that is not a snooze takes back one still pending, and a snooze or a saved item with
 * its check-back comes with it. Nothing of it is left half done if the app stops.
 */
async function answer(
  ctx: AnswerContext,
  kind: AnswerKind,
  extra: Pick<MomentAnswer, 'snoozeMinutes' | 'savedItem' | 'checkBackTime'> = {},
): Promise<void> {
  const { reminderId, reminderName, scheduledTime } = ctx.nudge;
  const rule = ANSWERS[kind];
  await ctx.reminderService.answerMoment(reminderId, {
    reminderName,
    log: { scheduledTime, status: rule.status, snoozeMinutes: extra.snoozeMinutes ?? null },
    finalAnswer: rule.settlesWindow,
    cancelSnooze: rule.cancelsSnooze,
    ...extra,
  });
}

/** Learning after the answer is stored: a pattern that cannot be kept must not undo it. */
async function learn(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`[Confirmation] Pattern not recorded: ${formatError(error)}`);
  }
}

const refreshLogs = (ctx: AnswerContext) => invalidateProvider(ctx.client, reminderLogsProvider);

/** Done (taken, attended): the answer first, then how late feeds the patterns. */
export async function answerDone(ctx: AnswerContext): Promise<void> {
  const late = minutesLate(ctx.nudge.scheduledTime, (ctx.now ?? (() => new Date()))());
  await answer(ctx, 'done');
  if (late > 0) {
    await learn(() =>
      ctx.adaptiveLearningService.trackLateConfirmation(
        late,
        ctx.nudge.reminderId,
        ctx.nudge.reminderName,
      ),
    );
  }
  await refreshLogs(ctx);
}

/** Started: logged and quietened; the wrap-up heads-up needs the stored moment. */
export async function answerInProgress(ctx: AnswerContext): Promise<void> {
  await answer(ctx, 'inProgress');
  const reminder = (await ctx.reminderService.getReminders()).find(
    (r) => r.id === ctx.nudge.reminderId,
  );
  if (!reminder) throw new Error(REMINDER_NOT_FOUND);
  await ctx.notificationService.scheduleTransitionNotification(reminder);
  await refreshLogs(ctx);
}

export async function answerSnooze(ctx: AnswerContext, minutes: number): Promise<void> {
  const { reminderId, reminderName } = ctx.nudge;
  await answer(ctx, 'snooze', { snoozeMinutes: minutes });
  await learn(() => ctx.adaptiveLearningService.trackSnooze(reminderId, reminderName, minutes));
  await refreshLogs(ctx);
}

/** Shifted two hours on: a snooze the patterns do not count. */
export async function answerLaterToday(ctx: AnswerContext): Promise<void> {
  await answer(ctx, 'laterToday', { snoozeMinutes: LATER_TODAY_MINUTES });
  await refreshLogs(ctx);
}

/** Skipped for now and kept on the Later list, with a gentle check-back when one was asked for. */
export async function answerSaveForLater(
  ctx: AnswerContext,
  choice: CheckBackChoice,
): Promise<void> {
  const { reminderId, reminderName, moment, activityType } = ctx.nudge;
  const item = ctx.savedForLaterService.createSavedItem({
    reminderId,
    itemName: reminderName,
    activityType,
    checkBackEnabled: choice.wantsCheckBack,
    checkBackTime: choice.checkBackTime,
    notes: moment?.notes || null,
  });
  await answer(ctx, 'saveForLater', {
    savedItem: item,
    checkBackTime: choice.wantsCheckBack ? choice.checkBackTime : null,
  });
  await refreshLogs(ctx);
  await invalidateProvider(ctx.client, savedItemsProvider);
}

export async function answerSkip(ctx: AnswerContext): Promise<void> {
  await answer(ctx, 'skip');
  await refreshLogs(ctx);
}
