// Every screen at 320 px wide, at 200 % zoom and with the browser's text size doubled: the page
// never scrolls sideways, no text is cut off, clipped or drawn over other text, no button label
// is shortened. And every stop of the same walk passes the accessibility check in both themes.
import { expect, test } from '@playwright/test';

import { contextFor, layoutFaults, SCALE_CASES } from './layout';
import { expectAccessible } from './support';
import { walk } from './walk';

for (const scale of SCALE_CASES) {
  test(`every screen reflows at ${scale.name}`, async ({ browser }) => {
    test.setTimeout(240_000);
    const { context, page } = await contextFor(browser, scale);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const faults: string[] = [];
    await walk(page, async (where) => {
      // the fonts and a layout pass settle before measuring
      await page.evaluate(() => document.fonts.ready);
      for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
    });
    await context.close();
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen passes the accessibility check in the ${colorScheme} theme`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await walk(page, (where) => expectAccessible(page, `${where} (${colorScheme})`));
    expect(errors).toEqual([]);
  });
}
