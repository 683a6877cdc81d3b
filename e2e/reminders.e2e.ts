import { expect, test } from '@playwright/test';

import { escalationStepId, windowEndCheckId } from '../src/services/notificationIds';
import { MONDAY_WALK, pendingNotifications } from './support';

// Monday 6 January 2025, 08:00 in New York (the browser context runs in that zone).
const START = new Date('2025-01-06T08:00:00-05:00');
const at = (hhmm: string) => new Date(`2025-01-06T${hhmm}:00-05:00`).getTime();

const walk = MONDAY_WALK;

test('a stored moment gets its nudges at start-up, and the first one shows at its minute', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install({ time: START });
  await page.addInitScript(
    (text) => {
      window.localStorage.setItem('reminders', text);
    },
    JSON.stringify([walk]),
  );
  await page.goto('/');

  const step = (n: number, time: string, title: string) =>
    expect.objectContaining({
      id: escalationStepId(walk.id, 1, n),
      title,
      at: at(time),
      repeat: 'weekly',
      channelId: 'morrowly_reminders',
      payload: expect.stringMatching(
        new RegExp(
          // the window the step belongs to comes last
          `^walk-1\\|Morning walk\\|2025-01-06T${time}:00\\.000-0500\\|${n}\\|Normal\\|task` +
            `\\|window:2025-01-06T09:00:00\\.000-0500$`,
        ),
      ),
    });
  await expect.poll(() => pendingNotifications(page), { timeout: 15_000 }).toHaveLength(6);
  expect(await pendingNotifications(page)).toEqual([
    step(0, '09:00', 'Just a heads-up'),
    step(1, '09:05', 'Still waiting'),
    step(2, '09:15', 'Running late?'),
    step(3, '09:30', 'Want to start now?'),
    step(4, '09:45', 'This one matters'),
    expect.objectContaining({
      id: windowEndCheckId(walk.id, 1),
      // the question the slipped-moment screen asks
      title: 'Looks like this slipped',
      body: 'That happens. What would you like to do with Morning walk?',
      at: at('10:02'),
      repeat: 'weekly',
      channelId: 'morrowly_reminders',
      payload:
        'WINDOW_END_CHECK|walk-1|Morning walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
    }),
  ]);

  // Nothing shows before the window opens; at 09:00 the first nudge does.
  // Paused just before 09:00, so a slow load cannot carry real time past it while we look.
  await page.clock.pauseAt(new Date('2025-01-06T08:59:59-05:00'));
  await expect(page.getByTestId('heads-up')).toHaveCount(0);
  // A jump rather than a run: the banner's icon font then loads in real time, where a run would
  // tick its load timeout away before the font arrives.
  await page.clock.resume();
  await page.clock.fastForward('00:01');
  await expect(page.getByTestId('heads-up')).toBeVisible();
  await expect(page.getByTestId('heads-up-title')).toHaveText('Just a heads-up');
  await expect(page.getByTestId('heads-up-body')).toHaveText(
    "It's time to start Morning walk.\n⏰ Scheduled: 9:00 AM",
  );
  expect(errors).toEqual([]);
});
