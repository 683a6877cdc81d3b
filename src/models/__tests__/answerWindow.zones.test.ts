// Which window a nudge, a tap or an answer belongs to, in every zone of the matrix, on an ordinary
// day and on the days of the zone's own clock changes. Expectations are wall-clock times.
import { localDate } from '../../lib/dateTime';
import {
  fallBack,
  isoWeekdayOf,
  onDayOf,
  springForward,
  wallClock,
  type ClockChange,
} from '../../testing/zones';
import { answerCountsFor, windowFor, type WindowEvidence } from '../answerWindow';
import { Reminder, type ReminderInit } from '../reminder';
import { ReminderLog, ReminderStatus } from '../reminderLog';

/**
 * Has the shape of a clock change but shifts nothing. Its hour of 0 sends the case for the hour of
 * the change to the fallback of 02:00.
 */
const ordinary: ClockChange = { day: localDate(2025, 0, 8), hour: 0, minute: 0, minutes: 0 };
/**
 * The flag in third place says that an hour repeats on that day, which switches on the second-pass
 * cases. The filter drops a change that is null, and its type predicate lets the rows be used
 * without null checks.
 */
const days = (
  [
    ['an ordinary day', ordinary, false],
    ['the day the clocks go forward', springForward(2026), false],
    ['the day the clocks go back', fallBack(2026), true],
  ] as [string, ClockChange | null, boolean][]
).filter((d): d is [string, ClockChange, boolean] => d[1] !== null);

/**
 * Gives the weekday, 1 to 7, at an offset in days. The weekday is made zero-based for the modulo,
 * and 70, a multiple of 7, keeps the sum from going negative: Monday with offset -1 gives (1 - 1 -
 * 1 + 70) % 7 + 1 = 7, a Sunday.
 */
const wd = (day: ClockChange, offset: number) =>
  ((isoWeekdayOf(day.day) - 1 + offset + 70) % 7) + 1;

const moment = (init: Partial<ReminderInit>) =>
  new Reminder({
    id: 'm',
    name: 'Moment',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [],
    escalationMode: 'Normal',
    createdAt: localDate(2024, 0, 1),
    ...init,
  });

/**
 * A null windowStart models a log stored without its window, which leaves its times as the
 * evidence for matching it.
 */
const answer = (scheduledTime: Date, windowStart: Date | null = null) =>
  new ReminderLog({
    id: '1',
    reminderId: 'm',
    reminderName: 'Moment',
    status: ReminderStatus.done,
    timestamp: scheduledTime,
    scheduledTime,
    windowStart,
  });

/** The repeated minute's second pass, on the day the clocks go back. */
const secondPass = (day: ClockChange, hour: number, minute: number) =>
  new Date(onDayOf(day, 0, hour, minute).getTime() + day.minutes * 60 * 1000);

describe.each(days)('on %s', (_name, day, repeats) => {
  const at = (offset: number, hour: number, minute = 0) => onDayOf(day, offset, hour, minute);
  /** The day before, the day itself and the day after. */
  const around = [wd(day, -1), wd(day, 0), wd(day, 1)];
  const daily = moment({ daysOfWeek: around });
  // The end minute 0 comes from the default, so this window runs from 23:30 to 01:00 and crosses
  // midnight, unlike the evening one, which ends at 23:30.
  const night = moment({ startHour: 23, startMinute: 30, endHour: 1, daysOfWeek: around });
  const evening = moment({ startHour: 22, endHour: 23, endMinute: 30, daysOfWeek: around });
  // across the night of the change, whatever the zone's change hour
  const early = moment({
    startHour: 0,
    startMinute: 30,
    endHour: 3,
    endMinute: 30,
    daysOfWeek: around,
  });

  // The expected triple is weekday, hour and minute of the window's start; the weekday tells
  // yesterday's window from today's. For the evening moment the kind of evidence decides: a nudge
  // at 00:40 goes back to 22:00 the day before, but an answer at 00:40 without a window goes by
  // its date to 22:00 the same day. The nudge that finds no window comes at 09:30 the day after a
  // 09:00 start, 24.5 hours later on the clock.
  const cases: [string, Reminder, WindowEvidence, [number, number, number] | null][] = [
    // day windows
    ['a day step belongs to its window', daily, { nudgeAt: at(0, 9, 45) }, [wd(day, 0), 9, 0]],
    [
      'a day step at the end belongs to its window',
      daily,
      { nudgeAt: at(0, 10) },
      [wd(day, 0), 9, 0],
    ],
    [
      "an old tap: yesterday's 09:45 step answered while today's window is open",
      daily,
      { nudgeAt: at(-1, 9, 45) },
      [wd(day, -1), 9, 0],
    ],
    [
      'an old tap that carries its window keeps it, whatever the clock says now',
      daily,
      { windowStart: at(-1, 9) },
      [wd(day, -1), 9, 0],
    ],
    [
      'a snooze after the window, the same day',
      daily,
      { nudgeAt: at(0, 11, 50) },
      [wd(day, 0), 9, 0],
    ],
    // night windows
    [
      'a night step after midnight is last night',
      night,
      { nudgeAt: at(0, 0, 15) },
      [wd(day, -1), 23, 30],
    ],
    [
      'a night step before midnight is tonight',
      night,
      { nudgeAt: at(0, 23, 45) },
      [wd(day, 0), 23, 30],
    ],
    [
      "last night's answer after midnight, stored without its window",
      night,
      { answer: answer(at(0, 0, 16)) },
      [wd(day, -1), 23, 30],
    ],
    // snoozes across midnight
    [
      'an evening "Later today" that lands after midnight is the evening\'s',
      evening,
      { nudgeAt: at(0, 0, 40) },
      [wd(day, -1), 22, 0],
    ],
    [
      "an answer to it that names its window is the evening's",
      evening,
      { answer: answer(at(0, 0, 40), at(-1, 22)) },
      [wd(day, -1), 22, 0],
    ],
    [
      'an answer to it stored without its window is matched as always: by its date',
      evening,
      { answer: answer(at(0, 0, 40)) },
      [wd(day, 0), 22, 0],
    ],
    // across the change itself
    [
      'a step in the hour of the change belongs to the window across it',
      early,
      { nudgeAt: at(0, day.hour || 2, day.minute) },
      [wd(day, 0), 0, 30],
    ],
    ...(repeats
      ? ([
          [
            'a step in the second pass of the repeated hour too',
            early,
            { nudgeAt: secondPass(day, day.hour, day.minute) },
            [wd(day, 0), 0, 30],
          ],
        ] as [string, Reminder, WindowEvidence, [number, number, number]][])
      : []),
    // nothing to belong to
    [
      'a nudge more than a day after the last window begun',
      moment({ daysOfWeek: [wd(day, 0)] }),
      { nudgeAt: at(1, 9, 30) },
      null,
    ],
    ['a moment without days', moment({}), { nudgeAt: at(0, 9, 30) }, null],
  ];

  it.each(cases)('%s', (_case, reminder, evidence, expected) => {
    const window = windowFor(reminder, evidence);
    expect(window && wallClock(window.start)).toEqual(expected);
  });

  it('an answer counts for the window it names and for no other', () => {
    const named = answer(at(0, 0, 40), at(-1, 22));
    expect(answerCountsFor(evening, named, at(-1, 22))).toBe(true);
    expect(answerCountsFor(evening, named, at(0, 22))).toBe(false);
    // Sunday night's answer at 00:16 never counts for Monday night
    expect(answerCountsFor(night, answer(at(0, 0, 16)), at(0, 23, 30))).toBe(false);
    // 00:16 has the same date as the window that begins at 23:30 that night, but lies inside the
    // one begun the evening before, which ends at 01:00.
    expect(answerCountsFor(night, answer(at(0, 0, 16)), at(-1, 23, 30))).toBe(true);
  });

  it("a window moved to later the same day does not count the earlier window's answer", () => {
    const moved = moment({ startHour: 15, endHour: 16, daysOfWeek: around });
    const answeredAt9 = answer(at(0, 9), at(0, 9));
    // Both windows begin on the same date, so a match by date would count the answer; the named
    // start of 09:00 differs from 15:00 and rules it out.
    expect(answerCountsFor(moved, answeredAt9, moved.windowStartingOn(at(0, 0)).start)).toBe(false);
  });

  if (repeats) {
    it('a first window set in the second pass of the repeated hour is that pass', () => {
      const start = secondPass(day, day.hour, day.minute);
      // The modulo keeps the end hour valid when the change comes late in the evening: hour 23
      // would give 25 and becomes 1.
      const later = moment({
        startHour: day.hour,
        startMinute: day.minute,
        endHour: (day.hour + 2) % 24,
        endMinute: day.minute,
        daysOfWeek: [wd(day, 0)],
        firstStart: start,
      });
      const window = windowFor(later, { nudgeAt: new Date(start.getTime() + 10 * 60 * 1000) });
      // The two passes read the same on a wall clock, so the wall-clock check below could not tell
      // them apart. firstStart fixes the instant, and this line compares instants.
      expect(window?.start).toEqual(start);
      expect(wallClock(window!.start)).toEqual([wd(day, 0), day.hour, day.minute]);
    });
  }
});
