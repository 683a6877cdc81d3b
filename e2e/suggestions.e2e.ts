// Learning in the browser: a week of answers a little late, a suggestion made from them, applied,
// and the moment's nudges moved; the suggestions page passes the accessibility check.
import { expect, test } from '@playwright/test';

import { escalationStepId } from '../src/services/notificationIds';
import {
  expectAccessible,
  jan,
  MONDAY_WALK,
  nudgeAt,
  openWithMoments,
  pendingNotifications,
  storedJson,
} from './support';

/** "Morning pills", every day 09:00 to 10:00, set up the evening before the first day. */
const PILLS = {
  ...MONDAY_WALK,
  id: 'pills-1',
  name: 'Morning pills',
  daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
  createdAt: '2025-01-05T20:00:00.000',
  activityType: 'medication',
};

test('a week of answers 20 minutes late: the suggestion moves the nudges earlier', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = await openWithMoments(page, jan(6, '08:50'), [PILLS], 30);

  // every morning the nudge of 9:15 is the one answered, at 9:21: 21 minutes into the window
  for (let day = 6; day <= 12; day += 1) {
    await nudgeAt(page, jan(day, '09:20'));
    await page.getByTestId('heads-up').click();
    // the answer screen says when the moment was due, whichever nudge was tapped
    await expect(page.getByText('Due 9:00 AM')).toBeVisible();
    await page.getByRole('button', { name: 'Yes, Taken' }).click();
    await expect(page.getByText("All set. I've got the rest.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Yes, Taken' })).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('View Suggestions').click();
  const title = 'Nudge "Morning pills" 20 minutes earlier';
  await expect(page.getByText(title)).toBeVisible();
  await expect(
    page.getByText('Confirmed about 20 minutes late on 7 of the last 7 days'),
  ).toBeVisible();
  await expect(
    page.getByText(/^The first nudge would come at 8:40 AM instead of 9:00 AM/),
  ).toBeVisible();
  await expectAccessible(page, 'the suggestions page');

  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText(/^This will update your moment:/)).toBeVisible();
  await expectAccessible(page, 'the apply dialog');
  await page.getByRole('button', { name: 'Apply' }).last().click();
  await expect(
    page.getByText('Notification moved 20 minutes earlier to help you stay on track!'),
  ).toBeVisible();
  await expect(page.getByText(title)).toHaveCount(0);
  await expect(page.getByText('No suggestions yet')).toBeVisible();

  const stored = await storedJson(page, 'reminders');
  expect(stored).toEqual([
    expect.objectContaining({ id: 'pills-1', startHour: 8, startMinute: 40, endHour: 10 }),
  ]);
  // each day's first nudge now comes at 8:40, from tomorrow (Monday the 13th) on
  const firstSteps = new Map(
    [1, 2, 3, 4, 5, 6, 7].map((weekday) => [escalationStepId('pills-1', weekday, 0), weekday]),
  );
  await expect
    .poll(async () =>
      (await pendingNotifications(page))
        .filter((p) => firstSteps.has(p.id))
        .map((p) => new Date(p.at).toISOString())
        .sort(),
    )
    .toEqual([13, 14, 15, 16, 17, 18, 19].map((d) => jan(d, '08:40').toISOString()));
  expect(errors).toEqual([]);
});
