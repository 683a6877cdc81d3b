// For the zone matrix (*.zones.test.ts): the clock changes of whatever zone the run is in, found
// from the zone itself, so one test holds in every zone.

export interface ClockChange {
  /** midnight of the local date of the change */
  day: Date;
  /** the first wall-clock minute that the change skips (spring) or repeats (autumn) */
  hour: number;
  minute: number;
  /** how far the clocks move, in minutes (60, or 30 on Lord Howe Island) */
  minutes: number;
}

const offsetAt = (y: number, m: number, d: number, h = 0, mi = 0) =>
  new Date(y, m, d, h, mi).getTimezoneOffset();

function findChange(year: number, forward: boolean): ClockChange | null {
  for (let d = 1; d <= 366; d += 1) {
    const before = offsetAt(year, 0, d);
    const after = offsetAt(year, 0, d + 1);
    if (before === after || after < before !== forward) continue;
    const day = new Date(year, 0, d);
    const minutes = Math.abs(before - after);
    for (let m = 0; m < 24 * 60; m += 1) {
      const h = Math.floor(m / 60);
      const mi = m % 60;
      if (forward) {
        const t = new Date(year, 0, d, h, mi);
        if (t.getHours() !== h || t.getMinutes() !== mi)
          return { day, hour: h, minute: mi, minutes };
      } else if (offsetAt(year, 0, d, h, mi) !== before) {
        // the first minute after the change: the repeated hour begins `minutes` earlier
        const first = m - minutes;
        return { day, hour: Math.floor(first / 60), minute: first % 60, minutes };
      }
    }
  }
  return null;
}

/** The year's spring-forward change, null in a zone without one (Asia/Kolkata). */
export const springForward = (year: number) => findChange(year, true);

/** The year's fall-back change. */
export const fallBack = (year: number) => findChange(year, false);

/** A local date-time `days` after the change's date, at hour:minute. */
export const onDayOf = (change: ClockChange, days: number, hour: number, minute = 0) =>
  new Date(
    change.day.getFullYear(),
    change.day.getMonth(),
    change.day.getDate() + days,
    hour,
    minute,
  );

/** Monday 1 to Sunday 7. */
export const isoWeekdayOf = (date: Date) => (date.getDay() === 0 ? 7 : date.getDay());

/** Weekday, hour and minute of a local date-time, for comparing wall-clock times. */
export const wallClock = (date: Date) => [isoWeekdayOf(date), date.getHours(), date.getMinutes()];

/** The zone the run is in. */
export const zoneName = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
