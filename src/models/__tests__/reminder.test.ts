/*
 * Checks a reminder's storage, its next start and the state of its daily window. Most cases vary
 * one small Monday reminder and pass the current time in explicitly, so results do not depend on
 * the day of the run. The JSON tests cover defaults, key order, refusals and a random round trip.
 * The window tests set a same-day window beside an overnight one, whose hours after midnight
 * belong to the day it started. Several expectations need a local time zone five hours behind
 * universal time in January, with clocks going forward on 9 March 2025.
 */
import * as fc from 'fast-check';

import { localDate } from '../../lib/dateTime';
import { Reminder, WindowState, type ReminderInit } from '../reminder';

/**
 * Mondays, 09:00 to 10:00. Weekdays count from 1 for Monday to 7 for Sunday, unlike Date.getDay,
 * where Sunday is 0.
 */
const base: ReminderInit = {
  id: 'r1',
  name: 'Take vitamins',
  startHour: 9,
  startMinute: 0,
  endHour: 10,
  endMinute: 0,
  daysOfWeek: [1],
  escalationMode: 'Normal',
  createdAt: localDate(2025, 0, 1, 8, 30),
};
/**
 * The merge is shallow, so an override such as daysOfWeek replaces the whole list. Changing only
 * startHour and endHour leaves both minutes at 0.
 */
const reminder = (overrides: Partial<ReminderInit> = {}) => new Reminder({ ...base, ...overrides });

// 2025-01-06 is a Monday.
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  localDate(2025, 0, day, hour, minute, second, ms);

describe('Reminder JSON', () => {
  const minimal = {
    id: 'r1',
    name: 'Take vitamins',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1, 3],
    escalationMode: 'Gentle',
    createdAt: '2025-01-06T08:30:00.000',
  };

  it('reads a minimal object with the defaults: enabled, a task, transitions on', () => {
    const r = Reminder.fromJson(minimal);
    expect(r.isEnabled).toBe(true);
    expect(r.activityType).toBe('task');
    expect(r.transitionsEnabled).toBe(true);
    expect(r.category).toBeNull();
    expect(r.notes).toBeNull();
    expect(r.customSound).toBeNull();
    expect(r.transitionLeadTimeMinutes).toBeNull();
    expect(r.createdAt).toEqual(localDate(2025, 0, 6, 8, 30));
  });

  it('writes all sixteen keys in order, absent ones as null', () => {
    const json = Reminder.fromJson(minimal).toJson();
    // The order is part of the check: comparing the objects with toEqual would pass with the keys
    // shuffled.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'startHour',
      'startMinute',
      'endHour',
      'endMinute',
      'daysOfWeek',
      'escalationMode',
      'createdAt',
      'isEnabled',
      'category',
      'notes',
      'customSound',
      'activityType',
      'transitionLeadTimeMinutes',
      'transitionsEnabled',
    ]);
    expect(json).toMatchObject({ notes: null, createdAt: '2025-01-06T08:30:00.000' });
    expect(Reminder.fromJson(JSON.parse(JSON.stringify(json))).notes).toBeNull();
  });

  it('copies the weekday list rather than sharing it', () => {
    const days = [1, 2];
    const r = Reminder.fromJson({ ...minimal, daysOfWeek: days });
    // Changing the caller's array after reading must not reach the reminder, or its weekdays would
    // shift without anyone touching it.
    days.push(3);
    expect(r.daysOfWeek).toEqual([1, 2]);
  });

  it('reads a creation time written in universal time as that instant', () => {
    // The trailing Z makes this an instant, not local text: 13:30 universal time is 08:30 on a
    // clock five hours behind, which is what the next line expects.
    const r = Reminder.fromJson({ ...minimal, createdAt: '2025-01-06T13:30:00.000Z' });
    expect(r.createdAt).toEqual(localDate(2025, 0, 6, 8, 30));
  });

  it.each([
    ['id', undefined],
    ['name', null],
    ['startHour', '9'],
    ['startMinute', 1.5],
    ['endHour', null],
    ['endMinute', undefined],
    ['daysOfWeek', [1, '2']],
    ['daysOfWeek', null],
    ['escalationMode', 3],
    ['createdAt', 'yesterday'],
    ['createdAt', undefined],
  ])('fails when the required "%s" is %p', (key, value) => {
    const json: Record<string, unknown> = { ...minimal };
    // An undefined value stands for a missing key. JSON text cannot hold undefined, so the key is
    // deleted to give the object a reader would really get.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Reminder.fromJson(json)).toThrow();
  });

  // These fields may be left out, but a value of the wrong type is refused rather than replaced by
  // the default.
  it.each([
    ['isEnabled', 'yes'],
    ['notes', 42],
    ['transitionLeadTimeMinutes', '10'],
  ])('fails when "%s" holds a value of another type (%p)', (key, value) => {
    expect(() => Reminder.fromJson({ ...minimal, [key]: value })).toThrow();
  });

  it('fails on something that is not an object', () => {
    // An array is an object to typeof, so it needs refusing in its own right, even when its one
    // element is a valid reminder.
    expect(() => Reminder.fromJson([minimal])).toThrow();
    expect(() => Reminder.fromJson(null)).toThrow();
  });

  it('round-trips every reminder through its JSON text', () => {
    const text = fc.option(fc.string(), { nil: null });
    // The mode and activity type include values such as 'normal', an empty string and 'other',
    // because reading has to keep them unchanged rather than correct or refuse them.
    const arbitrary = fc.record({
      id: fc.string(),
      name: fc.string(),
      startHour: fc.integer({ min: 0, max: 23 }),
      startMinute: fc.integer({ min: 0, max: 59 }),
      endHour: fc.integer({ min: 0, max: 23 }),
      endMinute: fc.integer({ min: 0, max: 59 }),
      daysOfWeek: fc.array(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
      escalationMode: fc.constantFrom('Gentle', 'Normal', 'Strict', 'normal', ''),
      createdAt: fc.date({
        min: new Date('1990-01-01T00:00:00Z'),
        max: new Date('2090-01-01T00:00:00Z'),
        noInvalidDate: true,
      }),
      isEnabled: fc.boolean(),
      category: text,
      notes: text,
      customSound: text,
      activityType: fc.constantFrom('task', 'medication', 'event', 'other'),
      transitionLeadTimeMinutes: fc.option(fc.integer({ min: 0, max: 600 }), { nil: null }),
      transitionsEnabled: fc.boolean(),
    });
    fc.assert(
      fc.property(arbitrary, (fields) => {
        const json = new Reminder(fields).toJson();
        const back = Reminder.fromJson(JSON.parse(JSON.stringify(json)));
        // Compares the written forms, not the Date objects. createdAt may be any instant here, and
        // in the hour repeated in autumn two instants share one local text, so the text can
        // survive where the instant would not.
        expect(back.toJson()).toEqual(json);
      }),
    );
  });
});

describe('getNextOccurrence', () => {
  // The start itself still counts as next: at 09:00 sharp the answer is today, one millisecond
  // later it is Monday the 13th. With days [3, 5] asked on Thursday the 9th, Wednesday has passed
  // and Friday the 10th wins; from Saturday the 11th the search runs on into the next week.
  it.each([
    ['later the same day', at(6, 8, 59), [1], at(6, 9)],
    ['exactly at the start', at(6, 9), [1], at(6, 9)],
    ['just after the start: a week on', at(6, 9, 0, 0, 1), [1], at(13, 9)],
    ['half an hour after the start', at(6, 9, 30), [1], at(13, 9)],
    ['the nearest of several days', localDate(2025, 0, 9, 12), [3, 5], localDate(2025, 0, 10, 9)],
    ['across the end of the week', localDate(2025, 0, 11, 12), [1], at(13, 9)],
  ])('%s', (_name, now, daysOfWeek, expected) => {
    expect(reminder({ daysOfWeek }).getNextOccurrence(now)).toEqual(expected);
  });

  it('is none without weekdays', () => {
    expect(reminder({ daysOfWeek: [] }).getNextOccurrence(at(6, 8))).toBeNull();
  });

  it('keeps the wall-clock start across the spring daylight-saving change', () => {
    // Monday 2025-03-03 09:30; clocks go forward on Sunday 2025-03-09.
    const next = reminder().getNextOccurrence(localDate(2025, 2, 3, 9, 30));
    // Seven times 24 hours after 3 March 09:00 would show 10:00 on the 10th, because that week is
    // an hour short. The next start has to be found by calendar date and clock time instead.
    expect(next).toEqual(localDate(2025, 2, 10, 9, 0));
    expect(next?.getHours()).toBe(9);
  });

  it('reads the device clock when no time is given', () => {
    // Sets Monday 08:00 as the system time, an hour before the start. The finally block restores
    // real timers even if the expectation throws, which matters because this file has no afterEach
    // to do it.
    jest.useFakeTimers().setSystemTime(at(6, 8));
    try {
      expect(reminder().getNextOccurrence()).toEqual(at(6, 9));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('windows', () => {
  const sameDay = reminder();
  // 22:00 to 02:00 on Mondays
  const overnight = reminder({ startHour: 22, endHour: 2 });

  // Both bounds are active: 10:00:00.000 still is, one millisecond later has ended. An overnight
  // window is also looked up from the day before, so Monday 01:00 is active through Sunday's 22:00
  // start. "Ended" doubles as the answer for a day with no window. When yesterday's window is over
  // but today has its own, as on Tuesday at 03:00 with days [1, 2], the coming one decides.
  it.each([
    ['before the start', sameDay, at(6, 8, 59, 59, 999), WindowState.upcoming],
    ['at the start minute', sameDay, at(6, 9), WindowState.active],
    ['at the end minute', sameDay, at(6, 10), WindowState.active],
    ['just after the end', sameDay, at(6, 10, 0, 0, 1), WindowState.ended],
    ['on a day it does not happen', sameDay, at(7, 9, 30), WindowState.ended],
    ['without weekdays', reminder({ daysOfWeek: [] }), at(6, 9, 30), WindowState.ended],
    ['overnight, before its start', overnight, at(6, 21), WindowState.upcoming],
    ['overnight, before midnight', overnight, at(6, 23), WindowState.active],
    ['overnight, after midnight', overnight, at(7, 1, 59), WindowState.active],
    ['overnight, at its end on the next day', overnight, at(7, 2), WindowState.active],
    ['overnight, after its end', overnight, at(7, 2, 0, 0, 1), WindowState.ended],
    ['overnight, a day without a window', overnight, at(8, 1), WindowState.ended],
    [
      'overnight from Sunday into Monday',
      reminder({ startHour: 22, endHour: 2, daysOfWeek: [7] }),
      at(6, 1),
      WindowState.active,
    ],
    [
      "overnight on two days: after yesterday's ends, today's is ahead",
      reminder({ startHour: 22, endHour: 2, daysOfWeek: [1, 2] }),
      at(7, 3),
      WindowState.upcoming,
    ],
  ])('%s', (_name, r, now, state) => {
    expect(r.getWindowState(now)).toBe(state);
  });

  it("gives today's window, or none on a day without one", () => {
    // The time of day does not matter for a same-day window: at noon, two hours after its end, it
    // is still today's. A day without one gives an object with null bounds, not null itself.
    expect(sameDay.getTodayTimeWindow(at(6, 12))).toEqual({ start: at(6, 9), end: at(6, 10) });
    expect(sameDay.getTodayTimeWindow(at(7, 9))).toEqual({ start: null, end: null });
  });

  it('gives the window still open after midnight, ending on the next day', () => {
    // Monday 22:00 to Tuesday 02:00. The same window is expected from Monday noon and from Tuesday
    // 01:00, but at 03:00 Tuesday it is over and Tuesday starts none.
    const window = { start: at(6, 22), end: at(7, 2) };
    expect(overnight.getTodayTimeWindow(at(6, 12))).toEqual(window);
    expect(overnight.getTodayTimeWindow(at(7, 1))).toEqual(window);
    expect(overnight.getTodayTimeWindow(at(7, 3))).toEqual({ start: null, end: null });
  });

  it('keeps the wall-clock bounds of a window on a daylight-saving night', () => {
    // Saturday 2025-03-08 23:00 to Sunday 03:00; at 02:00 the clocks jump to 03:00.
    const r = reminder({ startHour: 23, endHour: 3, daysOfWeek: [6] });
    // Only three real hours pass between these bounds, because 02:00 to 03:00 is skipped. Adding
    // four hours to the start would end at 04:00, so the end has to be built from its own date and
    // clock time.
    expect(r.getTodayTimeWindow(localDate(2025, 2, 9, 1, 30))).toEqual({
      start: localDate(2025, 2, 8, 23),
      end: localDate(2025, 2, 9, 3),
    });
    expect(r.getWindowState(localDate(2025, 2, 9, 1, 59))).toBe(WindowState.active);
    expect(r.getWindowState(localDate(2025, 2, 9, 3, 0, 0, 1))).toBe(WindowState.ended);
  });

  // The second argument of belongsToWindow is the window's start, Monday 22:00. Monday 08:00
  // belongs although it is fourteen hours early, because the whole start date counts; on the next
  // day only the time up to the end does, so 00:10 belongs and 02:01 does not.
  it.each([
    ['on the start date, before the window: yes', at(6, 8), true],
    ['inside the window after midnight: yes', at(7, 0, 10), true],
    ['after the window on the next day: no', at(7, 2, 1), false],
    ['the evening before: no', at(5, 23, 45), false],
  ])('an instant %s, for the overnight window', (_name, instant, expected) => {
    expect(overnight.belongsToWindow(instant, at(6, 22))).toBe(expected);
  });

  it('counts only the start date for a window within one day', () => {
    // 23:59 counts even though the window closed at 10:00, so a late answer still belongs to that
    // day's window. Ten minutes after midnight it no longer does.
    expect(sameDay.belongsToWindow(at(6, 23, 59), at(6, 9))).toBe(true);
    expect(sameDay.belongsToWindow(at(7, 0, 10), at(6, 9))).toBe(false);
  });
});
