/*
 * Walks through the Add wizard and the schedule screens and compares what reaches localStorage and
 * the notification queue with what was entered. Each test starts with openApp, which sets the
 * clock to NOW and seeds storage before the app loads, then moves on by tab, button or key.
 * Results are read back from storage and from the scheduler's debugging hook, so times can be
 * checked to the minute. The last tests repeat the screens in both themes and gather axe's
 * findings into one list.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// the web scheduler's debugging hook declares window.__morrowlyNotifications
import type {} from '../src/platform/web/notifications';
import { storedJson } from './support';

// Monday 6 January 2025, 14:37:50 in New York (the context's time zone).
const NOW = new Date('2025-01-06T14:37:50-05:00');
/**
 * The offset is written out, so the result does not depend on the zone of the machine running the
 * tests. at('14:37', '13') is 14:37 on Monday 13 January, a week after NOW.
 */
const at = (hhmm: string, day = '06') => new Date(`2025-01-${day}T${hhmm}:00-05:00`).getTime();

interface StoredReminder {
  id: string;
  name: string;
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  daysOfWeek: number[];
  escalationMode: string;
}

/**
 * The clock and the init script must both be in place before goto, so that the app's first reads
 * of the time and of storage already see them. Seed values are written as they are, so a caller
 * passes JSON text, not objects. The script runs again on every navigation, so a reload would put
 * the seeds back over later changes.
 */
async function openApp(page: Page, seed: Record<string, string> = {}) {
  await page.clock.install({ time: NOW });
  await page.addInitScript((items) => {
    window.localStorage.setItem('adhd_onboarding_completed', 'true');
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, seed);
  await page.goto('/');
  await expect(page.getByText('What should I be doing right now?')).toBeVisible({
    timeout: 20_000,
  });
}

const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/**
 * A missing key counts as no reminders; a test that takes the first entry then gets undefined and
 * fails at its match.
 */
const reminders = async (page: Page) =>
  (await storedJson<StoredReminder[]>(page, 'reminders')) ?? [];

/**
 * Returns times as epoch milliseconds, ready to compare with at(). Without the hook the list is
 * empty, so callers poll for the expected count rather than trust the first read.
 */
const pendingTimes = (page: Page) =>
  page.evaluate(async () => {
    const items = (await window.__morrowlyNotifications?.pending()) ?? [];
    return items.map((item) => ({ title: item.title, at: new Date(item.at).getTime() }));
  });

/** Serious and critical findings only; the rest is noted by axe but does not fail. */
async function seriousViolations(page: Page, where: string) {
  // axe looks at the page as it stands, so a caller opens the step or dialog it means to check
  // first.
  const results = await new AxeBuilder({ page }).analyze();
  // Each finding becomes one string that starts with the step's name, so a failed comparison with
  // [] tells where to look. Markup is cut at 120 characters, and the longer failure summary is
  // added for contrast findings alone.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${v.id === 'color-contrast' ? n.failureSummary : ''}`).join(', ')})`,
    );
}

/** Presses Tab until the focused element's name matches; fails after 60 presses. */
async function tabTo(page: Page, name: RegExp) {
  // The key comes before the check, so an element that already has the focus matches only if Tab
  // comes round to it again.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The aria-label wins over the text, so patterns are written against the label where there
      // is one. The name is trimmed, which lets anchored patterns such as /^Next$/ match.
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
    if (name.test(focused)) return;
  }
  throw new Error(`Nothing named ${name} took the focus`);
}

test('a moment for "Sometime today" starts now: home shows it at once, and its next nudge comes on time', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await openTab(page, 'Add');
  await expect(page.getByText('New Important Moment')).toBeVisible();
  // The spaces around the name are deliberate: the stored name below has none.
  await page.getByLabel('What would you like to do?').fill('  Water the plants ');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('When should I remind you?')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();

  // back on home as the tab's callback asks
  await expect(page.getByText('What should I be doing right now?')).toBeVisible();
  // The window is taken from the clock: 14:37:50 drops its seconds to start at 14:37, and the end
  // is two hours later, 16:37. Day 1 is Monday, the day of NOW.
  const [stored] = await reminders(page);
  expect(stored).toMatchObject({
    name: 'Water the plants',
    startHour: 14,
    startMinute: 37,
    endHour: 16,
    endMinute: 37,
    daysOfWeek: [1],
    escalationMode: 'Normal',
  });
  // Planning goes on after the confirmation appears, so the count is polled before the times are
  // read.
  await expect.poll(async () => (await pendingTimes(page)).length).toBe(6);
  // The numeric comparator puts the times in order of date, whatever order the hook lists them in.
  // From the start at 14:37 the nudges fall 0, 5, 15, 30 and 45 minutes later, and the sixth entry
  // comes at 16:39, two minutes after the end.
  const times = (await pendingTimes(page)).map((p) => p.at).sort((a, b) => a - b);
  // the start of this minute has passed, so the first step comes again next week
  expect(times).toEqual([
    at('14:42'),
    at('14:52'),
    at('15:07'),
    at('15:22'),
    at('16:39'),
    at('14:37', '13'),
  ]);
  await expect(page.getByText('Water the plants').first()).toBeVisible();

  // Stops one second short of the 14:42 nudge to show that nothing appears early. The clock then
  // runs again and '00:01', one second, carries it to the due time.
  await page.clock.pauseAt(new Date('2025-01-06T14:41:59-05:00'));
  await expect(page.getByTestId('heads-up')).toHaveCount(0);
  await page.clock.resume();
  await page.clock.fastForward('00:01');
  await expect(page.getByTestId('heads-up')).toBeVisible();
  await expect(page.getByTestId('heads-up-title')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the wizard can be completed with the keyboard alone', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Add');
  const name = page.getByLabel('What would you like to do?');
  // The field takes the focus by itself; the typing below goes wherever the focus is, so this has
  // to hold first.
  await expect(name).toBeFocused();
  await page.keyboard.type('Call the dentist');
  await page.keyboard.press('Enter');
  await expect(page.getByText('When should I remind you?')).toBeVisible();

  // the choices are one Tab stop, on the chosen one; the arrows move the choice
  await tabTo(page, /^Sometime today/);
  // Two presses pass over one choice and land on the time window, so this depends on the order of
  // the choices.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: /^Pick a time window/ })).toBeChecked();
  await tabTo(page, /^Next$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Around what time?')).toBeVisible();

  // a dialog holds the focus and closes with Escape
  await tabTo(page, /^End time/);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'End time' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Hour, 1 to 12')).toBeFocused();
  // Checked after each press, so a focus that slips out of the dialog and comes back is still
  // noticed.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Escape leaves the end time as it was, which the stored end at the bottom of this test relies
  // on.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await tabTo(page, /^Start time/);
  await page.keyboard.press('Enter');
  const start = page.getByRole('dialog', { name: 'Start time' });
  await expect(start.getByLabel('Hour, 1 to 12')).toBeFocused();
  // a field selects its text on focus a moment later; selecting it first keeps typing exact
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('4');
  await page.keyboard.press('Tab');
  await expect(start.getByLabel('Minute, 0 to 59')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('30');
  await expect(start.getByLabel('Minute, 0 to 59')).toHaveValue('30');
  await tabTo(page, /^AM$/);
  // Moves the choice from AM to PM, so 4:30 is stored as hour 16, minute 30.
  await page.keyboard.press('ArrowRight');
  await tabTo(page, /^OK$/);
  await page.keyboard.press('Enter');
  await expect(start).toHaveCount(0);
  await expect(page.getByLabel('Start time: 4:30 PM')).toBeVisible();

  await tabTo(page, /^Looks good$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('How hard should I nudge?')).toBeVisible();
  await tabTo(page, /^Normal/);
  // One step up from Normal is Gentle, the mode expected in storage.
  await page.keyboard.press('ArrowUp');
  await tabTo(page, /^Done$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();
  const [stored] = await reminders(page);
  // the end of 11:00 came before the new start: two hours from it
  expect(stored).toMatchObject({
    name: 'Call the dentist',
    startHour: 16,
    startMinute: 30,
    endHour: 18,
    endMinute: 30,
    escalationMode: 'Gentle',
  });
});

test('a daily schedule is created and listed with "Daily" and its window', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Schedules');
  await expect(page.getByText('No Schedules Yet')).toBeVisible();
  await page.getByRole('button', { name: 'New Schedule' }).click();
  await expect(page.getByText('Activity Type')).toBeVisible();
  await page.getByLabel('Name (required)').fill('  Stand-up ');
  // Only the name was filled in, so the daily recurrence and the window of 09:00 to 10:00, 60
  // minutes, are the form's own starting values.
  await page.getByRole('button', { name: 'Save Schedule' }).click();
  await expect(page.getByText('Recurring Schedules', { exact: true })).toBeVisible();
  // the home tab, kept mounted behind, shows the new schedule too
  const list = page.getByRole('tabpanel', { name: 'Schedules' });
  await expect(list.getByText('Stand-up', { exact: true })).toBeVisible();
  await expect(list.getByText('Daily', { exact: true })).toBeVisible();
  await expect(list.getByText('09:00 - 10:00')).toBeVisible();
  await expect(list.getByText('60 min window')).toBeVisible();
  const stored = (await storedJson<{ name: string }[]>(page, 'schedules')) ?? [];
  expect(stored.map((s) => s.name)).toEqual(['Stand-up']);
});

/**
 * A stored schedule that differs from the form's starting values: Mondays and Wednesdays, from
 * 20:30 for 120 minutes, so until 22:30, with notes and one step at the start.
 */
const SCHEDULE = {
  id: '6c1f3a52-2d4e-4b8a-9f00-7a1e5c3b9d21',
  name: 'Evening meds',
  startHour: 20,
  startMinute: 30,
  windowDurationMinutes: 120,
  recurrence: { type: 'custom', daysOfWeek: [1, 3], interval: null },
  escalationSteps: [{ minutesFromStart: 0, notificationType: 'gentle' }],
  createdAt: '2025-01-01T12:00:00.000',
  activityType: 'medication',
  notes: 'With water',
};

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    // Set for the whole group, so the page has the colour scheme before openApp loads the app.
    test.use({ colorScheme });

    test('axe finds nothing serious on the wizard steps', async ({ page }) => {
      await openApp(page);
      await openTab(page, 'Add');
      // Findings are gathered across the steps and compared once at the end, so one run reports
      // all the screens instead of stopping at the first with a problem.
      const found: string[] = [];
      await page.getByLabel('What would you like to do?').fill('Walk');
      found.push(...(await seriousViolations(page, 'step 1')));
      await page.getByRole('button', { name: 'Next' }).click();
      // A future date is chosen because the next step then has an Event Date button, whose picker
      // is checked as well.
      await page.getByRole('radio', { name: /^Pick a future date/ }).click();
      found.push(...(await seriousViolations(page, 'step 2')));
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText('Around what time?')).toBeVisible();
      found.push(...(await seriousViolations(page, 'step 3')));
      await page.getByRole('button', { name: /^Event Date/ }).click();
      await expect(page.getByRole('dialog', { name: 'Select event date' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'date picker')));
      // Closes the date picker so that the wizard's Start time button can be pressed next.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^Start time/ }).click();
      await expect(page.getByRole('dialog', { name: 'Start time' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'time picker')));
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Looks good' }).click();
      await expect(page.getByText('How hard should I nudge?')).toBeVisible();
      found.push(...(await seriousViolations(page, 'step 4')));
      expect(found).toEqual([]);
    });

    test('axe finds nothing serious on the schedule screens', async ({ page }) => {
      await openApp(page, { schedules: JSON.stringify([SCHEDULE]) });
      await openTab(page, 'Schedules');
      // the home tab, kept mounted behind, shows the schedule too
      const list = page.getByRole('tabpanel', { name: 'Schedules' });
      await expect(list.getByText('Evening meds')).toBeVisible();
      const found = await seriousViolations(page, 'list');
      await page.getByRole('button', { name: 'Delete Evening meds' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete Schedule' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'delete dialog')));
      // Escape leaves the dialog without deleting; the schedule must still be in the list to be
      // opened for editing below.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Delete Schedule' })).toHaveCount(0);
      await list.getByText('Evening meds').click();
      await expect(page.getByText('Edit Schedule')).toBeVisible();
      await page.getByRole('button', { name: 'Custom' }).isVisible();
      found.push(...(await seriousViolations(page, 'form')));
      expect(found).toEqual([]);
    });
  });
}
