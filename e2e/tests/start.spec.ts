import { test, expect } from '../support/villa';

test('a first start shows the splash, then the language choice as the only page', async ({ app }) => {
  const english = app.getByText('English', { exact: true });
  await expect(app.getByLabel('villa').first()).toBeVisible();
  await app.waitForTimeout(3_000);
  await expect(english).toHaveCount(0);
  await expect(english).toBeVisible({ timeout: 10_000 });
  await expect(app.getByText('العربية', { exact: true })).toBeVisible();

  // The splash is gone from the stack: going back leaves the language choice where it is.
  await app.goBack().catch(() => undefined);
  await expect(app.getByText('العربية', { exact: true })).toBeVisible();
});

test('choosing Arabic lays the app out right-to-left, and a reload keeps Arabic', async ({ app }) => {
  await app.getByText('العربية', { exact: true }).click({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();

  await app.reload();
  await expect(app.getByText('English', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();
  await expect(app.locator('[dir="ltr"]')).toHaveCount(0);
});
