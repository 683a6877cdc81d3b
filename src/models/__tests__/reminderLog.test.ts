/*
 * Checks how an answer to a reminder is written, read back and refused when malformed. A fixed log
 * entry serves as the base, with single fields changed per case, and a property then sends random
 * entries through JSON text. Status is the lenient field, since an unreadable one becomes pending,
 * while the other fields tried with bad values throw.
 */
import * as fc from 'fast-check';

import { localDate } from '../../lib/dateTime';
import { ReminderLog, ReminderStatus, reminderStatuses } from '../reminderLog';

/**
 * Written in the exact form toJson gives, with the null snooze included, so it serves as both
 * input and expected output.
 */
const json = {
  id: '1736170200000',
  reminderId: 'r1',
  reminderName: 'Take vitamins',
  status: 'done',
  timestamp: '2025-01-06T09:10:00.000',
  scheduledTime: '2025-01-06T09:00:00.000',
  snoozeMinutes: null,
};

describe('ReminderLog JSON', () => {
  it('writes the seven keys in order, with no snooze as null', () => {
    const written = ReminderLog.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'reminderId',
      'reminderName',
      'status',
      'timestamp',
      'scheduledTime',
      'snoozeMinutes',
    ]);
    expect(written).toEqual(json);
  });

  // Only the exact names count. 'Done' with a capital, the unknown 'snoozed', a number, null and a
  // missing key read as pending, so an odd status does not cost the whole entry.
  it.each([
    ['done', ReminderStatus.done],
    ['inProgress', ReminderStatus.inProgress],
    ['skipped', ReminderStatus.skipped],
    ['pending', ReminderStatus.pending],
    ['snoozed', ReminderStatus.pending],
    ['Done', ReminderStatus.pending],
    [null, ReminderStatus.pending],
    [undefined, ReminderStatus.pending],
    [3, ReminderStatus.pending],
  ])('reads the status %p as %p', (status, expected) => {
    const input: Record<string, unknown> = { ...json, status };
    // Deleting the key tests a truly missing status, not one present as undefined.
    if (status === undefined) delete input.status;
    expect(ReminderLog.fromJson(input).status).toBe(expected);
  });

  it('reads a time in universal time as that instant', () => {
    // 14:10 universal time is 09:10 local only in a zone five hours behind in January.
    const log = ReminderLog.fromJson({ ...json, timestamp: '2025-01-06T14:10:00.000Z' });
    expect(log.timestamp).toEqual(localDate(2025, 0, 6, 9, 10));
  });

  it.each([
    ['id', null],
    ['reminderId', undefined],
    ['reminderName', 7],
    ['timestamp', 'soon'],
    ['scheduledTime', null],
    ['snoozeMinutes', '10'],
  ])('fails when "%s" is %p', (key, value) => {
    const input: Record<string, unknown> = { ...json, [key]: value };
    if (value === undefined) delete input[key];
    expect(() => ReminderLog.fromJson(input)).toThrow();
  });

  it('round-trips every log through its JSON text', () => {
    // Covers instants on both sides of clock changes; invalid dates are left out because they have
    // no readable time to store.
    const date = fc.date({
      min: new Date('1990-01-01T00:00:00Z'),
      max: new Date('2090-01-01T00:00:00Z'),
      noInvalidDate: true,
    });
    const arbitrary = fc.record({
      id: fc.string(),
      reminderId: fc.string(),
      reminderName: fc.string(),
      status: fc.constantFrom(...reminderStatuses),
      timestamp: date,
      scheduledTime: date,
      snoozeMinutes: fc.option(fc.integer({ min: 0, max: 1440 }), { nil: null }),
    });
    fc.assert(
      fc.property(arbitrary, (fields) => {
        const written = new ReminderLog(fields).toJson();
        // Compares stored forms, so an instant in the repeated autumn hour, whose local text fits
        // two moments, does not fail the trip.
        expect(ReminderLog.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
      }),
    );
  });
});
