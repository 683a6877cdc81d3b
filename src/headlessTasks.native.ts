// A phone may start this bundle with no screen at all, for the hourly task or a notification's
// button: both entry points are defined when the bundle loads.
import { defineHeadlessTask } from './platform/headless';
import { defineNotificationActionTask } from './platform/notificationActionTask';
import { callbackDispatcher, PERIODIC_TASK_NAME } from './services/backgroundTaskHandler';
import { answerActionWithoutScreens } from './services/notificationActionsHeadless';

export function defineHeadlessTasks(): void {
  defineHeadlessTask(PERIODIC_TASK_NAME, callbackDispatcher());
  // Android answers a notification's button here while the app is in the background or closed.
  defineNotificationActionTask(answerActionWithoutScreens);
}
