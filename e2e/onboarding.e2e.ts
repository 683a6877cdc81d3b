/*
 * Walks the first-run introduction from a store not yet marked as onboarded: once per colour
 * scheme through all five pages with an accessibility check on each, and once leaving it by
 * keyboard, then reloading to see that the choice was kept.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible, openApp, storedText } from './support';

const MONDAY = new Date('2025-01-06T08:00:00-05:00');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the first-run introduction reads well on every page', async ({ page }) => {
      const errors = await openApp(page, { time: MONDAY, onboarded: false });
      // The order matters: each pass expects its heading on the page that the previous pass's
      // "Next" click opened.
      for (const title of [
        'Welcome to Morrowly',
        "You're Not Broken",
        'Your External Brain',
        "You're in Control",
        'Start with Just One Thing',
      ]) {
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await expectAccessible(page, `introduction page "${title}"`);
        // The last page ends in the set-up button checked below, so only the first four passes
        // click "Next".
        if (title !== 'Start with Just One Thing') {
          await page.getByRole('button', { name: 'Next', exact: true }).click();
          // the next page's "Next" sits under the pointer: axe checks the page at rest, and the
          // hovered shade is an open point of its own (docs/DECISIONS.md)
          await page.mouse.move(0, 0);
        }
      }
      await expect(
        page.getByRole('button', { name: "Let's set up your first moment" }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test('"Skip for now" works from the keyboard and the next start opens on home', async ({
  page,
}) => {
  const errors = await openApp(page, { time: MONDAY, onboarded: false });
  const skip = page.getByRole('button', { name: 'Skip for now' });
  await expect(skip).toBeVisible();
  await skip.focus();
  await page.keyboard.press('Enter');
  await expect(skip).toBeHidden();
  // Polled because the flag may be stored after the button has gone; reloading before it reads
  // 'true' could bring the introduction back.
  await expect.poll(() => storedText(page, 'adhd_onboarding_completed')).toBe('true');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeHidden();
  expect(errors).toEqual([]);
});
