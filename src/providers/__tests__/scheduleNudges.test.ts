// The nudges of schedules follow what the user changes through the holders: quiet hours saved on
// their screen, and a time changed while a scheduler run is going.
import type { QueryClient } from '@tanstack/react-query';

import { QuietHours } from '../../models/quietHours';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NotificationService } from '../../services/notificationService';
import { SchedulerDaemon } from '../../services/schedulerDaemon';
import { makeSchedule, step } from '../../services/__tests__/fixtures';
import { quietHoursProvider, readNotifier, readProvider, scheduleServiceProvider } from '..';
import { schedulesProvider } from '../scheduleProvider';
import { createAppQueryClient } from '../queryClient';

/**
 * Both are replaced before each test, so helpers such as `pending` read them at call time instead
 * of holding on to a finished test's platform.
 */
let platform: MemoryPlatform;
let client: QueryClient;

const pending = () => platform.memory.notifications.pendingRequests();

// The platform is installed before any holder or service is made, because `new SchedulerDaemon()`
// takes no arguments and has to find it by itself. nextTick, setImmediate and queueMicrotask stay
// real, so awaited work finishes without a test advancing the clock.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  NotificationService.resetForTests();
  client = createAppQueryClient();
  // Monday 6 January 2025, 06:00
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2025, 0, 6, 6, 0));
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('quiet hours saved on their screen', () => {
  it('move the planned nudges to the quiet channel without sound, and back when switched off', async () => {
    // One step a day over 14 planned days gives the 14 entries expected below. The 23:00 start
    // matters: it lies inside the 22 to 7 range used next, which wraps past midnight.
    await readNotifier(client, schedulesProvider).addSchedule(
      makeSchedule({ startHour: 23, windowDurationMinutes: 30, escalationSteps: [step(0)] }),
    );
    const look = () =>
      pending().map((r) => [r.android.channelId, r.android.sound, r.apple.presentSound]);
    expect(look()).toEqual(Array(14).fill(['morrowly_normal', true, true]));

    const quietHours = readNotifier(client, quietHoursProvider);
    const night = new QuietHours({ isEnabled: true, startHour: 22, endHour: 7 });
    await quietHours.updateQuietHours(night);
    expect(quietHours.state).toEqual({ status: 'data', value: night });
    // Still 14 entries, so the requests with sound were replaced and not joined by silent ones.
    expect(look()).toEqual(Array(14).fill(['morrowly_quiet', false, false]));

    // Spreading `night` keeps 22 and 7, so the return to the normal channel comes from the switch
    // alone.
    await quietHours.updateQuietHours(new QuietHours({ ...night, isEnabled: false }));
    expect(look()).toEqual(Array(14).fill(['morrowly_normal', true, true]));
  });

  it('are shown as saved when re-planning the nudges fails; the next run catches up', async () => {
    await readNotifier(client, schedulesProvider).addSchedule(
      makeSchedule({ startHour: 23, escalationSteps: [step(0)] }),
    );
    // Set up after `addSchedule`, so adding cannot use up the single rejection. Later calls reach
    // the real `runDaemon`, which the explicit run below relies on.
    jest.spyOn(SchedulerDaemon.prototype, 'runDaemon').mockRejectedValueOnce(new Error('busy'));
    const quietHours = readNotifier(client, quietHoursProvider);
    const night = new QuietHours({ isEnabled: true });
    await expect(quietHours.updateQuietHours(night)).resolves.toBeUndefined();
    expect(quietHours.state).toEqual({ status: 'data', value: night });

    await new SchedulerDaemon().runDaemon();
    expect(pending().every((r) => r.android.channelId === 'morrowly_quiet')).toBe(true);
  });
});

describe('a time change while a scheduler run is going', () => {
  // Each pass gives up one microtask turn, so `ticks(5)` lets promise work already under way
  // advance about five steps before the other operation starts.
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i += 1) await Promise.resolve();
  };

  // Every interleaving: the run starts first, or the change does, a few microtasks apart.
  it.each([
    ...[0, 2, 5, 9, 14, 18, 30, 60].map((gap) => ['run first', gap] as const),
    ...[0, 3, 10, 40].map((gap) => ['change first', gap] as const),
  ])('%s, %i microtasks apart, ends with the new time and its nudges only', async (order, gap) => {
    const schedule = makeSchedule({
      startHour: 8,
      windowDurationMinutes: 30,
      escalationSteps: [step(0), step(10), step(20)],
    });
    const schedules = readNotifier(client, schedulesProvider);
    // Two schedules ahead of it in the list: a run reaches the changed one a little later.
    for (const name of ['Vitamins', 'Walk']) {
      await schedules.addSchedule(
        makeSchedule({ name, startHour: 12, escalationSteps: [step(0)] }),
      );
    }
    await schedules.addSchedule(schedule);
    // The payload is split at "|": the occurrence id comes first, the schedule id second. A
    // request without a payload is left out.
    const ofSchedule = () => pending().filter((r) => r.payload?.split('|')[1] === schedule.id);
    expect(ofSchedule()).toHaveLength(14 * 3);

    const change = () => schedules.updateSchedule(schedule.copyWith({ startHour: 9 }));
    const daemon = () => new SchedulerDaemon().runDaemon();
    // Neither promise is awaited here, so both operations are in flight together after the gap.
    // With "run first" and 5, the daemon gets a few turns before the new start hour is written.
    const first = order === 'run first' ? daemon() : change();
    await ticks(gap);
    const second = order === 'run first' ? change() : daemon();
    await Promise.all([first, second]);
    // One more run after both have settled: the result must also survive ordinary re-planning,
    // without the 8:00 nudges coming back.
    await daemon();

    const occurrences = (
      await readProvider(client, scheduleServiceProvider).getOccurrences()
    ).filter((o) => o.scheduleId === schedule.id);
    // Fourteen days from the 6th to the 19th, each exactly once and at 9, so neither a leftover
    // 8:00 occurrence nor a duplicate can pass.
    expect(occurrences.map((o) => [o.date.getDate(), o.windowStart.getHours()])).toEqual(
      Array.from({ length: 14 }, (_, i) => [6 + i, 9]),
    );
    const byId = new Map(occurrences.map((o) => [o.id, o]));
    const requests = ofSchedule();
    expect(requests).toHaveLength(14 * 3);
    // 42 requests for the changed schedule plus 14 for each of the two others make 70. A stray
    // nudge of any schedule would raise the total.
    expect(pending()).toHaveLength(3 * 14 * 1 + 14 * 2);
    for (const request of requests) {
      const occurrence = byId.get(request.payload?.split('|')[0] ?? '');
      expect(occurrence).toBeDefined();
      expect(request.at.getHours()).toBe(9);
      // The link must hold from both sides: the request names its occurrence, and the stored
      // occurrence lists the request's id.
      expect(occurrence?.scheduledNotificationIds).toContain(request.id);
    }
  });
});
