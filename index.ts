import { registerRootComponent } from 'expo';

import { Entry } from './src/main';
import { hasPlatform, setPlatform } from './src/platform';
import { createDefaultPlatform } from './src/platform/default';
import { defineHeadlessTask } from './src/platform/headless';
import { callbackDispatcher, PERIODIC_TASK_NAME } from './src/services/backgroundTaskHandler';

if (!hasPlatform()) setPlatform(createDefaultPlatform());

// At module top level: the runner may start this bundle headless, with no screen at all.
defineHeadlessTask(PERIODIC_TASK_NAME, callbackDispatcher());

registerRootComponent(Entry);
