import { refundTermsText, type LocalTime } from '@villa/rules';
import { dayAhead, openSignedIn } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// Money in the web build against the real server, in English and in Arabic: the cancellation
// terms as exact dates on the payment page and in the order, the refund the cancel dialog shows,
// and that refund's state once the stay is cancelled.

/** Ten months ahead: a month no other journey on the same server books in. */
const MONTHS_AHEAD = 10;

type Deadline = { percent: number; until: string; local: string };

/** The terms of an arrival in words, as the guest reads them now: the shared rule over the server's deadlines. */
async function termsFor(villa: VillaServer, arrival: string, lang: Lang): Promise<string> {
  const answer = await (await fetch(`${villa.url}/api/cancellation_terms?checkin_time=${arrival}`)).json();
  const deadlines = (answer.data.deadlines as Deadline[]).map(({ percent, until, local }) => {
    const [day, time] = local.split('T');
    const [hours, minutes] = time.split(':').map(Number);
    const at: LocalTime = { day: Date.parse(`${day}T00:00:00Z`) / 86_400_000, minutes: hours * 60 + minutes };
    return { percent, at: Date.parse(until), local: at };
  });
  return refundTermsText(deadlines, lang, Date.now());
}

for (const lang of languages) {
  const base = lang === 'en' ? 3 : 17;

  test(`refunds in ${lang === 'en' ? 'English' : 'Arabic'}: terms before paying, the refund shown when cancelling, its state after`, async ({ page, villa }) => {
    const { t, button, field, text, back, tab, shot } = screens(page, lang);
    const guest = await openSignedIn(page, villa, lang);
    const arrival = dayAhead(base, MONTHS_AHEAD);
    const terms = await termsFor(villa, arrival, lang);
    expect(terms).toMatch(lang === 'en' ? /^Full refund if cancelled before \w{3} \d{1,2} \w{3} \d{4}, 14:00; 50 % before/ : /^استرداد كامل عند الإلغاء قبل/);

    // Booked for online payment as the phone does; the payment page says the terms before the guest pays.
    const placed = await page.request.post(`${villa.url}/api/make_order`, {
      headers: { Accept: 'application/json', 'Accept-Language': lang, Authorization: `Bearer ${guest.token}` },
      multipart: { payment_type: 'online_payment', checkin_time: arrival, leaving_time: dayAhead(base + 2, MONTHS_AHEAD), people_no: '2', adults_no: '2', kids_no: '0', days: '2' },
    });
    expect(placed.status(), await placed.text()).toBe(200);
    const paymentUrl: string = (await placed.json()).payment_url;
    const id = Number(/#(\d+)/.exec(villa.host('orders').split('\n').find((line) => line.includes(`${arrival} → `)) ?? '')?.[1]);
    expect(id).toBeGreaterThan(0);
    const app = page.url();
    await page.goto(paymentUrl);
    await expect(page.getByText(terms)).toBeVisible();
    await shot('payment-page-terms');
    await page.getByRole('button').first().click();
    await expect.poll(() => villa.host('order', String(id))).toMatch(/confirmed/);

    // The order in full shows the same terms.
    await page.goto(app);
    await tab('orders').click({ timeout: 30_000 });
    const card = page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });
    await card.click();
    await expect(text(terms)).toBeVisible();
    await text(terms).scrollIntoViewIfNeeded();
    await shot('order-details-terms');
    await back().click();

    // The dialog says what this cancellation gives back, and that is what goes back.
    const preview = await page.request.get(`${villa.url}/api/refund_preview?order_id=${id}`, { headers: { Authorization: `Bearer ${guest.token}` } });
    const { refund, percent } = (await preview.json()).data;
    expect(percent).toBe(100);
    await button('cancelOrder').first().click();
    await expect(text(t('refundPreviewAmount').replace('{amount}', refund).replace('{percent}', '100'))).toBeVisible();
    await shot('cancel-dialog-refund');
    await field('reason').fill(lang === 'en' ? 'Our travel plans changed' : 'تغيرت خطط سفرنا');
    await button('confirm').click();
    await expect(text(t('areSure'))).toHaveCount(0);
    await expect(card.getByText(t('canceled'), { exact: true })).toBeVisible();
    expect(villa.host('refunds')).toContain(`order #${id} (canceled)  ${refund}  online sent`);

    await card.click();
    const line = t('refundLine').replace('{amount}', refund).replace('{kind}', t('refundKind_online')).replace('{state}', t('refundState_sent'));
    await expect(text(line)).toBeVisible();
    await expect(button('openReceipt')).toBeVisible();
    await text(line).scrollIntoViewIfNeeded();
    await shot('order-details-refund');
  });
}
