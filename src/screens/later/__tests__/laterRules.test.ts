/*
 * Pins the times, texts and reminder windows that the Later rules produce. Each case passes its
 * own `now`, so no result depends on when the tests run. The tables place inputs just before, on
 * and just after the limits where a unit or a date changes. Planned times are mostly compared as
 * wall-clock text, and the clock-change cases need the New York time zone to mean anything.
 */
import { localDate, toLocalIso } from '../../../lib/dateTime';
import { SavedItem } from '../../../models/savedItem';
import {
  _formatCheckBackTime,
  _getActivityTypeColor,
  _getActivityTypeIcon,
  _getCheckBackTime,
  CHECK_BACK_OPTIONS,
  checkBackBox,
  checkBackResult,
  DEFAULT_CHECK_BACK_OPTION,
  formatSavedAge,
  LATER_TODAY,
  REMIND_LATER_OPTIONS,
  remindLaterMessage,
  remindLaterStart,
  reminderFromSavedItem,
  resumedMessage,
  resumedReminder,
  snoozedCheckBackTime,
  TOMORROW_MORNING,
} from '../laterRules';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
const at = (day: number, hour: number, minute = 0, second = 0) =>
  localDate(2025, 0, day, hour, minute, second);
const MINUTE = 60 * 1000;
/**
 * Takes fractions and negatives: 0.5 is 30 seconds, and a negative count gives a moment after
 * `now`. Both helpers shift by elapsed milliseconds, not by calendar fields.
 */
const ago = (now: Date, minutes: number) => new Date(now.getTime() - minutes * MINUTE);
const ahead = (now: Date, minutes: number) => new Date(now.getTime() + minutes * MINUTE);
// Local text of a date-time, so a failure shows the wall clock
const wall = (d: Date) => toLocalIso(d).slice(0, 16);

describe('the age line', () => {
  const now = at(6, 12);
  // Units are rounded down, never to the nearest: 84 hours is 3.5 days and reads 3d. The -1 row
  // needs the clamp to zero in formatSavedAge, as without it the line would read "-1m".
  it.each<[string, number, string]>([
    ['just now', 0, 'Saved 0m ago'],
    ['59 minutes 59 seconds', 59 + 59 / 60, 'Saved 59m ago'],
    ['exactly an hour', 60, 'Saved 1h ago'],
    ['23 hours 59 minutes', 23 * 60 + 59, 'Saved 23h ago'],
    ['exactly a day', 24 * 60, 'Saved 1d ago'],
    ['25 hours', 25 * 60, 'Saved 1d ago'],
    ['three and a half days', 84 * 60, 'Saved 3d ago'],
    ['stamped a minute ahead of the clock', -1, 'Saved 0m ago'],
  ])('%s: %s', (_name, minutes, text) => {
    expect(formatSavedAge(ago(now, minutes), now)).toBe(text);
  });
});

describe('the check-back line', () => {
  const now = at(6, 12);
  // The line shows two units at most: 27 h 20 min is one day plus 3 h 20 min, and the 20 minutes
  // are dropped. The 30-second row and the row due now share the text "0m" but differ in
  // canSnooze, because that compares exact milliseconds and needs a time strictly after `now`.
  it.each<[string, number, string, boolean]>([
    ['1 day, 3 hours and 20 minutes ahead', (27 * 60 + 20) as number, 'Check back in 1d 3h', true],
    ['exactly a day ahead', 24 * 60, 'Check back in 1d 0h', true],
    ['23:59 ahead', 23 * 60 + 59, 'Check back in 23h 59m', true],
    ['90 minutes ahead', 90, 'Check back in 1h 30m', true],
    ['exactly an hour ahead', 60, 'Check back in 1h 0m', true],
    ['59 minutes ahead', 59, 'Check back in 59m', true],
    ['30 seconds ahead', 0.5, 'Check back in 0m', true],
    ['due this very moment', 0, 'Check back in 0m', false],
    ['a second passed', -1 / 60, 'Check-back time passed', false],
  ])('%s', (_name, minutes, line, canSnooze) => {
    const time = ahead(now, minutes);
    expect(_formatCheckBackTime(time, now)).toBe(line);
    expect(checkBackBox({ checkBackEnabled: true, checkBackTime: time }, now)).toEqual({
      line,
      canSnooze,
    });
  });

  it('shows no box without a check-back, or with one switched off', () => {
    // Each case meets just one of the two conditions for null. The second has a time still ahead,
    // at 13:00, so only the flag can hide the box.
    expect(checkBackBox({ checkBackEnabled: true, checkBackTime: null }, now)).toBeNull();
    expect(checkBackBox({ checkBackEnabled: false, checkBackTime: at(6, 13) }, now)).toBeNull();
  });

  it('"Snooze" moves a check-back planned for 15:00 to 16:00, whatever the time now', () => {
    // The function gets the planned time alone, so the hour is added to the plan and not to the
    // moment of the press.
    expect(snoozedCheckBackTime(at(6, 15))).toEqual(at(6, 16));
  });
});

describe('the check-back picker', () => {
  it('offers its five options in order, "In 2 hours" selected to start', () => {
    expect(CHECK_BACK_OPTIONS.map((o) => o.label)).toEqual([
      'In 1 hour',
      'In 2 hours',
      'In 4 hours',
      'Tonight (7 PM)',
      'Tomorrow morning (9 AM)',
    ]);
    // The same key is what the fallback branch of _getCheckBackTime amounts to, two hours, so an
    // unknown key and an untouched picker agree.
    expect(DEFAULT_CHECK_BACK_OPTION).toBe('2h');
  });

  // "Tonight" stays on today's date only while 19:00 is strictly ahead: at 18:59 it is the 6th, at
  // 19:00 sharp already the 7th. The month-end row asks localDate for 32 January and expects 1
  // February. The key 'soon' matches no case and gets the two-hour default, 10:00 to 12:00.
  it.each<[string, string, Date, Date]>([
    ['In 1 hour', '1h', at(6, 10, 15), at(6, 11, 15)],
    ['In 2 hours', '2h', at(6, 10, 15), at(6, 12, 15)],
    ['In 4 hours', '4h', at(6, 22, 30), at(7, 2, 30)],
    ['Tonight at 18:59', 'tonight', at(6, 18, 59), at(6, 19)],
    ['Tonight at 19:00 sharp', 'tonight', at(6, 19), at(7, 19)],
    ['Tonight at 20:00', 'tonight', at(6, 20), at(7, 19)],
    ['Tomorrow morning at 08:00', 'tomorrow', at(6, 8), at(7, 9)],
    [
      'Tomorrow morning at 23:59 on the last of a month',
      'tomorrow',
      at(31, 23, 59),
      localDate(2025, 1, 1, 9),
    ],
    ['an unknown key', 'soon', at(6, 10), at(6, 12)],
  ])('%s', (_name, key, now, expected) => {
    // wall cuts the text after the minutes, so seconds are not compared here.
    expect(wall(_getCheckBackTime(key, now))).toBe(wall(expected));
  });

  // 8 March 2026: the clocks go forward at 02:00 in New York; 1 November 2026: back at 02:00.
  it.each<[string, string, Date, Date]>([
    [
      '"Tomorrow morning" from Saturday 23:30',
      'tomorrow',
      localDate(2026, 2, 7, 23, 30),
      localDate(2026, 2, 8, 9),
    ],
    [
      '"Tonight" from Saturday 20:00',
      'tonight',
      localDate(2026, 2, 7, 20),
      localDate(2026, 2, 8, 19),
    ],
    [
      '"Tomorrow morning" before the clocks go back',
      'tomorrow',
      localDate(2026, 9, 31, 23, 30),
      localDate(2026, 10, 1, 9),
    ],
  ])('on a night the clocks change: %s', (_name, key, now, expected) => {
    // Adding 24 hours to Saturday 23:30 in March would land on Monday 00:30, and 09:00 on that
    // date would be a day late. Raising the calendar date by one keeps it on Sunday.
    expect(wall(_getCheckBackTime(key, now))).toBe(wall(expected));
  });

  it.each<[boolean, string, Date | null]>([
    [true, 'tonight', at(6, 19)],
    [false, 'tonight', null],
  ])('"Save" with the switch %s returns the time only when wanted', (on, key, time) => {
    // The option is 'tonight' in both rows, so the null comes from the switch alone.
    expect(checkBackResult(on, key, at(6, 15))).toEqual({
      wantsCheckBack: on,
      checkBackTime: time,
    });
  });
});

describe('"Remind Me Later"', () => {
  it('offers its six rows in order', () => {
    // The two negative values are markers, not durations. They are written out here so that a
    // changed constant shows up, and remindLaterStart must test for them before its arithmetic, or
    // -1 would mean a minute ago.
    expect(REMIND_LATER_OPTIONS.map((o) => [o.label, o.minutes])).toEqual([
      ['10 minutes', 10],
      ['30 minutes', 30],
      ['1 hour', 60],
      ['2 hours', 120],
      ['Later today (6 PM)', -1],
      ['Tomorrow morning (9 AM)', -2],
    ]);
  });

  // The message is built from `minutes` alone and never sees `now`, so the 18:30 row still says
  // "later today" although its start is on the 7th. The 60 and 120 rows cover the singular and
  // plural of "hour".
  it.each<[string, number, Date, Date, string]>([
    ['10 minutes', 10, at(6, 10), at(6, 10, 10), 'in 10 minutes'],
    ['30 minutes', 30, at(6, 10), at(6, 10, 30), 'in 30 minutes'],
    ['1 hour', 60, at(6, 10), at(6, 11), 'in 1 hour'],
    ['2 hours', 120, at(6, 10), at(6, 12), 'in 2 hours'],
    ['Later today at 17:59', LATER_TODAY, at(6, 17, 59), at(6, 18), 'later today at 6 PM'],
    [
      'Later today at 18:30: tomorrow at 18:00',
      LATER_TODAY,
      at(6, 18, 30),
      at(7, 18),
      'later today at 6 PM',
    ],
    ['Tomorrow morning at 07:00', TOMORROW_MORNING, at(6, 7), at(7, 9), 'tomorrow at 9 AM'],
    ['Tomorrow morning at 23:30', TOMORROW_MORNING, at(6, 23, 30), at(7, 9), 'tomorrow at 9 AM'],
  ])('%s', (_name, minutes, now, start, when) => {
    expect(wall(remindLaterStart(minutes, now))).toBe(wall(start));
    expect(remindLaterMessage('Pills', minutes)).toBe(`"Pills" will come back ${when}`);
  });

  // Saturday 7 March 2026, the night the clocks go forward: 24 hours on would be an hour off.
  it.each<[string, number, Date, Date]>([
    [
      '"Tomorrow morning" from Saturday 23:30 is Sunday 09:00, not Monday',
      TOMORROW_MORNING,
      localDate(2026, 2, 7, 23, 30),
      localDate(2026, 2, 8, 9),
    ],
    [
      '"Later today" from Saturday 18:30 is Sunday 18:00, not 19:00',
      LATER_TODAY,
      localDate(2026, 2, 7, 18, 30),
      localDate(2026, 2, 8, 18),
    ],
    [
      '"Later today" from Saturday 31 October 18:30 is Sunday 18:00',
      LATER_TODAY,
      localDate(2026, 9, 31, 18, 30),
      localDate(2026, 10, 1, 18),
    ],
  ])('on a night the clocks change: %s', (_name, minutes, now, start) => {
    // In whole hours, 24 after Saturday 18:00 would be Sunday 19:00 in March and 17:00 in
    // November; both must come out as 18:00.
    expect(wall(remindLaterStart(minutes, now))).toBe(wall(start));
  });

  it('"Later today" at 18:30 plans a two-hour "Normal" window on tomorrow’s weekday', () => {
    const now = at(6, 18, 30); // Monday
    const item = { reminderId: 'r-1', itemName: 'Pills', activityType: 'medication' };
    // The weekday and window follow the start, Tuesday the 7th at 18:00, while createdAt keeps the
    // moment of planning, Monday 18:30. Passing the two dates in the wrong order would change
    // both.
    const reminder = reminderFromSavedItem(item, remindLaterStart(LATER_TODAY, now), now);
    expect(reminder.toJson()).toEqual({
      id: 'r-1',
      name: 'Pills',
      startHour: 18,
      startMinute: 0,
      endHour: 20,
      endMinute: 0,
      daysOfWeek: [2],
      escalationMode: 'Normal',
      createdAt: toLocalIso(now),
      isEnabled: true,
      category: null,
      notes: null,
      customSound: null,
      activityType: 'medication',
      transitionLeadTimeMinutes: null,
      transitionsEnabled: true,
    });
  });

  it('"2 hours" at 23:00 gives a window from 01:00 to 03:00 on the next weekday', () => {
    const now = at(6, 23);
    const r = reminderFromSavedItem(
      { reminderId: 'r', itemName: 'x', activityType: 'task' },
      remindLaterStart(120, now),
      now,
    );
    // 23:00 plus 120 minutes is 01:00 on Tuesday, so the day is 2 although the choice was made on
    // Monday, and two hours more end the window at 03:00.
    expect([r.startHour, r.startMinute, r.endHour, r.endMinute, r.daysOfWeek]).toEqual([
      1,
      0,
      3,
      0,
      [2],
    ]);
  });
});

describe('"Resume"', () => {
  it('makes the moment from now for two hours today, with the item’s id, name and type', () => {
    const now = at(8, 22, 45); // Wednesday
    // The saved item's own id differs from its reminderId, so the expected 'r-9' proves that the
    // reminder's id is the one carried over.
    const item = new SavedItem({
      id: 'saved-1',
      reminderId: 'r-9',
      itemName: 'Call mum',
      activityType: 'event',
      savedAt: at(8, 9),
    });
    const r = resumedReminder(item, now);
    // 22:45 plus two hours is 00:45, so the end hour is smaller than the start hour. The window is
    // still listed under Wednesday only, the day it starts, so readers of such a window must allow
    // for it crossing midnight.
    expect(r).toMatchObject({
      id: 'r-9',
      name: 'Call mum',
      startHour: 22,
      startMinute: 45,
      endHour: 0,
      endMinute: 45,
      daysOfWeek: [3],
      escalationMode: 'Normal',
      activityType: 'event',
      isEnabled: true,
    });
    expect(r.createdAt).toEqual(now);
    expect(resumedMessage('Call mum')).toBe('"Call mum" is now active');
  });
});

describe('activity icon and colour', () => {
  // The match is exact and case-sensitive, so 'Medication' counts as a task. The colour is looked
  // up through the icon's name, which keeps the two in step.
  it.each<[string, string, string]>([
    ['medication', 'medication', '#D32F2F'],
    ['event', 'event', '#1976D2'],
    ['task', 'task', '#388E3C'],
    ['Medication', 'task', '#388E3C'],
    ['', 'task', '#388E3C'],
  ])('%s', (type, icon, color) => {
    expect(_getActivityTypeIcon(type)).toBe(icon);
    expect(_getActivityTypeColor(type)).toBe(color);
  });
});
