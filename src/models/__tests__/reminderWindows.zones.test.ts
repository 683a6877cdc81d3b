// A moment's window by the wall clock, in every zone of the matrix, on an ordinary day and on the
// days of the zone's own clock changes.
import { localDate } from '../../lib/dateTime';
import { Reminder, WindowState } from '../reminder';
import {
  fallBack,
  isoWeekdayOf,
  onDayOf,
  springForward,
  wallClock,
  type ClockChange,
} from '../../testing/zones';

/**
 * The zeroed change fields let a plain Monday share the tuple type of the rows built from
 * springForward and fallBack.
 */
const ordinary: ClockChange = { day: localDate(2025, 0, 6), hour: 0, minute: 0, minutes: 0 };
/**
 * A null from springForward or fallBack drops its row, so the suite then runs without that day;
 * the type predicate also removes null from the tuple type for describe.each.
 */
const days = (
  [
    ['an ordinary day', ordinary],
    ['the day of the spring change', springForward(2026)],
    ['the day of the autumn change', fallBack(2026)],
  ] as [string, ClockChange | null][]
).filter((d): d is [string, ClockChange] => d[1] !== null);

describe.each(days)('on %s', (_name, day) => {
  // Both reminders hang on this ISO weekday (1 to 7). The evening one needs the day before: Monday
  // gives ((1 + 5) % 7) + 1 = 7, Sunday, and Tuesday gives (7 % 7) + 1 = 1.
  const weekday = isoWeekdayOf(day.day);
  // 00:30 to 03:30: across every zone's change of the night
  const night = new Reminder({
    id: 'night',
    name: 'Night',
    startHour: 0,
    startMinute: 30,
    endHour: 3,
    endMinute: 30,
    daysOfWeek: [weekday],
    escalationMode: 'Normal',
    createdAt: localDate(2024, 0, 1),
  });
  // 22:00 to 01:00, from the evening before into the day
  const evening = new Reminder({
    id: 'evening',
    name: 'Evening',
    startHour: 22,
    startMinute: 0,
    endHour: 1,
    endMinute: 0,
    daysOfWeek: [((weekday + 5) % 7) + 1],
    escalationMode: 'Normal',
    createdAt: localDate(2024, 0, 1),
  });

  // The last two rows pin the closing edge: the end minute 3:30 still counts as active, and 3:31
  // is the first ended minute.
  it.each([
    [0, 0, WindowState.upcoming],
    [0, 30, WindowState.active],
    [3, 0, WindowState.active],
    [3, 30, WindowState.active],
    [3, 31, WindowState.ended],
  ])('at %i:%i the night window is %s', (hour, minute, state) => {
    expect(night.getWindowState(onDayOf(day, 0, hour, minute))).toBe(state);
  });

  it('opens and closes at its wall-clock times, and opens again a week later', () => {
    // Noon lies well after the 3:30 close, yet currentWindow must still answer with this day's
    // window.
    const window = night.currentWindow(onDayOf(day, 0, 12))!;
    expect(wallClock(window.start)).toEqual([weekday, 0, 30]);
    expect(wallClock(window.end)).toEqual([weekday, 3, 30]);
    const next = night.getNextOccurrence(onDayOf(day, 0, 4))!;
    // The expected date is built from the calendar, because adding 7 × 24 hours to the start would
    // miss 0:30 whenever a clock change lies between.
    expect(next).toEqual(onDayOf(day, 7, 0, 30));
    expect(wallClock(next)).toEqual([weekday, 0, 30]);
  });

  it('keeps the evening window open past midnight into the day', () => {
    expect(evening.getWindowState(onDayOf(day, 0, 0, 45))).toBe(WindowState.active);
    expect(evening.getWindowState(onDayOf(day, 0, 1, 1))).toBe(WindowState.ended);
    const window = evening.currentWindow(onDayOf(day, 0, 0, 45))!;
    // The window found at 0:45 must start on the previous date, so its start and end fall on
    // different calendar days.
    expect(window.start).toEqual(onDayOf(day, -1, 22));
    expect(window.end).toEqual(onDayOf(day, 0, 1));
    expect(evening.belongsToWindow(onDayOf(day, 0, 0, 59), window.start)).toBe(true);
    expect(evening.belongsToWindow(onDayOf(day, 0, 1, 1), window.start)).toBe(false);
  });
});
