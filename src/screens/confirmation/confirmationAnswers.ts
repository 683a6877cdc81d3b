// The confirmation screen's answers: each is the service's own (`services/nudgeActions.ts`, which
// a notification's buttons use too, so the two cannot drift), followed by the providers it
// touches. The screen adds the frame around them: the busy guard, the voice, the message and
// the way back. A failing step stops the answer; the steps before it stay done. Learning comes
// after the answer is stored and never fails it.
import type { QueryClient } from '@tanstack/react-query';

import type { Reminder } from '../../models/reminder';
import { invalidateProvider, reminderLogsProvider, savedItemsProvider } from '../../providers';
import {
  answerMomentDone,
  answerMomentInProgress,
  answerMomentLaterToday,
  answerMomentSaveForLater,
  answerMomentSkip,
  answerMomentSnooze,
  type AnswerServices,
  type MomentAnswerContext,
} from '../../services/nudgeActions';
import type { AnswerOutcome } from '../../services/windowAnswers';
import type { CheckBackChoice } from './confirmationRules';

export type { AnswerServices };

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

function serviceContext(ctx: AnswerContext): MomentAnswerContext {
  const { client: _client, nudge, ...rest } = ctx;
  const { moment, ...fields } = nudge;
  return { ...rest, nudge: { ...fields, notes: moment?.notes ?? null } };
}

/** The answer, then the history's list, which shows it (whatever the answer came to). */
async function withLogs(
  ctx: AnswerContext,
  run: (c: MomentAnswerContext) => Promise<AnswerResult>,
): Promise<AnswerResult> {
  try {
    return await run(serviceContext(ctx));
  } finally {
    await invalidateProvider(ctx.client, reminderLogsProvider);
  }
}

/** Done (taken, attended): logged for the window; how late, from its start, feeds the patterns. */
export const answerDone = (ctx: AnswerContext) => withLogs(ctx, answerMomentDone);

/** Started: logged and quietened; the wrap-up heads-up needs the stored moment. */
export const answerInProgress = (ctx: AnswerContext) => withLogs(ctx, answerMomentInProgress);

export const answerSnooze = (ctx: AnswerContext, minutes: number) =>
  withLogs(ctx, (c) => answerMomentSnooze(c, minutes));

/** Shifted two hours on: a snooze the patterns do not count. */
export const answerLaterToday = (ctx: AnswerContext) => withLogs(ctx, answerMomentLaterToday);

/** Skipped for now and kept on the Later list, with a gentle check-back when one was asked for. */
export async function answerSaveForLater(
  ctx: AnswerContext,
  choice: CheckBackChoice,
): Promise<AnswerResult> {
  const result = await withLogs(ctx, (c) => answerMomentSaveForLater(c, choice));
  if (result.kind === 'logged') await invalidateProvider(ctx.client, savedItemsProvider);
  return result;
}

export const answerSkip = (ctx: AnswerContext) => withLogs(ctx, answerMomentSkip);
