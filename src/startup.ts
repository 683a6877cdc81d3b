// The start-up steps after the store has opened: the cloud, notifications and their taps, the
// stored data check, the health check, the schedules, the background task and the device watch.
// The program entry (main.tsx) runs them once the first screen is up, so that none of them stands
// between opening the app and its first card.
import { Platform as RNPlatform } from 'react-native';

import { formatError, log } from './lib/log';
import { openScreenWhenReady } from './navigation';
import { CloudNotConfiguredError, getPlatform } from './platform';
import { BackgroundTaskManager } from './services/backgroundTaskHandler';
import { setAsideDamagedEntries } from './services/dataHealthService';
import { startDeviceWatch } from './services/deviceWatchService';
import { FirebaseAuthService } from './services/firebaseAuthService';
import { NotificationService } from './services/notificationService';
import { installNotificationTapCallbacks } from './services/notificationTaps';
import { ReminderService } from './services/reminderService';
import { SchedulerDaemon } from './services/schedulerDaemon';
import { onDamagedData } from './services/storedData';
import { showActionAnswered } from './widgets/actionAnswered';
import { showMessage } from './widgets/messageBar';

export const DAMAGED_DATA_MESSAGE =
  'Some old entries could not be read. They are kept safe, and everything else works as usual.';

let damageListener: (() => void) | null = null;
let damageNoticeShown = false;

/** Says once per run, in the message bar, that some stored entries could not be read. */
export function listenForDamagedData(): void {
  if (damageListener) return;
  damageListener = onDamagedData(() => {
    if (damageNoticeShown) return;
    damageNoticeShown = true;
    showMessage(DAMAGED_DATA_MESSAGE, { durationMs: 4000 });
  });
}

let startupReminderService: ReminderService | null = null;

/** The one reminder store of the start-up sequence, which the window-end callback shares. */
export function getStartupReminderService(): ReminderService {
  if (!startupReminderService) startupReminderService = new ReminderService();
  return startupReminderService;
}

/**
 * A pause for the page between start-up steps. Most steps settle without waiting on anything, so
 * their awaits alone never let the browser in: the whole sequence would run as one long task,
 * with taps and the first frames queued behind it. Phones run it off their UI's own thread.
 */
function betweenSteps(): Promise<void> {
  if (RNPlatform.OS !== 'web' || typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Steps 2 to 11 of the start-up sequence, each awaited before the next; the cloud, daemon and
 * background steps are guarded so that their failure only costs a log line.
 */
export async function runStartupServices(): Promise<void> {
  const platform = getPlatform();

  // 2. The optional cloud app.
  let cloud = true;
  try {
    await platform.auth.initializeApp();
    log('Firebase initialized successfully');
  } catch (error) {
    // a build without a cloud service is not failing to reach one
    cloud = !(error instanceof CloudNotConfiguredError);
    if (cloud) log(`Firebase initialization failed: ${formatError(error)}`);
    log('App will continue in local-only mode');
  }

  // 3. The optional anonymous sign-in.
  if (cloud) {
    try {
      await new FirebaseAuthService(platform.auth).initializeAnonymousUser();
      log('Anonymous user initialized');
    } catch (error) {
      log(`Anonymous auth failed: ${formatError(error)}`);
      log('App will continue in local-only mode');
    }
  }

  // 4. The notification service and the one reminder store of this process.
  const notificationService = NotificationService.instance;
  const reminderService = getStartupReminderService();

  // 5.-7. A failure here must not keep the health check or the app root from running, and each
  // step runs whatever the one before it did.
  await betweenSteps();
  try {
    // 5. Speech engine, the plug-in with its tap receiver, the channels.
    await notificationService.initialize();
  } catch (error) {
    log(`[Main] Notification set-up error: ${formatError(error)}`);
  }
  try {
    // 6. The tap callbacks, with this process's reminder store. A tap that comes before the
    // screens can show it (the one that launched the app among them) waits for them; without
    // the callbacks every tap of this run would wait for ever.
    await installNotificationTapCallbacks(
      notificationService,
      reminderService,
      openScreenWhenReady,
      showActionAnswered,
    );
  } catch (error) {
    log(`[Main] Notification tap set-up error: ${formatError(error)}`);
  }
  try {
    // 7. The answer is not used: the app works, more quietly, without the permission.
    await notificationService.requestPermissions();
  } catch (error) {
    log(`[Main] Notification set-up error: ${formatError(error)}`);
  }

  // Entries that do not read are set aside with their text before anything else reads them; the
  // user hears of it once (below), calmly, and the rest of the data works as usual.
  listenForDamagedData();
  try {
    await setAsideDamagedEntries();
  } catch (error) {
    log(`[Main] Stored data check error: ${formatError(error)}`);
  }

  // 8. The launch health check; it catches and logs its own failures.
  await betweenSteps();
  await reminderService.rescheduleAllReminders();

  // 9. One scheduler run for the schedules.
  await betweenSteps();
  try {
    await new SchedulerDaemon().runDaemon();
  } catch (error) {
    log(`[Main] Scheduler daemon error: ${formatError(error)}`);
  }

  // 10. The hourly background task.
  await betweenSteps();
  try {
    await BackgroundTaskManager.initialize();
  } catch (error) {
    log(`[Main] BackgroundTaskManager initialization error: ${formatError(error)}`);
  }

  // 11. Exact alarms and the time zone, now and at every return to the app; never fails.
  await startDeviceWatch();
}
