/**
 * Local notifications on expo-notifications (Android and iOS).
 *
 * expo-notifications cannot carry these details of a request, so they do nothing on a phone:
 * - android.fullScreenIntent: no full-screen intent (USE_FULL_SCREEN_INTENT is declared, but
 *   nothing asks for it).
 * - android.category ('alarm' | 'reminder'): Android's notification category is not settable.
 *   expo's `categoryIdentifier` names a set of action buttons, which is something else: it
 *   carries the request's `category` (its buttons).
 * - buttons: on Android a button that opens nothing answers with the app in the background or
 *   not running at all (the notification task, `notificationActions.native.ts`); iOS does not
 *   start a killed app for such a button (the response would be lost), so there every button
 *   brings the app up, which answers it at once, with no screen opened for it.
 * - android.visibility: no per-notification lock-screen visibility (only a channel's
 *   `lockscreenVisibility`, which our channels do not set).
 * - android.showWhen: the timestamp is always shown.
 * - android.lightOnMs / lightOffMs: no light timing; a channel only switches its light on and
 *   gives its colour.
 * - android.icon: the small icon is the one the config plugin of app.json puts into the build;
 *   there is no per-notification icon and no run-time default icon (initialize's `defaultIcon`
 *   is therefore not used).
 * - android.importance, sound, vibrationPattern, lights, showBadge: from Android 8 on, these
 *   belong to the channel. They count only when this adapter creates the channel on first use;
 *   once a channel exists, a request cannot change them. (Priority and vibration pattern are
 *   still passed: Android 7 and older read them from the notification. The light colour is
 *   not: expo's notification `color` is the accent of the small icon, not the light.)
 * - exact: Android fires every trigger, weekly ones included, exactly and also while idle when
 *   the app may schedule exact alarms (SCHEDULE_EXACT_ALARM), and inexactly when it may not;
 *   a request cannot ask for inexact timing. expo neither tells which nor asks the user:
 *   exactAlarms.ts does both, through the app's own module.
 * - a single request less than a second ahead: Android drops a date that has passed by the time
 *   the alarm is set, and iOS refuses one whose whole seconds are not ahead, so such a request is
 *   moved to the second after the next whole one.
 * - weekly requests: the trigger keeps weekday, hour and minute only (seconds are dropped) and
 *   first fires at the next matching minute. They are the request's `weekly` time, not those of
 *   `at`, which a spring-forward gap may have moved. A request whose `at` lies further ahead
 *   starts as a one-shot trigger and becomes weekly later (deferredWeekly.ts).
 * - iOS holds at most 64 pending notifications per app and silently drops the rest: there the
 *   adapter keeps every request asked for (askedList.ts), hands iOS the soonest 64 firings and
 *   tops that up at every start of a process, every listing of pending ones (the background
 *   run's health check) and every scheduling or cancel (an answer).
 * - apple.presentAlert / presentBadge: how a notification shows while the app is in the
 *   foreground is one handler for all of them (banner, list, sound, badge). No badge number is
 *   set. apple.presentSound decides the sound on iOS.
 */
import * as Notifications from 'expo-notifications';

import { formatError, log } from '../../lib/log';
import { KeyedQueue } from '../keyedQueue';
import { assertNotificationId, isNotificationId } from '../notificationId';
import {
  NotificationDateError,
  type ExactAlarmState,
  type Importance,
  type KeyValueStore,
  type LocalNotifications,
  type NotificationCategory,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationTap,
  type PendingNotification,
  type Priority,
  type TapReceiver,
  type NotificationBatch,
  type NotificationPermissionState,
  type StoreTransaction,
} from '../ports';
import { afterCommitBatch } from '../notificationBatch';
import { channelFromRequest } from '../channels';
import { heldFirings } from '../pendingCap';
import { weeklyTimeOfRequest } from '../weekly';
import { AskedList } from './askedList';
import {
  DeferredWeeklyList,
  defersFirstFiring,
  weeklyTriggerOf,
  type DeferredWeekly,
} from './deferredWeekly';
import { androidExactAlarmState, openAndroidExactAlarmSettings } from './exactAlarms';
import { createNativeKeyValueStore } from './keyValueStore';

export type NativeOs = 'android' | 'ios';

const IMPORTANCE: Record<Importance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<Priority, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

/** Our identifiers travel as decimal text; anything else was not scheduled by this app. */
export function parseIdentifier(identifier: string): number | null {
  if (!/^(0|[1-9]\d{0,9})$/.test(identifier)) return null;
  const id = Number(identifier);
  return isNotificationId(id) ? id : null;
}

function payloadOf(content: { data?: Record<string, unknown> } | undefined): string | null {
  const payload = content?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function toChannelInput(
  channel: NotificationChannel,
): Notifications.NotificationChannelInput {
  const input: Notifications.NotificationChannelInput = {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    // Left out, a channel takes the system's notification sound. Any text names a sound file
    // bundled through the config plugin: "default" is none, and Android logs it missing.
    ...(channel.sound ? {} : { sound: null }),
    vibrationPattern: channel.vibrationPattern,
    enableVibrate: channel.vibrationPattern !== null,
    enableLights: channel.lights,
    showBadge: channel.showBadge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
  if (channel.lights && channel.lightColor) input.lightColor = channel.lightColor;
  return input;
}

export function toContent(
  request: NotificationRequest,
  os: NativeOs,
): Notifications.NotificationContentInput {
  const content: Notifications.NotificationContentInput = {
    title: request.title,
    body: request.body,
    data: { payload: request.payload },
  };
  if (request.category) content.categoryIdentifier = request.category.id;
  if (os === 'android') {
    const a = request.android;
    content.sound = a.sound ? 'default' : false;
    content.priority = PRIORITY[a.priority];
    if (a.vibrationPattern) content.vibrate = a.vibrationPattern;
    // `color` would be the accent of the small icon, not the light: the light colour goes to the
    // channel only, and the accent stays the one the config plugin sets.
    content.autoDismiss = a.autoCancel;
  } else {
    const apple = request.apple;
    content.sound = apple.presentSound ? 'default' : false;
    if (apple.interruptionLevel) content.interruptionLevel = apple.interruptionLevel;
  }
  return content;
}

/**
 * The task Android runs for a notification's button while the app is in the background or not
 * running (`notificationActionTask.native.ts` defines it).
 */
export const NOTIFICATION_ACTION_TASK = 'com.morrowly.notificationAction';

/** Android only: iOS starts no task for a button (every button brings the app up there). */
async function registerNotificationActionTask(os: NativeOs): Promise<void> {
  if (os !== 'android') return;
  try {
    await Notifications.registerTaskAsync(NOTIFICATION_ACTION_TASK);
  } catch (failure) {
    // the buttons then answer once the app is up, as on iOS
    log(`[NativeNotifications] Background task not registered: ${formatError(failure)}`);
  }
}

/** iOS: the most pending notifications the system keeps for one app. */
export const IOS_PENDING_LIMIT = 64;

/**
 * A weekly trigger counts weekdays from Sunday = 1. Weekday and time are the ones the request is
 * meant for (a step that passed midnight is already on the next day): taken from `at`, a step in
 * a spring-forward gap would keep the moved time in every later week.
 */
export function toTrigger(request: NotificationRequest): Notifications.NotificationTriggerInput {
  const { at } = request;
  const channelId = request.android.channelId;
  if (request.repeat === 'weekly') {
    const wall = weeklyTimeOfRequest(request);
    return {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      weekday: (wall.weekday % 7) + 1,
      hour: wall.hour,
      minute: wall.minute,
      channelId,
    };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.DATE,
    date: earliestDeliverable(at),
    channelId,
  };
}

/**
 * A date at least a whole second ahead: iOS counts whole seconds (a date 0.8 s ahead reads as
 * now, which it refuses) and Android drops a date passed by the time the alarm is set.
 */
export function earliestDeliverable(at: Date, now = Date.now()): Date {
  const floor = Math.ceil((now + 1000) / 1000) * 1000;
  return at.getTime() < floor ? new Date(floor) : at;
}

/**
 * A one-shot the platform still holds after its time has yet to fire (an inexact alarm comes
 * late); replacing it then would lose this week's nudge. One still held a day later counts as
 * lost (an alarm gone with a force stop), and waiting longer would cost the following week's.
 */
const ONE_SHOT_GRACE_MS = 24 * 3600 * 1000;

function responseKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

export function toTap(response: Notifications.NotificationResponse): NotificationTap | null {
  const request = response.notification?.request;
  if (!request) return null;
  const id = parseIdentifier(request.identifier);
  if (id === null) return null;
  const action = response.actionIdentifier;
  const pressed =
    typeof action === 'string' &&
    action !== Notifications.DEFAULT_ACTION_IDENTIFIER &&
    // the system's own dismissal is no answer
    action !== 'com.apple.UNNotificationDismissActionIdentifier';
  return pressed
    ? { id, payload: payloadOf(request.content), actionId: action }
    : { id, payload: payloadOf(request.content) };
}

/** The category as expo registers it: iOS brings the app up for every button (see above). */
export function toCategoryActions(
  category: NotificationCategory,
  os: NativeOs,
): Notifications.NotificationAction[] {
  return category.actions.map((action) => ({
    identifier: action.id,
    buttonTitle: action.title,
    options: { opensAppToForeground: os === 'ios' ? true : action.opensApp },
  }));
}

/**
 * A response the notification task (Android, app in the background or not running) hands in:
 * handed on once per process, whichever of the task and the listener has it first. Null when
 * it was handed on already or is none of ours.
 */
export function takeBackgroundResponse(
  response: Notifications.NotificationResponse,
): NotificationTap | null {
  const key = responseKey(response);
  if (TAPPED_VIA_LISTENER.has(key) || TAPPED_VIA_LAUNCH.has(key)) return null;
  const tap = toTap(response);
  if (tap) TAPPED_VIA_LISTENER.add(key);
  return tap;
}

/** An answered button leaves its notification in the tray on Android: it goes once answered. */
export function dismissAnswered(response: Notifications.NotificationResponse): void {
  const identifier = response.notification?.request?.identifier;
  if (!identifier || toTap(response)?.actionId === undefined) return;
  Notifications.dismissNotificationAsync(identifier).catch((error: unknown) =>
    log(`[NativeNotifications] Answered notification not dismissed: ${formatError(error)}`),
  );
}

function permissionStateOf(answer: { granted?: boolean; status?: string } | null | undefined) {
  if (answer?.granted === true) return 'granted';
  return answer?.status === 'denied' ? 'denied' : 'undetermined';
}

/** The tap responses this process has handed on, by the way they came. */
const TAPPED_VIA_LISTENER = new Set<string>();
const TAPPED_VIA_LAUNCH = new Set<string>();

/** Tests only: a fresh process, which has handed on no tap yet. */
export function forgetHandedTapsForTests(): void {
  TAPPED_VIA_LISTENER.clear();
  TAPPED_VIA_LAUNCH.clear();
}

export class NativeNotifications implements LocalNotifications {
  readonly pendingLimit: number | null;
  readonly storeKeys: readonly string[] = [];
  within(tx: StoreTransaction): NotificationBatch {
    return afterCommitBatch(this, tx);
  }
  /** iOS only: everything asked for, of which the platform holds the soonest */
  private readonly asked: AskedList | null;
  private onTap: TapReceiver | null = null;
  private subscription: Notifications.EventSubscription | null = null;
  // The launch tap may reach us twice (listener and last response), and start-up may run twice
  // in one process (the platform keeps its last response for the process): each is handed on
  // once, whichever adapter of the process is asked.
  private readonly tappedViaListener = TAPPED_VIA_LISTENER;
  private readonly tappedViaLaunch = TAPPED_VIA_LAUNCH;

  private readonly deferred: DeferredWeeklyList;
  // Scheduling, cancelling and promoting run one at a time, so that a promotion cannot re-arm a
  // request cancelled or replaced while it was under way.
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly os: NativeOs,
    store: KeyValueStore = createNativeKeyValueStore().store,
  ) {
    this.deferred = new DeferredWeeklyList(store);
    this.pendingLimit = os === 'ios' ? IOS_PENDING_LIMIT : null;
    this.asked = os === 'ios' ? new AskedList(store) : null;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run('notifications', job);
  }

  async initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void> {
    this.onTap = options.onTap;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const key = responseKey(response);
      if (this.tappedViaListener.has(key) || this.tappedViaLaunch.has(key)) return;
      const tap = toTap(response);
      if (!tap) return;
      this.tappedViaListener.add(key);
      dismissAnswered(response);
      this.onTap?.(tap);
    });
    await registerNotificationActionTask(this.os);
    // every process of the app (launch or background run) starts here
    await this.serial(async () => {
      await this.promoteDue();
      await this.topUpQuietly();
    });
  }

  async createCategory(category: NotificationCategory): Promise<void> {
    await Notifications.setNotificationCategoryAsync(
      category.id,
      toCategoryActions(category, this.os),
    );
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.os !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, toChannelInput(channel));
  }

  async requestPermission(): Promise<boolean> {
    const answer =
      this.os === 'ios'
        ? await Notifications.requestPermissionsAsync({
            ios: {
              allowAlert: true,
              allowBadge: true,
              allowSound: true,
              allowProvisional: false,
              allowCriticalAlerts: false,
            },
          })
        : await Notifications.requestPermissionsAsync();
    return answer?.granted === true;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    assertNotificationId(request.id);
    const at = request.at.getTime();
    if (Number.isNaN(at)) throw new NotificationDateError();
    if (request.repeat === 'none' && !(at > Date.now())) throw new NotificationDateError();
    await this.serial(async () => {
      await this.promoteDue();
      if (this.asked) {
        await this.asked.put(request);
        await this.topUp(request.id);
        return;
      }
      await this.hand(request);
    });
  }

  /** Hands one request to the platform. */
  private async hand(request: NotificationRequest): Promise<void> {
    await this.ensureChannel(request);
    const content = toContent(request, this.os);
    const wall = weeklyTimeOfRequest(request);
    if (request.repeat === 'weekly' && defersFirstFiring(request.at, new Date(), wall)) {
      await this.scheduleDeferred(request, content);
      return;
    }
    await this.deferred.drop(request.id);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content,
      trigger: toTrigger(request),
    });
  }

  /** Takes a request back from the platform; it stays asked for. */
  private async takeBack(id: number): Promise<void> {
    try {
      await this.deferred.drop(id);
    } finally {
      await Notifications.cancelScheduledNotificationAsync(String(id));
    }
  }

  private async heldIds(): Promise<Set<number>> {
    const scheduled = (await Notifications.getAllScheduledNotificationsAsync()) ?? [];
    const ids = new Set<number>();
    for (const r of scheduled) {
      const id = parseIdentifier(r.identifier);
      if (id !== null) ids.add(id);
    }
    return ids;
  }

  /**
   * iOS: the platform holds the soonest firings of everything asked for. `fresh` was just asked
   * for (again): it is handed over afresh when it is among them, and its failure is the caller's.
   */
  private async topUp(fresh?: number): Promise<void> {
    if (!this.asked || this.pendingLimit === null) return;
    const asked = await this.asked.read();
    const held = await this.heldIds();
    const freshHeld = fresh !== undefined && held.delete(fresh);
    const { hold, release, over } = heldFirings(asked, held, this.pendingLimit, new Date());
    for (const id of release) await this.takeBack(id);
    if (freshHeld && !hold.some((r) => r.id === fresh)) await this.takeBack(fresh);
    for (const request of hold) {
      if (request.id === fresh) {
        await this.hand(request);
        continue;
      }
      try {
        await this.hand(request);
      } catch (error) {
        log(
          `[NativeNotifications] Could not hand over notification ${request.id}, trying again later: ${formatError(error)}`,
        );
      }
    }
    if (over.length > 0) await this.asked.drop(over);
  }

  private async topUpQuietly(): Promise<void> {
    try {
      await this.topUp();
    } catch (error) {
      log(`[NativeNotifications] Could not top up pending notifications: ${formatError(error)}`);
    }
  }

  /** The first firing as a one-shot, remembered for promotion to the weekly trigger. */
  private async scheduleDeferred(
    request: NotificationRequest,
    content: Notifications.NotificationContentInput,
  ): Promise<void> {
    const { at } = request;
    const channelId = request.android.channelId;
    const wall = weeklyTimeOfRequest(request);
    // Written first: a one-shot nobody remembers would end the weekly nudges after one firing.
    await this.deferred.put({
      id: request.id,
      at,
      weekday: (wall.weekday % 7) + 1,
      hour: wall.hour,
      minute: wall.minute,
      channelId,
      content,
    });
    try {
      await Notifications.scheduleNotificationAsync({
        identifier: String(request.id),
        content,
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
      });
    } catch (error) {
      await this.deferred.drop(request.id).catch((dropError: unknown) => {
        log(
          `[NativeNotifications] Could not forget deferred weekly notification ${request.id}: ${formatError(dropError)}`,
        );
      });
      throw error;
    }
  }

  /**
   * Deferred requests whose first firing has come and gone become weekly triggers under the same
   * identifier. Never fails: what could not be promoted stays listed for the next try.
   */
  private async promoteDue(): Promise<void> {
    try {
      const now = Date.now();
      const due = (await this.deferred.read()).filter((e) => e.at.getTime() <= now);
      if (due.length === 0) return;
      const held = new Set(
        ((await Notifications.getAllScheduledNotificationsAsync()) ?? []).map((r) => r.identifier),
      );
      const promoted: DeferredWeekly[] = [];
      for (const entry of due) {
        const identifier = String(entry.id);
        if (held.has(identifier) && now < entry.at.getTime() + ONE_SHOT_GRACE_MS) continue;
        try {
          await Notifications.scheduleNotificationAsync({
            identifier,
            content: entry.content,
            trigger: weeklyTriggerOf(entry),
          });
          promoted.push(entry);
        } catch (error) {
          log(
            `[NativeNotifications] Could not make notification ${entry.id} weekly, trying again later: ${formatError(error)}`,
          );
        }
      }
      if (promoted.length > 0) await this.deferred.dropPromoted(promoted);
    } catch (error) {
      log(
        `[NativeNotifications] Could not check deferred weekly notifications: ${formatError(error)}`,
      );
    }
  }

  /** Android creates a channel a notification names on first use, with that one's details. */
  private async ensureChannel(request: NotificationRequest): Promise<void> {
    if (this.os !== 'android') return;
    const existing = await Notifications.getNotificationChannelAsync(request.android.channelId);
    if (existing) return;
    await this.createChannel(channelFromRequest(request.android));
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    await this.serial(async () => {
      // A deferred entry left behind would arm the cancelled request again later.
      // So would an asked-for entry on iOS, at the next top-up.
      const forget = await Promise.allSettled([this.deferred.drop(id), this.asked?.drop([id])]);
      try {
        const failed = forget.find((r) => r.status === 'rejected');
        if (failed) throw failed.reason;
      } finally {
        await Notifications.cancelScheduledNotificationAsync(identifier);
        try {
          await Notifications.dismissNotificationAsync(identifier);
        } catch {
          // Nothing shown under that id: nothing to take away.
        }
      }
      await this.topUpQuietly();
    });
  }

  async cancelAll(): Promise<void> {
    await this.serial(async () => {
      try {
        await this.asked?.clear();
        await this.deferred.clear();
      } finally {
        await Notifications.cancelAllScheduledNotificationsAsync();
        await Notifications.dismissAllNotificationsAsync();
      }
    });
  }

  async pending(): Promise<PendingNotification[]> {
    return this.serial(async () => {
      await this.promoteDue();
      await this.topUpQuietly();
      return this.listPending();
    });
  }

  /** What the platform holds; a deferred request is pending as its one-shot. */
  private async listPending(): Promise<PendingNotification[]> {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    const result: PendingNotification[] = [];
    for (const request of scheduled ?? []) {
      const id = parseIdentifier(request.identifier);
      if (id === null) continue;
      result.push({
        id,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        payload: payloadOf(request.content),
      });
    }
    return result;
  }

  async exactAlarmState(): Promise<ExactAlarmState> {
    return this.os === 'android' ? androidExactAlarmState() : 'unrestricted';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return this.os === 'android' ? openAndroidExactAlarmSettings() : false;
  }

  async permissionState(): Promise<NotificationPermissionState> {
    return permissionStateOf(await Notifications.getPermissionsAsync());
  }

  async askPermission(): Promise<NotificationPermissionState> {
    await this.requestPermission();
    return this.permissionState();
  }

  async launchTap(): Promise<NotificationTap | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    const key = responseKey(response);
    if (this.tappedViaListener.has(key) || this.tappedViaLaunch.has(key)) return null;
    const tap = toTap(response);
    if (tap) {
      this.tappedViaLaunch.add(key);
      dismissAnswered(response);
    }
    return tap;
  }
}
