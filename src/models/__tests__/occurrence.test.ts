/*
 * Checks how an occurrence is stored, read, copied and asked about its window. The JSON tests feed
 * plain objects or random records through fromJson and compare what toJson gives back, while
 * malformed input has to throw. The getter tests share one occurrence and move a fake clock around
 * its window, since the getters take no time argument. Real timers come back after each test, so a
 * frozen clock does not leak into the next one.
 */
import * as fc from 'fast-check';

import { Occurrence } from '../occurrence';
import { occurrenceArb, throughText } from './arbitraries';

/**
 * Monday 6 January 2025, 08:00 to 08:30, in local text without an offset. The optional keys are
 * left out on purpose, so tests can see what reading fills in.
 */
const minimalOccurrence = {
  id: 'occ-1',
  scheduleId: 'sched-1',
  date: '2025-01-06T00:00:00.000',
  windowStart: '2025-01-06T08:00:00.000',
  windowEnd: '2025-01-06T08:30:00.000',
  status: 'pending',
};

afterEach(() => {
  jest.useRealTimers();
});

describe('Occurrence JSON', () => {
  it('survives a trip through stored text for every occurrence', () => {
    fc.assert(
      fc.property(occurrenceArb, (occurrence) => {
        // Both sides of the comparison are plain JSON values, so dates are compared as their
        // stored text.
        const json = throughText(occurrence.toJson());
        expect(Occurrence.fromJson(json).toJson()).toEqual(json);
      }),
    );
  });

  it('reads a minimal object with an empty time list and writes nulls for the rest', () => {
    expect(Occurrence.fromJson(minimalOccurrence).toJson()).toEqual({
      ...minimalOccurrence,
      completedAt: null,
      skippedAt: null,
      notes: null,
      notificationTimes: [],
      lastScheduledAt: null,
      scheduledNotificationIds: null,
    });
  });

  // Each change is spread over the minimal object, so just one field is bad per case. Status
  // matching is exact: 'Pending' is refused where 'pending' is read.
  it.each([
    ['an unknown status', { status: 'done' }],
    ['a status in the wrong case', { status: 'Pending' }],
    ['a missing window end', { windowEnd: null }],
    ['a text id in the notification ids', { scheduledNotificationIds: ['12'] }],
    ['an unreadable date', { date: '06/01/2025' }],
  ])('fails to read %s', (_name, change) => {
    expect(() => Occurrence.fromJson({ ...minimalOccurrence, ...change })).toThrow();
  });

  it('copies only the fields copyWith takes, and keeps the old value for a null', () => {
    const occurrence = Occurrence.fromJson({
      ...minimalOccurrence,
      completedAt: '2025-01-06T08:10:00.000',
    });
    // A null completedAt means "not given", so the copy keeps 08:10; copyWith therefore cannot
    // clear that field.
    const copy = occurrence.copyWith({
      status: 'skipped',
      completedAt: null,
      skippedAt: new Date(),
    });
    expect(copy.status).toBe('skipped');
    expect(copy.completedAt).toEqual(occurrence.completedAt);
    expect(copy.windowStart).toEqual(occurrence.windowStart);
  });
});

describe('Occurrence getters', () => {
  const occurrence = Occurrence.fromJson(minimalOccurrence);

  // The window includes its start and excludes its end: 08:00 is active, 08:29:59.999 still is,
  // and 08:30 has ended. In each row exactly one of the three flags is true.
  it.each([
    ['a minute before the start', new Date(2025, 0, 6, 7, 59), [false, true, false]],
    ['at the start', new Date(2025, 0, 6, 8, 0), [false, false, true]],
    ['a millisecond before the end', new Date(2025, 0, 6, 8, 29, 59, 999), [false, false, true]],
    ['at the end', new Date(2025, 0, 6, 8, 30), [true, false, false]],
  ])('%s: ended, upcoming, active', (_name, now, expected) => {
    jest.useFakeTimers().setSystemTime(now);
    expect([occurrence.hasEnded, occurrence.isUpcoming, occurrence.isActive]).toEqual(expected);
  });
});
