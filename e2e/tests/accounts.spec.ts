/*
 * Drives a browser through sign-up, code verification, sign-in, guest entry and password recovery
 * in two languages, saving screenshots along the way. The app's own translation files supply the
 * labels, so most locators are found by translation key through the helpers that screens builds
 * for one page and language. Every journey begins with openSignIn. From there signUpAndVerify
 * follows the sign-up link and ends on the tab shell, signOut brings the browser back to the
 * sign-in page, and signIn expects that page to be open already. Journeys that need an account
 * make their own address and read its mailed codes through villa.lastCode.
 */
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type VillaServer } from '../support/villa';

// The account journeys on the web build against the real server: sign-up with the mailed code,
// sign-in, password recovery, in English and in Arabic (right-to-left).
const translations = join(__dirname, '..', '..', 'app', 'lib', 'Resources', 'Translations');
type Lang = 'en' | 'ar';
/**
 * Both files are read once, while the module loads, so a missing or malformed one fails before a
 * test can start.
 */
const texts: Record<Lang, Record<string, string>> = {
  en: JSON.parse(readFileSync(join(translations, 'en-US.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(translations, 'ar-EG.json'), 'utf8')),
};
const shots = process.env.SHOTS_DIR ?? '/tmp/shots-F4';
// With recursive set, missing parent folders are made too, and a folder that already exists is no
// error.
mkdirSync(shots, { recursive: true });

let accounts = 0;
const newEmail = (lang: Lang) => `guest${++accounts}.${lang}.${Date.now()}@example.com`;

function screens(page: Page, lang: Lang) {
  // A key without a translation stands for itself, so a literal such as 'Female' can go through t
  // whether or not the files list it.
  const t = (key: string) => texts[lang][key] ?? key;
  // Covered pages stay in the document, hidden: only what is on screen counts.
  const field = (key: string) => page.getByLabel(t(key), { exact: true }).filter({ visible: true });
  // The role matters as much as the name: createYourAccount is a link on the sign-in page and a
  // button on the sign-up form, and the two helpers keep them apart.
  const button = (key: string) => page.getByRole('button', { name: t(key), exact: true }).filter({ visible: true });
  const link = (key: string) => page.getByRole('link', { name: t(key), exact: true }).filter({ visible: true });
  // The file name holds only the language and the given name. Two journeys that both run
  // signUpAndVerify in one language therefore write to the same paths, and the later picture
  // replaces the earlier one.
  const shot = async (name: string) => {
    await page.waitForTimeout(700); // transitions and the logo's entrance settle
    await page.screenshot({ path: join(shots, `${lang}-${name}.png`) });
  };
  // Takes the text as displayed, not a key. Callers wrap keys in t themselves and pass addresses
  // as they are.
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const alert = () => page.getByRole('alert').filter({ visible: true });
  /** A tap on the dim barrier, away from the dialog. */
  const closeDialog = () => page.getByLabel('barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
  return { t, field, button, link, text, alert, closeDialog, shot };
}

/** From a fresh start: splash, the language choice, then the sign-in page. */
async function openSignIn(page: Page, lang: Lang) {
  const { field, text } = screens(page, lang);
  // The language names are written out because they do not depend on a chosen language. The long
  // timeout leaves room for the splash, which comes before the choice.
  await text(lang === 'en' ? 'English' : 'العربية').click({ timeout: 20_000 });
  await expect(field('email')).toBeVisible();
}

async function expectTabShell(page: Page, lang: Lang) {
  // Playwright refuses an assertion on several matches, so last() settles on one when the home
  // label is on screen more than once. The wait also has to cover a full start after a reload.
  await expect(screens(page, lang).text(texts[lang].home).last()).toBeVisible({ timeout: 20_000 });
}

/**
 * Must start on the sign-in page and ends signed in on the tab shell. On the way it provokes the
 * refusals before giving the right input, so each step also shows that the form can be corrected
 * in place.
 */
async function signUpAndVerify(page: Page, villa: VillaServer, lang: Lang, email: string, password: string) {
  const { t, field, button, link, text, alert, closeDialog, shot } = screens(page, lang);
  await link('createYourAccount').click();
  await expect(field('firstName')).toBeVisible();
  await shot('sign-up');

  // Errors first: the form refuses, then the gender and the terms are asked for.
  await button('createYourAccount').click();
  // Several fields are blank at once and may each show the message, so only the first is checked.
  await expect(text(t('empty')).first()).toBeVisible();
  await shot('sign-up-errors');

  await field('firstName').fill('Sara');
  await field('lastName').fill('Nabil');
  await field('mobileNumber').fill('+201001234567');
  await field('email').fill(email);
  await field('password').fill(password);
  await field('conPassword').fill(password);
  await button('createYourAccount').click();
  // All text fields are valid by now, which leaves the missing gender as the reason for this
  // refusal.
  await expect(text(t('genderE'))).toBeVisible();
  await shot('gender-error');
  await closeDialog();
  // Waits until the dialog is gone, so that the next tap reaches the form and not the barrier over
  // it.
  await expect(text(t('genderE'))).toHaveCount(0);

  await button('gender').click();
  await expect(page.getByRole('menuitem', { name: t('Female'), exact: true })).toBeVisible();
  await shot('gender-menu');
  await page.getByRole('menuitem', { name: t('Female'), exact: true }).click();
  // The box shows the literal the server receives, in every language.
  await expect(button('gender')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Female', exact: true })).toBeVisible();

  await page.getByRole('checkbox', { name: t('acceptAll') }).click();
  await shot('sign-up-filled');
  await button('createYourAccount').click();
  await expect(text(email)).toBeVisible();
  await shot('sign-up-success');

  // The success dialog gives way to the verification page after 3 seconds.
  await expect(text(t('verifyAccount'))).toBeVisible({ timeout: 10_000 });
  // The address has to carry over from the form to this page, since the code belongs to it.
  await expect(text(email)).toBeVisible();
  await shot('verify-account');

  await field('code').fill('000000');
  await button('send').click();
  await expect(alert()).toBeVisible();
  await shot('verify-wrong-code');
  await closeDialog();

  // Replaces the wrong code in the same field. The code is looked up by address, so accounts made
  // by other journeys do not interfere.
  await field('code').fill(villa.lastCode(email));
  await button('send').click();
  await expectTabShell(page, lang);
  await shot('tab-shell');
}

/** What a sign-out leaves: no stored user, the sign-in page reached again from a start. */
async function signOut(page: Page, lang: Lang) {
  // Removing the stored entries is not enough for a running page, hence the reload that follows.
  // openSignIn then expects the language choice to appear again, as on a first start.
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries during the loop does not make it
    // skip any.
    for (const key of Object.keys(localStorage)) if (key.startsWith('villa.box.')) localStorage.removeItem(key);
  });
  await page.reload();
  await openSignIn(page, lang);
}

/**
 * For accepted credentials only, as it waits for the tab shell. Attempts that should be refused
 * fill the form themselves.
 */
async function signIn(page: Page, lang: Lang, email: string, password: string) {
  const { field, button } = screens(page, lang);
  await field('email').fill(email);
  await field('password').fill(password);
  await button('signIn').click();
  await expectTabShell(page, lang);
}

// Registers the same three journeys for each language, six tests in all. The const assertion keeps
// lang typed as 'en' or 'ar' instead of string.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`accounts in ${lang}`, () => {
    test('sign up, verify with the mailed code, land on the tab shell; sign out and sign in again', async ({ app, villa }) => {
      const page = app;
      const { field, button, alert, closeDialog, shot } = screens(page, lang);
      const email = newEmail(lang);
      const password = 'first-password-1';

      await openSignIn(page, lang);
      // Arabic must produce an rtl element and English an ltr one. The check asks only that such
      // an element is in the document, not that it is visible.
      await expect(page.locator(`[dir="${lang === 'ar' ? 'rtl' : 'ltr'}"]`).first()).toBeAttached();
      await shot('sign-in');
      await button('signIn').click();
      await shot('sign-in-errors');

      await signUpAndVerify(page, villa, lang, email, password);
      await signOut(page, lang);

      await field('email').fill(email);
      await field('password').fill('wrong-password-9');
      await button('signIn').click();
      await expect(alert()).toBeVisible();
      await shot('sign-in-refused');
      await closeDialog();
      // The refusal has to be off the screen before signIn fills the same form again.
      await expect(alert()).toHaveCount(0);

      await signIn(page, lang, email, password);
      // A reload keeps the user signed in: the splash opens the tab shell.
      await page.reload();
      await expectTabShell(page, lang);
    });

    test('a guest skips to the tab shell, meets the sign-up prompt on Orders and gets to the sign-up page', async ({ app }) => {
      const page = app;
      const { t, field, link, text, button, shot } = screens(page, lang);
      await openSignIn(page, lang);
      await link('skip').click();
      await expectTabShell(page, lang);
      await page.getByRole('tab', { name: t('orders'), exact: true }).filter({ visible: true }).click();
      await expect(text(t('shouldSignUp'))).toBeVisible();
      await shot('should-sign-up');
      await button('signUp').click();
      await expect(field('firstName')).toBeVisible();
      // The sign-up page is the only page: its back arrow leads nowhere.
      await button('back').click();
      await expect(field('firstName')).toBeVisible();
    });

    test('recover a forgotten password and sign in with the new one', async ({ app, villa }) => {
      const page = app;
      const { t, field, button, link, text, alert, closeDialog, shot } = screens(page, lang);
      const email = newEmail(lang);
      const password = 'first-password-1';
      const newPassword = 'second-password-2';

      await openSignIn(page, lang);
      await signUpAndVerify(page, villa, lang, email, password);
      await signOut(page, lang);

      await link('forgotPassword').click();
      await expect(text(t('enterPhone'))).toBeVisible();
      await shot('forget-password');
      await field('email').fill(email);
      await button('sendCode').click();
      // The sent message names the address. It gives way to the code page by itself, which is why
      // the next wait is longer than the default.
      await expect(text(email)).toBeVisible();
      await shot('forget-password-sent');

      await expect(button('resetPass')).toBeVisible({ timeout: 10_000 });
      await expect(text(email)).toBeVisible();
      await shot('forget-code');
      await field('code').fill('123');
      await button('resetPass').click();
      await expect(text(t('codeError'))).toBeVisible();
      // Read only now because this address already received a code at sign-up, and the reset needs
      // the one sent by sendCode.
      await field('code').fill(villa.lastCode(email));
      await button('resetPass').click();

      await expect(field('newPassword')).toBeVisible();
      await shot('new-password');
      await field('newPassword').fill(newPassword);
      // Differs from newPassword on purpose to bring up confirmPassE. Afterwards only the
      // confirmation is corrected, as the first field keeps its value.
      await field('conPassword').fill('something-else-3');
      await button('done').click();
      await expect(text(t('confirmPassE'))).toBeVisible();
      await shot('new-password-errors');
      await field('conPassword').fill(newPassword);
      await button('done').click();
      await expect(text(t('restSuccess'))).toBeVisible();
      await shot('reset-success');

      // A fresh sign-in page takes the dialog's place.
      await expect(button('signIn')).toBeVisible({ timeout: 10_000 });
      await expect(field('email')).toHaveValue('');
      await field('email').fill(email);
      // The old password is tried first: its refusal shows that the reset replaced it and did not
      // merely add a second one.
      await field('password').fill(password);
      await button('signIn').click();
      await expect(alert()).toBeVisible();
      await closeDialog();
      await signIn(page, lang, email, newPassword);
    });
  });
}
