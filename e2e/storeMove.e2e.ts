// The data of builds that kept it in localStorage: moved once into the browser database at the
// first start, the old copies removed, and everything shown as before, also after a reload.
import { expect, test } from '@playwright/test';

import { MONDAY_WALK, pendingNotifications, storedJson, storedText } from './support';

// Monday 6 January 2025, 08:00 in New York (the browser context runs in that zone).
const START = new Date('2025-01-06T08:00:00-05:00');

const OLD_ANSWER = {
  id: '1736000000000',
  reminderId: 'walk-1',
  reminderName: 'Morning walk',
  status: 'done',
  timestamp: '2025-01-04T09:10:00.000',
  scheduledTime: '2025-01-04T09:00:00.000',
  snoozeMinutes: null,
};

const OLD_DATA: Record<string, string> = {
  adhd_onboarding_completed: 'true',
  reminders: JSON.stringify([MONDAY_WALK]),
  reminder_logs: JSON.stringify([OLD_ANSWER]),
};

const localStorageKeys = (page: import('@playwright/test').Page) =>
  page.evaluate(() => Object.keys(localStorage).sort());

test('the first start moves what localStorage holds into the browser database, once', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install({ time: START });
  await page.addInitScript((seed: Record<string, string>) => {
    // only before the first load, as an earlier build would have left it
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, OLD_DATA);
  await page.goto('/');

  // the moment of the old data is on the home screen, its nudges planned
  await expect(page.getByText('What should I be doing right now?')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Morning walk')).toBeVisible();
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6);

  // the database holds every key as it was; localStorage is empty
  expect(await storedJson(page, 'reminders')).toEqual([MONDAY_WALK]);
  expect(await storedJson(page, 'reminder_logs')).toEqual([OLD_ANSWER]);
  expect(await storedText(page, 'adhd_onboarding_completed')).toBe('true');
  expect(await localStorageKeys(page)).toEqual([]);

  // the history shows the moved answer
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('tabpanel', { name: 'History' });
  await expect(history.getByText('Morning walk').first()).toBeVisible();

  // a reload reads the database (and stays on the tab shown), and the settings say how the
  // browser keeps it
  await page.reload();
  await expect(
    page.getByRole('tabpanel', { name: 'History' }).getByText('Morning walk').first(),
  ).toBeVisible({ timeout: 20_000 });
  expect(await localStorageKeys(page)).toEqual([]);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText(/^Storage is (not )?persistent$/)).toBeVisible();
  expect(errors).toEqual([]);
});
