import { expect, test, type Page } from '@playwright/test';

import { escalationStepId, windowEndCheckId } from '../src/services/notificationIds';

// Monday 6 January 2025, 08:00 in New York (the browser context runs in that zone).
const START = new Date('2025-01-06T08:00:00-05:00');
const at = (hhmm: string) => new Date(`2025-01-06T${hhmm}:00-05:00`).getTime();

const walk = {
  id: 'walk-1',
  name: 'Morning walk',
  startHour: 9,
  startMinute: 0,
  endHour: 10,
  endMinute: 0,
  daysOfWeek: [1],
  escalationMode: 'Normal',
  createdAt: '2025-01-01T10:00:00.000',
  isEnabled: true,
  category: null,
  notes: null,
  customSound: null,
  activityType: 'task',
  transitionLeadTimeMinutes: null,
  transitionsEnabled: true,
};

interface Planned {
  id: number;
  title: string;
  payload: string | null;
  at: number;
  repeat: string;
  channelId: string | undefined;
}

/** The web scheduler's pending requests, as plain values. */
function pending(page: Page): Promise<Planned[]> {
  return page.evaluate(async () => {
    type Request = {
      id: number;
      title: string;
      payload: string | null;
      at: Date | string | number;
      repeat: string;
      android?: { channelId?: string };
    };
    const scheduler = (
      window as unknown as {
        __morrowlyNotifications?: { pending(): Request[] | Promise<Request[]> };
      }
    ).__morrowlyNotifications;
    const list = scheduler ? await scheduler.pending() : [];
    return list
      .map((r) => ({
        id: r.id,
        title: r.title,
        payload: r.payload,
        at: new Date(r.at).getTime(),
        repeat: r.repeat,
        channelId: r.android?.channelId,
      }))
      .sort((a, b) => a.at - b.at);
  });
}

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

  const step = (n: number, time: string, title: string) => ({
    id: escalationStepId(walk.id, 1, n),
    title,
    at: at(time),
    repeat: 'weekly',
    channelId: 'morrowly_reminders',
    payload: expect.stringMatching(
      new RegExp(
        `^walk-1\\|Morning walk\\|2025-01-06T${time}:00\\.000-0500\\|${n}\\|Normal\\|task$`,
      ),
    ),
  });
  await expect.poll(() => pending(page), { timeout: 15_000 }).toHaveLength(6);
  expect(await pending(page)).toEqual([
    step(0, '09:00', 'Just a heads-up'),
    step(1, '09:05', 'Still waiting'),
    step(2, '09:15', 'Running late?'),
    step(3, '09:30', 'Want to start now?'),
    step(4, '09:45', 'This one matters'),
    {
      id: windowEndCheckId(walk.id, 1),
      title: 'Morrowly Check',
      at: at('10:02'),
      repeat: 'weekly',
      channelId: 'morrowly_reminders',
      payload:
        'WINDOW_END_CHECK|walk-1|Morning walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
    },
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
