// The matrix runs where it says it runs, and finds each zone's own clock changes.
import { fallBack, springForward, zoneName } from '../zones';

/**
 * The time is the first wall-clock minute skipped in spring or repeated in autumn, so New York's
 * autumn reads 01:00 although its clocks turn back at 02:00. Lord Howe moves by 30 minutes, and
 * null means no change.
 */
const expected: Record<string, { spring: string | null; autumn: string | null }> = {
  'America/New_York': { spring: '2026-03-08 02:00 +60', autumn: '2026-11-01 01:00 +60' },
  'Europe/London': { spring: '2026-03-29 01:00 +60', autumn: '2026-10-25 01:00 +60' },
  'Asia/Kolkata': { spring: null, autumn: null },
  'Australia/Lord_Howe': { spring: '2026-10-04 02:00 +30', autumn: '2026-04-05 01:30 +30' },
};

/**
 * A null change stays null, so it compares equal to the table's null.
 */
const text = (c: ReturnType<typeof springForward>) =>
  c &&
  `${c.day.getFullYear()}-${String(c.day.getMonth() + 1).padStart(2, '0')}-${String(c.day.getDate()).padStart(2, '0')} ` +
    `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')} +${c.minutes}`;

it('finds the clock changes of the zone it runs in', () => {
  // Some runtimes still report the older name, which the table does not list.
  const zone = zoneName().replace('Asia/Calcutta', 'Asia/Kolkata');
  expect(Object.keys(expected)).toContain(zone);
  expect({ spring: text(springForward(2026)), autumn: text(fallBack(2026)) }).toEqual(
    expected[zone],
  );
});
