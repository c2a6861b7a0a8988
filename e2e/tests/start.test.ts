import { activatedAccount, expectTabShell, openAsGuest, openSignIn, submitSignIn } from '../support/journeys';
import { screens } from '../support/screens';
import { test, expect } from '../support/villa';

test('a first start shows the splash, then the language choice as the only page', async ({ page, villa }) => {
  await page.goto(villa.url + '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The splash hands over once the app is ready (its timing has unit tests).
  await expect(page.getByText('English', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('العربية', { exact: true })).toBeVisible();

  // The language choice replaced the whole stack: the splash is no longer kept underneath.
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('choosing Arabic lays the app out right-to-left, and a reload keeps Arabic', async ({ app }) => {
  const described = () => app.locator('meta[name="description"]').getAttribute('content');
  await expect(app.locator('html')).toHaveAttribute('lang', 'en');
  expect(await described()).toBe(screens(app, 'en').t('pageDescription'));
  await app.getByText('العربية', { exact: true }).click({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();
  // Screen readers, search engines and shared links read the page's language and description.
  await expect(app.locator('html')).toHaveAttribute('lang', 'ar');
  expect(await described()).toBe(screens(app, 'ar').t('pageDescription'));

  await app.reload();
  await expect(app.getByText('English', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(app.locator('[dir="rtl"]').first()).toBeAttached();
  // Only a part marked as English (a language's own name) reads left to right.
  await expect(app.locator('[dir="ltr"]:not([lang="en"])')).toHaveCount(0);
});

test('the shared feedback on the sign-in and recovery pages: loader, a refusal that a tap outside closes, a success that closes itself', async ({ app, villa }) => {
  const page = app;
  const { field, button, link, alert, tapOutside, text } = screens(page, 'en');
  const loader = page.getByTestId('submit-loader').filter({ visible: true });
  const account = await activatedAccount(villa, 'en');
  await openSignIn(page, 'en');

  // The sign-in call is held back until the loader has been seen in the button's place.
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await submitSignIn(page, 'en', account.email, 'wrong-password-9');
  await expect(loader).toBeVisible();
  await expect(button('signIn')).toHaveCount(0);
  letThrough();

  // The refusal: the loader gives way to the error dialog, which a tap outside closes.
  await expect(alert()).toBeVisible();
  await expect(loader).toHaveCount(0);
  await tapOutside();
  await expect(alert()).toHaveCount(0);
  await expect(button('signIn')).toBeVisible();

  // The "code sent" dialog ignores a tap outside and gives way to the code page by itself.
  await link('forgotPassword').click();
  await field('email').fill(account.email);
  await button('sendCode').click();
  await expect(alert().getByText(account.email, { exact: true })).toBeVisible();
  const shownAt = Date.now();
  await tapOutside();
  await expect(alert()).toBeVisible();
  // Had the tap closed it, its timer would have gone with it and the code page would never come.
  await expect(button('resetPass')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_500);
  await expect(alert()).toHaveCount(0);
  await expect(text(account.email)).toBeVisible();
});

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang} the pages follow the browser's network, in the app's own font`, async ({ app, context }) => {
    await openAsGuest(app, lang);
    const loadedFamilies = () => app.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')));
    await expect.poll(loadedFamilies).toEqual(expect.arrayContaining(['RB Regular', 'RB Bold', 'RB boldemiBold']));

    // Home keeps what it last loaded, under the offline notice, until the network is back.
    const notice = app.getByText(screens(app, lang).t('offlineSavedContent'), { exact: true });
    await context.setOffline(true);
    await expect(notice.filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    await expectTabShell(app, lang);
  });
}
