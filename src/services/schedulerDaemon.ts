import { addCalendarDays } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { asObject, type JsonObject } from '../models/jsonFields';
import type { Occurrence } from '../models/occurrence';
import { QuietHours } from '../models/quietHours';
import type { EscalationStep, Schedule } from '../models/schedule';
import {
  getPlatform,
  NotificationDateError,
  type AndroidDetails,
  type Importance,
  type LocalNotifications,
  type MissedGrace,
  type NotificationBatch,
  type NotificationRequest,
  type Priority,
} from '../platform';
import { NotificationService } from './notificationService';
import { occurrenceStepId, occurrenceStepPayload } from './notificationIds';
import { occurrenceMissedGroup } from './notificationTiming';
import { answerCategory } from './nudgeCategories';
import { deliverAs, deliveryPreferences, knownDeliveryPreferences } from './nudgeDelivery';
import { QuietHoursService } from './quietHoursService';
import { ReminderService } from './reminderService';
import { ScheduleService, changeScheduleLists, occurrencesInRange } from './scheduleService';

const LOOK_AHEAD_DAYS = 14;
const MINUTE_MS = 60 * 1000;

/**
 * What the posted nudges of occurrences were planned with: the device's time zone and the quiet
 * hours. Occurrences are stored as local clock text, so after a change of zone the same text
 * means another instant; and quiet hours decide each nudge's channel and sound.
 */
export const PLAN_BASIS_KEY = 'scheduler_plan_basis';

interface PlanBasis {
  timeZone: string;
  quietHours: JsonObject;
  /** the sound and vibration settings; absent in records of builds that did not honour them */
  delivery?: { sound: boolean; vibration: boolean };
}

/** The device's time zone by name; an engine without zone names gives its two yearly offsets. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // fall through to the offsets
  }
  const year = new Date().getFullYear();
  const offset = (month: number) => -new Date(year, month, 1).getTimezoneOffset();
  return `UTC${offset(0)}/${offset(6)}`;
}

function sameQuietHours(recorded: JsonObject, current: QuietHours): boolean {
  try {
    return (
      JSON.stringify(QuietHours.fromJson(recorded).toJson()) === JSON.stringify(current.toJson())
    );
  } catch {
    return false;
  }
}

interface ChannelDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: Importance;
  priority: Priority;
  vibrationPattern: number[] | null;
  lights: boolean;
}

const QUIET_CHANNEL: ChannelDetails = {
  channelId: 'morrowly_quiet',
  channelName: 'Quiet Hours',
  channelDescription: 'Silent notifications during quiet hours',
  importance: 'low',
  priority: 'low',
  vibrationPattern: null,
  lights: false,
};

const GENTLE_CHANNEL: ChannelDetails = {
  channelId: 'morrowly_gentle',
  channelName: 'Gentle Mode',
  channelDescription: 'Light vibration, soft notifications',
  importance: 'default',
  priority: 'default',
  vibrationPattern: [0, 200, 100, 200],
  lights: false,
};

const STRICT_CHANNEL: ChannelDetails = {
  channelId: 'morrowly_strict',
  channelName: 'Strict Mode',
  channelDescription: 'Strong vibration and loud sound for critical reminders',
  importance: 'max',
  priority: 'high',
  vibrationPattern: [0, 800, 300, 800, 300, 800],
  lights: true,
};

const NORMAL_CHANNEL: ChannelDetails = {
  channelId: 'morrowly_normal',
  channelName: 'Normal Mode',
  channelDescription: 'Standard vibration and sound',
  importance: 'high',
  priority: 'high',
  vibrationPattern: [0, 500, 200, 500],
  lights: true,
};

function channelFor(notificationType: string, isQuietHours: boolean): ChannelDetails {
  if (isQuietHours) return QUIET_CHANNEL;
  // The create screen makes "gentle", "standard" and "urgent"; only a literal "strict" is strict.
  if (notificationType === 'gentle') return GENTLE_CHANNEL;
  if (notificationType === 'strict') return STRICT_CHANNEL;
  return NORMAL_CHANNEL;
}

/** The platform's refusal of a time that has passed, also when it comes from another realm. */
function isPastDateRefusal(error: unknown): boolean {
  return (
    error instanceof NotificationDateError ||
    (error instanceof Error && error.message.includes('Must be a date in the future'))
  );
}

export interface ScheduledNotificationArgs {
  /** the schedule's activity type: a medication may ring in the quiet hours */
  activityType?: string | null;
  body: string;
  notificationId: number;
  notificationType: string;
  payload: string;
  fireTime: Date;
  title: string;
  isQuietHours: boolean;
  useSound: boolean;
  useVibration: boolean;
  /** a nudge missed while nothing could show it is worth showing while its window is open */
  missedGrace?: MissedGrace;
  missedGroup?: string;
}

// Runs of one process go one after another: start-up, a schedule change and the background task
// can each ask for one, and two interleaved runs would each write "occurrences" from a stale read.
let runQueue: Promise<void> = Promise.resolve();

/**
 * Gives every pending occurrence of the coming two weeks its nudges with the platform, and posts
 * again those of an occurrence whose nudges went missing. Not resident: each run is one call.
 */
export class SchedulerDaemon {
  constructor(
    private readonly scheduleService: ScheduleService = new ScheduleService(),
    private readonly notificationService: NotificationService = NotificationService.instance,
    private readonly quietHoursService: QuietHoursService = new QuietHoursService(),
    private readonly notifications: LocalNotifications = getPlatform().notifications,
  ) {}

  /**
   * One run; a run asked for while another is going waits for it, then runs in full.
   * `replanAll`: plans every pending occurrence again, as after a change of zone.
   */
  runDaemon({ replanAll = false }: { replanAll?: boolean } = {}): Promise<void> {
    const run = runQueue.then(() => this._run(replanAll));
    runQueue = run.catch(() => undefined);
    return run;
  }

  private async _run(asked: boolean): Promise<void> {
    log('[SchedulerDaemon] Starting daemon...');
    await this.notificationService.initialize();
    await this.scheduleService.maintainOccurrences();

    // One reading of the quiet hours for the whole run, the same one that is recorded with it.
    const quietHours = await this.quietHoursService.getQuietHours();
    const timeZone = deviceTimeZone();
    const recorded = await this._readPlanBasis();
    const zoneChanged = recorded !== null && recorded.timeZone !== timeZone;
    const prefs = await deliveryPreferences();
    const delivery = { sound: prefs.sound, vibration: prefs.vibration };
    // Quiet hours and the sound and vibration settings shape every nudge, moments' included.
    const deliveryChanged =
      recorded !== null &&
      (!sameQuietHours(recorded.quietHours, quietHours) ||
        recorded.delivery?.sound !== delivery.sound ||
        recorded.delivery?.vibration !== delivery.vibration);
    // Without a record nothing tells what the nudges were planned with: all are planned again.
    const replanAll = asked || recorded === null || zoneChanged || deliveryChanged;
    if (recorded !== null && zoneChanged) {
      log(
        `[SchedulerDaemon] Time zone changed from ${recorded.timeZone} to ${timeZone}: re-planning every pending occurrence`,
      );
    } else if (deliveryChanged) {
      log('[SchedulerDaemon] Quiet hours changed: re-planning every pending occurrence');
    }

    // What the platform holds, read once: inside the transaction below nothing may ask it.
    const pendingIds = new Set((await this.notifications.pending()).map((p) => p.id));
    const count = await this._planOccurrences(quietHours, replanAll, pendingIds);

    // The weekly nudges of moments hold a wall-clock time in the zone they were planned in too,
    // and the channel and sound of the quiet hours and settings they were planned with.
    const remindersPlanned = zoneChanged || deliveryChanged ? await this._replanReminders() : true;
    // Recorded only when everything is planned: a run that failed part-way tries it all again.
    if (remindersPlanned)
      await this._recordPlanBasis({ timeZone, quietHours: quietHours.toJson(), delivery });

    log(`[SchedulerDaemon] Rescheduled ${count} occurrences`);
    log('[SchedulerDaemon] Daemon complete');
  }

  private async _readPlanBasis(): Promise<PlanBasis | null> {
    try {
      const text = await getPlatform().store.getString(PLAN_BASIS_KEY);
      if (text === null) return null;
      const json = asObject(JSON.parse(text), 'plan basis');
      if (typeof json.timeZone !== 'string') return null;
      const delivery = json.delivery as PlanBasis['delivery'] | undefined;
      return {
        timeZone: json.timeZone,
        quietHours: asObject(json.quietHours, 'quiet hours'),
        ...(delivery && typeof delivery === 'object' ? { delivery } : {}),
      };
    } catch {
      return null;
    }
  }

  private async _recordPlanBasis(basis: PlanBasis): Promise<void> {
    try {
      await getPlatform().store.setString(PLAN_BASIS_KEY, JSON.stringify(basis));
    } catch (error) {
      // Only costs a second full re-plan at the next run.
      log(`[SchedulerDaemon] Error recording the plan: ${formatError(error)}`);
    }
  }

  /** Plans every enabled moment again; answers whether all of them were planned. */
  private async _replanReminders(): Promise<boolean> {
    try {
      // a window already answered stays quiet in the new zone too
      const count = await new ReminderService().replanEnabledReminders();
      log(`[SchedulerDaemon] Re-planned ${count} reminders`);
      return true;
    } catch (error) {
      log(`[SchedulerDaemon] Error re-planning reminders: ${formatError(error)}`);
      return false;
    }
  }

  /**
   * Every pending occurrence of the next two weeks that needs its nudges gets them, and its record
   * says so, in one transaction: an answer or a schedule change cannot land between the reading
   * and the recording, and an occurrence already answered whose nudges are still pending (an app
   * stopped between the two) has them withdrawn. Answers how many occurrences were planned.
   */
  private async _planOccurrences(
    quietHours: QuietHours,
    replanAll: boolean,
    pendingIds: ReadonlySet<number>,
  ): Promise<number> {
    let landed = false;
    let count = 0;
    try {
      await changeScheduleLists((lists, tx, nudges) => {
        tx.afterCommit(() => {
          landed = true;
        });
        const now = new Date();
        const schedules = new Map(lists.schedules.items.map((s) => [s.id, s] as const));
        const inRange = new Set(
          occurrencesInRange(
            lists.occurrences.items,
            now,
            addCalendarDays(now, LOOK_AHEAD_DAYS),
          ).map((o) => o.id),
        );
        log(`[SchedulerDaemon] Found ${inRange.size} upcoming occurrences`);
        const occurrences = lists.occurrences.items;
        let changed = false;
        for (const [index, occurrence] of occurrences.entries()) {
          if (occurrence.status !== 'pending') {
            // answered: whatever of it is still pending would ring for an answer given
            for (const id of occurrence.scheduledNotificationIds ?? []) {
              if (pendingIds.has(id)) nudges.cancel(id);
            }
            continue;
          }
          if (!inRange.has(occurrence.id)) continue;
          if (occurrence.windowEnd.getTime() < now.getTime()) continue;
          const schedule = schedules.get(occurrence.scheduleId);
          if (!schedule || !schedule.isEnabled) continue;
          if (!replanAll && !this._needsScheduling(occurrence, pendingIds)) continue;
          occurrences[index] = this._scheduleNotificationsForOccurrence(
            nudges,
            occurrence,
            schedule,
            quietHours,
            pendingIds,
            now,
          );
          changed = true;
          count += 1;
        }
        if (changed) lists.occurrences.set(occurrences);
      });
    } catch (error) {
      // a step whose time came while it was being posted is skipped like any past step
      if (!landed || !isPastDateRefusal(error)) throw error;
      log(`[SchedulerDaemon] A nudge came due while posted: ${formatError(error)}`);
    }
    return count;
  }

  /** Whether the occurrence needs its nudges, given the ids the platform holds. */
  private _needsScheduling(occurrence: Occurrence, pending: ReadonlySet<number>): boolean {
    const ids = occurrence.scheduledNotificationIds;
    if (occurrence.lastScheduledAt === null || !ids || ids.length === 0) return true;
    const missing = ids.find((id) => !pending.has(id));
    if (missing === undefined) return false;
    log(`[SchedulerDaemon] Missing notification ID ${missing} for occurrence ${occurrence.id}`);
    return true;
  }

  /** Plans one occurrence into `nudges` and answers its new record. */
  _scheduleNotificationsForOccurrence(
    nudges: NotificationBatch,
    occurrence: Occurrence,
    schedule: Schedule,
    quietHours: QuietHours,
    pending: ReadonlySet<number>,
    now: Date,
  ): Occurrence {
    log(`[SchedulerDaemon] Scheduling notifications for occurrence ${occurrence.id}`);
    // Only what is still waiting: a cancel also takes a delivered nudge out of the tray, and
    // the occurrence is still open, so the nudge the user has not acted on yet must stay.
    for (const id of occurrence.scheduledNotificationIds ?? []) {
      if (pending.has(id)) nudges.cancel(id);
    }
    // The quiet-hours screen promises that medication may keep its sound when the user wants it.
    const medicationOverride =
      quietHours.allowMedicationOverride && schedule.activityType === 'medication';

    const ids: number[] = [];
    for (const [i, step] of schedule.escalationSteps.entries()) {
      const fireTime = new Date(
        occurrence.windowStart.getTime() + step.minutesFromStart * MINUTE_MS,
      );
      // a fire time equal to now would be refused as past by the time it is posted
      if (fireTime.getTime() <= now.getTime()) continue;
      // A step after the window's end would nudge for something home already calls missed.
      if (fireTime.getTime() > occurrence.windowEnd.getTime()) continue;
      const isQuietHours = !medicationOverride && quietHours.isInQuietHours(fireTime);
      const notificationId = occurrenceStepId(occurrence.id, i);
      const posted = this._scheduleNotification(nudges, {
        body: this._getNotificationBody(schedule, step),
        notificationId,
        notificationType: step.notificationType,
        payload: occurrenceStepPayload(occurrence.id, schedule.id, i),
        fireTime,
        title: schedule.name,
        isQuietHours,
        useSound: step.useSound && !isQuietHours,
        useVibration: step.useVibration && !isQuietHours,
        missedGrace: {
          minutes: Math.max(0, (occurrence.windowEnd.getTime() - fireTime.getTime()) / MINUTE_MS),
        },
        missedGroup: occurrenceMissedGroup(occurrence.id),
        activityType: schedule.activityType,
      });
      if (!posted) continue;
      ids.push(notificationId);
    }
    log(`[SchedulerDaemon] Scheduled ${ids.length} notifications for occurrence ${occurrence.id}`);
    return occurrence.copyWith({ lastScheduledAt: now, scheduledNotificationIds: ids });
  }

  /**
   * Plans one single, exact nudge of an occurrence step. Answers false when its time came while
   * the run was planning: such a step is skipped like any past step.
   */
  _scheduleNotification(nudges: NotificationBatch, args: ScheduledNotificationArgs): boolean {
    try {
      nudges.schedule(this._notificationRequest(args));
      return true;
    } catch (error) {
      if (isPastDateRefusal(error)) return false;
      throw error;
    }
  }

  /** The request of one single, exact nudge of an occurrence step. */
  _notificationRequest(args: ScheduledNotificationArgs): NotificationRequest {
    const channel = channelFor(args.notificationType, args.isQuietHours);
    const android: AndroidDetails = {
      ...channel,
      sound: args.useSound,
      vibrationPattern: args.useVibration ? channel.vibrationPattern : null,
      lightColor: null,
      lightOnMs: null,
      lightOffMs: null,
      category: null,
      fullScreenIntent: false,
      visibility: 'private',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: '@mipmap/ic_launcher',
    };
    // the run read the wishes before it began; quiet hours included, they decide the channel
    const delivered = deliverAs(
      {
        android,
        apple: {
          presentAlert: true,
          presentBadge: true,
          // Apple platforms take the sound from here: a quiet nudge must not ring on an iPhone.
          presentSound: args.useSound,
          interruptionLevel: null,
        },
      },
      { at: args.fireTime, activityType: args.activityType ?? null },
      knownDeliveryPreferences(),
    );
    return {
      id: args.notificationId,
      title: args.title,
      body: args.body,
      payload: args.payload,
      at: args.fireTime,
      repeat: 'none',
      ...(args.missedGrace ? { missedGrace: args.missedGrace } : {}),
      ...(args.missedGroup ? { missedGroup: args.missedGroup } : {}),
      exact: true,
      android: delivered.android,
      apple: delivered.apple,
      category: answerCategory(args.activityType),
    };
  }

  _getNotificationBody(schedule: Schedule, step: EscalationStep): string {
    if (step.customMessage !== null) return step.customMessage;
    const mark =
      step.notificationType === 'gentle'
        ? '🔔'
        : step.notificationType === 'urgent'
          ? '\u26A0\uFE0F'
          : '📌';
    const joining = schedule.activityType === 'medication' ? ' Time for ' : ' ';
    return `${mark}${joining}${schedule.name}`;
  }
}
