/**
 * The next firing of a weekly request whose first firing is `first`: `first` itself when it has
 * not passed, else the same weekday and wall-clock time in a later week. Steps by calendar week,
 * not by 604 800 000 ms, so the time of day holds across a daylight-saving change.
 */
export function nextWeeklyFiring(first: Date, now: Date): Date {
  if (first.getTime() >= now.getTime()) return first;
  const weeks = Math.floor((now.getTime() - first.getTime()) / (7 * 24 * 3600 * 1000));
  let candidate = addWeeks(first, weeks);
  while (candidate.getTime() < now.getTime()) candidate = addWeeks(candidate, 1);
  // a DST shift can leave the estimate one week late
  const earlier = addWeeks(candidate, -1);
  if (earlier.getTime() >= now.getTime() && earlier.getTime() >= first.getTime()) return earlier;
  return candidate;
}

function addWeeks(date: Date, weeks: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + weeks * 7,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}
