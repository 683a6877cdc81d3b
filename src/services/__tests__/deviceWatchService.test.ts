/*
 * Plays a phone that changes time zone, is left offline or has its exact-alarm permission
 * switched, and checks which nudges are planned again and what gets logged. One module-level
 * in-memory platform holds the current process; newProcess replaces it but carries over what
 * survives on a real device. Tests usually plan something, run the start-up, change the device and
 * then either return to the foreground or start a new process. The log lines captured on the way
 * show which branch ran.
 */
import { captureLogs } from '../../lib/log';
import { runStartup } from '../../main';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform';
import { jan, mondayWalk } from '../../testing/fixtures';
import {
  EXACT_ALARM_STATE_KEY,
  deviceWatch,
  exactAlarmStatus,
  resetDeviceWatchForTests,
  startDeviceWatch,
} from '../deviceWatchService';
import { NotificationService } from '../notificationService';
import { ReminderService } from '../reminderService';
import { ScheduleService } from '../scheduleService';
import { SchedulerDaemon } from '../schedulerDaemon';
import { TtsService } from '../ttsService';
import { makeSchedule, step } from './fixtures';

// The test environment moves the whole worker to another zone, as a flight moves the phone.
const moveDeviceTo = (globalThis as unknown as { __moveDeviceToTimeZone: (zone: string) => void })
  .__moveDeviceToTimeZone;
/**
 * The zone the clock times in these tests are written for. Each test ends by going back to it,
 * since a zone left changed would shift the tests that follow.
 */
const HOME_ZONE = 'America/New_York';

let platform: MemoryPlatform;
const notifications = () => platform.memory.notifications;

/**
 * Simulates the app being killed and opened again. Stored data, pending notifications and the
 * alarm permission are copied over, while the in-memory state of the services is reset, because
 * that is what dies with a process. The new platform is installed before the resets, so whatever
 * is built next finds it.
 */
function newProcess(options: { pendingLimit?: number } = {}): MemoryPlatform {
  const next = createMemoryPlatform(options);
  if (platform) {
    // the store and the platform's pending notifications outlive a process
    for (const [key, value] of platform.memory.store.data) next.memory.store.data.set(key, value);
    for (const request of notifications().pendingById.values()) {
      next.memory.notifications.pendingById.set(request.id, request);
    }
    next.memory.notifications.exactAlarms = notifications().exactAlarms;
  }
  platform = next;
  setPlatform(platform);
  NotificationService.resetForTests();
  TtsService.resetForTests();
  resetDeviceWatchForTests();
  return platform;
}

/** The user comes back to the app; resolves once its checks have run. */
async function returnToApp(): Promise<string[]> {
  // Capturing starts before the event, so the first lines of the check are included. The event
  // itself does not wait for the checks, hence settled(); without it the expectations could run
  // halfway through a re-plan.
  const logs = captureLogs();
  platform.memory.lifecycle.returnToForeground();
  await deviceWatch().settled();
  logs.stop();
  return logs.lines;
}

async function start(): Promise<string[]> {
  const logs = captureLogs();
  await runStartup();
  logs.stop();
  return logs.lines;
}

/**
 * Hours are not padded but minutes are, so nine o'clock reads "9:00" in the expected lists.
 */
const clock = (at: Date) => `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;

/** The clock times of the Walk's weekly nudges, soonest first. */
const walkTimes = () =>
  notifications()
    .pendingRequests()
    .filter((r) => r.payload?.includes('Walk') && r.repeat === 'weekly')
    .map((r) => clock(r.at));

beforeEach(() => {
  // Clearing the variable first makes newProcess skip its copying. Otherwise the store and the
  // pending nudges of the previous test would be inherited.
  platform = undefined as unknown as MemoryPlatform;
  newProcess();
  jest.useFakeTimers().setSystemTime(jan(6, 7, 0));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  moveDeviceTo(HOME_ZONE);
});

describe('a change of time zone', () => {
  // Monday 6 January, 07:00 in New York: the Walk (Mondays 09:00-10:00) and a daily 19:00
  // schedule are planned; then the phone lands in London, where it is 12:00.
  async function flyToLondon(): Promise<void> {
    await new ReminderService().saveReminder(mondayWalk());
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 19, windowDurationMinutes: 30, escalationSteps: [step(0)] }),
    );
    // The start-up has to run while the phone is still in New York, so that there is a known zone
    // to compare with after the move.
    await start();
    moveDeviceTo('Europe/London');
  }

  it('is noticed on return to the app, and every nudge keeps its clock time in the new zone', async () => {
    await flyToLondon();
    // As Android keeps them: the same instants, five hours later on London's clock.
    expect(walkTimes()).toEqual(['14:00', '14:05', '14:15', '14:30', '14:45', '15:02']);

    const lines = await returnToApp();

    expect(lines).toContain(
      '[DeviceWatch] Time zone changed from America/New_York to Europe/London',
    );
    expect(lines).toContain(
      '[SchedulerDaemon] Time zone changed from America/New_York to Europe/London: re-planning every pending occurrence',
    );
    // The nudges sit 0, 5, 15, 30 and 45 minutes after 9:00, with a last one two minutes after the
    // 10:00 end. London is five hours ahead, so the 14:00 seen before the return is back at 9:00.
    expect(walkTimes()).toEqual(['9:00', '9:05', '9:15', '9:30', '9:45', '10:02']);
    const schedule = notifications()
      .pendingRequests()
      .filter((r) => r.repeat === 'none')
      .map((r) => r.at.getHours());
    // Guards the next check's meaning: all one-off nudges, which here belong to the schedule, must
    // be at 19 hours, and there must be some.
    expect(schedule.length).toBeGreaterThan(0);
    expect(new Set(schedule)).toEqual(new Set([19]));
  });

  it('is noticed at the next start too, when the app was closed during the flight', async () => {
    await flyToLondon();
    newProcess();
    const lines = await start();
    expect(lines).toContain(
      '[SchedulerDaemon] Time zone changed from America/New_York to Europe/London: re-planning every pending occurrence',
    );
    expect(walkTimes()).toEqual(['9:00', '9:05', '9:15', '9:30', '9:45', '10:02']);
  });
});

describe('top-ups on return to the app', () => {
  it('does what the background run does, which an offline phone never gets', async () => {
    // iOS holds 4 here, as it holds 64: the soonest are handed over, the rest wait
    newProcess({ pendingLimit: 4 });
    // Three nudges a day soon exceed a limit of four, so most of the two weeks has to wait in the
    // app until there is room.
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 8, escalationSteps: [step(0), step(10), step(20)] }),
    );
    await start();
    expect(notifications().pendingRequests()).toHaveLength(4);
    // Nine days offline: the held ones have fired, and the two weeks of occurrences run short.
    for (const request of notifications().pendingRequests()) notifications().fire(request.id);
    jest.setSystemTime(jan(15, 7, 0));

    const lines = await returnToApp();

    expect(lines).toContain('[ReminderService] Rescheduling all reminders on app launch...');
    expect(notifications().pendingRequests()).toHaveLength(4);
    expect(notifications().pendingRequests()[0].at).toEqual(jan(15, 8, 0));
    const occurrences = await new ScheduleService().getOccurrencesInRange(jan(15, 0), jan(29, 23));
    // Planning reaches 14 days, counting today: from 15 January the last occurrence falls on the
    // 28th, although the range asked for runs to the 29th.
    expect(occurrences.map((o) => o.date.getDate()).at(-1)).toBe(28);
  });

  it('waits 15 minutes after the last one when nothing changed', async () => {
    await start();
    const daemon = jest.spyOn(SchedulerDaemon.prototype, 'runDaemon');
    // Fourteen minutes after the start is too soon and exactly fifteen is enough. The run at 7:15
    // begins a new wait, so the third return, at the same minute, adds no call.
    jest.setSystemTime(jan(6, 7, 14));
    await returnToApp();
    expect(daemon).not.toHaveBeenCalled();
    jest.setSystemTime(jan(6, 7, 15));
    await returnToApp();
    expect(daemon).toHaveBeenCalledTimes(1);
    await returnToApp();
    expect(daemon).toHaveBeenCalledTimes(1);
  });

  it('listens for returns once, however often the app starts in one process', async () => {
    await start();
    await start();
    expect(platform.memory.lifecycle.listenerCount).toBe(1);
  });

  it('only logs a failure, and the next return tries again', async () => {
    await start();
    jest.setSystemTime(jan(6, 8, 0));
    // Only the first call is rejected; the one after it reaches the real method. The second return
    // happens at the same clock time, so it also shows that a failed run does not start the
    // 15-minute wait.
    jest.spyOn(SchedulerDaemon.prototype, 'runDaemon').mockRejectedValueOnce(new Error('busy'));
    expect(await returnToApp()).toContain('[DeviceWatch] Check on foreground failed: Error: busy');
    const lines = await returnToApp();
    expect(lines).toContain('[SchedulerDaemon] Daemon complete');
  });
});

describe('exact alarms', () => {
  // Counts the handovers in the history instead of the pending nudges, because planning a nudge
  // again in place leaves the pending number the same.
  const walkPlans = () =>
    notifications().history.filter((h) => h.request.payload?.includes('Walk')).length;

  // Starting up with the permission denied stores "denied" as the last known state, which the
  // later return compares with.
  async function plannedWhileDenied(): Promise<void> {
    notifications().exactAlarms = 'denied';
    await new ReminderService().saveReminder(mondayWalk());
    await start();
  }

  it('are read at start-up, for the screens, and the health check says when they are not allowed', async () => {
    notifications().exactAlarms = 'denied';
    await new ReminderService().saveReminder(mondayWalk());
    const lines = await start();
    expect(exactAlarmStatus.current).toBe('denied');
    expect(lines).toContain(
      '[ReminderService] Exact alarms not allowed - nudges may come a few minutes late',
    );
    expect(platform.memory.store.data.get(EXACT_ALARM_STATE_KEY)).toBe('denied');
  });

  it('once allowed, have every nudge handed over again on return, so Android sets them exactly', async () => {
    await plannedWhileDenied();
    // a snooze that has rung and waits in the tray, unanswered
    await NotificationService.instance.scheduleSnooze('r1', 'Walk', 30);
    jest.setSystemTime(jan(6, 7, 30));
    // The snooze is the only one-off request here, since the Walk's nudges repeat weekly. It was
    // set at 7:00 for 30 minutes, so it is due at 7:30.
    const [snooze] = notifications()
      .pendingRequests()
      .filter((r) => r.repeat === 'none');
    notifications().fire(snooze.id);
    const before = walkPlans();
    notifications().exactAlarms = 'allowed';

    const lines = await returnToApp();

    expect(lines).toContain(
      '[DeviceWatch] Exact alarms changed from denied to allowed: planning every nudge again',
    );
    expect(lines).toContain(
      '[ReminderService] Exact alarm setting changed - full reschedule needed',
    );
    // the Walk's five steps and its check, in place; the tray keeps what it shows
    expect(walkPlans() - before).toBe(6);
    expect([...notifications().shown.keys()]).toEqual([snooze.id]);
    expect(exactAlarmStatus.current).toBe('allowed');
    expect(platform.memory.store.data.get(EXACT_ALARM_STATE_KEY)).toBe('allowed');
    // and only once
    const after = walkPlans();
    // Half an hour later the 15-minute wait is over, so this return is not held back by it; the
    // count must stay equal because the stored state already says "allowed".
    jest.setSystemTime(jan(6, 8, 0));
    await returnToApp();
    expect(walkPlans()).toBe(after);
  });

  it('taken away while the app was closed, have every nudge set again at the next start', async () => {
    notifications().exactAlarms = 'allowed';
    await new ReminderService().saveReminder(mondayWalk());
    await start();
    // Android deletes its exact alarms, which expo still lists as pending.
    notifications().exactAlarms = 'denied';
    newProcess();
    // Counted after newProcess, because the new platform keeps a history of its own. The
    // difference of 6 is again five steps and one check.
    const before = walkPlans();
    const lines = await start();
    expect(lines).toContain(
      '[DeviceWatch] Exact alarms changed from allowed to denied: planning every nudge again',
    );
    expect(walkPlans() - before).toBe(6);
  });

  it.each(['unknown', 'unrestricted'] as const)(
    'plan nothing again when the phone says %s',
    async (state) => {
      await plannedWhileDenied();
      notifications().exactAlarms = state;
      const before = walkPlans();
      // One minute after the start the regular top-up is not due, so only a change of alarm state
      // could cause planning. The record stays "denied", which means a later "allowed" still
      // counts as a change.
      jest.setSystemTime(jan(6, 7, 1));
      await returnToApp();
      expect(walkPlans()).toBe(before);
      expect(platform.memory.store.data.get(EXACT_ALARM_STATE_KEY)).toBe('denied');
    },
  );

  it('stay recorded as they were when the re-plan fails, so the next return tries again', async () => {
    await plannedWhileDenied();
    notifications().exactAlarms = 'allowed';
    jest.spyOn(SchedulerDaemon.prototype, 'runDaemon').mockRejectedValueOnce(new Error('busy'));
    await returnToApp();
    // The new state is stored only after the re-plan has succeeded. Stored earlier, the next
    // return would see no difference and the nudges would keep their inexact timing.
    expect(platform.memory.store.data.get(EXACT_ALARM_STATE_KEY)).toBe('denied');
    const lines = await returnToApp();
    expect(lines).toContain(
      '[DeviceWatch] Exact alarms changed from denied to allowed: planning every nudge again',
    );
    expect(platform.memory.store.data.get(EXACT_ALARM_STATE_KEY)).toBe('allowed');
  });

  it('open the system page through the platform', async () => {
    // Starts the watch on its own, without the rest of the start-up, since opening the settings
    // page needs no planned nudges.
    await startDeviceWatch();
    expect(await deviceWatch().openExactAlarmSettings()).toBe(true);
    expect(notifications().exactAlarmSettingsOpened).toBe(1);
  });
});
