// The planning of a moment's nudges and checks, their payload times and weekly repeats, in
// wall-clock terms that hold in every zone of the matrix, with each zone's own clock changes.
import { localDate, parseIsoDateTime, toLocalIso } from '../../lib/dateTime';
import { Reminder, type ReminderInit } from '../../models/reminder';
import type { NotificationRequest } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../testing/fixtures';
import { fallBack, isoWeekdayOf, onDayOf, springForward, wallClock } from '../../testing/zones';
import { PAYLOAD_SEPARATOR, WINDOW_END_CHECK } from '../notificationIds';
import { NotificationService } from '../notificationService';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});
afterEach(() => jest.useRealTimers());

/**
 * Monday 9:00 to 10:00 unless a test says otherwise. On Normal this gives steps at 0, 5, 15, 30
 * and 45 minutes.
 */
const moment = (fields: Partial<ReminderInit>) =>
  new Reminder({
    id: 'm',
    name: 'Walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
    ...fields,
  });

/**
 * Sets the clock first, because the plan is worked out from the present time, then schedules
 * directly through NotificationService and returns all that is pending.
 */
async function plan(reminder: Reminder, now: Date): Promise<NotificationRequest[]> {
  jest.useFakeTimers().setSystemTime(now);
  await NotificationService.instance.scheduleReminder(reminder);
  return platform.memory.notifications.pendingRequests();
}

const isCheck = (r: NotificationRequest) => r.payload?.startsWith(WINDOW_END_CHECK) ?? false;
const steps = (requests: NotificationRequest[]) => requests.filter((r) => !isCheck(r));
const checks = (requests: NotificationRequest[]) => requests.filter(isCheck);
/**
 * Payload fields are found by position, so their order is part of what these tests hold fixed.
 */
const field = (r: NotificationRequest, i: number) => (r.payload ?? '').split(PAYLOAD_SEPARATOR)[i];

describe('an ordinary week', () => {
  // Monday 6 January 2025, 08:00 wherever the device is
  const monday8 = localDate(2025, 0, 6, 8, 0);

  it('plans every step and the check at their wall-clock times, weekly', async () => {
    const requests = await plan(moment({}), monday8);
    expect(steps(requests).map((r) => wallClock(r.at))).toEqual([
      [1, 9, 0],
      [1, 9, 5],
      [1, 9, 15],
      [1, 9, 30],
      [1, 9, 45],
    ]);
    expect(checks(requests).map((r) => wallClock(r.at))).toEqual([[1, 10, 2]]);
    for (const r of requests) {
      expect(r.repeat).toBe('weekly');
      // The weekly rule has to name the same weekday, hour and minute as the first firing, or the
      // nudge would drift after its first week.
      expect(r.weekly && [r.weekly.weekday, r.weekly.hour, r.weekly.minute]).toEqual(
        wallClock(r.at),
      );
    }
  });

  it('carries payload times that read back as the same instant, with the local wall clock', async () => {
    const requests = await plan(moment({}), monday8);
    for (const r of steps(requests)) {
      const text = field(r, 2);
      // The first 23 characters are the date and time down to milliseconds; the zone offset
      // follows them.
      expect(text.slice(0, 23)).toBe(toLocalIso(r.at));
      // the zone's own offset (Kolkata +0530, Lord Howe +1100): the same instant read back
      expect(text).toMatch(/(Z|[+-]\d{4})$/);
      expect(parseIsoDateTime(text)).toEqual(r.at);
    }
    const [check] = checks(requests);
    // The check carries the start and end of its window, 9:00 and 10:00, not its own firing time
    // of 10:02.
    expect(parseIsoDateTime(field(check, 3))).toEqual(localDate(2025, 0, 6, 9, 0));
    expect(parseIsoDateTime(field(check, 4))).toEqual(localDate(2025, 0, 6, 10, 0));
  });

  it('puts steps after midnight on the next weekday, and the check after them', async () => {
    // The end hour is smaller than the start hour, so the window closes on Tuesday although only
    // Monday is chosen. The last Strict step, 35 minutes after 23:30, falls at 0:05.
    const requests = await plan(
      moment({
        startHour: 23,
        startMinute: 30,
        endHour: 0,
        endMinute: 30,
        escalationMode: 'Strict',
      }),
      monday8,
    );
    expect(steps(requests).map((r) => wallClock(r.at))).toEqual([
      [1, 23, 30],
      [1, 23, 33],
      [1, 23, 38],
      [1, 23, 45],
      [1, 23, 55],
      [2, 0, 5],
    ]);
    expect(checks(requests).map((r) => wallClock(r.at))).toEqual([[2, 0, 32]]);
    // The repeat must name Tuesday too: with the reminder's own Monday it would come back almost a
    // day early.
    expect(steps(requests)[5].weekly).toEqual({ weekday: 2, hour: 0, minute: 5 });
  });

  it('plans a step whose time passed this week for next week, at the same wall clock', async () => {
    // At 9:20 the steps at 9:00, 9:05 and 9:15 are over and go to the 13th, while 9:30 and 9:45
    // stay on the 6th.
    const requests = await plan(moment({}), localDate(2025, 0, 6, 9, 20));
    const first = steps(requests)[0];
    expect(wallClock(first.at)).toEqual([1, 9, 30]);
    const nextWeek = requests.filter((r) => r.at.getDate() === 13);
    expect(nextWeek.map((r) => wallClock(r.at))).toEqual([
      [1, 9, 0],
      [1, 9, 5],
      [1, 9, 15],
    ]);
  });
});

const spring = springForward(2026);
const autumn = fallBack(2026);

// Asia/Kolkata has no clock changes: the ordinary week is all there is to it.
const describeWith = <T>(value: T | null, name: string, body: (value: T) => void) =>
  value ? describe(name, () => body(value)) : describe.skip(name, () => it('-', () => {}));

// The body runs only when the zone has such a change, so it can read change freely; otherwise a
// skipped placeholder stands in for it.
describeWith(spring, 'a moment across the spring-forward gap', (change) => {
  const weekday = isoWeekdayOf(change.day);
  // from half an hour before the gap to an hour after its start, planned a week before
  const startMinutes = change.hour * 60 + change.minute - 30;
  const reminder = moment({
    daysOfWeek: [weekday],
    startHour: Math.floor(startMinutes / 60),
    startMinute: startMinutes % 60,
    endHour: Math.floor((startMinutes + 90) / 60),
    endMinute: (startMinutes + 90) % 60,
  });
  // The wall-clock time as intended, even if it does not exist that day: with a gap at 2:00 the
  // start is minute 90, and offset 45 gives 135, or 2:15.
  const meant = (offset: number) => {
    const m = startMinutes + offset;
    return [weekday, Math.floor(m / 60), m % 60];
  };
  const offsets = [0, 5, 15, 30, 45, 92];

  it('keeps the wall-clock time each nudge is meant for; only the day of the gap moves', async () => {
    const requests = await plan(reminder, onDayOf(change, -7, 12));
    const ordered = [...steps(requests), ...checks(requests)];
    // The repeat keeps the intended time, not the shifted one. Otherwise a 2:00 nudge moved to
    // 3:00 on the day of the gap would stay at 3:00 every week after.
    expect(
      ordered.map((r) => r.weekly && [r.weekly.weekday, r.weekly.hour, r.weekly.minute]),
    ).toEqual(offsets.map(meant));
    // on the day itself: in the gap, a nudge comes the length of the gap later
    for (const [i, r] of ordered.entries()) {
      const inGap = offsets[i] >= 30 && offsets[i] < 30 + change.minutes;
      const [, h, m] = meant(offsets[i]);
      const wall = onDayOf(change, 0, h, m + (inGap ? change.minutes : 0));
      expect(wallClock(r.at)).toEqual(wallClock(wall));
    }

    // every later week: back on time, and the check after every nudge
    const n = platform.memory.notifications;
    // Firing a weekly request moves it on to its next time under the same id, which is read back
    // below.
    for (const r of ordered) {
      jest.setSystemTime(r.at);
      n.fire(r.id);
    }
    const next = ordered.map((r) => n.get(r.id)!.at);
    expect(next.map(wallClock)).toEqual(offsets.map(meant));
    expect(next.every((at) => at.getDate() === onDayOf(change, 7, 0).getDate())).toBe(true);
    const check = next[next.length - 1];
    // Worth asserting for later weeks only: on the day of the gap a shifted step can come after
    // the check.
    expect(next.slice(0, -1).every((at) => at.getTime() < check.getTime())).toBe(true);
  });
});

describeWith(autumn, 'a moment in the repeated hour of the autumn change', (change) => {
  const weekday = isoWeekdayOf(change.day);

  it('fires once on the day of the change and at its wall-clock time the week after', async () => {
    const reminder = moment({
      daysOfWeek: [weekday],
      startHour: change.hour,
      startMinute: change.minute,
      endHour: change.hour + 2,
      endMinute: change.minute,
      escalationMode: 'Gentle',
    });
    // Planned three days ahead, so the first firing is on the day of the change itself.
    const requests = await plan(reminder, onDayOf(change, -3, 12));
    const n = platform.memory.notifications;
    const first = steps(requests)[0];
    expect(wallClock(first.at)).toEqual([weekday, change.hour, change.minute]);
    jest.setSystemTime(first.at);
    n.fire(first.id);
    // The chosen hour happens twice that day. After one firing the next must be a week later; a
    // date still on the same day would mean the nudge rings again in the second pass.
    const next = n.get(first.id)!.at;
    expect(wallClock(next)).toEqual([weekday, change.hour, change.minute]);
    expect(next.getDate()).toBe(onDayOf(change, 7, 0).getDate());
  });
});
