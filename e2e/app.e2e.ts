import { expect, test } from '@playwright/test';

test('the app shows its root with no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('page-Welcome to Morrowly')).toBeVisible();
  await expect(page).toHaveTitle('Morrowly');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(errors).toEqual([]);
});
