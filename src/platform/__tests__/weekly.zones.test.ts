// A year of weekly firings on the memory and web adapters, in every zone of the matrix: every week
// at the wall-clock time meant, except the day on which that time does not exist.
import { MemoryNotifications } from '../memory';
import type { NotificationRequest, WeeklyTime } from '../ports';
import { WebNotificationScheduler } from '../web/notificationScheduler';
import { fallBack, isoWeekdayOf, springForward, wallClock } from '../../testing/zones';

interface Adapter {
  schedule(r: NotificationRequest): Promise<void>;
  /** lets the next firing happen; the firing after it */
  fireNext(): Promise<Date>;
  next(): Date;
}

const pages: WebNotificationScheduler[] = [];
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  jest.useRealTimers();
});

const adapters: [string, () => Adapter][] = [
  [
    'memory',
    () => {
      const n = new MemoryNotifications();
      return {
        schedule: (r) => n.schedule(r),
        next: () => n.get(1)!.at,
        fireNext: async () => {
          jest.setSystemTime(n.get(1)!.at);
          n.fire(1);
          return n.get(1)!.at;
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
        next: () => n.pendingRequests()[0].at,
        fireNext: async () => {
          jest.setSystemTime(n.pendingRequests()[0].at.getTime() + 1);
          await n.check();
          return n.pendingRequests()[0].at;
        },
      };
    },
  ],
];

const spring = springForward(2026);
const autumn = fallBack(2026);

// weekly times worth a year: a plain morning, and the first minute each change skips or repeats
const times: [string, WeeklyTime][] = [
  ['Monday 09:00', { weekday: 1, hour: 9, minute: 0 }],
  ...(spring
    ? [
        [
          'the first minute of the spring gap',
          { weekday: isoWeekdayOf(spring.day), hour: spring.hour, minute: spring.minute },
        ] as [string, WeeklyTime],
      ]
    : []),
  ...(autumn
    ? [
        [
          'the first repeated minute of autumn',
          { weekday: isoWeekdayOf(autumn.day), hour: autumn.hour, minute: autumn.minute },
        ] as [string, WeeklyTime],
      ]
    : []),
];

describe.each(adapters)('the %s adapter', (_name, make) => {
  it.each(times)('keeps %s for a year', async (_time, wall) => {
    jest.useFakeTimers().setSystemTime(new Date(2026, 0, 1, 0, 0));
    const n = make();
    const ahead = (wall.weekday - isoWeekdayOf(new Date()) + 7) % 7;
    const first = new Date(2026, 0, 1 + ahead, wall.hour, wall.minute);
    await n.schedule({
      id: 1,
      title: 'Weekly',
      body: 'Weekly',
      payload: null,
      at: first,
      repeat: 'weekly',
      weekly: wall,
      exact: true,
      android: { channelId: 'c' } as NotificationRequest['android'],
      apple: {} as NotificationRequest['apple'],
    });
    const firings = [n.next()];
    for (let week = 1; week < 53; week += 1) firings.push(await n.fireNext());
    for (const [week, at] of firings.entries()) {
      const date = new Date(2026, 0, 1 + ahead + 7 * week);
      const meant = new Date(2026, 0, 1 + ahead + 7 * week, wall.hour, wall.minute);
      const exists = meant.getHours() === wall.hour && meant.getMinutes() === wall.minute;
      expect(at.getDate()).toBe(date.getDate());
      if (exists) {
        expect(wallClock(at)).toEqual([wall.weekday, wall.hour, wall.minute]);
      } else {
        // only on the day of the spring change, moved on by the gap
        expect(date).toEqual(spring?.day);
        expect(at).toEqual(meant);
      }
    }
  });
});
