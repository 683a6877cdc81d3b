/*
 * Checks the reader's own path for stored local texts against date-fns' parseISO, which serves as
 * the reference. Generated texts and hand-picked edge cases go through both; they must give the
 * same instant or both refuse. The cheaper checks, isReadableDateTime and storedLocalDateKey, are
 * held to the same rules. Local texts are read in the zone of the machine running the tests.
 */
import * as fc from 'fast-check';
import { parseISO } from 'date-fns';

import {
  isReadableDateTime,
  parseIsoDateTime,
  storedLocalDateKey,
  toLocalIso,
  toZonedIso,
} from '../dateTime';

describe('reading stored date-times', () => {
  it('reads every stored local text exactly as the general ISO parser does', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = toLocalIso(date);
          // Compared with parseISO rather than with the date itself: in the hour repeated when
          // clocks go back, a text without a zone names two instants.
          expect(parseIsoDateTime(text).getTime()).toBe(parseISO(text).getTime());
          // The offset or Z settles which instant is meant, so here the date itself must come
          // back.
          expect(parseIsoDateTime(toZonedIso(date)).getTime()).toBe(date.getTime());
        },
      ),
    );
  });

  it.each([
    // a wall-clock time the spring change skips in New York
    '2025-03-09T02:30:00.000',
    '2025-11-02T01:30:00.000',
    '2025-01-06T08:30:00',
    '2025-01-06T08:30:00.5',
    '2025-01-06T08:30',
    '2025-01-06',
  ])('agrees with the general parser on %s', (text) => {
    // In New York the constructor moves the skipped 02:30 to another hour, so the field check
    // fails and the general parser decides.
    expect(parseIsoDateTime(text).getTime()).toBe(parseISO(text).getTime());
  });

  it.each(['2025-13-01T00:00:00.000', '2025-02-30T00:00:00.000', 'tomorrow', '', 42, null])(
    'refuses %p',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow('Invalid date format');
    },
  );
});

describe('the stored form, field by field', () => {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  /** Texts of the stored shape with every field anywhere from just below to just above range. */
  const storedShaped = fc
    .record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      hour: fc.integer({ min: 0, max: 25 }),
      minute: fc.integer({ min: 0, max: 60 }),
      second: fc.integer({ min: 0, max: 60 }),
      fraction: fc.option(fc.stringMatching(/^\d{1,3}$/), { nil: null }),
    })
    .map(
      (f) =>
        `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
        `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
        (f.fraction === null ? '' : `.${f.fraction}`),
    );
  // Turns a refusal into a plain value, so one toBe compares both results and refusals.
  const readOrRefused = (text: unknown) => {
    try {
      return parseIsoDateTime(text).getTime();
    } catch {
      return 'refused';
    }
  };
  // parseISO does not throw on a bad text but returns an invalid date, whose time is NaN.
  const parsedByDateFns = (text: string) => {
    const date = parseISO(text);
    return Number.isNaN(date.getTime()) ? 'refused' : date.getTime();
  };

  it('reads every text of the stored shape as the general parser does, or refuses it as it does', () => {
    fc.assert(
      fc.property(storedShaped, (text) => {
        expect(readOrRefused(text)).toBe(parsedByDateFns(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('tells without fail whether a text reads', () => {
    const anyText = fc.oneof(
      storedShaped,
      fc.string(),
      storedShaped.map((t) => `${t}Z`),
      storedShaped.chain((t) =>
        fc.integer({ min: 0, max: t.length - 1 }).map((i) => `${t.slice(0, i)}x${t.slice(i + 1)}`),
      ),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        expect(isReadableDateTime(text)).toBe(readOrRefused(text) !== 'refused');
      }),
      { numRuns: 3000 },
    );
    expect(isReadableDateTime(null)).toBe(false);
    expect(isReadableDateTime(20250106)).toBe(false);
  });

  it.each([
    ['2025-01-06T08:30:00.000', '2025-01-06'],
    ['2025-01-06T08:30:00', '2025-01-06'],
    ['2025-01-06T08:30:00.000Z', null],
    ['2025-02-30T08:30:00.000', null],
    ['2025-01-06', null],
  ])('gives the calendar date of %s as %p', (text, key) => {
    // The trailing Z makes 24 characters, one more than the stored form allows, and 30 February
    // exceeds that month's 28 days.
    expect(storedLocalDateKey(text)).toBe(key);
  });
});
