import { AppStrings } from '../constants/appStrings';
import { addCalendarDays, isoWeekday, localDate, toDisplayDateTime } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import type { SavedItem } from '../models/savedItem';
import {
  getPlatform,
  type MissedGrace,
  type NotificationBatch,
  type NotificationCategory,
  type NotificationRequest,
  type NotificationTap,
  type PendingNotification,
  type WeeklyTime,
} from '../platform';
import {
  DEFAULT_ICON,
  INITIAL_CHANNELS,
  gentleNotificationDetails,
  reminderNotificationDetails,
  type NotificationDetails,
} from './notificationChannels';
import { isNightTime, notificationContent } from './notificationContent';
import {
  ESCALATION_SLOTS_PER_DAY,
  ESCALATION_STEPS_PER_DAY,
  WEEKDAYS,
  checkBackId,
  checkBackPayload,
  decodePayload,
  type DecodedPayload,
  escalationPayload,
  escalationStepId,
  snoozeId,
  snoozePayload,
  transitionId,
  transitionPayload,
  windowEndCheckId,
  windowEndPayload,
} from './notificationIds';
import { latestAnswerOfWindow } from '../models/answerWindow';
import {
  escalationOffsets,
  firstWeekly,
  isFinalAnswer,
  nextWindowDay,
  settledWeekdays,
  stepFitsWindow,
  stepImportance,
  stepTimeOn,
  windowEndCheckTimeOn,
} from './reminderPlan';
import { oneShotFromPending } from './oneShotNotifications';
import { REMINDERS_KEY, decodeReminders, readReminders } from './reminderStorage';
import { transactionWithNudges } from './nudgeTransaction';
import {
  FOLLOW_UP_GRACE,
  WINDOW_END_CHECK_GRACE,
  checkBackMissedGroup,
  momentMissedGroup,
  stepMissedGrace,
  weeklyTimeAfterStart,
} from './notificationTiming';
import { SavedForLaterService } from './savedForLaterService';
import { SettingsService } from './settingsService';
import { deliverAs, knownDeliveryPreferences } from './nudgeDelivery';
import { TtsService } from './ttsService';
import { ALL_NUDGE_CATEGORIES, NUDGE_CATEGORIES, answerCategory } from './nudgeCategories';

/** The window-end check asks what the slipped-moment screen asks. */
export const SLIPPED_QUESTION_TITLE = 'Looks like this slipped';

/**
 * Opens the confirmation screen for a tapped step or snooze: `scheduledTime` is the nudge's own
 * time, `windowStart` the start of the window it belongs to (null when its payload is older than
 * that field: the callback then works it out from the moment).
 */
export type NotificationTapCallback = (
  reminderId: string,
  reminderName: string,
  scheduledTime: Date,
  windowStart: Date | null,
) => void | Promise<void>;

/** Decides, once a window has ended, whether the slipped-moment screen is due. */
export type WindowEndCheckCallback = (
  reminderId: string,
  reminderName: string,
  windowStart: Date,
  windowEnd: Date,
) => void | Promise<void>;

/**
 * A button pressed on a nudge, decoded, its times moved to the week in which it fired (as a
 * tap's are). `moment` is a moment's step or snooze.
 */
export type NudgeAction =
  | {
      kind: 'moment';
      actionId: string;
      reminderId: string;
      reminderName: string;
      /** the nudge's own time */
      scheduledTime: Date;
      /** the window it belongs to; null for a payload older than that field */
      windowStart: Date | null;
      /** its activity type, where the payload says it (a step's does, a snooze's not) */
      activityType: string | null;
    }
  | {
      kind: 'windowEnd';
      actionId: string;
      reminderId: string;
      reminderName: string;
      windowStart: Date;
      windowEnd: Date;
    }
  | {
      kind: 'checkBack';
      actionId: string;
      identifier: number;
      itemName: string;
      checkBackTime: Date;
    }
  | {
      kind: 'occurrence';
      actionId: string;
      occurrenceId: string;
      scheduleId: string;
      step: number;
    };

/** Answers a pressed button; installed with the tap callbacks, or alone by a background run. */
export type NudgeActionCallback = (action: NudgeAction) => void | Promise<void>;

/** Opens a tab of the home screen: a check-back's Later list, or home for the other taps. */
export type HomeTabTapCallback = (tab: 'home' | 'later') => void | Promise<void>;

export interface ScheduleOptions {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: Date;
  details: NotificationDetails;
  /** weekly: the weekday and wall-clock time meant, which `at` may have moved off */
  weekly?: WeeklyTime;
  missedGrace?: MissedGrace;
  missedGroup?: string;
  /** the moment's activity type, where known: a medication may ring in the quiet hours */
  activityType?: string | null;
  /** the buttons it carries */
  category?: NotificationCategory;
}

/** The item that follows a moment on its day, for the wrap-up heads-up. */
export interface NextScheduledItem {
  nextWindowStart: Date;
  name: string;
  kind: 'reminder';
}

function checkBackOptions(identifier: number, time: Date, itemName: string): ScheduleOptions {
  return {
    id: identifier,
    title: '💭 Gentle check-in',
    body: `Just checking: are you ready to start "${itemName}"?`,
    payload: checkBackPayload(identifier, itemName, time),
    at: time,
    details: gentleNotificationDetails(),
    missedGrace: FOLLOW_UP_GRACE,
    missedGroup: checkBackMissedGroup(identifier),
    category: NUDGE_CATEGORIES.checkBack,
  };
}

/**
 * The platform's request for a notification of the app: exact, also while the device idles, and
 * delivered as the user's sound, vibration and quiet-hours wishes say (read before every
 * transaction that plans nudges).
 */
function toRequest(options: ScheduleOptions, repeat: 'none' | 'weekly'): NotificationRequest {
  return {
    id: options.id,
    title: options.title,
    body: options.body,
    payload: options.payload,
    at: options.at,
    repeat,
    ...(repeat === 'weekly' && options.weekly ? { weekly: options.weekly } : {}),
    ...(options.missedGrace ? { missedGrace: options.missedGrace } : {}),
    ...(options.missedGroup ? { missedGroup: options.missedGroup } : {}),
    exact: true,
    ...deliverAs(
      options.details,
      { at: options.at, activityType: options.activityType ?? null },
      knownDeliveryPreferences(),
    ),
    ...(options.category ? { category: options.category } : {}),
  };
}

const WEEK_MS = 7 * 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * The latest weekly repeat of `first` that is not after `now` (`first` itself when it lies ahead).
 * A weekly notification carries the payload of its first week for ever, so the times it carries
 * are moved to the week in which it fired.
 */
function weeksToLatestRepeat(first: Date, now: Date): number {
  if (first.getTime() > now.getTime()) return 0;
  let weeks = Math.floor((now.getTime() - first.getTime()) / WEEK_MS);
  // by the calendar, so a daylight-saving change in between cannot move the wall-clock time
  while (weeks > 0 && addCalendarDays(first, 7 * weeks).getTime() > now.getTime()) weeks -= 1;
  while (addCalendarDays(first, 7 * (weeks + 1)).getTime() <= now.getTime()) weeks += 1;
  return weeks;
}

/**
 * The window a window-end check speaks of. It fires two minutes after the end: a check left in
 * the tray for a week speaks of the window that last ended, never of one still open.
 */
function windowEndInWeekOf(
  tap: { windowStart: Date; windowEnd: Date },
  now: Date,
): { start: Date; end: Date } {
  const weeks = weeksToLatestRepeat(new Date(tap.windowEnd.getTime() + 2 * MINUTE_MS), now);
  return {
    start: addCalendarDays(tap.windowStart, 7 * weeks),
    end: addCalendarDays(tap.windowEnd, 7 * weeks),
  };
}

/** The one place that talks to the platform's local notifications; one per process. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    if (!NotificationService._instance) NotificationService._instance = new NotificationService();
    return NotificationService._instance;
  }

  /** Tests only: the next `instance` is a fresh, uninitialised service. */
  static resetForTests(): void {
    NotificationService._instance = null;
  }

  readonly settingsService = new SettingsService();
  isInitialized = false;
  // Installed by the start-up sequence (`installTapCallbacks`); a tap that comes while its
  // callback is unset is kept until then.
  onNotificationTap: NotificationTapCallback | null = null;
  onWindowEndCheck: WindowEndCheckCallback | null = null;
  onHomeTabTap: HomeTabTapCallback | null = null;
  onNudgeAction: NudgeActionCallback | null = null;

  private readonly _heldTaps: (() => void | Promise<void>)[] = [];
  private _initializing: Promise<void> | null = null;

  get ttsService(): TtsService {
    return TtsService.instance;
  }

  /** One-time set-up; later calls wait for the first one and return. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = this._initialize().catch((error: unknown) => {
        // let the next call try again
        this._initializing = null;
        throw error;
      });
    }
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    // Time zones: every date-time here is a local Date, so the device's current zone applies.
    try {
      await this.ttsService.initialize();
    } catch (error) {
      // a voice is a help; the tap receiver and the channels must come whatever it did
      log(`[NotificationService] Speech engine not initialised: ${formatError(error)}`);
    }
    const notifications = getPlatform().notifications;
    await notifications.initialize({
      defaultIcon: DEFAULT_ICON,
      onTap: (tap: NotificationTap) => {
        void this._onNotificationTapped(tap.payload, tap.actionId);
      },
    });
    for (const channel of INITIAL_CHANNELS) await notifications.createChannel(channel);
    for (const category of ALL_NUDGE_CATEGORIES) {
      try {
        await notifications.createCategory(category);
      } catch (error) {
        // without its buttons a nudge still opens the app
        log(`[NotificationService] Category ${category.id} not created: ${formatError(error)}`);
      }
    }
    this.isInitialized = true;
  }

  /** Whether the app may post notifications (no answer counts as no). */
  async requestPermissions(): Promise<boolean> {
    await this.initialize();
    return (await getPlatform().notifications.requestPermission()) === true;
  }

  /**
   * Pre-schedules every escalation step of every weekday of the moment, and the window-end check
   * of each weekday, all repeating weekly. A step is left out only when it lies after the end of
   * its own window; a step whose time has passed this week first fires a week later.
   *
   * A re-plan hands in the moment's answers: a weekday whose latest window begun already has a
   * final answer is planned from its next window, steps and check alike.
   */
  async scheduleReminder(
    reminder: Reminder,
    { logs = [] }: { logs?: readonly ReminderLog[] } = {},
  ): Promise<void> {
    await this.initialize();
    await this._alone((nudges) => {
      this.planReminder(nudges, reminder, { logs });
    });
  }

  /**
   * `scheduleReminder` as part of a transaction: every request goes into `nudges`. Answers how
   * many steps were planned.
   */
  planReminder(
    nudges: NotificationBatch,
    reminder: Reminder,
    { logs = [], now: realNow = new Date() }: { logs?: readonly ReminderLog[]; now?: Date } = {},
  ): number {
    log(`[NotificationService] Scheduling reminder: ${reminder.name}`);
    log(`[NotificationService] Days: [${reminder.daysOfWeek.join(', ')}]`);
    log(
      `[NotificationService] Time window: ${reminder.startHour}:${reminder.startMinute} - ` +
        `${reminder.endHour}:${reminder.endMinute}`,
    );
    const offsets = escalationOffsets(reminder.escalationMode);
    if (reminder.once) return this._planOnce(nudges, reminder, logs, realNow);
    log(`[NotificationService] Pre-scheduling ALL ${offsets.length} escalation steps upfront`);
    // a moment set for a date ahead starts there; until then no window of it has begun
    const now = reminder.planFrom(realNow);
    const settled = settledWeekdays(reminder, logs, realNow);
    let count = 0;
    for (const day of reminder.daysOfWeek) {
      const windowDay = settled.get(day) ?? null;
      for (const [step, minutes] of offsets.entries()) {
        if (!stepFitsWindow(reminder, minutes)) {
          log(
            `[NotificationService] Step ${step} at +${minutes}min would be past window end, skipping`,
          );
          continue;
        }
        const first = windowDay
          ? { day: windowDay, at: stepTimeOn(reminder, windowDay, minutes) }
          : firstWeekly(now, day, (d) => stepTimeOn(reminder, d, minutes));
        const windowStart = reminder.windowStartingOn(first.day).start;
        this._scheduleStep(nudges, reminder, day, step, offsets.length, first.at, windowStart);
        count += 1;
      }
    }
    for (const day of reminder.daysOfWeek) {
      const from = settled.get(day);
      if (from) {
        this._post(nudges, this._windowEndCheckOptions(reminder, day, from), 'weekly');
        log(`[NotificationService] Scheduled window-end check for ${reminder.name} on day ${day}`);
      } else {
        this._scheduleWindowEndCheck(nudges, reminder, day, now);
      }
    }
    log(
      `[NotificationService] Pre-scheduled ${count} notifications across all escalation steps for ${reminder.name}`,
    );
    return count;
  }

  /**
   * A once-only moment: each step and the check of its one window that is still ahead, as a
   * request that fires once. A window already answered "done" or "skipped", or gone by, gets
   * nothing: the moment rests.
   */
  private _planOnce(
    nudges: NotificationBatch,
    reminder: Reminder,
    logs: readonly ReminderLog[],
    now: Date,
  ): number {
    const window = reminder.onceWindow;
    if (!window) return 0;
    const latest = latestAnswerOfWindow(reminder, reminder.id, logs, window.start);
    if (latest !== null && isFinalAnswer(latest.status)) {
      log(`[NotificationService] ${reminder.name} was only this once and is answered: resting`);
      return 0;
    }
    const count = this.planOnceWindow(nudges, reminder, now);
    log(
      count > 0 || !reminder.hasRested(now)
        ? `[NotificationService] Planned ${count} notifications for the one window of ${reminder.name}`
        : `[NotificationService] ${reminder.name} was only this once and its window has passed: resting`,
    );
    return count;
  }

  /**
   * The steps (`steps`) and the end check (`check`) of a once-only moment's window that are still
   * ahead of `now`, each firing once. Answers how many steps were planned.
   */
  planOnceWindow(
    nudges: NotificationBatch,
    reminder: Reminder,
    now: Date,
    { steps = true, check = true }: { steps?: boolean; check?: boolean } = {},
  ): number {
    const window = reminder.onceWindow;
    const day = reminder.firstDate;
    if (!window || !day) return 0;
    const weekday = isoWeekday(day);
    const offsets = escalationOffsets(reminder.escalationMode);
    let count = 0;
    for (const [step, minutes] of steps ? offsets.entries() : []) {
      if (!stepFitsWindow(reminder, minutes)) continue;
      const at = stepTimeOn(reminder, day, minutes);
      if (at.getTime() <= now.getTime()) continue;
      this._post(
        nudges,
        this._stepOptions(reminder, weekday, step, offsets.length, at, window.start),
        'none',
      );
      count += 1;
    }
    const end = this._windowEndCheckOptions(reminder, weekday, day);
    if (check && end.at.getTime() > now.getTime()) this._post(nudges, end, 'none');
    return count;
  }

  private _scheduleStep(
    nudges: NotificationBatch,
    reminder: Reminder,
    day: number,
    step: number,
    stepCount: number,
    at: Date,
    windowStart: Date,
  ): void {
    this._post(
      nudges,
      this._stepOptions(reminder, day, step, stepCount, at, windowStart),
      'weekly',
    );
  }

  private _stepOptions(
    reminder: Reminder,
    day: number,
    step: number,
    stepCount: number,
    at: Date,
    windowStart: Date,
  ): ScheduleOptions {
    const { importance, priority } = stepImportance(step, stepCount);
    const { title, body } = notificationContent(reminder, step, isNightTime(at));
    const minutes = escalationOffsets(reminder.escalationMode)[step];
    return {
      weekly: weeklyTimeAfterStart(reminder, day, minutes),
      missedGrace: stepMissedGrace(reminder, minutes),
      missedGroup: momentMissedGroup(reminder.id),
      id: escalationStepId(reminder.id, day, step),
      title,
      body,
      payload: escalationPayload({
        reminderId: reminder.id,
        reminderName: reminder.name,
        scheduledTime: at,
        step,
        escalationMode: reminder.escalationMode,
        activityType: reminder.activityType,
        windowStart,
      }),
      at,
      details: reminderNotificationDetails(importance, priority),
      activityType: reminder.activityType,
      category: answerCategory(reminder.activityType),
    };
  }

  /**
   * Two minutes after the real end of the window, which for a window across midnight is on the
   * next day. Its payload carries the start and end of the window it follows. With
   * `fromNextWindow` it follows the first window that begins after now (the current one is
   * answered).
   */
  private _scheduleWindowEndCheck(
    nudges: NotificationBatch,
    reminder: Reminder,
    day: number,
    now: Date,
    fromNextWindow = false,
  ): void {
    const checkOn = (d: Date) => windowEndCheckTimeOn(reminder, d);
    const windowDay = fromNextWindow
      ? nextWindowDay(reminder, day, now)
      : firstWeekly(now, day, checkOn).day;
    this._post(nudges, this._windowEndCheckOptions(reminder, day, windowDay), 'weekly');
    log(`[NotificationService] Scheduled window-end check for ${reminder.name} on day ${day}`);
  }

  private _windowEndCheckOptions(
    reminder: Reminder,
    day: number,
    windowDay: Date,
  ): ScheduleOptions {
    const at = windowEndCheckTimeOn(reminder, windowDay);
    const window = reminder.windowStartingOn(windowDay);
    return {
      id: windowEndCheckId(reminder.id, day),
      // the question the slipped-moment screen asks, with its answers on the notification
      title: SLIPPED_QUESTION_TITLE,
      body: AppStrings.slippedPendingBody(reminder.name),
      category: NUDGE_CATEGORIES.windowEnd,
      payload: windowEndPayload(reminder.id, reminder.name, window.start, window.end),
      at,
      details: reminderNotificationDetails('low', 'low'),
      weekly: weeklyTimeAfterStart(reminder, day, reminder.windowLengthMinutes + 2),
      missedGrace: WINDOW_END_CHECK_GRACE,
      missedGroup: momentMissedGroup(reminder.id),
      activityType: reminder.activityType,
    };
  }

  /** Plans on their own, in a transaction of the notifications' keys only. */
  private _alone(plan: (nudges: NotificationBatch) => void): Promise<void> {
    return transactionWithNudges([], (_tx, nudges) => plan(nudges));
  }

  /** Every notification of the app is posted exact, also while the device idles. */
  private _post(
    nudges: NotificationBatch,
    options: ScheduleOptions,
    repeat: 'none' | 'weekly',
  ): void {
    nudges.schedule(toRequest(options, repeat));
  }

  // ---- requests for a store transaction (`LocalNotifications.within`) ----

  /**
   * Step `step` of the moment's window that starts on the date of `windowDay` (a date of weekday
   * `day`), as a request that repeats weekly from there.
   */
  stepRequest(reminder: Reminder, day: number, step: number, windowDay: Date): NotificationRequest {
    const offsets = escalationOffsets(reminder.escalationMode);
    return toRequest(
      this._stepOptions(
        reminder,
        day,
        step,
        offsets.length,
        stepTimeOn(reminder, windowDay, offsets[step]),
        reminder.windowStartingOn(windowDay).start,
      ),
      'weekly',
    );
  }

  /** The check after the moment's window that starts on the date of `windowDay`, weekly. */
  windowEndCheckRequest(reminder: Reminder, day: number, windowDay: Date): NotificationRequest {
    return toRequest(this._windowEndCheckOptions(reminder, day, windowDay), 'weekly');
  }

  /** A snooze of the window that starts at `windowStart`, `minutes` after `now`; fires once. */
  snoozeRequest(
    reminderId: string,
    reminderName: string,
    minutes: number,
    windowStart: Date | null,
    now: Date = new Date(),
    activityType: string | null = null,
  ): NotificationRequest {
    return toRequest(
      this._snoozeOptions(reminderId, reminderName, minutes, windowStart, now, activityType),
      'none',
    );
  }

  /**
   * Cancels every escalation slot, the window-end checks and the pending snooze of the moment: a
   * disabled or deleted moment must not come back. An edit that plans the moment again keeps
   * the snooze (`keepSnooze`), which the user asked for.
   */
  async cancelReminder(
    reminderId: string,
    { keepSnooze = false }: { keepSnooze?: boolean } = {},
  ): Promise<void> {
    await this.initialize();
    await this._alone((nudges) => this.planCancelReminder(nudges, reminderId, { keepSnooze }));
  }

  /** `cancelReminder` as part of a transaction. */
  planCancelReminder(
    nudges: NotificationBatch,
    reminderId: string,
    { keepSnooze = false }: { keepSnooze?: boolean } = {},
  ): void {
    log(`[NotificationService] Canceling all notifications for reminder: ${reminderId}`);
    let count = 0;
    for (const day of WEEKDAYS) {
      for (let step = 0; step < ESCALATION_SLOTS_PER_DAY; step += 1) {
        nudges.cancel(escalationStepId(reminderId, day, step));
        count += 1;
      }
    }
    log(`[NotificationService] Cancelled ${count} notification slots for ${reminderId}`);
    // A disabled or moved moment must not keep posting its checks every week.
    for (const day of WEEKDAYS) nudges.cancel(windowEndCheckId(reminderId, day));
    log(`[NotificationService] Cancelled ${WEEKDAYS.length} window-end checks for ${reminderId}`);
    if (!keepSnooze) this.planCancelSnooze(nudges, reminderId);
  }

  /** The moment's one snooze slot, whether or not a snooze is pending. */
  async cancelSnooze(reminderId: string): Promise<void> {
    await this.initialize();
    await this._alone((nudges) => this.planCancelSnooze(nudges, reminderId));
  }

  planCancelSnooze(nudges: NotificationBatch, reminderId: string): void {
    nudges.cancel(snoozeId(reminderId));
    log(`[NotificationService] Cancelled snooze for ${reminderId}`);
  }

  /**
   * Cancels the moment's remaining nudges after an answer. The nudges repeat weekly, so the
   * moment's later windows get theirs back: every step is planned again from the first window
   * that begins after now.
   *
   * A final answer ("done", "skipped": `finalAnswer`) settles the window: its end check, which
   * rings like a nudge, and a pending snooze go too, and the checks follow the next windows. After
   * any other answer (in progress, snooze, later today) the check stays, for the slipped screen.
   */
  async cancelAllEscalation(
    reminderId: string,
    { finalAnswer = false }: { finalAnswer?: boolean } = {},
  ): Promise<void> {
    await this.initialize();
    await transactionWithNudges([REMINDERS_KEY], (tx, nudges) => {
      const reminder = this._storedReminder(tx.get(REMINDERS_KEY), reminderId);
      this.planAnswerCancellation(nudges, reminderId, reminder, { finalAnswer });
    });
  }

  /** The stored moment of that id (entries that do not read are skipped). */
  _storedReminder(text: string | null, reminderId: string): Reminder | undefined {
    return decodeReminders(text).find((r) => r.id === reminderId);
  }

  /**
   * `cancelAllEscalation` as part of a transaction, given the moment as stored in it (undefined
   * when it is gone: its nudges are only cancelled).
   */
  planAnswerCancellation(
    nudges: NotificationBatch,
    reminderId: string,
    reminder: Reminder | undefined,
    { finalAnswer = false, now = new Date() }: { finalAnswer?: boolean; now?: Date } = {},
  ): void {
    log(`[NotificationService] Canceling all escalation for ${reminderId}`);
    for (const day of WEEKDAYS) this.planCancelEscalationForDay(nudges, reminderId, day);
    if (finalAnswer) this.planCancelSnooze(nudges, reminderId);
    if (reminder) this._replanFromNextWindow(nudges, reminder, finalAnswer, now);
  }

  async cancelEscalationForDay(reminderId: string, day: number): Promise<void> {
    await this.initialize();
    await this._alone((nudges) => this.planCancelEscalationForDay(nudges, reminderId, day));
  }

  planCancelEscalationForDay(nudges: NotificationBatch, reminderId: string, day: number): void {
    log(`[NotificationService] Canceling escalation for ${reminderId} on day ${day}`);
    let count = 0;
    for (let step = 0; step < ESCALATION_STEPS_PER_DAY; step += 1) {
      nudges.cancel(escalationStepId(reminderId, day, step));
      count += 1;
    }
    log(`[NotificationService] Canceled ${count} escalation notifications`);
  }

  private _replanFromNextWindow(
    nudges: NotificationBatch,
    reminder: Reminder,
    withChecks: boolean,
    now: Date,
    days: readonly number[] = reminder.daysOfWeek,
  ): void {
    try {
      if (!reminder.isEnabled) return;
      if (reminder.once) {
        // its one window is answered: there is no next one to plan, and nothing of it may ring
        for (const day of days) {
          this.planCancelEscalationForDay(nudges, reminder.id, day);
          if (withChecks) nudges.cancel(windowEndCheckId(reminder.id, day));
        }
        return;
      }
      const offsets = escalationOffsets(reminder.escalationMode);
      // a moment set for a date ahead starts there, its first window included
      const from = reminder.planFrom(now);
      let count = 0;
      for (const day of days) {
        const { day: windowDay } = firstWeekly(
          from,
          day,
          (d) => reminder.windowStartingOn(d).start,
          from === now,
        );
        for (const [step, minutes] of offsets.entries()) {
          if (!stepFitsWindow(reminder, minutes)) continue;
          this._scheduleStep(
            nudges,
            reminder,
            day,
            step,
            offsets.length,
            stepTimeOn(reminder, windowDay, minutes),
            reminder.windowStartingOn(windowDay).start,
          );
          count += 1;
        }
      }
      log(
        `[NotificationService] Re-planned ${count} escalation notifications for ${reminder.name} from its next window`,
      );
      if (withChecks) {
        // each replaces the pending check of its weekday
        for (const day of days) {
          this._scheduleWindowEndCheck(nudges, reminder, day, from, from === now);
        }
      }
    } catch (error) {
      // The answer itself stands; the next full re-plan brings the nudges back.
      log(
        `[NotificationService] Could not re-plan escalation for ${reminder.id}: ${formatError(error)}`,
      );
    }
  }

  /**
   * Plans one weekday of the moment from its next window, steps and check: a window already
   * answered (the start-up reconcile) gets nothing more.
   */
  planWeekdayFromNextWindow(
    nudges: NotificationBatch,
    reminder: Reminder,
    day: number,
    now: Date = new Date(),
  ): void {
    this._replanFromNextWindow(nudges, reminder, true, now, [day]);
  }

  /**
   * Brings the moment back after `minutes`, as firmly as its last nudges. It fires once: a snooze
   * is an answer to one window, and a weekly repeat would bring the moment back at the same time
   * every week. A new snooze of the same moment replaces a pending one.
   */
  async scheduleSnooze(
    reminderId: string,
    reminderName: string,
    minutes: number,
    windowStart: Date | null = null,
  ): Promise<void> {
    await this.initialize();
    await this._alone((nudges) =>
      this.planSnooze(nudges, reminderId, reminderName, minutes, windowStart),
    );
  }

  /**
   * Brings the moment back once at `fireAt` (a deferral from the Later list): the moment's own
   * window and persistence stay as the user set them; this one time comes on top, in the slot
   * of its snooze.
   */
  async scheduleSnoozeAt(
    reminderId: string,
    reminderName: string,
    fireAt: Date,
    windowStart: Date | null = null,
  ): Promise<void> {
    await this.initialize();
    const now = new Date();
    const minutes = (fireAt.getTime() - now.getTime()) / MINUTE_MS;
    await this._alone((nudges) =>
      this.planSnooze(nudges, reminderId, reminderName, minutes, windowStart, now),
    );
  }

  planSnooze(
    nudges: NotificationBatch,
    reminderId: string,
    reminderName: string,
    minutes: number,
    windowStart: Date | null = null,
    now: Date = new Date(),
  ): void {
    this._post(
      nudges,
      this._snoozeOptions(reminderId, reminderName, minutes, windowStart, now),
      'none',
    );
  }

  /**
   * The snooze carries the window it snoozes, so its tap answers that window even when it fires
   * after midnight. Without one (a caller that does not know it) the tap works it out.
   */
  private _snoozeOptions(
    reminderId: string,
    reminderName: string,
    minutes: number,
    windowStart: Date | null,
    now: Date,
    // only for its buttons ("Taken"): how a snooze rings is not the moment's type's to change
    activityType: string | null = null,
  ): ScheduleOptions {
    const fireAt = new Date(now.getTime() + minutes * MINUTE_MS);
    return {
      id: snoozeId(reminderId),
      title: 'Just a heads-up',
      body: AppStrings.notifStep1Body(reminderName),
      payload: snoozePayload(reminderId, reminderName, fireAt, windowStart),
      at: fireAt,
      details: reminderNotificationDetails('max', 'max'),
      missedGrace: FOLLOW_UP_GRACE,
      missedGroup: momentMissedGroup(reminderId),
      category: answerCategory(activityType),
    };
  }

  /**
   * A soft question whether the user is ready for a saved item. The platform refuses a time that
   * is not in the future, and that refusal reaches the caller.
   */
  async scheduleCheckBackNotification(
    identifier: number,
    time: Date,
    itemName: string,
  ): Promise<void> {
    await this.initialize();
    await this._alone((nudges) =>
      this._post(nudges, checkBackOptions(identifier, time, itemName), 'none'),
    );
    this._logCheckBack(time, itemName);
  }

  private _logCheckBack(time: Date, itemName: string): void {
    log(
      `[NotificationService] Scheduled check-back notification at ${toDisplayDateTime(time)} for "${itemName}"`,
    );
  }

  planCheckBack(nudges: NotificationBatch, identifier: number, time: Date, itemName: string) {
    this._post(nudges, checkBackOptions(identifier, time, itemName), 'none');
    this._logCheckBack(time, itemName);
  }

  /** A heads-up, lead minutes before the next moment of the day, to start wrapping this one up. */
  async scheduleTransitionNotification(reminder: Reminder): Promise<void> {
    await this.initialize();
    const settings = await this.settingsService.getSettings();
    if (settings.transitionsEnabled !== true) {
      log('[NotificationService] Transitions globally disabled');
      return;
    }
    if (reminder.transitionsEnabled !== true) {
      log(`[NotificationService] Transitions disabled for ${reminder.name}`);
      return;
    }
    const lead = reminder.transitionLeadTimeMinutes ?? settings.defaultTransitionLeadTimeMinutes;
    const next = await this._findNextScheduledItem(reminder);
    if (!next) {
      log('[NotificationService] No next item found for transition');
      return;
    }
    const at = new Date(next.nextWindowStart.getTime() - lead * MINUTE_MS);
    // A heads-up due this very instant is as late as a passed one, and the platform would refuse it.
    if (at.getTime() <= Date.now()) {
      log('[NotificationService] Transition time already passed');
      return;
    }
    await this._alone((nudges) =>
      this._post(
        nudges,
        {
          id: transitionId(reminder.id, next.nextWindowStart),
          title: '🔄 Time to wrap up soon',
          body:
            `You have "${next.name}" coming up in ${lead} minutes. ` +
            `Start finishing up "${reminder.name}" when you're ready.`,
          payload: transitionPayload(reminder.id, next.name, next.nextWindowStart),
          at,
          details: gentleNotificationDetails(),
          missedGrace: FOLLOW_UP_GRACE,
          missedGroup: momentMissedGroup(reminder.id),
          activityType: reminder.activityType,
        },
        'none',
      ),
    );
    log(
      `[NotificationService] Scheduled transition notification at ${toDisplayDateTime(at)} for "${reminder.name}" → "${next.name}"`,
    );
  }

  /**
   * The moment of today (enabled or not) whose window starts first after this one's window ends;
   * on equal starts the first in the stored list. A window across midnight ends on the next day,
   * so once it has begun nothing more of today follows it.
   */
  async _findNextScheduledItem(reminder: Reminder): Promise<NextScheduledItem | null> {
    await this.initialize();
    const now = new Date();
    const limit = (reminder.currentWindow(now) ?? reminder.windowStartingOn(now)).end;
    const today = isoWeekday(now);
    let best: { start: Date; name: string } | null = null;
    for (const other of await readReminders()) {
      if (other.id === reminder.id || !other.daysOfWeek.includes(today)) continue;
      // not before its first date, and a once-only moment only on its own
      if (!other.isOwnWindow(other.windowStartingOn(now))) continue;
      const start = localDate(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        other.startHour,
        other.startMinute,
      );
      if (start.getTime() <= limit.getTime()) continue;
      if (best === null || start.getTime() < best.start.getTime()) {
        best = { start, name: other.name };
      }
    }
    return best && { nextWindowStart: best.start, name: best.name, kind: 'reminder' };
  }

  async cancelNotification(identifier: number): Promise<void> {
    await this.initialize();
    await this._alone((nudges) => this.planCancel(nudges, identifier));
  }

  planCancel(nudges: NotificationBatch, identifier: number): void {
    nudges.cancel(identifier);
    log(`[NotificationService] Cancelled notification ID: ${identifier}`);
  }

  /** Every pending and shown notification of the app, of every kind. */
  async cancelAllNotifications(): Promise<void> {
    await this.initialize();
    await getPlatform().notifications.cancelAll();
    log('[NotificationService] Cancelled all notifications for rescheduling');
  }

  /**
   * The pending snoozes, check-backs and transition heads-ups, as the requests that post them
   * again: what a full re-plan keeps. Read before `cancelAllNotifications`.
   */
  async pendingOneShots(pending?: readonly PendingNotification[]): Promise<ScheduleOptions[]> {
    const list = pending ?? (await this.getPendingNotifications());
    return list.flatMap((p) => oneShotFromPending(p) ?? []);
  }

  /** The saved items that may need their check-back again; none when they cannot be read. */
  async _savedItemsForCheckBacks(): Promise<SavedItem[]> {
    try {
      return await new SavedForLaterService().getSavedItems();
    } catch (error) {
      log(
        `[NotificationService] Could not read saved items for check-backs: ${formatError(error)}`,
      );
      return [];
    }
  }

  /**
   * Posts again every kept one-shot that is still ahead, and the check-back of every saved item
   * that asks for one still ahead (the platform may have lost it before the re-plan began), as
   * part of a transaction. One that cannot be planned is logged and the rest go on; answers how
   * many were planned.
   */
  planRestoreOneShots(
    nudges: NotificationBatch,
    kept: readonly ScheduleOptions[],
    savedItems: readonly SavedItem[],
    now: Date = new Date(),
  ): number {
    const byId = new Map(kept.map((options) => [options.id, options]));
    for (const item of savedItems) {
      if (item.state !== 'saved' || !item.checkBackEnabled || !item.checkBackTime) continue;
      const id = checkBackId(item.id);
      byId.set(id, checkBackOptions(id, item.checkBackTime, item.itemName));
    }
    let count = 0;
    for (const options of byId.values()) {
      if (options.at.getTime() <= now.getTime()) continue;
      try {
        this._post(nudges, options, 'none');
        count += 1;
      } catch (error) {
        log(
          `[NotificationService] Could not restore notification ${options.id}: ${formatError(error)}`,
        );
      }
    }
    log(`[NotificationService] Restored ${count} one-time notifications`);
    return count;
  }

  async getPendingNotifications(): Promise<PendingNotification[]> {
    await this.initialize();
    return getPlatform().notifications.pending();
  }

  /**
   * The tap receiver: decodes the payload and hands it to the installed callback. A payload that
   * does not decode opens nothing. A tap that comes before the start-up sequence has installed the
   * callbacks (the platform may hand one on as soon as it has a receiver) is kept for them.
   */
  async _onNotificationTapped(
    payload: string | null | undefined,
    actionId?: string,
  ): Promise<void> {
    if (payload === null || payload === undefined) return;
    try {
      const tap = decodePayload(payload);
      if (!tap) return;
      const now = new Date();
      if (actionId !== undefined && tap.kind !== 'transition') {
        await this._onActionPressed(tap, actionId, now);
        return;
      }
      switch (tap.kind) {
        case 'windowEnd': {
          const { start, end } = windowEndInWeekOf(tap, now);
          await this._handOff(this.onWindowEndCheck, () =>
            this.onWindowEndCheck?.(tap.reminderId, tap.reminderName, start, end),
          );
          return;
        }
        case 'step': {
          const { scheduledTime: planned } = tap;
          const weeks = weeksToLatestRepeat(planned, now);
          const scheduledTime = addCalendarDays(planned, 7 * weeks);
          const windowStart = tap.windowStart && addCalendarDays(tap.windowStart, 7 * weeks);
          await this._playNotificationTts(
            tap.reminderName,
            tap.activityType,
            tap.escalationMode,
            tap.step,
            isNightTime(now),
          );
          await this._handOff(this.onNotificationTap, () =>
            this.onNotificationTap?.(tap.reminderId, tap.reminderName, scheduledTime, windowStart),
          );
          return;
        }
        case 'snooze':
          // a snooze fires once: its times are its own
          await this._handOff(this.onNotificationTap, () =>
            this.onNotificationTap?.(
              tap.reminderId,
              tap.reminderName,
              tap.snoozeTime,
              tap.windowStart,
            ),
          );
          return;
        // a saved item's check-back belongs to the Later list; the rest to the home screen
        case 'checkBack':
          await this._handOff(this.onHomeTabTap, () => this.onHomeTabTap?.('later'));
          return;
        case 'transition':
        case 'occurrenceStep':
          await this._handOff(this.onHomeTabTap, () => this.onHomeTabTap?.('home'));
          return;
      }
    } catch (error) {
      log(`Error parsing notification payload: ${formatError(error)}`);
    }
  }

  /** A button: decoded as its tap would be, and handed to the action callback. */
  private async _onActionPressed(
    tap: Exclude<DecodedPayload, { kind: 'transition' }>,
    actionId: string,
    now: Date,
  ): Promise<void> {
    let action: NudgeAction;
    switch (tap.kind) {
      case 'windowEnd': {
        const { start, end } = windowEndInWeekOf(tap, now);
        action = {
          kind: 'windowEnd',
          actionId,
          reminderId: tap.reminderId,
          reminderName: tap.reminderName,
          windowStart: start,
          windowEnd: end,
        };
        break;
      }
      case 'step': {
        const weeks = weeksToLatestRepeat(tap.scheduledTime, now);
        action = {
          kind: 'moment',
          actionId,
          reminderId: tap.reminderId,
          reminderName: tap.reminderName,
          scheduledTime: addCalendarDays(tap.scheduledTime, 7 * weeks),
          windowStart: tap.windowStart && addCalendarDays(tap.windowStart, 7 * weeks),
          activityType: tap.activityType,
        };
        break;
      }
      case 'snooze':
        action = {
          kind: 'moment',
          actionId,
          reminderId: tap.reminderId,
          reminderName: tap.reminderName,
          scheduledTime: tap.snoozeTime,
          windowStart: tap.windowStart,
          activityType: null,
        };
        break;
      case 'checkBack':
        action = { ...tap, kind: 'checkBack', actionId };
        break;
      case 'occurrenceStep':
        action = { ...tap, kind: 'occurrence', actionId };
        break;
    }
    await this._handOff(this.onNudgeAction, () => this.onNudgeAction?.(action));
  }

  /** Calls at once when the callback is installed, else keeps the call for its installation. */
  private async _handOff(installed: unknown, call: () => void | Promise<void>): Promise<void> {
    if (installed) await call();
    else this._heldTaps.push(call);
  }

  /**
   * The start-up sequence installs the callbacks here; taps decoded before then are handed on
   * now, in their order. A failing callback costs only its own tap.
   */
  async installTapCallbacks(callbacks: {
    onNotificationTap: NotificationTapCallback;
    onWindowEndCheck: WindowEndCheckCallback;
    onHomeTabTap: HomeTabTapCallback;
    onNudgeAction?: NudgeActionCallback;
  }): Promise<void> {
    this.onNotificationTap = callbacks.onNotificationTap;
    this.onWindowEndCheck = callbacks.onWindowEndCheck;
    this.onHomeTabTap = callbacks.onHomeTabTap;
    if (callbacks.onNudgeAction) this.onNudgeAction = callbacks.onNudgeAction;
    const held = this._heldTaps.splice(0);
    for (const handOff of held) {
      try {
        await handOff();
      } catch (error) {
        log(`Error parsing notification payload: ${formatError(error)}`);
      }
    }
  }

  /** Speaks a tapped step aloud when the settings ask for it; the first step never is. */
  async _playNotificationTts(
    reminderName: string,
    activityType: string,
    escalationMode: string,
    step: number,
    night: boolean,
  ): Promise<void> {
    if (step === 0) return;
    const settings = await this.settingsService.getSettings();
    if (settings.voiceReminders !== true) return;
    await this.ttsService.initialize({ voiceGender: settings.voiceGender });
    const reminder = new Reminder({
      id: 'temp',
      name: reminderName,
      startHour: 0,
      startMinute: 0,
      endHour: 1,
      endMinute: 0,
      daysOfWeek: [1],
      escalationMode,
      createdAt: new Date(),
      isEnabled: true,
      activityType,
      transitionsEnabled: true,
    });
    await this.ttsService.playNotificationVoice(reminder, step, night);
  }
}
