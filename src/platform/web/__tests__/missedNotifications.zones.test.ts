// Missed nudges on a page opened late, in every zone of the matrix and on the days of the zone's
// own clock changes (days of 23, 23.5, 24.5 or 25 hours): the latest step while the window is
// open, the check until the end of its day, nothing after.
import { localDate } from '../../../lib/dateTime';
import { setPlatform } from '../../index';
import { createMemoryPlatform } from '../../memory';
import { Reminder } from '../../../models/reminder';
import { escalationStepId, windowEndCheckId } from '../../../services/notificationIds';
import { NotificationService } from '../../../services/notificationService';
import { TtsService } from '../../../services/ttsService';
import {
  fallBack,
  isoWeekdayOf,
  onDayOf,
  springForward,
  type ClockChange,
} from '../../../testing/zones';
import { WebNotificationScheduler } from '../notificationScheduler';
import { SharedTexts } from './pageStore';

const browser = new SharedTexts();
const pages: WebNotificationScheduler[] = [];
const load = async (store = browser.page()) => {
  const page = new WebNotificationScheduler({ store, window: null });
  pages.push(page);
  await page.ready();
  return page;
};

beforeEach(() => browser.clear());
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  jest.useRealTimers();
});

const ordinary: ClockChange = { day: localDate(2025, 0, 6), hour: 0, minute: 0, minutes: 0 };
const days = (
  [
    ['an ordinary day', ordinary],
    ['the day of the spring change', springForward(2026)],
    ['the day of the autumn change', fallBack(2026)],
  ] as [string, ClockChange | null][]
).filter((d): d is [string, ClockChange] => d[1] !== null);

describe.each(days)('on %s', (_name, day) => {
  const weekday = isoWeekdayOf(day.day);
  const walk = new Reminder({
    id: 'walk',
    name: 'Walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [weekday],
    escalationMode: 'Normal',
    createdAt: localDate(2024, 0, 1),
  });

  it.each<[string, [number, number, number], number[]]>([
    ['inside the window', [0, 9, 20], [escalationStepId('walk', weekday, 2)]],
    ['late on the day', [0, 23, 59], [windowEndCheckId('walk', weekday)]],
    ['the next day', [1, 0, 1], []],
  ])('a page opened %s shows what is still worth showing', async (_when, [d, h, m], shown) => {
    jest.useFakeTimers().setSystemTime(onDayOf(day, -7, 12));
    // the app's store is the page's: the pending list changes in the app's own transactions
    const store = browser.page();
    const page = await load(store);
    setPlatform({ ...createMemoryPlatform(), store, notifications: page });
    NotificationService.resetForTests();
    TtsService.resetForTests();
    await NotificationService.instance.scheduleReminder(walk);
    page.dispose();
    jest.setSystemTime(onDayOf(day, d, h, m));
    expect((await load()).shown().map((s) => s.id)).toEqual(shown);
  });
});
