/*
 * Calls the background entry point the way the system's scheduler would, with just a task name,
 * and checks its true or false answer, its log lines and the notifications left pending. A known
 * name sets up notifications and then plans everything again; an unknown one is only logged. The
 * cases differ in which failures end the task: a scheduler error is logged and the run still
 * succeeds, while a failed notification set-up makes it answer false. The last group covers
 * registering the hourly work, where errors do reach the caller.
 */
import { captureLogs } from '../../lib/log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  BackgroundTaskManager,
  callbackDispatcher,
  PERIODIC_TASK_NAME,
} from '../backgroundTaskHandler';
import { NotificationService } from '../notificationService';
import { ReminderService } from '../reminderService';
import { ScheduleService } from '../scheduleService';
import { makeSchedule, step } from './fixtures';
import { movePlanToLondon } from './zoneChange';

let platform: MemoryPlatform;

/**
 * Captures the log only around the task itself, so lines written while a test prepares its data
 * are not in the result.
 */
const runTask = async (name: string) => {
  const logs = captureLogs();
  const result = await callbackDispatcher()(name);
  logs.stop();
  return { result, lines: logs.lines };
};

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // An hour before the schedules used below start at 19:00, so today's nudges are still ahead and
  // count towards the plan.
  jest.useFakeTimers().setSystemTime(new Date(2025, 0, 6, 18, 0));
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on a shared instance and a prototype, which outlive a test; left in place they
  // would carry call counts and a mocked failure into the next one.
  jest.restoreAllMocks();
});

describe('the background entry point', () => {
  it.each([
    ['com.morrowly.periodicReschedule'],
    ['com.morrowly.rescheduleNotifications'],
    ['iOSPerformFetch'],
  ])('re-plans everything for the task %s', async (name) => {
    const initialize = jest.spyOn(NotificationService.instance, 'initialize');
    // Placed on the prototype because the task gets no service from the test. Like the spy above
    // it only records, and the real method still runs.
    const reschedule = jest.spyOn(ReminderService.prototype, 'rescheduleAllReminders');
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 19, escalationSteps: [step(0), step(10)] }),
    );

    const { result, lines } = await runTask(name);

    expect(result).toBe(true);
    expect(initialize).toHaveBeenCalled();
    expect(reschedule).toHaveBeenCalledTimes(1);
    // Fourteen firings for each of the two steps, 28 in all.
    expect(platform.memory.notifications.pendingRequests()).toHaveLength(14 * 2);
    expect(lines[0]).toBe(`[BackgroundTask] Executing task: ${name}`);
    expect(lines[1]).toBe('[BackgroundTask] Rescheduling all notifications...');
    // Only the start and the end of the log are fixed; what the services write in between may
    // change without breaking this test.
    expect(lines.slice(-3)).toEqual([
      '[SchedulerDaemon] Daemon complete',
      '[BackgroundTask] All notifications rescheduled',
      `[BackgroundTask] Task completed: ${name}`,
    ]);
  });

  it('moves the nudges to the clock of a new time zone', async () => {
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 19, escalationSteps: [step(0)] }),
    );
    await runTask(PERIODIC_TASK_NAME);
    await movePlanToLondon(platform);
    // Proves that the plan is really off before the second run: the first nudge now reads 14
    // instead of 19. Without this, a move that did nothing would let the test pass.
    expect(platform.memory.notifications.pendingRequests()[0].at.getHours()).toBe(14);

    await runTask(PERIODIC_TASK_NAME);
    // Exactly fourteen entries, all at 19, means the shifted nudges were replaced. Had they stayed
    // beside the new ones, the list would be longer and still hold other hours.
    expect(platform.memory.notifications.pendingRequests().map((r) => r.at.getHours())).toEqual(
      Array(14).fill(19),
    );
  });

  it('answers success for a task it does not know, doing nothing else', async () => {
    const reschedule = jest.spyOn(ReminderService.prototype, 'rescheduleAllReminders');
    const { result, lines } = await runTask('com.example.other');
    expect(result).toBe(true);
    expect(reschedule).not.toHaveBeenCalled();
    // The whole log is compared here, so any extra work that wrote a line would show.
    expect(lines).toEqual([
      '[BackgroundTask] Executing task: com.example.other',
      '[BackgroundTask] Unknown task: com.example.other',
      '[BackgroundTask] Task completed: com.example.other',
    ]);
  });

  it('still ends in success with the completed line when the scheduler fails', async () => {
    await platform.store.setString('schedules', '{broken');
    const { result, lines } = await runTask(PERIODIC_TASK_NAME);
    expect(result).toBe(true);
    // The error's class is matched but not its wording, which depends on the JavaScript engine.
    expect(lines.slice(-4)).toEqual([
      expect.stringMatching(/^\[BackgroundTask\] Scheduler daemon error: SyntaxError: /),
      '[BackgroundTask] All notifications rescheduled',
      // learning goes on with the moments
      expect.stringMatching(/^\[AdaptiveLearning\] Could not read the schedules: SyntaxError: /),
      `[BackgroundTask] Task completed: ${PERIODIC_TASK_NAME}`,
    ]);
    // The broken text must stay as it was; replacing it with an empty list would lose what the
    // user had stored.
    expect(platform.memory.store.data.get('schedules')).toBe('{broken');
  });

  it('answers failure when the notification set-up fails', async () => {
    jest
      .spyOn(NotificationService.instance, 'initialize')
      .mockRejectedValue(new Error('no plug-in'));
    const { result, lines } = await runTask(PERIODIC_TASK_NAME);
    // Without notifications set up nothing can be planned, so this failure is reported as false,
    // unlike the scheduler error above.
    expect(result).toBe(false);
    expect(lines.at(-1)).toBe('[BackgroundTask] Task failed: Error: no plug-in');
  });
});

describe('BackgroundTaskManager.initialize', () => {
  it('registers one hourly piece of work, however often it is called', async () => {
    const logs = captureLogs();
    await BackgroundTaskManager.initialize();
    await BackgroundTaskManager.initialize();
    logs.stop();
    // The second call adds no second registration, yet both calls log their line below, so it runs
    // through rather than returning early.
    expect(platform.memory.background.registrations).toEqual([
      {
        uniqueName: 'com.morrowly.periodicReschedule',
        taskName: 'com.morrowly.periodicReschedule',
        intervalSeconds: 3600,
      },
    ]);
    expect(logs.lines).toEqual(
      Array(2).fill(
        '[BackgroundTaskManager] WorkManager initialized with periodic reschedule task',
      ),
    );
    // the runner got the entry point
    expect(await platform.memory.background.run('anything')).toBe(true);
  });

  it('lets a registration failure reach the caller', async () => {
    platform.memory.background.failRegister = new Error('not allowed');
    // Here the error is passed on and not turned into false as in the task runner, so the caller
    // has to handle it.
    await expect(BackgroundTaskManager.initialize()).rejects.toThrow('not allowed');
  });
});
