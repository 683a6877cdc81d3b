// The Later and History tabs in the browser: their lists, dialogs and menus pass the
// accessibility check in both themes and work from the keyboard.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, MONDAY_WALK, openApp } from './support';

// Monday 6 January 2025, 14:00 in New York (the context's time zone).
const NOW = new Date('2025-01-06T14:00:00-05:00');

/**
 * The check back at 16:00 lies two hours after NOW, so it is still ahead when the page opens. The
 * times carry no offset, so they read as local time in the page's zone.
 */
const savedItem = {
  id: '0b6f0e0c-5a63-4c8e-9d1e-3f2a4b5c6d7e',
  reminderId: 'walk-1',
  itemName: 'Morning walk',
  activityType: 'task',
  savedAt: '2025-01-06T10:00:00.000',
  checkBackTime: '2025-01-06T16:00:00.000',
  checkBackEnabled: true,
  notes: null,
  state: 'saved',
  lastModified: '2025-01-06T10:00:00.000',
  syncStatus: 'pending',
};

/**
 * One time fills both fields, so each answer counts as given exactly when it was scheduled.
 */
const answer = (id: string, status: string, at: string) => ({
  id,
  reminderId: 'walk-1',
  reminderName: 'Morning walk',
  status,
  timestamp: at,
  scheduledTime: at,
  snoozeMinutes: null,
});

// on Sundays only, so the Monday home view stays empty
const walk = { ...MONDAY_WALK, daysOfWeek: [7] };

/**
 * Only the first answer falls on NOW's day. The row lookups below ask for a name with "Today", so
 * they find one button; a second answer on 6 January could match too, and Playwright refuses to
 * act on two matches.
 */
const answers = [
  answer('1736172000000', 'done', '2025-01-06T09:00:00.000'),
  answer('1736085600000', 'skipped', '2025-01-05T09:00:00.000'),
];

/**
 * Returns only once the tab reports itself selected, so the steps after it don't act on the tab
 * that was open before.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the Later list and its "Remind Me Later" dialog', async ({ page }) => {
      const errors = await openApp(page, {
        time: NOW,
        store: { saved_items: JSON.stringify([savedItem]) },
      });
      await openTab(page, 'Later');
      const remind = page.getByRole('button', { name: /Remind Me Later/ });
      // Waiting for the button first makes the accessibility check look at the filled list, not at
      // a page still loading.
      await expect(remind).toBeVisible();
      await expectAccessible(page, `the Later list (${colorScheme})`);

      // Focus and Enter instead of a click: this is the step that proves the dialog opens from the
      // keyboard.
      await remind.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Remind me in...')).toBeVisible();
      await expectAccessible(page, `the "Remind Me Later" dialog (${colorScheme})`);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Remind me in...')).toBeHidden();
      // Compared last, so that errors raised by any step above fail the test as well.
      expect(errors).toEqual([]);
    });

    test('the history list, a row menu and the status dialog', async ({ page }) => {
      const errors = await openApp(page, {
        time: NOW,
        store: { reminders: JSON.stringify([walk]), reminder_logs: JSON.stringify(answers) },
      });
      await openTab(page, 'History');
      const options = page.getByRole('button', { name: /^Options for Morning walk, Today/ });
      await expect(options).toBeVisible();
      await expectAccessible(page, `the history list (${colorScheme})`);

      await options.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Change Status' })).toBeVisible();
      await expectAccessible(page, `the history row menu (${colorScheme})`);
      await page.getByRole('menuitem', { name: 'Change Status' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `the status dialog (${colorScheme})`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test("a tab's menu and dialog cover the whole page, its app bar and tabs too, and keep the keyboard", async ({
  page,
}) => {
  const errors = await openApp(page, {
    time: NOW,
    store: { reminders: JSON.stringify([walk]), reminder_logs: JSON.stringify(answers) },
  });
  await openTab(page, 'History');
  // what lies at the centre of the app bar's Settings button and of the Home tab
  const centres = await Promise.all(
    [
      page.getByRole('button', { name: 'Settings', exact: true }),
      page.getByRole('tab', { name: 'Home' }),
    ].map(async (control) => {
      // A control that isn't visible has no box; the fallback keeps the pair numeric. Otherwise
      // the centre is start plus half the size: x 300 and width 40 give 320.
      const box = await control.boundingBox();
      return box ? [box.x + box.width / 2, box.y + box.height / 2] : [0, 0];
    }),
  );
  // Counts the points where the topmost element is, or lies inside, the Settings button or a tab.
  // 0 means both are covered, 2 that both can be reached.
  const uncovered = () =>
    page.evaluate(
      (points) =>
        points.filter(([x, y]) =>
          document.elementFromPoint(x, y)?.closest('[aria-label="Settings"], [role="tab"]'),
        ).length,
      centres,
    );
  // The selector is passed as an argument because the function runs in the page and can't see this
  // test's variables.
  const focusInside = (selector: string) =>
    page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

  await page.getByRole('button', { name: /^Options for Morning walk, Today/ }).click();
  await expect(page.getByRole('menuitem', { name: 'Change Status' })).toBeVisible();
  expect(await uncovered()).toBe(0);
  await page.getByRole('menuitem', { name: 'Change Status' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await uncovered()).toBe(0);
  // Focus is checked after each press, since a single check at the end would miss focus that left
  // the dialog and came back.
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside('[role="dialog"]')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // With everything closed both points must hit their controls again. This also shows that the
  // zeros above came from the overlay and not from badly measured points.
  expect(await uncovered()).toBe(centres.length);
  expect(errors).toEqual([]);
});
