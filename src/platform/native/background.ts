import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundEntryPoint, BackgroundTaskRunner } from '../ports';

// The platform's floor for periodic work, in minutes.
const MINIMUM_INTERVAL_MINUTES = 15;

/**
 * Periodic work through expo-background-task. The task itself is defined when the bundle loads
 * (defineHeadlessTask in index.ts), since the system may start the app for it with no screen.
 * Work is known by its task name only: the unique name cannot be kept apart from it.
 */
export class NativeBackgroundTaskRunner implements BackgroundTaskRunner {
  entryPoint: BackgroundEntryPoint | null = null;

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.entryPoint = entryPoint;
  }

  async registerPeriodic(work: {
    uniqueName: string;
    taskName: string;
    intervalSeconds: number;
  }): Promise<void> {
    // Registered work is kept as it is, so launching again neither duplicates nor resets it.
    if (await TaskManager.isTaskRegisteredAsync(work.taskName)) return;
    // registerTaskAsync only warns and skips where background work is not allowed; the caller
    // should learn that the work is not registered.
    if (
      (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Restricted
    ) {
      throw new Error(
        `Background tasks are restricted on this device; ${work.taskName} not registered`,
      );
    }
    await BackgroundTask.registerTaskAsync(work.taskName, {
      minimumInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.round(work.intervalSeconds / 60)),
    });
  }
}
