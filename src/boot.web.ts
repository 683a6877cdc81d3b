import { startTransition } from 'react';

import { hasPlatform, setPlatform } from './platform';
import { createDefaultPlatform } from './platform/default';

type Main = typeof import('./main');
type RootRegistration = typeof import('./rootRegistration');

/* eslint-disable @typescript-eslint/no-require-imports -- each step runs its modules when it is
   reached: an import would run them all as the file loads */
/**
 * The web's start, in steps a task each: the modules of the first file run in a few short tasks
 * instead of one long one, and between them the browser takes input and runs what came in.
 * Nothing here is fetched: every step's code is in the first file.
 */
export const START_STEPS: readonly (() => void)[] = [
  // the toolkit's views (with their style sheet) and the home screen's own modules
  () => require('./screens/StateBasedHomeScreen'),
  // navigation, providers, the app root
  () => require('./main'),
  // Expo's start (its loader of split files among it) and react-dom
  () => require('./rootRegistration'),
  () => {
    // The platform comes last, as it did after every import when the start was one task: no
    // module's own code may ask for it, and its web stand-ins load their code through Expo's
    // loader, which the step before installed.
    if (!hasPlatform()) setPlatform(createDefaultPlatform());
    const { registerRootComponent } = require('./rootRegistration') as RootRegistration;
    const { Entry } = require('./main') as Main;
    // as a transition, the first render (the spinner and the app's providers) is drawn in short
    // slices too
    startTransition(() => registerRootComponent(Entry));
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each step in a task after the file's own evaluation, which is the first. */
export function startApp(): void {
  const run = (at: number) => {
    START_STEPS[at]();
    if (at + 1 < START_STEPS.length) setTimeout(() => run(at + 1), 0);
  };
  setTimeout(() => run(0), 0);
}
