// A moment for only this once in the browser: an event starts on that choice, its nudges are for
// its one window and fire once, the lists say so, and once its window has gone by it rests.
import { expect, test, type Page } from '@playwright/test';

import {
  expectAccessible,
  MONDAY_WALK,
  openApp,
  pendingNotifications,
  storedJson,
} from './support';

// Monday 6 January 2025, 08:00 in New York (the context's time zone).
const NOW = new Date('2025-01-06T08:00:00-05:00');

async function openHome(page: Page, store: Record<string, string> = {}) {
  const errors = await openApp(page, { time: NOW, store });
  await expect(page.getByText('What should I be doing right now?')).toBeVisible({
    timeout: 20_000,
  });
  return errors;
}

const radio = (page: Page, name: RegExp) => page.getByRole('radio', { name });

test('an event starts on "Only this once" and gets nudges for its one window only', async ({
  page,
}) => {
  const errors = await openHome(page);
  await page.getByRole('tab', { name: 'Add', exact: true }).click();
  await radio(page, /^Event$/).click();
  await page.getByLabel('What would you like to do?').fill('Dentist');
  await page.getByRole('button', { name: 'Next' }).click();
  await radio(page, /^Tomorrow/).click();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('How often?')).toBeVisible();
  await expect(radio(page, /^Only this once/)).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, /^Every Tuesday/)).toHaveAttribute('aria-checked', 'false');
  await expect(radio(page, /^Every day/)).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page, "the wizard's repeat choice");

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();
  const [stored] = (await storedJson<Record<string, unknown>[]>(page, 'reminders')) ?? [];
  expect(stored).toMatchObject({
    name: 'Dentist',
    activityType: 'event',
    daysOfWeek: [2],
    firstDate: '2025-01-07T00:00:00.000',
    once: true,
  });

  // its five steps and its check, each once, all in Tuesday's window
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6);
  const pending = await pendingNotifications(page);
  const from = new Date('2025-01-07T09:00:00-05:00').getTime();
  const to = new Date('2025-01-07T11:02:00-05:00').getTime();
  expect(pending.every((p) => p.repeat === 'none' && p.at >= from && p.at <= to)).toBe(true);

  // home's Coming Up says how it repeats, and so does the moments list
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByText('Only this once')).toBeVisible();
  await page.getByRole('button', { name: 'Your Moments' }).click();
  await expect(page.getByRole('heading', { name: 'Your Moments' })).toBeVisible();
  const card = page.getByTestId(/^moment-card-/);
  await expect(card.getByText('Only this once')).toBeVisible();
  await expect(card.getByText('On Tuesday, January 7')).toBeVisible();
  await expectAccessible(page, 'the moments list with a once-only moment');
  expect(errors).toEqual([]);
});

test('a once-only moment whose window has gone by rests: no nudges, listed as done for good', async ({
  page,
}) => {
  const rested = {
    ...MONDAY_WALK,
    id: 'party',
    name: 'Party',
    activityType: 'event',
    daysOfWeek: [6],
    firstDate: '2025-01-04T00:00:00.000',
    once: true,
  };
  const errors = await openHome(page, { reminders: JSON.stringify([rested, MONDAY_WALK]) });
  // the weekly walk is planned; the party has nothing left to ring
  await expect.poll(async () => (await pendingNotifications(page)).length).toBe(6);
  expect((await pendingNotifications(page)).some((p) => p.payload?.includes('party'))).toBe(false);
  await page.getByRole('button', { name: 'Your Moments' }).click();
  await expect(
    page.getByText('Done for good: its one time has passed. Edit it to repeat again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause Party' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit Party' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause Morning walk' })).toBeVisible();
  await expectAccessible(page, 'the moments list with a rested moment');
  expect(errors).toEqual([]);
});
