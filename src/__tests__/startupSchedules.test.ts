/*
 * Calls runStartup directly, with no screen drawn, and checks that stored schedules become pending
 * notifications and that the periodic task is registered afterwards. Failures of either step are
 * logged and must not make start-up reject. Tests that launch twice keep one platform between the
 * calls, so the second launch meets what the first one left.
 */
import { captureLogs } from '../lib/log';
import { runStartup } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { PERIODIC_TASK_NAME } from '../services/backgroundTaskHandler';
import { ScheduleService } from '../services/scheduleService';
import { SchedulerDaemon } from '../services/schedulerDaemon';
import { makeSchedule, step } from '../services/__tests__/fixtures';
import { movePlanToLondon } from '../services/__tests__/zoneChange';

let platform: MemoryPlatform;

/**
 * One launch: captures logs for this run alone, so a second call returns none of the first
 * launch's lines.
 */
const start = async () => {
  const logs = captureLogs();
  await runStartup();
  logs.stop();
  return logs.lines;
};

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // The clock stands at 18:00, an hour before the schedules' 19:00 start, so that day's occurrence
  // still lies ahead.
  jest.useFakeTimers().setSystemTime(new Date(2025, 0, 6, 18, 0));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up: schedules and the background task', () => {
  it('plans the stored schedules and registers the hourly task', async () => {
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 19, escalationSteps: [step(0), step(15)] }),
    );
    const lines = await start();
    // 14 occurrences times two steps, 28 requests in all.
    expect(platform.memory.notifications.pendingRequests()).toHaveLength(14 * 2);
    expect(platform.memory.background.registrations.map((r) => r.taskName)).toEqual([
      PERIODIC_TASK_NAME,
    ]);
    const daemonEnd = lines.indexOf('[SchedulerDaemon] Daemon complete');
    const registered = lines.indexOf(
      '[BackgroundTaskManager] WorkManager initialized with periodic reschedule task',
    );
    expect(daemonEnd).toBeGreaterThan(-1);
    expect(registered).toBeGreaterThan(daemonEnd);
  });

  it('moves the nudges to the clock of a new time zone', async () => {
    await new ScheduleService().saveSchedule(
      makeSchedule({ startHour: 19, escalationSteps: [step(0)] }),
    );
    await start();
    // Runs between the launches, so the second one finds a plan belonging to another zone and has
    // to re-plan.
    await movePlanToLondon(platform);
    const lines = await start();
    expect(lines).toContain(
      '[SchedulerDaemon] Time zone changed from Europe/London to America/New_York: re-planning every pending occurrence',
    );
    // With a single step there is one nudge per occurrence, and all 14 must read 19 on the local
    // clock.
    expect(platform.memory.notifications.pendingRequests().map((r) => r.at.getHours())).toEqual(
      Array(14).fill(19),
    );
  });

  it('goes on to register the task when the scheduler fails', async () => {
    // Only the next call rejects; after that the spy passes calls to the real method.
    jest
      .spyOn(SchedulerDaemon.prototype, 'runDaemon')
      .mockRejectedValueOnce(new Error('the store is busy'));
    const lines = await start();
    expect(lines).toContain('[Main] Scheduler daemon error: Error: the store is busy');
    expect(platform.memory.background.registrations).toHaveLength(1);
  });

  it('finishes when the registration fails, with its log line', async () => {
    platform.memory.background.failRegister = new Error('denied');
    const lines = await start();
    // Being the last line shows that start-up logged the failure and still resolved.
    expect(lines.at(-1)).toBe('[Main] BackgroundTaskManager initialization error: Error: denied');
  });

  it('registers the periodic work once over two launches', async () => {
    await start();
    await start();
    // Both launches share the platform, so a repeated registration would show here as a second
    // entry.
    expect(platform.memory.background.registrations).toHaveLength(1);
  });
});
