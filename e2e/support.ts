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

export interface OpenOptions {
  /** the page clock's start; the context runs in America/New_York */
  time: Date;
  /** key-value store entries written before the app loads (values as stored text) */
  store?: Record<string, string>;
  /** skip the first-run introduction (true unless said otherwise) */
  onboarded?: boolean;
}

/**
 * Opens the app on a fresh profile with the given store and clock. Page errors, and whatever the
 * page's Content-Security-Policy refused, fail the test at its end through the returned list.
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
  return errors;
}

/** Runs axe on what the page shows now: no serious or critical violation may remain. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
  );
  expect(summary, `accessibility of ${label}`).toEqual([]);
}
