// The app from the keyboard alone, the browser's history and the themes: one Tab stop per control,
// arrow keys inside groups, focus that follows pages and dialogs, Back and Forward between pages,
// a reload that stays where it was, and themes that change at once.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, openApp, storedJson } from './support';

// Sunday 5 January 2025, 20:00 in New York (the context's time zone): "Tomorrow" is Monday.
const NOW = new Date('2025-01-05T20:00:00-05:00');
const HOME_BANNER = 'What should I be doing right now?';

/** What a screen reader would call the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(body)';
    const label = el.getAttribute('aria-label');
    if (label) return label;
    // its text as a screen reader hears it: without the icons hidden from it
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden=true]').forEach((hidden) => hidden.remove());
    return (copy.textContent ?? '').trim();
  });

async function expectFocus(page: Page, name: string | RegExp) {
  await expect.poll(() => focusedName(page)).toMatch(name);
}

/** Presses Tab until the focused element's name matches; fails after 40 presses. */
async function tabTo(page: Page, name: RegExp) {
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`Nothing named ${name} took the focus`);
}

async function rootIsDark(page: Page): Promise<boolean> {
  const colour = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return Math.max(r, g, b) < 64;
}

test('the home screen: one stop per app-bar button, one for the tab bar, arrows between tabs', async ({
  page,
}) => {
  const errors = await openApp(page, { time: NOW });
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  expect(stops).toEqual(['View Onboarding', 'Your Moments', 'Settings', 'Home']);
  // each stop shows its ring
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe('solid 3px');
  // the button's name shows beside it while it has focus
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await page.keyboard.press('Tab');

  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'History');
  await page.keyboard.press('Home');
  await expectFocus(page, 'Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Add', selected: true })).toBeVisible();
  // the wizard's field takes focus; Tab comes back to the bar on the chosen tab, and leaves it
  await expectFocus(page, 'What would you like to do?');
  await tabTo(page, /^Add$/);
  await page.keyboard.press('Tab');
  expect(['Home', 'Schedules', 'Later', 'History']).not.toContain(await focusedName(page));
  expect(errors).toEqual([]);
});

test('the wizard from the keyboard: radio groups by arrow keys, a picker that gives focus back, and focus on home after the save', async ({
  page,
}) => {
  const errors = await openApp(page, { time: NOW });
  await page.getByRole('tab', { name: 'Add' }).click();
  await expect(page.getByText('What kind of moment are you creating?')).toBeVisible();

  // the kind of moment: one stop, on the chosen kind; the arrows choose
  await page.getByRole('button', { name: 'Cancel' }).focus();
  await page.keyboard.press('Tab');
  await expectFocus(page, 'Task');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'Event');
  await expect(page.getByRole('radio', { name: 'Event' })).toBeChecked();
  await page.keyboard.press('Tab');
  await expectFocus(page, 'What would you like to do?');
  await page.keyboard.type('Pack the gym bag');
  await page.keyboard.press('Enter');

  await expect(page.getByText('When should I remind you?')).toBeVisible();
  await tabTo(page, /^Sometime today/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: /^Pick a time window/ })).toBeChecked();
  await tabTo(page, /^Next$/);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Around what time?')).toBeVisible();
  // 10 PM from the picker: its hour field takes the keys, the AM/PM choice the arrows
  await tabTo(page, /^Start time/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('dialog').getByLabel('Hour, 1 to 12')).toBeFocused();
  // the field selects its text on focus a moment later; selecting it first keeps typing exact
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('10');
  await expect(page.getByRole('dialog').getByLabel('Hour, 1 to 12')).toHaveValue('10');
  await tabTo(page, /^AM$/);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'PM' })).toBeChecked();
  await tabTo(page, /^OK$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocus(page, 'Start time: 10:00 PM');
  // Escape closes a picker without a change, and focus comes back to its opener
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocus(page, 'Start time: 10:00 PM');
  await tabTo(page, /^Looks good$/);
  await page.keyboard.press('Enter');

  await expect(page.getByText('How hard should I nudge?')).toBeVisible();
  await tabTo(page, /^Normal/);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('radio', { name: /^Gentle/ })).toBeChecked();
  await tabTo(page, /^Done$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // the saved form went away with its tab: focus is on the page shown, not on the body
  await expectFocus(page, /^(Morrowly|What should I be doing right now\?)$/);
  expect(await storedJson(page, 'reminders')).toEqual([
    expect.objectContaining({
      name: 'Pack the gym bag',
      activityType: 'event',
      escalationMode: 'Gentle',
      startHour: 22,
    }),
  ]);
  expect(errors).toEqual([]);
});

test('settings from the keyboard: the page takes focus, a choice dialog moves by arrows, the theme changes at once and focus returns', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const errors = await openApp(page, { time: NOW });
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Notification Sound')).toBeVisible();
  await expectFocus(page, 'Settings');
  expect(await rootIsDark(page)).toBe(false);

  await tabTo(page, /^Theme/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Select Theme' })).toBeVisible();
  await expectFocus(page, 'System Default');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'Dark');
  // moving does not choose: the dialog stays until Enter
  await expect(page.getByRole('dialog', { name: 'Select Theme' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Theme changed!')).toBeVisible();
  await expect.poll(() => rootIsDark(page)).toBe(true);
  await expectFocus(page, /^Theme/);
  await expectAccessible(page, 'settings after the switch to dark');

  // the choice outlives a reload, and "System Default" follows the system again
  await page.reload();
  await expect(page.getByText('Notification Sound')).toBeVisible();
  await expect.poll(() => rootIsDark(page)).toBe(true);
  await page.getByText('Theme', { exact: true }).click();
  await page.getByRole('radio', { name: 'System Default' }).click();
  await expect.poll(() => rootIsDark(page)).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootIsDark(page)).toBe(true);
  expect(errors).toEqual([]);
});

test("the browser's Back and Forward move between the app's pages, and a reload stays on the page", async ({
  page,
}) => {
  const errors = await openApp(page, { time: NOW });
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByText('Quiet Hours Settings').click();
  await expect(page).toHaveURL(/\/settings\/quiet-hours$/);
  await expect(page.getByText('How it works')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Notification Sound')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  // back on the page, focus is on the control that opened the one left
  await expectFocus(page, /^Quiet Hours Settings/);
  await page.goBack();
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Notification Sound')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Notification Sound')).toBeVisible();
  // a page opened from its address still leads back home
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // the tab shown is in the address too
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page).toHaveURL(/\?tab=history$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a half-filled wizard keeps its draft across a reload, and drops it once saved', async ({
  page,
}) => {
  const errors = await openApp(page, { time: NOW });
  await page.getByRole('tab', { name: 'Add' }).click();
  await page.getByRole('radio', { name: 'Medication' }).click();
  await page.getByLabel('What would you like to do?').fill('Evening pills');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('radio', { name: /^Tomorrow/ }).click();

  await page.reload();
  await expect(page.getByText('When should I remind you?')).toBeVisible();
  await expect(page.getByRole('radio', { name: /^Tomorrow/ })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('What would you like to do?')).toHaveValue('Evening pills');
  await expect(page.getByRole('radio', { name: 'Medication' })).toBeChecked();

  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Add' }).click();
  await expect(page.getByText('What kind of moment are you creating?')).toBeVisible();
  await expect(page.getByLabel('What would you like to do?')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('with reduced motion asked for, the theme changes without its fade', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, { time: NOW });
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCSS('transition-duration', '0s');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(page.getByTestId('app-root')).toHaveCSS('transition-duration', '0.2s');
});
