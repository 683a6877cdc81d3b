/*
 * Pins down how notification ids and payload strings are built and how a tapped payload is read
 * back. The id half fixes exact hash results and checks ranges over random input, because a
 * changed number would leave earlier notifications beyond the reach of a cancel. The payload half
 * first fixes the exact text each builder writes, then feeds builder output into `decodePayload`
 * and expects the same fields again. Expected texts contain -0500 and -0400, so the suite has to
 * run in the New York time zone.
 */
import * as fc from 'fast-check';

import { localDate, toLocalIso } from '../../lib/dateTime';
import { stableHash } from '../../lib/hash';
import {
  checkBackId,
  checkBackPayload,
  decodePayload,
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

/**
 * Largest signed 32-bit integer, the type Android uses for a notification id.
 */
const MAX_INT32 = 2147483647;

describe('identifiers', () => {
  // `>>> 0` reads the hash as unsigned, so the comparison holds whether the function returns it
  // signed or not: 0xe40c292c has its top bit set and would be negative as a signed number.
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
    // The table holds functions instead of values, so an id builder that throws fails its own row
    // and not the building of the whole table.
    expect(make()).toBe(expected);
  });

  it('are non-negative 32-bit integers for every id, weekday and step', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: 1, max: 7 }),
        fc.integer({ min: 0, max: 9 }),
        (id, day, step) => {
          // `day * 1e11` turns 1 to 7 into seven valid instants between 1973 and 1992, so the
          // transition id is tried with different dates as well as different reminder ids.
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

  // The set shows that the seven weekdays of one moment don't overwrite each other's check. The
  // last digit is part of the pinned form too: 'r1' on day 3 gives 83102129.
  it('give a moment seven different window-end checks, each ending in 9', () => {
    const ids = [1, 2, 3, 4, 5, 6, 7].map((day) => windowEndCheckId('r1', day));
    expect(new Set(ids).size).toBe(7);
    for (const id of ids) expect(id % 10).toBe(9);
  });

  it('never put a snooze below 999000, and give one moment one snooze slot', () => {
    fc.assert(
      fc.property(fc.string(), (id) => expect(snoozeId(id)).toBeGreaterThanOrEqual(999000)),
    );
    // The id depends on the reminder id alone, so a second snooze of the same moment lands on the
    // same number instead of adding another one.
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
        windowStart: localDate(2025, 0, 6, 8, 45),
      }),
    ).toBe(
      'r1|Take vitamins|2025-01-06T09:00:00.000-0500|2|Normal|medication' +
        '|window:2025-01-06T08:45:00.000-0500',
    );
    // The end lies in July on purpose: it must read -0400 while the January start reads -0500, so
    // the offset belongs to each date and not to the day the test runs.
    expect(windowEndPayload('r1', 'Walk', nine, localDate(2025, 6, 7, 10, 0))).toBe(
      'WINDOW_END_CHECK|r1|Walk|2025-01-06T09:00:00.000-0500|2025-07-07T10:00:00.000-0400',
    );
    expect(snoozePayload('r1', 'Walk', nine, localDate(2025, 0, 5, 22, 0))).toBe(
      'r1|Walk|2025-01-06T09:00:00.000-0500|window:2025-01-05T22:00:00.000-0500',
    );
    // Check-backs and transitions carry plain local time without an offset, which is why the round
    // trip further down compares their times as local text.
    expect(checkBackPayload(12, 'Email', nine)).toBe('CHECK_BACK|12|Email|2025-01-06T09:00:00.000');
    expect(transitionPayload('r1', 'Lunch', nine)).toBe(
      'TRANSITION|r1|Lunch|2025-01-06T09:00:00.000',
    );
    expect(occurrenceStepPayload('o1', 's1', 0)).toBe('o1|s1|0');
  });

  // One "|" in the name turns seven fields into eight and leaves 'Tea ' at index 1. Code that
  // picks fields by a fixed position from the left therefore goes wrong after the name.
  it('do not escape a "|" in a name: the fields after it shift', () => {
    const fields = escalationPayload({
      reminderId: 'r1',
      reminderName: 'Tea | biscuits',
      scheduledTime: nine,
      step: 0,
      escalationMode: 'Gentle',
      activityType: 'task',
      windowStart: nine,
    }).split('|');
    expect(fields).toHaveLength(8);
    expect(fields[1]).toBe('Tea ');
  });
});

describe('reading a tapped payload', () => {
  // the app's own id forms: a creation time, the onboarding sample's milliseconds, a short test id
  const reminderId = fc.constantFrom('2025-01-06T08:30:00.000', '1736175600000', 'r1');
  // any name at all, "|" and look-alike times included
  const name = fc.oneof(
    fc.string(),
    fc.constantFrom('Meds | morning', 'x|2020-01-01T00:00:00Z', '|', '', 'a|1|Normal|task'),
  );
  // Cuts to whole seconds, so the round trip doesn't hang on milliseconds.
  const instant = fc
    .date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
    .map((d) => new Date(Math.floor(d.getTime() / 1000) * 1000));
  // Without an offset, a time in the hour that repeats when the clocks go back stands for two
  // instants. Comparing the local text accepts either one.
  const local = (d: Date) => toLocalIso(d);

  // The hard names imitate other kinds. With 'a|1|Normal|task' a snooze reads
  // 'r1|a|1|Normal|task|time', which has the tail of a step in its middle and must still come back
  // as a snooze with the full name.
  it('gives back every field of every kind, whatever the name holds', () => {
    fc.assert(
      fc.property(
        reminderId,
        name,
        instant,
        instant,
        fc.integer({ min: 0, max: 9 }),
        fc.constantFrom('Gentle', 'Normal', 'Strict'),
        fc.constantFrom('task', 'medication', 'event'),
        fc.uuid(),
        fc.uuid(),
        fc.integer({ min: 0, max: 2147483647 }),
        (id, text, at, later, step, mode, type, occurrenceId, scheduleId, identifier) => {
          // `later` is drawn independently of `at` and may lie before it, so decoding must not
          // rely on the order of the two times.
          const fields = {
            reminderId: id,
            reminderName: text,
            scheduledTime: at,
            step,
            escalationMode: mode,
            activityType: type,
            windowStart: later,
          };
          expect(decodePayload(escalationPayload(fields))).toEqual({ kind: 'step', ...fields });
          // planned by a build before the window was carried: every field still reads
          const old = escalationPayload(fields).replace(/\|window:[^|]*$/, '');
          expect(decodePayload(old)).toEqual({ kind: 'step', ...fields, windowStart: null });
          expect(decodePayload(windowEndPayload(id, text, at, later))).toEqual({
            kind: 'windowEnd',
            reminderId: id,
            reminderName: text,
            windowStart: at,
            windowEnd: later,
          });
          expect(decodePayload(snoozePayload(id, text, at, later))).toEqual({
            kind: 'snooze',
            reminderId: id,
            reminderName: text,
            snoozeTime: at,
            windowStart: later,
          });
          expect(decodePayload(snoozePayload(id, text, at))).toEqual({
            kind: 'snooze',
            reminderId: id,
            reminderName: text,
            snoozeTime: at,
            windowStart: null,
          });
          const checkBack = decodePayload(checkBackPayload(identifier, text, at));
          expect(checkBack).toMatchObject({ kind: 'checkBack', identifier, itemName: text });
          // The kind test narrows the union for TypeScript. If the kind is wrong the expression is
          // false, which can't equal the expected text, so the test still fails.
          expect(checkBack?.kind === 'checkBack' && local(checkBack.checkBackTime)).toBe(local(at));
          const transition = decodePayload(transitionPayload(id, text, at));
          expect(transition).toMatchObject({
            kind: 'transition',
            reminderId: id,
            nextItemName: text,
          });
          expect(transition?.kind === 'transition' && local(transition.nextWindowStart)).toBe(
            local(at),
          );
          expect(decodePayload(occurrenceStepPayload(occurrenceId, scheduleId, step))).toEqual({
            kind: 'occurrenceStep',
            occurrenceId,
            scheduleId,
            step,
          });
        },
      ),
    );
  });

  it.each([
    ['a window-end check of three fields', 'WINDOW_END_CHECK|r1|Walk', /window-end/],
    ['a check-back without its time', 'CHECK_BACK|12|Email', /check-back/],
    [
      'a check-back whose identifier is no number',
      'CHECK_BACK|x|Email|2025-01-06T09:00:00.000',
      /radix-10/,
    ],
    [
      'a step whose step is no number',
      'r1|Walk|2025-01-06T09:15:00.000-0500|two|Normal|task',
      /radix-10/,
    ],
    ['a step whose time does not read', 'r1|Walk|at nine|2|Normal|task', /Invalid date/],
    ['a snooze whose time does not read', 'r1|Walk|soon', /Invalid date/],
  ])('refuses %s', (_name, payload, message) => {
    // Text that has the shape or prefix of a known kind but can't be read throws. The prefix
    // counts before the number of fields: 'WINDOW_END_CHECK|r1|Walk' has three fields like a
    // snooze, yet must fail as a window-end check.
    expect(() => decodePayload(payload)).toThrow(message);
  });

  // Fewer than three fields fit no kind, and that gives null instead of an error, so callers have
  // to handle both outcomes.
  it.each(['', 'r1', 'r1|Walk'])('reads %p as no payload', (payload) => {
    expect(decodePayload(payload)).toBeNull();
  });
});
