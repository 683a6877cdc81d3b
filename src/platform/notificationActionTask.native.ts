import type * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { formatError, log } from '../lib/log';
import {
  NOTIFICATION_ACTION_TASK,
  dismissAnswered,
  takeBackgroundResponse,
} from './native/notifications';
import type { NotificationTap } from './ports';

/**
 * Defined while the bundle loads, as the system may start it headless for a button pressed with
 * the app not running. Only buttons are answered here; a tap of the notification itself opens
 * the app, whose own start hands it on.
 */
export function defineNotificationActionTask(answer: (tap: NotificationTap) => Promise<void>) {
  TaskManager.defineTask(NOTIFICATION_ACTION_TASK, async ({ data, error }) => {
    if (error || !data || typeof data !== 'object' || !('actionIdentifier' in data)) return;
    const response = data as Notifications.NotificationResponse;
    const tap = takeBackgroundResponse(response);
    if (!tap || tap.actionId === undefined) return;
    dismissAnswered(response);
    try {
      await answer(tap);
    } catch (failure) {
      log(`[NotificationActions] Background answer failed: ${formatError(failure)}`);
    }
  });
}
