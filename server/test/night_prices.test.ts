/*
 * Runs every case of the shared price table through the real path: the host sets prices on the
 * console, the guest reads them, orders online, and the stored order, its details and the list are
 * compared with the table. A last test changes a night's price after the order and expects the old
 * total. Guest, host and orders are shared by all tests, while seasons and night prices are
 * cleared before each, so the cases keep apart by using different dates.
 */
import { arrivalOf, nightPriceTable, priceTable, type NightPriceCase } from '@villa/rules/test/price_cases';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSeason } from '../src/domain/seasons.js';
import { formatDay, today, type Day } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';
import { latestOrder, onlineOrder, setVillaPrices } from './booking_fixtures.js';

// Nights at the host's own price, set on the console's Calendar, priced into the order by the
// server exactly as the rules' table (which the app's summary reads too) says.

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
let host: Awaited<ReturnType<typeof signedInHost>>;
const app = () => server.app;
/**
 * Counted in the villa's time zone, since near midnight the machine's own date can be a day off.
 */
const villaToday = () => today(new Date(), app().config.timeZone);

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
  host = await signedInHost(server.app);
});
afterAll(async () => server?.close());
// The guest API's list of night prices is compared as a whole, so prices left by the case before
// would make it fail. Orders are not cleared and go on holding their nights.
beforeEach(async () => {
  await app().db.deleteFrom('seasons').execute();
  await app().db.deleteFrom('night_prices').execute();
});

/** Each case its own fortnight, within the year ahead whose own prices the app is told. */
const arrivalOfCase = (priceCase: NightPriceCase, index: number): Day => arrivalOf(priceCase, villaToday() + 21 + index * 14);

async function priceNightsOf(priceCase: NightPriceCase, arrival: Day) {
  await host.client.get('/host/calendar');
  for (const { night, price } of priceCase.nightPrices) {
    // Sets one night at a time, with the same first and last day. `night` counts from the arrival,
    // so 0 is the first night of the stay. A 303 redirect is the console's answer to a saved form.
    const set = await host.client.post('/host/calendar/price', { first: formatDay(arrival + night), last: formatDay(arrival + night), price: String(price) });
    expect(set.status, set.body).toBe(303);
  }
}

describe('a stay with nights at their own price, ordered through the app\'s endpoints', () => {
  // The index travels with the case because it picks the case's dates: index 0 looks from 21 days
  // ahead, index 2 from 49.
  it.each(nightPriceTable.cases.map((priceCase, index) => [priceCase.name, priceCase, index] as const))('%s', async (_name, priceCase, index) => {
    await setVillaPrices(app(), priceTable.prices.night, priceTable.prices.holiday, priceTable.prices.insurance);
    const arrival = arrivalOfCase(priceCase, index);
    for (const season of priceCase.seasons) {
      await addSeason(app().db, { names: { en: season.name, ar: season.name }, first: arrival + season.first, last: arrival + season.last, minNights: season.minNights });
    }
    await priceNightsOf(priceCase, arrival);
    expect((await get(app(), 'night_prices')).body.data).toEqual(priceCase.nightPrices.map(({ night, price }) => ({ night: formatDay(arrival + night), price })));

    // A null percent means a case without a coupon. Otherwise the id comes from the endpoint the
    // app itself asks, and the order gets that id, not the code.
    const coupon = priceCase.percent === null ? undefined : String((await post(app(), 'coupon_discount', { coupon_code: 'WELCOME10' }, { token: guest.token })).body.coupon_id);
    // The leaving day is not a night of the stay: arriving on day 10 for 3 nights means leaving on
    // day 13.
    const stay = { checkin_time: formatDay(arrival), leaving_time: formatDay(arrival + priceCase.nights), days: String(priceCase.nights) };
    const ordered = await post(app(), 'make_order', onlineOrder(stay, { coupon_id: coupon }), { token: guest.token });
    expect(ordered.status, JSON.stringify(ordered.body)).toBe(200);

    const order = await latestOrder(app());
    // Checks how the nights were divided as well as the total, since two mistakes in the division
    // could cancel out in the money.
    expect({ priced: order.priced_nights, holiday: order.holiday_nights, regular: order.regular_nights }).toEqual({
      priced: priceCase.pricedNights,
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
    });
    const details = (await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data;
    expect(details.total).toBe(priceCase.total);
    // Looked up by id because the guest's list also holds the orders of the cases before.
    const listed = (await get(app(), 'my_orders', { token: guest.token })).body.data.find((o: { id: number }) => o.id === order.id);
    // The list gives the amount as a whole number, while the details give the exact total as text.
    expect(listed.amount).toBe(Math.round(Number(priceCase.total)));
  });

  it('keeps an order\'s price when the night\'s own price changes after it was placed', async () => {
    await setVillaPrices(app(), priceTable.prices.night, priceTable.prices.holiday, priceTable.prices.insurance);
    // Must stay clear of the fortnights used by the cases above, whose orders still hold their
    // nights.
    const arrival = villaToday() + 200;
    // `priceNightsOf` reads just `nightPrices`; the rest of the first case is there to fill the
    // type.
    await priceNightsOf({ ...nightPriceTable.cases[0], nightPrices: [{ night: 0, price: 1000 }] }, arrival);
    const stay = { checkin_time: formatDay(arrival), leaving_time: formatDay(arrival + 1), days: '1' };
    expect((await post(app(), 'make_order', onlineOrder(stay), { token: guest.token })).status).toBe(200);
    const order = await latestOrder(app());
    await host.client.post('/host/calendar/price', { first: stay.checkin_time, last: stay.checkin_time, price: '5000' });
    // The total still rests on the 1000 the night cost when it was ordered, not on the 5000 set
    // since.
    expect((await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data.total).toBe('1500');
  });
});
