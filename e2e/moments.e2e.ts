// The moments list in the browser: reached from home and from the settings, its cards and delete
// dialog pass the accessibility check in both themes, and pausing or deleting stops the nudges.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, MONDAY_WALK, openApp, pendingNotifications } from './support';

// Sunday 5 January 2025, 12:00 in New York: the Monday walk's nudges lie ahead.
const NOW = new Date('2025-01-05T12:00:00-05:00');
/**
 * Answered at 9:05 on the Monday before NOW, five minutes after its scheduled time. It is the "1
 * answer" the delete dialog counts, and the row the history must still show after the moment is
 * gone.
 */
const answer = {
  id: '1735999200000',
  reminderId: 'walk-1',
  reminderName: 'Morning walk',
  status: 'done',
  timestamp: '2024-12-30T09:05:00.000',
  scheduledTime: '2024-12-30T09:00:00.000',
  snoozeMinutes: null,
};

/**
 * Returns once the list's heading is visible, and hands back the error list so that a test can
 * check it after its own steps.
 */
async function open(page: Page) {
  const errors = await openApp(page, {
    time: NOW,
    store: {
      reminders: JSON.stringify([MONDAY_WALK]),
      reminder_logs: JSON.stringify([answer]),
    },
  });
  await page.getByRole('button', { name: 'Your Moments' }).click();
  await expect(page.getByRole('heading', { name: 'Your Moments' })).toBeVisible();
  return errors;
}

/**
 * Picks nudges by the moment's id inside the payload; one without a payload is dropped. The match
 * is on part of the text, so a second moment called walk-10 would be counted too.
 */
const walkNudges = async (page: Page) =>
  (await pendingNotifications(page)).filter((n) => n.payload?.includes('walk-1'));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the moments list and its delete dialog', async ({ page }) => {
      const errors = await open(page);
      // home, under the page, says how the walk repeats too
      const card = page.getByTestId('moment-card-walk-1');
      await expect(card.getByText('Every Monday')).toBeVisible();
      await expect(card.getByText('9:00 AM – 10:00 AM')).toBeVisible();
      await expectAccessible(page, `the moments list (${colorScheme})`);
      await page.getByRole('button', { name: 'Delete Morning walk' }).click();
      const dialog = page.getByRole('dialog', { name: 'Delete Moment' });
      await expect(dialog.getByText(/Its 1 answer stays in your history/)).toBeVisible();
      await expectAccessible(page, `the delete dialog (${colorScheme})`);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      expect(errors).toEqual([]);
    });
  });
}

test('pausing stops the nudges and resuming brings them back', async ({ page }) => {
  await open(page);
  // Without nudges to begin with, the zero expected after pausing would prove nothing.
  expect((await walkNudges(page)).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Pause Morning walk' }).click();
  await expect(page.getByText('Paused: no nudges', { exact: true })).toBeVisible();
  // Polled, because the page can show the paused text before the pending list has been emptied.
  await expect.poll(() => walkNudges(page).then((n) => n.length)).toBe(0);
  await page.getByRole('button', { name: 'Resume Morning walk' }).click();
  await expect(page.getByText('Paused: no nudges', { exact: true })).toBeHidden();
  await expect.poll(() => walkNudges(page).then((n) => n.length)).toBeGreaterThan(0);
});

test('deleting keeps the history when asked to, and the settings lead to the list', async ({
  page,
}) => {
  await openApp(page, {
    time: NOW,
    store: {
      reminders: JSON.stringify([MONDAY_WALK]),
      reminder_logs: JSON.stringify([answer]),
    },
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Your Moments/ }).click();
  await page.getByRole('button', { name: 'Delete Morning walk' }).click();
  // Looked up inside the dialog: names match on part of the text, so "Delete" alone would also fit
  // the card's "Delete Morning walk" button.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No moments yet')).toBeVisible();
  await expect.poll(() => walkNudges(page).then((n) => n.length)).toBe(0);
  // back through the settings to home, whose history still shows the answer
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Waits for the settings page between the two Back clicks; otherwise the second could land on
  // the list's own Back button.
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await expect(page.getByText('Morning walk').first()).toBeVisible();
});

test("saving quiet hours makes a night moment's nudges silent", async ({ page }) => {
  // Moves the walk to 22:30 to 23:15. The test only flips the switch and sets no times, so the
  // quiet hours the app starts with must cover this window.
  const lateWalk = { ...MONDAY_WALK, startHour: 22, startMinute: 30, endHour: 23, endMinute: 15 };
  await openApp(page, { time: NOW, store: { reminders: JSON.stringify([lateWalk]) } });
  await expect.poll(() => walkNudges(page).then((n) => n.length)).toBeGreaterThan(0);
  // A set folds the nudges into their distinct channels: however many there are, all must be on
  // the normal one before quiet hours are enabled.
  expect(new Set((await walkNudges(page)).map((n) => n.channelId))).toEqual(
    new Set(['morrowly_reminders']),
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Quiet Hours Settings/ }).click();
  await page.getByRole('switch', { name: 'Enable Quiet Hours' }).click();
  // Passes only when every pending nudge has moved. One left on the old channel gives two entries,
  // and no nudges at all give an empty list; both keep the poll waiting.
  await expect
    .poll(async () => [...new Set((await walkNudges(page)).map((n) => n.channelId))])
    .toEqual(['morrowly_quiet']);
});
