// The page closed at a random moment right after "Done": the answer and the cancellation of its
// window's nudges are one transaction of the store, so the store that the next page opens holds
// both or neither, never an answered window that still rings. The app opened again shows the
// answer, and nothing of that window is left planned.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { escalationStepId, windowEndCheckId } from '../src/services/notificationIds';
import { MONDAY_WALK, openApp, pendingNotifications } from './support';

const PENDING_KEY = 'morrowly_web_notifications';
// Monday 6 January 2025 in New York, inside the walk's 09:00-10:00 window
const NOW = new Date('2025-01-06T09:02:00-05:00');
const NEXT_MONDAY = new Date('2025-01-13T00:00:00-05:00').getTime();
const WINDOW_IDS = new Set([
  ...[0, 1, 2, 3, 4].map((step) => escalationStepId(MONDAY_WALK.id, 1, step)),
  windowEndCheckId(MONDAY_WALK.id, 1),
]);

/**
 * A fresh browser profile, as the test configuration opens one, without the service worker: the
 * reading page below stands in for the site, which a worker would answer from its precache.
 */
function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: test.info().project.use.baseURL,
    timezoneId: 'America/New_York',
    locale: 'en-US',
    serviceWorkers: 'block',
  });
}

/** The store's texts as they are on disk, read by a page of the same origin that runs no app. */
async function storedOnDisk(context: BrowserContext, keys: string[]) {
  const page = await context.newPage();
  await page.route('**/*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );
  await page.goto('/');
  const texts = await page.evaluate(
    (wanted) =>
      new Promise<Record<string, string | null>>((resolve, reject) => {
        const open = indexedDB.open('morrowly');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, string | null> = {};
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(out);
            return;
          }
          const store = db.transaction('kv', 'readonly').objectStore('kv');
          let left = wanted.length;
          for (const key of wanted) {
            const get = store.get(key);
            get.onsuccess = () => {
              out[key] = typeof get.result === 'string' ? get.result : null;
              left -= 1;
              if (left === 0) {
                db.close();
                resolve(out);
              }
            };
            get.onerror = () => reject(get.error);
          }
        };
      }),
    keys,
  );
  await page.close();
  return texts;
}

/** The nudges of the answered window that the stored pending list still holds. */
function leftInWindow(pendingText: string | null | undefined): number[] {
  const list = JSON.parse(pendingText ?? '[]') as { id: number; at: number }[];
  const entries = Array.isArray(list) ? list : [];
  return entries.filter((r) => WINDOW_IDS.has(r.id) && r.at < NEXT_MONDAY).map((r) => r.id);
}

const hasDone = (logsText: string | null | undefined) =>
  (JSON.parse(logsText ?? '[]') as { reminderId: string; status: string }[]).some(
    (l) => l.reminderId === MONDAY_WALK.id && l.status === 'done',
  );

/** Answers "Done" and closes the page; answers how many nudges of the window were planned. */
async function answerAndClose(
  page: Page,
  closeAfterMs: number,
  waitForTheAnswer: boolean,
): Promise<number> {
  await openApp(page, { time: NOW, store: { reminders: JSON.stringify([MONDAY_WALK]) } });
  // start-up planned this window's nudges
  await expect
    .poll(async () => (await pendingNotifications(page)).filter((p) => WINDOW_IDS.has(p.id)))
    .toHaveLength(6);
  const headsUp = page.getByTestId('heads-up-dismiss');
  if (await headsUp.isVisible()) await headsUp.click();
  // the 09:00 step has passed: it first fires next week
  const planned = (await pendingNotifications(page)).filter(
    (p) => WINDOW_IDS.has(p.id) && p.at < NEXT_MONDAY,
  ).length;
  await page.getByRole('button', { name: 'Done, Morning walk' }).click();
  if (waitForTheAnswer) {
    // the moment the answer is on disk, then a little more
    await expect
      .poll(
        async () =>
          page.evaluate(async () => {
            const open = indexedDB.open('morrowly');
            return new Promise<string | null>((resolve) => {
              open.onsuccess = () => {
                const get = open.result
                  .transaction('kv', 'readonly')
                  .objectStore('kv')
                  .get('reminder_logs');
                get.onsuccess = () => {
                  open.result.close();
                  resolve(typeof get.result === 'string' ? get.result : null);
                };
                get.onerror = () => resolve(null);
              };
              open.onerror = () => resolve(null);
            });
          }),
        { intervals: [5] },
      )
      .toContain('"done"');
  }
  await page.waitForTimeout(closeAfterMs);
  await page.close({ runBeforeUnload: false });
  return planned;
}

test('closed at random moments after "Done": the answer is there and no nudge of its window is left', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // a few moments chosen at random each run, one right away and the 80 ms of the old fault
  const delays = [0, 80, ...Array.from({ length: 3 }, () => Math.floor(Math.random() * 150))];
  for (const delay of delays) {
    await test.step(`closed ${delay} ms after the answer landed`, async () => {
      const context = await freshContext(browser);
      try {
        await answerAndClose(await context.newPage(), delay, true);
        // on disk, before any app runs again: the answer and its cancellations together
        const disk = await storedOnDisk(context, ['reminder_logs', PENDING_KEY]);
        expect(hasDone(disk.reminder_logs)).toBe(true);
        expect(leftInWindow(disk[PENDING_KEY])).toEqual([]);

        // the app opened again: the answer is there, nothing of the window is planned
        const again = await context.newPage();
        await again.clock.install({ time: new Date(NOW.getTime() + 60_000) });
        await again.goto('/');
        await expect(again.getByText('What should I be doing right now?')).toBeVisible();
        await expect(again.getByRole('button', { name: 'Done, Morning walk' })).toHaveCount(0);
        await expect
          .poll(async () =>
            (await pendingNotifications(again)).filter(
              (p) => WINDOW_IDS.has(p.id) && p.at < NEXT_MONDAY,
            ),
          )
          .toEqual([]);
        // next week's window keeps its nudges
        await expect
          .poll(async () => (await pendingNotifications(again)).filter((p) => WINDOW_IDS.has(p.id)))
          .toHaveLength(6);
      } finally {
        await context.close();
      }
    });
  }
});

test('closed at once after the click: the store holds the answer with its cancellations, or neither', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  for (const delay of [0, 10, 30]) {
    await test.step(`closed ${delay} ms after the click`, async () => {
      const context = await freshContext(browser);
      try {
        const planned = await answerAndClose(await context.newPage(), delay, false);
        expect(planned).toBe(5);
        const disk = await storedOnDisk(context, ['reminder_logs', PENDING_KEY]);
        if (hasDone(disk.reminder_logs)) expect(leftInWindow(disk[PENDING_KEY])).toEqual([]);
        else expect(leftInWindow(disk[PENDING_KEY])).toHaveLength(planned);
      } finally {
        await context.close();
      }
    });
  }
});
