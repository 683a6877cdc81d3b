// Answering from the nudge itself: the in-app heads-up's buttons, and the buttons of the
// notification the service worker shows, answer as the confirmation screen's buttons do, with
// no screen opened.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';

import { escalationStepId, windowEndCheckId } from '../src/services/notificationIds';
import {
  expectAccessible,
  jan,
  MONDAY_WALK,
  nudgeAt,
  openWithMoments,
  pendingNotifications,
  storedJson,
} from './support';

/** What the tests ask of the worker's global scope (the page's types know no worker). */
type WorkerScope = {
  registration: {
    getNotifications(): Promise<
      (Notification & { actions: { action: string; title: string }[] })[]
    >;
  };
  dispatchEvent(event: Event): boolean;
};
declare const NotificationEvent: new (
  type: string,
  init: { notification: Notification; action: string },
) => Event;

const WALK_STEPS = [0, 1, 2, 3, 4].map((n) => escalationStepId(MONDAY_WALK.id, 1, n));

/** The walk's answers and what is left of its nudges in Monday 6 January's window. */
async function walkState(page: Page) {
  const logs =
    (await storedJson<{ status: string; windowStart: string | null }[]>(page, 'reminder_logs')) ??
    [];
  const left = (await pendingNotifications(page)).filter(
    (p) => WALK_STEPS.includes(p.id) && p.at < jan(7, '00:00').getTime(),
  );
  return { logs: logs.map((l) => [l.status, l.windowStart]), left: left.length };
}

async function expectAnsweredDone(page: Page) {
  await expect
    .poll(async () => (await walkState(page)).logs)
    .toEqual([['done', '2025-01-06T09:00:00.000']]);
  expect((await walkState(page)).left).toBe(0);
  // the window's end check has nothing left to ask: it waits for next week's window
  const check = (await pendingNotifications(page)).find(
    (p) => p.id === windowEndCheckId(MONDAY_WALK.id, 1),
  );
  expect(new Date(check!.at).toISOString()).toBe(jan(13, '10:02').toISOString());
  // no answer screen was opened for it, and the history shows the answer
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Morning walk').filter({ visible: true })).toBeVisible();
}

test.describe('the heads-up', () => {
  // the in-app heads-up alone: no worker, so no system notification beside it
  test.use({ serviceWorkers: 'block' });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`carries the nudge's buttons, and "Done" answers it with no screen opened (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      const errors = await openWithMoments(page, jan(6, '08:58'), [MONDAY_WALK]);

      await nudgeAt(page, jan(6, '09:00'));
      const done = page.getByRole('button', { name: 'Done: Just a heads-up' });
      await expect(done).toBeVisible();
      await expect(page.getByRole('button', { name: 'Snooze: Just a heads-up' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Skip: Just a heads-up' })).toBeVisible();
      // it takes room of its own: the page's header stays in sight below it
      const card = await page.getByTestId('heads-up-card').boundingBox();
      const header = await page.getByRole('button', { name: 'View Onboarding' }).boundingBox();
      expect(header!.y).toBeGreaterThanOrEqual(card!.y + card!.height);
      for (const box of await page.getByTestId(/^heads-up-action-/).all()) {
        const size = await box.boundingBox();
        expect(size!.height).toBeGreaterThanOrEqual(48);
        expect(size!.width).toBeGreaterThanOrEqual(48);
      }
      await expectAccessible(page, `the heads-up with its buttons (${colorScheme})`);

      // by keyboard, as every action on the web
      await done.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText("All set. I've got the rest.")).toBeVisible();
      await expect(page.getByTestId('heads-up')).toHaveCount(0);
      await expectAnsweredDone(page);
      expect(errors).toEqual([]);
    });
  }
});

/** The app's worker, once it controls the page. */
async function workerOf(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0);
  return context.serviceWorkers()[0];
}

/** Clicks a button of the app's notification as the system would: the worker hears the click. */
async function clickNotificationButton(worker: Worker, action: string) {
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as WorkerScope;
        return (await scope.registration.getNotifications()).map((n) => n.title);
      }),
    )
    .toEqual(['Just a heads-up']);
  const actions = await worker.evaluate(async (pressed) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification, action: pressed }),
    );
    return notification.actions;
  }, action);
  return actions.map((a) => [a.action, a.title]);
}

test.describe('the notification the service worker shows', () => {
  test.use({ permissions: ['notifications'] });

  test('carries the same buttons, and its "Done" is answered in the open tab', async ({
    page,
    context,
  }) => {
    const errors = await openWithMoments(page, jan(6, '08:58'), [MONDAY_WALK]);
    const worker = await workerOf(context, page);

    await nudgeAt(page, jan(6, '09:00'));
    // Chromium shows two buttons; "Skip" stays on the heads-up and the answer screen
    expect(await clickNotificationButton(worker, 'done')).toEqual([
      ['done', 'Done'],
      ['snooze', 'Snooze'],
    ]);
    await expect(page.getByText("All set. I've got the rest.")).toBeVisible();
    // the heads-up of the same nudge went with it
    await expect(page.getByTestId('heads-up')).toHaveCount(0);
    await expectAnsweredDone(page);
    // answered once: nothing of the app's is left in the tray
    expect(
      await worker.evaluate(
        async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
      ),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  test('clicked with no tab open, opens the app, which answers it once at start', async ({
    page,
    context,
  }) => {
    const errors = await openWithMoments(page, jan(6, '08:58'), [MONDAY_WALK]);
    await workerOf(context, page);
    await nudgeAt(page, jan(6, '09:00'));
    const payload = await page.evaluate(
      () =>
        (
          window as unknown as {
            __morrowlyNotifications: { shown(): { id: number; payload: string | null }[] };
          }
        ).__morrowlyNotifications.shown()[0],
    );
    await page.close();

    // With no window open the worker opens the app on this address (a click a test dispatches
    // may not open windows, only the system's own may; the worker's side has its own test).
    const app = await context.newPage();
    const click = { id: payload.id, payload: payload.payload, action: 'done' };
    await app.goto(`/?morrowlyTap=${encodeURIComponent(JSON.stringify(click))}`);
    await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    // the click leaves the address once taken, so a reload answers nothing again
    await expect.poll(() => new URL(app.url()).search).toBe('');
    await expect
      .poll(async () => (await walkState(app)).logs)
      .toEqual([['done', '2025-01-06T09:00:00.000']]);
    await app.reload();
    await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
    expect((await walkState(app)).logs).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
