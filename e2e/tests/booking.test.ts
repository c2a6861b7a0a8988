import type { Page } from '@playwright/test';
import { countNights, dayOf, priceStay, splitNights, totalText } from '@villa/rules';
import { activatedAccount, openSignedIn, postForm, writtenAmount, type Account } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The booking journeys on the web build against the real server: a bank transfer with a coupon
// and a receipt, a refused overlapping stay, an online payment; in English and in Arabic.

// The server checks a receipt's content, so the guest attaches a real picture of one.
let receipt: { name: string; mimeType: string; buffer: Buffer };
// Fills the shared receipt before the tests run. The picture is drawn by the browser and kept in
// memory, so no image file has to be stored beside the tests.
test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 360, height: 480 } });
  await page.setContent(`
    <body style="margin:0;font:16px sans-serif;background:#f4f1ea;color:#333">
      <div style="margin:24px;padding:20px;background:#fff;border-radius:8px;box-shadow:0 2px 6px #0002">
        <h2 style="margin:0 0 12px">Transfer receipt</h2>
        <p>From: Sara Nabil</p><p>To: Villa Rental W.L.L.</p><p>Bank: Doha Bank</p>
        <p style="font-size:22px;font-weight:bold">QAR 4,410.00</p><p style="color:#2a7">Completed</p>
      </div>
    </body>`);
  // screenshot returns PNG bytes by default, which agrees with the name and type given here.
  // setFiles accepts this object in place of a path.
  receipt = { name: 'receipt.png', mimeType: 'image/png', buffer: await page.screenshot() };
  await page.close();
});

// The seeded villa's prices and coupon.
const prices = { nightPrice: 1200, holidayPrice: 1800, insurance: 500 };
/**
 * The percentage is used twice: in the discount row, which reads '% 10', and in the expected
 * total.
 */
const coupon = { code: 'WELCOME10', percent: 10 };

/** Days of the month after the current one: always in the future and shown after one tap on the arrow. */
function nextMonthDay(day: number): { text: string; date: Date } {
  const now = new Date();
  // Month 12 rolls over, so in December this gives January of the following year. The text below
  // takes its year and month from the result for that reason.
  const date = new Date(now.getFullYear(), now.getMonth() + 1, day);
  // The day comes from the argument, not from the date. The two agree only while the month has
  // that day, so callers stay at 28 or below.
  const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { text, date };
}

/** The price of a stay by the shared rules, and its total as the payment page and the server write it. */
function expectedPrice(arrival: number, departure: number, percent?: number) {
  const nights = countNights(splitNights(dayOf(nextMonthDay(arrival).date), dayOf(nextMonthDay(departure).date)));
  const summary = priceStay(prices, nights, percent ?? null);
  return { summary, total: totalText(summary) };
}

/** The booking page's own parts over the shared ones. */
function bookingScreens(page: Page, lang: Lang) {
  const shared = screens(page, lang);
  const { t, button, text, shot } = shared;
  // Days are found by the date in their test id, which is the same in both languages.
  const calendarDay = (day: number) => page.getByTestId(`calendar.day_${nextMonthDay(day).text}`).filter({ visible: true });

  /** Opens a date field's calendar on next month (the departure's opens on the arrival's month), taps `day` and confirms. */
  const pickDay = async (fieldKey: 'arriveDate' | 'leaveDate', day: number, shotName?: string) => {
    await button(fieldKey).click();
    // Only the arrival calendar needs the arrow. Tapping it for the departure as well would move
    // one month too far.
    if (fieldKey === 'arriveDate') await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
    await calendarDay(day).click();
    if (shotName) await shot(shotName);
    // The tap on a day only selects it; this button confirms the choice. A refused stay therefore
    // shows its alert after this line.
    await button('done').click();
  };

  const openMakeOrder = async () => {
    await button('book').click({ timeout: 30_000 });
    await expect(text(t('makeOrder'))).toBeVisible();
  };

  return { ...shared, calendarDay, pickDay, openMakeOrder };
}

/**
 * Puts a backslash before characters that have a meaning in a regular expression. In '5130.0' the
 * dot then matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A summary row by its title and value, whatever follows the value (the total's currency). */
const summaryRow = (page: Page, title: string, value: string) =>
  page.getByLabel(new RegExp(`^${escaped(title)} ${escaped(value)}(\\s|$)`)).filter({ visible: true });

/** The host's view of the newest order. */
function newestOrder(villa: VillaServer): string {
  const list = villa.host('orders');
  // Takes the first line of the list that contains a digit, then the first run of digits in it,
  // with or without a leading #. This relies on the host's list putting the newest order first.
  const id = /#?(\d+)/.exec(list.split('\n').find((line) => /\d/.test(line)) ?? '')?.[1];
  // The list is passed as the message, so a failure shows what the server printed.
  expect(id, list).toBeTruthy();
  return villa.host('order', id!);
}

for (const lang of languages) {
  // Each language books its own part of next month, so the journeys never meet; every day
  // used is at most the 28th, which every month has.
  const base = lang === 'en' ? 1 : 15;

  test.describe(`booking in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test('a bank transfer with a coupon and a receipt books three nights, which are then taken', async ({ page, villa }) => {
      const { t, button, field, text, alert, tapOutside, shot, calendarDay, pickDay, openMakeOrder } = bookingScreens(page, lang);
      const [arrival, departure] = [base, base + 3];
      await openSignedIn(page, villa, lang);
      await openMakeOrder();
      await shot('make-order');

      // The checks of the payment button come first, in their order.
      await button('payment').click();
      await expect(text(t('complete data'))).toBeVisible();
      await shot('make-order-complete-data');
      await tapOutside();

      await pickDay('arriveDate', arrival, 'calendar-arrival');
      await expect(field('arriveDate')).toBeVisible();
      await pickDay('leaveDate', departure, 'calendar-departure');
      await expect(summaryRow(page, t('totalPrice'), writtenAmount(expectedPrice(arrival, departure).summary.totalHundredths, lang))).toBeVisible();

      await button('payment').click();
      await expect(text(t('choose Adult number'))).toBeVisible();
      await tapOutside();

      await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();
      await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();
      await page.getByRole('button', { name: `${t('children')} +`, exact: true }).click();
      await field('note').fill(lang === 'en' ? 'We arrive late in the evening' : 'سنصل في وقت متأخر من المساء');
      await field('haveCoupon').fill(coupon.code);
      await button('done').click();
      await expect(text(t('couponActive'))).toBeVisible();
      const { summary, total } = expectedPrice(arrival, departure, coupon.percent);
      await expect(summaryRow(page, t('couponOff').replace('{percent}', String(coupon.percent)), `- ${writtenAmount(summary.discountHundredths, lang)}`)).toBeVisible();
      await expect(summaryRow(page, t('totalPrice'), writtenAmount(summary.totalHundredths, lang))).toBeVisible();
      await shot('make-order-filled');
      await button('payment').scrollIntoViewIfNeeded();
      await shot('make-order-summary');

      await button('payment').click();
      await expect(text(t('paymentMethod'))).toBeVisible();
      await shot('payment');
      await page.getByRole('radio', { name: t('bankTr') }).click();
      await expect(button('chooseBank')).toBeVisible();
      await shot('payment-transfer');

      await button('confirm').click();
      await expect(alert().getByText(t('complete data'))).toBeVisible();
      await tapOutside();

      await button('chooseBank').click();
      const bank = lang === 'en' ? 'Doha Bank' : 'بنك الدوحة';
      await shot('payment-banks');
      await page.getByRole('menuitem', { name: bank }).click();
      await field('accountName').fill('Sara Nabil');
      await field('accountNumber').fill('0055512345');
      await field('accountIban').fill('QA33CBQA000000000055512345');
      await field('amount').fill(String(Math.round(Number(total))));
      await button('selectImage').click();
      await expect(button('gallery')).toBeVisible();
      await shot('payment-receipt-source');
      const chooser = page.waitForEvent('filechooser');
      await button('gallery').click();
      await (await chooser).setFiles(receipt);
      await expect(page.getByRole('img', { name: 'receipt.png' }).filter({ visible: true })).toBeVisible();
      await shot('payment-filled');

      await button('confirm').click();
      await expect(alert().getByText(/./).first()).toBeVisible();
      await shot('payment-success');
      await expect(button('book')).toBeVisible({ timeout: 20_000 });
      await shot('tab-shell-after-order');

      const order = newestOrder(villa);
      expect(order).toContain(nextMonthDay(arrival).text);
      expect(order).toContain(nextMonthDay(departure).text);
      expect(order).toContain(`${total} QAR`);
      expect(order).toMatch(/bank_transfer|bank transfer/i);
      expect(order).toMatch(/receipt[^\n]*\.(png|jpe?g|webp)/i);

      // A new start loads the booked days again: the three nights are taken.
      await page.reload();
      await openMakeOrder();
      await button('arriveDate').click();
      await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
      for (const day of [arrival, arrival + 1, arrival + 2]) await expect(calendarDay(day)).toHaveAttribute('aria-disabled', 'true');
      await expect(calendarDay(departure)).not.toHaveAttribute('aria-disabled', 'true');
      await shot('calendar-booked');
    });

    test('a stay over booked days is refused by the server and both days clear', async ({ page, villa }) => {
      const { t, field, text, alert, tapOutside, shot, pickDay, openMakeOrder } = bookingScreens(page, lang);
      // Another guest holds three nights in the middle.
      await bookThroughApi(villa, await activatedAccount(villa, lang, 'other'), lang, base + 7, base + 10);

      await openSignedIn(page, villa, lang);
      await openMakeOrder();
      await pickDay('arriveDate', base + 6);
      await pickDay('leaveDate', base + 11);
      await expect(alert().getByText(/./).first()).toBeVisible();
      await shot('calendar-refused');
      await tapOutside();
      await expect(page.getByTestId('calendar').filter({ visible: true })).toBeVisible();
      await tapOutside();
      await expect(field('arriveDate')).toBeVisible();
      await expect(page.getByPlaceholder(t('arriveDate'), { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(page.getByPlaceholder(t('leaveDate'), { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(text(nextMonthDay(base + 6).text)).toHaveCount(0);
      await shot('make-order-after-refusal');
    });

    test('an online booking opens the payment page, and paying confirms the order', async ({ page, villa }) => {
      const { t, button, text, shot, pickDay, openMakeOrder } = bookingScreens(page, lang);
      await openSignedIn(page, villa, lang);
      await openMakeOrder();
      await pickDay('arriveDate', base + 12);
      await pickDay('leaveDate', base + 13);
      await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();
      await button('payment').click();
      await page.getByRole('radio', { name: t('paymentOnline') }).click();
      await shot('payment-online');
      await button('confirm').click();

      const frame = page.frameLocator('iframe[name="payment"]');
      const pay = frame.getByRole('button').first();
      await expect(pay).toBeVisible({ timeout: 20_000 });
      await shot('web-payment');
      expect(newestOrder(villa)).toMatch(/online/i);
      const id = /#(\d+)/.exec(newestOrder(villa))?.[1];
      await pay.click();
      await expect.poll(() => newestOrder(villa), { timeout: 15_000 }).toMatch(/confirmed/i);

      // The checkout sends the whole tab to the order's own link: the app starts again on that order.
      await expect(text(t('orderDetails'))).toBeVisible({ timeout: 30_000 });
      await expect(text(`#${id}`)).toBeVisible();
      await expect(text(t('confirmed'))).toBeVisible();
      await shot('web-payment-paid');

      await page.getByRole('button', { name: t('back'), exact: true }).filter({ visible: true }).click();
      await expect(button('book')).toBeVisible({ timeout: 20_000 });
      await expect(text(t('payment'))).toHaveCount(0);
    });
  });
}

/** A booking made straight through the server, as another phone would make it. */
async function bookThroughApi(villa: VillaServer, guest: Account, lang: Lang, arrival: number, departure: number): Promise<void> {
  // Form fields travel as text, hence the strings. For base + 7 to base + 10, days is '3', in line
  // with the two dates.
  const stay = {
    payment_type: 'online_payment',
    checkin_time: nextMonthDay(arrival).text,
    leaving_time: nextMonthDay(departure).text,
    people_no: '2',
    adults_no: '2',
    kids_no: '0',
    days: String(departure - arrival),
  };
  // The token makes the server take the booking as this guest's, apart from the account signed in
  // on the page.
  await postForm(villa, lang, 'make_order', stay, guest.token);
}
