// A platform that holds only so many pending notifications, as iOS holds 64: the soonest firings
// are held and the rest wait, topped up at every start, listing and change; the launch health
// check knows the limit.
import { localDate } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { setPlatform } from '../index';
import { createMemoryPlatform, type MemoryPlatform } from '../memory';
import { NotificationService } from '../../services/notificationService';
import { ReminderService } from '../../services/reminderService';
import { TtsService } from '../../services/ttsService';
import { mondayWalk } from '../../testing/fixtures';

let platform: MemoryPlatform;

function install(pendingLimit: number | null): void {
  platform = createMemoryPlatform({ pendingLimit });
  setPlatform(platform);
  NotificationService.resetForTests();
  TtsService.resetForTests();
}

// Sunday 5 January 2025 20:00: the week ahead starts on Monday.
beforeEach(() => jest.useFakeTimers().setSystemTime(localDate(2025, 0, 5, 20, 0)));
afterEach(() => jest.useRealTimers());

/** Eleven "Normal" moments, six notifications each (five steps and the window-end check). */
async function elevenMoments(): Promise<Set<number>> {
  const service = new ReminderService();
  for (let i = 0; i < 11; i += 1) {
    await service.saveReminder(
      mondayWalk({
        id: `m${i}`,
        name: `Moment ${i}`,
        daysOfWeek: [(i % 7) + 1],
        startHour: 8 + i,
        endHour: 9 + i,
      }),
    );
  }
  return new Set(platform.memory.notifications.history.map((r) => r.request.id));
}

const notifications = () => platform.memory.notifications;

describe('a platform that holds at most 64 pending', () => {
  it('holds the soonest 64 of 66, and every one of them fires in the week ahead', async () => {
    install(64);
    const asked = await elevenMoments();
    expect(asked.size).toBe(66);
    expect(await platform.notifications.pending()).toHaveLength(64);
    // the two held back are the latest of the week: Sunday's 14:45 step and 15:02 check
    const held = new Set(notifications().pendingById.keys());
    const waiting = [...asked].filter((id) => !held.has(id));
    expect(
      waiting.map((id) => notifications().waiting.get(id)?.at).sort((a, b) => +a! - +b!),
    ).toEqual([localDate(2025, 0, 12, 14, 45), localDate(2025, 0, 12, 15, 2)]);

    // a week of firings, with the hourly background run listing the pending ones
    const fired = new Set<number>();
    const end = localDate(2025, 0, 12, 20, 0).getTime();
    for (let hour = Date.now(); hour < end; hour += 3600_000) {
      jest.setSystemTime(hour);
      for (const r of notifications().pendingRequests()) {
        if (r.at.getTime() <= hour) {
          notifications().fire(r.id);
          fired.add(r.id);
        }
      }
      await platform.notifications.pending();
      expect(notifications().pendingById.size).toBeLessThanOrEqual(64);
    }
    expect([...asked].filter((id) => !fired.has(id))).toEqual([]);
  });

  it('hands over a request asked for again at once when it is among the soonest', async () => {
    install(2);
    const n = platform.notifications;
    const req = (id: number, hour: number) => ({
      ...notificationsOf(),
      id,
      at: localDate(2025, 0, 6, hour, 0),
    });
    await n.schedule(req(1, 9));
    await n.schedule(req(2, 10));
    await n.schedule(req(3, 11));
    expect([...notifications().pendingById.keys()].sort()).toEqual([1, 2]);
    await n.schedule(req(3, 8));
    expect([...notifications().pendingById.keys()].sort()).toEqual([1, 3]);
    await n.cancel(1);
    expect([...notifications().pendingById.keys()].sort()).toEqual([2, 3]);
    expect(notifications().get(3)?.at).toEqual(localDate(2025, 0, 6, 8, 0));
  });
});

/** A plain single request, details as the memory device takes them. */
function notificationsOf() {
  return {
    id: 0,
    title: 't',
    body: 'b',
    payload: null,
    at: new Date(),
    repeat: 'none' as const,
    exact: true,
    android: {
      channelId: 'c',
      importance: 'high' as const,
      priority: 'high' as const,
      sound: true,
      vibrationPattern: null,
      lights: false,
      lightColor: null,
      lightOnMs: null,
      lightOffMs: null,
      category: null,
      fullScreenIntent: false,
      visibility: 'public' as const,
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: null,
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: null },
  };
}

describe('the launch health check on a platform that holds at most 64', () => {
  async function healthCheck(): Promise<string[]> {
    const logs = captureLogs();
    await new ReminderService().rescheduleAllReminders();
    logs.stop();
    return logs.lines.filter((l) => l.startsWith('[ReminderService]'));
  }

  it('is content with the 64 it can hold of 66 planned', async () => {
    install(64);
    await elevenMoments();
    expect(await healthCheck()).toContain(
      '[ReminderService] Notifications appear healthy (64 pending) - skipping full reschedule',
    );
  });

  it('re-plans when the platform lost some of the 64, though far more than one a moment remain', async () => {
    install(64);
    const asked = await elevenMoments();
    // lost as an older build lost them: dropped by the platform, unknown to the adapter; the
    // listing tops up with the two that waited, and 56 are still far below what should be held
    for (const id of [...notifications().pendingById.keys()].slice(0, 10)) {
      notifications().pendingById.delete(id);
      notifications().waiting.delete(id);
    }
    expect(await healthCheck()).toContain(
      '[ReminderService] Low pending notification count (56 < 64) - full reschedule needed',
    );
    expect(notifications().pendingById.size).toBe(64);
    expect(
      new Set([...notifications().pendingById.keys(), ...notifications().waiting.keys()]),
    ).toEqual(asked);
  });

  it('keeps one pending a moment as enough where the platform has no limit', async () => {
    install(null);
    await elevenMoments();
    for (const id of [...notifications().pendingById.keys()].slice(11)) {
      await platform.notifications.cancel(id);
    }
    expect(await healthCheck()).toContain(
      '[ReminderService] Notifications appear healthy (11 pending) - skipping full reschedule',
    );
  });
});
