// Weekly repeats across the spring change of 8 March 2026 in New York (02:00 becomes 03:00).
import { localDate } from '../../lib/dateTime';
import { MemoryNotifications } from '../memory';
import type { NotificationRequest } from '../ports';
import { WebNotificationScheduler } from '../web/notificationScheduler';
import { nextWeeklyFiring } from '../weekly';

/**
 * Month 2 is March. A time inside the gap moves on by an hour, so `march(8, 2, 30)` is 03:30.
 */
const march = (day: number, hour: number, minute: number) => localDate(2026, 2, day, hour, minute);

/**
 * The `weekly` key is left out entirely when no wall time is given, so the scheduler has only `at`
 * to work from.
 */
function weekly(at: Date, weekly?: NotificationRequest['weekly']): NotificationRequest {
  return {
    id: 9,
    title: 'Night walk',
    body: 'Time for a night walk.',
    payload: null,
    at,
    repeat: 'weekly',
    ...(weekly ? { weekly } : {}),
    exact: true,
    android: { channelId: 'morrowly_reminders' } as NotificationRequest['android'],
    apple: {} as NotificationRequest['apple'],
  };
}

describe('nextWeeklyFiring', () => {
  it.each([
    // a Sunday 02:30 that fired at 03:30 on the day of the change is back at 02:30 a week later
    ['after the moved firing', march(1, 2, 30), march(8, 3, 31), undefined, march(15, 2, 30)],
    ['on the day of the change', march(1, 2, 30), march(8, 0, 0), undefined, march(8, 3, 30)],
    // first planned inside the gap (at moved to 03:15), meant for 02:15
    ['of a first firing moved by the gap', march(8, 2, 15), march(8, 3, 16), 215, march(15, 2, 15)],
    [
      'an hour-safe week in autumn',
      localDate(2026, 9, 25, 1, 30),
      localDate(2026, 10, 1, 12, 0),
      undefined,
      localDate(2026, 10, 8, 1, 30),
    ],
  ])('%s', (_name, first, now, meant, expected) => {
    // Weekday 7 is Sunday. `meant` packs hour and minute as 215, of which only the minute is
    // taken, 215 % 100 = 15; the hour is fixed at 2.
    const wall = meant === undefined ? undefined : { weekday: 7, hour: 2, minute: meant % 100 };
    expect(nextWeeklyFiring(first, now, wall)).toEqual(expected);
  });
});

const pages: WebNotificationScheduler[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is disposed of again after
  // a later test.
  for (const page of pages.splice(0)) page.dispose();
});

describe.each<
  [string, () => { schedule(r: NotificationRequest): Promise<void>; fireNext(): Promise<Date> }]
>([
  [
    'memory',
    () => {
      const n = new MemoryNotifications();
      return {
        schedule: (r) => n.schedule(r),
        fireNext: async () => {
          // Read before firing, because firing a weekly request replaces its time with the next
          // one, which is what gets returned.
          const at = n.get(9)!.at;
          jest.setSystemTime(at);
          n.fire(9);
          return n.get(9)!.at;
        },
      };
    },
  ],
  [
    'web',
    () => {
      const n = new WebNotificationScheduler({ window: null });
      pages.push(n);
      return {
        schedule: (r) => n.schedule(r),
        fireNext: async () => {
          const at = n.pendingRequests()[0].at;
          // Moves the fake clock exactly to the due time, so the page's own timer does the firing;
          // the async form also lets promise callbacks run on the way.
          await jest.advanceTimersByTimeAsync(at.getTime() - Date.now());
          return n.pendingRequests()[0].at;
        },
      };
    },
  ],
])('the %s adapter', (_name, make) => {
  // Sunday 1 March at 10:00, after that day's 02:30 but before the change of 8 March.
  beforeEach(() => jest.useFakeTimers().setSystemTime(march(1, 10, 0)));
  afterEach(() => jest.useRealTimers());

  it('fires a Sunday 02:30 at 03:30 on the day of the change only', async () => {
    const n = make();
    // planned a week before: the 02:30 of 1 March has passed, the next is the moved 03:30
    await n.schedule(weekly(march(1, 2, 30)));
    // This lets the 8 March firing at 03:30 happen and answers the one after it, which must be
    // back at 02:30.
    expect(await n.fireNext()).toEqual(march(15, 2, 30));
    expect(await n.fireNext()).toEqual(march(22, 2, 30));
  });

  it('brings a step planned inside the gap back to the time it was meant for', async () => {
    const n = make();
    // 02:15 on 8 March is 03:15 by the date arithmetic
    await n.schedule(weekly(march(8, 2, 15), { weekday: 7, hour: 2, minute: 15 }));
    // `at` alone says 03:15, so the return to 02:15 depends on the `weekly` time sent with the
    // request.
    expect(await n.fireNext()).toEqual(march(15, 2, 15));
  });
});
