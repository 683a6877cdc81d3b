// What the browser tests share: a page opened on a seeded store and clock, the web scheduler's
// pending list, and the accessibility check every screen must pass.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** "Morning walk", a Normal moment 09:00-10:00 on Mondays, as the store holds it. */
export const MONDAY_WALK = {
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

export interface Planned {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  at: number;
  repeat: string;
  channelId: string | undefined;
}

/** The web scheduler's pending requests as plain values, soonest first. */
export function pendingNotifications(page: Page): Promise<Planned[]> {
  return page.evaluate(async () => {
    type Request = {
      id: number;
      title: string;
      body: string;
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
        body: r.body,
        payload: r.payload,
        at: new Date(r.at).getTime(),
        repeat: r.repeat,
        channelId: r.android?.channelId,
      }))
      .sort((a, b) => a.at - b.at);
  });
}

/**
 * The text the app's store holds under `key` (null when missing), read from the page's IndexedDB
 * as the app wrote it.
 */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('morrowly');
        // Asked before the app has made its database, this read must not make an empty one in
        // its place: the app would then find a database of its version without its store.
        let early = false;
        open.onupgradeneeded = () => {
          early = true;
          open.transaction?.abort();
        };
        open.onerror = () => (early ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The JSON the app's store holds under `key`, decoded; null when missing. */
export async function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await storedText(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

export interface OpenOptions {
  /** the page clock's start; the context runs in America/New_York */
  time: Date;
  /** key-value store entries written before the app loads (values as stored text) */
  store?: Record<string, string>;
  /** skip the first-run introduction (true unless said otherwise) */
  onboarded?: boolean;
}

/**
 * Opens the app on a fresh profile with the given store and clock. The entries are put where
 * builds before the browser database kept them, in localStorage, and the app moves them over
 * when it starts. Page errors, and whatever the page's Content-Security-Policy refused, fail the
 * test at its end through the returned list.
 */
export async function openApp(page: Page, options: OpenOptions): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      errors.push(message.text());
    }
  });
  await page.clock.install({ time: options.time });
  const entries: Record<string, string> = { ...(options.store ?? {}) };
  if (options.onboarded !== false) entries.adhd_onboarding_completed = 'true';
  await page.addInitScript((seed: Record<string, string>) => {
    // only on the first load of this test: a reload must see what the app wrote since
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
  await page.goto('/');
  await startedUp(page);
  return errors;
}

/**
 * Opens the app on these stored moments at `time`, and waits for the home screen and for more
 * than `planned` of their nudges to be pending: a test that moves the clock to a nudge needs it
 * planned first.
 */
export async function openWithMoments(
  page: Page,
  time: Date,
  moments: readonly object[],
  planned = 5,
): Promise<string[]> {
  const errors = await openApp(page, { time, store: { reminders: JSON.stringify(moments) } });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect.poll(async () => (await pendingNotifications(page)).length).toBeGreaterThan(planned);
  return errors;
}

/**
 * Waits until the start-up steps that follow the first screen (the plan of the nudges among them)
 * have run, as they have a moment after the page opens: a test that moves the clock past a
 * nudge must not move it before the nudge is planned.
 */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as { __morrowlyStartup?: string }).__morrowlyStartup === 'done',
    null,
    { timeout: 30_000 },
  );
}

/**
 * Runs axe on what the page shows: no serious or critical violation may remain. A page caught in
 * the middle of a transition (a colour fading in, a page sliding) is looked at again a moment
 * later; what is still wrong once it has settled fails the test.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  let grave: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  // the pointer left over a button from the last click would show its hover colour, which is
  // not what a reader of the page sees
  await page.mouse.move(0, 0);
  for (let attempt = 0; attempt < 4; attempt += 1) {
    if (attempt > 0) await page.waitForTimeout(500);
    const results = await new AxeBuilder({ page }).analyze();
    grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    if (grave.length === 0) return;
  }
  const summary = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
  );
  expect(summary, `accessibility of ${label}`).toEqual([]);
}

/** New York wall-clock time of January 2025 (the 6th is a Monday). */
export const jan = (day: number, hhmm: string) =>
  new Date(`2025-01-${String(day).padStart(2, '0')}T${hhmm}:00-05:00`);

/**
 * Lets the page clock reach `at`: paused a second before, so a slow load cannot carry real time
 * past it while we look, then a jump, so that the banner's icon font loads in real time.
 */
export async function reachTime(page: Page, at: Date) {
  await page.clock.pauseAt(new Date(at.getTime() - 1000));
  await page.clock.resume();
  await page.clock.fastForward('00:01');
}

/** Lets the page clock reach `at` and shows what fired then. */
export async function nudgeAt(page: Page, at: Date) {
  await reachTime(page, at);
  await expect(page.getByTestId('heads-up')).toBeVisible({ timeout: 15_000 });
}
