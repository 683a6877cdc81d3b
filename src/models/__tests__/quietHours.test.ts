/*
 * Checks when quiet hours apply and how their settings are stored. The first group asks fixed
 * ranges about single clock times, covering a range across midnight, one within a day, an empty
 * one and a disabled one. The JSON group sends random and hand-written settings through toJson and
 * fromJson, and uses toString as a second view of the same fields.
 */
import * as fc from 'fast-check';

import { QuietHours } from '../quietHours';
import { throughText } from './arbitraries';

const at = (hour: number, minute: number) => new Date(2025, 0, 6, hour, minute);

describe('QuietHours.isInQuietHours', () => {
  // Passes only the flag, so the 22:00-07:00 range in the rows below comes from the constructor's
  // defaults.
  const night = new QuietHours({ isEnabled: true });
  const afternoon = new QuietHours({ isEnabled: true, startHour: 13, endHour: 15 });
  // Equal start and end mean no quiet time at all, not a full day: 09:30 itself and 03:00 are both
  // expected to be loud.
  const empty = new QuietHours({
    isEnabled: true,
    startHour: 9,
    startMinute: 30,
    endHour: 9,
    endMinute: 30,
  });
  // The range spans 00:00 to 23:59, so noon would be quiet if the flag were ignored.
  const disabled = new QuietHours({ isEnabled: false, startHour: 0, endHour: 23, endMinute: 59 });

  // The start is included and the end excluded, also across midnight. In minutes of the day,
  // 22:00-07:00 is 1320 to 420: 23:30 (1410) is past the start and 06:59 (419) is before the end,
  // so both are quiet, while 07:00 (420) and 21:59 (1319) satisfy neither.
  it.each([
    ['22:00-07:00', night, 23, 30, true],
    ['22:00-07:00', night, 6, 59, true],
    ['22:00-07:00', night, 0, 0, true],
    ['22:00-07:00', night, 22, 0, true],
    ['22:00-07:00', night, 7, 0, false],
    ['22:00-07:00', night, 21, 59, false],
    ['13:00-15:00', afternoon, 13, 0, true],
    ['13:00-15:00', afternoon, 14, 59, true],
    ['13:00-15:00', afternoon, 15, 0, false],
    ['13:00-15:00', afternoon, 12, 59, false],
    ['09:30-09:30', empty, 9, 30, false],
    ['09:30-09:30', empty, 3, 0, false],
    ['disabled', disabled, 12, 0, false],
  ])('%s at %i:%i is quiet: %p', (_name, quietHours, hour, minute, quiet) => {
    expect(quietHours.isInQuietHours(at(hour, minute))).toBe(quiet);
  });
});

describe('QuietHours JSON', () => {
  it('survives a trip through stored text for every setting', () => {
    // Start and end are drawn separately, so overnight ranges and equal bounds occur as well as
    // ordinary ones.
    const quietHoursArb = fc
      .record({
        isEnabled: fc.boolean(),
        startHour: fc.integer({ min: 0, max: 23 }),
        startMinute: fc.integer({ min: 0, max: 59 }),
        endHour: fc.integer({ min: 0, max: 23 }),
        endMinute: fc.integer({ min: 0, max: 59 }),
        allowMedicationOverride: fc.boolean(),
      })
      .map((f) => new QuietHours(f));
    fc.assert(
      fc.property(quietHoursArb, (quietHours) => {
        const read = QuietHours.fromJson(throughText(quietHours.toJson()));
        // Compares whole instances, which works because the fields drawn here are only booleans
        // and integers that JSON keeps exactly.
        expect(read).toEqual(quietHours);
        expect(read.toString()).toBe(quietHours.toString());
      }),
    );
  });

  it('reads an object with only "isEnabled" as 22:00 to 07:00 without override', () => {
    const quietHours = QuietHours.fromJson({ isEnabled: true });
    expect(quietHours.toJson()).toEqual({
      isEnabled: true,
      startHour: 22,
      startMinute: 0,
      endHour: 7,
      endMinute: 0,
      allowMedicationOverride: false,
    });
    expect(quietHours.toString()).toBe('QuietHours(enabled: true, 22:00 - 07:00)');
  });

  it('writes its keys in order and reads them back', () => {
    const quietHours = new QuietHours({
      isEnabled: false,
      startHour: 23,
      startMinute: 5,
      endHour: 6,
      endMinute: 45,
      allowMedicationOverride: true,
    });
    const json = quietHours.toJson();
    // Object.keys gives insertion order, so this pins the order of the written keys, which toEqual
    // on the objects would not notice.
    expect(Object.keys(json)).toEqual([
      'isEnabled',
      'startHour',
      'startMinute',
      'endHour',
      'endMinute',
      'allowMedicationOverride',
    ]);
    expect(QuietHours.fromJson(json)).toEqual(quietHours);
    // Single digits are padded to two: hour 6 and minute 5 appear as 06 and 05.
    expect(quietHours.toString()).toBe('QuietHours(enabled: false, 23:05 - 06:45)');
  });

  it.each([[{ isEnabled: 'yes' }], [{ startHour: '22' }]])('fails on a wrong type: %p', (json) => {
    expect(() => QuietHours.fromJson(json)).toThrow();
  });
});
