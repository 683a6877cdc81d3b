import { registerRootComponent } from 'expo';

import { defineHeadlessTasks } from './src/headlessTasks';
import { Entry } from './src/main';
import { hasPlatform, setPlatform } from './src/platform';
import { createDefaultPlatform } from './src/platform/default';

if (!hasPlatform()) setPlatform(createDefaultPlatform());

// At module top level: the runner may start this bundle headless, with no screen at all.
defineHeadlessTasks();

registerRootComponent(Entry);
