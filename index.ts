import { registerRootComponent } from 'expo';

import { Entry } from './src/main';
import { hasPlatform, setPlatform } from './src/platform';
import { createDefaultPlatform } from './src/platform/default';
import { defineHeadlessTask } from './src/platform/headless';
import { defineNotificationActionTask } from './src/platform/notificationActionTask';
import { callbackDispatcher, PERIODIC_TASK_NAME } from './src/services/backgroundTaskHandler';
import { answerActionWithoutScreens } from './src/services/notificationActionsHeadless';

if (!hasPlatform()) setPlatform(createDefaultPlatform());

// At module top level: the runner may start this bundle headless, with no screen at all.
defineHeadlessTask(PERIODIC_TASK_NAME, callbackDispatcher());
// Android answers a notification's button here while the app is in the background or closed.
defineNotificationActionTask(answerActionWithoutScreens);

registerRootComponent(Entry);
