import { registerRootComponent } from 'expo';

import { defineHeadlessTasks } from './headlessTasks';
import { Entry } from './main';
import { hasPlatform, setPlatform } from './platform';
import { createDefaultPlatform } from './platform/default';

/**
 * The phones' start: all of it as the bundle loads. The runner may start the bundle headless, with
 * no screen at all, so the tasks are defined at its top level; Hermes maps the bundle at once.
 */
export function startApp(): void {
  if (!hasPlatform()) setPlatform(createDefaultPlatform());
  defineHeadlessTasks();
  registerRootComponent(Entry);
}
