/*
 * Runs four journeys per language, each starting from the language choice or from an account put
 * straight into the browser's storage. `screens` supplies the locators for one language, reading
 * the words from the app's own translation files, so a changed translation changes the expectation
 * with it. `openAsGuest` and `openSignedIn` are the two ways in, and `expectHome` confirms arrival
 * on Home, both at the start and after coming back from a detail page. Pictures are saved along
 * the way under the language and a step name.
 */
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, type VillaServer } from '../support/villa';

// The villa information journeys on the web build against the real server and its demo data:
// home (guest and signed in), the carousel, the services hub and each detail page, the gallery's
// full-size view, the location page and the ratings, in English and in Arabic.
const translations = join(__dirname, '..', '..', 'app', 'lib', 'Resources', 'Translations');
type Lang = 'en' | 'ar';
const texts: Record<Lang, Record<string, string>> = {
  en: JSON.parse(readFileSync(join(translations, 'en-US.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(translations, 'ar-EG.json'), 'utf8')),
};
const locales: Record<Lang, string> = { en: 'en-US', ar: 'ar-EG' };
/**
 * The folder is made when the module loads, before any test runs; `recursive` also makes missing
 * parents and accepts a folder that already exists.
 */
const shots = process.env.SHOTS_DIR ?? '/tmp/shots-F5';
mkdirSync(shots, { recursive: true });

function screens(page: Page, lang: Lang) {
  // A key missing from the translations comes back unchanged, so a failed lookup then names the
  // key.
  const t = (key: string) => texts[lang][key] ?? key;
  // Covered pages stay in the document, hidden: only what is on screen counts.
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true });
  // Takes the words on screen, whereas `tab` takes a translation key: write `button(t('book'))`
  // but `tab('services')`.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const tab = (key: string) => page.getByRole('tab', { name: t(key), exact: true });
  // If several back controls are visible, the last in the document is taken.
  const back = () => button(t('back')).last();
  const shot = async (name: string) => {
    await page.waitForTimeout(900); // page slides, fades and entrances settle
    await page.screenshot({ path: join(shots, `${lang}-${name}.png`) });
  };
  return { t, text, button, tab, back, shot };
}

/** A guest's way in: the language choice, then "skip" on the sign-in page. */
async function openAsGuest(page: Page, lang: Lang) {
  // The language names are written out because the choice shows each in its own script; `skip` is
  // already expected in the chosen language.
  const { t, text } = screens(page, lang);
  await text(lang === 'en' ? 'English' : 'العربية').click({ timeout: 20_000 });
  await text(t('skip')).click({ timeout: 15_000 });
}

/** An account made and activated through the server, stored as the app stores it after sign-in. */
async function openSignedIn(page: Page, request: APIRequestContext, villa: VillaServer, lang: Lang) {
  // The time in the address keeps it from clashing with accounts of earlier runs, and `lastCode`
  // later finds the activation code by it.
  const email = `villa.${lang}.${Date.now()}@example.com`;
  const password = 'villa-password-1';
  const headers = { 'Accept-Language': lang, Accept: 'application/json' };
  const registered = await request.post(`${villa.url}/api/register`, {
    headers,
    multipart: {
      first_name: 'Sara', last_name: 'Nabil', email, password, password_confirmation: password,
      gender: 'Female', phone: '+97455501234',
    },
  });
  // The response body is the assertion's message, so a refused registration shows the server's
  // reason.
  expect(registered.status(), await registered.text()).toBe(200);
  const activated = await request.post(`${villa.url}/api/account_activation`, {
    headers,
    multipart: { email, code: villa.lastCode(email) },
  });
  expect(activated.status()).toBe(200);
  const user = await activated.text();
  // The function runs inside the browser and cannot see the test's variables, so both values are
  // passed as arguments. The page must already be on the app's address, because localStorage
  // belongs to one origin.
  await page.evaluate(
    ([record, locale]) => {
      localStorage.setItem('villa.box.user', record);
      localStorage.setItem('villa.locale', locale);
    },
    [user, locales[lang]] as const,
  );
  // The app has started without the record by now; the reload makes it start again with the
  // account and locale in place.
  await page.reload();
}

/**
 * Looks only for what guests and signed-in users both see, so it serves either way in.
 */
async function expectHome(page: Page, lang: Lang) {
  const { t, text } = screens(page, lang);
  await expect(text(t('villaLocation'))).toBeVisible({ timeout: 20_000 });
  await expect(text(t('priceByNight'))).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`villa information in ${lang}`, () => {
    test('a guest sees the home page with its carousel, prices and cards', async ({ app }) => {
      const page = app;
      const { t, text, button, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);
      await expect(page.locator(`[dir="${lang === 'ar' ? 'rtl' : 'ltr'}"]`).first()).toBeAttached();
      // Checked after `expectHome`, when the page is drawn and the missing greeting means
      // something.
      await expect(text(t('welcomeBack'))).toHaveCount(0);
      await expect(text(t('qar')).first()).toBeVisible();
      await shot('home-guest');

      // The carousel moves on by itself every 5 seconds.
      const centre = page.getByTestId('centre-slide');
      const first = await centre.getAttribute('aria-label');
      // Polls until the label differs from the one read first. A slide lasts 5 seconds, so 8 leave
      // room for a full turn wherever the reading fell in it.
      await expect.poll(() => centre.getAttribute('aria-label'), { timeout: 8_000 }).not.toBe(first);
      await shot('home-carousel-advanced');

      // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
      // page.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
      await shot('home-guest-bottom');

      // Booking asks a guest to sign up first.
      await button(t('book')).click();
      await expect(button(t('signUp'))).toBeVisible();
      await shot('book-as-guest');
    });

    test('a signed-in user is welcomed by name above the carousel', async ({ app, villa, request }) => {
      const page = app;
      const { t, text, shot } = screens(page, lang);
      await openSignedIn(page, request, villa, lang);
      await expectHome(page, lang);
      await expect(text(t('welcomeBack'))).toBeVisible();
      await expect(text('Sara Nabil')).toBeVisible();
      await shot('home-signed-in');
    });

    test('the services hub opens every detail page and goes back', async ({ app }) => {
      const page = app;
      const { t, text, button, tab, back, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);
      await tab('services').click();
      await expect(button(t('aboutVilla'))).toBeVisible();
      await shot('services');

      // The first item is a key, translated when the tile is clicked; the second is the finished
      // text that proves the page has opened; the third names the picture.
      const pages: [tile: string, shows: string, name: string][] = [
        ['aboutVilla', t('stableCategory'), 'about-villa'],
        ['villaFeatures', t('bedRoom'), 'villa-features'],
        ['villaOther', lang === 'en' ? 'Beaches' : 'الشواطئ', 'villa-other'],
        ['contactUs', t('contactUs'), 'contact-us'],
      ];
      for (const [tile, shows, name] of pages) {
        await button(t(tile)).click();
        await expect(text(shows).first()).toBeVisible();
        await shot(name);
        await back().click();
        // The hub must be back on screen before the next tile is looked for.
        await expect(button(t('aboutVilla'))).toBeVisible();
      }

      await button(t('villaImage')).click();
      // The gallery's labels are looked up in English in both languages.
      const picture = page.getByLabel('picture 1', { exact: true });
      await expect(picture).toBeVisible();
      await page.waitForTimeout(1_500); // the tiles' entrance
      await shot('gallery');
      await picture.click();
      const large = page.getByLabel('full-size picture');
      await expect(large).toBeVisible();
      await shot('gallery-full-size');
      // A click lands on an element's centre by default; this one is moved to 20 pixels from the
      // button's top left corner.
      await page.getByRole('button', { name: 'close' }).click({ position: { x: 20, y: 20 } });
      await expect(large).toHaveCount(0);
      await back().click();
      await expect(button(t('aboutVilla'))).toBeVisible();
    });

    test('the location and the ratings pages open from the home cards', async ({ app }) => {
      const page = app;
      const { t, text, button, back, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectHome(page, lang);

      await button(t('villaLocation')).click();
      await expect(page.getByTestId('map-panel')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Google Maps' })).toBeVisible();
      await shot('location');
      // Google itself is out of reach here: the tab that opens is answered locally.
      await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'Google Maps' }));
      // This wait and the local answer both have to be in place before the click. The answer is
      // set on the context because a route on the page would not cover the new tab.
      const popup = page.waitForEvent('popup');
      await page.getByRole('link', { name: 'Google Maps' }).click();
      const maps = new URL((await popup).url());
      expect(maps.hostname).toBe('www.google.com');
      // The query must be two decimal numbers joined by a comma: `25.5,51.25` passes, while a
      // place name or whole numbers fail. `searchParams` has already decoded an escaped comma.
      expect(maps.searchParams.get('query')).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
      await back().click();
      await expectHome(page, lang);

      await button(t('villaRate')).click();
      await expect(text(t('clientRates'))).toBeVisible();
      await expect(text(t('rateAverage'))).toBeVisible();
      await shot('ratings');
      await page.mouse.wheel(0, 900);
      await shot('ratings-list');
      await back().click();
      await expectHome(page, lang);
    });
  });
}
