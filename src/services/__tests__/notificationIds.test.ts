import * as fc from 'fast-check';

import { localDate } from '../../lib/dateTime';
import { stableHash } from '../../lib/hash';
import {
  checkBackId,
  checkBackPayload,
  escalationPayload,
  escalationStepId,
  occurrenceStepId,
  occurrenceStepPayload,
  snoozeId,
  snoozePayload,
  transitionId,
  transitionPayload,
  windowEndCheckId,
  windowEndPayload,
} from '../notificationIds';

const MAX_INT32 = 2147483647;

describe('identifiers', () => {
  it('rest on 32-bit FNV-1a', () => {
    expect(stableHash('a') >>> 0).toBe(0xe40c292c);
    expect(stableHash('foobar') >>> 0).toBe(0xbf9cf968);
  });

  // Pinned: a new version must cancel exactly what an older one scheduled.
  it.each([
    ['escalation step', () => escalationStepId('2025-01-06T08:30:00.000', 1, 0), 795869547],
    ['escalation step', () => escalationStepId('r1', 3, 4), 1968552007],
    ['window-end check', () => windowEndCheckId('r1', 3), 83102129],
    ['window-end check', () => windowEndCheckId('2025-01-06T08:30:00.000', 7), 63403969],
    ['snooze', () => snoozeId('r1'), 1830020],
    ['check-back', () => checkBackId('6f1c2b1e-0000-4000-8000-000000000001'), 1449557280],
    ['transition', () => transitionId('r1', new Date(1736175600000)), 774754591],
    ['occurrence step', () => occurrenceStepId('occ-1', 2), 1151546809],
  ])('%s: the same number in every run', (_kind, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('are non-negative 32-bit integers for every id, weekday and step', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: 1, max: 7 }),
        fc.integer({ min: 0, max: 9 }),
        (id, day, step) => {
          for (const n of [
            escalationStepId(id, day, step),
            windowEndCheckId(id, day),
            snoozeId(id),
            checkBackId(id),
            transitionId(id, new Date(day * 1e11)),
            occurrenceStepId(id, step),
          ]) {
            expect(Number.isInteger(n)).toBe(true);
            expect(n).toBeGreaterThanOrEqual(0);
            expect(n).toBeLessThanOrEqual(MAX_INT32);
          }
        },
      ),
    );
  });

  it('give a moment seven different window-end checks, each ending in 9', () => {
    const ids = [1, 2, 3, 4, 5, 6, 7].map((day) => windowEndCheckId('r1', day));
    expect(new Set(ids).size).toBe(7);
    for (const id of ids) expect(id % 10).toBe(9);
  });

  it('never put a snooze below 999000, and give one moment one snooze slot', () => {
    fc.assert(
      fc.property(fc.string(), (id) => expect(snoozeId(id)).toBeGreaterThanOrEqual(999000)),
    );
    expect(snoozeId('r1')).toBe(snoozeId('r1'));
  });
});

describe('payloads', () => {
  // 2025-01-06 09:00 in New York, winter time
  const nine = localDate(2025, 0, 6, 9, 0);

  it('join the fields with "|" and carry the zone offset where the tap needs it', () => {
    expect(
      escalationPayload({
        reminderId: 'r1',
        reminderName: 'Take vitamins',
        scheduledTime: nine,
        step: 2,
        escalationMode: 'Normal',
        activityType: 'medication',
      }),
    ).toBe('r1|Take vitamins|2025-01-06T09:00:00.000-0500|2|Normal|medication');
    expect(windowEndPayload('r1', 'Walk', nine, localDate(2025, 6, 7, 10, 0))).toBe(
      'WINDOW_END_CHECK|r1|Walk|2025-01-06T09:00:00.000-0500|2025-07-07T10:00:00.000-0400',
    );
    expect(snoozePayload('r1', 'Walk', nine)).toBe('r1|Walk|2025-01-06T09:00:00.000-0500');
    expect(checkBackPayload(12, 'Email', nine)).toBe('CHECK_BACK|12|Email|2025-01-06T09:00:00.000');
    expect(transitionPayload('r1', 'Lunch', nine)).toBe(
      'TRANSITION|r1|Lunch|2025-01-06T09:00:00.000',
    );
    expect(occurrenceStepPayload('o1', 's1', 0)).toBe('o1|s1|0');
  });

  it('do not escape a "|" in a name: the fields after it shift', () => {
    const fields = escalationPayload({
      reminderId: 'r1',
      reminderName: 'Tea | biscuits',
      scheduledTime: nine,
      step: 0,
      escalationMode: 'Gentle',
      activityType: 'task',
    }).split('|');
    expect(fields).toHaveLength(7);
    expect(fields[1]).toBe('Tea ');
  });
});
