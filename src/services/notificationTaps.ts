// What a tapped notification opens. The tap receiver of the notification service decodes the
// payload; the callbacks here choose the screen. They know nothing of the navigator: the start-up
// sequence hands them a way to open a route, which holds it until the screens can show it.
import { isSameLocalDay, toLocalIso } from '../lib/dateTime';
import { log } from '../lib/log';
import { ReminderStatus, type ReminderLog } from '../models/reminderLog';
import { getPlatform } from '../platform';
import type {
  HomeTabTapCallback,
  NotificationService,
  NotificationTapCallback,
  WindowEndCheckCallback,
} from './notificationService';
import type { ReminderService } from './reminderService';

/** The screens a tap opens, with their parameters; date-times are local date-time text. */
export type TapRoute =
  | {
      name: 'ReminderConfirmation';
      params: { reminderId: string; reminderName: string; scheduledTime: string };
    }
  | {
      name: 'SlippedMoment';
      params: { reminderId: string; reminderName: string; windowStart: string };
    }
  | { name: 'Home'; params: { tab: 'home' | 'later' } };

/** Opens a route now, or as soon as the screens can show it. */
export type OpenRoute = (route: TapRoute) => unknown;

export interface NotificationTapCallbacks {
  onNotificationTap: NotificationTapCallback;
  onWindowEndCheck: WindowEndCheckCallback;
  onHomeTabTap: HomeTabTapCallback;
}

/**
 * The callbacks of one process, sharing its one reminder store. The times they are given are
 * already those of the week in which the notification fired, and go on to the screens as they
 * are: the confirmation records its lateness and writes its log from `scheduledTime`.
 */
export function createNotificationTapCallbacks(
  reminderService: ReminderService,
  open: OpenRoute,
): NotificationTapCallbacks {
  return {
    onNotificationTap(reminderId, reminderName, scheduledTime) {
      open({
        name: 'ReminderConfirmation',
        params: { reminderId, reminderName, scheduledTime: toLocalIso(scheduledTime) },
      });
    },

    async onWindowEndCheck(reminderId, reminderName, windowStart) {
      const logs = await reminderService.getReminderLogs();
      const reminder = (await reminderService.getReminders()).find((r) => r.id === reminderId);
      // A window across midnight keeps the answers given after midnight; a moment that no longer
      // exists has only the calendar date of its window left to go by.
      const belongs = (instant: Date) =>
        reminder
          ? reminder.belongsToWindow(instant, windowStart)
          : isSameLocalDay(instant, windowStart);
      // the newest answer of that window; of two stamped alike, the one logged later
      let newest: ReminderLog | undefined;
      for (const l of logs) {
        if (l.reminderId !== reminderId || !belongs(l.scheduledTime)) continue;
        if (!newest || l.timestamp.getTime() >= newest.timestamp.getTime()) newest = l;
      }
      if (newest?.status === ReminderStatus.done || newest?.status === ReminderStatus.skipped) {
        log('[WindowEnd] Reminder already completed/skipped - no action');
        return;
      }
      open({
        name: 'SlippedMoment',
        params: { reminderId, reminderName, windowStart: toLocalIso(windowStart) },
      });
    },

    onHomeTabTap(tab) {
      open({ name: 'Home', params: { tab } });
    },
  };
}

/**
 * Start-up step 6: installs the callbacks on the notification service (which hands on the taps it
 * kept until now), then routes the tap that launched the app, if the platform has one. That tap
 * is handled without waiting: start-up goes on while it is decoded, and its screen opens once
 * the screens are up.
 */
export async function installNotificationTapCallbacks(
  notificationService: NotificationService,
  reminderService: ReminderService,
  open: OpenRoute,
): Promise<void> {
  await notificationService.installTapCallbacks(
    createNotificationTapCallbacks(reminderService, open),
  );
  const launch = await getPlatform().notifications.launchTap();
  if (launch) void notificationService._onNotificationTapped(launch.payload);
}
