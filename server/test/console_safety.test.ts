/*
 * Checks three rules that guard the host against a costly slip, through the console's pages and,
 * for completing a stay, the host command too. Stays around today are inserted straight into the
 * orders table, acted on, read back and deleted after each test. The transfer cases go the guest's
 * way instead: they order through the API and then look for the flag on two console pages. The
 * price cases write the villa's own prices, and a refused one must leave them as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentVillaPrices } from '../src/domain/orders.js';
import { priceStay, totalText } from '../src/domain/pricing.js';
import { parseDay, splitNights, today } from '../src/domain/stay.js';
import { runHostCommand } from '../src/host/commands.js';
import { signedInGuest } from './setup/accounts.js';
import { consoleServer } from './setup/console.js';
import { get, post } from './setup/http.js';
import { dayFromToday, freeStay, heldOrderRow, latestOrder, transferOrder } from './booking_fixtures.js';

// The console's safety checks: a stay is completed from its departure day (before it only as an
// early check-out, which frees the nights left), a transfer of another amount than the total is
// flagged, and the nightly price is never above the struck-through price it discounts.

const { app, host } = consoleServer();

/** The stays around today each test writes; each test has those nights to itself. */
const written: number[] = [];
// `splice(0)` hands over the ids and empties the list in one step, so the next test starts with
// none. The length is checked first to avoid a delete with an empty list of ids.
afterEach(async () => {
  if (written.length) await app().db.deleteFrom('orders').where('id', 'in', written.splice(0)).execute();
});

/** A confirmed stay from `checkin` to `leaving` days after today, written as an order row. */
async function confirmedStay(checkin: number, leaving: number) {
  // Today is taken in the villa's time zone and is a number of days, so offsets can simply be
  // added. Inserting the row allows an arrival in the past.
  const base = today(new Date(), app().config.timeZone);
  const { id } = await app().db.insertInto('orders').values(heldOrderRow(base + checkin, base + leaving, 'confirmed')).returning('id').executeTakeFirstOrThrow();
  // Noted as soon as the row exists, so it is deleted even when the test fails later on.
  written.push(id);
  return id;
}
const orderRow = (id: number) => app().db.selectFrom('orders').select(['status', 'checkin_date', 'leaving_date']).where('id', '=', id).executeTakeFirstOrThrow();
const bookedFromToday = async () => (await get(app(), 'booked_days')).body.data as string[];

describe('completing a stay', () => {
  // `checkin` and `leaving` are offsets from today, and `leavesOn` is the offset the departure
  // must have afterwards. An early check-out moves it to today: -2 to 3 becomes -2 to 0. On the
  // arrival day that would leave no night at all, so 0 to 3 becomes 0 to 1. A refused stay keeps
  // its departure.
  it.each([
    { name: 'on the day before departure is refused', checkin: -2, leaving: 1, early: false, status: 409, completed: false, leavesOn: 1 },
    { name: 'on the departure day completes it as booked', checkin: -2, leaving: 0, early: false, status: 303, completed: true, leavesOn: 0 },
    { name: 'as an early check-out ends the stay today', checkin: -2, leaving: 3, early: true, status: 303, completed: true, leavesOn: 0 },
    { name: 'as an early check-out on the arrival day keeps its first night', checkin: 0, leaving: 3, early: true, status: 303, completed: true, leavesOn: 1 },
    { name: 'before the stay has begun is refused, early or not', checkin: 1, leaving: 3, early: true, status: 409, completed: false, leavesOn: 3 },
  ])('$name', async ({ checkin, leaving, early, status, completed, leavesOn }) => {
    const id = await confirmedStay(checkin, leaving);
    await host().get(`/host/orders/${id}/complete`);
    const answer = await host().post(`/host/orders/${id}/complete`, early ? { early: '1' } : {});
    expect(answer.status, answer.body).toBe(status);
    // The arrival is compared as well, since an early check-out may move the departure alone.
    expect(await orderRow(id)).toEqual({ status: completed ? 'completed' : 'confirmed', checkin_date: dayFromToday(app(), checkin), leaving_date: dayFromToday(app(), leavesOn) });
  });

  it('asks for the early check-out as a step of its own, then frees exactly the nights from today on', async () => {
    const id = await confirmedStay(-2, 3);
    // The stay leaves on day 3, so the nights left are those of today, tomorrow and the day after.
    // Day 3 itself is not one of them.
    const nightsLeft = [0, 1, 2].map((d) => dayFromToday(app(), d));
    expect(await bookedFromToday()).toEqual(expect.arrayContaining(nightsLeft));

    const ask = await host().get(`/host/orders/${id}/complete`);
    expect(ask.body).toContain('Before that day it can only be completed as an early check-out');
    expect(ask.body).toContain('name="early" value="1"');
    // Sent without the early step (an old page, a second tab): refused, and asked again.
    const plain = await host().post(`/host/orders/${id}/complete`);
    expect(plain.status).toBe(409);
    expect(plain.body).toContain('it can be completed from that day, or before it as an early check-out');
    // The refusal must leave the order confirmed, or the early step below would have nothing to
    // complete.
    expect((await orderRow(id)).status).toBe('confirmed');

    const done = await host().post(`/host/orders/${id}/complete`, { early: '1' });
    expect(done.location).toBe(`/host/orders/${id}?moved=early`);
    expect((await host().get(done.location!)).body).toContain('checked out early');
    const booked = await bookedFromToday();
    for (const night of nightsLeft) expect(booked).not.toContain(night);
    // The freed nights take a new guest, from today on.
    const guest = await signedInGuest(app());
    // The same three nights, from today to day 3, are now asked for by another guest.
    const stay = { checkin_time: nightsLeft[0], leaving_time: dayFromToday(app(), 3), days: '3' };
    expect((await post(app(), 'check_days', stay, { token: guest.token })).status).toBe(200);
  });

  it('asks in Arabic too', async () => {
    const id = await confirmedStay(-1, 2);
    const arabic = host().inLanguage('ar');
    const ask = await arabic.get(`/host/orders/${id}/complete`);
    expect(ask.body).toContain('لا يمكن إكمالها إلا كمغادرة مبكرة');
    expect(ask.body).toContain('نعم، مغادرة مبكرة');
  });

  it.each([
    { name: 'refuses before the departure day and names --early', args: [] as string[], error: /ends on .*\n.*complete \d+ --early/ },
    { name: 'checks the guest out early with --early', args: ['--early'], printed: /now completed; checked out early: the stay now ends on (\d{4}-\d\d-\d\d)/ },
  ])('./villa host complete $name', async ({ args, error, printed }) => {
    const id = await confirmedStay(-1, 2);
    // Not awaited here, because one case expects the promise to reject and the other needs its
    // text. The command runs inside the test on the same services as the server, so its effect can
    // be read from the same database.
    const run = runHostCommand(app().services, ['complete', String(id), ...args]);
    if (error) {
      await expect(run).rejects.toThrow(error);
      expect((await orderRow(id)).status).toBe('confirmed');
    } else {
      expect(await run).toMatch(printed!);
      // The stay was to leave in 2 days, and its departure is now today.
      expect(await orderRow(id)).toMatchObject({ status: 'completed', leaving_date: dayFromToday(app(), 0) });
    }
  });
});

describe('the amount transferred', () => {
  /** What the app shows as the total of a stay, at the villa's prices. */
  async function totalOf(stay: { checkin_time: string; leaving_time: string }) {
    const prices = (await currentVillaPrices(app().db))!;
    // Worked out with the domain's own pricing, so the test does not repeat the sums and follows
    // the villa's prices if they change.
    return totalText(priceStay(prices, splitNights(parseDay(stay.checkin_time)!, parseDay(stay.leaving_time)!), null));
  }

  // `typed` is a function because the total is not known until the test has picked its stay.
  // Number() drops the decimals before a comma part is added: a total of 900 is typed as '900,00',
  // which must count as equal, or as '900,50', which must not. This needs a total in whole riyals.
  it.each([
    { name: 'equal to the total', typed: (total: string) => total, flagged: false },
    { name: 'other than the total', typed: (total: string) => String(Number(total) - 100), flagged: true },
    { name: 'with a decimal comma, equal', typed: (total: string) => `${Number(total)},00`, flagged: false },
    { name: 'with a decimal comma, 50 more', typed: (total: string) => `${Number(total)},50`, flagged: true },
  ])('$name is flagged on the order and on Today: $flagged', async ({ typed, flagged }) => {
    const guest = await signedInGuest(app());
    const stay = freeStay(app());
    const total = await totalOf(stay);
    const made = await post(app(), 'make_order', transferOrder(stay, { amount: typed(total) }), { token: guest.token });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const order = await latestOrder(app());
    // Both sides are brought to two decimals before comparing: 90000 hundredths and a total of 900
    // both read '900.00'.
    expect((order.total_hundredths / 100).toFixed(2)).toBe(Number(total).toFixed(2));

    const orderPage = (await host().get(`/host/orders/${order.id}`)).body;
    // The apostrophe is searched for as the page escapes it.
    expect(orderPage.includes('is not the order&#39;s total')).toBe(flagged);
    // Cuts out the rest of this order's table row, from its link to the end of the row, so a flag
    // on another order is not counted. The closing quote in the link keeps order 12 from matching
    // 123.
    const todayRow = (await host().get('/host/today')).body.split(`href="/host/orders/${order.id}"`)[1].split('</tr>')[0];
    expect(todayRow.includes('Amount differs')).toBe(flagged);
  });
});

describe('the nightly price', () => {
  // The limit itself is allowed: 1200 against 1200 is taken, 1300 is not.
  it.each([
    { name: 'equal to the struck-through price is taken', price: '1200', discounted: '1200', status: 303 },
    { name: 'above the struck-through price is refused', price: '1200', discounted: '1300', status: 400 },
    { name: 'below the struck-through price is taken', price: '1200', discounted: '1100', status: 303 },
  ])('$name', async ({ price, discounted, status }) => {
    // Taken anew in each case, because an accepted one leaves its prices in place for the next.
    const before = await app().db.selectFrom('villa').select(['price', 'price_after_discount']).executeTakeFirstOrThrow();
    await host().get('/host/prices');
    const answer = await host().post('/host/prices', { price, price_after_discount: discounted, vacation_price: '1800', insurance_amount: '500' });
    expect(answer.status).toBe(status);
    const after = await app().db.selectFrom('villa').select(['price', 'price_after_discount']).executeTakeFirstOrThrow();
    if (status === 303) expect(after).toEqual({ price: Number(price), price_after_discount: Number(discounted) });
    else {
      expect(after).toEqual(before);
      // The reason is beside the field at fault, and the form keeps what was typed.
      expect(answer.body).toMatch(/id="f-price_after_discount"[^>]*aria-invalid="true"[^>]*value="1300"/);
      expect(answer.body).toContain('<p class="field-error" id="f-price_after_discount-error">The nightly price may not be above the price before discount (1200 QAR).</p>');
    }
  });

  it('says why in Arabic', async () => {
    const arabic = host().inLanguage('ar');
    await arabic.get('/host/prices');
    // One riyal above the limit, the smallest whole step that must be refused.
    const answer = await arabic.post('/host/prices', { price: '1000', price_after_discount: '1001', vacation_price: '1800', insurance_amount: '500' });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('لا يجوز أن يزيد سعر الليلة عن السعر قبل الخصم (1000 ر.ق).');
  });
});
