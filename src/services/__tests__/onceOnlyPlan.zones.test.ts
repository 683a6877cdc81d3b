// A moment set for only this once: its nudges are for its one window, fire once, and then the
// moment rests; what the launch health check, an answer and an edit do with it. By the wall
// clock, in every zone of the matrix.
import { localDate } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { Reminder, type ReminderInit } from '../../models/reminder';
import { ReminderStatus } from '../../models/reminderLog';
import type { NotificationRequest } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../testing/fixtures';
import { isoWeekdayOf, onDayOf, springForward, wallClock } from '../../testing/zones';
import { WINDOW_END_CHECK } from '../notificationIds';
import { ReminderService } from '../reminderService';
import { answerWindow } from '../windowAnswers';

/**
 * Both are built anew for each test, so no pending nudge or recorded answer carries over into the
 * next.
 */
let platform: MemoryPlatform;
let service: ReminderService;

beforeEach(() => {
  platform = installMemoryPlatform();
  service = new ReminderService();
});
afterEach(() => jest.useRealTimers());

// Wednesday 8 January 2025, a week with no clock change in any zone of the matrix
const wed = (day: number, hour: number, minute = 0) => localDate(2025, 0, day, hour, minute);

/**
 * The base case agrees with itself: 8 January 2025 is a Wednesday, weekday 3. Turning it back into
 * a weekly moment takes both once: false and firstDate: null.
 */
const once = (fields: Partial<ReminderInit> = {}) =>
  new Reminder({
    id: 'dentist',
    name: 'Dentist',
    startHour: 14,
    startMinute: 0,
    endHour: 15,
    endMinute: 0,
    daysOfWeek: [3],
    escalationMode: 'Normal',
    createdAt: wed(1, 8),
    activityType: 'event',
    firstDate: wed(8, 0),
    once: true,
    ...fields,
  });

const pending = () => platform.memory.notifications.pendingRequests();
/**
 * A check is told from a nudge by the start of its payload. A request without a payload counts as
 * a nudge.
 */
const isCheck = (r: NotificationRequest) => r.payload?.startsWith(WINDOW_END_CHECK) ?? false;
/**
 * Gives day, hour and minute in order of time. Month and year are dropped, which is enough while
 * every date stays in January 2025.
 */
const times = (requests: NotificationRequest[]) =>
  requests
    .map((r) => r.at)
    .sort((a, b) => a.getTime() - b.getTime())
    .map((at) => [at.getDate(), at.getHours(), at.getMinutes()]);

async function saveAt(now: Date, reminder: Reminder) {
  // The clock has to be set before the save, because the plan depends on the present time.
  // nextTick and setImmediate stay real so that awaited work can go on while the clock is frozen.
  // Later calls to setSystemTime in a test rely on the fake timers started here.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(now);
  await service.saveReminder(reminder);
}

describe('the plan of a once-only moment', () => {
  // Steps come 0, 5, 15, 30 and 45 minutes after 14:00, and the check two minutes after the 15:00
  // end. Saved at 14:20, the first three are past and are dropped rather than moved a week on,
  // which leaves 14:30, 14:45 and 15:02.
  it.each<[string, Date, number[][]]>([
    [
      'a window ahead: every step and the check, on its date',
      wed(6, 9),
      [
        [8, 14, 0],
        [8, 14, 5],
        [8, 14, 15],
        [8, 14, 30],
        [8, 14, 45],
        [8, 15, 2],
      ],
    ],
    [
      'a window begun today: the steps still ahead and the check',
      wed(8, 14, 20),
      [
        [8, 14, 30],
        [8, 14, 45],
        [8, 15, 2],
      ],
    ],
    ['a window gone by: nothing at all', wed(8, 16), []],
    ['a window a week gone by: nothing, not next week either', wed(15, 9), []],
  ])('%s', async (_case, now, expected) => {
    await saveAt(now, once());
    expect(times(pending())).toEqual(expected);
    // every request fires once: nothing of it comes back a week later
    expect(pending().every((r) => r.repeat === 'none')).toBe(true);
  });

  it('fires each nudge once and then rests', async () => {
    await saveAt(wed(6, 9), once());
    const n = platform.memory.notifications;
    // Walks a sorted copy taken up front, because firing a one-off request removes it from the
    // pending ones. The clock is moved to each nudge before it fires.
    for (const r of [...pending()].sort((a, b) => a.at.getTime() - b.at.getTime())) {
      jest.setSystemTime(r.at);
      n.fire(r.id);
    }
    expect(pending()).toEqual([]);
    // Rest does not begin at the window's end: at 15:01 the moment is still awake, as its check is
    // due at 15:02, and by 15:03 it has rested.
    expect(once().hasRested(wed(8, 15, 3))).toBe(true);
    expect(once().hasRested(wed(8, 15, 1))).toBe(false);
  });

  it('a final answer quiets the rest of its one window and plans no next week', async () => {
    // At 14:10 the steps at 14:15, 14:30 and 14:45 and the check at 15:02 are still ahead, so the
    // answer has something to cancel.
    await saveAt(wed(8, 14, 10), once());
    const outcome = await answerWindow({
      reminderId: 'dentist',
      reminderName: 'Dentist',
      windowStart: wed(8, 14),
      scheduledTime: wed(8, 14, 5),
      status: ReminderStatus.done,
    });
    expect(outcome.kind).toBe('logged');
    expect(pending()).toEqual([]);
  });

  it('an answer that leaves the window open keeps its check, and nothing else comes', async () => {
    await saveAt(wed(8, 14, 10), once());
    await answerWindow({
      reminderId: 'dentist',
      reminderName: 'Dentist',
      windowStart: wed(8, 14),
      scheduledTime: wed(8, 14, 5),
      status: ReminderStatus.inProgress,
    });
    // inProgress is not a final answer: the remaining steps go, but the check at 15:02 is still
    // needed to look at how the window ended.
    expect(pending().filter((r) => !isCheck(r))).toEqual([]);
    expect(times(pending().filter(isCheck))).toEqual([[8, 15, 2]]);
  });
});

describe('editing', () => {
  it('to repeat again: weekly nudges from its next window', async () => {
    await saveAt(wed(8, 16), once());
    expect(pending()).toEqual([]);
    await service.updateReminder(once({ once: false, firstDate: null }));
    expect(pending().every((r) => r.repeat === 'weekly')).toBe(true);
    // Today's window closed at 15:00 and it is now 16:00, so the first weekly nudge falls on
    // Wednesday the 15th.
    expect(times(pending())[0]).toEqual([15, 14, 0]);
  });

  it('a weekly moment to only this once: its weekly nudges give way to one-offs', async () => {
    const weekly = once({ once: false, firstDate: null });
    await saveAt(wed(6, 9), weekly);
    expect(pending().every((r) => r.repeat === 'weekly')).toBe(true);
    await service.updateReminder(once({ firstDate: wed(10, 0), daysOfWeek: [5] }));
    // The exact list also proves the old weekly requests were cancelled: a leftover one would add
    // an entry for a Wednesday.
    expect(times(pending())).toEqual([
      [10, 14, 0],
      [10, 14, 5],
      [10, 14, 15],
      [10, 14, 30],
      [10, 14, 45],
      [10, 15, 2],
    ]);
    expect(pending().every((r) => r.repeat === 'none')).toBe(true);
  });

  it('a rested moment moved to a date ahead wakes for that one window', async () => {
    await saveAt(wed(9, 9), once());
    expect(pending()).toEqual([]);
    // The new date is a Thursday while daysOfWeek still holds Wednesday. The nudges land on the
    // 9th, so the date decides and not the weekday.
    await service.updateReminder(once({ firstDate: wed(9, 0), startHour: 18, endHour: 19 }));
    expect(times(pending())).toEqual([
      [9, 18, 0],
      [9, 18, 5],
      [9, 18, 15],
      [9, 18, 30],
      [9, 18, 45],
      [9, 19, 2],
    ]);
  });

  it('an answered window stays answered through an edit of its name', async () => {
    await saveAt(wed(8, 14, 10), once());
    await answerWindow({
      reminderId: 'dentist',
      reminderName: 'Dentist',
      windowStart: wed(8, 14),
      scheduledTime: wed(8, 14),
      status: ReminderStatus.skipped,
    });
    // At 14:10 a plain re-plan would bring back the steps from 14:15 on. The answer recorded for
    // the window that starts at 14:00 has to prevent that, and the edit keeps the same id and
    // window.
    await service.updateReminder(once({ name: 'Dentist (Dr Ames)' }));
    expect(pending()).toEqual([]);
  });
});

describe('the launch health check', () => {
  // Call it after saveAt, which installs the fake clock. Capturing starts only here, so log lines
  // of the save itself are left out.
  async function healthCheck(now: Date) {
    jest.setSystemTime(now);
    const logs = captureLogs();
    await service.rescheduleAllReminders();
    logs.stop();
    return logs.lines.filter((l) => l.startsWith('[ReminderService]'));
  }

  it.each<[string, Date]>([
    ['gone by', wed(8, 16)],
    ['answered ahead of its end', wed(8, 14, 20)],
  ])('does not count a rested moment (%s) as missing nudges', async (name, now) => {
    // The case name picks the path. The answered one is saved and answered at 14:10 and checked at
    // 14:20, inside its window; the other is saved at 16:00, when there is nothing left to plan.
    const answered = name.startsWith('answered');
    // gone by: everything of it has fired
    await saveAt(answered ? wed(8, 14, 10) : now, once());
    if (answered) {
      await answerWindow({
        reminderId: 'dentist',
        reminderName: 'Dentist',
        windowStart: wed(8, 14),
        scheduledTime: wed(8, 14),
        status: ReminderStatus.done,
      });
    }
    const lines = await healthCheck(now);
    expect(lines).toContain(
      '[ReminderService] Notifications appear healthy (0 pending) - skipping full reschedule',
    );
    expect(pending()).toEqual([]);
  });

  it('plans a once-only moment whose nudges were lost, only for its one window', async () => {
    await saveAt(wed(6, 9), once());
    // Drops the pending requests but leaves the reminder stored, so the health check finds none
    // where it expects at least one.
    await platform.notifications.cancelAll();
    const lines = await healthCheck(wed(8, 14, 20));
    expect(lines).toContain(
      '[ReminderService] Low pending notification count (0 < 1) - full reschedule needed',
    );
    expect(times(pending())).toEqual([
      [8, 14, 30],
      [8, 14, 45],
      [8, 15, 2],
    ]);
  });

  it('the hourly re-plan (background, a new zone) plans nothing for a rested moment', async () => {
    await saveAt(wed(8, 16), once());
    // The count includes the rested moment although no request is made for it, so 1 here does not
    // mean that something was planned.
    expect(await service.replanEnabledReminders()).toBe(1);
    expect(pending()).toEqual([]);
  });

  it('cancels what is still pending of an answered once-only window', async () => {
    await saveAt(wed(8, 14, 10), once());
    // Kept from before the answer so that the same requests can be put back after it.
    const before = pending();
    await answerWindow({
      reminderId: 'dentist',
      reminderName: 'Dentist',
      windowStart: wed(8, 14),
      scheduledTime: wed(8, 14),
      status: ReminderStatus.done,
    });
    // the page closed between the answer and the cancellation of its nudges
    for (const r of before) await platform.notifications.schedule(r);
    await healthCheck(wed(8, 14, 20));
    expect(pending()).toEqual([]);
  });
});

const spring = springForward(2026);

(spring ? describe : describe.skip)('across the spring-forward gap', () => {
  it('plans its one window on the day of the change, by the wall clock', async () => {
    // Read inside the test and not in the describe body: Jest runs the body of a skipped describe
    // too, and there spring is null.
    const change = spring!;
    // Half an hour before the gap. For a gap at 2:00 that is 120 - 30 = 90, a start at 1:30, and
    // the end 90 minutes later is 3:00.
    const startMinutes = change.hour * 60 + change.minute - 30;
    const reminder = once({
      firstDate: onDayOf(change, 0, 0),
      daysOfWeek: [isoWeekdayOf(change.day)],
      startHour: Math.floor(startMinutes / 60),
      startMinute: startMinutes % 60,
      endHour: Math.floor((startMinutes + 90) / 60),
      endMinute: (startMinutes + 90) % 60,
    });
    await saveAt(onDayOf(change, -7, 12), reminder);
    const byTime = (a: NotificationRequest, b: NotificationRequest) =>
      a.at.getTime() - b.at.getTime();
    // The check goes last whatever its time, to match the offsets below. With a gap of an hour at
    // 2:00, the step meant for 2:15 comes at 3:15, after the check at 3:02, so sorting everything
    // by time would pair them wrongly.
    const ordered = [
      ...pending()
        .filter((r) => !isCheck(r))
        .sort(byTime),
      ...pending().filter(isCheck),
    ];
    // Minutes from the start: five steps, then the check two minutes after the 90-minute window.
    const offsets = [0, 5, 15, 30, 45, 92];
    expect(ordered).toHaveLength(offsets.length);
    for (const [i, r] of ordered.entries()) {
      // a nudge meant for the gap comes the length of the gap later, the rest on time
      const inGap = offsets[i] >= 30 && offsets[i] < 30 + change.minutes;
      const m = startMinutes + offsets[i] + (inGap ? change.minutes : 0);
      expect(wallClock(r.at)).toEqual(wallClock(onDayOf(change, 0, Math.floor(m / 60), m % 60)));
      expect(r.repeat).toBe('none');
    }
  });
});
