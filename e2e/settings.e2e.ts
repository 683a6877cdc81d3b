/*
 * Drives the settings pages at a fixed Monday noon and checks the files they download, what they
 * store and how accessible they are. Each test seeds storage through openApp, goes on from the
 * home screen, and last compares the error list openApp returned with an empty one. Seeds are
 * built with the model classes and toJson, so their shape follows the models. The accessibility
 * tests run once per colour scheme, set before the app opens.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { AdaptiveSuggestion } from '../src/models/adaptiveSuggestion';
import { Reminder } from '../src/models/reminder';
import { ReminderLog, ReminderStatus } from '../src/models/reminderLog';
import { expectAccessible, openApp, storedJson } from './support';

// Monday 6 January 2025, 12:00 in New York (the context's time zone).
const NOW = new Date('2025-01-06T12:00:00-05:00');

// The settings page is opened from the home screen's "Settings" button. Until the home screen
// has it, the tests that go through the settings page wait.
const HOME_HAS_SETTINGS_BUTTON = true;
/**
 * Called in a describe body, the condition applies to every test of that group. With the flag true
 * it is false, so the tests run.
 */
const throughSettings = () =>
  test.fixme(!HOME_HAS_SETTINGS_BUTTON, "the home screen's settings button is not built yet");

/**
 * The same toJson output is the seed, the expected content of the backup and the expected store
 * after the restore.
 */
const walk = new Reminder({
  id: 'walk-1',
  name: 'Morning walk',
  startHour: 9,
  startMinute: 0,
  endHour: 10,
  endMinute: 0,
  daysOfWeek: [1, 3, 5],
  escalationMode: 'Normal',
  createdAt: new Date(2025, 0, 1, 8, 0),
});

/**
 * A snooze length makes the entry pending; without one it is done. The answer comes 12 min 5 s
 * after the 09:00 slot, so the export's time columns cannot be mixed up unnoticed.
 */
const log = (id: string, name: string, day: number, snoozeMinutes: number | null = null) =>
  new ReminderLog({
    id,
    reminderId: 'walk-1',
    reminderName: name,
    status: snoozeMinutes === null ? ReminderStatus.done : ReminderStatus.pending,
    timestamp: new Date(2025, 0, day, 9, 12, 5),
    scheduledTime: new Date(2025, 0, day, 9, 0),
    snoozeMinutes,
  }).toJson();

/**
 * Waits for a row of the settings page, so callers can click there at once. The exact name matters
 * because names otherwise match as substrings.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Notification Sound')).toBeVisible();
}

async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test.describe('data tools', () => {
  throughSettings();

  test('a backup downloads a file that restores on a fresh profile', async ({
    page,
    browser,
  }, testInfo) => {
    const errors = await openApp(page, {
      time: NOW,
      store: { reminders: JSON.stringify([walk.toJson()]) },
    });
    await openSettings(page);
    // The wait starts before the click, since a download that began earlier would be missed; the
    // promise is awaited only after it. The file chooser below follows the same order.
    const download = page.waitForEvent('download');
    await page.getByText('Backup Reminders').click();
    const file = await download;
    // The date follows NOW; the six digits after it are checked by shape only, so the time the
    // clicks take does not matter.
    expect(file.suggestedFilename()).toMatch(/^morrowly_backup_20250106_\d{6}\.json$/);
    // kept under its own name: the picker takes only .json files
    const path = testInfo.outputPath(file.suggestedFilename());
    await file.saveAs(path);
    const backup = JSON.parse(await readFile(path, 'utf8')) as { reminders: unknown[] };
    expect(backup.reminders).toEqual([walk.toJson()]);
    await expectMessage(page, 'Reminders backed up successfully');

    // A new context has its own storage, so the restored data can only come from the file. Time
    // zone and locale are set here to keep dates and texts alike.
    const fresh = await browser.newContext({ timezoneId: 'America/New_York', locale: 'en-US' });
    const other = await fresh.newPage();
    const otherErrors = await openApp(other, { time: NOW });
    await openSettings(other);
    const chooser = other.waitForEvent('filechooser');
    await other.getByText('Restore Reminders').click();
    await (await chooser).setFiles(path);
    // what the file holds, asked before anything is written
    const question = other.getByRole('dialog', { name: 'Restore from backup' });
    await expect(question.getByText(/^This file holds 1 moment\./)).toBeVisible();
    // Still null while the question is open: only "Replace my data" may write the key, which is
    // compared again after that click.
    expect(await storedJson(other, 'reminders')).toBeNull();
    await expectAccessible(other, 'the restore question');
    await question.getByRole('button', { name: 'Replace my data' }).click();
    await expectMessage(other, 'Restored 1 moment');
    expect(await storedJson(other, 'reminders')).toEqual([walk.toJson()]);
    // Playwright closes the page fixture itself; this context was opened by hand and is closed by
    // hand.
    await fresh.close();
    expect([...errors, ...otherErrors]).toEqual([]);
  });

  test('the history export downloads its lines', async ({ page }) => {
    const errors = await openApp(page, {
      time: NOW,
      store: {
        reminder_logs: JSON.stringify([
          log('1', 'Morning walk', 3),
          log('2', 'Pills, morning', 4, 10),
          log('3', 'Say "hi"', 5),
          log('4', '=HYPERLINK("x")', 5),
        ]),
      },
    });
    await openSettings(page);
    const download = page.waitForEvent('download');
    await page.getByText('Export History to CSV').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^morrowly_history_20250106_\d{6}\.csv$/);
    // The text opens with a byte order mark, which readFile keeps, and ends with a newline from
    // the last empty item. A name holding a comma or a quote is wrapped in quotes and its inner
    // quotes are doubled, so Say "hi" becomes "Say ""hi""". A name starting with = first gets an
    // apostrophe, which makes it plain text in a spreadsheet.
    expect(await readFile(await file.path(), 'utf8')).toBe(
      [
        '\uFEFFDate,Time,Reminder Name,Status,Scheduled Time,Snooze Minutes',
        '2025-01-03,09:12:05,Morning walk,done,2025-01-03 09:00,',
        '2025-01-04,09:12:05,"Pills, morning",pending,2025-01-04 09:00,10',
        '2025-01-05,09:12:05,"Say ""hi""",done,2025-01-05 09:00,',
        `2025-01-05,09:12:05,"'=HYPERLINK(""x"")",done,2025-01-05 09:00,`,
        '',
      ].join('\n'),
    );
    await expectMessage(page, 'History exported successfully');
    expect(errors).toEqual([]);
  });
});

/**
 * The suggestions page is checked for this title and for the start of the evidence, so those texts
 * must change together with the assertions below.
 */
const SUGGESTION = new AdaptiveSuggestion({
  id: 'sg-1',
  reminderId: 'sched-1',
  reminderName: 'Evening meds',
  type: 'longerWindow',
  confidence: 'medium',
  title: 'Give Evening meds more room',
  explanation: 'You often finish this after its window closes.',
  suggestedValues: { extraMinutes: 15 },
  createdAt: new Date(2025, 0, 5, 20, 0),
  evidence: 'Done within 12 minutes after the window closed on 5 of the last 7 days',
}).toJson();

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${scheme} theme`, () => {
    // Runs before the test body, so the theme is already set when openApp loads the page.
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('the first-run introduction', async ({ page }) => {
      // The other tests leave onboarded out and go straight to the home screen's Settings button.
      const errors = await openApp(page, { time: NOW, onboarded: false });
      await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();
      await expectAccessible(page, `the introduction (${scheme})`);
      expect(errors).toEqual([]);
    });

    test.describe('pages of the settings', () => {
      // Covers only this inner group; the introduction test above does not pass through the
      // settings.
      throughSettings();

      test('settings, its dialogs, quiet hours and suggestions', async ({ page }) => {
        // Only isEnabled is seeded for quiet hours. The 07:00 expected further down is not in the
        // store, so it has to come from the app's own defaults.
        const errors = await openApp(page, {
          time: NOW,
          store: {
            adaptive_suggestions: JSON.stringify([SUGGESTION]),
            quiet_hours_settings: JSON.stringify({ isEnabled: true }),
          },
        });
        await openSettings(page);
        await expectAccessible(page, `settings (${scheme})`);

        await page.getByText('Clear Old History').click();
        await expect(page.getByText('Choose how much history to clear:')).toBeVisible();
        await expectAccessible(page, `the clear-history dialog (${scheme})`);
        // Leaves without clearing anything. The wait for the text to disappear keeps the next
        // click from landing while the dialog is still open.
        await page.keyboard.press('Escape');
        await expect(page.getByText('Choose how much history to clear:')).toBeHidden();

        // the choice dialogs are radio groups: checked state read out, Space chooses
        await page.getByText('Default Escalation Mode').click();
        const group = page.getByRole('radiogroup', { name: 'Default Escalation Mode' });
        await expect(group.getByRole('radio', { name: /Normal/ })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await expectAccessible(page, `the escalation choice (${scheme})`);
        // Focus alone must not be what chooses; the key press that follows is, with no separate
        // save button.
        await group.getByRole('radio', { name: /Strict/ }).focus();
        await page.keyboard.press(' ');
        await expect(page.getByText('Settings saved')).toBeVisible();
        await expect(group).toBeHidden();
        // Opened a second time to show that the choice was kept: Normal was checked before, Strict
        // is now.
        await page.getByText('Default Escalation Mode').click();
        await expect(
          page
            .getByRole('radiogroup', { name: 'Default Escalation Mode' })
            .getByRole('radio', { name: /Strict/ }),
        ).toHaveAttribute('aria-checked', 'true');
        await page.keyboard.press('Escape');

        // the length a notification's "Snooze" takes: Space chooses, focus goes back to the row
        const snoozeRow = page.getByRole('button', { name: /^Snooze from a notification/ });
        // The row also shows the current length, which changes from 10 to 15 minutes. The pattern
        // fixes only the start of the name, so the same locator still finds the row afterwards.
        await snoozeRow.click();
        const lengths = page.getByRole('radiogroup', { name: 'Snooze from a notification' });
        await expect(lengths.getByRole('radio', { name: '10 minutes' })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await expectAccessible(page, `the snooze choice (${scheme})`);
        await lengths.getByRole('radio', { name: '15 minutes' }).focus();
        await page.keyboard.press(' ');
        await expect(lengths).toBeHidden();
        await expect(snoozeRow).toContainText('15 minutes');
        // Also a precondition for the measurement below, which looks at whatever element has the
        // focus.
        await expect(snoozeRow).toBeFocused();
        // The row just checked is the active element here; its box must be at least 48 by 48 CSS
        // pixels.
        expect(
          await page.evaluate(() => {
            const r = document.activeElement!.getBoundingClientRect();
            return r.width >= 48 && r.height >= 48;
          }),
        ).toBe(true);

        await page.getByText('Quiet Hours Settings').click();
        await expect(page.getByText('How it works')).toBeVisible();
        await expect(page.getByText(/tonight until 07:00 tomorrow morning/)).toBeVisible();
        await expectAccessible(page, `quiet hours (${scheme})`);
        // Takes the last match in document order, because a click on a locator that matches
        // several buttons would fail.
        await page.getByRole('button', { name: 'Back' }).last().click();

        await page.getByText('View Suggestions').click();
        await expect(page.getByText('Give Evening meds more room')).toBeVisible();
        await expect(page.getByText(/^Done within 12 minutes/)).toBeVisible();
        await expectAccessible(page, `suggestions (${scheme})`);
        await page.getByRole('button', { name: 'Back' }).last().click();

        expect(errors).toEqual([]);
      });

      test('the battery and welcome guides', async ({ page }) => {
        const errors = await openApp(page, { time: NOW });
        await openSettings(page);
        await page.getByText('Notification Reliability').click();
        // the browser's guide: where nudges reach the user, and the notification permission
        await expect(page.getByText(/nudges arrive while a Morrowly tab is open/)).toBeVisible();
        await expect(page.getByText(/^Notifications are /)).toBeVisible();
        // A count of 0 would also pass on a page that has not rendered yet, so this comes after
        // the guide's own texts are visible.
        await expect(page.getByText('Manufacturer-Specific Steps')).toHaveCount(0);
        await expectAccessible(page, `the battery guide (${scheme})`);
        await page.getByRole('button', { name: 'Got It' }).click();

        await page.getByText('View Onboarding').click();
        // Without the exact match, "View" would also fit longer names such as "View Onboarding".
        await page.getByRole('button', { name: 'View', exact: true }).click();
        await expect(page.getByText('Welcome to Morrowly')).toBeVisible();
        await expectAccessible(page, `the welcome guide (${scheme})`);
        expect(errors).toEqual([]);
      });
    });
  });
}
