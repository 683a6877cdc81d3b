/*
 * Opens the app at its root in a new browser page and checks what start-up brings: the first page
 * with its title and language, the console lines and requests it makes, and a background that
 * follows the system theme. Listeners fill arrays while the page loads, and the assertions read
 * them once the first button shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { startedUp } from './support';

const CLOUD_LINES = /Firebase|Anonymous|local-only/;

test('the app shows its root with no page error', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, because Playwright does not replay errors thrown before a listener
  // exists.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();
  await expect(page).toHaveTitle('Morrowly');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(errors).toEqual([]);
});

test('with no cloud service, start-up logs local-only mode, asks nothing of the network and shows the root', async ({
  page,
  baseURL,
}) => {
  const lines: string[] = [];
  const foreign: string[] = [];
  page.on('console', (message) => {
    if (CLOUD_LINES.test(message.text())) lines.push(message.text());
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Addresses of data: and blob: resolve inside the browser, so they do not count as asking the
    // network.
    if (
      !['data:', 'blob:'].includes(url.protocol) &&
      url.origin !== new URL(baseURL ?? '').origin
    ) {
      foreign.push(request.url());
    }
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();
  // the cloud step is one of the start-up steps, which follow the first page
  await startedUp(page);
  // a build made without a cloud service is not failing to reach one
  expect(lines).toEqual(['App will continue in local-only mode']);
  expect(foreign).toEqual([]);
});

async function rootBackground(page: Page): Promise<[number, number, number]> {
  const colour = await page
    .getByTestId('app-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // A computed "rgb(18, 18, 18)" gives [18, 18, 18]; numbers after the third, such as an alpha,
  // are dropped.
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}

test('follows the system theme and fades a change over 200 ms', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip for now' })).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCSS('transition-duration', '0.2s');
  // The largest channel below 64 means all three are dark; polling waits out the fade.
  await expect.poll(async () => Math.max(...(await rootBackground(page)))).toBeLessThan(64);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => Math.min(...(await rootBackground(page)))).toBeGreaterThan(192);
});
