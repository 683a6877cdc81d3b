// One walk through every screen of the app, with a dialog of each kind, on a store that fills
// them all (long names on purpose: they are what wraps first). The reflow and accessibility tests
// check each stop.
import { expect, type Page } from '@playwright/test';

import { MONDAY_WALK, startedUp } from './support';

// Monday 6 January 2025, 12:00 in New York (the context's time zone).
const NOW = new Date('2025-01-06T12:00:00-05:00');

/**
 * Spreads MONDAY_WALK and replaces only the id, name and hours, so both minutes stay 0 and the day
 * stays Monday: hours 11 and 13 give 11:00 to 13:00. With the clock at Monday 12:00, that window
 * is open, the 9 to 10 one is over and the 15 to 16 one is still ahead.
 */
const moment = (id: string, name: string, start: number, end: number) => ({
  ...MONDAY_WALK,
  id,
  name,
  startHour: start,
  endHour: end,
});

// Long names on purpose: they are what wraps first.
const STORE: Record<string, string> = {
  adhd_onboarding_completed: 'true',
  reminders: JSON.stringify([
    moment('now-1', 'Refill the prescription at the corner pharmacy', 11, 13),
    moment('walk-1', 'Morning walk around the neighbourhood park', 9, 10),
    moment('call-1', 'Call the insurance office about the claim', 15, 16),
  ]),
  schedules: JSON.stringify([
    {
      id: '6c1f3a52-2d4e-4b8a-9f00-7a1e5c3b9d21',
      name: 'Evening medication with dinner',
      startHour: 20,
      startMinute: 30,
      windowDurationMinutes: 120,
      recurrence: { type: 'daily', daysOfWeek: null, interval: null },
      escalationSteps: [
        { minutesFromStart: 0, notificationType: 'gentle' },
        { minutesFromStart: 45, notificationType: 'standard' },
      ],
      createdAt: '2025-01-01T12:00:00.000',
      activityType: 'medication',
      notes: 'Take it with a full glass of water and something to eat',
    },
  ]),
  saved_items: JSON.stringify([
    {
      id: '0b6f0e0c-5a63-4c8e-9d1e-3f2a4b5c6d7e',
      reminderId: 'walk-1',
      itemName: 'Answer the letter from the landlord',
      activityType: 'task',
      savedAt: '2025-01-06T10:00:00.000',
      checkBackTime: '2025-01-06T16:00:00.000',
      checkBackEnabled: true,
      notes: null,
      state: 'saved',
      lastModified: '2025-01-06T10:00:00.000',
      syncStatus: 'pending',
    },
  ]),
  reminder_logs: JSON.stringify([
    {
      id: '1736085600000',
      reminderId: 'walk-1',
      reminderName: 'Morning walk around the neighbourhood park',
      status: 'done',
      timestamp: '2025-01-05T09:10:00.000',
      scheduledTime: '2025-01-05T09:00:00.000',
      snoozeMinutes: null,
    },
  ]),
  adaptive_suggestions: JSON.stringify([
    {
      id: 'sg-1',
      reminderId: '6c1f3a52-2d4e-4b8a-9f00-7a1e5c3b9d21',
      reminderName: 'Evening medication with dinner',
      type: 'longerWindow',
      confidence: 'medium',
      title: 'Give Evening medication with dinner more room',
      explanation: 'You often finish this after its window closes.',
      suggestedValues: { extraMinutes: 15 },
      createdAt: '2025-01-05T20:00:00.000',
      status: 'active',
    },
  ]),
  quiet_hours_settings: JSON.stringify({ isEnabled: true }),
};

/**
 * The clock and the seed script must be in place before the page is loaded, since an init script
 * only runs on navigations that follow it. Unlike openApp, this does not wait for the start-up
 * steps; the caller waits for what it needs.
 */
async function open(page: Page, path = '/') {
  await page.clock.install({ time: NOW });
  await page.addInitScript((seed: Record<string, string>) => {
    // The script runs again at every page load, and the walk loads pages several times. The mark
    // in sessionStorage outlives those loads within the tab, so the seed is written once and later
    // loads keep what the app has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, STORE);
  await page.goto(path);
}

async function dismissHeadsUp(page: Page) {
  const headsUp = page.getByTestId('heads-up-dismiss');
  // isVisible answers at once instead of waiting, so a missing banner is passed over without a
  // timeout.
  if (await headsUp.isVisible()) await headsUp.click();
}

/**
 * A click fails when its locator matches more than one element, so the last "Back" in page order
 * is taken in case an earlier screen's button is still in the page.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/** The walk: every screen and a dialog of each kind, checked where it stands. */
export async function walk(page: Page, check: (where: string) => Promise<void>) {
  // Each stop starts where the one before it left the page, so stops cannot be reordered freely.
  // Each waits for something of its own screen before calling check, which would otherwise look at
  // the previous screen; a check that rejects ends the walk there.
  await open(page);
  // The first wait also covers loading the app, hence its own limit of 20 seconds.
  await expect(page.getByText('What should I be doing right now?')).toBeVisible({
    timeout: 20_000,
  });
  // The walk's window closed at 10:00, and the one seeded log is for the 5th, so today's walk has
  // no answer yet.
  await expect(page.getByText('Earlier today')).toBeVisible();
  await dismissHeadsUp(page);
  await check('home');

  await page.getByRole('button', { name: /^Look ahead/ }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await check('the look-ahead menu');
  await page.keyboard.press('Escape');

  await tab(page, 'Add');
  await expect(page.getByText('What kind of moment are you creating?')).toBeVisible();
  await check('the wizard, kind and name');
  await page.getByLabel('What would you like to do?').fill('Water the plants on the balcony');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('When should I remind you?')).toBeVisible();
  await check('the wizard, when');
  await page.getByRole('radio', { name: /^Pick a time/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Around what time?')).toBeVisible();
  await check('the wizard, time');
  // The picker is opened only to be checked: Escape leaves it without choosing, and "Looks good"
  // goes on with the time already offered.
  await page.getByRole('button', { name: /^Start time/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('the time picker');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Looks good' }).click();
  await expect(page.getByText('How hard should I nudge?')).toBeVisible();
  await check('the wizard, persistence');

  // The wizard is left at its persistence step by switching tabs, with no button pressed to save
  // the new moment.
  await tab(page, 'Schedules');
  await expect(page.getByText('Evening medication with dinner')).toBeVisible();
  await check('schedules');
  await page.getByRole('button', { name: 'New Schedule' }).click();
  await expect(page.getByText('Activity Type')).toBeVisible();
  await check('the schedule form');
  await back(page);

  await tab(page, 'Later');
  await expect(page.getByText('Answer the letter from the landlord')).toBeVisible();
  await check('later');
  await page.getByRole('button', { name: /Remind Me Later/ }).click();
  await expect(page.getByText('Remind me in...')).toBeVisible();
  await check('the "Remind Me Later" dialog');
  await page.keyboard.press('Escape');

  await tab(page, 'History');
  // This row comes from the seeded "done" log of 5 January.
  await expect(page.getByRole('button', { name: /^Options for Morning walk/ })).toBeVisible();
  await check('history');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Notification Sound')).toBeVisible();
  await check('settings');
  // Text is matched as a case-insensitive substring by default; exact keeps this to the "Theme"
  // row alone.
  await page.getByText('Theme', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('the theme dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Quiet Hours Settings').click();
  await expect(page.getByText('How it works')).toBeVisible();
  await check('quiet hours');
  // Going back returns to settings, where the next row to open is found.
  await back(page);
  await page.getByText('View Suggestions').click();
  await expect(page.getByText('Give Evening medication with dinner more room')).toBeVisible();
  await check('suggestions');
  await back(page);
  await page.getByText('Notification Reliability').click();
  await expect(page.getByText(/nudges arrive while a Morrowly tab is open/)).toBeVisible();
  await check('the battery guide');
  await page.getByRole('button', { name: 'Got It' }).click();
  await page.getByText('View Onboarding').click();
  // Without exact, "View" would also match longer button names that contain it, such as "View
  // Onboarding".
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByText('Welcome to Morrowly')).toBeVisible();
  await check('the welcome guide');
  // A full load leaves the welcome guide for home. The seed is not written again, so the app
  // starts on its own stored data.
  await page.goto('/');
  // the start-up steps reload the lists once they have run, which takes a list through loading
  // and with it a dialog opened on it
  await startedUp(page);

  await expect(page.getByText('What should I be doing right now?')).toBeVisible();
  await page.getByRole('button', { name: 'Your Moments' }).click();
  await expect(page.getByTestId('moment-card-now-1')).toBeVisible();
  await check('your moments');
  await page.getByRole('button', { name: /^Delete Refill the prescription/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('the delete dialog');
  // Escape closes the dialog without confirming, so now-1 is kept; the answer page below is opened
  // for that same moment.
  await page.keyboard.press('Escape');
  await back(page);

  await expect(page.getByText('What should I be doing right now?')).toBeVisible();
  await page.getByRole('button', { name: 'View Onboarding' }).click();
  for (let n = 1; n <= 5; n += 1) {
    await expect(
      page.getByRole('button', { name: /^Page \d of 5$|Next|Let's/ }).first(),
    ).toBeVisible();
    await check(`the introduction, page ${n}`);
    // Five pages are checked but "Next" is pressed only four times, after pages 1 to 4; the last
    // page is left by the navigation below.
    if (n < 5) await page.getByRole('button', { name: 'Next', exact: true }).click();
  }

  // The answer page is opened directly by its address. The scheduled time is the start of now-1's
  // window, 11:00, which is still open at 12:00.
  await page.goto(
    '/answer?reminderId=now-1&reminderName=Refill%20the%20prescription%20at%20the%20corner%20pharmacy&scheduledTime=2025-01-06T11:00:00.000',
  );
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toBeVisible();
  await check('the answer page');
  // Here the window start is 09:00 for walk-1, whose window ended at 10:00, so the page is shown
  // for a moment that has passed.
  await page.goto(
    '/slipped?reminderId=walk-1&reminderName=Morning%20walk%20around%20the%20neighbourhood%20park&windowStart=2025-01-06T09:00:00.000',
  );
  await expect(page.getByRole('button', { name: 'I did it' })).toBeVisible();
  await check('the slipped-moment page');
}
