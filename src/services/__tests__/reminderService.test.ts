/*
 * Exercises ReminderService from end to end against an in-memory platform, checking three results:
 * the text in the store, the pending notification requests and the captured log lines. The clock
 * starts frozen on a Monday at 08:00, and tests move it by hand to land before, inside or after a
 * moment's window. Most cases save a moment, perhaps log an answer, then edit it or run the launch
 * health check and look at what is pending. The notification and speech services are shared
 * singletons, so setup installs a new platform and resets them before it creates the service. The
 * expected zone names and clock changes need the tests to run in US Eastern time.
 */
import { localDate, toLocalIso } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { SavedItem } from '../../models/savedItem';
import {
  checkBackId,
  escalationStepId,
  snoozeId,
  transitionId,
  windowEndCheckId,
} from '../notificationIds';
import { NotificationService } from '../notificationService';
import { ReminderService } from '../reminderService';
import { SavedForLaterService } from '../savedForLaterService';
import { TtsService } from '../ttsService';
import { mondayWalk } from '../../testing/fixtures';

let platform: MemoryPlatform;
let service: ReminderService;

beforeEach(() => {
  platform = createMemoryPlatform();
  // The platform has to be installed before the resets and the new service, so that whatever they
  // look up from here on belongs to this test.
  setPlatform(platform);
  NotificationService.resetForTests();
  TtsService.resetForTests();
  service = new ReminderService();
  // Monday 2025-01-06 08:00
  jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 8));
});

afterEach(() => jest.useRealTimers());

/**
 * Tests rely on this fixture's defaults: id r1, name Walk, enabled, Mondays from 09:00 to 10:00.
 * Overrides replace single fields.
 */
const moment = mondayWalk;

/**
 * Read anew on each call, because the pending set changes with every save, edit and cancel.
 */
const pendingIds = () => platform.memory.notifications.pendingRequests().map((r) => r.id);
const stored = async (key: string) => platform.store.getString(key);

/** updateReminder waits 100 ms between cancelling and planning. */
async function update(reminder: Reminder) {
  // The rejection handler is attached before the clock moves. An update that failed during the
  // wait would otherwise reject with nobody listening. The error is wrapped in an object, so that
  // it can be told from the null of a success whatever was thrown.
  const outcome = service.updateReminder(reminder).then(
    () => null,
    (error: unknown) => ({ error }),
  );
  // Under fake timers the wait ends only when the clock is moved, so awaiting the update first
  // would hang. This also leaves the clock 100 ms later for the rest of the test.
  await jest.advanceTimersByTimeAsync(100);
  const failure = await outcome;
  // Rethrown here, so a failed update fails the calling test as a plain await would.
  if (failure) throw failure.error;
}

describe('reminders', () => {
  it('are empty before anything is stored', async () => {
    expect(await service.getReminders()).toEqual([]);
    expect(await service.getReminderLogs()).toEqual([]);
  });

  it('saves in order and plans the nudges of an enabled moment', async () => {
    await service.saveReminder(moment());
    await service.saveReminder(moment({ id: 'r2', name: 'Read' }));
    expect((await service.getReminders()).map((r) => r.id)).toEqual(['r1', 'r2']);
    // Six requests per moment: for a window from 09:00 to 10:00 they fall at 09:00, 09:05, 09:15,
    // 09:30, 09:45 and 10:02, the last one after the window has closed.
    expect(pendingIds()).toHaveLength(12);
    expect(JSON.parse((await stored('reminders')) ?? '')[0]).toEqual(moment().toJson());
  });

  it('stores a disabled moment without planning anything', async () => {
    await service.saveReminder(moment({ isEnabled: false }));
    expect(await service.getReminders()).toHaveLength(1);
    expect(pendingIds()).toEqual([]);
  });

  // Saving appends and does not look for an existing id. Replacing a moment is the work of
  // updateReminder.
  it('stores a second moment with an id already taken', async () => {
    await service.saveReminder(moment());
    await service.saveReminder(moment({ name: 'Again' }));
    expect((await service.getReminders()).map((r) => r.name)).toEqual(['Walk', 'Again']);
  });

  it('updates in place and plans afresh', async () => {
    await service.saveReminder(moment());
    await service.saveReminder(moment({ id: 'r2' }));
    const logs = captureLogs();
    // Changes both the window and the mode, so requests left over from the old plan would show up
    // as extra times below.
    await update(moment({ startHour: 11, endHour: 12, escalationMode: 'Gentle' }));
    logs.stop();
    expect((await service.getReminders()).map((r) => [r.id, r.startHour])).toEqual([
      ['r1', 11],
      ['r2', 9],
    ]);
    // The payload carries the moment's id followed by a bar, which separates the requests of r1
    // from those of r2.
    const r1 = platform.memory.notifications
      .pendingRequests()
      .filter((r) => r.payload?.includes('r1|'));
    // Hour and minute are folded into one number, so 11:15 becomes 1115. The Gentle plan has four
    // requests: 0, 15 and 35 minutes after the start, and two minutes after the 12:00 end.
    expect(r1.map((r) => r.at.getHours() * 100 + r.at.getMinutes())).toEqual([
      1100, 1115, 1135, 1202,
    ]);
    // Checks only that these lines occur. Other services may log in between, and the order is not
    // compared.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[ReminderService] Updating reminder: Walk',
        '[ReminderService] Enabled: true',
        '[ReminderService] Canceling old notifications...',
        '[ReminderService] Scheduling new notifications...',
        '[ReminderService] New notifications scheduled',
      ]),
    );
  });

  it('silences a disabled moment entirely, its window-end check too', async () => {
    await service.saveReminder(moment());
    const logs = captureLogs();
    await update(moment({ isEnabled: false }));
    logs.stop();
    expect(pendingIds()).toEqual([]);
    expect(logs.lines).toContain('[ReminderService] Enabled: false');
    expect(logs.lines).toContain('[ReminderService] Reminder disabled, notifications cancelled');
  });

  it('leaves no check behind on the old weekday of a moved moment', async () => {
    await service.saveReminder(moment());
    // The weekday is part of the request id, so moving from Monday (1) to Wednesday (3) gives new
    // ids. The old ones have to be cancelled by their own ids, since planning the new day does not
    // overwrite them.
    await update(moment({ daysOfWeek: [3] }));
    expect(pendingIds()).not.toContain(windowEndCheckId('r1', 1));
    expect(pendingIds()).toContain(windowEndCheckId('r1', 3));
    expect(pendingIds()).not.toContain(escalationStepId('r1', 1, 0));
    // Exactly one plan of six is left. Twelve would mean that Monday's requests survived.
    expect(pendingIds()).toHaveLength(6);
  });

  it('changes and plans nothing for an id that is not stored', async () => {
    await service.saveReminder(moment());
    const before = await stored('reminders');
    const logs = captureLogs();
    await update(moment({ id: 'nope' }));
    logs.stop();
    expect(await stored('reminders')).toBe(before);
    // An unknown id ends the update before its first log line, and therefore before anything is
    // cancelled.
    expect(logs.lines).toEqual([]);
    expect(pendingIds()).toHaveLength(6);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"r1"}'],
    ['an element that does not read', '[{"id":"r1","name":"Walk"}]'],
  ])('read %s as no moments, and keep it aside when a moment is saved', async (_name, text) => {
    await platform.store.setString('reminders', text);
    // Reading damaged text gives an empty list instead of an error, so the app can still start and
    // save.
    expect(await service.getReminders()).toEqual([]);
    await service.saveReminder(moment());
    expect((await service.getReminders()).map((r) => r.id)).toEqual(['r1']);
    // The damaged text goes to a key of its own, as a list of entries that each hold their text,
    // so the new list does not overwrite it for good.
    const aside = JSON.parse((await stored('reminders_damaged')) ?? '[]') as { text: string }[];
    const kept = aside.map((e) => e.text).join('');
    // the whole text, or each entry of it that did not read, with its own text
    expect(kept === text || text.includes(kept)).toBe(true);
    expect(pendingIds()).toHaveLength(6);
  });
});

describe('logs', () => {
  it('records an answer with now as its time and id, and no snooze as null', async () => {
    // The answer is given at 08:00 for a window starting at 09:00, so the two times in the record
    // differ and a mix-up would show.
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    const [entry] = JSON.parse((await stored('reminder_logs')) ?? '');
    // The snooze field has to be present as null. Leaving it out of the record would not match.
    expect(entry).toEqual({
      id: String(localDate(2025, 0, 6, 8).getTime()),
      reminderId: 'r1',
      reminderName: 'Walk',
      status: 'done',
      timestamp: '2025-01-06T08:00:00.000',
      scheduledTime: '2025-01-06T09:00:00.000',
      snoozeMinutes: null,
    });
  });

  it('keeps two answers of the same moment, with different ids', async () => {
    const at = localDate(2025, 0, 6, 9);
    // Both calls start before either has finished, in the same frozen millisecond. The second must
    // neither overwrite the first one's write nor take its id.
    await Promise.all([
      service.logReminderOutcome('r1', 'Walk', at, ReminderStatus.inProgress),
      service.logReminderOutcome('r1', 'Walk', at, ReminderStatus.done, { snoozeMinutes: 10 }),
    ]);
    await service.logReminderOutcome('r2', 'Read', at, ReminderStatus.skipped);
    const logs = await service.getReminderLogs();
    const now = localDate(2025, 0, 6, 8).getTime();
    // Ids are the time in milliseconds, raised by one while taken: now, now + 1, now + 2, although
    // the clock never moved.
    expect(logs.map((l) => [l.id, l.status, l.snoozeMinutes])).toEqual([
      [String(now), 'inProgress', null],
      [String(now + 1), 'done', 10],
      [String(now + 2), 'skipped', null],
    ]);
  });

  it('writes the whole list as given', async () => {
    await service.logReminderOutcome('r1', 'Walk', new Date(), ReminderStatus.done);
    // This call replaces the list rather than adding to it, so an empty list wipes the answer
    // logged just before.
    await service.saveReminderLogs([]);
    expect(await stored('reminder_logs')).toBe('[]');
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['an element that does not read', '[{"id":"1","reminderId":"r1"}]'],
  ])('skip %s and keep it while answers are logged and cleared', async (_name, text) => {
    await platform.store.setString('reminder_logs', text);
    expect(await service.getReminderLogs()).toEqual([]);
    await service.logReminderOutcome('r1', 'Walk', new Date(), ReminderStatus.done);
    // Clearing rewrites the list without today's answer, and that rewrite must not drop the entry
    // nobody could read.
    await service.clearTodayLogs('r1');
    expect(await service.getReminderLogs()).toEqual([]);
    const aside = JSON.parse((await stored('reminder_logs_damaged')) ?? '[]') as { text: string }[];
    // The two places are joined because the test does not care whether the text stayed in the list
    // or was moved aside, only that it still exists.
    const kept = [await stored('reminder_logs'), ...aside.map((e) => e.text)].join('');
    // the whole text, or the entry that did not read, with its own text
    expect(kept.includes(text) || kept.includes(text.slice(1, -1))).toBe(true);
  });

  describe('clearTodayLogs', () => {
    // The time given serves as both the answer's timestamp and its scheduled time.
    const entry = (id: string, reminderId: string, timestamp: Date) =>
      new ReminderLog({
        id,
        reminderId,
        reminderName: 'Walk',
        status: ReminderStatus.done,
        timestamp,
        scheduledTime: timestamp,
      });

    it("removes the moment's answers from today 00:00 to tomorrow 00:00", async () => {
      jest.setSystemTime(localDate(2025, 0, 6, 12));
      // Both ends count as today. Entry 1 is one millisecond before the start and stays, 2 and 5
      // lie exactly on the two midnights and go, and 6 is one millisecond past the end and stays.
      // Entry 4 belongs to another moment.
      await service.saveReminderLogs([
        entry('1', 'r1', localDate(2025, 0, 5, 23, 59, 59, 999)),
        entry('2', 'r1', localDate(2025, 0, 6, 0, 0)),
        entry('3', 'r1', localDate(2025, 0, 6, 11)),
        entry('4', 'r2', localDate(2025, 0, 6, 11)),
        entry('5', 'r1', localDate(2025, 0, 7, 0, 0)),
        entry('6', 'r1', localDate(2025, 0, 7, 0, 0, 0, 1)),
      ]);
      await service.clearTodayLogs('r1');
      expect((await service.getReminderLogs()).map((l) => l.id)).toEqual(['1', '4', '6']);
    });

    it('counts a whole daylight-saving day as today', async () => {
      // the clocks go back on 2025-11-02: that day has 25 hours
      jest.setSystemTime(localDate(2025, 10, 2, 12));
      // On this day 23:30 comes 24.5 hours after midnight. An end computed as start plus 24 hours
      // would fall at 23:00 and miss this answer, so the end has to be the next calendar midnight.
      await service.saveReminderLogs([entry('1', 'r1', localDate(2025, 10, 2, 23, 30))]);
      await service.clearTodayLogs('r1');
      expect(await service.getReminderLogs()).toEqual([]);
    });

    it('also forgets the answers of a window that began yesterday and is still open', async () => {
      // The window runs from Monday 23:30 to Tuesday 01:00, and the clock is then set to Tuesday
      // 00:40, inside it.
      await service.saveReminder(moment({ startHour: 23, startMinute: 30, endHour: 1 }));
      jest.setSystemTime(localDate(2025, 0, 7, 0, 40));
      // Entry 1 lies in the window that is still open, although its date is yesterday. Entry 2 is
      // a day older, outside both that window and today, so it has to stay.
      await service.saveReminderLogs([
        entry('1', 'r1', localDate(2025, 0, 6, 23, 45)),
        entry('2', 'r1', localDate(2025, 0, 5, 23, 45)),
      ]);
      await service.clearTodayLogs('r1');
      expect((await service.getReminderLogs()).map((l) => l.id)).toEqual(['2']);
    });
  });
});

describe('rescheduleAllReminders', () => {
  async function healthCheck() {
    const logs = captureLogs();
    // A rejection here would fail the test, so each use of this helper also shows that the health
    // check itself does not throw.
    await service.rescheduleAllReminders();
    logs.stop();
    return logs.lines;
  }

  it('plans nothing on a first launch and says all is healthy', async () => {
    // Zero pending against zero enabled is not fewer, so the check takes the healthy branch.
    expect(await healthCheck()).toEqual([
      '[ReminderService] Rescheduling all reminders on app launch...',
      '[ReminderService] Currently have 0 pending notifications',
      '[ReminderService] Have 0 enabled reminders',
      '[ReminderService] Notifications appear healthy (0 pending) - skipping full reschedule',
      '[ReminderService] Timezone: EST',
    ]);
    // The time of the check is stored even when nothing was planned again.
    expect(await stored('last_reschedule_time')).toBe('2025-01-06T08:00:00.000');
    expect(pendingIds()).toEqual([]);
  });

  it('re-plans everything when fewer are pending than moments are enabled', async () => {
    await service.saveReminder(moment());
    await service.saveReminder(moment({ id: 'r2' }));
    // The disabled moment is there to show that it counts neither in the threshold of 2 nor among
    // the moments planned again.
    await service.saveReminder(moment({ id: 'off', isEnabled: false }));
    await platform.notifications.cancelAll();
    // one stray request of another kind is all that is left
    await platform.notifications.schedule({
      ...platform.memory.notifications.history[0].request,
      id: snoozeId('r1'),
    });
    const lines = await healthCheck();
    // Keeps the service's own lines and the one cancel line, because planning two moments logs
    // much more from the notification service.
    expect(
      lines.filter((l) => l.startsWith('[ReminderService]') || l.includes('Cancelled all')),
    ).toEqual([
      '[ReminderService] Rescheduling all reminders on app launch...',
      '[ReminderService] Currently have 1 pending notifications',
      '[ReminderService] Have 2 enabled reminders',
      '[ReminderService] Low pending notification count (1 < 2) - full reschedule needed',
      '[NotificationService] Cancelled all notifications for rescheduling',
      '[ReminderService] Full reschedule: 2 active reminders',
      '[ReminderService] Timezone: EST',
    ]);
    // the cancel comes before the first moment is planned again
    expect(
      lines.indexOf('[NotificationService] Cancelled all notifications for rescheduling'),
    ).toBe(lines.indexOf('[NotificationService] Scheduling reminder: Walk') - 1);
    // Two enabled moments with six requests each.
    expect(pendingIds()).toHaveLength(12);
    expect(pendingIds()).not.toContain(snoozeId('r1'));
  });

  it('re-plans nothing while one request per enabled moment is pending, whatever its kind', async () => {
    await service.saveReminder(moment());
    await service.saveReminder(moment({ id: 'r2' }));
    // Leaves two requests for two enabled moments. The check compares totals only and does not ask
    // which moment a request belongs to.
    for (const id of pendingIds().slice(2)) await platform.notifications.cancel(id);
    const before = platform.memory.notifications.history.length;
    expect(await healthCheck()).toEqual([
      '[ReminderService] Rescheduling all reminders on app launch...',
      '[ReminderService] Currently have 2 pending notifications',
      '[ReminderService] Have 2 enabled reminders',
      '[ReminderService] Notifications appear healthy (2 pending) - skipping full reschedule',
      '[ReminderService] Timezone: EST',
    ]);
    // Comparing the history shows that nothing was posted at all. The pending ids alone would look
    // the same if a request had been replaced by an equal one.
    expect(platform.memory.notifications.history).toHaveLength(before);
  });

  it('catches and logs its own failures', async () => {
    await service.saveReminder(moment());
    // Emptied directly, so the check sees 0 pending for 1 enabled moment and sets out on a full
    // re-plan.
    platform.memory.notifications.pendingById.clear();
    platform.memory.store.failWrites = new Error('disk full');
    const lines = await healthCheck();
    // The error is the last line, so the usual closing line with the time zone is not reached
    // after a failure.
    expect(lines[lines.length - 1]).toBe(
      '[ReminderService] Error rescheduling reminders: Error: disk full',
    );
  });

  it('works on moments that do not read: the rest are planned', async () => {
    // The first element has only an id and cannot be read. It must not keep its readable neighbour
    // from being planned.
    await platform.store.setString('reminders', JSON.stringify([{ id: 'x' }, moment().toJson()]));
    const lines = await healthCheck();
    expect(lines).toContain('[ReminderService] Full reschedule: 1 active reminders');
    expect(pendingIds()).toHaveLength(6);
  });

  it('names the daylight-saving zone in summer', async () => {
    // Months count from 0, so 6 is July.
    jest.setSystemTime(localDate(2025, 6, 7, 8));
    expect(await healthCheck()).toContain('[ReminderService] Timezone: EDT');
  });
});

describe('a snooze and a disabled or edited moment', () => {
  it('goes with a disable, and stays through an edit', async () => {
    await service.saveReminder(moment());
    await NotificationService.instance.scheduleSnooze('r1', 'Walk', 20);
    // An edit cancels and replans the weekly nudges, but a snooze the user asked for outlasts it.
    // Only the disable below takes it away.
    await update(moment({ notes: 'bring water' }));
    expect(pendingIds()).toContain(snoozeId('r1'));
    await update(moment({ isEnabled: false }));
    expect(pendingIds()).toEqual([]);
  });
});

describe('a re-plan after an answer', () => {
  // The first 16 characters run up to the minute, as in 2025-01-06T09:15.
  const at = (request: { at: Date }) => toLocalIso(request.at).slice(0, 16);
  const walkTimes = () =>
    platform.memory.notifications
      .pendingRequests()
      .filter((r) => r.payload?.includes('r1|'))
      .map(at);

  // Saves at 08:00, then moves to 09:10, inside the window and after the first two nudges. Passing
  // null logs no answer, and an undefined scheduled time falls back to today's 09:00.
  async function answered(status: ReminderStatus | null, scheduled = localDate(2025, 0, 6, 9)) {
    await service.saveReminder(moment());
    jest.setSystemTime(localDate(2025, 0, 6, 9, 10));
    if (status !== null) await service.logReminderOutcome('r1', 'Walk', scheduled, status);
  }

  // The plan after a final answer: the open window stays silent and all six requests start again
  // the following Monday.
  const nextWeek = [
    '2025-01-13T09:00',
    '2025-01-13T09:05',
    '2025-01-13T09:15',
    '2025-01-13T09:30',
    '2025-01-13T09:45',
    '2025-01-13T10:02',
  ];
  // The plan for an unanswered window at 09:10. The four later requests still come today, while
  // 09:00 and 09:05 have passed and move on a week.
  const restOfToday = [
    '2025-01-06T09:15',
    '2025-01-06T09:30',
    '2025-01-06T09:45',
    '2025-01-06T10:02',
    '2025-01-13T09:00',
    '2025-01-13T09:05',
  ];

  // Only done and skipped close a window, and only the window they were given for. The last row
  // answers 30 December, a week earlier, and so must not silence today.
  it.each<[string, ReminderStatus | null, Date | undefined, string[]]>([
    ['done', ReminderStatus.done, undefined, nextWeek],
    ['skipped', ReminderStatus.skipped, undefined, nextWeek],
    ['in progress', ReminderStatus.inProgress, undefined, restOfToday],
    ['no answer', null, undefined, restOfToday],
    ['done last week', ReminderStatus.done, localDate(2024, 11, 30, 9), restOfToday],
  ])('after %s, an edit plans as it should', async (_name, status, scheduled, expected) => {
    await answered(status, scheduled);
    await update(moment({ notes: 'bring water' }));
    expect(walkTimes()).toEqual(expected);
  });

  // Two answers share the 09:00 window: done at 09:10, then pending at 09:12. The later one
  // reopens it, so the next nudge is today's 09:15.
  it('judges the window by its latest answer', async () => {
    await answered(ReminderStatus.done);
    jest.setSystemTime(localDate(2025, 0, 6, 9, 12));
    await service.logReminderOutcome(
      'r1',
      'Walk',
      localDate(2025, 0, 6, 9),
      ReminderStatus.pending,
    );
    await update(moment({ notes: 'bring water' }));
    expect(walkTimes()[0]).toBe('2025-01-06T09:15');
  });

  it('keeps an answered window silent through the full re-plan of the health check', async () => {
    await answered(ReminderStatus.done);
    await service.saveReminder(moment({ id: 'r2', name: 'Read', startHour: 11, endHour: 12 }));
    // Nothing is pending for two enabled moments, which forces the full re-plan. That path has to
    // consult the answers just as an edit does.
    await platform.notifications.cancelAll();
    await service.rescheduleAllReminders();
    expect(walkTimes()).toEqual(nextWeek);
    expect(pendingIds()).toContain(escalationStepId('r2', 1, 0));
  });

  it('still plans an edit when the answers cannot be read', async () => {
    await answered(null);
    // Unreadable answers count as no answer. The edit then nudges once too often at worst, instead
    // of failing and leaving the moment without a plan.
    await platform.store.setString('reminder_logs', 'not json');
    await update(moment({ notes: 'bring water' }));
    expect(walkTimes()).toEqual(restOfToday);
  });
});

describe('the full re-plan keeps the one-time notifications', () => {
  // Together with r1 and r2 these make six enabled moments. At most four requests are left before
  // the check, so the count is too low and the full re-plan runs.
  const others = [2, 3, 4, 5].map((day) =>
    moment({ id: `d${day}`, name: `Day ${day}`, daysOfWeek: [day] }),
  );

  it('posts again every pending snooze, check-back and heads-up still ahead', async () => {
    const notifications = NotificationService.instance;
    await service.saveReminder(moment());
    // The bar in the name is also the separator in payloads, so this checks that such a name
    // survives being posted again.
    await service.saveReminder(
      moment({ id: 'r2', name: 'Read | aloud', startHour: 10, startMinute: 30, endHour: 11 }),
    );
    for (const other of others) await service.saveReminder(other);
    // Due at 08:05, which has passed once the clock is set to 08:10.
    await notifications.scheduleSnooze('r2', 'Read | aloud', 5);
    jest.setSystemTime(localDate(2025, 0, 6, 8, 10));
    // the snooze of r2 came due while the app was closed: it is not brought back
    await notifications.scheduleSnooze('r1', 'Walk', 90);
    await notifications.scheduleCheckBackNotification(
      checkBackId('i1'),
      localDate(2025, 0, 6, 12),
      'Stretch | gently',
    );
    jest.setSystemTime(localDate(2025, 0, 6, 9, 10));
    // The heads-up concerns the next start, that of r2 at 10:30. With 15 minutes of lead it is due
    // at 10:15.
    await notifications.scheduleTransitionNotification(moment({ transitionLeadTimeMinutes: 15 }));
    // a saved item whose check-back the platform lost
    await new SavedForLaterService().saveItem(
      new SavedItem({
        id: 'i2',
        reminderId: 'r9',
        itemName: 'Tidy',
        savedAt: localDate(2025, 0, 6, 8),
        checkBackTime: localDate(2025, 0, 6, 13),
        checkBackEnabled: true,
      }),
    );
    // Taken before anything is cancelled. It is both the reference for the comparison and a fixed
    // list of ids to loop over while requests disappear.
    const before = new Map(
      platform.memory.notifications.pendingRequests().map((r) => [r.id, r] as const),
    );
    const oneShots = [
      snoozeId('r1'),
      checkBackId('i1'),
      transitionId('r1', localDate(2025, 0, 6, 10, 30)),
    ];
    for (const id of before.keys()) {
      if (!oneShots.includes(id) && id !== snoozeId('r2')) await platform.notifications.cancel(id);
    }

    await service.rescheduleAllReminders();

    const after = platform.memory.notifications;
    for (const id of oneShots) {
      // The expected side is always an object, so a request missing both before and after fails
      // instead of matching as undefined.
      expect(after.get(id)).toEqual({ ...before.get(id), at: before.get(id)?.at });
    }
    expect(after.get(transitionId('r1', localDate(2025, 0, 6, 10, 30)))?.at).toEqual(
      localDate(2025, 0, 6, 10, 15),
    );
    // This one cannot come from the pending requests, since it was cancelled above. It has to be
    // rebuilt from the saved item.
    expect(after.get(checkBackId('i2'))).toMatchObject({
      at: localDate(2025, 0, 6, 13),
      repeat: 'none',
      title: '💭 Gentle check-in',
      payload: 'CHECK_BACK|' + checkBackId('i2') + '|Tidy|2025-01-06T13:00:00.000',
    });
    expect(after.get(snoozeId('r2'))).toBeUndefined();
    // The weekly nudges of the last moment are back too, so the re-plan ran through the whole
    // list.
    expect(pendingIds()).toContain(escalationStepId('d5', 5, 0));
  });
});
