/*
 * Checks the web scheduler from stored request to heads-up, under a controlled clock. Each test
 * seeds the scheduler's list in localStorage, installs the clock and only then loads the page,
 * because the app must find both in place when it starts. Moving the clock makes a request due;
 * the tests then read the heads-up on screen and, in two of them, the pending list through a hook
 * on the window. They cover a request that comes due, one that is dismissed, and requests already
 * overdue at load.
 */
import { expect, test, type Page } from '@playwright/test';

// The web scheduler's pending list (see src/platform/web/notifications.ts).
const STORAGE_KEY = 'morrowly_web_notifications';

/** Puts requests into the scheduler's storage before any of the page's code runs. */
async function storeBeforeLoad(page: Page, requests: object[]) {
  await page.addInitScript(
    ({ key, value }) => {
      // only on the first load: a reload must see what the scheduler itself left there
      if (!sessionStorage.getItem('seeded')) {
        // Init scripts run again on every load, while sessionStorage survives a reload of the tab.
        // Without this mark the reload test would put the dismissed request back itself.
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, value);
      }
    },
    { key: STORAGE_KEY, value: JSON.stringify(requests) },
  );
}

const vitamins = {
  id: 1234,
  title: 'Just a heads-up',
  body: "It's time to take Vitamins.",
  payload: 'r1|Vitamins|2026-03-02T09:00:00.000-0500|0|Normal|medication',
  at: '2026-03-02T09:00:00.000-0500',
  repeat: 'none',
};

test('a request stored before the page loads shows its heads-up at its minute', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await storeBeforeLoad(page, [vitamins]);
  await page.clock.install({ time: new Date('2026-03-02T08:58:00-05:00') });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();

  const pending = await page.evaluate(() => window.__morrowlyNotifications?.pending());
  expect(pending).toEqual([
    expect.objectContaining({ id: 1234, at: '2026-03-02T09:00:00.000-0500', repeat: 'none' }),
  ]);

  // Paused one second before its minute: however long the page took to load, real time cannot
  // carry the clock past 09:00 while we look.
  await page.clock.pauseAt(new Date('2026-03-02T08:59:59-05:00'));
  await expect(page.getByTestId('heads-up')).toHaveCount(0);

  await page.clock.resume();
  // One second on from 08:59:59 reaches 09:00:00, the request's minute.
  await page.clock.fastForward('00:01');
  const headsUp = page.getByTestId('heads-up');
  await expect(headsUp).toBeVisible();
  await expect(page.getByTestId('heads-up-title')).toHaveText('Just a heads-up');
  await expect(page.getByTestId('heads-up-body')).toHaveText("It's time to take Vitamins.");
  // A request that doesn't repeat leaves the pending list once shown.
  expect(await page.evaluate(() => window.__morrowlyNotifications?.pending())).toEqual([]);

  // a click opens it (no receiver is installed yet) and takes it away
  await headsUp.click();
  await expect(page.getByTestId('heads-up')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the close button dismisses the heads-up, and a reload does not bring it back', async ({
  page,
}) => {
  await storeBeforeLoad(page, [vitamins]);
  await page.clock.install({ time: new Date('2026-03-02T08:59:30-05:00') });
  await page.goto('/');
  await page.clock.fastForward('00:30');
  await expect(page.getByTestId('heads-up-title')).toHaveText('Just a heads-up');

  await page.getByTestId('heads-up-dismiss').click();
  await expect(page.getByTestId('heads-up')).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();
  // Runs well past 09:00, so a request still stored would have had time to show again.
  await page.clock.fastForward('05:00');
  await expect(page.getByTestId('heads-up')).toHaveCount(0);
});

test('a request whose time passed while the page was closed shows once on load', async ({
  page,
}) => {
  await storeBeforeLoad(page, [
    vitamins,
    {
      ...vitamins,
      id: 99,
      title: 'Morrowly Check',
      body: 'Checking moment status...',
      at: '2026-03-02T09:02:00.000-0500',
      repeat: 'weekly',
    },
  ]);
  await page.clock.install({ time: new Date('2026-03-02T12:00:00-05:00') });
  await page.goto('/');
  // The texts are compared in page order: the 09:02 request stands above the 09:00 one.
  await expect(page.getByTestId('heads-up-title')).toHaveText([
    'Morrowly Check',
    'Just a heads-up',
  ]);
  const pending = await page.evaluate(() => window.__morrowlyNotifications?.pending());
  // The one-time request is gone and the weekly one has moved to next Monday. Daylight saving
  // starts in between, so the offset changes from -0500 to -0400 while the local time stays 09:02;
  // adding 168 hours would give 10:02.
  expect(pending).toEqual([
    expect.objectContaining({ id: 99, at: '2026-03-09T09:02:00.000-0400', repeat: 'weekly' }),
  ]);
});
