/*
 * Checks the two rules by which home decides to look again: nextBoundary finds the next instant at
 * which a window opens or closes, and listsAreStale tells whether lists read earlier are too old.
 * Both take the present moment as an argument, so no clock is faked.
 */
import { localDate } from '../../../lib/dateTime';
import { makeOccurrence } from '../../../services/__tests__/fixtures';
import { mondayWalk } from '../../../testing/fixtures';
import { listsAreStale, nextBoundary } from '../homeFreshness';

// Monday 2 March 2026
const mon = (h: number, m = 0) => localDate(2026, 2, 2, h, m);

describe('when home looks again', () => {
  // Every weekday is on, so after Monday's window the next start is Tuesday 9:00, not a week away.
  const walk = mondayWalk({ daysOfWeek: [1, 2, 3, 4, 5, 6, 7] });

  it.each([
    ['before the window, at its start', mon(8, 30), mon(9)],
    ['inside the window, at its end', mon(9, 30), mon(10)],
    ['after the window, at the next start', mon(11), localDate(2026, 2, 3, 9)],
  ])('%s', (_case, now, expected) => {
    expect(nextBoundary([walk], [], now)).toEqual(expected);
  });

  it('takes the soonest of moments and occurrences, and skips paused moments', () => {
    const occurrence = makeOccurrence({ windowStart: mon(8, 45), windowEnd: mon(9, 15) });
    expect(nextBoundary([walk], [occurrence], mon(8))).toEqual(mon(8, 45));
    expect(nextBoundary([mondayWalk({ isEnabled: false })], [], mon(8))).toBeNull();
  });

  // Five minutes is the limit, itself included; a new date makes lists stale sooner, here after
  // one minute.
  it.each([
    [mon(9), mon(9, 4), false],
    [mon(9), mon(9, 5), true],
    [mon(23, 59), localDate(2026, 2, 3, 0, 0), true],
  ])('lists read at %p are stale at %p: %p', (read, now, stale) => {
    expect(listsAreStale(read, now)).toBe(stale);
  });
});
