import type { NotificationTap } from './ports';

/**
 * Phones run a notification's button headless (Android's notification task); the web and tests
 * have none: their buttons reach the running app's tap receiver.
 */
export function defineNotificationActionTask(_answer: (tap: NotificationTap) => Promise<void>) {}
