// The Android channels and the per-notification details of the app's two notification styles:
// the firm reminder path (steps, window-end checks, snoozes) and the gentle one (check-backs,
// transitions).
import type {
  AndroidDetails,
  AppleDetails,
  Importance,
  NotificationChannel,
  Priority,
} from '../platform';

export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const GENTLE_CHANNEL: NotificationChannel = {
  id: 'morrowly_gentle',
  name: 'Gentle Mode',
  description: 'Light vibration, soft notifications',
  importance: 'default',
  sound: true,
  vibrationPattern: [0, 200, 100, 200],
  lights: false,
  showBadge: true,
};

export const NORMAL_CHANNEL: NotificationChannel = {
  id: 'morrowly_normal',
  name: 'Normal Mode',
  description: 'Standard vibration and sound',
  importance: 'high',
  sound: true,
  vibrationPattern: [0, 500, 200, 500],
  lights: true,
  showBadge: true,
};

export const STRICT_CHANNEL: NotificationChannel = {
  id: 'morrowly_strict',
  name: 'Strict Mode',
  description: 'Strong vibration and loud sound for critical reminders',
  importance: 'max',
  sound: true,
  vibrationPattern: [0, 800, 300, 800, 300, 800],
  lights: true,
  showBadge: true,
};

export const QUIET_CHANNEL: NotificationChannel = {
  id: 'morrowly_quiet',
  name: 'Quiet Hours',
  description: 'Silent notifications during quiet hours',
  importance: 'low',
  sound: false,
  vibrationPattern: null,
  lights: false,
  showBadge: true,
};

/** Created by `initialize`, in this order. */
export const INITIAL_CHANNELS: readonly NotificationChannel[] = [
  GENTLE_CHANNEL,
  NORMAL_CHANNEL,
  STRICT_CHANNEL,
  QUIET_CHANNEL,
];

/** Created by the platform with the first notification posted on it. */
export const REMINDERS_CHANNEL_ID = 'morrowly_reminders';
export const REMINDERS_CHANNEL_NAME = 'Reminders';
export const REMINDERS_CHANNEL_DESCRIPTION = 'Important moments and daily nudges';

export interface NotificationDetails {
  android: AndroidDetails;
  apple: AppleDetails;
}

/** The reminder path: alarm-like, full screen, strong vibration and light. */
export function reminderNotificationDetails(
  importance: Importance,
  priority: Priority,
): NotificationDetails {
  return {
    android: {
      channelId: REMINDERS_CHANNEL_ID,
      channelName: REMINDERS_CHANNEL_NAME,
      channelDescription: REMINDERS_CHANNEL_DESCRIPTION,
      importance,
      priority,
      sound: true,
      vibrationPattern: [0, 1000, 500, 1000],
      lights: true,
      lightColor: '#6200EE',
      lightOnMs: 1000,
      lightOffMs: 500,
      category: 'alarm',
      fullScreenIntent: true,
      visibility: 'public',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: DEFAULT_ICON,
    },
    apple: {
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      interruptionLevel: 'timeSensitive',
    },
  };
}

/** The gentle path: a soft nudge on the gentle channel, never full screen. */
export function gentleNotificationDetails(): NotificationDetails {
  return {
    android: {
      channelId: GENTLE_CHANNEL.id,
      channelName: GENTLE_CHANNEL.name,
      channelDescription: GENTLE_CHANNEL.description,
      importance: 'default',
      priority: 'default',
      sound: true,
      vibrationPattern: [0, 200, 100, 200],
      lights: false,
      lightColor: null,
      lightOnMs: null,
      lightOffMs: null,
      category: 'reminder',
      fullScreenIntent: false,
      // the platform's own default for a notification that asks for nothing else
      visibility: 'private',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: DEFAULT_ICON,
    },
    apple: {
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      interruptionLevel: 'passive',
    },
  };
}
