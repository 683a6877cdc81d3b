// A moment set for a date weeks ahead starts on that date: the record keeps it, and planning, the
// re-plan after an answer, the launch re-plan and the home sorting all start from it.
import { localDate } from '../../lib/dateTime';
import { categorizeItems } from '../../screens/home/categorizeItems';
import { NotificationService } from '../../services/notificationService';
import { ReminderService } from '../../services/reminderService';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { Reminder } from '../reminder';

// Picked on Wednesday 4 March 2026 for Tuesday 24 March, 09:00-11:00.
const picked = () =>
  mondayWalk({
    id: '2026-03-04T10:00:00.000',
    name: 'Dentist',
    startHour: 9,
    endHour: 11,
    daysOfWeek: [2],
    firstDate: localDate(2026, 2, 24),
  });

/**
 * Renders pending requests as month/day without padding. getMonth is zero-based, so 24 March gives
 * 2 + 1 and reads '3/24'.
 */
const dates = (platform: ReturnType<typeof installMemoryPlatform>) =>
  platform.memory.notifications
    .pendingRequests()
    .map((r) => `${r.at.getMonth() + 1}/${r.at.getDate()}`);

// Several tests here freeze the clock, and setting it back after each one keeps later tests on
// real time.
afterEach(() => {
  jest.useRealTimers();
});

describe('the first date of a moment', () => {
  it('is written as a key of its own and read back; without it the JSON is as before', () => {
    const json = picked().toJson();
    // The key comes last, after the ones a reminder without a first date writes, so the older key
    // order stays as it was.
    expect(Object.keys(json).at(-1)).toBe('firstDate');
    expect(json.firstDate).toBe('2026-03-24T00:00:00.000');
    expect(Reminder.fromJson(JSON.parse(JSON.stringify(json))).firstDate).toEqual(
      localDate(2026, 2, 24),
    );
    const plain = mondayWalk().toJson();
    // Without a first date the key is left out altogether, not written as null, so the count stays
    // at sixteen. Reading accepts both forms, a null and a missing key, as "no first date".
    expect(Object.keys(plain)).toHaveLength(16);
    expect(Reminder.fromJson({ ...plain, firstDate: null }).firstDate).toBeNull();
    expect(Reminder.fromJson(plain).firstDate).toBeNull();
  });

  it('has no window before that date and its next start on it', () => {
    const reminder = picked();
    // A Tuesday at 09:30, so weekday and hour both fit the 09:00-11:00 window. Only the first
    // date, two weeks later, rules it out.
    const tuesday10th = localDate(2026, 2, 10, 9, 30);
    expect(reminder.currentWindow(tuesday10th)).toBeNull();
    expect(reminder.getWindowState(tuesday10th)).toBe('ended');
    expect(reminder.getNextOccurrence(localDate(2026, 2, 4, 10))).toEqual(
      localDate(2026, 2, 24, 9),
    );
    // The first date itself is included: its window is open at 09:30 that day.
    expect(reminder.currentWindow(localDate(2026, 2, 24, 9, 30))?.start).toEqual(
      localDate(2026, 2, 24, 9),
    );
    // and from then on every week, as any moment
    expect(reminder.getNextOccurrence(localDate(2026, 2, 24, 12))).toEqual(
      localDate(2026, 2, 31, 9),
    );
  });

  it('plans every nudge from that date, not from next week', async () => {
    // Freezes the date but leaves setTimeout real, so awaited work that depends on it can still
    // finish.
    jest.useFakeTimers({ doNotFake: ['setTimeout'] }).setSystemTime(localDate(2026, 2, 4, 10));
    // The in-memory platform has to be in place before anything is scheduled, since the dates are
    // read back from its pending requests.
    const platform = installMemoryPlatform();
    await NotificationService.instance.scheduleReminder(picked());
    // The Set folds several nudges on one day into one entry, so a single stray date such as 3/10
    // would fail the comparison.
    expect(new Set(dates(platform))).toEqual(new Set(['3/24']));
    expect(platform.memory.notifications.pendingRequests()[0].at).toEqual(
      localDate(2026, 2, 24, 9),
    );
  });

  it('a date exactly a week ahead does not fire today', async () => {
    // Wednesday 08:00, an hour before the start time. A plan made from the weekday alone would
    // find today's 09:00 still ahead and give 3/4 instead of 3/11.
    jest.useFakeTimers({ doNotFake: ['setTimeout'] }).setSystemTime(localDate(2026, 2, 4, 8));
    const platform = installMemoryPlatform();
    const nextWednesday = mondayWalk({
      daysOfWeek: [3],
      startHour: 9,
      endHour: 11,
      firstDate: localDate(2026, 2, 11),
    });
    await NotificationService.instance.scheduleReminder(nextWednesday);
    expect(new Set(dates(platform))).toEqual(new Set(['3/11']));
  });

  it('the re-plan after an answer and the launch re-plan start from it too', async () => {
    jest.useFakeTimers({ doNotFake: ['setTimeout'] }).setSystemTime(localDate(2026, 2, 4, 10));
    const platform = installMemoryPlatform();
    const service = new ReminderService();
    // Saved through the service because the later re-plans are given only an id or nothing, and
    // have to find the reminder in storage.
    await service.saveReminder(picked());

    // an answer on 10 March (from a heads-up, say) re-plans the escalation
    jest.setSystemTime(localDate(2026, 2, 10, 9, 5));
    // Cancelling the escalation also plans the following one. The clock stands at Tuesday 10 March
    // 09:05, inside what would be a window without the first date, yet the new plan has to land on
    // the 24th.
    await NotificationService.instance.cancelAllEscalation(picked().id);
    expect(new Set(dates(platform))).toEqual(new Set(['3/24']));

    // the launch check finds nothing pending and plans everything again
    await platform.notifications.cancelAll();
    // The pending list was emptied just before, so the dates checked next can come only from this
    // call.
    await service.rescheduleAllReminders();
    expect(dates(platform).length).toBeGreaterThan(0);
    expect(new Set(dates(platform))).toEqual(new Set(['3/24']));
  });

  it('home shows it as due only on that date, and as coming up only within its look-ahead', () => {
    const reminder = picked();
    // The look-ahead defaults to seven days. From 10 March the first date is fourteen days off and
    // stays hidden; from the 17th it is seven days off and shows as coming up.
    const run = (now: Date, comingUpDays = 7) =>
      categorizeItems({
        reminders: [reminder],
        schedules: [],
        occurrences: [],
        logs: [],
        now,
        comingUpDays,
      });
    const tenth = run(localDate(2026, 2, 10, 9, 30));
    // Spreads the three groups into one list, so the reminder turning up in any of them fails the
    // test.
    expect([...tenth.now, ...tenth.earlier, ...tenth.upcoming]).toEqual([]);
    // a week before, it is coming up, not due
    const seventeenth = run(localDate(2026, 2, 17, 9, 30));
    expect([...seventeenth.now, ...seventeenth.earlier]).toEqual([]);
    expect(seventeenth.upcoming).toHaveLength(1);
    expect(run(localDate(2026, 2, 24, 9, 30)).now).toHaveLength(1);
  });
});
