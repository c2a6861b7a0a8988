import { newEmail, openSignedIn } from '../support/journeys';
import { languages, screens } from '../support/screens';
import { test, expect } from '../support/villa';

// A new e-mail address on the profile takes effect only with the code the server mails to it:
// the save opens the code entry with the server's message, the code makes the address the profile's.

for (const lang of languages) {
  test(`a new e-mail address is confirmed by the code sent to it, in ${lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, villa }) => {
    const { t, field, button, tab, shot } = screens(page, lang);
    const guest = await openSignedIn(page, villa, lang);
    await tab('more').click({ timeout: 30_000 });
    await button('editProfile').click();
    const wanted = newEmail('moved', lang);
    await field('email').fill(wanted);
    await button('save').click();

    await expect(page.getByText(wanted, { exact: false }).filter({ visible: true }).first()).toBeVisible();
    // Until the code comes back the profile keeps the old address, and the field shows it.
    await expect(field('email')).toHaveValue(guest.email);
    await field('code').fill(villa.lastCode(wanted));
    await shot('confirm-new-email');
    await button('confirm').click();
    await expect(field('email')).toHaveValue(wanted, { timeout: 15_000 });
    expect(t('confirmNewEmail')).not.toBe('confirmNewEmail');
  });
}
