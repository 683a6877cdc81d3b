import * as fc from 'fast-check';
import { parseISO } from 'date-fns';

import { parseIsoDateTime, toLocalIso, toZonedIso } from '../dateTime';

describe('reading stored date-times', () => {
  it('reads every stored local text exactly as the general ISO parser does', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = toLocalIso(date);
          expect(parseIsoDateTime(text).getTime()).toBe(parseISO(text).getTime());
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
    expect(parseIsoDateTime(text).getTime()).toBe(parseISO(text).getTime());
  });

  it.each(['2025-13-01T00:00:00.000', '2025-02-30T00:00:00.000', 'tomorrow', '', 42, null])(
    'refuses %p',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow('Invalid date format');
    },
  );
});
