/*
 * Launches the whole app through Entry on a memory platform and checks the order of its steps:
 * home screen first, then the scheduler run, then the background task. A spy holds runDaemon on a
 * promise that the test resolves, so pending notifications can be counted before and after
 * planning. Log lines captured over the launch show the order of the later steps.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../lib/log';
import { Entry } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { peekProvider } from '../providers/provider';
import { getAppQueryClient, resetAppQueryClient } from '../providers/queryClient';
import { occurrencesProvider } from '../providers/scheduleProvider';
import { ScheduleService } from '../services/scheduleService';
import { SchedulerDaemon } from '../services/schedulerDaemon';
import { makeSchedule, step } from '../services/__tests__/fixtures';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAppQueryClient();
  // a clock that runs, from an evening before the schedule's hour
  jest.useFakeTimers({ advanceTimers: true, now: new Date(2025, 0, 6, 18, 0) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetAppQueryClient();
});

describe('the start-up steps after the first screen', () => {
  it('draw the first screen before they run, then plan the schedules and show what they made', async () => {
    await platform.store.setBool('adhd_onboarding_completed', true);
    const schedule = makeSchedule({ startHour: 19, escalationSteps: [step(0), step(15)] });
    await new ScheduleService().saveSchedule(schedule);
    // the scheduler's run is held until the first screen is there
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it on the prototype; read inside the mock, it would be the
    // mock itself and call itself without end.
    const runDaemon = SchedulerDaemon.prototype.runDaemon;
    const daemon = jest
      .spyOn(SchedulerDaemon.prototype, 'runDaemon')
      .mockImplementation(async function (this: SchedulerDaemon) {
        await held;
        return runDaemon.call(this);
      });
    const logs = captureLogs();

    render(<Entry />);
    await screen.findByText('What should I be doing right now?', {}, { timeout: 10_000 });
    await waitFor(() => expect(daemon).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The daemon has been called but still waits on the held promise, so nothing may be planned
    // yet.
    expect(platform.memory.notifications.pendingRequests()).toHaveLength(0);

    release();
    // the occurrences the scheduler made reach the lists the home screen shows, each planned
    let shown = 0;
    await waitFor(
      () => {
        const occurrences = peekProvider(getAppQueryClient(), occurrencesProvider);
        // Loading or failed states count as 0, so waitFor keeps retrying until data arrives.
        shown = occurrences.status === 'data' ? occurrences.value.length : 0;
        // 14 occurrences with two escalation steps each give 28 requests.
        expect(platform.memory.notifications.pendingRequests()).toHaveLength(14 * 2);
        expect(shown).toBe(14);
      },
      { timeout: 10_000 },
    );
    logs.stop();
    // each step once, in order, the background task after the scheduler
    const daemonEnd = logs.lines.indexOf('[SchedulerDaemon] Daemon complete');
    // indexOf gives -1 for a missing line, and any found index would beat that, so the daemon line
    // must be proved present first.
    expect(daemonEnd).toBeGreaterThan(-1);
    expect(
      logs.lines.indexOf(
        '[BackgroundTaskManager] WorkManager initialized with periodic reschedule task',
      ),
    ).toBeGreaterThan(daemonEnd);
    expect(logs.lines.filter((line) => line === '[SchedulerDaemon] Daemon complete')).toHaveLength(
      1,
    );
  });
});
