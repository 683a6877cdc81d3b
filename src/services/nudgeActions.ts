// Answers to a moment's nudge, one function per answer, and the buttons of every nudge that use
// them. The confirmation screen, the slipped-moment screen and the Later list call the same
// functions as the buttons on a notification do, so an answer given from the tray is the one
// the screen would have stored: the same log entry for the same window, the same cancellations
// and re-plan, the same learning record and voice. A button opens no screen (but "Reschedule",
// which opens the wizard as the slipped screen's does).
//
// A button is answered at most once however it arrives (a phone's listener and its background
// task, two tabs, a delivery repeated): its key is claimed in the transaction of its answer. One
// on a nudge of a window answered since changes nothing and says so in the log.
import { toZonedIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { windowFor } from '../models/answerWindow';
import type { Reminder } from '../models/reminder';
import { ReminderStatus } from '../models/reminderLog';
import type { SavedItem } from '../models/savedItem';
import { AdaptiveLearningService } from './adaptiveLearningService';
import {
  ANSWERS,
  LATER_TODAY_MINUTES,
  alreadyAnsweredText,
  REMINDER_NOT_FOUND,
  minutesLate,
  type AnswerKind,
} from './answerKinds';
import { ActionAlreadyHandledError, claimAction, claimKeys, claimOf } from './handledActions';
import type { Occurrence } from '../models/occurrence';
import type { QuietHours } from '../models/quietHours';
import type { Schedule } from '../models/schedule';
import type { NotificationBatch } from '../platform';
import { checkBackId, occurrenceSnoozeId, occurrenceStepPayload } from './notificationIds';
import { FOLLOW_UP_GRACE, occurrenceMissedGroup } from './notificationTiming';
import { NotificationService, type NudgeAction } from './notificationService';
import { NUDGE_ACTION } from './nudgeCategories';
import { QuietHoursService } from './quietHoursService';
import { readReminders } from './reminderStorage';
import { ReminderService } from './reminderService';
import { resumeSavedItem } from './savedItemResume';
import { resumedReminder, snoozedCheckBackTime } from './savedItemMoments';
import { SavedForLaterService } from './savedForLaterService';
import { SchedulerDaemon } from './schedulerDaemon';
import { changeScheduleLists } from './scheduleService';
import { SettingsService } from './settingsService';
import { learnAfterAnswer } from './suggestionProducer';
import { TtsService } from './ttsService';
import { answerWindow, type AnswerOutcome } from './windowAnswers';

// ---- the answers of one moment's nudge ----

export interface AnswerServices {
  reminderService: ReminderService;
  notificationService: NotificationService;
  savedForLaterService: SavedForLaterService;
  adaptiveLearningService: AdaptiveLearningService;
}

/** The nudge answered, as the confirmation screen has it. */
export interface MomentNudge {
  reminderId: string;
  reminderName: string;
  /** the planned time of the nudge answered, in the week it fired */
  scheduledTime: Date;
  /** the start of the window the nudge belongs to: the answer counts for it */
  windowStart: Date;
  /**
   * Whether `windowStart` came with the nudge. Without it (a payload of an older build) the
   * answer leaves the window to the stored moment.
   */
  windowKnown?: boolean;
  /** the moment's notes, for a save for later */
  notes?: string | null;
  activityType: string;
}

export interface MomentAnswerContext extends AnswerServices {
  nudge: MomentNudge;
  now?: () => Date;
  /** the key a notification action claims with its answer */
  actionKey?: string;
}

type Extra = { snoozeMinutes?: number; snoozeFor?: number; savedForLater?: boolean };

/**
 * The answer and what it does to the window's nudges, as one store transaction: the rest of the
 * window goes quiet (a final answer also takes its end check and its snooze), a snooze plans the
 * window's one snooze. Other windows keep their nudges.
 */
function answer(ctx: MomentAnswerContext, kind: AnswerKind, extra: Extra = {}) {
  const { reminderId, reminderName, scheduledTime, windowStart, windowKnown = true } = ctx.nudge;
  return answerWindow({
    reminderId,
    reminderName,
    windowStart: windowKnown ? windowStart : null,
    scheduledTime,
    status: ANSWERS[kind].status,
    ...(ctx.actionKey !== undefined ? { claim: claimOf(ctx.actionKey) } : {}),
    ...extra,
  });
}

/** Done (taken, attended): logged for the window; how late, from its start, feeds the patterns. */
export async function answerMomentDone(ctx: MomentAnswerContext): Promise<AnswerOutcome> {
  const result = await answer(ctx, 'done');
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
export async function answerMomentInProgress(ctx: MomentAnswerContext): Promise<AnswerOutcome> {
  const result = await answer(ctx, 'inProgress');
  if (result.kind !== 'logged') return result;
  const reminder = (await ctx.reminderService.getReminders()).find(
    (r) => r.id === ctx.nudge.reminderId,
  );
  if (!reminder) throw new Error(REMINDER_NOT_FOUND);
  await ctx.notificationService.scheduleTransitionNotification(reminder);
  return result;
}

export async function answerMomentSnooze(
  ctx: MomentAnswerContext,
  minutes: number,
): Promise<AnswerOutcome> {
  const { reminderId, reminderName } = ctx.nudge;
  const result = await answer(ctx, 'snooze', { snoozeMinutes: minutes, snoozeFor: minutes });
  if (result.kind !== 'logged') return result;
  await learnAfterAnswer(() =>
    ctx.adaptiveLearningService.trackSnooze(reminderId, reminderName, minutes),
  );
  return result;
}

/** Shifted two hours on: a snooze the patterns do not count. */
export function answerMomentLaterToday(ctx: MomentAnswerContext): Promise<AnswerOutcome> {
  return answer(ctx, 'laterToday', {
    snoozeMinutes: LATER_TODAY_MINUTES,
    snoozeFor: LATER_TODAY_MINUTES,
  });
}

export interface CheckBackRequest {
  wantsCheckBack: boolean;
  checkBackTime: Date | null;
}

/** Skipped for now and kept on the Later list, with a gentle check-back when one was asked for. */
export async function answerMomentSaveForLater(
  ctx: MomentAnswerContext,
  choice: CheckBackRequest,
): Promise<AnswerOutcome> {
  const { reminderId, reminderName, notes, activityType } = ctx.nudge;
  const result = await answer(ctx, 'saveForLater', { savedForLater: true });
  if (result.kind !== 'logged') return result;
  const item = ctx.savedForLaterService.createSavedItem({
    reminderId,
    itemName: reminderName,
    activityType,
    checkBackEnabled: choice.wantsCheckBack,
    checkBackTime: choice.checkBackTime,
    notes: notes || null,
  });
  await ctx.savedForLaterService.saveItem(item);
  if (choice.wantsCheckBack && choice.checkBackTime) {
    await ctx.notificationService.scheduleCheckBackNotification(
      checkBackId(item.id),
      choice.checkBackTime,
      reminderName,
    );
  }
  return result;
}

export function answerMomentSkip(ctx: MomentAnswerContext): Promise<AnswerOutcome> {
  return answer(ctx, 'skip');
}

/**
 * The slipped-moment screen's "I did it" ("Mark as done"): done for the window that passed,
 * logged at its start; how late it came teaches learning, which never fails the answer.
 */
export async function answerSlippedDone(
  learning: AdaptiveLearningService,
  window: { reminderId: string; reminderName: string; windowStart: Date },
  { actionKey, now = new Date() }: { actionKey?: string; now?: Date } = {},
): Promise<AnswerOutcome> {
  const { reminderId, reminderName, windowStart } = window;
  const result = await answerWindow({
    reminderId,
    reminderName,
    windowStart,
    scheduledTime: windowStart,
    status: ReminderStatus.done,
    ...(actionKey !== undefined ? { claim: claimOf(actionKey) } : {}),
  });
  if (result.kind !== 'logged') return result;
  const late = minutesLate(windowStart, now);
  await learnAfterAnswer(
    late > 0 ? () => learning.trackLateConfirmation(late, reminderId, reminderName) : undefined,
  );
  return result;
}

/** The spoken confirmation of an answer, when the settings ask for voice; never fails. */
export async function speakAnswer(kind: AnswerKind, stillWanted: () => boolean = () => true) {
  const voice = ANSWERS[kind].voice;
  if (!voice) return;
  try {
    const settings = await new SettingsService().getSettings();
    if (settings.voiceReminders === true && stillWanted()) {
      await TtsService.instance.playConfirmationVoice(voice);
    }
  } catch (error) {
    // the answer is stored; a voice that cannot be read must not hold anything up
    log(`[NudgeActions] Voice confirmation skipped: ${formatError(error)}`);
  }
}

// ---- the Later list's answers, shared with a check-back's buttons ----

export interface LaterActionOptions {
  /** the key a notification action claims with its answer */
  actionKey?: string;
}

const claiming = (actionKey: string | undefined) =>
  actionKey === undefined
    ? {}
    : {
        extraKeys: claimKeys(actionKey),
        inside: (tx: Parameters<typeof claimAction>[0]) => claimAction(tx, actionKey, new Date()),
      };

/**
 * "Resume": a moment still stored comes back this once and keeps its window for every other
 * time; one that is gone becomes a moment from now for two hours. One step of the store. With
 * `onlyIfSaved`, false (nothing changes) when the item has left the list meanwhile.
 */
export function resumeSavedItemNow(
  reminderService: ReminderService,
  item: SavedItem,
  { onlyIfSaved = false, ...options }: LaterActionOptions & { onlyIfSaved?: boolean } = {},
): Promise<boolean> {
  return resumeSavedItem(reminderService, item, null, {
    orElse: (now) => resumedReminder(item, now),
    onlyIfSaved,
    ...claiming(options.actionKey),
  });
}

/**
 * "Snooze" of a check-back: an hour on from its planned time. False when the item is gone, or
 * (from the check-back itself, `from`) when its check-back has moved since.
 */
export function snoozeCheckBack(
  item: SavedItem,
  { from, ...options }: LaterActionOptions & { from?: Date } = {},
): Promise<boolean> {
  if (!item.checkBackEnabled || item.checkBackTime === null) return Promise.resolve(false);
  const snoozed = item.copyWith({ checkBackTime: snoozedCheckBackTime(item.checkBackTime) });
  return new SavedForLaterService().moveCheckBack(snoozed, {
    ...(from ? { from } : {}),
    ...claiming(options.actionKey),
  });
}

// ---- the buttons of a notification ----

/**
 * A snooze of an open occurrence, planned into `nudges`: its waiting steps go, and one nudge, as
 * firm as its last step, comes `minutes` from now. Answers the occurrence's new record, which
 * names only the snooze: once it has fired, the next run gives the occurrence whatever of its
 * steps is still ahead.
 */
function planOccurrenceSnooze(
  daemon: SchedulerDaemon,
  nudges: NotificationBatch,
  occurrence: Occurrence,
  schedule: Schedule,
  quietHours: QuietHours,
  minutes: number,
  now: Date,
): Occurrence {
  for (const id of occurrence.scheduledNotificationIds ?? []) nudges.cancel(id);
  const steps = schedule.escalationSteps;
  const index = Math.max(0, steps.length - 1);
  const step = steps[index];
  const fireTime = new Date(now.getTime() + minutes * 60_000);
  const medicationOverride =
    quietHours.allowMedicationOverride && schedule.activityType === 'medication';
  const isQuietHours = !medicationOverride && quietHours.isInQuietHours(fireTime);
  const notificationId = occurrenceSnoozeId(occurrence.id);
  nudges.schedule(
    daemon._notificationRequest({
      body: step ? daemon._getNotificationBody(schedule, step) : schedule.name,
      notificationId,
      notificationType: step?.notificationType ?? 'standard',
      payload: occurrenceStepPayload(occurrence.id, schedule.id, index),
      fireTime,
      title: schedule.name,
      isQuietHours,
      useSound: (step?.useSound ?? true) && !isQuietHours,
      useVibration: (step?.useVibration ?? true) && !isQuietHours,
      missedGrace: FOLLOW_UP_GRACE,
      missedGroup: occurrenceMissedGroup(occurrence.id),
      activityType: schedule.activityType,
    }),
  );
  log(`[SchedulerDaemon] Snoozed occurrence ${occurrence.id} for ${minutes} minutes`);
  return occurrence.copyWith({ lastScheduledAt: now, scheduledNotificationIds: [notificationId] });
}

/** What a button snoozes for when the settings cannot be read. */
export const ACTION_SNOOZE_MINUTES = 10;

/** The settings' snooze length; a read that fails must not hold the answer up. */
const defaultSnoozeMinutes = (): Promise<number> =>
  new SettingsService().getSettings().then(
    (settings) => settings.defaultSnoozeMinutes,
    () => ACTION_SNOOZE_MINUTES,
  );

/** What a button came to, for the app on screen to show (a message, fresh lists). */
export interface NudgeActionOutcome {
  /** the screen's own message for it, or what it found instead */
  message: string | null;
  /** the lists it changed */
  changed: readonly ('reminders' | 'reminderLogs' | 'savedItems' | 'occurrences')[];
}

/** Opens a page (the wizard, for "Reschedule"); false when nothing can show one. */
export type OpenEditor = (reminderId: string) => unknown;

export interface NudgeActionDeps {
  openEditor?: OpenEditor;
  /** hears each button once it is answered */
  onAnswered?: (outcome: NudgeActionOutcome) => void;
  /** a tap of the nudge itself: what a button no platform could answer falls back to */
  openNudge?: (action: NudgeAction) => unknown;
  now?: () => Date;
}

/** The key a button claims: the nudge (its window, in the week it fired) and the button. */
export function actionKeyOf(action: NudgeAction): string {
  switch (action.kind) {
    case 'moment':
      return `moment|${action.reminderId}|${toZonedIso(action.windowStart ?? action.scheduledTime)}|${toZonedIso(action.scheduledTime)}|${action.actionId}`;
    case 'windowEnd':
      return `end|${action.reminderId}|${toZonedIso(action.windowStart)}|${action.actionId}`;
    case 'checkBack':
      return `checkBack|${action.identifier}|${toZonedIso(action.checkBackTime)}|${action.actionId}`;
    case 'occurrence':
      return `occurrence|${action.occurrenceId}|${action.step}|${action.actionId}`;
  }
}

function services(): AnswerServices {
  return {
    reminderService: new ReminderService(),
    notificationService: NotificationService.instance,
    savedForLaterService: new SavedForLaterService(),
    adaptiveLearningService: new AdaptiveLearningService(),
  };
}

async function storedMoment(reminderId: string): Promise<Reminder | undefined> {
  try {
    return (await readReminders()).find((r) => r.id === reminderId);
  } catch (error) {
    log(`[NudgeActions] Could not read the moments: ${formatError(error)}`);
    return undefined;
  }
}

const ANSWER_LISTS = ['reminders', 'reminderLogs'] as const;

/**
 * The handler of every button, installed on the notification service. Each answer runs through
 * the function its screen uses; an action that finds its work done already (claimed, answered,
 * gone) changes nothing and logs why.
 */
export function createNudgeActionHandler(deps: NudgeActionDeps = {}) {
  const now = deps.now ?? (() => new Date());
  const told = (outcome: NudgeActionOutcome) => {
    try {
      deps.onAnswered?.(outcome);
    } catch (error) {
      log(`[NudgeActions] Could not show the answer: ${formatError(error)}`);
    }
  };

  async function momentAction(action: Extract<NudgeAction, { kind: 'moment' }>): Promise<void> {
    const moment = await storedMoment(action.reminderId);
    // a payload of an older build names only the nudge: the window is the one it is in
    const windowStart =
      action.windowStart ??
      windowFor(moment, { nudgeAt: action.scheduledTime })?.start ??
      action.scheduledTime;
    const ctx: MomentAnswerContext = {
      ...services(),
      now,
      actionKey: actionKeyOf(action),
      nudge: {
        reminderId: action.reminderId,
        reminderName: action.reminderName,
        scheduledTime: action.scheduledTime,
        windowStart,
        windowKnown: action.windowStart !== null,
        notes: moment?.notes ?? null,
        activityType: moment?.activityType || action.activityType || 'task',
      },
    };
    let kind: AnswerKind;
    let result: AnswerOutcome;
    switch (action.actionId) {
      case NUDGE_ACTION.done:
        kind = 'done';
        result = await answerMomentDone(ctx);
        break;
      case NUDGE_ACTION.snooze: {
        kind = 'snooze';
        // the usual snooze the user made this moment's own (an applied suggestion) comes first
        const usual = await ctx.adaptiveLearningService
          .getPreferredSnooze(action.reminderId)
          .catch(() => null);
        result = await answerMomentSnooze(ctx, usual ?? (await defaultSnoozeMinutes()));
        break;
      }
      case NUDGE_ACTION.skip:
        kind = 'skip';
        result = await answerMomentSkip(ctx);
        break;
      default:
        return unknownAction(action);
    }
    if (result.kind === 'alreadyAnswered') {
      log(
        `[NudgeActions] "${action.actionId}" on ${action.reminderName}: its window was already answered - no change`,
      );
      told({
        message: alreadyAnsweredText(result.answer, ctx.nudge.activityType),
        changed: ANSWER_LISTS,
      });
      return;
    }
    log(`[NudgeActions] "${action.actionId}" answered for ${action.reminderName}`);
    await speakAnswer(kind);
    told({ message: ANSWERS[kind].message, changed: ANSWER_LISTS });
  }

  async function windowEndAction(
    action: Extract<NudgeAction, { kind: 'windowEnd' }>,
  ): Promise<void> {
    if (action.actionId === NUDGE_ACTION.reschedule) {
      // as the slipped screen's button: nothing is logged; the wizard's save re-plans
      const moment = await storedMoment(action.reminderId);
      if (!moment) {
        log(`[NudgeActions] Could not find reminder to reschedule: ${action.reminderId}`);
        told({ message: 'Could not find reminder to reschedule', changed: [] });
        return;
      }
      if (deps.openEditor) deps.openEditor(action.reminderId);
      else log('[NudgeActions] "reschedule" needs the app on screen - not opened');
      return;
    }
    if (action.actionId !== NUDGE_ACTION.done) return unknownAction(action);
    const result = await answerSlippedDone(new AdaptiveLearningService(), action, {
      actionKey: actionKeyOf(action),
      now: now(),
    });
    if (result.kind === 'alreadyAnswered') {
      log(
        `[NudgeActions] "done" on ${action.reminderName}: its window was already answered - no change`,
      );
      told({ message: null, changed: ANSWER_LISTS });
      return;
    }
    log(`[NudgeActions] "done" answered for ${action.reminderName} after its window`);
    told({ message: ANSWERS.done.message, changed: ANSWER_LISTS });
  }

  async function checkBackAction(
    action: Extract<NudgeAction, { kind: 'checkBack' }>,
  ): Promise<void> {
    const items = await new SavedForLaterService().getSavedItems();
    const item = items.find((i) => checkBackId(i.id) === action.identifier);
    if (!item) {
      log(`[NudgeActions] "${action.actionId}" on a check-back whose item is gone - no change`);
      return;
    }
    const actionKey = actionKeyOf(action);
    if (action.actionId === NUDGE_ACTION.resume) {
      const resumed = await resumeSavedItemNow(new ReminderService(), item, {
        onlyIfSaved: true,
        actionKey,
      });
      if (!resumed) {
        log(`[NudgeActions] "resume" on ${item.itemName}: it left the Later list - no change`);
        return;
      }
      log(`[NudgeActions] "resume" answered for ${item.itemName}`);
      told({
        message: `"${item.itemName}" is now active`,
        changed: ['reminders', 'reminderLogs', 'savedItems'],
      });
      return;
    }
    if (action.actionId !== NUDGE_ACTION.snooze) return unknownAction(action);
    const moved = await snoozeCheckBack(item, { from: action.checkBackTime, actionKey });
    if (!moved) {
      log(`[NudgeActions] "snooze" on ${item.itemName}: its check-back moved since - no change`);
      return;
    }
    log(`[NudgeActions] "snooze" answered for the check-back of ${item.itemName}`);
    told({ message: 'Check-back snoozed for 1 hour', changed: ['savedItems'] });
  }

  async function occurrenceAction(
    action: Extract<NudgeAction, { kind: 'occurrence' }>,
  ): Promise<void> {
    const { actionId, occurrenceId } = action;
    if (
      actionId !== NUDGE_ACTION.done &&
      actionId !== NUDGE_ACTION.skip &&
      actionId !== NUDGE_ACTION.snooze
    ) {
      return unknownAction(action);
    }
    const snoozing = actionId === NUDGE_ACTION.snooze;
    const quietHours = snoozing ? await new QuietHoursService().getQuietHours() : null;
    const snoozeMinutes = snoozing ? await defaultSnoozeMinutes() : ACTION_SNOOZE_MINUTES;
    const daemon = new SchedulerDaemon();
    const actionKey = actionKeyOf(action);
    const at = now();
    const result = await changeScheduleLists((lists, tx, nudges) => {
      claimAction(tx, actionKey, at);
      const occurrences = lists.occurrences.items;
      const index = occurrences.findIndex((o) => o.id === occurrenceId);
      if (index < 0) return 'gone' as const;
      const occurrence = occurrences[index];
      // answered already (on the home screen, in another tab): nothing more to say
      if (occurrence.status !== 'pending') return 'answered' as const;
      if (actionId === NUDGE_ACTION.snooze) {
        const schedule = lists.schedule(occurrence.scheduleId);
        if (!schedule || !quietHours) return 'gone' as const;
        occurrences[index] = planOccurrenceSnooze(
          daemon,
          nudges,
          occurrence,
          schedule,
          quietHours,
          snoozeMinutes,
          at,
        );
      } else {
        const status = actionId === NUDGE_ACTION.done ? 'completed' : 'skipped';
        occurrences[index] = occurrence.copyWith({
          status,
          completedAt: status === 'completed' ? at : null,
          skippedAt: status === 'skipped' ? at : null,
        });
      }
      lists.setOccurrences(occurrences);
      return 'stored' as const;
    }, claimKeys(actionKey));
    if (result !== 'stored') {
      log(
        `[NudgeActions] "${actionId}" on occurrence ${occurrenceId}: ${result === 'gone' ? 'it is gone' : 'already answered'} - no change`,
      );
      return;
    }
    log(`[NudgeActions] "${actionId}" answered for occurrence ${occurrenceId}`);
    told({
      message:
        actionId === NUDGE_ACTION.done
          ? ANSWERS.done.message
          : actionId === NUDGE_ACTION.skip
            ? ANSWERS.skip.message
            : ANSWERS.snooze.message,
      changed: ['occurrences'],
    });
  }

  function unknownAction(action: NudgeAction): void {
    // a button this build does not know (one of a later build): the nudge opens as a tap would
    log(`[NudgeActions] Unknown action "${action.actionId}" - opening the nudge instead`);
    deps.openNudge?.(action);
  }

  return async function onNudgeAction(action: NudgeAction): Promise<void> {
    try {
      switch (action.kind) {
        case 'moment':
          return await momentAction(action);
        case 'windowEnd':
          return await windowEndAction(action);
        case 'checkBack':
          return await checkBackAction(action);
        case 'occurrence':
          return await occurrenceAction(action);
      }
    } catch (error) {
      if (error instanceof ActionAlreadyHandledError) {
        log(`[NudgeActions] "${action.actionId}" was answered already - no change`);
        return;
      }
      log(`[NudgeActions] Could not answer "${action.actionId}": ${formatError(error)}`);
      // never lost: the nudge opens, where the answer can be given by hand
      deps.openNudge?.(action);
    }
  };
}
