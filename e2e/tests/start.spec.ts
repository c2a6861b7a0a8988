/*
 * Checks the app's first start and its language choice in a fresh browser, including the times at
 * which the splash gives way and the layout direction that must survive a reload.
 */
import { test, expect } from '../support/villa';

test('a first start shows the splash, then the language choice as the only page', async ({ page, villa }) => {
  const english = page.getByText('English', { exact: true });
  const started = Date.now();
  await page.goto(villa.url + '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Waits until 2.5 seconds after the start, however long loading took: 800 ms spent leaves 1,700
  // to wait, and a load slower than 2.5 seconds leaves 0.
  await page.waitForTimeout(Math.max(0, 2_500 - (Date.now() - started)));
  await expect(english).toHaveCount(0);

  await expect(english).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(4_500);
  await expect(page.getByText('العربية', { exact: true })).toBeVisible();

  // The language choice replaced the whole stack: the splash is no longer kept underneath.
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('choosing Arabic lays the app out right-to-left, and a reload keeps Arabic', async ({ app }) => {
  await app.getByText('العربية', { exact: true }).click({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();

  await app.reload();
  await expect(app.getByText('English', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();
  await expect(app.locator('[dir="ltr"]')).toHaveCount(0);
});
