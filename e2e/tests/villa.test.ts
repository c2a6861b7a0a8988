/*
 * Registers the same four browser tests once per language, each entering through openAsGuest or
 * openSignedIn and then waiting in expectHome before it touches anything. Controls and texts are
 * looked up through the helpers that screens binds to a page and a language, so one test body
 * serves both. The tests that leave Home walk out and back, and check the page they return to
 * before the next step, so a broken way back fails where it happens.
 */
import type { Page } from '@playwright/test';
import { openAsGuest, openSignedIn } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect } from '../support/villa';

// The villa information journeys on the web build against the real server and its demo data:
// home (guest and signed in), the carousel, the services hub and each detail page, the gallery's
// full-size view, the location page and the ratings, in English and in Arabic.

async function expectHome(page: Page, lang: Lang) {
  const { t, text } = screens(page, lang);
  // The long timeout sits on the first check only: it absorbs the page's loading, and the price
  // check after it then needs no more than the default wait.
  await expect(text(t('villaLocation'))).toBeVisible({ timeout: 20_000 });
  await expect(text(t('priceByNight'))).toBeVisible();
}

for (const lang of languages) {
  test.describe(`villa information in ${lang}`, () => {
    test('a guest sees the home page with its carousel, prices and cards', async ({ app }) => {
      const page = app;
      const { t, text, button, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);
      await expect(page.locator(`[dir="${lang === 'ar' ? 'rtl' : 'ltr'}"]`).first()).toBeAttached();
      // A count of zero also holds on a page that has not rendered yet, so this check means
      // something only after expectHome has passed.
      await expect(text(t('welcomeBack'))).toHaveCount(0);
      await expect(text(t('qar')).first()).toBeVisible();
      await shot('home-guest');

      // The carousel moves on by itself every 5 seconds.
      const centre = page.getByTestId('centre-slide');
      const first = await centre.getAttribute('aria-label');
      // The label read above may come at any point of a slide's 5 seconds; 8 seconds cover a full
      // turn with 3 to spare.
      await expect.poll(() => centre.getAttribute('aria-label'), { timeout: 8_000 }).not.toBe(first);
      await shot('home-carousel-advanced');

      // The wheel event goes to whatever lies under the pointer, so the pointer is first placed
      // over the page.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
      await shot('home-guest-bottom');

      // Booking asks a guest to sign up first.
      await button('book').click();
      await expect(button('signUp')).toBeVisible();
      await shot('book-as-guest');
    });

    test('a signed-in user is welcomed by name above the carousel', async ({ page, villa }) => {
      const { t, text, shot } = screens(page, lang);
      await openSignedIn(page, villa, lang);
      await expectHome(page, lang);
      await expect(text(t('welcomeBack'))).toBeVisible();
      await expect(text('Sara Nabil')).toBeVisible();
      await shot('home-signed-in');
    });

    test('the services hub opens every detail page and goes back', async ({ app }) => {
      const page = app;
      const { t, text, button, tab, back, fullyShown, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);
      await tab('services').click();
      await expect(button('aboutVilla')).toBeVisible();
      await shot('services');

      // `tile` is a key that button() translates, while `shows` is the final text to look for.
      const pages: [tile: string, shows: string, name: string][] = [
        ['aboutVilla', t('stableCategory'), 'about-villa'],
        ['villaFeatures', t('bedRoom'), 'villa-features'],
        ['villaOther', lang === 'en' ? 'Beaches' : 'الشواطئ', 'villa-other'],
        ['contactUs', t('support'), 'contact-us'],
      ];
      for (const [tile, shows, name] of pages) {
        await button(tile).click();
        await expect(text(shows).first()).toBeVisible();
        await shot(name);
        await back().click();
        await expect(button('aboutVilla')).toBeVisible();
      }

      await button('villaImage').click();
      // Label matching is by substring unless exact, so a label ending in 1 would also match the
      // same label ending in 10.
      const picture = page.getByLabel(t('galleryPicture').replace('{n}', '1'), { exact: true });
      await fullyShown(picture);
      await shot('gallery');
      await picture.click();
      const large = page.getByLabel(t('fullSizePicture'));
      await expect(large).toBeVisible();
      await shot('gallery-full-size');
      await button('close').click();
      // The large picture must be gone before going back, so that the back control acts on the
      // gallery page.
      await expect(large).toHaveCount(0);
      await back().click();
      await expect(button('aboutVilla')).toBeVisible();
    });

    test('the location and the ratings pages open from the home cards', async ({ app }) => {
      const page = app;
      const { t, text, button, back, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);

      await button('villaLocation').click();
      await expect(page.getByTestId('map-panel')).toBeVisible();
      await expect(page.getByRole('link', { name: t('googleMaps') })).toBeVisible();
      await shot('location');
      // Google itself is out of reach here: the tab that opens is answered locally.
      await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'Google Maps' }));
      // The wait starts before the click, without await; started afterwards, it could miss a tab
      // that opens at once.
      const popup = page.waitForEvent('popup');
      await page.getByRole('link', { name: t('googleMaps') }).click();
      const maps = new URL((await popup).url());
      expect(maps.hostname).toBe('www.google.com');
      // searchParams decodes the value, so an encoded comma matches too. Both coordinates need
      // decimals: "25.3,51.5" passes, "25,51" does not.
      expect(maps.searchParams.get('query')).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
      await back().click();
      await expectHome(page, lang);

      await button('villaRate').click();
      await expect(text(t('clientRates'))).toBeVisible();
      await expect(text(t('rateAverage'))).toBeVisible();
      await shot('ratings');
      // No mouse move is needed here, as the click on the villaRate button left the pointer over
      // the page.
      await page.mouse.wheel(0, 900);
      await shot('ratings-list');
      await back().click();
      await expectHome(page, lang);
    });
  });
}
