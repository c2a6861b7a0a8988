import type { Page } from '@playwright/test';
import { activatedAccount, bookOnline, dayAhead, expectTabShell, openAsGuest, openSignedIn, submitSignIn } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The account and settings pages on the web build against the real server, in English and in
// Arabic: a profile edit seen on Home, a new password, a sign-out after which the next guest on the
// same browser finds nothing of the first, the deletion of an account, the contact form, the
// notifications tab and a language switch that turns the whole app around.

const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('villa.box.user'));
/**
 * Asks the server from the test process, not from the page, so the answer depends on the token
 * alone and not on what the app has stored.
 */
const statusOfProfile = async (villa: VillaServer, token: string) =>
  (await fetch(`${villa.url}/api/profile`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } })).status;

function settingsScreens(page: Page, lang: Lang) {
  const shared = screens(page, lang);
  const { tab, button } = shared;
  /** Opens a row of the More tab. */
  const openFromMore = async (row: string) => {
    await tab('more').click({ timeout: 30_000 });
    await button(row).click();
  };
  // Ends only when the sign-in form's email field is on screen, so a caller can submit another
  // account at once.
  const signOut = async () => {
    await tab('more').click();
    await button('logOut').click();
    await shared.alert().getByRole('button', { name: shared.t('yes'), exact: true }).click();
    await expect(shared.field('email')).toBeVisible();
  };
  return { ...shared, openFromMore, signOut };
}

for (const lang of languages) {
  const other: Lang = lang === 'en' ? 'ar' : 'en';

  test(`a guest in ${lang === 'en' ? 'English' : 'Arabic'}: More without the account rows, Notifications asking to sign up`, async ({ app }) => {
    const { t, tab, button, text, shot } = screens(app, lang);
    await openAsGuest(app, lang);
    await tab('more').click({ timeout: 30_000 });
    await expect(button('aboutHost')).toBeVisible();
    for (const hidden of ['editProfile', 'changePassword', 'helpSupport']) await expect(button(hidden)).toHaveCount(0);
    await expect(app.getByRole('switch')).toHaveCount(0);
    await expect(button('signUp')).toBeVisible();
    await shot('guest-more');
    await tab('notifications').click();
    await expect(text(t('shouldSignUp'))).toBeVisible();
    await expect(button('deleteAll')).toHaveCount(0);
    await shot('guest-notifications');
  });

  test(`profile, password and sign-out in ${lang === 'en' ? 'English' : 'Arabic'}: the next guest inherits nothing; a deleted account's token is dead`, async ({ page, villa }) => {
    const { t, field, button, text, back, tab, alert, shot, openFromMore, signOut } = settingsScreens(page, lang);
    const first = await openSignedIn(page, villa, lang);
    // A piece of the home carousel makes a photo that is easy to tell from the placeholder.
    await expect(text('Sara Nabil')).toBeVisible({ timeout: 30_000 });
    const photo = { name: 'me.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 40, y: 300, width: 200, height: 200 } }) };

    await openFromMore('editProfile');
    // The fields open with the profile's values, as values to change.
    await expect(field('firstName')).toHaveValue('Sara');
    await expect(field('email')).toHaveValue(first.email);
    await field('firstName').fill('Layla');
    await button('changePhoto').click();
    const chooser = page.waitForEvent('filechooser');
    await button('gallery').click();
    await (await chooser).setFiles(photo);
    const avatar = page.getByTestId('avatar-photo').filter({ visible: true }).locator('img');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    await shot('edit-profile');
    await button('save').click();
    // Saved, and said so; the field keeps showing the new name as the profile's own.
    await expect(text(`✓ ${t('profileSaved')}`)).toBeVisible();
    await expect(field('firstName')).toHaveValue('Layla');
    await shot('edit-profile-saved');
    // The next change is not saved yet: the confirmation goes.
    await field('lastName').fill('Nabil ');
    await expect(text(`✓ ${t('profileSaved')}`)).toHaveCount(0);
    await back().click();
    await tab('home').click();
    await expect(text('Layla Nabil')).toBeVisible();
    await expect(page.locator(`img[src^="${villa.url}/media/uploads/profile/"]`).filter({ visible: true })).toBeVisible();
    await shot('home-after-edit');

    const newPassword = 'Quiet-Nights-2025';
    await openFromMore('changePassword');
    await field('oldPassword').fill(first.password);
    await field('newPassword').fill(newPassword);
    await field('cNewPassword').fill(newPassword);
    await shot('change-password');
    await button('save').click();
    await expect(alert().getByText(t('editSuccess'))).toBeVisible();
    await expectTabShell(page, lang);

    // A half-typed contact message stays behind when the first guest leaves.
    await openFromMore('helpSupport');
    await field('message').fill('A draft of the first guest');
    await back().click();
    await tab('more').click();
    await button('logOut').click();
    await shot('sign-out-question');
    await alert().getByRole('button', { name: t('yes'), exact: true }).click();
    await expect(field('email')).toBeVisible();
    expect(await storedUser(page)).toBeNull();

    await submitSignIn(page, lang, first.email, first.password);
    await expect(alert()).toBeVisible();
    await page.getByTestId('barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await submitSignIn(page, lang, first.email, newPassword);
    await expectTabShell(page, lang);
    await expect(text('Layla Nabil')).toBeVisible();
    await signOut();

    const second = await activatedAccount(villa, lang, 'second');
    await submitSignIn(page, lang, second.email, second.password);
    await expectTabShell(page, lang);
    await expect(text('Sara Nabil')).toBeVisible();
    await expect(text('Layla Nabil')).toHaveCount(0);
    await openFromMore('helpSupport');
    await expect(field('message')).toHaveValue('');
    await back().click();
    await openFromMore('editProfile');
    await expect(field('firstName')).toHaveValue('Sara');
    await expect(avatar).not.toHaveAttribute('src', /^blob:/);
    const appToken = JSON.parse((await storedUser(page))!).token as string;

    await button('deleteAcc').click();
    await shot('delete-account-question');
    await alert().getByRole('button', { name: t('yes'), exact: true }).click();
    // The profile page has an e-mail field too: wait for the erased user, not for a field.
    await expect.poll(() => storedUser(page)).toBeNull();
    await expect(field('email')).toBeVisible();
    expect(await statusOfProfile(villa, appToken)).toBe(401);
    expect(await statusOfProfile(villa, second.token)).toBe(401);
  });

  test(`notifications, contact and language in ${lang === 'en' ? 'English' : 'Arabic'}: a swipe and the header's delete-all; a message the host reads; the app turns to ${other}`, async ({ page, villa }) => {
    const { t, field, button, back, tab, alert, shot } = settingsScreens(page, lang);
    const guest = await openSignedIn(page, villa, lang);
    const start = lang === 'en' ? 3 : 13;
    for (const arrival of [start, start + 4]) {
      const id = await bookOnline(page, villa, guest, lang, dayAhead(arrival, 3), dayAhead(arrival + 2, 3), 2);
      villa.host('confirm', String(id));
    }

    await tab('notifications').click({ timeout: 30_000 });
    const entries = page.getByTestId('swipe-background').filter({ visible: true });
    // The villa's own messages about a confirmed stay come in as notifications too, when the jobs send them.
    const confirmations = entries.locator('..').filter({ hasText: lang === 'en' ? 'Booking confirmed' : 'تم تأكيد الحجز' });
    await expect(confirmations).toHaveCount(2);
    await shot('notifications');
    const box = (await confirmations.first().boundingBox())!;
    const [from, to] = lang === 'en' ? [box.x + box.width - 10, box.x + 10] : [box.x + 10, box.x + box.width - 10];
    await page.mouse.move(from, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(to, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(confirmations).toHaveCount(1);
    // A tap (not a swipe) opens the order the notification is about.
    await confirmations.first().click();
    await expect(page.getByText(t('orderDetails')).first()).toBeVisible({ timeout: 30_000 });
    await back().click();
    await expect(confirmations).toHaveCount(1);
    await button('deleteAll').click();
    await expect(alert().getByText(t('deleteAllQuestion'))).toBeVisible();
    await shot('delete-all-question');
    await alert().getByRole('button', { name: t('yes'), exact: true }).click();
    await expect(entries).toHaveCount(0);
    await shot('notifications-empty');

    await tab('services').click();
    await button('contactUs').click();
    const message = `Is the pool heated in winter? (${lang})`;
    await field('userName').fill('Sara Nabil');
    await field('email').fill(guest.email);
    await field('message').fill(message);
    await shot('contact');
    await button('send').click();
    await expect(alert()).toBeVisible();
    expect(villa.host('messages')).toContain(message);
    await expect(field('message')).toHaveValue('', { timeout: 10_000 });
    await back().click();

    // The host's pages, each with its own header and back control.
    for (const row of ['aboutHost', 'termsOfUse', 'aboutApp']) {
      await tab('more').click();
      await button(row).click();
      await expect(page.getByRole('heading', { name: t(row), exact: true }).filter({ visible: true })).toBeVisible();
      await expect(page.getByTestId('page-loader').filter({ visible: true })).toHaveCount(0);
      await shot(row);
      await back().click();
    }
    await tab('more').click();
    await shot('more');
    await button('language').click();
    await shot('language-sheet');
    await page.getByRole('radio', { name: other === 'en' ? 'English' : 'العربية' }).click();
    await button('done').click();
    const turned = screens(page, other);
    await expect(turned.tab('home')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(`[dir="${other === 'ar' ? 'rtl' : 'ltr'}"]`).first()).toBeAttached();
    await turned.tab('more').click();
    await expect(turned.text(turned.t('accountSetting'))).toBeVisible();
    await turned.shot('more-after-switch');
  });
}
