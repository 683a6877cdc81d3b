import type { NotificationRequest, WeeklyTime } from './ports';

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The weekday and wall-clock time of an instant. */
export function weeklyTimeOf(date: Date): WeeklyTime {
  return { weekday: isoWeekday(date), hour: date.getHours(), minute: date.getMinutes() };
}

/** What a weekly request is meant for: its own `weekly`, else the weekday and time of `at`. */
export function weeklyTimeOfRequest(request: NotificationRequest): WeeklyTime {
  return request.weekly ?? weeklyTimeOf(request.at);
}

export function isWeeklyTime(value: unknown): value is WeeklyTime {
  if (typeof value !== 'object' || value === null) return false;
  const { weekday, hour, minute } = value as Record<string, unknown>;
  const int = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  return int(weekday, 1, 7) && int(hour, 0, 23) && int(minute, 0, 59);
}

/**
 * The next firing of a weekly request whose first firing is `first` and which is meant for
 * `wall` (by default the weekday and time of `first`): `first` itself when it has not passed,
 * else `wall` in the first later week that is not over. Every week is built from `wall` by
 * calendar fields, never from an earlier firing, so a day on which that time does not exist (a
 * spring-forward gap) moves on by the gap and the week after is back on time.
 */
export function nextWeeklyFiring(
  first: Date,
  now: Date,
  wall: WeeklyTime = weeklyTimeOf(first),
): Date {
  if (first.getTime() >= now.getTime()) return first;
  // the date in the week of `first` that carries the weekday meant; a moved `first` stays on its
  // day or crosses midnight by a few hours at most, so the nearest such date is it
  let shift = (wall.weekday - isoWeekday(first) + 7) % 7;
  if (shift > 3) shift -= 7;
  const at = (week: number) =>
    new Date(
      first.getFullYear(),
      first.getMonth(),
      first.getDate() + shift + 7 * week,
      wall.hour,
      wall.minute,
      first.getSeconds(),
      first.getMilliseconds(),
    );
  let week = Math.max(0, Math.floor((now.getTime() - first.getTime()) / WEEK_MS) - 1);
  // bounded: an invalid date must not hang the app
  for (let tries = 0; tries < 10; tries += 1, week += 1) {
    const candidate = at(week);
    if (candidate.getTime() >= now.getTime()) return candidate;
  }
  return at(week);
}
