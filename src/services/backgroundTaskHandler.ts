import { formatError, log } from '../lib/log';
import { loadSharedCode } from '../platform/sharedCode';
import { getPlatform, type BackgroundEntryPoint } from '../platform';
import { NotificationService } from './notificationService';
import { ReminderService } from './reminderService';
import { SchedulerDaemon } from './schedulerDaemon';

/** The unique name of the periodic work, and the task name it runs under. */
export const PERIODIC_WORK_NAME = 'com.morrowly.periodicReschedule';
export const PERIODIC_TASK_NAME = 'com.morrowly.periodicReschedule';
export const RESCHEDULE_TASK_NAME = 'com.morrowly.rescheduleNotifications';
/** The name under which Apple platforms run background fetches. */
export const IOS_FETCH_TASK_NAME = 'iOSPerformFetch';
export const PERIODIC_INTERVAL_SECONDS = 3600;

const RESCHEDULE_ALL_TASKS: readonly string[] = [
  RESCHEDULE_TASK_NAME,
  PERIODIC_TASK_NAME,
  IOS_FETCH_TASK_NAME,
];

async function rescheduleAll(): Promise<void> {
  log('[BackgroundTask] Rescheduling all notifications...');
  // This process has its own singletons: nothing of a running UI process is shared but the store
  // and the platform's pending notifications.
  await NotificationService.instance.initialize();
  await new ReminderService().rescheduleAllReminders();
  try {
    await new SchedulerDaemon().runDaemon();
  } catch (error) {
    // The reminders are re-planned already; a failing schedule run is retried next hour.
    log(`[BackgroundTask] Scheduler daemon error: ${formatError(error)}`);
  }
  log('[BackgroundTask] All notifications rescheduled');
  // what the last hour's answers (and windows gone by unanswered) suggest; a help, never a failure.
  // Loaded when the hour comes round, not with the start: the web build fetches it only then.
  let producer: typeof import('./suggestionProducer');
  try {
    // on the web its code is in the later screens' shared file, which the page fetches on demand
    await loadSharedCode();
    producer = await import('./suggestionProducer');
  } catch (error) {
    log(`[AdaptiveLearning] Could not look for suggestions: ${formatError(error)}`);
    return;
  }
  await producer.lookForSuggestions();
}

async function executeTask(taskName: string): Promise<boolean> {
  try {
    // No toolkit binding to start here: the bundle is loaded before the runner calls in.
    log(`[BackgroundTask] Executing task: ${taskName}`);
    if (RESCHEDULE_ALL_TASKS.includes(taskName)) {
      await rescheduleAll();
    } else {
      log(`[BackgroundTask] Unknown task: ${taskName}`);
    }
    log(`[BackgroundTask] Task completed: ${taskName}`);
    return true;
  } catch (error) {
    log(`[BackgroundTask] Task failed: ${formatError(error)}`);
    return false;
  }
}

/** The entry point the background runner calls in its own process, without any screen. */
export function callbackDispatcher(): BackgroundEntryPoint {
  return executeTask;
}

/** Registers the hourly re-plan with the platform's background runner. */
export class BackgroundTaskManager {
  static async initialize(): Promise<void> {
    const background = getPlatform().background;
    await background.initialize(callbackDispatcher());
    // Registering again at every launch keeps the existing work (neither a duplicate nor a reset).
    await background.registerPeriodic({
      uniqueName: PERIODIC_WORK_NAME,
      taskName: PERIODIC_TASK_NAME,
      intervalSeconds: PERIODIC_INTERVAL_SECONDS,
    });
    log('[BackgroundTaskManager] WorkManager initialized with periodic reschedule task');
  }
}
