import {
  getPlatform,
  hasPlatform,
  type NotificationPermissionState,
  type PlatformKind,
} from '../platform';

/**
 * The device's own 12- or 24-hour setting, read at each call (the user may change it while the
 * app runs). 12-hour when it cannot be read, as the app's one locale writes times.
 */
export function deviceUses24HourClock(): boolean {
  try {
    return hasPlatform() && getPlatform().format.uses24HourClock();
  } catch {
    return false;
  }
}

/** A fresh version 4 UUID text from the device (ids of new schedules). */
export function newUuid(): string {
  return getPlatform().ids.randomUUID();
}

/**
 * Whether the device keeps the app's data until the user removes it: a browser that has not
 * granted persistent storage may clear it to free up space. false when it cannot be told.
 */
export async function isStoragePersistent(): Promise<boolean> {
  try {
    return await getPlatform().storeStatus.isPersistent();
  } catch {
    return false;
  }
}

/** What kind of device the app runs on: 'android', 'ios', 'web' (or 'memory' under test). */
export function devicePlatformKind(): PlatformKind {
  return getPlatform().kind;
}

/** Whether the system shows the app's notifications. */
export function notificationPermissionState(): Promise<NotificationPermissionState> {
  return getPlatform().notifications.permissionState();
}

/** Asks the system again, from the user's press, and answers what it says. */
export function askNotificationPermission(): Promise<NotificationPermissionState> {
  return getPlatform().notifications.askPermission();
}

export type { NotificationPermissionState };
