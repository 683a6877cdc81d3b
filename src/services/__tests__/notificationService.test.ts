/*
 * Runs the notification service against an in-memory platform and a frozen clock, then reads back
 * what was scheduled, cancelled and logged. Planning tests set the clock, schedule one moment and
 * compare the recorded requests with a table of steps and window-end checks. Cancelling tests
 * start from such a plan and look at what is still pending. Answer tests save the moment through
 * `ReminderService` first, because re-planning depends on the stored record. The clock has to be
 * set before anything is planned, since each first firing time is worked out from the current
 * time.
 */
import { localDate, toLocalIso, toZonedIso } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { Reminder, type ReminderInit } from '../../models/reminder';
import { type NotificationRequest } from '../../platform';
import { type MemoryPlatform } from '../../platform/memory';
import { escalationStepId, snoozeId, windowEndCheckId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { ReminderService } from '../reminderService';
import { TtsService } from '../ttsService';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';

let platform: MemoryPlatform;

// Each test reads its own platform, which exact counts such as 78 cancelled ids depend on.
beforeEach(() => {
  platform = installMemoryPlatform();
});

// `plan` and `answerAt` switch to fake timers; without this reset the frozen clock would carry
// over into the next test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * With no overrides this is 'r1', "Walk", Mondays 09:00 to 10:00 in mode "Normal", as the first
 * planning case shows. The tests below state just what differs from that.
 */
const moment = mondayWalk;

/** A local date-time in January 2025 (the 6th is a Monday). */
const jan = (day: number, hour: number, minute = 0) => localDate(2025, 0, day, hour, minute);
/**
 * Cuts local time to the minute, for example '2025-01-06T09:00', so rows compare as readable text.
 */
const short = (date: Date) => toLocalIso(date).slice(0, 16);

const history = () => platform.memory.notifications.history.map((h) => h.request);

/**
 * `day` is the weekday on which the window starts, 1 for Monday to 7 for Sunday. `at` may fall on
 * the following date when the window crosses midnight.
 */
type StepRow = [day: number, step: number, at: Date, level: 'high' | 'max', title: string];
/**
 * `at` is when the check fires, two minutes after `windowEnd`; the two window times are what its
 * payload must carry.
 */
type CheckRow = [day: number, at: Date, windowStart: Date, windowEnd: Date];

/**
 * The clock is frozen before scheduling because the service compares each step with the current
 * time. Returns the lines logged during the planning, and a scheduling error passes through to the
 * test.
 */
async function plan(now: Date, reminder: Reminder) {
  jest.useFakeTimers().setSystemTime(now);
  const logs = captureLogs();
  await NotificationService.instance.scheduleReminder(reminder);
  logs.stop();
  return logs.lines;
}

/**
 * The prefix `id|` selects the steps, as a window-end check begins with its own keyword. A snooze
 * payload begins with the id as well, so this fits tests that plan without snoozing. Index 2 is
 * the scheduled time as long as the name has no "|", which holds for "Walk".
 */
const stepsOf = (requests: NotificationRequest[], reminder: Reminder) =>
  requests
    .filter((r) => r.payload?.startsWith(`${reminder.id}|`))
    .map((r) => ({
      id: r.id,
      at: short(r.at),
      level: r.android.importance,
      priority: r.android.priority,
      title: r.title,
      scheduled: r.payload?.split('|')[2],
    }));

const checksOf = (requests: NotificationRequest[]) =>
  requests
    .filter((r) => r.payload?.startsWith('WINDOW_END_CHECK|'))
    .map((r) => ({ id: r.id, at: short(r.at), payload: r.payload }));

// Steps lie at fixed minutes after the window start: 0, 5, 15, 30, 45 for "Normal", 0, 15, 35 for
// "Gentle" and 0, 3, 8, 15, 25, 35 for "Strict". A step beyond the window end is dropped: "Gentle"
// from 09:00 to 09:20 keeps 09:00 and 09:15 but not 09:35. The check follows at 09:22, two minutes
// after the end.
describe('planning a moment', () => {
  // Title of the first "Normal" step, and also the fallback for every step when the mode is
  // written 'normal': the spelling still yields the "Normal" offsets but not the wording of the
  // later steps.
  const H = 'Just a heads-up';
  // Replaces the title of whichever mode applies when a step fires from 22:00 up to 06:59. The
  // choice is made per step, not per window: a start at 21:44 gives normal titles up to 21:59 and
  // this one from 22:14.
  const Q = 'Quiet reminder';
  // Besides the three modes, the rows cover the places where dates go wrong: planning inside or
  // after the window, ends close to midnight, windows that cross it, and a Sunday window that runs
  // into Monday.
  const cases: {
    name: string;
    /**
     * Decides, step by step, whether the first firing is this week or next. At 09:20 on the 6th
     * the steps of 09:00, 09:05 and 09:15 move to the 13th, while 09:30 and 09:45 stay on the 6th.
     */
    now: Date;
    reminder: Partial<ReminderInit>;
    /**
     * A window that crosses midnight keeps its starting weekday. Planned on Tuesday the 7th at
     * 00:10, the Monday window from 23:30 still has its +45 step ahead at 00:15 that night; the
     * +30 step at 00:00 has passed and moves to the 14th.
     */
    steps: StepRow[];
    /**
     * The check is placed separately from the steps. For the Sunday window planned on Monday at
     * 00:20 all three steps have passed and go to the next week, yet the check stays at 00:32 the
     * same night and names the window that began on the 5th.
     */
    checks: CheckRow[];
  }[] = [
    {
      name: '"Normal" 09:00-10:00 planned before its window',
      now: jan(6, 8),
      reminder: {},
      steps: [
        [1, 0, jan(6, 9), 'high', H],
        [1, 1, jan(6, 9, 5), 'high', 'Still waiting'],
        [1, 2, jan(6, 9, 15), 'high', 'Running late?'],
        [1, 3, jan(6, 9, 30), 'max', 'Want to start now?'],
        [1, 4, jan(6, 9, 45), 'max', 'This one matters'],
      ],
      checks: [[1, jan(6, 10, 2), jan(6, 9), jan(6, 10)]],
    },
    {
      name: '"Gentle" 09:00-09:20: the step at +35 lies after the window',
      now: jan(6, 8),
      reminder: { escalationMode: 'Gentle', endMinute: 20, endHour: 9 },
      steps: [
        [1, 0, jan(6, 9), 'high', 'Gentle reminder'],
        [1, 1, jan(6, 9, 15), 'max', 'Still here'],
      ],
      checks: [[1, jan(6, 9, 22), jan(6, 9), jan(6, 9, 20)]],
    },
    {
      name: '"Strict" 09:00-09:30: five steps, +35 left out',
      now: jan(6, 8),
      reminder: { escalationMode: 'Strict', endHour: 9, endMinute: 30 },
      steps: [
        [1, 0, jan(6, 9), 'high', 'Time to check in'],
        [1, 1, jan(6, 9, 3), 'high', 'Still here'],
        [1, 2, jan(6, 9, 8), 'high', 'Checking in'],
        [1, 3, jan(6, 9, 15), 'high', "Don't let this disappear"],
        [1, 4, jan(6, 9, 25), 'max', "Don't let this disappear"],
      ],
      checks: [[1, jan(6, 9, 32), jan(6, 9), jan(6, 9, 30)]],
    },
    {
      name: 'saved inside its window: passed steps first fire next week, none is lost',
      now: jan(6, 9, 20),
      reminder: {},
      steps: [
        [1, 0, jan(13, 9), 'high', H],
        [1, 1, jan(13, 9, 5), 'high', 'Still waiting'],
        [1, 2, jan(13, 9, 15), 'high', 'Running late?'],
        [1, 3, jan(6, 9, 30), 'max', 'Want to start now?'],
        [1, 4, jan(6, 9, 45), 'max', 'This one matters'],
      ],
      checks: [[1, jan(6, 10, 2), jan(6, 9), jan(6, 10)]],
    },
    {
      name: 'saved after its window: everything next week',
      now: jan(6, 10, 5),
      reminder: { escalationMode: 'Gentle' },
      steps: [
        [1, 0, jan(13, 9), 'high', 'Gentle reminder'],
        [1, 1, jan(13, 9, 15), 'max', 'Still here'],
        [1, 2, jan(13, 9, 35), 'max', 'No rush'],
      ],
      checks: [[1, jan(13, 10, 2), jan(13, 9), jan(13, 10)]],
    },
    {
      name: 'lower-case "normal": the Normal steps with the fallback wording',
      now: jan(6, 8),
      reminder: { escalationMode: 'normal' },
      steps: [
        [1, 0, jan(6, 9), 'high', H],
        [1, 1, jan(6, 9, 5), 'high', H],
        [1, 2, jan(6, 9, 15), 'high', H],
        [1, 3, jan(6, 9, 30), 'max', H],
        [1, 4, jan(6, 9, 45), 'max', H],
      ],
      checks: [[1, jan(6, 10, 2), jan(6, 9), jan(6, 10)]],
    },
    {
      name: 'night texts from 22:00, not at 21:59',
      now: jan(6, 8),
      reminder: { startHour: 21, startMinute: 44, endHour: 22, endMinute: 30 },
      steps: [
        [1, 0, jan(6, 21, 44), 'high', H],
        [1, 1, jan(6, 21, 49), 'high', 'Still waiting'],
        [1, 2, jan(6, 21, 59), 'high', 'Running late?'],
        [1, 3, jan(6, 22, 14), 'max', Q],
        [1, 4, jan(6, 22, 29), 'max', Q],
      ],
      checks: [[1, jan(6, 22, 32), jan(6, 21, 44), jan(6, 22, 30)]],
    },
    {
      name: 'night texts until 06:59, not from 07:00',
      now: jan(6, 5),
      reminder: { startHour: 6, startMinute: 44, endHour: 7, endMinute: 30 },
      steps: [
        [1, 0, jan(6, 6, 44), 'high', Q],
        [1, 1, jan(6, 6, 49), 'high', Q],
        [1, 2, jan(6, 6, 59), 'high', Q],
        [1, 3, jan(6, 7, 14), 'max', 'Want to start now?'],
        [1, 4, jan(6, 7, 29), 'max', 'This one matters'],
      ],
      checks: [[1, jan(6, 7, 32), jan(6, 6, 44), jan(6, 7, 30)]],
    },
    {
      name: 'an end at 23:59: the check at 00:01 of the next day',
      now: jan(6, 8),
      reminder: { escalationMode: 'Gentle', startHour: 23, endHour: 23, endMinute: 59 },
      steps: [
        [1, 0, jan(6, 23), 'high', Q],
        [1, 1, jan(6, 23, 15), 'max', Q],
        [1, 2, jan(6, 23, 35), 'max', Q],
      ],
      checks: [[1, jan(7, 0, 1), jan(6, 23), jan(6, 23, 59)]],
    },
    {
      name: 'a start at 23:50 and end at 23:59: +15 (00:05) lies after the window',
      now: jan(6, 8),
      reminder: { startHour: 23, startMinute: 50, endHour: 23, endMinute: 59 },
      steps: [
        [1, 0, jan(6, 23, 50), 'high', Q],
        [1, 1, jan(6, 23, 55), 'high', Q],
      ],
      checks: [[1, jan(7, 0, 1), jan(6, 23, 50), jan(6, 23, 59)]],
    },
    {
      name: 'a window across midnight: steps after midnight and the check on the next day',
      now: jan(6, 12),
      reminder: { startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 },
      steps: [
        [1, 0, jan(6, 23, 30), 'high', Q],
        [1, 1, jan(6, 23, 35), 'high', Q],
        [1, 2, jan(6, 23, 45), 'high', Q],
        [1, 3, jan(7, 0, 0), 'max', Q],
        [1, 4, jan(7, 0, 15), 'max', Q],
      ],
      checks: [[1, jan(7, 1, 32), jan(6, 23, 30), jan(7, 1, 30)]],
    },
    {
      name: 'saved after midnight inside that window: its later steps fire tonight',
      now: jan(7, 0, 10),
      reminder: { startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 },
      steps: [
        [1, 0, jan(13, 23, 30), 'high', Q],
        [1, 1, jan(13, 23, 35), 'high', Q],
        [1, 2, jan(13, 23, 45), 'high', Q],
        [1, 3, jan(14, 0, 0), 'max', Q],
        [1, 4, jan(7, 0, 15), 'max', Q],
      ],
      checks: [[1, jan(7, 1, 32), jan(6, 23, 30), jan(7, 1, 30)]],
    },
    {
      name: 'a Sunday window into Monday, planned on Monday after midnight',
      now: jan(6, 0, 20),
      reminder: {
        escalationMode: 'Gentle',
        daysOfWeek: [7],
        startHour: 23,
        startMinute: 30,
        endHour: 0,
        endMinute: 30,
      },
      steps: [
        [7, 0, jan(12, 23, 30), 'high', Q],
        [7, 1, jan(12, 23, 45), 'max', Q],
        [7, 2, jan(13, 0, 5), 'max', Q],
      ],
      checks: [[7, jan(6, 0, 32), jan(5, 23, 30), jan(6, 0, 30)]],
    },
    {
      name: 'two weekdays: each gets its steps and its check',
      now: jan(7, 8),
      reminder: { escalationMode: 'Gentle', daysOfWeek: [3, 1] },
      steps: [
        [3, 0, jan(8, 9), 'high', 'Gentle reminder'],
        [3, 1, jan(8, 9, 15), 'max', 'Still here'],
        [3, 2, jan(8, 9, 35), 'max', 'No rush'],
        [1, 0, jan(13, 9), 'high', 'Gentle reminder'],
        [1, 1, jan(13, 9, 15), 'max', 'Still here'],
        [1, 2, jan(13, 9, 35), 'max', 'No rush'],
      ],
      checks: [
        [3, jan(8, 10, 2), jan(8, 9), jan(8, 10)],
        [1, jan(13, 10, 2), jan(13, 9), jan(13, 10)],
      ],
    },
  ];

  it.each(cases)('$name', async ({ now, reminder: overrides, steps, checks }) => {
    const reminder = moment(overrides);
    await plan(now, reminder);
    const requests = history();
    // The id is built from the window's weekday even for a step after midnight, so cancelling by
    // weekday finds it. The pattern leaves the offset's digits open but insists that there is one.
    expect(stepsOf(requests, reminder)).toEqual(
      steps.map(([day, step, at, level, title]) => ({
        id: escalationStepId(reminder.id, day, step),
        at: short(at),
        level,
        priority: level,
        title,
        scheduled: expect.stringMatching(new RegExp(`^${toLocalIso(at)}[+-]\\d{4}$`)),
      })),
    );
    // Compares both window times inside the payload, since a check at the right minute could still
    // name the wrong week's window.
    expect(checksOf(requests)).toEqual(
      checks.map(([day, at, start, end]) => ({
        id: windowEndCheckId(reminder.id, day),
        at: short(at),
        payload: expect.stringMatching(
          new RegExp(
            `^WINDOW_END_CHECK\\|r1\\|Walk\\|${toLocalIso(start)}[+-]\\d{4}\\|${toLocalIso(end)}[+-]\\d{4}$`,
          ),
        ),
      })),
    );
    // every reminder notification repeats weekly, exactly, and nothing fires in the past
    for (const r of requests) {
      // A weekly repeat counts from its first firing, so `at` has to be the next real occurrence;
      // a time already gone would break the rule that a passed step waits for next week.
      expect(r).toMatchObject({ repeat: 'weekly', exact: true });
      expect(r.at.getTime()).toBeGreaterThanOrEqual(now.getTime());
    }
  });

  it('posts every nudge on the reminders channel with the alarm-like details', async () => {
    await plan(jan(6, 8), moment());
    // Takes the requests at index 0 and 3. The second one stands for the later, more urgent steps,
    // which use importance 'max' where the first has 'high'.
    const [first, , , last] = history();
    expect(first.android).toEqual({
      channelId: 'morrowly_reminders',
      channelName: 'Reminders',
      channelDescription: 'Important moments and daily nudges',
      importance: 'high',
      priority: 'high',
      sound: true,
      vibrationPattern: [0, 1000, 500, 1000],
      lights: true,
      lightColor: '#6200EE',
      lightOnMs: 1000,
      lightOffMs: 500,
      category: 'alarm',
      fullScreenIntent: true,
      visibility: 'public',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: '@mipmap/ic_launcher',
    });
    expect(last.android.importance).toBe('max');
    expect(first.apple).toEqual({
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      interruptionLevel: 'timeSensitive',
    });
    // Found through its payload and then fetched by id, because the check sits in the same history
    // as the steps but has its own texts, low importance and answer buttons.
    const check = checksOf(history())[0];
    expect(platform.memory.notifications.get(check.id)).toMatchObject({
      // the question the slipped screen asks, with its two answers
      title: 'Looks like this slipped',
      body: 'That happens. What would you like to do with Walk?',
      android: { importance: 'low', priority: 'low', channelId: 'morrowly_reminders' },
      category: {
        id: 'morrowly_window_end',
        actions: [
          { id: 'done', title: 'I did it', opensApp: false },
          { id: 'reschedule', title: 'Reschedule', opensApp: true },
        ],
      },
    });
    // Planning has to create this channel itself: it isn't among the four that the `initialize`
    // test expects.
    expect(platform.memory.notifications.channels.get('morrowly_reminders')).toMatchObject({
      name: 'Reminders',
      vibrationPattern: [0, 1000, 500, 1000],
    });
  });

  it('carries the step, level and activity in the payload and the texts in the request', async () => {
    await plan(jan(6, 8), moment({ activityType: 'medication', notes: 'with food' }));
    const first = history()[0];
    // For step 0 the scheduled time and the window start are the same instant. Later steps differ
    // in the third field, while the window field still names the start.
    expect(first.payload).toBe(
      'r1|Walk|2025-01-06T09:00:00.000-0500|0|Normal|medication|window:2025-01-06T09:00:00.000-0500',
    );
    expect(first.title).toBe('Just a heads-up');
    expect(first.body).toBe("It's time to take Walk.\n⏰ Scheduled: 9:00 AM\n\n📝 with food");
  });

  it('says what it plans and what it leaves out', async () => {
    const lines = await plan(
      jan(6, 8),
      moment({ escalationMode: 'Gentle', endHour: 9, endMinute: 20, daysOfWeek: [1, 2] }),
    );
    // Each weekday drops its +35 step, hence two identical skip lines. The total counts steps
    // alone: two kept steps on two days make 4, and the two checks are logged separately.
    expect(lines).toEqual([
      '[NotificationService] Scheduling reminder: Walk',
      '[NotificationService] Days: [1, 2]',
      '[NotificationService] Time window: 9:0 - 9:20',
      '[NotificationService] Pre-scheduling ALL 3 escalation steps upfront',
      '[NotificationService] Step 2 at +35min would be past window end, skipping',
      '[NotificationService] Step 2 at +35min would be past window end, skipping',
      '[NotificationService] Scheduled window-end check for Walk on day 1',
      '[NotificationService] Scheduled window-end check for Walk on day 2',
      '[NotificationService] Pre-scheduled 4 notifications across all escalation steps for Walk',
    ]);
  });

  // With no weekday there is no window, so neither a step nor a window-end check may be requested.
  it('plans nothing for a moment without weekdays', async () => {
    await plan(jan(6, 8), moment({ daysOfWeek: [] }));
    expect(history()).toEqual([]);
  });

  it('lets a platform failure reach the caller', async () => {
    // The first schedule call fails, and the error must come out of `scheduleReminder` so that the
    // caller learns the plan is incomplete.
    platform.memory.notifications.failSchedule = new Error('no room');
    await expect(plan(jan(6, 8), moment())).rejects.toThrow('no room');
  });
});

describe('initialize', () => {
  it('sets up speech, the plug-in with the launcher icon and the four channels, once', async () => {
    const service = NotificationService.instance;
    // Two calls start together and a third follows, which covers both a caller arriving while
    // setup is still running and one arriving after it has finished.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    const { notifications, tts } = platform.memory;
    expect(service.isInitialized).toBe(true);
    expect(notifications.initialized).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    expect(notifications.onTap).toEqual(expect.any(Function));
    // Exact and ordered comparison: an extra channel, a missing one or a changed field fails. On
    // Android the user controls a channel's sound and importance once it exists, so later changes
    // in code to these values may have no effect on installed apps.
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'morrowly_gentle',
        name: 'Gentle Mode',
        description: 'Light vibration, soft notifications',
        importance: 'default',
        sound: true,
        vibrationPattern: [0, 200, 100, 200],
        lights: false,
        showBadge: true,
      },
      {
        id: 'morrowly_normal',
        name: 'Normal Mode',
        description: 'Standard vibration and sound',
        importance: 'high',
        sound: true,
        vibrationPattern: [0, 500, 200, 500],
        lights: true,
        showBadge: true,
      },
      {
        id: 'morrowly_strict',
        name: 'Strict Mode',
        description: 'Strong vibration and loud sound for critical reminders',
        importance: 'max',
        sound: true,
        vibrationPattern: [0, 800, 300, 800, 300, 800],
        lights: true,
        showBadge: true,
      },
      {
        id: 'morrowly_quiet',
        name: 'Quiet Hours',
        description: 'Silent notifications during quiet hours',
        importance: 'low',
        sound: false,
        vibrationPattern: null,
        lights: false,
        showBadge: true,
      },
    ]);
    // Speech setup sets the rate, so a single 'rate' call shows that the setup behind all three
    // `initialize` calls ran once.
    expect(tts.calls.filter((c) => c.op === 'rate')).toHaveLength(1);
    expect(TtsService.instance.isInitialized).toBe(true);
  });

  it('answers whether notifications are allowed', async () => {
    // The permission is flipped between the two calls, so the answer must come from the platform
    // each time and not from a remembered result.
    platform.memory.notifications.permission = false;
    expect(await NotificationService.instance.requestPermissions()).toBe(false);
    platform.memory.notifications.permission = true;
    expect(await NotificationService.instance.requestPermissions()).toBe(true);
  });
});

describe('cancelling', () => {
  const pendingIds = () => platform.memory.notifications.pendingRequests().map((r) => r.id);

  it('cancelReminder clears every step slot and the window-end checks of every weekday', async () => {
    const service = NotificationService.instance;
    await plan(jan(6, 8), moment({ daysOfWeek: [1, 4], escalationMode: 'Strict' }));
    // "Strict" fits all six steps between 09:00 and 10:00; with one check that is 7 per weekday,
    // and 14 for two.
    expect(pendingIds()).toHaveLength(14);
    const logs = captureLogs();
    await service.cancelReminder('r1');
    logs.stop();
    expect(pendingIds()).toEqual([]);
    // Slots are cancelled by number, planned or not: 7 weekdays with 10 step slots make 70, plus 7
    // checks and 1 snooze. This also clears weekdays and steps that a moment had before it was
    // edited.
    expect(platform.memory.notifications.cancelled).toHaveLength(78);
    expect(logs.lines).toEqual([
      '[NotificationService] Canceling all notifications for reminder: r1',
      '[NotificationService] Cancelled 70 notification slots for r1',
      '[NotificationService] Cancelled 7 window-end checks for r1',
      '[NotificationService] Cancelled snooze for r1',
    ]);
  });

  it('cancelReminder also cancels the pending snooze, unless an edit keeps it', async () => {
    const service = NotificationService.instance;
    await plan(jan(6, 8), moment());
    await service.scheduleSnooze('r1', 'Walk', 30);
    await service.scheduleSnooze('other', 'Read', 30);
    await service.cancelReminder('r1', { keepSnooze: true });
    // `keepSnooze` spares the snooze but still removes the steps and the check. The snooze of
    // 'other' must survive both calls.
    expect(pendingIds()).toEqual([snoozeId('r1'), snoozeId('other')]);
    await service.cancelReminder('r1');
    expect(pendingIds()).toEqual([snoozeId('other')]);
  });

  it('cancelReminder leaves other moments alone', async () => {
    await plan(jan(6, 8), moment());
    await NotificationService.instance.scheduleReminder(moment({ id: 'other' }));
    await NotificationService.instance.cancelReminder('r1');
    // What remains is the other moment's five steps and one check.
    expect(pendingIds()).toHaveLength(6);
    expect(pendingIds()).toContain(windowEndCheckId('other', 1));
  });

  // "Strict" is used because its six steps fill all the slots 0 to 5. The check of day 2 has to
  // stay, as stopping the nudges doesn't settle what became of the window.
  it('cancelEscalationForDay cancels steps 0 to 5 of that day only', async () => {
    await plan(jan(6, 8), moment({ daysOfWeek: [1, 2], escalationMode: 'Strict' }));
    const logs = captureLogs();
    await NotificationService.instance.cancelEscalationForDay('r1', 2);
    logs.stop();
    const left = pendingIds();
    for (let step = 0; step < 6; step += 1) {
      expect(left).toContain(escalationStepId('r1', 1, step));
      expect(left).not.toContain(escalationStepId('r1', 2, step));
    }
    expect(left).toContain(windowEndCheckId('r1', 2));
    expect(logs.lines).toEqual([
      '[NotificationService] Canceling escalation for r1 on day 2',
      '[NotificationService] Canceled 6 escalation notifications',
    ]);
  });

  describe('cancelAllEscalation after an answer', () => {
    // Saves at 07:00, before the window opens, so that the complete plan exists, and then moves
    // the clock to the moment of the answer. Saving also stores the record that re-planning reads.
    // Leaving out `finalAnswer` passes no options at all, which tests the default.
    async function answerAt(now: Date, reminder: Reminder, finalAnswer?: boolean) {
      jest.useFakeTimers().setSystemTime(jan(6, 7));
      await new ReminderService().saveReminder(reminder);
      jest.setSystemTime(now);
      const logs = captureLogs();
      await NotificationService.instance.cancelAllEscalation(
        reminder.id,
        finalAnswer === undefined ? undefined : { finalAnswer },
      );
      logs.stop();
      return logs.lines;
    }
    // Leaves the checks out because they follow their own rule after an answer. A pending snooze
    // would appear in this list, so the tests that use it don't schedule one.
    const stepTimes = () =>
      platform.memory.notifications
        .pendingRequests()
        .filter((r) => !r.payload?.startsWith('WINDOW_END_CHECK'))
        .map((r) => short(r.at));

    it('stops the rest of the window but keeps the later windows planned', async () => {
      // At 09:07 the Monday steps of 09:15, 09:30 and 09:45 are still to come and must not fire.
      // Since each step is one weekly repeat, it can't skip a single week: it is cancelled and
      // planned again from the 13th. Wednesday keeps the 8th.
      const lines = await answerAt(jan(6, 9, 7), moment({ daysOfWeek: [1, 3] }));
      expect(stepTimes()).toEqual([
        '2025-01-08T09:00',
        '2025-01-08T09:05',
        '2025-01-08T09:15',
        '2025-01-08T09:30',
        '2025-01-08T09:45',
        '2025-01-13T09:00',
        '2025-01-13T09:05',
        '2025-01-13T09:15',
        '2025-01-13T09:30',
        '2025-01-13T09:45',
      ]);
      // the check still follows the window, and answers it
      expect(platform.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(
        jan(6, 10, 2),
      );
      expect(lines[0]).toBe('[NotificationService] Canceling all escalation for r1');
      // Day 7 appears although the moment runs on days 1 and 3: cancelling goes through the whole
      // week before the 10 steps, five for each planned day, are put back.
      expect(lines).toContain('[NotificationService] Canceling escalation for r1 on day 7');
      expect(lines[lines.length - 1]).toBe(
        '[NotificationService] Re-planned 10 escalation notifications for Walk from its next window',
      );
    });

    it('stops the steps after midnight of a window across midnight', async () => {
      // At 23:40 the steps of 23:45, 00:00 and 00:15 are still ahead. The last two fall on Tuesday
      // but belong to Monday's window, so they have to stop as well and return on the 14th.
      await answerAt(
        jan(6, 23, 40),
        moment({ startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 }),
      );
      expect(stepTimes()).toEqual([
        '2025-01-13T23:30',
        '2025-01-13T23:35',
        '2025-01-13T23:45',
        '2025-01-14T00:00',
        '2025-01-14T00:15',
      ]);
    });

    const check = (day: number) => platform.memory.notifications.get(windowEndCheckId('r1', day));

    it.each([
      ['a final answer', true, jan(13, 10, 2), jan(13, 9), false],
      ['any other answer', false, jan(6, 10, 2), jan(6, 9), true],
    ])(
      'after %s, the window-end check follows the next window or stays',
      async (_name, finalAnswer, checkAt, windowStart, snoozeKept) => {
        // Scheduled before `answerAt` saves the moment, so the second row also shows that saving
        // leaves a pending snooze in place.
        await NotificationService.instance.scheduleSnooze('r1', 'Walk', 10);
        await answerAt(jan(6, 9, 10), moment({ daysOfWeek: [1, 3] }), finalAnswer);
        // A final answer settles this window, so its check skips to the 13th at 10:02. Any other
        // answer leaves the question open, and the check still comes on the 6th at 10:02.
        expect(check(1)?.at).toEqual(checkAt);
        // The payload has to move together with the firing time; otherwise next week's check would
        // ask about the window already answered.
        expect(check(1)?.payload).toContain(`|${toZonedIso(windowStart)}|`);
        expect(check(1)?.repeat).toBe('weekly');
        // the other weekday's check is untouched: it follows its own next window
        expect(check(3)?.at).toEqual(jan(8, 10, 2));
        expect(platform.memory.notifications.get(snoozeId('r1')) !== undefined).toBe(snoozeKept);
      },
    );

    // At 00:40 on Tuesday the window that began on Monday at 23:30 is still open. The service has
    // to look back to the previous day to find it, or the check would still fire at 01:32 that
    // night.
    it('moves the check of a window across midnight answered after midnight', async () => {
      await answerAt(
        jan(7, 0, 40),
        moment({ startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 }),
        true,
      );
      // Monday night's window ends on Tuesday 01:30; its check moves to the next Monday night
      expect(check(1)?.at).toEqual(jan(14, 1, 32));
    });

    // 'gone' is scheduled directly and never saved, so no stored record exists to plan from. The
    // disabled moment has a record but must not get its steps back either.
    it('plans nothing back for a moment that is disabled or gone', async () => {
      await answerAt(jan(6, 9, 7), moment({ isEnabled: false }));
      await NotificationService.instance.scheduleReminder(moment({ id: 'gone' }));
      await NotificationService.instance.cancelAllEscalation('gone');
      expect(stepTimes()).toEqual([]);
    });
  });

  it('cancelNotification and cancelAllNotifications say what they did', async () => {
    await plan(jan(6, 8), moment());
    const logs = captureLogs();
    await NotificationService.instance.cancelNotification(escalationStepId('r1', 1, 0));
    // One of five steps is removed, which leaves four steps and the check.
    expect(pendingIds()).toHaveLength(5);
    await NotificationService.instance.cancelAllNotifications();
    logs.stop();
    expect(pendingIds()).toEqual([]);
    expect(logs.lines).toEqual([
      `[NotificationService] Cancelled notification ID: ${escalationStepId('r1', 1, 0)}`,
      '[NotificationService] Cancelled all notifications for rescheduling',
    ]);
  });

  it('getPendingNotifications lists id, title, body and payload', async () => {
    await plan(jan(6, 8), moment({ escalationMode: 'Gentle' }));
    const pending = await NotificationService.instance.getPendingNotifications();
    // Three "Gentle" steps and the check: the list doesn't separate the kinds, so a caller has to
    // tell them apart by payload.
    expect(pending).toHaveLength(4);
    // The exact list of keys keeps platform details, such as the firing time or channel, out of
    // what callers receive.
    expect(Object.keys(pending[0]).sort()).toEqual(['body', 'id', 'payload', 'title']);
  });
});
