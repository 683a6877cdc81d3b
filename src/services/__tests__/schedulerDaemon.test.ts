/*
 * Runs SchedulerDaemon against an in-memory platform and checks which nudges end up pending, what
 * channel and text they carry, and what is stored about the plan. A test usually saves a schedule
 * through the shared ScheduleService, may move the faked clock, calls the daemon, and then reads
 * pending requests, post history, raw store text or captured log lines. The platform has to be
 * installed before the services are built, and the clock starts one hour before the usual 19:00
 * window. Many tests run the daemon twice, because the second run must tell an intact plan from an
 * outdated, incomplete or failed one.
 */
import { captureLogs } from '../../lib/log';
import { encodeList } from '../../models/jsonFields';
import { QuietHours } from '../../models/quietHours';
import type { Schedule } from '../../models/schedule';
import { NotificationDateError, setPlatform, type NotificationRequest } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { mondayWalk } from '../../testing/fixtures';
import { occurrenceStepId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { QuietHoursService } from '../quietHoursService';
import { ScheduleService } from '../scheduleService';
import { deviceTimeZone, SchedulerDaemon } from '../schedulerDaemon';
import { makeSchedule, step } from './fixtures';
import { movePlanToLondon } from './zoneChange';

/**
 * Both are replaced before each test, and the helpers below read them at call time, so a helper
 * sees the current test's platform.
 */
let platform: MemoryPlatform;
let service: ScheduleService;

/**
 * Timers are faked along with Date. Calling this again in mid-test moves the clock without firing
 * anything; a nudge goes off only when a test fires it by id.
 */
const setNow = (date: Date) => jest.useFakeTimers().setSystemTime(date);
const notifications = () => platform.memory.notifications;
/**
 * Each call builds a new daemon, so what a second run knows about the first must come from the
 * store, the platform or state shared between instances.
 */
const run = () => new SchedulerDaemon().runDaemon();

/** What the platform holds for an occurrence, in firing order. */
const pendingFor = (occurrenceId: string): NotificationRequest[] =>
  notifications()
    .pendingRequests()
    .filter((r) => r.payload?.startsWith(`${occurrenceId}|`));

/**
 * Reads the list anew on each call. An occurrence fetched before a run does not show the ids that
 * run recorded, so tests fetch again afterwards. With one evening schedule saved, index 0 is today
 * and index 1 tomorrow.
 */
const occurrenceAt = async (index: number) => (await service.getOccurrences())[index];

/** A 19:00 window of 30 minutes, nudged at 0, 10 and 20 minutes. */
const evening = (more: Parameters<typeof makeSchedule>[0] = {}) =>
  makeSchedule({
    name: 'Stand-up',
    startHour: 19,
    windowDurationMinutes: 30,
    escalationSteps: [step(0, 'gentle'), step(10), step(20, 'urgent')],
    ...more,
  });

/**
 * Saving already puts occurrences in the store, so tests can read or alter them before the first
 * run. The schedule is handed back so that a test can use its id.
 */
const save = async (schedule: Schedule) => {
  await service.saveSchedule(schedule);
  return schedule;
};

// The platform goes in first, so that the services set up after it work on this test's store and
// not on the one left by the previous test.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  NotificationService.resetForTests();
  service = new ScheduleService();
  // Monday 6 January 2025, 18:00
  setNow(new Date(2025, 0, 6, 18, 0));
});

// Spies on the notification service and the fake clock would otherwise leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a run', () => {
  it('on an empty store finds and reschedules nothing', async () => {
    const logs = captureLogs();
    await run();
    logs.stop();
    // An exact match on the whole log: a first run, with no earlier plan recorded, must not report
    // changed quiet hours or a changed time zone either.
    expect(logs.lines).toEqual([
      '[SchedulerDaemon] Starting daemon...',
      '[SchedulerDaemon] Found 0 upcoming occurrences',
      '[SchedulerDaemon] Rescheduled 0 occurrences',
      '[SchedulerDaemon] Daemon complete',
    ]);
  });

  it('generates the occurrences and posts every step of each, with its ids recorded', async () => {
    const schedule = await save(evening());
    const logs = captureLogs();
    await run();
    logs.stop();

    const today = await occurrenceAt(0);
    const requests = pendingFor(today.id);
    // The payload is occurrence id, schedule id and step index joined by bars; pendingFor relies
    // on the first part. An urgent step shares the normal channel and differs from a standard one
    // only in the sign before its text.
    expect(requests.map((r) => [r.at, r.payload, r.body, r.android.channelId])).toEqual([
      [
        new Date(2025, 0, 6, 19, 0),
        `${today.id}|${schedule.id}|0`,
        '🔔 Stand-up',
        'morrowly_gentle',
      ],
      [
        new Date(2025, 0, 6, 19, 10),
        `${today.id}|${schedule.id}|1`,
        '📌 Stand-up',
        'morrowly_normal',
      ],
      [
        new Date(2025, 0, 6, 19, 20),
        `${today.id}|${schedule.id}|2`,
        '\u26A0\uFE0F Stand-up',
        'morrowly_normal',
      ],
    ]);
    // The id follows from the occurrence id and the step index alone, so planning the same step
    // again yields the same id.
    expect(requests.map((r) => r.id)).toEqual([0, 1, 2].map((i) => occurrenceStepId(today.id, i)));
    expect(today.scheduledNotificationIds).toEqual(requests.map((r) => r.id));
    expect(today.lastScheduledAt).toEqual(new Date(2025, 0, 6, 18, 0));
    expect(requests[0]).toMatchObject({ title: 'Stand-up', repeat: 'none', exact: true });
    // One occurrence a day for 14 days, today included since 19:00 is still ahead, with three
    // steps each: 42 requests.
    expect(notifications().pendingRequests()).toHaveLength(14 * 3);

    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[SchedulerDaemon] Found 14 upcoming occurrences',
        `[SchedulerDaemon] Scheduling notifications for occurrence ${today.id}`,
        `[SchedulerDaemon] Scheduled 3 notifications for occurrence ${today.id}`,
        '[SchedulerDaemon] Rescheduled 14 occurrences',
      ]),
    );
  });

  // The window runs from 19:00 to 19:15, so the steps at 20, 30 and 45 minutes would fall after
  // its end and are dropped.
  it('plans no step after the window ends: a 15-minute window keeps its steps at 0 and 10', async () => {
    await save(
      evening({
        windowDurationMinutes: 15,
        escalationSteps: [step(0, 'gentle'), step(10), step(20), step(30), step(45, 'urgent')],
      }),
    );
    await run();
    const today = await occurrenceAt(0);
    expect(pendingFor(today.id).map((r) => r.at)).toEqual([
      new Date(2025, 0, 6, 19, 0),
      new Date(2025, 0, 6, 19, 10),
    ]);
    // Only planned steps are recorded. An id for a dropped step would look like a missing nudge at
    // the next run and cause a pointless re-plan.
    expect(today.scheduledNotificationIds).toEqual([
      occurrenceStepId(today.id, 0),
      occurrenceStepId(today.id, 1),
    ]);
    // a step at the very end still comes
    await save(evening({ windowDurationMinutes: 20, escalationSteps: [step(20)] }));
    await run();
    // Two schedules now share the list, so the new one is found by its differing schedule id, and
    // today's entry by day of the month, which occurs once within 14 days.
    const edge = (await service.getOccurrences()).find(
      (o) => o.scheduleId !== today.scheduleId && o.date.getDate() === 6,
    )!;
    // The step at 20 minutes falls on 19:20, exactly when the 20-minute window closes: the end
    // counts as inside.
    expect(pendingFor(edge.id).map((r) => r.at)).toEqual([new Date(2025, 0, 6, 19, 20)]);
  });

  it('posts nothing again when every recorded nudge is still pending', async () => {
    await save(evening());
    await run();
    // History counts posts, not what is pending. A run that cancelled and reposted the same nudges
    // would leave the pending list equal but make this number grow.
    const posted = notifications().history.length;
    const logs = captureLogs();
    await run();
    logs.stop();
    expect(notifications().history).toHaveLength(posted);
    expect(logs.lines).toContain('[SchedulerDaemon] Rescheduled 0 occurrences');
  });

  // Steps are due at 19:00, 19:10 and 19:20. At 19:10 sharp only index 2 remains, since a step due
  // at this very moment already counts as past.
  it.each([
    ['before the window', new Date(2025, 0, 6, 18, 59), [0, 1, 2]],
    ['in a running window', new Date(2025, 0, 6, 19, 15), [2]],
    ['at a step’s own minute', new Date(2025, 0, 6, 19, 10), [2]],
    ['after the window', new Date(2025, 0, 6, 19, 31), []],
  ])('%s posts only the steps still ahead', async (_n, now, steps) => {
    // Saved while the clock still reads 18:00, so today's occurrence exists even in the row where
    // its window is over by the time of the run.
    await save(evening());
    setNow(now);
    await run();
    const today = await occurrenceAt(0);
    expect(pendingFor(today.id).map((r) => r.payload?.split('|')[2])).toEqual(steps.map(String));
    // Tomorrow's occurrence keeps its three steps whatever the time is today.
    expect(pendingFor((await occurrenceAt(1)).id)).toHaveLength(3);
  });

  it('re-plans an occurrence whose nudge went missing, without its past steps', async () => {
    await save(evening());
    await run();
    const today = await occurrenceAt(0);
    const [first, second, third] = today.scheduledNotificationIds ?? [];
    setNow(new Date(2025, 0, 6, 19, 0, 30));
    // Firing takes the nudge out of the pending list and leaves it shown. Its id is still recorded
    // on the occurrence, which is what the next run notices as missing.
    notifications().fire(first);

    const logs = captureLogs();
    await run();
    logs.stop();
    expect(logs.lines).toContain(
      `[SchedulerDaemon] Missing notification ID ${first} for occurrence ${today.id}`,
    );
    expect(logs.lines).toContain('[SchedulerDaemon] Rescheduled 1 occurrences');
    // Both ids are in the cancelled list and yet pending below: the re-plan withdraws the old
    // requests first and then posts again under the same ids. In the opposite order the cancelling
    // would remove the new ones.
    expect(notifications().cancelled).toEqual(expect.arrayContaining([second, third]));
    expect(pendingFor(today.id).map((r) => r.id)).toEqual([second, third]);
    // The record shrinks to the two steps still ahead. Were the fired id kept, every following run
    // would find it missing and re-plan again.
    expect((await occurrenceAt(0)).scheduledNotificationIds).toEqual([second, third]);
    // the nudge that fired is still open: it stays where the user can see it
    expect(notifications().shown.has(first)).toBe(true);
  });

  it('leaves alone the occurrences of a disabled or missing schedule, and answered ones', async () => {
    // This schedule is never saved through the service; it is written straight into the store
    // below, so that no code reacting to a disabled schedule runs beforehand.
    const disabled = evening({ isEnabled: false });
    const kept = await save(evening());
    await platform.store.setString('schedules', encodeList([disabled, kept]));
    const [keptToday] = await service.getOccurrences();
    // The three extra records copy today's pending occurrence and change only the id and either
    // the schedule or the status. Their time is still ahead, so nothing but that one difference
    // can keep them unplanned.
    const foreign = { ...keptToday.toJson(), id: 'foreign', scheduleId: 'missing' };
    const forDisabled = { ...keptToday.toJson(), id: 'off', scheduleId: disabled.id };
    const answered = { ...keptToday.toJson(), id: 'done', status: 'completed' };
    await platform.store.setString(
      'occurrences',
      JSON.stringify([foreign, forDisabled, answered, keptToday.toJson()]),
    );

    await run();
    const payloads = notifications()
      .pendingRequests()
      .map((r) => r.payload?.split('|')[0]);
    expect(payloads).not.toContain('foreign');
    expect(payloads).not.toContain('off');
    expect(payloads).not.toContain('done');
    // The untouched original must still be planned; without this check, a run that posted nothing
    // at all would pass.
    expect(payloads).toContain(keptToday.id);
  });

  it('plans the occurrences that read and keeps one that does not aside, with its text', async () => {
    await save(evening());
    const stored = JSON.parse(platform.memory.store.data.get('occurrences') ?? '[]');
    // A status that cannot be read makes the whole record unreadable, while its neighbours in the
    // list stay good.
    const bad = { ...stored[0], status: 'later' };
    await platform.store.setString('occurrences', JSON.stringify([bad, ...stored.slice(1)]));
    await run();
    // Today's damaged occurrence is not generated afresh, so 13 of the 14 days are planned, with
    // three steps each.
    expect(notifications().pendingRequests()).toHaveLength(13 * 3);
    // The damaged entry is kept as text under a key of its own, so its content can still be
    // recovered after the main list is written again.
    const aside = JSON.parse(platform.memory.store.data.get('occurrences_damaged') ?? '[]');
    expect(aside.map((e: { text: string }) => JSON.parse(e.text))).toEqual([bad]);
  });
});

describe('notification details', () => {
  // The columns are step type, channel id, channel name, importance, priority and vibration
  // pattern. Urgent and standard share one row of values; strict raises the importance to max
  // while its priority stays high.
  const typeCases = [
    ['gentle', 'morrowly_gentle', 'Gentle Mode', 'default', 'default', [0, 200, 100, 200]],
    ['standard', 'morrowly_normal', 'Normal Mode', 'high', 'high', [0, 500, 200, 500]],
    ['urgent', 'morrowly_normal', 'Normal Mode', 'high', 'high', [0, 500, 200, 500]],
    ['strict', 'morrowly_strict', 'Strict Mode', 'max', 'high', [0, 800, 300, 800, 300, 800]],
  ] as const;

  it.each(typeCases)(
    'a "%s" step goes on %s',
    async (type, channelId, channelName, importance, priority, pattern) => {
      // A single step at the window's start means that exactly one request is pending for the
      // occurrence, which the destructuring below depends on.
      await save(evening({ escalationSteps: [step(0, type)] }));
      await run();
      const [request] = pendingFor((await occurrenceAt(0)).id);
      expect(request.android).toMatchObject({
        channelId,
        channelName,
        importance,
        priority,
        sound: true,
        vibrationPattern: pattern,
        icon: '@mipmap/ic_launcher',
      });
      expect(request.android.channelDescription).toBeTruthy();
      expect(request.apple).toMatchObject({
        presentAlert: true,
        presentBadge: true,
        presentSound: true,
      });
      // the platform creates a channel that does not exist yet from these details
      expect(notifications().channels.get(channelId)?.name).toBe(channelName);
    },
  );

  it('honours a step without sound or without vibration', async () => {
    await save(
      evening({
        escalationSteps: [
          step(0, 'standard', { useSound: false }),
          step(5, 'gentle', { useVibration: false }),
        ],
      }),
    );
    await run();
    // pendingFor gives firing order, so the step at 19:00 comes first and the one at 19:05 second.
    const [quietStep, stillStep] = pendingFor((await occurrenceAt(0)).id);
    // The two switches are independent: turning sound off leaves the vibration pattern of the type
    // in place, and turning vibration off gives a null pattern with the sound still on.
    expect([quietStep.android.sound, quietStep.android.vibrationPattern]).toEqual([
      false,
      [0, 500, 200, 500],
    ]);
    expect(quietStep.apple.presentSound).toBe(false);
    expect([stillStep.android.sound, stillStep.android.vibrationPattern]).toEqual([true, null]);
  });

  // The sign depends on the step type, where strict uses the same one as standard, and "Time for"
  // is added for medication only. A custom message replaces the whole body, sign included, while
  // the title stays the schedule's name.
  it.each([
    ['gentle', 'medication', 'Vitamins', null, '🔔 Time for Vitamins'],
    ['standard', 'task', 'Stand-up', null, '📌 Stand-up'],
    ['urgent', 'event', 'Party', null, '\u26A0\uFE0F Party'],
    ['strict', 'medication', 'Insulin', null, '📌 Time for Insulin'],
    ['urgent', 'medication', 'Vitamins', 'With food, please', 'With food, please'],
  ])(
    'a %s step of a %s named %s reads %p → %p',
    async (type, activityType, name, message, body) => {
      await save(
        evening({
          name,
          activityType,
          escalationSteps: [step(0, type, { customMessage: message })],
        }),
      );
      await run();
      const [request] = pendingFor((await occurrenceAt(0)).id);
      expect([request.title, request.body]).toEqual([name, body]);
    },
  );
});

describe('quiet hours', () => {
  // 21:50 start: step 0 falls before 22:00, steps 1 and 2 inside the quiet period.
  const lateEvening = (activityType: string) =>
    evening({
      startHour: 21,
      startMinute: 50,
      activityType,
      escalationSteps: [step(0, 'strict'), step(10, 'strict'), step(20, 'gentle')],
    });

  // The end hour is smaller than the start hour, so the period crosses midnight. Tests await this
  // before the run, because the channel is chosen when a nudge is planned and not when it fires.
  const quiet = (allowMedicationOverride: boolean) =>
    new QuietHoursService().saveQuietHours(
      new QuietHours({ isEnabled: true, startHour: 22, endHour: 7, allowMedicationOverride }),
    );

  it('posts a step inside them on the quiet channel without sound or vibration', async () => {
    await quiet(false);
    await save(lateEvening('task'));
    await run();
    // Quiet hours are judged for each step, not for the whole occurrence: 21:50 keeps the strict
    // channel, while 22:00 and 22:20 are quiet. The step at 22:00 shows that the starting minute
    // belongs to the period.
    const [before, ...inside] = pendingFor((await occurrenceAt(0)).id);
    expect(before.android).toMatchObject({ channelId: 'morrowly_strict', sound: true });
    for (const request of inside) {
      expect(request.android).toMatchObject({
        channelId: 'morrowly_quiet',
        channelName: 'Quiet Hours',
        channelDescription: 'Silent notifications during quiet hours',
        importance: 'low',
        priority: 'low',
        sound: false,
        vibrationPattern: null,
      });
      expect(request.apple.presentSound).toBe(false);
    }
    // Guards the loop above, which would pass without checking anything if no step had been
    // planned inside the period.
    expect(inside).toHaveLength(2);
  });

  // The expected channels are those of steps 1 and 2. Only the override together with a medication
  // keeps the step's own channel; either one alone ends on the quiet channel.
  it.each([
    ['medication with the override', 'medication', true, ['morrowly_strict', 'morrowly_gentle']],
    ['medication without it', 'medication', false, ['morrowly_quiet', 'morrowly_quiet']],
    ['a task with the override', 'task', true, ['morrowly_quiet', 'morrowly_quiet']],
  ])('%s', async (_n, activityType, override, channels) => {
    await quiet(override);
    await save(lateEvening(activityType));
    await run();
    const [, ...inside] = pendingFor((await occurrenceAt(0)).id);
    expect(inside.map((r) => r.android.channelId)).toEqual(channels);
    // In each row both channels are quiet or neither is, so looking at the first is enough to know
    // whether both steps should sound.
    expect(inside.every((r) => r.android.sound === (channels[0] !== 'morrowly_quiet'))).toBe(true);
  });
});

describe('a step the platform refuses', () => {
  it('is skipped when its time has just passed, and the run goes on', async () => {
    await save(evening());
    // Bound before the spy replaces the method. Calling notifications().schedule inside the mock
    // would reach the mock itself and never post.
    const realSchedule = notifications().schedule.bind(notifications());
    let calls = 0;
    jest.spyOn(notifications(), 'schedule').mockImplementation(async (request) => {
      calls += 1;
      // the first step's moment arrives while it is being posted
      if (calls === 1) throw new NotificationDateError();
      return realSchedule(request);
    });

    const logs = captureLogs();
    await run();
    logs.stop();
    // The occurrence with the refused step still counts as rescheduled; only the one request is
    // absent, leaving 41 of 42.
    expect(logs.lines).toContain('[SchedulerDaemon] Rescheduled 14 occurrences');
    expect(notifications().pendingRequests()).toHaveLength(14 * 3 - 1);
    // recorded as asked for: the next run finds the one missing and plans it again if still ahead
    expect((await occurrenceAt(0)).scheduledNotificationIds).toHaveLength(3);
  });

  it('ends the run on any other failure; the plan is recorded and the next run mends it', async () => {
    await save(evening());
    const realSchedule = notifications().schedule.bind(notifications());
    let calls = 0;
    const schedule = jest.spyOn(notifications(), 'schedule').mockImplementation(async (request) => {
      calls += 1;
      // A plain error, unlike the date error of the test above, has to reach the caller of the
      // run.
      if (calls === 4) throw new Error('Notification service unavailable');
      return realSchedule(request);
    });

    await expect(run()).rejects.toThrow('Notification service unavailable');
    // The failure is reported, yet the other 41 requests were posted: one refused nudge does not
    // cost the remaining ones theirs.
    expect(notifications().pendingRequests()).toHaveLength(14 * 3 - 1);
    // Brings back the real method, so the second run can post. It finds the recorded id that is
    // not pending and fills the gap, back to 42.
    schedule.mockRestore();
    await run();
    expect(notifications().pendingRequests()).toHaveLength(14 * 3);
  });
});

describe('runs in one process', () => {
  it('never interleave: a second run waits, then finds everything planned', async () => {
    await save(evening());
    const logs = captureLogs();
    // Two separate daemon instances are started at once, so the waiting has to work across
    // instances and not within one object.
    await Promise.all([run(), run()]);
    logs.stop();
    // Keeps only the start, result and end lines. If the runs overlapped, the second start would
    // appear before the first complete.
    const marks = logs.lines.filter((l) => /Starting|complete|Rescheduled \d/.test(l));
    expect(marks).toEqual([
      '[SchedulerDaemon] Starting daemon...',
      '[SchedulerDaemon] Rescheduled 14 occurrences',
      '[SchedulerDaemon] Daemon complete',
      '[SchedulerDaemon] Starting daemon...',
      '[SchedulerDaemon] Rescheduled 0 occurrences',
      '[SchedulerDaemon] Daemon complete',
    ]);
    // History holds every post ever made, so 42 proves that the second run posted nothing twice.
    expect(notifications().history).toHaveLength(14 * 3);
  });

  it('still runs when the run before it failed', async () => {
    await save(evening());
    jest.spyOn(notifications(), 'schedule').mockRejectedValueOnce(new Error('busy'));
    const first = run();
    // Asked for while the first run is still under way. A queue that passed the first run's
    // rejection on would make this one fail too.
    const second = run();
    await expect(first).rejects.toThrow('busy');
    await expect(second).resolves.toBeUndefined();
    expect(notifications().pendingRequests()).toHaveLength(14 * 3);
  });
});

describe('an answer given while a run plans the nudges', () => {
  it('lands before or after the run, never in between: it is kept and its nudges go', async () => {
    await save(evening());
    const today = await occurrenceAt(0);
    // both asked for at once: the run and the answer are transactions over the same list
    await Promise.all([run(), service.completeOccurrence(today.id)]);
    // If the answer came first, the earlier run already skipped the occurrence; if it came second,
    // its nudges had to be withdrawn. This further run shows that neither order lets them come
    // back.
    await run();
    const stored = await occurrenceAt(0);
    expect(stored.status).toBe('completed');
    expect(pendingFor(today.id)).toEqual([]);
    expect(pendingFor((await occurrenceAt(1)).id)).toHaveLength(3);
  });

  it('of disabling the schedule takes every nudge with it', async () => {
    const schedule = await save(evening());
    // Five minutes into today's window, so the case covers a running occurrence as well as the
    // days after it.
    setNow(new Date(2025, 0, 6, 19, 5));
    await Promise.all([run(), service.updateSchedule(schedule.copyWith({ isEnabled: false }))]);
    await run();
    expect(notifications().pendingRequests()).toEqual([]);
  });

  it('withdraws the nudges of an occurrence answered while they stayed pending', async () => {
    await save(evening());
    await run();
    const today = await occurrenceAt(0);
    // answered by an app that stopped before its nudges were withdrawn
    const list = JSON.parse(platform.memory.store.data.get('occurrences') ?? '[]');
    list[0].status = 'completed';
    // Written directly to the stored data and not through the service, so the nudges stay pending
    // although the occurrence is answered.
    platform.memory.store.data.set('occurrences', JSON.stringify(list));
    // Confirms the starting state: three nudges are really there, so their absence afterwards is
    // the work of the run.
    expect(pendingFor(today.id)).toHaveLength(3);
    await run();
    expect(pendingFor(today.id)).toEqual([]);
  });
});

describe('what the nudges were planned with', () => {
  // A daily 23:00 schedule with one nudge at its start: 14 nudges, each in a 22:00-07:00 night.
  const lateNight = () =>
    makeSchedule({ startHour: 23, windowDurationMinutes: 30, escalationSteps: [step(0)] });
  const night = new QuietHours({ isEnabled: true, startHour: 22, endHour: 7 });
  // Reduces each request to channel, Android sound and Apple sound, the three values that quiet
  // hours alter here.
  const channels = () =>
    notifications()
      .pendingRequests()
      .map((r) => [r.android.channelId, r.android.sound, r.apple.presentSound]);

  it('re-plans every pending occurrence when the quiet hours change, and back', async () => {
    await save(lateNight());
    await run();
    expect(channels()).toEqual(Array(14).fill(['morrowly_normal', true, true]));

    // saved by some other path than the quiet-hours screen (a restore, another tab)
    await new QuietHoursService().saveQuietHours(night);
    const logs = captureLogs();
    // No nudge is missing at this point, so comparing ids alone would leave everything as it was.
    // The re-plan comes from the quiet hours differing from those recorded with the plan.
    await run();
    logs.stop();
    expect(channels()).toEqual(Array(14).fill(['morrowly_quiet', false, false]));
    expect(logs.lines).toContain(
      '[SchedulerDaemon] Quiet hours changed: re-planning every pending occurrence',
    );
    expect(logs.lines).toContain('[SchedulerDaemon] Rescheduled 14 occurrences');

    await new QuietHoursService().saveQuietHours(QuietHours.defaultSettings);
    await run();
    expect(channels()).toEqual(Array(14).fill(['morrowly_normal', true, true]));
  });

  it('records the device zone, the quiet hours and the sound settings of the plan', async () => {
    await new QuietHoursService().saveQuietHours(night);
    // No schedule is saved here: the basis is recorded even when there is nothing to plan.
    await run();
    // If the record were absent, the empty text would make JSON.parse throw, so the test fails
    // rather than compares nothing. The expected zone requires the test process itself to run in
    // New York.
    expect(JSON.parse(platform.memory.store.data.get('scheduler_plan_basis') ?? '')).toEqual({
      timeZone: 'America/New_York',
      quietHours: night.toJson(),
      delivery: { sound: true, vibration: true },
    });
    expect(deviceTimeZone()).toBe('America/New_York');
  });

  // The device is in New York; the plan was made in London, for 08:00 there.
  const plannedInLondon = async () => {
    const schedule = await save(
      makeSchedule({ startHour: 8, windowDurationMinutes: 30, escalationSteps: [step(0)] }),
    );
    await run();
    await movePlanToLondon(platform);
    // Checks the starting state: 08:00 in London is 03:00 in New York in January. The first nudge
    // is on the 7th because 08:00 on the 6th had passed when the plan was made at 18:00.
    expect(notifications().pendingRequests()[0].at).toEqual(new Date(2025, 0, 7, 3, 0));
    return schedule;
  };

  it('moves every nudge to the new zone’s clock after a time-zone change', async () => {
    await plannedInLondon();
    const logs = captureLogs();
    await run();
    logs.stop();

    const requests = notifications().pendingRequests();
    // Thirteen mornings, the 7th to the 19th, each at 08:00 on the new clock. The schedule means a
    // wall-clock time, so the instant moves by five hours.
    expect(requests.map((r) => r.at)).toEqual(
      Array.from({ length: 13 }, (_, i) => new Date(2025, 0, 7 + i, 8, 0)),
    );
    expect(logs.lines).toContain(
      '[SchedulerDaemon] Time zone changed from Europe/London to America/New_York: re-planning every pending occurrence',
    );
    // The new zone must replace the old one in the record; otherwise each later run would see a
    // change and post everything again.
    expect(JSON.parse(platform.memory.store.data.get('scheduler_plan_basis') ?? '').timeZone).toBe(
      'America/New_York',
    );
    // once re-planned, the next run leaves them alone
    const posted = notifications().history.length;
    await run();
    expect(notifications().history).toHaveLength(posted);
  });

  it('re-plans the enabled moments too after a time-zone change, and only then', async () => {
    const walk = mondayWalk();
    const off = mondayWalk({ id: 'r2', isEnabled: false });
    await platform.store.setString('reminders', JSON.stringify([walk.toJson(), off.toJson()]));
    // Spies without replacing the method, so reminders are really planned while the calls are
    // counted.
    const scheduleReminder = jest.spyOn(NotificationService.instance, 'planReminder');

    await run();
    // A first run has no earlier zone to compare with, and that does not count as a zone change
    // for reminders.
    expect(scheduleReminder).not.toHaveBeenCalled();

    await plannedInLondon();
    // plannedInLondon runs the daemon itself, so earlier calls are dropped to count only those of
    // the run after the move.
    scheduleReminder.mockClear();
    await run();
    // The reminder is the second argument of the call. The disabled one, r2, is left out.
    expect(scheduleReminder.mock.calls.map(([, r]) => r.id)).toEqual(['r1']);
    scheduleReminder.mockClear();
    await run();
    expect(scheduleReminder).not.toHaveBeenCalled();
  });

  it('tries the whole re-plan again at the next run when it fails', async () => {
    await plannedInLondon();
    jest.spyOn(notifications(), 'schedule').mockRejectedValueOnce(new Error('busy'));
    await expect(run()).rejects.toThrow('busy');
    // The recorded zone stays London after a failed run. Had it been updated first, the next run
    // would take the plan for current and could leave nudges at the wrong hour.
    expect(JSON.parse(platform.memory.store.data.get('scheduler_plan_basis') ?? '').timeZone).toBe(
      'Europe/London',
    );
    await run();
    expect(
      notifications()
        .pendingRequests()
        .map((r) => r.at.getHours()),
    ).toEqual(Array(13).fill(8));
  });

  it('reads an unreadable record as unknown and plans everything again', async () => {
    await save(lateNight());
    await run();
    await platform.store.setString('scheduler_plan_basis', '{not json');
    const logs = captureLogs();
    await run();
    logs.stop();
    // All 14 occurrences are planned again although none of their nudges is missing: with an
    // unreadable basis there is no telling what they were planned with.
    expect(logs.lines).toContain('[SchedulerDaemon] Rescheduled 14 occurrences');
    expect(JSON.parse(platform.memory.store.data.get('scheduler_plan_basis') ?? '').timeZone).toBe(
      'America/New_York',
    );
  });
});
