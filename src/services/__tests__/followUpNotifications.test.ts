/*
 * Exercises the one-off follow-up notifications (snoozes, check-backs and transition heads-ups)
 * and compares the whole list of pending requests with the expected one. A new in-memory platform
 * is installed before each test, while the notification service is reached through its shared
 * instance. Tests freeze the clock before calling the service, because due times are worked out
 * from or checked against the current time. For transitions the moments must also be in the store
 * first, since the next item is looked up there. Captured log lines tell apart the different
 * reasons for posting nothing.
 */
import { NUDGE_CATEGORIES } from '../nudgeCategories';
import { localDate, toDisplayDateTime, toLocalIso } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { AppSettings, type AppSettingsFields } from '../../models/appSettings';
import { Reminder, type ReminderInit } from '../../models/reminder';
import { NotificationDateError, type NotificationRequest } from '../../platform';
import { type MemoryPlatform } from '../../platform/memory';
import { gentleNotificationDetails, reminderNotificationDetails } from '../notificationChannels';
import { checkBackId, snoozeId, transitionId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { encodeReminders } from '../reminderStorage';
import { SettingsService } from '../settingsService';
import { installMemoryPlatform } from '../../testing/fixtures';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

afterEach(() => {
  // Without this a frozen clock would carry over into the next test.
  jest.useRealTimers();
});

/** A local date-time in January 2025 (the 6th is a Monday). */
const jan = (day: number, hour: number, minute = 0, second = 0) =>
  localDate(2025, 0, day, hour, minute, second);

/**
 * By default a Monday moment from 9:00 to 10:00. Overrides are spread last, so tests state only
 * what differs.
 */
const moment = (overrides: Partial<ReminderInit> = {}) =>
  new Reminder({
    id: 'walk',
    name: 'Walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: jan(1, 12),
    ...overrides,
  });

/**
 * Looks up the platform at call time, because beforeEach puts a new one in the variable for each
 * test.
 */
const pending = () => platform.memory.notifications.pendingRequests();

/**
 * Capturing stops in the finally block, so a run that throws cannot leave it switched on for later
 * tests. The error itself still reaches the test.
 */
async function withLogs(run: () => Promise<unknown>): Promise<string[]> {
  const logs = captureLogs();
  try {
    await run();
  } finally {
    logs.stop();
  }
  return logs.lines;
}

describe('scheduleSnooze', () => {
  it('keeps one snooze per moment, at the later time, firing once with the firm nudge settings', async () => {
    const service = NotificationService.instance;
    jest.useFakeTimers().setSystemTime(jan(7, 9, 0, 0));
    await service.scheduleSnooze('walk', 'Walk', 10);
    // The second snooze is asked for 30 seconds after the first, so 9:00:30 plus 15 minutes must
    // give 9:15:30, seconds included. The first one, due at 9:10:00, has to be gone.
    jest.setSystemTime(jan(7, 9, 0, 30));
    await service.scheduleSnooze('walk', 'Walk', 15);

    const firm = reminderNotificationDetails('max', 'max');
    // Comparing the full list means that a leftover first snooze fails the test. The -0500 in the
    // payload holds only when the tests run in a time zone five hours behind UTC in January.
    expect(pending()).toEqual<NotificationRequest[]>([
      {
        id: snoozeId('walk'),
        title: 'Just a heads-up',
        body: "It's time for Walk.",
        payload: 'walk|Walk|2025-01-07T09:15:30.000-0500',
        at: jan(7, 9, 15, 30),
        repeat: 'none',
        missedGrace: { minutes: 60 },
        missedGroup: 'moment:walk',
        exact: true,
        android: firm.android,
        apple: firm.apple,
        category: NUDGE_CATEGORIES.moment,
      },
    ]);
    // The comparison above takes its platform details from the same builder as the test, so it
    // would not notice a changed builder. These literal values do.
    expect(firm.android).toMatchObject({
      channelId: 'morrowly_reminders',
      category: 'alarm',
      fullScreenIntent: true,
      importance: 'max',
      priority: 'max',
    });

    // Once it has fired nothing is left to bring the moment back next week.
    jest.setSystemTime(jan(7, 9, 15, 30));
    // With repeat set to none, firing uses the request up and the pending list ends empty.
    platform.memory.notifications.fire(snoozeId('walk'));
    expect(pending()).toEqual([]);
  });

  it('opens the moment again when tapped, at the snoozed time', async () => {
    const service = NotificationService.instance;
    const taps: [string, string, Date][] = [];
    service.onNotificationTap = (id, name, at) => {
      taps.push([id, name, at]);
    };
    jest.useFakeTimers().setSystemTime(jan(7, 9, 0));
    // Two hours from 9:00 is 11:00, and the tap must report that time rather than the 9:00 at
    // which the snooze was asked for.
    await service.scheduleSnooze('walk', 'Walk', 120);
    platform.memory.notifications.tap(snoozeId('walk'));
    // Runs the waiting timers and promise callbacks under the fake clock, so a tap handled
    // asynchronously has arrived before the list is read.
    await jest.runAllTimersAsync();
    expect(taps).toEqual([['walk', 'Walk', jan(7, 11, 0)]]);
  });
});

describe('scheduleCheckBackNotification', () => {
  it('posts one gentle check-in at the time asked for and logs it', async () => {
    jest.useFakeTimers().setSystemTime(jan(7, 9, 0));
    // The caller picks the id. It comes back as the request id, inside the payload and in the
    // missed group, so all three must agree.
    const id = checkBackId('saved-1');
    const lines = await withLogs(() =>
      NotificationService.instance.scheduleCheckBackNotification(id, jan(7, 15, 30), 'Call mum'),
    );

    const gentle = gentleNotificationDetails();
    // The time in this payload carries no zone offset, unlike the one in a snooze payload. Code
    // that reads the payloads has to cope with both forms.
    expect(pending()).toEqual<NotificationRequest[]>([
      {
        id,
        title: '💭 Gentle check-in',
        body: 'Just checking: are you ready to start "Call mum"?',
        payload: `CHECK_BACK|${id}|Call mum|2025-01-07T15:30:00.000`,
        at: jan(7, 15, 30),
        repeat: 'none',
        missedGrace: { minutes: 60 },
        missedGroup: `checkback:${id}`,
        exact: true,
        android: gentle.android,
        apple: gentle.apple,
        category: NUDGE_CATEGORIES.checkBack,
      },
    ]);
    expect(lines).toEqual([
      '[NotificationService] Scheduled check-back notification at 2025-01-07 15:30:00.000 for "Call mum"',
    ]);
  });

  // Pins the boundary: a time equal to the current one is refused just like a past one, so only a
  // strictly later time can be scheduled.
  it.each([
    ['now', jan(7, 9, 0)],
    ['a minute ago', jan(7, 8, 59)],
  ])('is refused by the platform for %s, and the refusal reaches the caller', async (_n, time) => {
    jest.useFakeTimers().setSystemTime(jan(7, 9, 0));
    const logs = captureLogs();
    // The promise is kept rather than awaited, so one single call can be checked twice, first for
    // the error's class and then for its fields.
    const result = NotificationService.instance.scheduleCheckBackNotification(
      1234,
      time,
      'Call mum',
    );
    await expect(result).rejects.toBeInstanceOf(NotificationDateError);
    await expect(result).rejects.toMatchObject({
      argument: 'scheduledDate',
      message: expect.stringContaining('Must be a date in the future'),
    });
    logs.stop();
    // No line is logged for a refused request, so the log does not report a check-back that was
    // never scheduled.
    expect(logs.lines).toEqual([]);
    expect(pending()).toEqual([]);
  });
});

describe('scheduleTransitionNotification', () => {
  // A case gives either `posted` or `line`. With `posted` the log line is built from its values,
  // and without it `line` must be the only thing logged.
  interface Case {
    name: string;
    now: Date;
    reminder?: Partial<ReminderInit>;
    /** the other stored moments, in list order */
    others: Partial<ReminderInit>[];
    /**
     * When left out, no settings are stored and the service falls back on its defaults, such as a
     * lead of 10 minutes.
     */
    settings?: Partial<AppSettingsFields>;
    posted?: { at: Date; next: string; nextStart: Date; lead: number };
    line?: string;
  }

  // The end is one hour after the start, wrapped at midnight: a start at 23:30 ends at 0:30 rather
  // than at hour 24. The weekday is left to the moment builder, so it is Monday unless `more` says
  // otherwise.
  const other = (id: string, hour: number, minute: number, more: Partial<ReminderInit> = {}) => ({
    id,
    name: id.toUpperCase(),
    startHour: hour,
    startMinute: minute,
    endHour: (hour + 1) % 24,
    endMinute: minute,
    ...more,
  });

  // The next item must start today and later than the end of the current window, and the heads-up
  // is due at that start less the lead. At 9:50, a lead of 45 before 10:30 gives 9:45, which has
  // passed. For a window from 23:00 to 1:00, seen at 23:05, a start at 23:30 lies inside it; seen
  // at 0:10 the next day, 0:30 is still inside but 1:30 counts, giving 1:20.
  const cases: Case[] = [
    {
      name: 'lead 10 before a 10:30 start gives 10:20',
      now: jan(6, 9, 5),
      reminder: { transitionLeadTimeMinutes: 10 },
      others: [other('b', 10, 30)],
      posted: { at: jan(6, 10, 20), next: 'B', nextStart: jan(6, 10, 30), lead: 10 },
    },
    {
      name: 'a start at the window end is not after it',
      now: jan(6, 9, 5),
      reminder: { transitionLeadTimeMinutes: 10 },
      others: [other('b', 10, 0)],
      line: '[NotificationService] No next item found for transition',
    },
    {
      name: 'a heads-up time already passed posts nothing',
      now: jan(6, 9, 50),
      reminder: { transitionLeadTimeMinutes: 45 },
      others: [other('b', 10, 30)],
      line: '[NotificationService] Transition time already passed',
    },
    {
      name: 'a heads-up due this very instant counts as passed',
      now: jan(6, 10, 20),
      reminder: { transitionLeadTimeMinutes: 10 },
      others: [other('b', 10, 30)],
      line: '[NotificationService] Transition time already passed',
    },
    {
      name: 'the settings switch is looked at before the moment’s own',
      now: jan(6, 9, 5),
      reminder: { transitionsEnabled: false },
      others: [other('b', 10, 30)],
      settings: { transitionsEnabled: false },
      line: '[NotificationService] Transitions globally disabled',
    },
    {
      name: 'the moment’s own switch',
      now: jan(6, 9, 5),
      reminder: { transitionsEnabled: false },
      others: [other('b', 10, 30)],
      line: '[NotificationService] Transitions disabled for Walk',
    },
    {
      name: 'a disabled moment can be the next item',
      now: jan(6, 9, 5),
      others: [other('b', 10, 30, { isEnabled: false })],
      posted: { at: jan(6, 10, 20), next: 'B', nextStart: jan(6, 10, 30), lead: 10 },
    },
    {
      name: 'without a lead of its own the settings default of 10 applies',
      now: jan(6, 9, 5),
      others: [other('b', 11, 0)],
      posted: { at: jan(6, 10, 50), next: 'B', nextStart: jan(6, 11, 0), lead: 10 },
    },
    {
      name: 'a changed settings default applies',
      now: jan(6, 9, 5),
      others: [other('b', 11, 0)],
      settings: { defaultTransitionLeadTimeMinutes: 25 },
      posted: { at: jan(6, 10, 35), next: 'B', nextStart: jan(6, 11, 0), lead: 25 },
    },
    {
      name: 'the earliest later start of today wins, the first in the list on a tie',
      now: jan(6, 9, 5),
      others: [
        other('walk', 10, 15),
        other('c', 12, 0),
        other('tuesday', 10, 30, { daysOfWeek: [2] }),
        other('d', 11, 0),
        other('e', 11, 0),
      ],
      posted: { at: jan(6, 10, 50), next: 'D', nextStart: jan(6, 11, 0), lead: 10 },
    },
    {
      name: 'a window across midnight that has begun has nothing of today after it',
      now: jan(6, 23, 5),
      reminder: { startHour: 23, endHour: 1 },
      others: [other('b', 23, 30)],
      line: '[NotificationService] No next item found for transition',
    },
    {
      name: 'after midnight the window ends today, and what follows it today is next',
      now: jan(7, 0, 10),
      reminder: { startHour: 23, endHour: 1 },
      others: [other('early', 0, 30, { daysOfWeek: [2] }), other('b', 1, 30, { daysOfWeek: [2] })],
      posted: { at: jan(7, 1, 20), next: 'B', nextStart: jan(7, 1, 30), lead: 10 },
    },
  ];

  it.each(cases)('$name', async (c) => {
    jest.useFakeTimers().setSystemTime(c.now);
    const reminder = moment(c.reminder);
    // One case stores a second entry with the id walk at 10:15. It is passed over because it
    // shares the current moment's id, although it would be the earliest start.
    const others = c.others.map((o) => moment(o));
    // List order matters on a tie: D and E both start at 11:00, and D wins because it is stored
    // first.
    await platform.store.setString('reminders', encodeReminders([reminder, ...others]));
    if (c.settings) await new SettingsService().saveSettings(new AppSettings(c.settings));

    const lines = await withLogs(() =>
      NotificationService.instance.scheduleTransitionNotification(reminder),
    );

    // The early return also narrows the type, so the values can be taken out of `posted` below
    // without another check.
    if (!c.posted) {
      expect(lines).toEqual([c.line]);
      expect(pending()).toEqual([]);
      return;
    }
    const { at, next, nextStart, lead } = c.posted;
    const gentle = gentleNotificationDetails();
    // The id depends on the next item's start as well as on the moment. No category is expected
    // here, unlike for snoozes and check-backs, and the missed group is the one the moment's
    // snooze uses.
    expect(pending()).toEqual<NotificationRequest[]>([
      {
        id: transitionId('walk', nextStart),
        title: '🔄 Time to wrap up soon',
        body: `You have "${next}" coming up in ${lead} minutes. Start finishing up "Walk" when you're ready.`,
        payload: `TRANSITION|walk|${next}|${toLocalIso(nextStart)}`,
        at,
        repeat: 'none',
        missedGrace: { minutes: 60 },
        missedGroup: 'moment:walk',
        exact: true,
        android: gentle.android,
        apple: gentle.apple,
      },
    ]);
    expect(lines).toEqual([
      `[NotificationService] Scheduled transition notification at ${toDisplayDateTime(at)} for "Walk" → "${next}"`,
    ]);
  });
});

describe('_findNextScheduledItem', () => {
  it('names the next moment of today, or none', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8, 0));
    const reminder = moment();
    const service = NotificationService.instance;
    await platform.store.setString('reminders', encodeReminders([reminder]));
    // With only the moment itself in the store the answer is null, so a moment never counts as its
    // own next item.
    expect(await service._findNextScheduledItem(reminder)).toBeNull();

    const next = moment({ id: 'b', name: 'Lunch', startHour: 12, endHour: 13 });
    // The list is written again between two calls on the same service, so the second answer is
    // right only if the store is read afresh. Lunch at 12:00 then follows the window that ends at
    // 10:00.
    await platform.store.setString('reminders', encodeReminders([reminder, next]));
    expect(await service._findNextScheduledItem(reminder)).toEqual({
      nextWindowStart: jan(6, 12, 0),
      name: 'Lunch',
      kind: 'reminder',
    });
  });
});
