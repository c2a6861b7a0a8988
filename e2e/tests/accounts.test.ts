/*
 * Walks through registration, sign-in, guest entry and password recovery for each supported
 * language, using shared helpers for locators and common steps. An account's address and password
 * pass from the test into signUpAndVerify, which fetches the mailed code from the server and
 * finishes on the tab shell. signOut then clears the stored state and returns to the sign-in page,
 * where the later steps of a journey begin. submitSignIn serves both outcomes, and the caller
 * checks which one came; signIn is the variant that insists on success.
 */
import type { Page } from '@playwright/test';
import { expectTabShell, newEmail, openAsGuest, openSignIn, submitSignIn } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The account journeys on the web build against the real server: sign-up with the mailed code,
// sign-in, password recovery, in English and in Arabic (right-to-left).

async function signUpAndVerify(page: Page, villa: VillaServer, lang: Lang, email: string, password: string) {
  // Expects the sign-in page to be open, since the first step is its sign-up link. The helpers are
  // bound to this page and language, so the steps below name only keys.
  const { t, field, button, link, text, alert, tapOutside, shot } = screens(page, lang);
  await link('createYourAccount').click();
  await expect(field('firstName')).toBeVisible();
  await shot('sign-up');

  // Errors first: the form refuses, then the gender and the terms are asked for.
  await button('createYourAccount').click();
  // Every blank field can carry this message, and an assertion on several matches would fail, so
  // first() picks one.
  await expect(text(t('empty')).first()).toBeVisible();
  await shot('sign-up-errors');

  await field('firstName').fill('Sara');
  await field('lastName').fill('Nabil');
  await field('mobileNumber').fill('+201001234567');
  await field('email').fill(email);
  await field('password').fill(password);
  await field('conPassword').fill(password);
  await button('createYourAccount').click();
  // With the text fields filled, the form gets past the blank-field check and stops at the gender.
  await expect(text(t('genderE'))).toBeVisible();
  await shot('gender-error');
  await tapOutside();
  // The count covers visible matches and is retried until it reaches zero, so the menu is not
  // opened while the dialog is still closing.
  await expect(text(t('genderE'))).toHaveCount(0);

  await button('gender').click();
  await expect(page.getByRole('menuitem', { name: t('Female'), exact: true })).toBeVisible();
  await shot('gender-menu');
  await page.getByRole('menuitem', { name: t('Female'), exact: true }).click();
  // The box shows the choice in the page's language (the server still receives the literal).
  await expect(button('gender')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('Female'), exact: true })).toBeVisible();

  await page.getByRole('checkbox', { name: t('acceptAll') }).click();
  await shot('sign-up-filled');
  await button('createYourAccount').click();
  await expect(text(email)).toBeVisible();
  await shot('sign-up-success');

  // The success dialog gives way to the verification page after 3 seconds.
  await expect(text(t('verifyAccount'))).toBeVisible({ timeout: 10_000 });
  // Shows that the verification page received the address typed into the form.
  await expect(text(email)).toBeVisible();
  await shot('verify-account');

  // A wrong code must raise an alert and leave the page usable, because the right code goes into
  // the same field next.
  await field('code').fill('000000');
  await button('send').click();
  await expect(alert()).toBeVisible();
  await shot('verify-wrong-code');
  await tapOutside();

  // fill replaces the wrong code instead of adding to it.
  await field('code').fill(villa.lastCode(email));
  await button('send').click();
  await expectTabShell(page, lang);
  await shot('tab-shell');
}

/** What a sign-out leaves: no stored user, the sign-in page reached again from a start. */
async function signOut(page: Page, lang: Lang) {
  // Runs inside the browser, where localStorage exists, and so cannot use variables of the test.
  // The reload comes second, so that the app starts without the entries removed here.
  await page.evaluate(() => {
    // Only keys with this prefix go. The list is taken before the loop, so removals do not disturb
    // the iteration.
    for (const key of Object.keys(localStorage)) if (key.startsWith('villa.box.')) localStorage.removeItem(key);
  });
  await page.reload();
  await openSignIn(page, lang);
}

/**
 * Use it only where the credentials should be accepted; a refused attempt would leave it waiting
 * for the tab shell until the timeout.
 */
async function signIn(page: Page, lang: Lang, email: string, password: string) {
  await submitSignIn(page, lang, email, password);
  await expectTabShell(page, lang);
}

// Each language gets its own group with the same three journeys, and each account journey
// registers a fresh address, so no test relies on another having run.
for (const lang of languages) {
  test.describe(`accounts in ${lang}`, () => {
    test('sign up, verify with the mailed code, land on the tab shell; sign out and sign in again', async ({ app, villa }) => {
      const page = app;
      const { button, alert, tapOutside, shot } = screens(page, lang);
      const email = newEmail('guest', lang);
      const password = 'first-password-1';

      await openSignIn(page, lang);
      await expect(page.locator(`[dir="${lang === 'ar' ? 'rtl' : 'ltr'}"]`).first()).toBeAttached();
      await shot('sign-in');
      await button('signIn').click();
      await shot('sign-in-errors');

      await signUpAndVerify(page, villa, lang, email, password);
      await signOut(page, lang);

      // Sent without signIn because the expected result is an alert, not the tab shell.
      await submitSignIn(page, lang, email, 'wrong-password-9');
      await expect(alert()).toBeVisible();
      await shot('sign-in-refused');
      await tapOutside();
      // Makes sure the refusal is gone before the same form is submitted with the right password.
      await expect(alert()).toHaveCount(0);

      await signIn(page, lang, email, password);
      // A reload keeps the user signed in: the splash opens the tab shell.
      await page.reload();
      await expectTabShell(page, lang);
    });

    test('a guest skips to the tab shell, meets the sign-up prompt on Orders and gets to the sign-up page', async ({ app }) => {
      const page = app;
      const { t, field, text, button, tab, shot } = screens(page, lang);
      await openAsGuest(page, lang);
      await expectTabShell(page, lang);
      // The guest can open the shell itself, but Orders answers with a prompt whose button leads
      // to the sign-up form.
      await tab('orders').click();
      await expect(text(t('shouldSignUp'))).toBeVisible();
      await shot('should-sign-up');
      await button('signUp').click();
      await expect(field('firstName')).toBeVisible();
      // The sign-up page is the only page: a back arrow would lead nowhere, so there is none.
      await expect(button('back')).toHaveCount(0);
    });

    test('recover a forgotten password and sign in with the new one', async ({ app, villa }) => {
      const page = app;
      const { t, field, button, link, text, alert, tapOutside, shot } = screens(page, lang);
      const email = newEmail('guest', lang);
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
      await expect(text(email)).toBeVisible();
      await shot('forget-password-sent');

      // The page with this button follows the sent message without a tap, so the wait is longer
      // than usual.
      await expect(button('resetPass')).toBeVisible({ timeout: 10_000 });
      await expect(text(email)).toBeVisible();
      await shot('forget-code');
      // An incomplete code brings up codeError, and the page stays open for the second attempt.
      await field('code').fill('123');
      await button('resetPass').click();
      await expect(text(t('codeError'))).toBeVisible();
      // This address has had a code since sign-up. Looking it up after sendCode is what yields the
      // one for the reset.
      await field('code').fill(villa.lastCode(email));
      await button('resetPass').click();

      await expect(field('newPassword')).toBeVisible();
      await shot('new-password');
      await field('newPassword').fill(newPassword);
      // A deliberate mismatch with newPassword. Only this field is corrected afterwards.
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
      // The former password must now fail; without this step a reset that left it working would go
      // unnoticed.
      await submitSignIn(page, lang, email, password);
      await expect(alert()).toBeVisible();
      await tapOutside();
      await signIn(page, lang, email, newPassword);
    });
  });
}
