/*
 * Follows stored moments through the home view as the clock moves: coming up, open now, answered
 * or missed. Each test opens the app at a chosen time, most often with moments already in storage,
 * and keeps the error list that openApp returns to check at its end. Answers are followed from the
 * card to the pending notifications, the log in storage and the History tab. The other tests cover
 * the tab bar by keyboard and axe's view of the page in both themes.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, openApp, pendingNotifications, storedJson } from './support';

// Monday 2 March 2026 in New York (the browser context runs in that zone).
const mon = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00-05:00`);
/**
 * Divides this week's notifications from next week's: the next walk opens at 09:00 that Monday,
 * hours after this point.
 */
const NEXT_MONDAY = new Date('2026-03-09T00:00:00-05:00').getTime();

/**
 * Builds a complete stored record for a window on whole hours, on Mondays only, the weekday that
 * mon() gives.
 */
const moment = (id: string, name: string, startHour: number, endHour: number) => ({
  id,
  name,
  startHour,
  startMinute: 0,
  endHour,
  endMinute: 0,
  daysOfWeek: [1],
  escalationMode: 'Normal',
  createdAt: '2026-02-20T10:00:00.000',
  isEnabled: true,
  category: null,
  notes: null,
  customSound: null,
  activityType: 'task',
  transitionLeadTimeMinutes: null,
  transitionsEnabled: true,
});

const walk = moment('walk-1', 'Morning walk', 9, 10);
const stretch = moment('stretch-1', 'Stretch', 7, 8);
const call = moment('call-1', 'Call the bank', 15, 16);

const BANNER = 'What should I be doing right now?';

/**
 * The button's accessible name joins the action and the moment, as in "Done, Morning walk", which
 * tells the cards apart. A string name matches any part of the label without regard to case, so
 * "Done" would also match "Mark done" for the same moment.
 */
const card = (page: Page, button: string, name: string) =>
  page.getByRole('button', { name: `${button}, ${name}` });

async function dismissHeadsUp(page: Page) {
  const headsUp = page.getByTestId('heads-up-dismiss');
  // isVisible answers at once instead of waiting, so having no heads-up on screen is not a
  // failure.
  if (await headsUp.isVisible()) await headsUp.click();
}

test('a stored moment moves from Coming Up to Now by the clock, and "Done" settles its window', async ({
  page,
}) => {
  const errors = await openApp(page, {
    time: mon('08:55'),
    store: { reminders: JSON.stringify([walk]) },
  });
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.getByText('Coming Up')).toBeVisible();
  await expect(page.getByText('Morning walk')).toBeVisible();
  // The start is five minutes away at 08:55, but the clock keeps running while the page loads, so
  // four is accepted too.
  await expect(page.getByText(/^in ~[45] min$/)).toBeVisible();
  await expect(page.getByText('Nothing right now')).toBeVisible();
  // start-up planned this week's nudges and check
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6);

  // Five minutes and five seconds from 08:55 is just past 09:00, inside the walk's window.
  await page.clock.fastForward('05:05');
  await expect(page.getByText('Now', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Coming Up')).toHaveCount(0);
  await dismissHeadsUp(page);

  await card(page, 'Done', 'Morning walk').click();
  await expect(page.getByText('Nothing right now')).toBeVisible();
  // the card has gone (the message bar's '"Morning walk" marked done' may still show)
  await expect(page.getByText('Morning walk', { exact: true })).toHaveCount(0);
  // Cancelling may finish after the card has gone, so this polls until nothing is left before next
  // Monday.
  await expect
    .poll(async () => (await pendingNotifications(page)).filter((p) => p.at < NEXT_MONDAY))
    .toEqual([]);
  // next week's window keeps its five nudges and its check
  expect((await pendingNotifications(page)).filter((p) => p.at >= NEXT_MONDAY)).toHaveLength(6);
  // One entry exactly, and its scheduledTime is the start of the window, 09:00:00, not the later
  // moment when the button was pressed.
  expect(await storedJson(page, 'reminder_logs')).toEqual([
    expect.objectContaining({
      reminderId: 'walk-1',
      status: 'done',
      scheduledTime: '2026-03-02T09:00:00.000',
    }),
  ]);

  // the History tab lists the answer under "Today"
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  const today = page.getByText('Today', { exact: true });
  await expect(today).toBeVisible();
  const entry = page.getByText('Morning walk', { exact: true });
  await expect(entry).toBeVisible();
  // Both texts were seen to be visible first, so both have a box; a larger y is lower on the page,
  // which puts the entry under its day.
  const [dayBox, entryBox] = [await today.boundingBox(), await entry.boundingBox()];
  expect(entryBox!.y).toBeGreaterThan(dayBox!.y);
  expect(errors).toEqual([]);
});

test('every destination is reached and chosen by keyboard alone', async ({ page }) => {
  const errors = await openApp(page, { time: mon('12:00') });
  await expect(page.getByText(BANNER)).toBeVisible();
  const home = page.getByRole('tab', { name: 'Home' });
  await home.focus();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  let previous = home;
  // Pairs of tab name and page heading, in the order of the bar: each round moves one tab to the
  // right, so a changed order fails the focus check.
  for (const [name, heading] of [
    ['Add', 'Add'],
    ['Schedules', 'Schedules'],
    ['Later', 'Saved for Later'],
    ['History', 'History'],
  ]) {
    // the bar is one Tab stop: the arrows move along it, Enter chooses; the wizard takes focus
    // to its name field when it opens, so each round starts again from the bar
    await previous.focus();
    await page.keyboard.press('ArrowRight');
    const tab = page.getByRole('tab', { name });
    // The arrow moves the focus alone; the tab is chosen by the Enter that follows.
    await expect(tab).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
    // a tab's body loads on its first visit; the wizard takes focus once it is there
    await expect(page.getByTestId('piece-loading')).toHaveCount(0);
    previous = tab;
  }
  await previous.focus();
  // the arrows wrap around the bar, Space chooses
  await page.keyboard.press('ArrowRight');
  await expect(home).toBeFocused();
  await page.keyboard.press(' ');
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(BANNER)).toBeVisible();
  expect(errors).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the home view passes axe with every kind of card and an open drop-down', async ({
      page,
    }) => {
      // At 09:10 the three moments give three kinds of card: the walk (9 to 10) is open, the
      // stretch (7 to 8) ended unanswered and the call (15 to 16) is still ahead.
      const errors = await openApp(page, {
        time: mon('09:10'),
        store: {
          reminders: JSON.stringify([walk, stretch, call]),
          schedules: JSON.stringify([]),
        },
      });
      await expect(page.getByText('Now', { exact: true })).toBeVisible();
      // The walk's nudge may be showing by now; it is cleared before the view is checked.
      await dismissHeadsUp(page);
      await expect(page.getByText('Earlier today')).toBeVisible();
      await expect(page.getByText('slipped')).toBeVisible();
      await expect(page.getByText('Call the bank')).toBeVisible();
      await expect(card(page, 'Mark done', 'Stretch')).toBeVisible();
      await expectAccessible(page, `the home view (${colorScheme})`);

      await page.getByRole('button', { name: 'Look ahead: Week' }).click();
      const menu = page.getByRole('menu');
      // Waits for an item inside the menu, so that axe examines the open drop-down.
      await expect(menu.getByRole('menuitem', { name: 'Month' })).toBeVisible();
      await expectAccessible(page, `the look-ahead drop-down (${colorScheme})`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
