/*
 * Pins the confirmation screen's rules at the values where their result changes: the texts, the
 * lateness limits, the check-back times and the snooze rows. The functions take their times as
 * arguments, so no fake clock is needed. Expected dates are built from calendar fields, which
 * keeps the cases about a clock change readable.
 */
import { localDate } from '../../../lib/dateTime';
import { jan } from '../../../testing/fixtures';
import {
  activityTexts,
  activityTypeOf,
  checkBackChoice,
  checkBackTimeFor,
  minutesLate,
  runningLateText,
  scheduledForText,
  showsReschedule,
  snoozeChoices,
} from '../confirmationRules';

describe('the planned time on the 12-hour clock', () => {
  // Hours 0 and 12 both read as 12, with AM and PM telling them apart, and minutes keep two digits
  // (9:07).
  it.each([
    [jan(6, 0, 5), 'Scheduled for 12:05 AM'],
    [jan(6, 12, 0), 'Scheduled for 12:00 PM'],
    [jan(6, 13, 30), 'Scheduled for 1:30 PM'],
    [jan(6, 9, 7), 'Scheduled for 9:07 AM'],
    [jan(6, 23, 59), 'Scheduled for 11:59 PM'],
  ])('%s', (time, text) => {
    expect(scheduledForText(time)).toBe(text);
  });
});

describe('lateness', () => {
  // 6 min 59 s counts as 6, and 90 seconds early as -1, where rounding down would give -2. `toBe`
  // tells 0 from -0, so half a minute early must come out as plain 0.
  it('counts whole minutes toward zero, both ways', () => {
    expect(minutesLate(jan(6, 9), jan(6, 9, 6, 59))).toBe(6);
    expect(minutesLate(jan(6, 9), jan(6, 8, 59, 30))).toBe(0);
    expect(minutesLate(jan(6, 9), jan(6, 8, 58, 30))).toBe(-1);
  });

  // 60 is the last value said in minutes; 61 splits into 61 / 60 = 1 hour and 61 % 60 = 1 minute.
  // An early answer is negative and falls under the same limit as 5.
  it.each([
    [5, null],
    [6, 'Running 6 minutes late'],
    [60, 'Running 60 minutes late'],
    [61, 'Running 1h 1m late'],
    [120, 'Running 2h 0m late'],
    [-30, null],
  ])('%i minutes: %s', (minutes, text) => {
    expect(runningLateText(minutes)).toBe(text);
  });

  it('offers the shift only to a task more than 5 minutes late', () => {
    expect(showsReschedule('task', 6)).toBe(true);
    expect(showsReschedule('task', 5)).toBe(false);
    expect(showsReschedule('medication', 30)).toBe(false);
    expect(showsReschedule('event', 30)).toBe(false);
  });
});

describe('activity texts', () => {
  // 'Medication' with a capital matches no type and gets the task's button. An empty type is
  // falsy, so it falls back just as a missing moment does.
  it('compare the type exactly; anything else, or no moment, is a task', () => {
    expect(activityTexts('medication').mainButton).toBe('Yes, Taken');
    expect(activityTexts('event').mainButton).toBe('Yes, Attended');
    expect(activityTexts('Medication').mainButton).toBe('Yes, Done');
    expect(activityTypeOf(undefined)).toBe('task');
    expect(activityTypeOf({ activityType: '' })).toBe('task');
  });
});

describe('check-back times', () => {
  const now = jan(6, 9, 20);
  // An unknown option gives the same time as '2h'.
  it.each([
    ['1h', jan(6, 10, 20)],
    ['2h', jan(6, 11, 20)],
    ['4h', jan(6, 13, 20)],
    ['tonight', jan(6, 19)],
    ['tomorrow', jan(7, 9)],
    ['something else', jan(6, 11, 20)],
  ])('%s', (option, at) => {
    expect(checkBackTimeFor(option, now)).toEqual(at);
  });

  // Exactly 7 PM already counts as passed. In the second case, adding 24 hours to 7 PM on the 8th
  // would land on 8 PM, because the 9th has only 23 hours.
  it('"tonight" once 7 PM has passed is tomorrow at 7 PM, by the calendar across a clock change', () => {
    expect(checkBackTimeFor('tonight', jan(6, 19))).toEqual(jan(7, 19));
    // 8 March 2025, the eve of the change to summer time in New York
    expect(checkBackTimeFor('tonight', localDate(2025, 2, 8, 20))).toEqual(
      localDate(2025, 2, 9, 19),
    );
  });

  // The option picked earlier ('tonight') is ignored once no check-back is wanted.
  it('no check-back carries no time', () => {
    expect(checkBackChoice(false, 'tonight', now)).toEqual({
      wantsCheckBack: false,
      checkBackTime: null,
    });
  });
});

describe('the snooze sheet', () => {
  // A usual length of 10 moves to the top and is not repeated below; 20 is not among the standard
  // three, so it makes a fourth row.
  it.each<[number | null, [number, boolean][]]>([
    [
      null,
      [
        [5, false],
        [10, false],
        [15, false],
      ],
    ],
    [
      10,
      [
        [10, true],
        [5, false],
        [15, false],
      ],
    ],
    [
      20,
      [
        [20, true],
        [5, false],
        [10, false],
        [15, false],
      ],
    ],
  ])('with %s minutes as the usual snooze', (preferred, rows) => {
    expect(snoozeChoices(preferred).map((c) => [c.minutes, c.usual])).toEqual(rows);
  });
});
