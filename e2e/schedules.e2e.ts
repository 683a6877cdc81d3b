/*
 * Opens the app on a fixed Monday evening with one daily schedule and quiet hours already in
 * localStorage, then checks what start-up plans from them. The expected times, counts and channels
 * follow from SCHEDULE, QUIET_HOURS and NOW, so a change to one of these shifts the assertions
 * too. Stored occurrences come through storedJson and planned notifications through the window
 * hook; the occurrence id at the head of each payload ties the two together.
 */
import { expect, test, type Page } from '@playwright/test';

import { occurrenceStepId } from '../src/services/notificationIds';
// the web scheduler's debugging hook declares window.__morrowlyNotifications
import type {} from '../src/platform/web/notifications';
import { storedJson } from './support';

interface PendingAndroid {
  channelId: string;
  sound: boolean;
  vibration?: boolean;
  vibrationPattern?: number[] | null;
}

interface PendingItem {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /**
   * Comes in several forms; pending() turns it into milliseconds before a test sees it.
   */
  at: string | number | Date;
  repeat: string;
  android: PendingAndroid;
}

interface StoredOccurrence {
  id: string;
  scheduleId: string;
  date: string;
  windowStart: string;
  status: string;
  scheduledNotificationIds: number[] | null;
}

// Monday 6 January 2025, 21:00 in New York (the context's time zone).
const NOW = new Date('2025-01-06T21:00:00-05:00');

// A two-hour window from 20:30, nudged at 20:30 (passed), 21:15 and 22:00 (inside quiet hours).
const SCHEDULE = {
  id: '6c1f3a52-2d4e-4b8a-9f00-7a1e5c3b9d21',
  name: 'Evening meds',
  startHour: 20,
  startMinute: 30,
  windowDurationMinutes: 120,
  recurrence: { type: 'daily', daysOfWeek: null, interval: null },
  escalationSteps: [
    { minutesFromStart: 0, notificationType: 'gentle' },
    { minutesFromStart: 45, notificationType: 'standard' },
    { minutesFromStart: 90, notificationType: 'urgent' },
  ],
  createdAt: '2025-01-01T12:00:00.000',
  activityType: 'medication',
};

/**
 * The range wraps past midnight, 22:00 to 07:00. The last step of SCHEDULE falls at 20:30 + 90 min
 * = 22:00, exactly on the start, so the test also pins that the first minute counts as quiet.
 */
const QUIET_HOURS = {
  isEnabled: true,
  startHour: 22,
  startMinute: 0,
  endHour: 7,
  endMinute: 0,
  allowMedicationOverride: false,
};

/**
 * A boolean flag decides alone; the pattern counts only when there is no flag, and a null or empty
 * one means no vibration.
 */
const vibrates = (android: PendingAndroid) =>
  typeof android.vibration === 'boolean'
    ? android.vibration
    : Array.isArray(android.vibrationPattern) && android.vibrationPattern.length > 0;

/**
 * A key not written yet reads as an empty list, so polling sees length 0 instead of throwing.
 */
const occurrences = async (page: Page) =>
  (await storedJson<StoredOccurrence[]>(page, 'occurrences')) ?? [];

const pending = (page: Page) =>
  page.evaluate(async () => {
    const items: PendingItem[] = (await window.__morrowlyNotifications?.pending()) ?? [];
    // Dates do not cross into the test as such everywhere; milliseconds do.
    return items.map((item) => ({ ...item, at: new Date(item.at).getTime() }));
  });

test('start-up plans a stored schedule, silently in quiet hours', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The clock must be in place before goto, or the app would plan from the real date.
  await page.clock.install({ time: NOW });
  // Runs before the page's own scripts. The function is sent to the browser and cannot see this
  // module's constants, so both values go in as an argument.
  await page.addInitScript(
    ({ schedules, quietHours }) => {
      window.localStorage.setItem('schedules', schedules);
      window.localStorage.setItem('quiet_hours_settings', quietHours);
    },
    { schedules: JSON.stringify([SCHEDULE]), quietHours: JSON.stringify(QUIET_HOURS) },
  );
  await page.goto('/');

  // One occurrence a day, 6 to 19 January. Today counts although 20:30 has passed, because its
  // window runs until 22:30.
  await expect.poll(async () => (await occurrences(page)).length, { timeout: 20_000 }).toBe(14);
  const stored = await occurrences(page);
  expect(stored.every((o) => o.scheduleId === SCHEDULE.id && o.status === 'pending')).toBe(true);
  const [today, tomorrow] = stored;
  expect(today.windowStart).toBe('2025-01-06T20:30:00.000');
  expect(tomorrow.windowStart).toBe('2025-01-07T20:30:00.000');

  // The run records its ids once every step is posted.
  await expect
    .poll(async () => (await occurrences(page))[13].scheduledNotificationIds?.length ?? 0, {
      timeout: 20_000,
    })
    .toBe(3);
  // Read only after the last occurrence has its three ids; an earlier snapshot could miss steps.
  const items = await pending(page);
  // The bar after the id keeps one id from matching a longer one that begins the same way.
  const forOccurrence = (id: string) =>
    items
      .filter((item) => item.payload?.startsWith(`${id}|`))
      .sort((a, b) => Number(a.at) - Number(b.at));

  // Today's window is running: only the steps still ahead are pending.
  const todays = forOccurrence(today.id);
  // Steps keep their index in escalationSteps: step 0 at 20:30 is gone, and the others stay 1 and
  // 2.
  expect(todays.map((item) => item.payload)).toEqual([
    `${today.id}|${SCHEDULE.id}|1`,
    `${today.id}|${SCHEDULE.id}|2`,
  ]);
  expect(todays.map((item) => item.id)).toEqual([
    occurrenceStepId(today.id, 1),
    occurrenceStepId(today.id, 2),
  ]);
  expect(todays.map((item) => item.at)).toEqual([
    new Date('2025-01-06T21:15:00-05:00').getTime(),
    new Date('2025-01-06T22:00:00-05:00').getTime(),
  ]);
  const [ahead, quiet] = todays;
  expect(ahead).toMatchObject({ title: 'Evening meds', body: '📌 Time for Evening meds' });
  expect(ahead.repeat).toBe('none');
  expect(ahead.android).toMatchObject({ channelId: 'morrowly_normal', sound: true });
  expect(vibrates(ahead.android)).toBe(true);

  // 22:00 is inside quiet hours: posted on the quiet channel, without sound or vibration.
  expect(quiet.body).toBe('\u26A0\uFE0F Time for Evening meds');
  expect(quiet.android).toMatchObject({ channelId: 'morrowly_quiet', sound: false });
  expect(vibrates(quiet.android)).toBe(false);

  // Every later day gets all three steps.
  expect(forOccurrence(tomorrow.id).map((item) => item.android.channelId)).toEqual([
    'morrowly_gentle',
    'morrowly_normal',
    'morrowly_quiet',
  ]);
  // Today's 2 steps plus 3 on each of 13 later days make 41; a duplicate or leftover would change
  // the count.
  expect(items.filter((item) => item.payload?.includes(`|${SCHEDULE.id}|`))).toHaveLength(
    2 + 13 * 3,
  );
  expect(errors).toEqual([]);
});
