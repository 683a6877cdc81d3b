// The road of a moment in the browser: created in the wizard, nudged at its time, answered from the
// heads-up; and the answer screens with their sheets checked for accessibility in both themes.
import { expect, test } from '@playwright/test';

import { escalationStepId, snoozeId, windowEndCheckId } from '../src/services/notificationIds';
import {
  expectAccessible,
  MONDAY_WALK,
  openApp,
  pendingNotifications,
  storedJson,
  jan,
  nudgeAt,
} from './support';

// The steps build on each other: the id the wizard stored picks out the log entry and the nudges
// checked later, and the page's clock moves from Sunday 20:00 to Monday 09:00 and then to 10:50
// without a reload.
test('a moment from the wizard to "Yes, Done": the window goes quiet, next week stays planned', async ({
  page,
}) => {
  // Sunday evening: "Tomorrow" is Monday 9 to 11 AM
  const errors = await openApp(page, { time: jan(5, '20:00') });
  await page.getByRole('tab', { name: 'Add' }).click();
  await page.getByRole('radio', { name: 'Task' }).click();
  await page.getByLabel('What would you like to do?').fill('Water the plants');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Tomorrow', { exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("Got it. I'll handle the remembering.")).toBeVisible();

  // The app chooses the id, so it is read back from the store. With nothing stored, the fallback
  // list leaves the moment undefined and the next expectation fails.
  const [moment] = (await storedJson<{ id: string }[]>(page, 'reminders')) ?? [];
  expect(moment).toEqual(
    expect.objectContaining({ name: 'Water the plants', startHour: 9, endHour: 11 }),
  );
  // Polled because planning may finish after the confirmation text appears. The five escalation
  // steps alone are not enough: more than five means something besides them is planned too.
  await expect.poll(async () => (await pendingNotifications(page)).length).toBeGreaterThan(5);

  // Monday 9:00: the first nudge
  await nudgeAt(page, jan(6, '09:00'));
  await expect(page.getByTestId('heads-up-title')).toHaveText('Just a heads-up');
  await page.getByTestId('heads-up').click();

  await expect(page.getByText('Due 9:00 AM')).toBeVisible();
  // the answer page names the moment in its heading; the home tab behind it shows it too
  await expect(page.getByRole('heading', { name: 'Water the plants' })).toBeVisible();
  // A count of zero passes at once on a page that has not rendered yet, so this check relies on
  // the "Due 9:00 AM" wait above. The nudge fires at the start of the window, so no lateness may
  // show.
  await expect(page.getByText(/^Running .* late$/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Yes, Done' }).click();

  await expect(page.getByText("All set. I've got the rest.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The comparison takes in the whole list, so a second entry for the same answer would fail as
  // surely as a missing one.
  const logs = await storedJson(page, 'reminder_logs');
  expect(logs).toEqual([
    expect.objectContaining({
      reminderId: moment.id,
      status: 'done',
      scheduledTime: '2025-01-06T09:00:00.000',
    }),
  ]);

  // every step of the moment waits for next Monday; none is left in this window
  const steps = new Set([0, 1, 2, 3, 4].map((n) => escalationStepId(moment.id, 1, n)));
  const planned = (await pendingNotifications(page)).filter((p) => steps.has(p.id));
  // The order counts here as well as the times. The offsets from the start are 0, 5, 15, 30 and 45
  // minutes, and both sides are turned into UTC text so that they compare as instants.
  expect(planned.map((p) => new Date(p.at).toISOString())).toEqual(
    ['09:00', '09:05', '09:15', '09:30', '09:45'].map((t) => jan(13, t).toISOString()),
  );
  // The payload must move to the new week along with the firing time. A nudge without a payload
  // fails too, since the optional call then gives undefined.
  expect(planned.every((p) => p.payload?.includes('2025-01-13T'))).toBe(true);

  // the home view no longer offers it, and the history lists the answer under "Today"
  await expect(page.getByText('Nothing right now')).toBeVisible();
  // Other screens can stay in the page while hidden, so only what is visible is counted.
  await expect(page.getByText('Water the plants').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'History' }).click();
  const today = page.getByText('Today', { exact: true }).filter({ visible: true });
  const entry = page.getByText('Water the plants').filter({ visible: true });
  await expect(today).toBeVisible();
  await expect(entry).toBeVisible();
  // A larger y is lower on the page, so the entry sits under the heading. An element that is not
  // visible has no bounding box, so the two visibility waits above must come first.
  expect((await entry.boundingBox())!.y).toBeGreaterThan((await today.boundingBox())!.y);

  // the rest of the window passes without a nudge
  await page.clock.fastForward('01:50:00');
  // From 09:00 the jump reaches about 10:50: past the last step at 09:45, yet still before the
  // window ends at 11:00.
  await expect(page.getByTestId('heads-up')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The payload's date is a week older than the firing time. Taken literally, a tap on 13 January
// would count as seven days late and be logged under 6 January.
test('a nudge tapped a week after it was planned: answered on time, logged for its own week', async ({
  page,
}) => {
  const walk = MONDAY_WALK;
  // The nudges as start-up planned them a week ago: weekly, with the first week's payload.
  const step = (n: number, hhmm: string) => ({
    id: escalationStepId(walk.id, 1, n),
    title: 'Just a heads-up',
    body: "It's time to start Morning walk.",
    payload: `walk-1|Morning walk|2025-01-06T${hhmm}:00.000-0500|${n}|Normal|task`,
    at: `2025-01-13T${hhmm}:00.000-0500`,
    first: `2025-01-06T${hhmm}:00.000-0500`,
    repeat: 'weekly',
  });
  // The page opens two minutes before the first stored nudge is due, so that nudge still lies
  // ahead when the app starts.
  const errors = await openApp(page, {
    time: jan(13, '08:58'),
    store: {
      reminders: JSON.stringify([walk]),
      morrowly_web_notifications: JSON.stringify([
        step(0, '09:00'),
        step(1, '09:05'),
        {
          id: windowEndCheckId(walk.id, 1),
          title: 'Morrowly Check',
          body: 'How did Morning walk go?',
          payload:
            'WINDOW_END_CHECK|walk-1|Morning walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
          at: '2025-01-13T10:02:00.000-0500',
          first: '2025-01-06T10:02:00.000-0500',
          repeat: 'weekly',
        },
      ]),
    },
  });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await nudgeAt(page, jan(13, '09:00'));
  await page.getByTestId('heads-up').click();
  await expect(page.getByText('Due 9:00 AM')).toBeVisible();
  await expect(page.getByText(/^Running .* late$/)).toHaveCount(0);
  // answered from the keyboard alone
  await page.getByRole('button', { name: 'Yes, Done' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText("All set. I've got the rest.")).toBeVisible();

  // The logged time is 13 January at 09:00 although the tapped payload says 6 January: the week
  // comes from when the nudge fired, the time of day from the window.
  expect(await storedJson(page, 'reminder_logs')).toEqual([
    expect.objectContaining({ status: 'done', scheduledTime: '2025-01-13T09:00:00.000' }),
  ]);
  // on time: nothing late to learn from
  const patterns = (await storedJson<Record<string, unknown>>(page, 'behavior_patterns')) ?? {};
  // A store with no patterns at all counts as nothing learnt, hence the empty object as fallback.
  expect(patterns['walk-1_late']).toBeUndefined();
  expect(errors).toEqual([]);
});

// One test is registered per theme. The describe block keeps each colour scheme setting to its own
// test, and "as const" keeps the values as the literal types that the setting accepts.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the answer screens and their sheets pass the accessibility check', async ({ page }) => {
      const task = {
        id: 'r1',
        name: 'Tidy the desk',
        startHour: 9,
        startMinute: 0,
        endHour: 10,
        endMinute: 0,
        daysOfWeek: [1],
        escalationMode: 'Normal',
        createdAt: '2025-01-01T10:00:00.000',
        isEnabled: true,
        category: null,
        notes: 'Start with the papers',
        customSound: null,
        activityType: 'task',
        transitionLeadTimeMinutes: null,
        transitionsEnabled: true,
      };
      // a late nudge at 9:20, and the window's end check
      const requests = [
        {
          id: escalationStepId('r1', 1, 3),
          title: 'Running late?',
          body: 'Tidy the desk',
          payload: 'r1|Tidy the desk|2025-01-06T09:00:00.000-0500|3|Normal|task',
          at: '2025-01-06T09:20:00.000-0500',
          repeat: 'none',
        },
        {
          id: windowEndCheckId('r1', 1),
          title: 'Morrowly Check',
          body: 'How did Tidy the desk go?',
          payload:
            'WINDOW_END_CHECK|r1|Tidy the desk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
          at: '2025-01-06T10:02:00.000-0500',
          repeat: 'none',
        },
      ];
      // Opened at 09:18, with the late nudge due at 09:20 and the end check at 10:02, so both are
      // still ahead.
      const errors = await openApp(page, {
        time: jan(6, '09:18'),
        store: {
          reminders: JSON.stringify([task]),
          morrowly_web_notifications: JSON.stringify(requests),
        },
      });
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

      await nudgeAt(page, jan(6, '09:20'));
      await page.getByTestId('heads-up').click();
      // The lateness is measured from the payload's 09:00 start: 09:20 less 09:00 gives 20
      // minutes.
      await expect(page.getByText('Running 20 minutes late')).toBeVisible();
      await expect(page.getByText('Start with the papers')).toBeVisible();
      await expectAccessible(page, `the confirmation screen (${colorScheme})`);

      await page.getByRole('button', { name: 'Snooze' }).click();
      await expect(page.getByText('Snooze for:')).toBeVisible();
      await expectAccessible(page, `the snooze sheet (${colorScheme})`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next button is clicked, or it could still cover the
      // screen beneath.
      await expect(page.getByText('Snooze for:')).toHaveCount(0);

      await page.getByRole('button', { name: 'Reschedule' }).click();
      await expect(page.getByText('Want to shift this?')).toBeVisible();
      await expectAccessible(page, `the shift sheet (${colorScheme})`);
      await page.getByRole('button', { name: /^Save for later/ }).click();
      await expect(page.getByText('Would you like a gentle check-back reminder?')).toBeVisible();
      await expectAccessible(page, `the check-back picker (${colorScheme})`);
      // Cancelling leaves the moment unanswered and the confirmation screen open, which the second
      // "Reschedule" below needs.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText('Would you like a gentle check-back reminder?')).toHaveCount(0);

      // shifted, not answered: the window's end check opens the slipped screen
      await page.getByRole('button', { name: 'Reschedule' }).click();
      await page.getByRole('button', { name: /^Later today/ }).click();
      await expect(page.getByRole('button', { name: 'Yes, Done' })).toHaveCount(0);
      // Finding the snooze planned here gives the later check of its absence its meaning.
      expect((await pendingNotifications(page)).map((p) => p.id)).toContain(snoozeId('r1'));

      await nudgeAt(page, jan(6, '10:02'));
      // The text filter picks the end check's card, whatever other heads-up may be showing.
      await page.getByTestId('heads-up').filter({ hasText: 'Morrowly Check' }).click();
      await expect(page.getByText('Looks like this slipped')).toBeVisible();
      await expectAccessible(page, `the slipped-moment screen (${colorScheme})`);
      await page.getByRole('button', { name: 'I did it' }).click();
      // This waits for the answer to close the screen, because the pending list below is read just
      // once, without retrying. At 10:02 the snooze has not fired yet, so only a cancellation can
      // have removed it.
      await expect(page.getByText('Looks like this slipped')).toHaveCount(0);
      // the shift's snooze, due at 11:20, is taken back with the answer
      expect((await pendingNotifications(page)).map((p) => p.id)).not.toContain(snoozeId('r1'));
      expect(errors).toEqual([]);
    });
  });
}
