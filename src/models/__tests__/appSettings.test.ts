/*
 * Checks that the settings have fixed defaults, write their keys in a fixed order and come back
 * unchanged from their own JSON text. A quiet-hours time is one object of hour and minute in
 * memory but two nullable keys in JSON, so reading joins them and writing splits them. Absent keys
 * take defaults, whereas mistyped or out-of-range values throw.
 */
import * as fc from 'fast-check';

import { AppSettings, formatTimeOfDay } from '../appSettings';

describe('AppSettings', () => {
  it('has the defaults when built without arguments or read from an empty object', () => {
    for (const settings of [new AppSettings(), AppSettings.fromJson({})]) {
      expect(settings.toJson()).toEqual({
        notificationSound: true,
        vibration: true,
        voiceReminders: false,
        voiceGender: 'female',
        uiSounds: true,
        quietHoursStartHour: null,
        quietHoursStartMinute: null,
        quietHoursEndHour: null,
        quietHoursEndMinute: null,
        quietHoursEnabled: false,
        defaultEscalationMode: 'Normal',
        theme: 'system',
        transitionsEnabled: true,
        defaultTransitionLeadTimeMinutes: 10,
        defaultSnoozeMinutes: 10,
      });
    }
  });

  it('writes the fifteen keys in order, the default snooze last', () => {
    expect(Object.keys(new AppSettings().toJson())).toEqual([
      'notificationSound',
      'vibration',
      'voiceReminders',
      'voiceGender',
      'uiSounds',
      'quietHoursStartHour',
      'quietHoursStartMinute',
      'quietHoursEndHour',
      'quietHoursEndMinute',
      'quietHoursEnabled',
      'defaultEscalationMode',
      'theme',
      'transitionsEnabled',
      'defaultTransitionLeadTimeMinutes',
      'defaultSnoozeMinutes',
    ]);
  });

  it.each([
    [{ quietHoursStartHour: 22, quietHoursStartMinute: null }, null],
    [{ quietHoursStartHour: 22 }, null],
    [{ quietHoursStartMinute: 30 }, null],
    [
      { quietHoursStartHour: 22, quietHoursStartMinute: 30 },
      { hour: 22, minute: 30 },
    ],
  ])('builds a quiet-hours start only from both of its keys: %p', (json, expected) => {
    // Half a time is dropped, not completed: an hour of 22 without a minute reads as no start and
    // does not throw.
    expect(AppSettings.fromJson(json).quietHoursStart).toEqual(expected);
  });

  // 0 and 121 have the right type but fall just outside the accepted 1 to 120 minutes. The last
  // row is a list holding an empty list, so the test receives [] itself, which is refused although
  // {} is accepted.
  it.each([
    [{ voiceReminders: 'yes' }],
    [{ quietHoursEndHour: '7', quietHoursEndMinute: 0 }],
    [{ defaultTransitionLeadTimeMinutes: 2.5 }],
    [{ defaultSnoozeMinutes: '15' }],
    [{ defaultSnoozeMinutes: 0 }],
    [{ defaultSnoozeMinutes: 121 }],
    [[]],
  ])('fails on a value of the wrong type: %p', (json) => {
    expect(() => AppSettings.fromJson(json)).toThrow();
  });

  it('changes only what copyWith is given and always carries the transition defaults', () => {
    const stored = AppSettings.fromJson({
      transitionsEnabled: false,
      defaultTransitionLeadTimeMinutes: 25,
      quietHoursStartHour: 22,
      quietHoursStartMinute: 0,
    });
    // The null for quietHoursStart has no effect: copyWith treats it as not given, so the start
    // stays at 22:00 and theme is the one difference. A time cannot be cleared this way.
    const changed = stored.copyWith({ theme: 'dark', quietHoursStart: null });
    expect(changed.toJson()).toEqual({ ...stored.toJson(), theme: 'dark' });
    expect(stored.copyWith({ defaultSnoozeMinutes: 30 }).defaultSnoozeMinutes).toBe(30);
    expect(changed.transitionsEnabled).toBe(false);
    expect(changed.defaultTransitionLeadTimeMinutes).toBe(25);
  });

  it('round-trips every record through its JSON text', () => {
    // The option wraps the whole record, so hour and minute are both set or both null. Half a time
    // would read back as null and break the equality.
    const time = fc.option(
      fc.record({ hour: fc.integer({ min: 0, max: 23 }), minute: fc.integer({ min: 0, max: 59 }) }),
      { nil: null },
    );
    // The snooze range stays within what fromJson accepts, since a generated 0 or 121 would fail
    // to read back.
    const arbitrary = fc.record({
      notificationSound: fc.boolean(),
      vibration: fc.boolean(),
      voiceReminders: fc.boolean(),
      voiceGender: fc.constantFrom('female', 'male'),
      uiSounds: fc.boolean(),
      quietHoursStart: time,
      quietHoursEnd: time,
      quietHoursEnabled: fc.boolean(),
      defaultEscalationMode: fc.constantFrom('Gentle', 'Normal', 'Strict'),
      theme: fc.constantFrom('system', 'light', 'dark'),
      transitionsEnabled: fc.boolean(),
      defaultTransitionLeadTimeMinutes: fc.integer({ min: 0, max: 120 }),
      defaultSnoozeMinutes: fc.integer({ min: 1, max: 120 }),
    });
    fc.assert(
      fc.property(arbitrary, (fields) => {
        const written = new AppSettings(fields).toJson();
        expect(AppSettings.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
      }),
    );
  });

  it('shows a time of day with two-digit hour and minute', () => {
    expect(formatTimeOfDay({ hour: 7, minute: 0 })).toBe('07:00');
    expect(formatTimeOfDay({ hour: 22, minute: 5 })).toBe('22:05');
  });
});
