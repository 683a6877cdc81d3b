import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundEntryPoint } from './ports';

/**
 * The system starts the app for background work without any screen, so the task has to be
 * defined while the bundle loads, before anything registers it. A throw counts as a failed run.
 */
export function defineHeadlessTask(taskName: string, entryPoint: BackgroundEntryPoint): void {
  TaskManager.defineTask(taskName, async () => {
    try {
      const succeeded = await entryPoint(taskName);
      return succeeded
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}
