import type { BackgroundEntryPoint } from '../platform';

export const PERIODIC_TASK_NAME = 'com.morrowly.periodicReschedule';

/** The entry point the background runner calls in its own process. */
export function callbackDispatcher(): BackgroundEntryPoint {
  return async () => true;
}
