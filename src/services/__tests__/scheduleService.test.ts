/*
 * Tests how schedules are turned into dated occurrences, how these are answered, deleted and
 * cleaned up, and what happens to their notifications. The service and SchedulerDaemon share one
 * in-memory platform: saving a schedule generates its occurrences, and a daemon run then plans the
 * nudges and notes their ids on the occurrences. Tests about nudges therefore save first, run the
 * daemon second and read the occurrences last. The clock starts at Monday 18:00 and is moved by
 * hand, and raw store text is compared wherever a test must prove that nothing was written.
 */
import { encodeList } from '../../models/jsonFields';
import type { Schedule } from '../../models/schedule';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ScheduleService } from '../scheduleService';
import { SchedulerDaemon } from '../schedulerDaemon';
import { makeOccurrence, makeSchedule, rule, step } from './fixtures';

let platform: MemoryPlatform;
let service: ScheduleService;

// Monday 6 January 2025, 18:00
const MONDAY_EVENING = new Date(2025, 0, 6, 18, 0);

/**
 * Calling this again in the middle of a test moves the clock on, for instance from 18:00 to 19:00
 * between two answers.
 */
const setNow = (date: Date) => jest.useFakeTimers().setSystemTime(date);
/**
 * Raw text under a key, undefined if it was never written. Equal text before and after a call
 * means the list is unchanged down to its ids.
 */
const stored = (key: string) => platform.memory.store.data.get(key);
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  service = new ScheduleService();
  setNow(MONDAY_EVENING);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('occurrence generation', () => {
  // Dates count up from 6 January, so index 13 is 19 January. Each window ends 45 minutes after
  // 08:00. The notification fields stay empty or null, because saving alone plans no nudges.
  it('gives a daily schedule one pending occurrence on each of 14 dates, today first', async () => {
    const schedule = makeSchedule({ startHour: 8, startMinute: 0, windowDurationMinutes: 45 });
    await service.saveSchedule(schedule);

    const occurrences = await service.getOccurrences();
    expect(occurrences).toHaveLength(14);
    occurrences.forEach((o, i) => {
      expect(o.scheduleId).toBe(schedule.id);
      expect(o.status).toBe('pending');
      expect(o.date).toEqual(new Date(2025, 0, 6 + i));
      expect(o.windowStart).toEqual(new Date(2025, 0, 6 + i, 8, 0));
      expect(o.windowEnd).toEqual(new Date(2025, 0, 6 + i, 8, 45));
      expect(o.notificationTimes).toEqual([]);
      expect(o.lastScheduledAt).toBeNull();
      expect(o.scheduledNotificationIds).toBeNull();
    });
    // today's window has already passed, and it is still there for "Earlier today"
    expect(occurrences[0].hasEnded).toBe(true);
    expect(new Set(occurrences.map((o) => o.id)).size).toBe(14);
    expect(occurrences[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
  });

  // Occurrence ids are random, so text that is identical after two more runs shows that the
  // existing occurrences were kept and not made afresh.
  it('adds nothing when run twice in a row', async () => {
    const schedule = makeSchedule();
    await service.saveSchedule(schedule);
    const first = stored('occurrences');
    await service.generateOccurrences(schedule);
    await service.maintainOccurrences();
    expect(stored('occurrences')).toBe(first);
  });

  // In a custom rule 1 is Monday and 4 is Thursday, and the order they are listed in does not
  // matter. The 14 dates run from Monday the 6th to Sunday the 19th, which gives Mondays 6 and 13
  // and Thursdays 9 and 16. An empty list of days gives no dates at all, not every date.
  it.each([
    ['Mondays and Thursdays', rule('custom', [4, 1]), [6, 9, 13, 16]],
    ['no days', rule('custom', []), []],
    ['weekdays', rule('weekdays'), [6, 7, 8, 9, 10, 13, 14, 15, 16, 17]],
  ])('a custom schedule for %s gets occurrences only on those dates', async (_n, r, days) => {
    await service.saveSchedule(makeSchedule({ recurrence: r }));
    expect((await service.getOccurrences()).map((o) => o.date.getDate())).toEqual(days);
  });

  // The schedule itself is still stored. It only yields no occurrences, and a later maintenance
  // run must not add them either.
  it('gives a disabled schedule no occurrences, from saving or from maintenance', async () => {
    await service.saveSchedule(makeSchedule({ isEnabled: false }));
    await service.maintainOccurrences();
    expect(await service.getSchedules()).toHaveLength(1);
    expect(await service.getOccurrences()).toEqual([]);
  });

  it.each([
    ['into daylight saving time', new Date(2025, 2, 3, 7, 0)],
    ['out of daylight saving time', new Date(2025, 9, 27, 7, 0)],
  ])('keeps one occurrence per date at the same clock time across a change %s', async (_n, now) => {
    setNow(now);
    await service.saveSchedule(
      makeSchedule({ startHour: 8, startMinute: 15, windowDurationMinutes: 30 }),
    );
    const occurrences = await service.getOccurrences();
    expect(occurrences).toHaveLength(14);
    // Two different offsets prove that the clock change falls within the 14 dates, as it does in
    // New York on 9 March and 2 November 2025. In a zone without a change there, the checks below
    // would show nothing. Stepping by 24 hours instead of by calendar date would shift the later
    // windows by an hour.
    const offsets = new Set(occurrences.map((o) => o.windowStart.getTimezoneOffset()));
    expect(offsets.size).toBe(2);
    occurrences.forEach((o, i) => {
      expect(o.date).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
      expect([o.windowStart.getHours(), o.windowStart.getMinutes()]).toEqual([8, 15]);
      expect([o.windowEnd.getHours(), o.windowEnd.getMinutes()]).toEqual([8, 45]);
    });
  });

  // At 10:00 the window from 09:00 to 11:00 is already running, so today's occurrence must stay
  // exactly as it is, id included. Only the 13 occurrences from the 7th onwards are replaced, with
  // a start at 11:00.
  it('keeps the started occurrence of today when the start time changes', async () => {
    setNow(new Date(2025, 0, 6, 10, 0));
    const schedule = makeSchedule({ startHour: 9, startMinute: 0, windowDurationMinutes: 120 });
    await service.saveSchedule(schedule);
    const [today] = await service.getOccurrences();

    await service.updateSchedule(schedule.copyWith({ startHour: 11 }));

    const occurrences = await service.getOccurrences();
    expect(occurrences).toHaveLength(14);
    expect(occurrences[0]).toEqual(today);
    expect(occurrences.slice(1).map((o) => o.windowStart.getHours())).toEqual(Array(13).fill(11));
    expect(occurrences.slice(1).map((o) => o.date.getDate())).toEqual(
      Array.from({ length: 13 }, (_, i) => 7 + i),
    );
    const [updated] = await service.getSchedules();
    expect(updated.startHour).toBe(11);
    expect(updated.modifiedAt).toEqual(new Date(2025, 0, 6, 10, 0));
  });

  it('includes today in a range that starts now, though its date is this midnight', async () => {
    await service.saveSchedule(makeSchedule());
    const now = new Date();
    // An occurrence's date is midnight, which lies before a range start of 18:00 the same day. The
    // range therefore has to work by calendar day, or today would drop out and 13 would be left.
    const inRange = await service.getOccurrencesInRange(now, new Date(2025, 0, 20, 18, 0));
    expect(inRange).toHaveLength(14);
    expect(
      await service.getOccurrencesInRange(new Date(2025, 0, 21), new Date(2025, 0, 25)),
    ).toEqual([]);
  });
});

describe('clean-up', () => {
  it('removes what is dated more than 30 days of 24 hours ago, whatever its status', async () => {
    // Between now and 30 days back lies the change to daylight saving time.
    const now = new Date(2025, 2, 20, 12, 0);
    setNow(now);
    const hour = 3600 * 1000;
    // Counting back 720 hours from 12:00 on 20 March lands on 18 February at 11:00 in New York,
    // not at 12:00, as one hour was skipped in between. One occurrence is dated an hour before
    // that point and goes, the other an hour after it and stays.
    const cutoff = now.getTime() - 30 * 24 * hour;
    const old = makeOccurrence({ date: new Date(cutoff - hour), status: 'completed' });
    const kept = makeOccurrence({ date: new Date(cutoff + hour) });
    const recent = makeOccurrence({ date: new Date(2025, 1, 19) });
    await platform.store.setString('occurrences', encodeList([old, kept, recent]));

    await service.cleanupOldOccurrences();
    expect((await service.getOccurrences()).map((o) => o.id)).toEqual([kept.id, recent.id]);
  });
});

describe('occurrence answers', () => {
  // Writes two occurrences straight to the store, with no schedule behind them, so that only the
  // answering code has a part in the result.
  const seed = async () => {
    const occurrences = [makeOccurrence(), makeOccurrence()];
    await platform.store.setString('occurrences', encodeList(occurrences));
    return occurrences;
  };

  it.each([
    ['completed', 'completedAt'],
    ['skipped', 'skippedAt'],
  ] as const)('a status of %s sets %s to now and keeps the other time', async (status, field) => {
    const [a] = await seed();
    // The opposite answer is given first, at 18:00, and the one under test at 19:00. The second
    // answer sets its own time and must not clear the time of the first.
    await service.updateOccurrenceStatus(a.id, status === 'completed' ? 'skipped' : 'completed');
    setNow(new Date(2025, 0, 6, 19, 0));
    await service.updateOccurrenceStatus(a.id, status);
    const [stored0] = await service.getOccurrences();
    expect(stored0.status).toBe(status);
    expect(stored0[field]).toEqual(new Date(2025, 0, 6, 19, 0));
    const other = field === 'completedAt' ? 'skippedAt' : 'completedAt';
    expect(stored0[other]).toEqual(MONDAY_EVENING);
  });

  it('completes and skips only the occurrence named', async () => {
    const [a, b] = await seed();
    await service.completeOccurrence(a.id);
    await service.skipOccurrence(b.id);
    const [sa, sb] = await service.getOccurrences();
    expect([sa.status, sa.completedAt, sb.status, sb.skippedAt]).toEqual([
      'completed',
      MONDAY_EVENING,
      'skipped',
      MONDAY_EVENING,
    ]);
  });

  // An occurrence can vanish between being shown and being answered. The calls then resolve
  // without an error, and an update must not add the unknown occurrence to the list.
  it('changes nothing and reports nothing for an occurrence that is gone', async () => {
    await seed();
    const before = stored('occurrences');
    await service.completeOccurrence('gone');
    await service.skipOccurrence('gone');
    await service.updateOccurrence(makeOccurrence({ id: 'gone' }));
    expect(stored('occurrences')).toBe(before);
  });

  it('keeps both of two answers given at the same moment', async () => {
    const [a, b] = await seed();
    // Both answers change the same stored list. Unless the second waits for the first, it would
    // write back a list in which the first occurrence is still pending.
    await Promise.all([service.completeOccurrence(a.id), service.skipOccurrence(b.id)]);
    expect((await service.getOccurrences()).map((o) => o.status)).toEqual(['completed', 'skipped']);
  });

  it('deletes an occurrence, and a schedule with all of its occurrences', async () => {
    const keep = makeSchedule();
    const drop = makeSchedule();
    await service.saveSchedule(keep);
    await service.saveSchedule(drop);
    const [first] = await service.getOccurrences();
    await service.deleteOccurrence(first.id);
    // Two schedules give 28 occurrences, less the one deleted. That one belonged to the schedule
    // saved first, which is why 13 and not 14 remain once the other schedule is gone.
    expect(await service.getOccurrences()).toHaveLength(27);

    await service.deleteSchedule(drop.id);
    expect((await service.getSchedules()).map((s) => s.id)).toEqual([keep.id]);
    const left = await service.getOccurrences();
    expect(left).toHaveLength(13);
    expect(left.every((o) => o.scheduleId === keep.id)).toBe(true);
  });

  // An update must not turn into a save: an unknown id adds no schedule and generates no
  // occurrences.
  it('leaves the store alone when updating a schedule that is not stored', async () => {
    await service.saveSchedule(makeSchedule());
    const before = [stored('schedules'), stored('occurrences')];
    await service.updateSchedule(makeSchedule({ id: 'unknown' }));
    expect([stored('schedules'), stored('occurrences')]).toEqual(before);
  });
});

describe('stored text that does not decode', () => {
  // A complete occurrence except for its status, as "done" is not a value the reader accepts. The
  // entry next to it in the list is good and must stay usable.
  const bad = { ...makeOccurrence().toJson(), status: 'done' };
  const good = makeOccurrence();
  const badOccurrences = JSON.stringify([bad, good.toJson()]);
  // The original pieces of text that were set aside for a key. They are kept under the same key
  // with "_damaged" added, and a missing key counts as none.
  const aside = (key: string) =>
    (JSON.parse(stored(`${key}_damaged`) ?? '[]') as { text: string }[]).map((e) => e.text);

  type Operation = (s: ScheduleService) => Promise<unknown>;
  // The last value in a row says whether the operation has anything to write. Only a write moves
  // the damaged entry out of the list, so an operation without changes must leave the text exactly
  // as it was.
  it.each<[string, Operation, boolean]>([
    ['completing', (s) => s.completeOccurrence(good.id), true],
    ['skipping', (s) => s.skipOccurrence(good.id), true],
    ['deleting', (s) => s.deleteOccurrence(good.id), true],
    // nothing to write: the list stays as it is, the damaged entry in it
    ['generating for a schedule not stored', (s) => s.generateOccurrences(makeSchedule()), false],
    ['cleaning up with nothing old', (s) => s.cleanupOldOccurrences(), false],
  ])(
    '%s skips an occurrence that does not read and never loses it',
    async (_n, operation, writes) => {
      await platform.store.setString('occurrences', badOccurrences);
      expect((await service.getOccurrences()).map((o) => o.id)).toEqual([good.id]);
      await operation(service);
      if (writes) {
        // The entry is kept word for word, so that nothing of it is lost when the list is written
        // without it.
        expect(aside('occurrences')).toEqual([JSON.stringify(bad)]);
        expect(stored('occurrences')).not.toContain('"done"');
      } else {
        expect(stored('occurrences')).toBe(badOccurrences);
      }
    },
  );

  // Here no single entry can be picked out, so the whole text is set aside as one piece. The list
  // counts as empty and the new schedule becomes its only member.
  it.each([
    ['text that is not JSON', '{not json'],
    ['an object for a list', '{"id":"x"}'],
  ])(
    'with %s in "schedules", a save keeps the old text aside and stores the schedule',
    async (_n, text) => {
      await platform.store.setString('schedules', text);
      expect(await service.getSchedules()).toEqual([]);
      const schedule = makeSchedule();
      await service.saveSchedule(schedule);
      expect((await service.getSchedules()).map((s) => s.id)).toEqual([schedule.id]);
      expect(aside('schedules')).toEqual([text]);
      expect(await service.getOccurrences()).toHaveLength(14);
    },
  );

  it('maintains the schedules that read and leaves one lacking fields aside, untouched', async () => {
    const schedule = makeSchedule();
    await platform.store.setString('schedules', JSON.stringify([{ id: 'x' }, schedule.toJson()]));
    await service.maintainOccurrences();
    expect(await service.getOccurrences()).toHaveLength(14);
    // only read, never written: the text stays where it was
    expect(stored('schedules')).toContain('{"id":"x"}');
  });

  // Each of these operations also touches the occurrence list, so a damaged entry there must
  // neither block the change to the schedule nor disappear along with it.
  it.each<[string, (s: ScheduleService, stored: Schedule) => Promise<unknown>]>([
    ['saving another', (s) => s.saveSchedule(makeSchedule())],
    ['changing its time', (s, stored) => s.updateSchedule(stored.copyWith({ startHour: 9 }))],
    ['disabling it', (s, stored) => s.updateSchedule(stored.copyWith({ isEnabled: false }))],
    ['deleting it', (s, stored) => s.deleteSchedule(stored.id)],
  ])('%s on a damaged occurrence works and keeps the damaged one aside', async (_n, operation) => {
    const schedule = makeSchedule();
    await service.saveSchedule(schedule);
    const list = JSON.parse(stored('occurrences') ?? '[]') as unknown[];
    // The damaged entry goes in front of the 14 good ones, so a reader that gave up at the first
    // failure would find none of them.
    await platform.store.setString('occurrences', JSON.stringify([bad, ...list]));

    await operation(service, schedule);
    expect(aside('occurrences')).toEqual([JSON.stringify(bad)]);
    expect(
      (await service.getOccurrences()).every((o) => o.id !== (bad as { id?: string }).id),
    ).toBe(true);
  });
});

describe('nudges of what is answered or gone', () => {
  // Steps at 0, 10 and 20 minutes after a 19:00 start: all still ahead at 18:00.
  const evening = () =>
    makeSchedule({
      startHour: 19,
      windowDurationMinutes: 30,
      escalationSteps: [step(0), step(10), step(20)],
    });

  // Saves the schedules, lets the daemon plan their nudges and only then reads the occurrences.
  // Read any earlier, they would still have null for their notification ids.
  const plan = async (...schedules: ReturnType<typeof evening>[]) => {
    for (const s of schedules) await service.saveSchedule(s);
    await new SchedulerDaemon().runDaemon();
    return service.getOccurrences();
  };

  // Those of the given ids that are still waiting to be shown. Null, meaning that nothing was ever
  // planned, counts as an empty list.
  const pendingOf = (ids: readonly number[] | null) =>
    (ids ?? []).filter((id) => platform.memory.notifications.get(id) !== undefined);

  it.each([
    ['completing it', (id: string) => service.completeOccurrence(id)],
    ['skipping it', (id: string) => service.skipOccurrence(id)],
    ['marking it missed', (id: string) => service.updateOccurrenceStatus(id, 'missed')],
    ['deleting it', (id: string) => service.deleteOccurrence(id)],
  ])('withdraws an occurrence’s nudges on %s, and only its own', async (_n, answer) => {
    // Tomorrow's occurrence is the control: its three nudges have to remain, which a cancellation
    // by schedule instead of by occurrence would break.
    const [today, tomorrow] = await plan(evening());
    expect(pendingOf(today.scheduledNotificationIds)).toHaveLength(3);

    await answer(today.id);
    expect(pendingOf(today.scheduledNotificationIds)).toEqual([]);
    expect(pendingOf(tomorrow.scheduledNotificationIds)).toHaveLength(3);
  });

  // Pending is the one status that still needs its nudges, so setting it must not cancel them as
  // an answer would.
  it('keeps the nudges when a status goes back to pending', async () => {
    const [today] = await plan(evening());
    await service.updateOccurrenceStatus(today.id, 'pending');
    expect(pendingOf(today.scheduledNotificationIds)).toHaveLength(3);
  });

  it('withdraws every nudge of a deleted schedule', async () => {
    const other = evening();
    const drop = evening();
    const occurrences = await plan(other, drop);
    await service.deleteSchedule(drop.id);
    // The occurrences were read before the deletion, so the ids of the removed ones are still at
    // hand to look up.
    for (const o of occurrences) {
      expect(pendingOf(o.scheduledNotificationIds)).toHaveLength(o.scheduleId === drop.id ? 0 : 3);
    }
  });

  it('withdraws every nudge of a disabled schedule, today’s running one included', async () => {
    // At 19:05 the step at 19:00 has passed and those at 19:10 and 19:20 are ahead, hence two
    // pending nudges for today.
    setNow(new Date(2025, 0, 6, 19, 5));
    const schedule = evening();
    const occurrences = await plan(schedule);
    const [today] = occurrences;
    expect(pendingOf(today.scheduledNotificationIds)).toHaveLength(2);

    await service.updateSchedule(schedule.copyWith({ isEnabled: false }));
    for (const o of occurrences) expect(pendingOf(o.scheduledNotificationIds)).toEqual([]);
    // the running one stays as a record; only its nudges are gone
    expect((await service.getOccurrences()).map((o) => o.id)).toEqual([today.id]);
    // Looks at the whole platform and not only at the known ids, so a nudge that no occurrence
    // refers to would show up as well.
    expect(platform.memory.notifications.pendingRequests()).toEqual([]);
  });

  it('withdraws the nudges of future occurrences replaced after a time change', async () => {
    const schedule = evening();
    const occurrences = await plan(schedule);
    // The future occurrences are replaced by new ones at 20:00. The old ids must be cancelled at
    // that point, since afterwards no stored occurrence names them and the 19:00 nudges would
    // still fire.
    await service.updateSchedule(schedule.copyWith({ startHour: 20 }));
    for (const o of occurrences) expect(pendingOf(o.scheduledNotificationIds)).toEqual([]);
  });

  it('withdraws the nudges of what the clean-up removes', async () => {
    const [today] = await plan(evening());
    // Thirty days before 00:30 on 6 February is 00:30 on 7 January, so the occurrence dated 6
    // January is old enough to be removed.
    setNow(new Date(2025, 1, 6, 0, 30));
    await service.cleanupOldOccurrences();
    expect((await service.getOccurrences()).some((o) => o.id === today.id)).toBe(false);
    expect(platform.memory.notifications.cancelled).toEqual(
      expect.arrayContaining([...(today.scheduledNotificationIds ?? [])]),
    );
  });

  // The write has to come before the cancelling. The other way round, a full disk would leave an
  // occurrence that is still pending but has lost its nudges.
  it('does not withdraw anything when the write fails', async () => {
    const [today] = await plan(evening());
    platform.memory.store.failWrites = new Error('disk full');
    await expect(service.completeOccurrence(today.id)).rejects.toThrow('disk full');
    expect(pendingOf(today.scheduledNotificationIds)).toHaveLength(3);
  });
});

describe('a schedule change the store cannot take', () => {
  // Steps at 0, 10 and 20 minutes after a 19:00 start: all 42 nudges of two weeks are ahead.
  const evening = () =>
    makeSchedule({
      startHour: 19,
      windowDurationMinutes: 30,
      escalationSteps: [step(0), step(10), step(20)],
    });

  // Stores a schedule and plans it while writes still work. 14 occurrences with three steps each
  // give the 42 nudges, and any that go missing later were cancelled by the operation under test.
  const planned = async () => {
    const schedule = evening();
    await service.saveSchedule(schedule);
    await new SchedulerDaemon().runDaemon();
    expect(platform.memory.notifications.pendingRequests()).toHaveLength(42);
    return schedule;
  };

  it.each<[string, (s: Schedule) => Promise<unknown>]>([
    ['deleting it', (s) => service.deleteSchedule(s.id)],
    ['changing its time', (s) => service.updateSchedule(s.copyWith({ startHour: 9 }))],
    ['disabling it', (s) => service.updateSchedule(s.copyWith({ isEnabled: false }))],
    ['saving another', () => service.saveSchedule(evening())],
  ])('%s leaves both lists and every nudge as they were', async (_n, operation) => {
    const schedule = await planned();
    // The two lists are compared together because a schedule change affects both. If just one of
    // them were changed, there would be occurrences without a schedule, or a schedule whose
    // occurrences do not match it.
    const before = [stored('schedules'), stored('occurrences')];
    const nudges = platform.memory.notifications.pendingRequests();
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');

    await expect(operation(schedule)).rejects.toThrow('the store is full');

    expect([stored('schedules'), stored('occurrences')]).toEqual(before);
    expect(platform.memory.notifications.pendingRequests()).toEqual(nudges);
  });

  // The failed attempt must leave no schedule behind. Saving twice more with the same id then has
  // to end in one schedule and 14 occurrences, not in two and 28.
  it('lets a failed save be tried again without storing the schedule twice', async () => {
    const schedule = evening();
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');
    await expect(service.saveSchedule(schedule)).rejects.toThrow('the store is full');
    expect(await service.getSchedules()).toEqual([]);

    platform.memory.store.failWrites = null;
    await service.saveSchedule(schedule);
    await service.saveSchedule(schedule);
    expect((await service.getSchedules()).map((s) => s.id)).toEqual([schedule.id]);
    expect(await service.getOccurrences()).toHaveLength(14);
  });

  // Saving a schedule whose id is already stored replaces it at its place. Removing it and
  // appending the new one would give the order second, first.
  it('keeps the other schedules a failed save would have disturbed, in their order', async () => {
    const first = evening();
    const second = evening();
    await service.saveSchedule(first);
    await service.saveSchedule(second);
    // a retry of an earlier save of the first one replaces it where it stands
    await service.saveSchedule(first);
    expect((await service.getSchedules()).map((s) => s.id)).toEqual([first.id, second.id]);
  });
});

describe('an occurrence the user deleted', () => {
  const evening = () =>
    makeSchedule({
      startHour: 19,
      windowDurationMinutes: 30,
      escalationSteps: [step(0), step(10), step(20)],
    });
  const daemon = () => new SchedulerDaemon().runDaemon();
  const datesOf = async (scheduleId: string) =>
    (await service.getOccurrences())
      .filter((o) => o.scheduleId === scheduleId)
      .map((o) => o.date.getDate());
  // The part of each pending payload before the first "|", which is the id of the occurrence the
  // nudge belongs to.
  const pendingPayloads = () =>
    platform.memory.notifications.pendingRequests().map((r) => r.payload?.split('|')[0]);

  // The number is the position in the list of 14: 0 is today and 3 is the 9th. Answering first
  // covers a deletion where the occurrence is no longer pending.
  it.each([
    ['today’s, answered first', 0, true],
    ['today’s, still pending', 0, false],
    ['a later one', 3, false],
  ])('never comes back as pending, nor gets nudges: %s', async (_n, index, answerFirst) => {
    const schedule = evening();
    await service.saveSchedule(schedule);
    await daemon();
    const target = (await service.getOccurrences())[index];
    if (answerFirst) await service.completeOccurrence(target.id);

    await service.deleteOccurrence(target.id);
    await daemon();
    await service.maintainOccurrences();
    // A new start time makes the service generate the future occurrences again, and this is where
    // a deleted date could most easily be filled in. It must stay a gap, whichever of these steps
    // runs.
    await service.updateSchedule(schedule.copyWith({ startHour: 20 }));
    await daemon();

    const dates = await datesOf(schedule.id);
    expect(dates).toHaveLength(13);
    expect(dates).not.toContain(target.date.getDate());
    // 13 occurrences with three steps each make 39 nudges, all ahead because the new start is
    // 20:00 and the clock is at 18:00.
    expect(pendingPayloads()).toHaveLength(13 * 3);
    const occurrenceIds = new Set((await service.getOccurrences()).map((o) => o.id));
    // Every nudge must lead to an occurrence that still exists. One left over from the deleted
    // occurrence, or from the replaced 19:00 ones, would carry an unknown id.
    expect(pendingPayloads().every((id) => id !== undefined && occurrenceIds.has(id))).toBe(true);
  });

  it('keeps a small record, dropped once the date has left the generation range', async () => {
    const schedule = evening();
    await service.saveSchedule(schedule);
    const [today, tomorrow] = await service.getOccurrences();
    await service.deleteOccurrence(today.id);
    await service.deleteOccurrence(tomorrow.id);
    // Deleting the same occurrence again adds no second record, so two are expected and not three.
    await service.deleteOccurrence(tomorrow.id);
    expect(JSON.parse(stored('deleted_occurrence_dates') ?? '[]')).toHaveLength(2);

    // Wednesday: both dates are past, and generation would never make them again anyway
    setNow(new Date(2025, 0, 8, 9, 0));
    await service.maintainOccurrences();
    expect(JSON.parse(stored('deleted_occurrence_dates') ?? '[]')).toEqual([]);
    // The 14 dates now run from the 8th to the 21st, with no gap left by the two deletions.
    expect(await datesOf(schedule.id)).toEqual(Array.from({ length: 14 }, (_, i) => 8 + i));
  });

  // The record and the removal belong together. A record without the removal would leave an
  // occurrence on the list whose date is marked as deleted.
  it('is only remembered when the deletion is stored', async () => {
    const schedule = evening();
    await service.saveSchedule(schedule);
    const [, tomorrow] = await service.getOccurrences();
    platform.memory.store.failWrites = new Error('disk full');
    await expect(service.deleteOccurrence(tomorrow.id)).rejects.toThrow('disk full');
    platform.memory.store.failWrites = null;

    expect(JSON.parse(stored('deleted_occurrence_dates') ?? '[]')).toEqual([]);
    expect((await service.getOccurrences()).map((o) => o.id)).toContain(tomorrow.id);
  });

  // By the 7th, generation starts after the deleted date of the 6th. A record would have nothing
  // to prevent, so none is made.
  it('of a past day leaves no record behind', async () => {
    const schedule = evening();
    await service.saveSchedule(schedule);
    const [today] = await service.getOccurrences();
    setNow(new Date(2025, 0, 7, 9, 0));
    await service.deleteOccurrence(today.id);
    expect(JSON.parse(stored('deleted_occurrence_dates') ?? '[]')).toEqual([]);
  });
});
