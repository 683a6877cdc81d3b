// An answer counts for the window it answers, in the browser: an evening moment shifted past
// midnight and answered there is that evening's, and the next evening is nudged as ever.
import { expect, test } from '@playwright/test';

import { escalationStepId, snoozeId, windowEndCheckId } from '../src/services/notificationIds';
import {
  expectAccessible,
  jan,
  MONDAY_WALK,
  openApp,
  openWithMoments,
  pendingNotifications,
  reachTime,
  storedJson,
} from './support';

test('an evening moment shifted past midnight is answered for its evening, and the next evening still nudges', async ({
  page,
}) => {
  // "Evening stretch", 22:00 to 23:30 on Mondays and Tuesdays
  const stretch = {
    ...MONDAY_WALK,
    id: 'stretch',
    name: 'Evening stretch',
    startHour: 22,
    endHour: 23,
    endMinute: 30,
    daysOfWeek: [1, 2],
  };
  const errors = await openWithMoments(page, jan(6, '22:25'), [stretch]);

  // Monday 22:30: a nudge, answered at 22:40 with "Later today", two hours on: 00:40 Tuesday
  await reachTime(page, jan(6, '22:30'));
  await expect(page.getByTestId('heads-up')).toBeVisible();
  await page.clock.fastForward('09:00');
  await page.getByTestId('heads-up').first().click();
  await expect(page.getByText('Due 10:00 PM')).toBeVisible();
  await expect(page.getByText(/^Running (39|40|41) minutes late$/)).toBeVisible();
  await page.getByRole('button', { name: 'Reschedule' }).click();
  await page.getByRole('button', { name: /^Later today/ }).click();
  await expect(page.getByText("Shifted. I'll remind you later.")).toBeVisible();
  const snooze = (await pendingNotifications(page)).find((p) => p.id === snoozeId('stretch'))!;
  expect(snooze.at).toBeGreaterThanOrEqual(jan(7, '00:38').getTime());
  expect(snooze.at).toBeLessThan(jan(7, '00:43').getTime());
  expect(snooze.payload).toMatch(/\|window:2025-01-06T22:00:00\.000-0500$/);

  // about 00:40: the shifted nudge, tapped and answered after midnight
  await reachTime(page, new Date(snooze.at));
  await page.getByTestId('heads-up').filter({ hasText: "It's time for Evening stretch." }).click();
  await expect(page.getByText('Due 10:00 PM')).toBeVisible();
  await page.getByRole('button', { name: 'Yes, Done' }).click();
  await expect(page.getByText("All set. I've got the rest.")).toBeVisible();

  // both answers are Monday evening's
  const logs = (await storedJson(page, 'reminder_logs')) as Record<string, unknown>[];
  expect(logs.map((l) => [l.status, l.windowStart])).toEqual([
    ['pending', '2025-01-06T22:00:00.000'],
    ['done', '2025-01-06T22:00:00.000'],
  ]);
  // Tuesday evening keeps every nudge and its end check
  const planned = new Map((await pendingNotifications(page)).map((p) => [p.id, p.at]));
  expect([0, 1, 2, 3, 4].map((s) => planned.get(escalationStepId('stretch', 2, s)))).toEqual(
    ['22:00', '22:05', '22:15', '22:30', '22:45'].map((t) => jan(7, t).getTime()),
  );
  expect(planned.get(windowEndCheckId('stretch', 2))).toBe(jan(7, '23:32').getTime());

  // Tuesday 22:00: the next evening's first nudge arrives (in its night wording), and home has
  // the moment in Now
  for (const banner of await page.getByTestId('heads-up-dismiss').all()) await banner.click();
  await reachTime(page, jan(7, '22:00'));
  const tuesday = page
    .getByTestId('heads-up')
    .filter({ hasText: 'Just a quiet reminder — Evening stretch is still waiting.' });
  await expect(tuesday).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done, Evening stretch' })).toBeVisible();
  await tuesday.click();
  await expect(page.getByText('Due 10:00 PM')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('"Undo" in the message bar, a nudge of a window already answered, and "Not answered"', async ({
      page,
    }) => {
      const errors = await openApp(page, {
        time: jan(6, '09:04'),
        store: { reminders: JSON.stringify([MONDAY_WALK]) },
      });
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await reachTime(page, jan(6, '09:05'));
      await expect(page.getByTestId('heads-up')).toBeVisible();

      // "Done" on home, and its "Undo", from the keyboard
      await page.getByRole('button', { name: 'Done, Morning walk' }).click();
      await expect(page.getByText('"Morning walk" marked done')).toBeVisible();
      await expectAccessible(page, `the message bar with its Undo (${colorScheme})`);
      await page.getByRole('button', { name: 'Undo' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('"Morning walk" is open again')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Done, Morning walk' })).toBeVisible();
      expect(await storedJson(page, 'reminder_logs')).toEqual([]);
      // the window's 09:15 nudge is back for today
      const planned = new Map((await pendingNotifications(page)).map((p) => [p.id, p.at]));
      expect(planned.get(escalationStepId('walk-1', 1, 2))).toBe(jan(6, '09:15').getTime());

      // answered again; the 09:05 nudge still in the tray then opens an answered window
      await page.getByRole('button', { name: 'Done, Morning walk' }).click();
      await expect(page.getByText('"Morning walk" marked done')).toBeVisible();
      await page.getByTestId('heads-up').first().click();
      await expect(page.getByText(/^Already done at 9:0[5-6] AM$/).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Snooze' })).toHaveCount(0);
      await expectAccessible(page, `an answered window's confirmation (${colorScheme})`);
      await page.getByRole('button', { name: 'OK' }).click();

      // the history offers "Not answered" for today's answer
      await page.getByRole('tab', { name: 'History' }).click();
      await page
        .getByRole('button', { name: /^Options for Morning walk, Today, Due 9:00 AM/ })
        .click();
      await page.getByText('Change Status').click();
      await expect(page.getByRole('button', { name: 'Not answered' })).toBeVisible();
      await expectAccessible(page, `the status dialog with "Not answered" (${colorScheme})`);
      await page.getByRole('button', { name: 'Not answered' }).click();
      await expect(page.getByText('Status updated')).toBeVisible();
      const again = new Map((await pendingNotifications(page)).map((p) => [p.id, p.at]));
      expect(again.get(escalationStepId('walk-1', 1, 2))).toBe(jan(6, '09:15').getTime());
      expect(errors).toEqual([]);
    });
  });
}
