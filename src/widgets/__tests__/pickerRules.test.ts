/*
 * Checks the plain functions behind the pickers: times shown and read, dates kept in range,
 * written, spoken and laid out in weeks. Months count from 0 as in Date, so 2 is March.
 */
import {
  clampDate,
  formatSlashDate,
  formatTimeOfDay,
  monthGrid,
  parseTimeFields,
  spokenDate,
} from '../pickerRules';

describe('time of day', () => {
  // Hour 0 and hour 12 both show as 12 on the 12-hour clock; only AM and PM tell them apart.
  it.each([
    [0, 5, false, '12:05 AM'],
    [12, 0, false, '12:00 PM'],
    [23, 59, false, '11:59 PM'],
    [9, 0, true, '09:00'],
    [0, 0, true, '00:00'],
  ])('%p:%p (24-hour %p) shows as %p', (h, m, use24, text) => {
    expect(formatTimeOfDay(h, m, use24)).toBe(text);
  });

  // On the 12-hour clock 12 counts as 0 before PM adds 12: 12 AM gives 0, 12 PM gives 12, 7 PM
  // gives 19. Text that is no time gives null, "1a" too, which parseInt would read as 1.
  it.each([
    ['12', '00', false, false, { hour: 0, minute: 0 }],
    ['12', '30', false, true, { hour: 12, minute: 30 }],
    ['7', '5', false, true, { hour: 19, minute: 5 }],
    ['0', '00', false, false, null],
    ['13', '00', false, true, null],
    ['23', '59', true, false, { hour: 23, minute: 59 }],
    ['24', '00', true, false, null],
    ['9', '60', true, false, null],
    ['', '10', true, false, null],
    ['1a', '10', true, false, null],
  ])('hour %p minute %p (24-hour %p, PM %p) reads as %p', (h, m, use24, pm, time) => {
    expect(parseTimeFields(h, m, use24, pm)).toEqual(time);
  });
});

describe('dates', () => {
  const min = new Date(2026, 2, 4, 15, 30);
  const max = new Date(2026, 3, 3, 15, 30);
  it.each([
    [new Date(2026, 1, 20), new Date(2026, 2, 4)],
    [new Date(2026, 2, 4, 23, 59), new Date(2026, 2, 4)],
    [new Date(2026, 2, 24, 8), new Date(2026, 2, 24)],
    [new Date(2026, 3, 9), new Date(2026, 3, 3)],
  ])('%p opens as %p within the range', (date, expected) => {
    // The result is midnight of the day, even on March 4, where that is earlier than min's 15:30.
    expect(clampDate(date, min, max)).toEqual(expected);
  });

  it('writes and says a date the US way', () => {
    expect(formatSlashDate(new Date(2026, 2, 7))).toBe('3/7/2026');
    expect(spokenDate(new Date(2026, 2, 24))).toBe('Tuesday, March 24, 2026');
  });

  it('lays a month out in Sunday-first weeks', () => {
    const weeks = monthGrid(2026, 2); // March 2026 starts on a Sunday
    expect(weeks[0][0]).toEqual(new Date(2026, 2, 1));
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // April 1, 2026 is a Wednesday, so Sunday to Tuesday are filled with null.
    expect(monthGrid(2026, 3)[0].slice(0, 3)).toEqual([null, null, null]);
  });
});
