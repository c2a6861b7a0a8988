import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { activatedAccount, bookOnline, dayAhead, expectTabShell, newEmail, openAsGuest, openSignIn, openSignedIn } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { englishOnlyTexts, shownTexts } from '../support/languages';
import { routeTiles, startTileServer } from '../support/tiles';
import { test, expect, type VillaServer } from '../support/villa';

/**
 * Set by beforeAll, which runs once in each worker, so read it only inside a test: it is still
 * undefined while the tests are being registered.
 */
let tiles: Awaited<ReturnType<typeof startTileServer>>;
test.beforeAll(async () => {
  tiles = await startTileServer();
});
test.afterAll(async () => tiles.close());

// Every main page, in English and in Arabic, checked by axe against WCAG 2 A and AA: a serious
// or critical finding, and any contrast finding, fails the journey, with the rule, the elements and axe's advice.

type PageKind = {
  /** The first-start language choice speaks both languages until one is chosen. */
  bilingual?: boolean;
  /** Words of others shown as they wrote them: guests' reviews, the map tiles' credit. */
  othersWords?: boolean;
};

/**
 * Runs axe on what is on screen now and expects no serious or critical violation, every target
 * finger-sized and, on an Arabic page, no English.
 */
async function expectAccessible(page: Page, lang: Lang, name: string, { bilingual = false, othersWords = false }: PageKind = {}) {
  // Pages that are covered stay in the document, hidden; axe skips hidden content by itself.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    // The online payment page is the payment provider's own document, shown in an iframe.
    .exclude('iframe[name="payment"]')
    .analyze();
  // Contrast findings fail like any other: text takes the AA shades of the brand's colours.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast');
  const report = serious.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `  ${n.html.slice(0, 160)}\n    ${n.failureSummary?.replace(/\n/g, '\n    ')}`).join('\n'),
  );
  // Soft, so that one run lists the findings of every page.
  expect.soft(report, `${lang} ${name}`).toEqual([]);
  if (lang === 'ar' && !bilingual) {
    const untranslated = (await shownTexts(page)).filter((text) => englishOnly.has(text));
    expect.soft(untranslated, `ar ${name}: texts that exist only in English`).toEqual([]);
    if (!othersWords) await expectNoEnglish(page, name);
  }
  await expectFingerSized(page, lang, name);
  // Each page as a guest sees it, in both directions, to be looked at.
  await screens(page, lang).shot(name.replace(/\s+/g, '-'));
}

/** The least height (and, for a control without text, width) of a target a finger finds, in CSS pixels. */
const fingerSize = 44;

/**
 * Expects every visible button, link, switch, slider, radio and checkbox on screen at least finger-sized, as
 * measured in the browser: the web build ignores hitSlop, so the element itself must be that big.
 */
async function expectFingerSized(page: Page, lang: Lang, name: string) {
  const small = await page.evaluate((least) => {
    const targets = document.querySelectorAll('[role=button], [role=link], [role=switch], [role=slider], [role=radio], [role=checkbox], button, a[href]');
    const found: string[] = [];
    for (const target of targets) {
      if (!target.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      // The dim barrier behind a dialog is a target of the whole screen.
      if (target.closest('[data-testid="barrier"]') === target) continue;
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      const iconOnly = !(target.textContent ?? '').trim();
      if (height < least - 0.5 || (iconOnly && width < least - 0.5)) {
        const label = target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 40);
        found.push(`${target.getAttribute('role') ?? target.tagName.toLowerCase()} "${label}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return found;
  }, fingerSize);
  expect.soft(small, `${lang} ${name}: targets under ${fingerSize} px`).toEqual([]);
}

// Latin words an Arabic page may carry: the guest's name as the journeys sign up, a language's own name,
// brands and currency codes.
const latinAllowed = new Set(['Sara', 'Nabil', 'English', 'Google', 'WhatsApp', 'Instagram', 'TikTok', 'Snapchat', 'QAR', 'IBAN']);

/** Expects no English on an Arabic page, in its texts or its screen-reader labels (e-mails, addresses and numbers aside). */
async function expectNoEnglish(page: Page, name: string) {
  const words = await page.evaluate(() => {
    const said: string[] = [];
    const visible = (element: Element) => element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && visible(node.parentElement) && !node.parentElement.closest('script, style')) said.push(node.textContent ?? '');
    }
    for (const element of document.body.querySelectorAll('[aria-label], [alt], [placeholder], [title]')) {
      if (!visible(element)) continue;
      for (const attribute of ['aria-label', 'alt', 'placeholder', 'title']) said.push(element.getAttribute(attribute) ?? '');
    }
    return said;
  });
  const english = words
    .map((said) => said.replace(/\S+@\S+|https?:\/\/\S+|\b[a-z0-9.-]+\.[a-z]{2,}\b/gi, ' '))
    .flatMap((said) => said.match(/[A-Za-z]{2,}/g) ?? [])
    .filter((word) => !latinAllowed.has(word));
  expect.soft([...new Set(english)], `ar ${name}: English words`).toEqual([]);
}

/** Expects every date on screen written as the guest reads it: no "2027-03-15", no "15-03-2027". */
async function expectDatesAsRead(page: Page, lang: Lang, name: string) {
  const machineDates = (await shownTexts(page)).filter((text) => /\d{4}-\d\d-\d\d|\d\d-\d\d-\d{4}/.test(text));
  expect.soft(machineDates, `${lang} ${name}: dates not as a guest reads them`).toEqual([]);
}

// A language's own name stays in that language.
const englishOnly = englishOnlyTexts();
englishOnly.delete('English');

/** Days of the month after next: the booking journeys keep to next month, so these are always free. */
function laterMonthDay(day: number): string {
  // Date carries a month past December into the next year: in November, month index 10 + 2 = 12
  // becomes January, so day 11 gives a text ending in -01-11. Keep `day` at 28 or below, so that
  // it exists in each month and the month taken from `date` matches it.
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + 2, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Fills the sign-up form completely and sends it; the verification page follows the success dialog. */
async function signUp(page: Page, villa: VillaServer, lang: Lang) {
  const { t, field, button } = screens(page, lang);
  // A new address for each call, since both languages may sign up on the same worker's server. It
  // is returned because the success dialog is recognised by it.
  const email = newEmail('axe', lang);
  await field('firstName').fill('Sara');
  await field('lastName').fill('Nabil');
  await field('mobileNumber').fill('+201001234567');
  await field('email').fill(email);
  await field('password').fill('first-password-1');
  await field('conPassword').fill('first-password-1');
  await button('gender').click();
  await page.getByRole('menuitem', { name: t('Female'), exact: true }).click();
  // Without `exact`, the name matches as a substring, so the checkbox may have a longer label than
  // this text.
  await page.getByRole('checkbox', { name: t('acceptAll') }).click();
  await button('createYourAccount').click();
  return email;
}

for (const lang of languages) {
  test.describe(`accessibility in ${lang}`, () => {
    test('language choice, sign-in, sign-up and verification', async ({ app, villa }) => {
      const page = app;
      const { t, text, field, link, button } = screens(page, lang);
      await expect(text(lang === 'en' ? 'English' : 'العربية')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, lang, 'language choice', { bilingual: true });

      await openSignIn(page, lang);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expectAccessible(page, lang, 'sign-in');

      await link('createYourAccount').click();
      await expect(field('firstName')).toBeVisible();
      await expectAccessible(page, lang, 'sign-up');
      await button('createYourAccount').click();
      await expect(text(t('empty')).first()).toBeVisible();
      await expectAccessible(page, lang, 'sign-up with errors');

      const email = await signUp(page, villa, lang);
      await expect(text(email)).toBeVisible();
      await expectAccessible(page, lang, 'sign-up success dialog');
      await expect(text(t('verifyAccount'))).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, lang, 'verification');
    });

    test('password recovery', async ({ app, villa }) => {
      const page = app;
      const { t, text, field, link, button } = screens(page, lang);
      const { email } = await activatedAccount(villa, lang);
      await openSignIn(page, lang);
      await link('forgotPassword').click();
      await expect(text(t('enterPhone'))).toBeVisible();
      await expectAccessible(page, lang, 'forgotten password');

      await field('email').fill(email);
      await button('sendCode').click();
      await expect(button('resetPass')).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, lang, 'recovery code');

      await field('code').fill(villa.lastCode(email));
      await button('resetPass').click();
      await expect(field('newPassword')).toBeVisible();
      await expectAccessible(page, lang, 'new password');
    });

    test('home, services and every villa detail page', async ({ app }) => {
      const page = app;
      await routeTiles(page, tiles.url);
      const { t, text, button, tab, back, fullyShown } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectTabShell(page, lang);
      await expect(text(t('priceByNight'))).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, lang, 'home');

      await button('villaLocation').click();
      await expect(page.getByTestId('tile-map').locator('.leaflet-tile-loaded').first()).toBeVisible();
      await expectAccessible(page, lang, 'location', { othersWords: true });
      await back().click();

      await button('villaRate').click();
      await expect(text(t('rateAverage'))).toBeVisible();
      await expectAccessible(page, lang, 'ratings', { othersWords: true });
      await back().click();

      await tab('services').click();
      await expect(button('aboutVilla')).toBeVisible();
      await expectAccessible(page, lang, 'services');

      const details: [tile: string, shows: string][] = [
        ['aboutVilla', t('stableCategory')],
        ['villaFeatures', t('bedRoom')],
        ['villaOther', lang === 'en' ? 'Beaches' : 'الشواطئ'],
        ['contactUs', t('support')],
      ];
      for (const [tile, shows] of details) {
        await button(tile).click();
        await expect(text(shows).first()).toBeVisible();
        await expectAccessible(page, lang, tile);
        await back().click();
        await expect(button('aboutVilla')).toBeVisible();
      }

      await button('villaImage').click();
      const picture = page.getByLabel(t('galleryPicture').replace('{n}', '1'), { exact: true });
      await fullyShown(picture);
      await expectAccessible(page, lang, 'gallery');
      await picture.click();
      await fullyShown(page.getByLabel(t('fullSizePicture')));
      await expectAccessible(page, lang, 'full-size picture');
    });

    test('make-order with its calendar, and the payment page', async ({ page, villa }) => {
      const { t, text, button, field } = screens(page, lang);
      // Days of the month after next that the orders journey, on the same server, leaves free.
      const [arrival, departure] = lang === 'en' ? [11, 13] : [25, 27];
      await openSignedIn(page, villa, lang);
      await button('book').click({ timeout: 30_000 });
      await expect(text(t('makeOrder'))).toBeVisible();
      await expectAccessible(page, lang, 'make-order');

      await button('arriveDate').click();
      const nextMonth = page.getByTestId('calendar.header.rightArrow').filter({ visible: true });
      await nextMonth.click();
      await nextMonth.click();
      await expectAccessible(page, lang, 'calendar');
      await page.getByTestId(`calendar.day_${laterMonthDay(arrival)}`).filter({ visible: true }).click();
      await button('done').click();
      await button('leaveDate').click();
      await page.getByTestId(`calendar.day_${laterMonthDay(departure)}`).filter({ visible: true }).click();
      await button('done').click();
      await expect(field('leaveDate')).toBeVisible();
      await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();
      await expectAccessible(page, lang, 'make-order filled');

      await button('payment').click();
      await expect(text(t('paymentMethod'))).toBeVisible();
      await expectAccessible(page, lang, 'payment');
      await page.getByRole('radio', { name: t('bankTr') }).click();
      await expect(button('chooseBank')).toBeVisible();
      await expectAccessible(page, lang, 'payment by transfer');

      await page.getByRole('radio', { name: t('paymentOnline') }).click();
      await button('confirm').click();
      await expect(page.frameLocator('iframe[name="payment"]').getByRole('button').first()).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, lang, 'online payment');
    });

    test('orders: the list, the filter, an order in full, the cancel dialog and the rating page', async ({ page, villa }) => {
      const { t, text, tab, button, back } = screens(page, lang);
      // Six months ahead: a month no other journey on the same server books in.
      const base = lang === 'en' ? 10 : 20;
      const guest = await openSignedIn(page, villa, lang);
      const toCancel = await bookOnline(page, villa, guest, lang, dayAhead(base, 6), dayAhead(base + 2, 6), 2);
      const toRate = await bookOnline(page, villa, guest, lang, dayAhead(base + 3, 6), dayAhead(base + 4, 6), 1);
      villa.host('confirm', String(toRate));
      villa.endStay(toRate);
      villa.host('complete', String(toRate));
      const card = (id: number) => page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });

      await tab('orders').click({ timeout: 30_000 });
      await expect(card(toCancel)).toBeVisible();
      await expectAccessible(page, lang, 'orders');
      await expectDatesAsRead(page, lang, 'orders');
      await button('filter').click();
      await expect(button('search')).toBeVisible();
      await expectAccessible(page, lang, 'orders filter');
      await page.getByTestId('barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
      await expect(button('search')).toHaveCount(0);

      // A status none of the guest's orders has: the list says so, names the filter and lets it go.
      await button('filter').click();
      await page.getByRole('radio', { name: lang === 'en' ? 'rejected' : 'مرفوض', exact: true }).click();
      await button('search').click();
      await expect(text(t('noOrdersWithStatus'))).toBeVisible();
      await expect(card(toCancel)).toHaveCount(0);
      await expect(text(`${t('filteredBy')} ${lang === 'en' ? 'rejected' : 'مرفوض'}`)).toBeVisible();
      await expectAccessible(page, lang, 'orders filtered without orders');
      await button('clearFilter').click();
      await expect(card(toCancel)).toBeVisible();
      await expect(card(toRate)).toBeVisible();
      await expect(text(t('noOrdersWithStatus'))).toHaveCount(0);
      await expect(button('clearFilter')).toHaveCount(0);

      await card(toCancel).click();
      await expect(back()).toBeVisible();
      await expect(page.getByTestId('page-loader').filter({ visible: true })).toHaveCount(0);
      await expectAccessible(page, lang, 'order details');
      await expectDatesAsRead(page, lang, 'order details');
      await back().click();

      await button('cancelOrder').click();
      await expect(button('confirm')).toBeVisible();
      await expectAccessible(page, lang, 'cancel dialog');
      await button('cancel').click();

      await button('rateOrder').click();
      await expect(button('confirm')).toBeVisible();
      await expectAccessible(page, lang, 'rate the stay');
      // Each criterion's bar is one control the keyboard steps by halves, forward in the reading direction.
      const bar = page.getByRole('slider', { name: t('villaClean'), exact: true });
      await bar.focus();
      await page.keyboard.press(lang === 'en' ? 'ArrowRight' : 'ArrowLeft');
      await expect(bar).toHaveAttribute('aria-valuenow', '1');
      await page.keyboard.press('ArrowUp');
      await expect(bar).toHaveAttribute('aria-valuenow', '1.5');
    });

    test('an answer that does not fit says so plainly, with a retry', async ({ page, villa }) => {
      const { t, text, tab, button } = screens(page, lang);
      // The list as a broken server might send it: an order number that is not a number.
      await page.route('**/api/my_orders*', (route) => route.fulfill({ json: { data: [{ id: 'twelve', created_at: '2027-03-15T10:00:00Z' }] } }));
      await openSignedIn(page, villa, lang);
      await tab('orders').click({ timeout: 30_000 });
      await expect(text(t('loadFailedOrders')).first()).toBeVisible();
      await expect(button('retry')).toBeVisible();
      expect((await shownTexts(page)).filter((shown) => /"|is missing|should be|integer/.test(shown))).toEqual([]);
      await expectAccessible(page, lang, 'orders failed');

      await page.unroute('**/api/my_orders*');
      await button('retry').click();
      await expect(text(t('loadFailedOrders'))).toHaveCount(0);
    });

    test('More, the host pages, profile, password, contact and notifications', async ({ page, villa }) => {
      const { t, text, tab, button, back, shot } = screens(page, lang);
      await openSignedIn(page, villa, lang);
      await tab('more').click({ timeout: 30_000 });
      await expect(button('editProfile')).toBeVisible();
      await expectAccessible(page, lang, 'more');
      // Into the middle of the screen: the tab bar floats over its lower edge.
      await page.getByRole('switch', { name: t('notifications') }).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await shot('more-notifications-switch');
      for (const row of ['editProfile', 'changePassword', 'aboutHost', 'termsOfUse', 'privacy', 'aboutApp', 'helpSupport']) {
        await button(row).click();
        await expect(page.getByTestId('page-loader').filter({ visible: true })).toHaveCount(0);
        await expect(back()).toBeVisible();
        await expectAccessible(page, lang, row);
        await back().click();
        await expect(button('editProfile')).toBeVisible();
      }
      await button('language').click();
      await expect(button('done')).toBeVisible();
      await expectAccessible(page, lang, 'language sheet');
      await page.getByTestId('barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
      await button('logOut').click();
      await expect(page.getByRole('alert').getByText(/./).first()).toBeVisible();
      await expectAccessible(page, lang, 'sign-out question');
      await page.getByRole('button', { name: t('no'), exact: true }).click();
      await tab('notifications').click();
      await expect(button('deleteAll')).toBeVisible();
      await expectAccessible(page, lang, 'notifications');

      // Without a network the More tab gives way to the offline page, in the app's language.
      await tab('more').click();
      await expect(button('editProfile')).toBeVisible();
      await page.context().setOffline(true);
      await expect(text(t('offlineTitle'))).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('heading', { name: t('appName'), exact: true }).filter({ visible: true })).toBeVisible();
      await expectAccessible(page, lang, 'offline');
      await page.context().setOffline(false);
      await expect(button('editProfile')).toBeVisible({ timeout: 20_000 });
    });
  });
}
