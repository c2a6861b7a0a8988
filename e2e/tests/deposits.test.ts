import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { dayAhead, openSignedIn } from '../support/journeys';
import { languages, screens, shotPath, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// A deposit booking in the web build against the real server, in English and in Arabic: the split
// before paying (the booking summary and the payment page), the order with its balance later, the
// balance asked and paid through the same payment page, and the paid page's way back to the order.
// The payment page's fonts load inside the app's frame.

/** Seven months ahead: a month no other journey books in, always beyond the balance window. */
const MONTHS_AHEAD = 7;

const SPLIT: Record<Lang, RegExp> = {
  en: /Pay now [\d,]+\.\d\d QAR \(30 %\) · balance [\d,]+\.\d\d QAR by \w{3} \d{1,2} \w{3} \d{4}, 14:00/,
  ar: /ادفع الآن [\d,]+\.\d\d ر\.ق \(30 %\) · والباقي [\d,]+\.\d\d ر\.ق قبل/,
};
const BALANCE_PAID: Record<Lang, string> = { en: 'Balance received. Your order is paid in full.', ar: 'تم استلام الباقي. طلبك مدفوع بالكامل.' };
const TO_ORDER: Record<Lang, string> = { en: 'Back to the order', ar: 'العودة إلى الطلب' };

const HOST_PASSWORD = 'Deposit-Balance-Paid-2027';
const CONSOLE: Record<Lang, Record<string, string>> = {
  en: { email: 'E-mail', password: 'Password', signIn: 'Sign in', current: 'Current password', next: 'New password (at least 12 characters)', repeat: 'New password again', save: 'Save password', on: 'Take a deposit', percent: 'Share paid at booking (percent, 1 to 99)', days: 'Days before arrival the rest is due (0 to 365)', saved: 'The deposit terms are saved.', paid: 'Balance paid' },
  ar: { email: 'البريد الإلكتروني', password: 'كلمة المرور', signIn: 'دخول', current: 'كلمة المرور الحالية', next: 'كلمة المرور الجديدة (12 حرفاً على الأقل)', repeat: 'أعد كتابة كلمة المرور الجديدة', save: 'حفظ كلمة المرور', on: 'خذ عربونًا', percent: 'الجزء المدفوع عند الحجز (نسبة من 1 إلى 99)', days: 'الأيام قبل الوصول لاستحقاق الباقي (من 0 إلى 365)', saved: 'حُفظت شروط العربون.', paid: 'دُفع الباقي' },
};

/** A host signed in to the console in `lang`, in a browser of its own. */
async function signedInHost(browser: Browser, villa: VillaServer, lang: Lang): Promise<Page> {
  const t = CONSOLE[lang];
  const email = `deposits.${lang}.${Date.now()}@villa.test`;
  const oneTime = /one-time password: (\S+)/.exec(villa.host('add-host', email))![1];
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: lang === 'ar' ? 'ar-EG' : 'en-US', extraHTTPHeaders: { 'Accept-Language': lang } });
  const host = await context.newPage();
  await host.goto(`${villa.url}/host`);
  await host.getByLabel(t.email, { exact: true }).fill(email);
  await host.getByLabel(t.password, { exact: true }).fill(oneTime);
  await host.getByRole('button', { name: t.signIn }).click();
  await host.getByLabel(t.current, { exact: true }).fill(oneTime);
  await host.getByLabel(t.next, { exact: true }).fill(HOST_PASSWORD);
  await host.getByLabel(t.repeat, { exact: true }).fill(HOST_PASSWORD);
  await host.getByRole('button', { name: t.save }).click();
  await expect(host.getByRole('status')).toBeVisible();
  return host;
}

/** Font requests of the payment page that did not load (a blocked frame font fails without a word on the page). */
function watchFonts(page: Page) {
  const failed: string[] = [];
  const loaded: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/pay/fonts/')) failed.push(`${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    if (!response.url().includes('/pay/fonts/')) return;
    (response.ok() ? loaded : failed).push(`${response.url()}: ${response.status()}`);
  });
  return { failed, loaded };
}

for (const lang of languages) {
  const base = lang === 'en' ? 3 : 17;

  test(`a deposit in ${lang === 'en' ? 'English' : 'Arabic'}: the split before paying, the balance asked and paid, and back to the order`, async ({ browser, page, villa }) => {
    test.setTimeout(180_000);
    const { t, button, text, shot } = screens(page, lang);
    const hostShot = async (host: Page, name: string) => writeFileSync(shotPath(`${lang}-${name}`), await host.screenshot({ fullPage: true }));
    try {
      // The host takes a deposit on the console's policy page.
      const host = await signedInHost(browser, villa, lang);
      await host.goto(`${villa.url}/host/policy`);
      const form = host.locator('form[action="/host/deposit"]');
      await form.getByLabel(CONSOLE[lang].on).check();
      await form.getByLabel(CONSOLE[lang].percent).fill('30');
      await form.getByLabel(CONSOLE[lang].days).fill('14');
      await form.getByRole('button').click();
      await expect(host.getByText(CONSOLE[lang].saved)).toBeVisible();
      await hostShot(host, 'console-deposit-terms');
      expect(villa.host('deposit')).toMatch(/30 % at booking, the rest 14 days/);

      const fonts = watchFonts(page);
      await openSignedIn(page, villa, lang);
      await button('book').click({ timeout: 30_000 });
      await expect(text(t('makeOrder'))).toBeVisible();
      const pick = async (key: 'arriveDate' | 'leaveDate', day: string) => {
        await button(key).click();
        if (key === 'arriveDate') for (let i = 0; i < MONTHS_AHEAD; i++) await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
        await page.getByTestId(`calendar.day_${day}`).filter({ visible: true }).click();
        await button('done').click();
      };
      await pick('arriveDate', dayAhead(base, MONTHS_AHEAD));
      await pick('leaveDate', dayAhead(base + 2, MONTHS_AHEAD));
      await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();

      // The summary says the split an online payment makes, before anything is paid.
      const summaryLine = page.getByText(new RegExp(`^${t('depositOnline')}: `)).filter({ visible: true });
      await expect(summaryLine).toHaveText(new RegExp(SPLIT[lang].source));
      await summaryLine.scrollIntoViewIfNeeded();
      await shot('booking-summary-deposit');

      await button('payment').click();
      // The payment method page says it again, for the online payment.
      await expect(summaryLine).toHaveText(new RegExp(SPLIT[lang].source));
      await page.getByRole('radio', { name: t('paymentOnline') }).click();
      await shot('payment-method-deposit');
      await button('confirm').click();
      const frame = page.frameLocator('iframe[name="payment"]');
      await expect(frame.getByText(SPLIT[lang])).toBeVisible({ timeout: 20_000 });
      // The deposit is what this page takes.
      const [deposit, balance] = /([\d,]+\.\d\d)[^\d]+\(30 %\)[^\d]+([\d,]+\.\d\d)/.exec((await frame.getByText(SPLIT[lang]).textContent()) ?? '')!.slice(1);
      await expect(frame.getByRole('button').first()).toContainText(deposit.replace(',', ''));
      await expect.poll(() => fonts.loaded.length).toBeGreaterThan(0);
      await shot('payment-page-deposit');
      await frame.getByRole('button').first().click();

      // The whole tab goes to the order: confirmed, with its deposit and the balance for later.
      await expect(text(t('orderDetails'))).toBeVisible({ timeout: 30_000 });
      const arrival = dayAhead(base, MONTHS_AHEAD);
      const id = Number(/#(\d+)/.exec(villa.host('orders').split('\n').find((line) => line.includes(`${arrival} → `)) ?? '')?.[1]);
      expect(id).toBeGreaterThan(0);
      await expect(text(t('confirmed'))).toBeVisible();
      await expect(text(t('balanceState_later'))).toBeVisible();
      await expect(page.getByText(SPLIT[lang]).filter({ visible: true })).toBeVisible();
      await expect(button('payBalance')).toHaveCount(0);
      await text(t('balanceState_later')).scrollIntoViewIfNeeded();
      await shot('order-deposit-paid');

      // The balance is asked (here by the host, ahead of its time): the order offers to pay it.
      expect(villa.host('deposit', 'ask', String(id))).toMatch(/is asked/);
      await page.goto(`${villa.url}/orders/${id}`);
      await expect(button('payBalance')).toBeVisible({ timeout: 30_000 });
      await expect(text(t('balanceState_asked'))).toBeVisible();
      await button('payBalance').scrollIntoViewIfNeeded();
      await shot('order-balance-asked');
      await button('payBalance').click();
      const pay = frame.getByRole('button').first();
      await expect(pay).toContainText(balance.replace(',', ''), { timeout: 20_000 });
      const balanceLink = await page.locator('iframe[name="payment"]').getAttribute('src');
      await shot('payment-page-balance');
      await pay.click();

      await expect(text(t('balanceState_paid'))).toBeVisible({ timeout: 30_000 });
      await expect(button('payBalance')).toHaveCount(0);
      await text(t('balanceState_paid')).scrollIntoViewIfNeeded();
      await shot('order-paid-in-full');
      expect(villa.host('order', String(id))).toMatch(/confirmed/);

      // The paid page leads back to the order, which the browser build opens as its page.
      await page.goto(balanceLink!);
      await expect(page.getByText(BALANCE_PAID[lang])).toBeVisible();
      await shot('paid-page');
      await page.getByRole('link', { name: TO_ORDER[lang] }).click();
      await expect(text(t('orderDetails'))).toBeVisible({ timeout: 30_000 });
      await expect(text(`#${id}`)).toBeVisible();
      expect(fonts.failed).toEqual([]);

      // The host's page of the order: both payments, and the balance paid.
      await host.goto(`${villa.url}/host/orders/${id}`);
      await expect(host.getByText(CONSOLE[lang].paid)).toBeVisible();
      await hostShot(host, 'console-order-deposit');
    } finally {
      villa.host('deposit', 'off');
    }
  });
}
