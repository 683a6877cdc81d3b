// What the web build shows when the page opens after nudges came due while it was closed: only
// what is still worth showing, at most the latest of each moment or occurrence. The web scheduler
// under the phone preset, with the planner's own requests (no DOM needed: no window).
import { captureLogs } from '../../../lib/log';
import { localDate } from '../../../lib/dateTime';
import { setPlatform } from '../../index';
import { createMemoryPlatform } from '../../memory';
import { NotificationService } from '../../../services/notificationService';
import { SchedulerDaemon } from '../../../services/schedulerDaemon';
import { ScheduleService } from '../../../services/scheduleService';
import { TtsService } from '../../../services/ttsService';
import { escalationStepId, snoozeId, windowEndCheckId } from '../../../services/notificationIds';
import { makeSchedule, step } from '../../../services/__tests__/fixtures';
import { mondayWalk } from '../../../testing/fixtures';
import { WebNotificationScheduler } from '../notificationScheduler';
import { SharedTexts } from './pageStore';

// The browser's store: kept across "reloads" of the scheduler.
const browser = new SharedTexts();

// Monday 2 March 2026.
const mon = (hour: number, minute = 0, dayOffset = 0) =>
  localDate(2026, 2, 2 + dayOffset, hour, minute);

const open: WebNotificationScheduler[] = [];

async function load(store = browser.page()): Promise<WebNotificationScheduler> {
  const scheduler = new WebNotificationScheduler({ store, window: null });
  open.push(scheduler);
  await scheduler.ready();
  return scheduler;
}

/**
 * A page whose store and notifications are the web build's (the pending list changes in the
 * app's own transactions) and the rest the memory device.
 */
async function installPage(): Promise<WebNotificationScheduler> {
  const store = browser.page();
  const scheduler = await load(store);
  setPlatform({ ...createMemoryPlatform(), store, notifications: scheduler });
  NotificationService.resetForTests();
  TtsService.resetForTests();
  return scheduler;
}

/** The page is closed, and opened again at `at`: what shows, and the log lines of it. */
async function reopenAt(closing: WebNotificationScheduler, at: Date) {
  closing.dispose();
  jest.setSystemTime(at);
  const logs = captureLogs();
  const page = await load();
  logs.stop();
  return {
    page,
    shown: page.shown().map((s) => s.id),
    dropped: logs.lines.filter((l) => l.startsWith('[WebNotifications] Not showing')),
  };
}

beforeEach(() => {
  browser.clear();
  jest.useFakeTimers().setSystemTime(mon(8, 0));
});

afterEach(() => {
  for (const scheduler of open.splice(0)) scheduler.dispose();
  jest.useRealTimers();
});

describe('a moment planned, then the page closed', () => {
  // "Walk", Normal, 09:00-10:00 on Mondays: steps at 09:00, 09:05, 09:15, 09:30, 09:45, check 10:02
  const walk = mondayWalk({ id: 'walk' });
  const stepId = (s: number) => escalationStepId('walk', 1, s);

  async function planned(): Promise<WebNotificationScheduler> {
    const page = await installPage();
    await NotificationService.instance.scheduleReminder(walk);
    return page;
  }

  it.each([
    ['inside the window: the latest step only', mon(9, 20), [stepId(2)], 2],
    ['after the window: its check only', mon(10, 30), [windowEndCheckId('walk', 1)], 5],
    ['late on the day of the window: its check', mon(23, 59), [windowEndCheckId('walk', 1)], 5],
    ['the day after: nothing', mon(0, 1, 1), [], 6],
    ['three days later: nothing', mon(19, 0, 3), [], 6],
  ])('opened %s', async (_name, at, shown, dropped) => {
    const result = await reopenAt(await planned(), at);
    expect(result.shown).toEqual(shown);
    expect(result.dropped).toHaveLength(dropped);
    // the weekly ones move on to their next firing all the same
    const next = result.page.pendingRequests();
    expect(next).toHaveLength(6);
    for (const r of next) expect(r.at.getTime()).toBeGreaterThan(at.getTime());
  });

  it('says why each one is dropped', async () => {
    const { dropped } = await reopenAt(await planned(), mon(9, 20));
    expect(dropped).toEqual([
      `[WebNotifications] Not showing missed notification ${stepId(0)} of 2026-03-02T09:00:00.000-0500: a later one of the same moment is shown`,
      `[WebNotifications] Not showing missed notification ${stepId(1)} of 2026-03-02T09:05:00.000-0500: a later one of the same moment is shown`,
    ]);
    const late = (await reopenAt(await planned(), mon(0, 1, 1))).dropped;
    expect(late[late.length - 1]).toBe(
      `[WebNotifications] Not showing missed notification ${windowEndCheckId('walk', 1)} of 2026-03-02T10:02:00.000-0500: too late`,
    );
  });

  it('shows the firing of this week, not an old one, after weeks away', async () => {
    const { shown, page } = await reopenAt(await planned(), mon(9, 50, 14));
    expect(shown).toEqual([stepId(4)]);
    expect(page.shown()[0].firedAt).toEqual(mon(9, 50, 14));
  });
});

describe('a snooze', () => {
  it.each([
    [59, true],
    [61, false],
  ])('missed by %i minutes shows: %p', async (late, shows) => {
    const page = await installPage();
    await NotificationService.instance.scheduleSnooze('walk', 'Walk', 10);
    const { shown } = await reopenAt(page, mon(8, 10 + late));
    expect(shown).toEqual(shows ? [snoozeId('walk')] : []);
  });
});

describe('occurrence nudges', () => {
  it('a closed page opened days later shows none of the past doses, and one of a dose still open', async () => {
    const page = await installPage();
    // Vitamins, daily 08:30, 30-minute window, nudges at +0, +10 and +20
    await new ScheduleService().saveSchedule(
      makeSchedule({
        name: 'Vitamins',
        activityType: 'medication',
        startHour: 8,
        startMinute: 30,
        escalationSteps: [step(0, 'gentle'), step(10), step(20, 'urgent')],
      }),
    );
    await new SchedulerDaemon().runDaemon();
    const before = page.pendingRequests().length;
    expect(before).toBeGreaterThan(12);

    // Thursday evening: Monday to Thursday's twelve nudges are long past
    const thursday = await reopenAt(page, mon(19, 0, 3));
    expect(thursday.shown).toEqual([]);
    expect(thursday.dropped).toHaveLength(12);

    // Friday inside the window: the latest nudge of that dose only
    const friday = await reopenAt(thursday.page, mon(8, 55, 4));
    expect(friday.shown).toHaveLength(1);
    expect(friday.page.shown()[0].body).toBe('⚠️ Time for Vitamins');
    expect(friday.dropped).toHaveLength(2);
  });
});

describe('a request that says nothing of its grace', () => {
  it('shows however late, as entries of older builds do', async () => {
    const page = await load();
    await page.schedule({
      id: 7,
      title: 'Old',
      body: 'Old',
      payload: null,
      at: mon(9, 0),
      repeat: 'none',
      exact: true,
      android: {} as never,
      apple: {} as never,
    });
    expect((await reopenAt(page, mon(9, 0, 5))).shown).toEqual([7]);
  });
});
