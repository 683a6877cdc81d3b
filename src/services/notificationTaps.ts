// What a tapped notification opens. The tap receiver of the notification service decodes the
// payload; the callbacks here choose the screen. They know nothing of the navigator: the start-up
// sequence hands them a way to open a route, which holds it until the screens can show it.
import { toLocalIso, toZonedIso } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { latestAnswerOfWindow, windowFor } from '../models/answerWindow';
import type { Reminder } from '../models/reminder';
import { ReminderStatus } from '../models/reminderLog';
import { getPlatform } from '../platform';
import { loadSharedCode } from '../platform/sharedCode';
import {
  NotificationService,
  type HomeTabTapCallback,
  type NotificationTapCallback,
  type NudgeAction,
  type NudgeActionCallback,
  type WindowEndCheckCallback,
} from './notificationService';
import type { NudgeActionOutcome } from './nudgeActions';
import type { ReminderService } from './reminderService';

/** The screens a tap opens, with their parameters; date-times are local date-time text. */
export type TapRoute =
  | {
      name: 'ReminderConfirmation';
      params: {
        reminderId: string;
        reminderName: string;
        scheduledTime: string;
        /** with its zone offset, so a start in the hour a clock change repeats is exact */
        windowStart: string;
      };
    }
  | {
      name: 'SlippedMoment';
      params: { reminderId: string; reminderName: string; windowStart: string };
    }
  | { name: 'Home'; params: { tab: 'home' | 'later' } }
  /** a window-end check's "Reschedule": the moment in the wizard */
  | { name: 'CreateReminder'; params: { reminderId: string } };

/** Opens a route now, or as soon as the screens can show it. */
export type OpenRoute = (route: TapRoute) => unknown;

export interface NotificationTapCallbacks {
  onNotificationTap: NotificationTapCallback;
  onWindowEndCheck: WindowEndCheckCallback;
  onHomeTabTap: HomeTabTapCallback;
  onNudgeAction: NudgeActionCallback;
}

/** Hears what a notification's button came to, for the app on screen (its lists, a message). */
export type ActionAnswered = (outcome: NudgeActionOutcome) => void;

/**
 * The callbacks of one process, sharing its one reminder store. The times they are given are
 * already those of the week in which the notification fired. Each nudge goes to its screen with
 * the window it belongs to (`windowFor`): the answer counts for that window, wherever the clock
 * stands when it is given.
 */
export function createNotificationTapCallbacks(
  reminderService: ReminderService,
  open: OpenRoute,
  clock: () => Date = () => new Date(),
  onActionAnswered?: ActionAnswered,
): NotificationTapCallbacks {
  const momentOf = async (reminderId: string): Promise<Reminder | undefined> => {
    try {
      return (await reminderService.getReminders()).find((r) => r.id === reminderId);
    } catch (error) {
      log(`[NotificationTap] Could not read the moments: ${formatError(error)}`);
      return undefined;
    }
  };
  const callbacks: NotificationTapCallbacks = {
    async onNotificationTap(reminderId, reminderName, scheduledTime, windowStart) {
      // A payload planned before the window was carried: the window is the nudge's own.
      const start =
        windowStart ??
        windowFor(await momentOf(reminderId), { nudgeAt: scheduledTime })?.start ??
        scheduledTime;
      open({
        name: 'ReminderConfirmation',
        params: {
          reminderId,
          reminderName,
          scheduledTime: toLocalIso(scheduledTime),
          windowStart: toZonedIso(start),
        },
      });
    },

    async onWindowEndCheck(reminderId, reminderName, windowStart, windowEnd) {
      if (clock().getTime() < windowEnd.getTime()) {
        // only a check planned for a window since moved can be tapped before its window ends
        log('[WindowEnd] Window has not ended yet - no action');
        return;
      }
      const logs = await reminderService.getReminderLogs();
      const reminder = await momentOf(reminderId);
      const newest = latestAnswerOfWindow(reminder, reminderId, logs, windowStart);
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

    async onNudgeAction(action) {
      // the answers' code comes with the first button pressed, not with the first screen
      await loadSharedCode();
      const { createNudgeActionHandler } = await import('./nudgeActions');
      await createNudgeActionHandler({
        openEditor: (reminderId) => open({ name: 'CreateReminder', params: { reminderId } }),
        onAnswered: onActionAnswered,
        // what could not be answered opens as its tap would: the answer is never lost
        openNudge: (a) => openAsTap(callbacks, a),
        now: clock,
      })(action);
    },
  };
  return callbacks;
}

function openAsTap(callbacks: NotificationTapCallbacks, action: NudgeAction) {
  switch (action.kind) {
    case 'moment':
      return callbacks.onNotificationTap(
        action.reminderId,
        action.reminderName,
        action.scheduledTime,
        action.windowStart,
      );
    case 'windowEnd':
      return callbacks.onWindowEndCheck(
        action.reminderId,
        action.reminderName,
        action.windowStart,
        action.windowEnd,
      );
    case 'checkBack':
      return callbacks.onHomeTabTap('later');
    case 'occurrence':
      return callbacks.onHomeTabTap('home');
  }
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
  onActionAnswered?: ActionAnswered,
): Promise<void> {
  await notificationService.installTapCallbacks(
    createNotificationTapCallbacks(reminderService, open, undefined, onActionAnswered),
  );
  // a button that launched the app (iOS brings it up for every button) is answered here, once
  const launch = await getPlatform().notifications.launchTap();
  if (launch) void notificationService._onNotificationTapped(launch.payload, launch.actionId);
}
