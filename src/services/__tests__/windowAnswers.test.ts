// An answer counts for the window it answers: the nudges of that window go quiet, every other
// window keeps its own, and taking the answer back brings them back.
import type { Reminder } from '../../models/reminder';
import { ReminderStatus } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { categorizeItems } from '../../screens/home/categorizeItems';
import { installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { escalationStepId, snoozeId, windowEndCheckId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { createNotificationTapCallbacks, type TapRoute } from '../notificationTaps';
import { ReminderService } from '../reminderService';
import { answerWindow, withdrawAnswer } from '../windowAnswers';

/**
 * Both are replaced before each test, so no stored answer or pending nudge carries over;
 * `platform.memory` lets a test look straight at the stored data and the planned notifications.
 */
let platform: MemoryPlatform;
let service: ReminderService;

beforeEach(() => {
  platform = installMemoryPlatform();
  service = new ReminderService();
});

// `store` switches to fake timers, so the real clock has to return or the next test would start at
// a frozen time.
afterEach(() => jest.useRealTimers());

const { done, skipped, pending } = ReminderStatus;

/** Stores the moment at `at` (which plans its nudges). */
async function store(reminder: Reminder, at: Date) {
  // The clock is set before the save because the plan is made relative to now: the same walk saved
  // on Sunday evening or on Monday noon gets different first dates.
  jest.useFakeTimers().setSystemTime(at);
  await service.saveReminder(reminder);
}

/** When each step of weekday `day` fires next, then its window-end check. */
function plan(reminder: Reminder, day: number, steps = 5): (Date | undefined)[] {
  const n = platform.memory.notifications;
  // The positions are fixed: indexes 0 to 4 are the nudge steps and index 5 is the window-end
  // check. A notification that is not planned stays in place as undefined, so the `slice` calls
  // below can count on them.
  return [
    ...Array.from({ length: steps }, (_, s) => n.get(escalationStepId(reminder.id, day, s))?.at),
    n.get(windowEndCheckId(reminder.id, day))?.at,
  ];
}

/** The times `minutes` past `hour` on 2025-01-`day`. */
const at = (day: number, hour: number, minutes: number[]) => minutes.map((m) => jan(day, hour, m));

/** What a tap would open, through the start-up callbacks. */
async function tapWindowEnd(reminder: Reminder, start: Date, end: Date): Promise<TapRoute[]> {
  const opened: TapRoute[] = [];
  const callbacks = createNotificationTapCallbacks(service, (route) => opened.push(route));
  await callbacks.onWindowEndCheck(reminder.id, reminder.name, start, end);
  return opened;
}

describe('answering yesterday while today is open', () => {
  // Monday and Tuesday, 09:00 to 10:00
  const walk = () => mondayWalk({ daysOfWeek: [1, 2] });

  // The two cases differ only in the scheduled time, 09:45 or the window's start; both name Monday
  // 09:00 as the window, and that alone must decide what goes quiet.
  it.each([
    ["Monday's 09:45 nudge", jan(6, 9, 45)],
    ["Monday's window-end check, through the slipped screen", jan(6, 9)],
  ])('%s answered on Tuesday at 09:20 leaves Tuesday its nudges and check', async (_n, nudge) => {
    await store(walk(), jan(5, 20));
    // At 09:20 Tuesday's steps of 09:00, 09:05 and 09:15 have passed, while 09:30, 09:45 and the
    // check at 10:02 are still ahead and could be lost by mistake.
    jest.setSystemTime(jan(7, 9, 20));
    const before = plan(walk(), 2);
    const result = await answerWindow({
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
      scheduledTime: nudge,
      status: done,
    });
    expect(result.kind).toBe('logged');
    // Tuesday's 09:30 and 09:45 still come today, and its check at 10:02
    expect(plan(walk(), 2)).toEqual(before);
    // Comparing with `before` alone would also pass if both plans were wrong in the same way, so
    // the remaining times are spelled out too.
    expect(plan(walk(), 2).slice(3)).toEqual([jan(7, 9, 30), jan(7, 9, 45), jan(7, 10, 2)]);
    // and Tuesday's window is still open on the home screen
    const groups = categorizeItems({
      reminders: [walk()],
      schedules: [],
      occurrences: [],
      logs: await service.getReminderLogs(),
      now: jan(7, 9, 25),
      comingUpDays: 7,
    });
    // The log was written on Tuesday, so matching answers by the day they were given would wrongly
    // close Tuesday's window here.
    expect(groups.now.map((i) => i.window?.start)).toEqual([jan(7, 9)]);
  });
});

describe('a "Later today" that lands after midnight', () => {
  // "Evening meds" 22:00 to 23:30 on Mondays and Tuesdays
  const meds = (notes: string | null = null) =>
    mondayWalk({
      name: 'Evening meds',
      activityType: 'medication',
      startHour: 22,
      endHour: 23,
      endMinute: 30,
      daysOfWeek: [1, 2],
      notes,
    });

  it("counts for Monday: Tuesday keeps its nudges, and Tuesday's end check opens the slipped screen", async () => {
    await store(meds(), jan(6, 12));
    jest.setSystemTime(jan(6, 22, 40));
    await answerWindow({
      reminderId: 'r1',
      reminderName: 'Evening meds',
      windowStart: jan(6, 22),
      scheduledTime: jan(6, 22, 30),
      status: pending,
      snoozeMinutes: 120,
      snoozeFor: 120,
    });
    const snooze = platform.memory.notifications.get(snoozeId('r1'))!;
    // The snooze runs from the moment of the answer: 22:40 plus 120 minutes is 00:40. Counted from
    // the 22:30 nudge it would be 00:30.
    expect(snooze.at).toEqual(jan(7, 0, 40));
    // The payload carries the start of the snoozed window, which is what ties an answer after
    // midnight to Monday.
    expect(snooze.payload).toMatch(/\|window:2025-01-06T22:00:00\.000-0500$/);

    // 00:41 on Tuesday: the snooze is answered, for the window it snoozed
    jest.setSystemTime(jan(7, 0, 41));
    // The clock and the scheduled time are both on Tuesday by now; only `windowStart` still says
    // Monday.
    await answerWindow({
      reminderId: 'r1',
      reminderName: 'Evening meds',
      windowStart: jan(6, 22),
      scheduledTime: jan(7, 0, 40),
      status: done,
    });
    // Tuesday's window keeps every nudge and its check
    expect(plan(meds(), 2)).toEqual([...at(7, 22, [0, 5, 15, 30, 45]), jan(7, 23, 32)]);
    // an edit on Tuesday evening does not take them a week away either
    jest.setSystemTime(jan(7, 22, 10));
    // The promise is kept and awaited only after the fake clock has moved 100 ms: a timer the
    // update waits on would not fire by itself, and awaiting at once could hang.
    const edit = service.updateReminder(meds('with water'));
    await jest.advanceTimersByTimeAsync(100);
    await edit;
    // At 22:10 the steps of 22:00 and 22:05 are past, so the comparison starts at index 2.
    expect(plan(meds(), 2).slice(2)).toEqual([
      jan(7, 22, 15),
      jan(7, 22, 30),
      jan(7, 22, 45),
      jan(7, 23, 32),
    ]);
    // Tuesday's window ends without an answer: its check offers the slipped screen
    jest.setSystemTime(jan(7, 23, 32));
    // The done logged at 00:41 bears Tuesday's date but Monday's window. Were it taken for
    // Tuesday's answer, this tap would not lead to the slipped screen.
    expect(await tapWindowEnd(meds(), jan(7, 22), jan(7, 23, 30))).toEqual([
      expect.objectContaining({ name: 'SlippedMoment' }),
    ]);
  });
});

describe('a moment answered and then moved to later the same day', () => {
  it('starts afresh: its new window is nudged today and shown on home', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    await answerWindow({
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
      scheduledTime: jan(6, 9),
      status: done,
    });
    const moved = mondayWalk({ startHour: 15, endHour: 16 });
    const edit = service.updateReminder(moved);
    await jest.advanceTimersByTimeAsync(100);
    await edit;
    // The done belongs to the window that began at 09:00. If it still counted after the move, the
    // first step would wait until the 13th.
    expect(plan(moved, 1)[0]).toEqual(jan(6, 15));
    const groups = categorizeItems({
      reminders: [moved],
      schedules: [],
      occurrences: [],
      logs: await service.getReminderLogs(),
      now: jan(6, 15, 5),
      comingUpDays: 7,
    });
    expect(groups.now.map((i) => i.reminder?.id)).toEqual(['r1']);
  });
});

describe('taking an answer back', () => {
  it('"Undo" of a done in the open window brings its remaining nudges and check back', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    // Read at 09:10, before the answer, to compare with the plan after the withdrawal.
    const before = plan(mondayWalk(), 1);
    const result = await answerWindow({
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
      scheduledTime: jan(6, 9),
      status: done,
    });
    // A done in the open window moves all five steps and the check on by one week, from the 6th to
    // the 13th.
    expect(plan(mondayWalk(), 1)).toEqual([...at(13, 9, [0, 5, 15, 30, 45]), jan(13, 10, 2)]);
    await withdrawAnswer(result.answer.id, 'remove');
    // the steps still ahead today come back; those past wait for next week as they did
    expect(plan(mondayWalk(), 1)).toEqual([
      jan(13, 9),
      jan(13, 9, 5),
      jan(6, 9, 15),
      jan(6, 9, 30),
      jan(6, 9, 45),
      jan(6, 10, 2),
    ]);
    // The first two steps were already past at 09:10, so only the four entries still ahead are
    // compared.
    expect(plan(mondayWalk(), 1).slice(2)).toEqual(before.slice(2));
    // 'remove' leaves no log entry behind, whereas 'notAnswered' keeps one with the status
    // pending.
    expect(await service.getReminderLogs()).toEqual([]);
  });

  it('a window answered ahead (tomorrow) gets all its nudges back, and today keeps its own', async () => {
    const daily = mondayWalk({ daysOfWeek: [1, 2] });
    // By Monday noon that day's window is over, so Monday's next nudge is on the 13th while
    // Tuesday's is still tomorrow.
    await store(daily, jan(6, 12));
    const tuesday = plan(daily, 2);
    const result = await answerWindow({
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(7, 9),
      scheduledTime: jan(7, 9),
      status: skipped,
    });
    // Only Tuesday's steps move, from the 7th to the 14th; Monday's stay on the 13th, where they
    // were before the answer.
    expect(plan(daily, 2)[0]).toEqual(jan(14, 9));
    expect(plan(daily, 1)[0]).toEqual(jan(13, 9));
    await withdrawAnswer(result.answer.id, 'notAnswered');
    expect(plan(daily, 2)).toEqual(tuesday);
    // kept as not answered, for that window only
    expect((await service.getReminderLogs()).map((l) => [l.status, l.windowStart])).toEqual([
      [pending, jan(7, 9)],
    ]);
  });

  it('of a window that is over changes no nudge', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    const result = await answerWindow({
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
      scheduledTime: jan(6, 9),
      status: done,
    });
    jest.setSystemTime(jan(6, 11));
    // Taken at 11:00, after the window and its 10:02 check, so there is nothing left today that
    // the withdrawal could bring back.
    const after = plan(mondayWalk(), 1);
    await withdrawAnswer(result.answer.id, 'notAnswered');
    expect(plan(mondayWalk(), 1)).toEqual(after);
  });

  it('answers null for an answer no longer stored', async () => {
    await expect(withdrawAnswer('gone', 'remove')).resolves.toBeNull();
  });
});

describe('a window with its final answer', () => {
  it('takes no second answer: a second done is not logged, a snooze is not planned', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    // `snoozeFor` fills both snooze fields; without it they are left out entirely.
    const answer = (status: ReminderStatus, snoozeFor?: number) =>
      answerWindow({
        reminderId: 'r1',
        reminderName: 'Walk',
        windowStart: jan(6, 9),
        scheduledTime: jan(6, 9, 5),
        status,
        ...(snoozeFor ? { snoozeMinutes: snoozeFor, snoozeFor } : {}),
      });
    const first = await answer(done);
    jest.setSystemTime(jan(6, 9, 10, 1));
    const second = await answer(done);
    const snooze = await answer(pending, 10);
    expect([first.kind, second.kind, snooze.kind]).toEqual([
      'logged',
      'alreadyAnswered',
      'alreadyAnswered',
    ]);
    // A refused answer returns the one already stored, so the caller can show or withdraw that
    // one.
    expect(second.answer.id).toBe(first.answer.id);
    expect((await service.getReminderLogs()).map((l) => l.status)).toEqual([done]);
    expect(platform.memory.notifications.get(snoozeId('r1'))).toBeUndefined();
  });

  // "Later" logs a skip and puts the moment on the Later list; its deferral nudge comes back to
  // be answered, and that answer must land
  it('a skip that saved the moment for later still takes the answer its deferral brings', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    const answer = (status: ReminderStatus, savedForLater = false) =>
      answerWindow({
        reminderId: 'r1',
        reminderName: 'Walk',
        windowStart: jan(6, 9),
        scheduledTime: jan(6, 9),
        status,
        savedForLater,
      });
    expect((await answer(skipped, true)).kind).toBe('logged');
    // The window closed at 10:00, yet the done is accepted: a skip that saved the moment for later
    // does not count as final.
    jest.setSystemTime(jan(6, 11, 30));
    expect((await answer(done)).kind).toBe('logged');
    jest.setSystemTime(jan(6, 11, 31));
    expect((await answer(done)).kind).toBe('alreadyAnswered');
    // The done is added after the skip and does not replace it; the third answer leaves no trace.
    expect((await service.getReminderLogs()).map((l) => l.status)).toEqual([skipped, done]);
  });

  it('stores nothing and plans nothing when the transaction cannot land', async () => {
    await store(mondayWalk(), jan(6, 8));
    jest.setSystemTime(jan(6, 9, 10));
    const before = plan(mondayWalk(), 1);
    // From here each store write fails, and the error must reach the caller of `answerWindow`.
    platform.memory.store.failWrites = new Error('disk full');
    await expect(
      answerWindow({
        reminderId: 'r1',
        reminderName: 'Walk',
        windowStart: jan(6, 9),
        scheduledTime: jan(6, 9),
        status: done,
      }),
    ).rejects.toThrow('disk full');
    platform.memory.store.failWrites = null;
    expect(await service.getReminderLogs()).toEqual([]);
    // A stored done would have moved the plan to the 13th; an unchanged plan shows that nudges do
    // not move when the log entry is not stored.
    expect(plan(mondayWalk(), 1)).toEqual(before);
    expect(NotificationService.instance.isInitialized).toBe(true);
  });
});
