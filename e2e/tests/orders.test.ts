import type { Page } from '@playwright/test';
import { bookOnline, dayAhead, openSignedIn, writtenDay, type Account } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The orders tab on the web build against the real server, in English and in Arabic: the guest's
// orders as the server holds them, the status filter, an order in full, a cancellation that frees
// the days, and the rating of a stay the host has completed.

/** Books nights `arrival` to `departure` of the month after next (clear of the booking journeys' next month). */
const book = (page: Page, villa: VillaServer, guest: Account, lang: Lang, arrival: number, departure: number) =>
  bookOnline(page, villa, guest, lang, dayAhead(arrival), dayAhead(departure), departure - arrival);

async function bookedDays(villa: VillaServer): Promise<string[]> {
  return (await (await fetch(`${villa.url}/api/booked_days`)).json()).data;
}

function ordersScreens(page: Page, lang: Lang) {
  const shared = screens(page, lang);
  const { t, tab, button } = shared;
  /** The card of order `id` (its tap area, named after the order). */
  const card = (id: number) => page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });
  const option = (label: string) => page.getByRole('radio', { name: label, exact: true }).filter({ visible: true });
  const openOrders = async () => {
    await tab('orders').click({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: t('order'), exact: true }).filter({ visible: true })).toBeVisible();
  };
  /** Filters the list by the option named `label` ("All" included) and waits for the sheet to close. */
  const filterBy = async (label: string) => {
    await button('filter').click();
    await option(label).click();
    await button('search').click();
    await expect(button('search')).toHaveCount(0);
  };
  return { ...shared, card, option, openOrders, filterBy };
}

const filterNames: Record<Lang, Record<string, string>> = {
  en: { all: 'All', confirmed: 'confirmed', completed: 'completed' },
  ar: { all: 'الكل', confirmed: 'تم التأكيد', completed: 'مكتمل' },
};

for (const lang of languages) {
  const base = lang === 'en' ? 1 : 15;

  test(`orders in ${lang === 'en' ? 'English' : 'Arabic'}: filter, details, cancel with a reason, rate a completed stay`, async ({ page, villa }) => {
    const { t, button, field, text, back, shot, card, option, openOrders, filterBy } = ordersScreens(page, lang);
    const guest = await openSignedIn(page, villa, lang);
    await openOrders();
    // The animation player loads with the first animation shown.
    await expect(page.getByTestId('assets/lottie/empty.json').filter({ visible: true }).locator('svg')).toBeVisible();
    await shot('orders-empty');

    const toCancel = await book(page, villa, guest, lang, base, base + 2);
    const toRate = await book(page, villa, guest, lang, base + 4, base + 6);
    // A guest may hold only two orders that wait for the host at a time.
    villa.host('confirm', String(toRate));
    const toReject = await book(page, villa, guest, lang, base + 8, base + 9);
    villa.host('reject', String(toReject), '--reason', lang === 'en' ? 'The villa is closed for repairs that week' : 'الفيلا مغلقة للصيانة في ذلك الأسبوع');

    // The new orders show once the list loads again.
    await filterBy(filterNames[lang].all);
    for (const id of [toCancel, toRate, toReject]) await expect(card(id)).toBeVisible();
    await expect(card(toCancel).getByText(t('requested'), { exact: true })).toBeVisible();
    // The request and the confirmed stay can be called off; the rejected order cannot.
    await expect(button('cancelOrder')).toHaveCount(2);
    await shot('orders');

    // The sheet opens on "All" and a status filter keeps only its orders.
    await button('filter').click();
    await expect(option(filterNames[lang].all)).toHaveAttribute('aria-checked', 'true');
    await shot('filter');
    await option(filterNames[lang].confirmed).click();
    await button('search').click();
    await expect(card(toRate)).toBeVisible();
    await expect(card(toCancel)).toHaveCount(0);
    await shot('orders-confirmed');
    await filterBy(filterNames[lang].all);
    await expect(card(toCancel)).toBeVisible();

    // The order in full, its status and payment type in the guest's language.
    await card(toCancel).click();
    await expect(page.getByLabel(`${t('orderStatus')} ${t('requested')}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`${t('paymentType')} ${t('paymentOnline')}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`${t('arriveDate')} ${writtenDay(dayAhead(base), lang)}`, { exact: true })).toBeVisible();
    await shot('order-details');
    await back().click();

    // Cancelling asks for a reason, then frees the days.
    expect(await bookedDays(villa)).toContain(dayAhead(base));
    // Newest first: the confirmed stay's button, then the request's.
    await button('cancelOrder').last().click();
    await expect(text(t('areSure'))).toBeVisible();
    await button('confirm').click();
    await expect(text(t('empty'))).toBeVisible();
    await shot('cancel-dialog-empty');
    const reason = lang === 'en' ? 'Our travel plans changed' : 'تغيرت خطط سفرنا';
    await field('reason').fill(reason);
    await shot('cancel-dialog');
    await button('confirm').click();
    await expect(text(t('areSure'))).toHaveCount(0);
    await expect(card(toCancel).getByText(t('canceled'), { exact: true })).toBeVisible();
    await expect(button('cancelOrder')).toHaveCount(1);
    expect(villa.host('order', String(toCancel))).toMatch(/canceled/);
    expect(await bookedDays(villa)).not.toContain(dayAhead(base));
    await shot('orders-after-cancel');

    await card(toCancel).click();
    await expect(text(t('cancelRaison'))).toBeVisible();
    await expect(text(reason)).toBeVisible();
    await text(reason).scrollIntoViewIfNeeded();
    await shot('order-details-canceled');
    await back().click();

    await card(toReject).click();
    await expect(text(t('rejectRaison'))).toBeVisible();
    await text(t('rejectRaison')).scrollIntoViewIfNeeded();
    await shot('order-details-rejected');
    await back().click();

    // The host completes the stay; the guest rates it and then reads the rating.
    villa.endStay(toRate);
    villa.host('complete', String(toRate));
    await filterBy(filterNames[lang].completed);
    await expect(card(toRate).getByText(t('completed'), { exact: true })).toBeVisible();
    await button('rateOrder').click();
    await expect(text(t('rateDesc')).first()).toBeVisible();
    await shot('rate');
    const scores: [string, string][] = [
      ['villaClean', '5'],
      ['easyReserve', '4.5'],
      ['supported', '4'],
      ['availabilityOfTools', '3.5'],
      ['villaCase', '5'],
    ];
    for (const [criterion, score] of scores) {
      // A tap where the score lies on its bar of five smiles (50 px, 6 apart, from the reading side):
      // the start half of a smile for a half step, its end half else.
      const bar = page.getByRole('slider', { name: t(criterion), exact: true });
      const { width, height } = (await bar.boundingBox())!;
      const fromStart = (Math.ceil(Number(score)) - 1) * 56 + (score.endsWith('.5') ? 12 : 38);
      await bar.click({ position: { x: lang === 'en' ? fromStart : width - fromStart, y: height / 2 } });
      await expect(bar).toHaveAttribute('aria-valuenow', score);
    }
    const comment = lang === 'en' ? 'A quiet villa with a lovely garden' : 'فيلا هادئة بحديقة جميلة';
    await field('yourOpinion').fill(comment);
    await shot('rate-filled');
    await button('confirm').click();
    await expect(text(t('rates'))).toBeVisible();
    await shot('rate-success');

    // Back on a new tab shell: the list is loaded afresh and no way leads back to the rating.
    await expect(button('book')).toBeVisible({ timeout: 20_000 });
    await openOrders();
    await expect(card(toRate)).toBeVisible();
    await expect(button('rateOrder')).toHaveCount(0);
    await card(toRate).click();
    await expect(text(t('rates'))).toBeVisible();
    await expect(page.getByLabel(`${t('easyReserve')} 4.5`, { exact: true })).toBeVisible();
    await expect(text(comment)).toBeVisible();
    await text(comment).scrollIntoViewIfNeeded();
    await shot('order-details-rated');
  });
}
