import { bookOnline, dayAhead, expectTabShell, openSignedIn } from '../support/journeys';
import { languages, locales, screens } from '../support/screens';
import { test, expect } from '../support/villa';

// The app's own links in the browser build, in English and in Arabic: the address of an order —
// where the payment provider returns the guest — starts the app on that order; for someone not
// signed in, on the sign-in page.

for (const lang of languages) {
  test.describe(`links (${lang})`, () => {
    // Eight months ahead: a month no other journey on the same server books in.
    const base = lang === 'en' ? 3 : 13;

    test('the return address of a payment opens that order, then the app goes on as usual', async ({ page, villa }) => {
      const { t, text, button, shot } = screens(page, lang);
      const guest = await openSignedIn(page, villa, lang);
      await expectTabShell(page, lang);
      const id = await bookOnline(page, villa, guest, lang, dayAhead(base, 8), dayAhead(base + 2, 8), 2);

      await page.goto(`${villa.url}/orders/${id}`);
      await expect(text(t('orderDetails'))).toBeVisible({ timeout: 30_000 });
      await expect(text(`#${id}`)).toBeVisible();
      await shot('order-from-link');
      // The address goes back to the app's root: a reload starts it afresh.
      await expect(page).toHaveURL(`${villa.url}/`);

      await button('back').click();
      await expectTabShell(page, lang);
    });

    test('an order’s address opens the sign-in page for someone not signed in', async ({ page, villa }) => {
      const { field } = screens(page, lang);
      // A phone that chose its language before, and nobody signed in.
      await page.addInitScript((locale) => localStorage.setItem('villa.locale', locale), locales[lang]);
      await page.goto(`${villa.url}/orders/1`);
      await expect(field('email')).toBeVisible({ timeout: 30_000 });
      await page.goto(`${villa.url}/login`);
      await expect(field('email')).toBeVisible({ timeout: 30_000 });
    });
  });
}
