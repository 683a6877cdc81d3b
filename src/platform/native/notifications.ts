/**
 * Local notifications on expo-notifications (Android and iOS).
 *
 * expo-notifications cannot carry these details of a request, so they do nothing on a phone:
 * - android.fullScreenIntent: no full-screen intent (USE_FULL_SCREEN_INTENT is declared, but
 *   nothing asks for it).
 * - android.category ('alarm' | 'reminder'): Android's notification category is not settable.
 *   expo's `categoryIdentifier` names a set of action buttons, which is something else, so it is
 *   left unset.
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
 *   a request cannot ask for inexact timing, and expo cannot ask the user for exact alarms.
 * - weekly requests: the trigger keeps weekday, hour and minute only. The first firing is the
 *   next matching minute, even when `at` lies further ahead; seconds are dropped.
 * - apple.presentAlert / presentBadge: how a notification shows while the app is in the
 *   foreground is one handler for all of them (banner, list, sound, badge). No badge number is
 *   set. apple.presentSound decides the sound on iOS.
 */
import * as Notifications from 'expo-notifications';

import { assertNotificationId, isNotificationId } from '../notificationId';
import {
  NotificationDateError,
  type Importance,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationTap,
  type PendingNotification,
  type Priority,
  type TapReceiver,
} from '../ports';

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
    sound: channel.sound ? 'default' : null,
    vibrationPattern: channel.vibrationPattern,
    enableVibrate: channel.vibrationPattern !== null,
    enableLights: channel.lights,
    showBadge: channel.showBadge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
  if (channel.lights && channel.lightColor) input.lightColor = channel.lightColor;
  return input;
}

/** The channel Android would create from a request that names a channel it does not know. */
function channelOfRequest(request: NotificationRequest): NotificationChannel {
  const a = request.android;
  return {
    id: a.channelId,
    name: a.channelName ?? a.channelId,
    description: a.channelDescription ?? '',
    importance: a.importance,
    sound: a.sound,
    vibrationPattern: a.vibrationPattern,
    lights: a.lights,
    lightColor: a.lightColor ?? undefined,
    showBadge: a.showBadge,
  };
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
 * A weekly trigger counts weekdays from Sunday = 1. The weekday comes from the local date of
 * the first firing itself, so a step that passed midnight is already on the next day.
 */
export function toTrigger(request: NotificationRequest): Notifications.NotificationTriggerInput {
  const { at } = request;
  const channelId = request.android.channelId;
  if (request.repeat === 'weekly') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      weekday: at.getDay() + 1,
      hour: at.getHours(),
      minute: at.getMinutes(),
      channelId,
    };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId };
}

function responseKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

function toTap(response: Notifications.NotificationResponse): NotificationTap | null {
  const request = response.notification?.request;
  if (!request) return null;
  const id = parseIdentifier(request.identifier);
  if (id === null) return null;
  return { id, payload: payloadOf(request.content) };
}

export class NativeNotifications implements LocalNotifications {
  private onTap: TapReceiver | null = null;
  private subscription: Notifications.EventSubscription | null = null;
  // The launch tap may reach us twice (listener and last response); each is handed on once.
  private readonly tappedViaListener = new Set<string>();
  private readonly tappedViaLaunch = new Set<string>();

  constructor(private readonly os: NativeOs) {}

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
      this.onTap?.(tap);
    });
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
    await this.ensureChannel(request);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: toContent(request, this.os),
      trigger: toTrigger(request),
    });
  }

  /** Android creates a channel a notification names on first use, with that one's details. */
  private async ensureChannel(request: NotificationRequest): Promise<void> {
    if (this.os !== 'android') return;
    const existing = await Notifications.getNotificationChannelAsync(request.android.channelId);
    if (existing) return;
    await this.createChannel(channelOfRequest(request));
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    try {
      await Notifications.dismissNotificationAsync(identifier);
    } catch {
      // Nothing shown under that id: nothing to take away.
    }
  }

  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  }

  async pending(): Promise<PendingNotification[]> {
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

  async launchTap(): Promise<NotificationTap | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    const key = responseKey(response);
    if (this.tappedViaListener.has(key)) return null;
    const tap = toTap(response);
    if (tap) this.tappedViaLaunch.add(key);
    return tap;
  }
}
