/*
 * Exercises Schedule and its parts, RecurrenceRule and EscalationStep, through their JSON forms,
 * copies and display texts. Most schedules are read from one minimal object with a few keys spread
 * over it, so each test shows just the values it is about. The round trip uses generated schedules
 * instead. Recurrence rules are built directly and tried against one fixed week.
 */
import * as fc from 'fast-check';

import { EscalationStep, RecurrenceRule, Schedule, type RecurrenceType } from '../schedule';
import { scheduleArb, throughText } from './arbitraries';

/**
 * Leaves out each key that has a default. The nested recurrence and step are minimal too, so their
 * own defaults come into play.
 */
const minimalSchedule = {
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  name: 'Vitamins',
  startHour: 8,
  startMinute: 30,
  windowDurationMinutes: 45,
  recurrence: { type: 'daily' },
  escalationSteps: [{ minutesFromStart: 0, notificationType: 'gentle' }],
  createdAt: '2025-01-06T08:00:00.000',
};

// One test freezes the clock; without this the later tests would go on running at that frozen
// time.
afterEach(() => {
  jest.useRealTimers();
});

describe('Schedule JSON', () => {
  it('survives a trip through stored text for every schedule', () => {
    fc.assert(
      fc.property(scheduleArb, (schedule) => {
        // The text form is the baseline: reading it and writing it again must give the same JSON.
        const json = throughText(schedule.toJson());
        expect(Schedule.fromJson(json).toJson()).toEqual(json);
      }),
    );
  });

  it('reads a minimal object with its defaults and writes all twenty keys back', () => {
    // Set before fromJson runs, because the missing lastModified takes the current time at
    // reading. Month 2 is March.
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 5, 10, 15));
    const schedule = Schedule.fromJson(minimalSchedule);
    expect(schedule).toMatchObject({
      isEnabled: true,
      activityType: 'task',
      transitionsEnabled: true,
      allowRunningLatePrompts: true,
      syncStatus: 'local_only',
      partnerNotificationsEnabled: false,
      modifiedAt: null,
      category: null,
      notes: null,
      transitionLeadTimeMinutes: null,
      partnerNotifyAfterMinutes: null,
    });
    expect(schedule.lastModified).toEqual(new Date(2025, 2, 5, 10, 15));
    // Array equality also checks order, so a key added, dropped or moved in toJson fails here.
    expect(Object.keys(schedule.toJson())).toEqual([
      'id',
      'name',
      'startHour',
      'startMinute',
      'windowDurationMinutes',
      'recurrence',
      'escalationSteps',
      'createdAt',
      'modifiedAt',
      'isEnabled',
      'category',
      'notes',
      'activityType',
      'transitionLeadTimeMinutes',
      'transitionsEnabled',
      'allowRunningLatePrompts',
      'lastModified',
      'syncStatus',
      'partnerNotificationsEnabled',
      'partnerNotifyAfterMinutes',
    ]);
    // Keys absent from the stored recurrence are written back as explicit nulls.
    expect(schedule.toJson()).toMatchObject({
      createdAt: '2025-01-06T08:00:00.000',
      recurrence: { type: 'daily', daysOfWeek: null, interval: null },
    });
  });

  it('reads a minimal escalation step with sound and vibration on, no speech, no message', () => {
    expect(EscalationStep.fromJson({ minutesFromStart: 5, notificationType: 'urgent' })).toEqual(
      new EscalationStep({
        minutesFromStart: 5,
        notificationType: 'urgent',
        useSound: true,
        useVibration: true,
        useTTS: false,
        customMessage: null,
      }),
    );
  });

  // Each row breaks one field. Undefined stands for a missing key, 7.5 shows that minutes must be
  // whole, and "Daily" shows that recurrence types are case-sensitive.
  it.each([
    ['a missing name', { name: undefined }],
    ['a text hour', { startHour: '8' }],
    ['a fractional duration', { windowDurationMinutes: 7.5 }],
    ['an unknown recurrence type', { recurrence: { type: 'Daily' } }],
    ['a missing recurrence', { recurrence: undefined }],
    ['a step without its type', { escalationSteps: [{ minutesFromStart: 0 }] }],
    ['an unreadable creation time', { createdAt: 'yesterday' }],
    ['a text flag', { isEnabled: 'true' }],
  ])('fails to read %s', (_name, change) => {
    expect(() => Schedule.fromJson({ ...minimalSchedule, ...change })).toThrow();
  });
});

describe('Schedule.copyWith', () => {
  // Both modification times are fixed, which lets the tests below tell a carried-over time from a
  // fresh one.
  const schedule = Schedule.fromJson({
    ...minimalSchedule,
    modifiedAt: '2025-01-07T09:00:00.000',
    lastModified: '2025-01-07T09:00:00.000',
    notes: 'with water',
  });

  it('changes only what it is given and keeps both modification times', () => {
    const copy = schedule.copyWith({ isEnabled: false });
    expect(copy.isEnabled).toBe(false);
    expect(copy.lastModified).toEqual(schedule.lastModified);
    expect(copy.modifiedAt).toEqual(schedule.modifiedAt);
    // Setting the flag back to true, its default here, must give the original JSON, which proves
    // that no other written field moved.
    expect({ ...copy.toJson(), isEnabled: true }).toEqual(schedule.toJson());
  });

  // Null means "not given" in copyWith, so it can't be used to clear modifiedAt.
  it('keeps the old value for a null', () => {
    const copy = schedule.copyWith({
      startHour: null,
      modifiedAt: null,
      windowDurationMinutes: 90,
    });
    expect(copy.startHour).toBe(8);
    expect(copy.modifiedAt).toEqual(schedule.modifiedAt);
    expect(copy.windowDurationMinutes).toBe(90);
  });
});

describe('Schedule.timeWindowDisplay', () => {
  // The end wraps at midnight: 23:30 is minute 1410, plus 60 is 1470, less 1440 leaves 30, shown
  // as 00:30.
  it.each([
    [8, 30, 45, '08:30 - 09:15'],
    [23, 30, 60, '23:30 - 00:30'],
    [0, 5, 5, '00:05 - 00:10'],
    [22, 0, 180, '22:00 - 01:00'],
  ])('%i:%i for %i minutes shows %s', (startHour, startMinute, windowDurationMinutes, text) => {
    const schedule = Schedule.fromJson({
      ...minimalSchedule,
      startHour,
      startMinute,
      windowDurationMinutes,
    });
    expect(schedule.timeWindowDisplay).toBe(text);
  });
});

describe('RecurrenceRule', () => {
  const rule = (type: RecurrenceType, daysOfWeek: number[] | null = null) =>
    new RecurrenceRule({ type, daysOfWeek });
  // 2025-01-06 is a Monday; the week runs to Sunday 2025-01-12.
  const week = Array.from({ length: 7 }, (_, i) => new Date(2025, 0, 6 + i, 12));
  // Turns the week into the ISO numbers of the matching days: index 0 is Monday and becomes 1, a
  // day that doesn't match becomes 0 and is filtered out. The result is in week order whatever the
  // order of the stored days.
  const applyingDays = (r: RecurrenceRule) =>
    week.map((d, i) => (r.appliesToDate(d) ? i + 1 : 0)).filter((d) => d > 0);

  // Weekdays ignore stored days, here a weekend. Custom days are shown in week order, and an empty
  // or null list applies on no day and falls back to the plain text "Custom".
  it.each([
    ['daily', rule('daily'), 'Daily', [1, 2, 3, 4, 5, 6, 7]],
    [
      'weekdays whatever its stored days',
      rule('weekdays', [6, 7]),
      'Weekdays (Mon-Fri)',
      [1, 2, 3, 4, 5],
    ],
    ['custom days out of order', rule('custom', [7, 1, 3]), 'Mon, Wed, Sun', [1, 3, 7]],
    ['custom without days', rule('custom', []), 'Custom', []],
    ['custom with null days', rule('custom', null), 'Custom', []],
  ])('%s', (_name, r, text, days) => {
    expect(r.displayText).toBe(text);
    expect(applyingDays(r)).toEqual(days);
  });

  // An in-place sort of daysOfWeek inside displayText would leak into the stored JSON, so the text
  // is read first and the list checked afterwards.
  it('does not reorder the stored days when showing them', () => {
    const r = rule('custom', [7, 1, 3]);
    expect(r.displayText).toBe('Mon, Wed, Sun');
    expect(r.toJson().daysOfWeek).toEqual([7, 1, 3]);
  });

  // Unlike a saved item's state, an unknown recurrence type has no fallback: reading it throws.
  it.each([['Daily'], ['weekly'], [3]])('fails to read the type %p', (type) => {
    expect(() => RecurrenceRule.fromJson({ type })).toThrow();
  });
});
