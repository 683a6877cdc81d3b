// A moment set for only this once: how it is stored and read back (older data reading as before,
// a backup carrying it), which of its windows are its own, and how home shows it.
import { localDate } from '../../lib/dateTime';
import { categorizeItems } from '../../screens/home/categorizeItems';
import { backupText, emptyBackup, readBackupText } from '../../services/backupFile';
import { mondayWalk } from '../../testing/fixtures';
import { Reminder } from '../reminder';
import { ReminderLog, ReminderStatus } from '../reminderLog';

// Wednesday 4 March 2026, 14:00-15:00, only this once
const dentist = (fields: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) =>
  mondayWalk({
    id: 'dentist',
    name: 'Dentist',
    startHour: 14,
    endHour: 15,
    daysOfWeek: [3],
    activityType: 'event',
    firstDate: localDate(2026, 2, 4),
    once: true,
    ...fields,
  });

describe('storing a once-only moment', () => {
  it('appends "once" only when set, and reads it back', () => {
    const json = dentist().toJson();
    // The once flag follows firstDate at the very end, so the earlier keys keep their places.
    expect(Object.keys(json).slice(-2)).toEqual(['firstDate', 'once']);
    expect(json.once).toBe(true);
    expect(Reminder.fromJson(JSON.parse(JSON.stringify(json))).once).toBe(true);
    const plain = mondayWalk().toJson();
    // Tests for the key itself, because reading plain.once would give undefined for a missing key
    // and for one set to undefined alike.
    expect('once' in plain).toBe(false);
    expect(Reminder.fromJson(plain).once).toBe(false);
  });

  it('refuses a "once" that is not true or false', () => {
    // The pattern requires the message to name the bad key, so an error raised over some other
    // field does not pass.
    expect(() => Reminder.fromJson({ ...dentist().toJson(), once: 'yes' })).toThrow(/once/);
  });

  it('keeps its date and the weekday of that date even when outside data lacks them', () => {
    // A weekly Monday reminder is marked as once with no date to go by. The day it was created,
    // Friday 6 March 2026, becomes its first date at midnight, and the weekday list turns from
    // Monday to [5] to match, since otherwise its one window could never fall on its date.
    const bare = Reminder.fromJson({
      ...mondayWalk({ createdAt: localDate(2026, 2, 6, 10) }).toJson(),
      once: true,
    });
    expect(bare.firstDate).toEqual(localDate(2026, 2, 6));
    expect(bare.daysOfWeek).toEqual([5]);
  });

  it('comes through a backup and its restore checks as it was', () => {
    // A once-only and a weekly reminder travel together, so the test shows the flag being kept on
    // one and not appearing on the other.
    const text = backupText(
      { ...emptyBackup(), reminders: [dentist(), mondayWalk()] },
      localDate(2026, 2, 1),
    );
    const [once, weekly] = readBackupText(text, localDate(2026, 2, 1)).reminders;
    expect(once.toJson()).toEqual(dentist().toJson());
    expect(weekly.once).toBe(false);
  });
});

describe('its one window', () => {
  const reminder = dentist();

  it.each<[string, Date, boolean]>([
    ['its date', localDate(2026, 2, 4), true],
    ['a week later', localDate(2026, 2, 11), false],
    ['a week earlier', localDate(2026, 1, 25), false],
  ])('the window on %s is its own: %s', (_case, day, own) => {
    // windowStartingOn gives a window for whichever day it is asked about, so isOwnWindow makes
    // the distinction. All three days are Wednesdays and fit the weekday; only 4 March is the
    // reminder's own.
    expect(reminder.isOwnWindow(reminder.windowStartingOn(day))).toBe(own);
  });

  // At 14:10 a weekly reminder would answer 11 March, 14:00. A once-only one has no further start
  // after its own, so the result is null.
  it.each<[string, Date, Date | null]>([
    ['before it', localDate(2026, 2, 2, 9), localDate(2026, 2, 4, 14)],
    ['once it has begun', localDate(2026, 2, 4, 14, 10), null],
    ['a week on', localDate(2026, 2, 11, 9), null],
  ])('its next start %s', (_case, now, next) => {
    expect(reminder.getNextOccurrence(now)).toEqual(next);
  });

  // Resting does not begin the moment the window closes at 15:00: at 15:01 it is still false, and
  // at 15:03 it is true. Code that hides or drops a rested reminder has to allow for that short
  // delay.
  it.each<[string, Date, boolean]>([
    ['before its window', localDate(2026, 2, 4, 9), false],
    ['inside it', localDate(2026, 2, 4, 14, 30), false],
    ['until its check has come', localDate(2026, 2, 4, 15, 1), false],
    ['after it', localDate(2026, 2, 4, 15, 3), true],
    ['a week on', localDate(2026, 2, 11, 14, 30), true],
  ])('it rests %s: %s', (_case, now, rested) => {
    expect(reminder.hasRested(now)).toBe(rested);
  });
});

describe('home', () => {
  const run = (now: Date, logs: ReminderLog[] = []) =>
    categorizeItems({
      reminders: [dentist()],
      schedules: [],
      occurrences: [],
      logs,
      now,
      comingUpDays: 7,
    });
  // Reduces the result to the names of the groups that hold something, so an empty array means
  // home shows the reminder nowhere.
  const shown = (groups: ReturnType<typeof run>) =>
    Object.entries(groups)
      .filter(([, items]) => items.length > 0)
      .map(([group]) => group);

  // The last two rows guard against weekly repetition. On 11 March at 14:30 a weekly reminder
  // would be due, and on the 5th its next start, six days off, would fall inside the seven-day
  // look-ahead.
  it.each<[string, Date, string[]]>([
    ['the day before: coming up', localDate(2026, 2, 3, 9), ['upcoming']],
    ['in its window: now', localDate(2026, 2, 4, 14, 30), ['now']],
    ['after it, unanswered: earlier today', localDate(2026, 2, 4, 18), ['earlier']],
    ['the next day: nowhere', localDate(2026, 2, 5, 9), []],
    ['a week on, in the same hour: nowhere', localDate(2026, 2, 11, 14, 30), []],
    ['six days before the week after: nowhere', localDate(2026, 2, 5, 14, 30), []],
  ])('%s', (_case, now, groups) => {
    expect(shown(run(now))).toEqual(groups);
  });

  it('an answer counts for its one window only', () => {
    const done = new ReminderLog({
      id: '1',
      reminderId: 'dentist',
      reminderName: 'Dentist',
      status: ReminderStatus.done,
      timestamp: localDate(2026, 2, 4, 14, 20),
      scheduledTime: localDate(2026, 2, 4, 14),
    });
    // The same moment without a log gives ['now'] in the rows above. The done entry's
    // scheduledTime matches the window's 14:00 start, so the reminder leaves that group and does
    // not move to another.
    expect(shown(run(localDate(2026, 2, 4, 14, 30), [done]))).toEqual([]);
  });
});
