/*
 * Posts the calendar's forms and follows its addresses on one test server shared by all the tests
 * here, then reads the answers out of the HTML with regular expressions. The guests' API is asked
 * as well where a change must reach the app. Nights are named by their offset from today, and the
 * groups work on offsets far apart (200, 300, 450, 500, 600), so what one writes does not disturb
 * another. Within the range group the cases depend on each other and must run in order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addSeason } from '../src/domain/seasons.js';
import { parseDay } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';
import { dayFromToday, latestOrder, offsetOfWeekday, setVillaPrices, transferOrder } from './booking_fixtures.js';

// The Calendar page as the host acts on it through its forms: the nights' prices and holders, a
// range of nights blocked, unblocked and priced, and the choice made by tapping nights, which works
// through the address alone (the page's script only saves the reloads).

let server: TestServer;
let host: Awaited<ReturnType<typeof signedInHost>>;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
/**
 * A function rather than a value, because `server` is assigned in beforeAll, after this line has
 * run.
 */
const app = () => server.app;

// The server comes first since both sign-ins and the prices need its app. The tests below read
// these prices back as 300 for a regular night and 400 for a weekend or season night.
beforeAll(async () => {
  server = await startTestServer();
  host = await signedInHost(server.app);
  guest = await signedInGuest(server.app, { first_name: 'ليلى', last_name: 'Hassan' });
  await setVillaPrices(server.app, 300, 400, 500);
});
// The `?.` keeps a failed start from being followed by a second error here.
afterAll(async () => server?.close());

const day = (offset: number) => dayFromToday(app(), offset);
const monthOf = (iso: string) => iso.slice(0, 7);
/** The cell of one night on a calendar page. */
const cellOf = (body: string, iso: string) => new RegExp(`<td [^>]*data-day="${iso}"[^]*?</td>`).exec(body)?.[0] ?? '';
/**
 * Gives the pair [class, digits], such as ['own', '700'], stepping over a mark hidden from screen
 * readers when one stands before the number. A cell without a price gives undefined.
 */
const priceOf = (cell: string) => /<span class="price (\w+)">(?:<span aria-hidden="true">.<\/span> )?(\d+)/.exec(cell)?.slice(1, 3);
const calendar = (iso: string, extra = '') => host.client.get(`/host/calendar?month=${monthOf(iso)}${extra}`);
/** A night's cell, on the page of its month. */
const nightCell = async (iso: string) => cellOf((await calendar(iso)).body, iso);
const nightPrices = async () => (await get(app(), 'night_prices')).body.data as { night: string; price: number }[];

describe('the nights of the calendar', () => {
  it('prices each night by the shared rule: weekday, weekend, season, or its own price', async () => {
    let sunday = offsetOfWeekday(app(), 0, 300);
    // All the nights are read from one month's page, so the Sunday and the Friday after it must
    // share a month. A Sunday on the 28th of a 30-day month has its Friday on the 3rd, so the
    // search moves a week on, to the 5th.
    while (monthOf(day(sunday)) !== monthOf(day(sunday + 5))) sunday += 7;
    // The season is the Tuesday alone, yet the night expected at its price is Monday's (offset 1),
    // because that night ends on the Tuesday.
    await addSeason(app().db, { names: { en: 'Festival', ar: 'مهرجان' }, first: parseDay(day(sunday + 2))!, last: parseDay(day(sunday + 2))!, minNights: null });
    await calendar(day(sunday));
    expect((await host.client.post('/host/calendar/price', { first: day(sunday + 5), last: day(sunday + 5), price: '700' })).status).toBe(303);

    const page = (await calendar(day(sunday))).body;
    // A night is classed by the day it ends on: Wednesday's night ends on Thursday, a weekend day.
    expect([0, 1, 3, 5].map((night) => priceOf(cellOf(page, day(sunday + night))))).toEqual([
      ['regular', '300'],
      ['season', '400'],
      ['holiday', '400'],
      ['own', '700'],
    ]);
  });

  it('names the guest and the order of booked and requested nights, linking to the order', async () => {
    const checkin = offsetOfWeekday(app(), 1, 320);
    const stay = (first: number, nights: number) => ({ checkin_time: day(first), leaving_time: day(first + nights), days: String(nights) });
    expect((await post(app(), 'make_order', transferOrder(stay(checkin, 2)), { token: guest.token })).status).toBe(200);
    // Read before the second order is made, as the latest order is a different one after that.
    const booked = await latestOrder(app());
    await host.client.get(`/host/orders/${booked.id}/confirm`);
    expect((await host.client.post(`/host/orders/${booked.id}/confirm`)).status).toBe(303);
    // This order is left unconfirmed, so its night stays 'requested'. It starts a day after the
    // first stay leaves, which puts one free night between them.
    expect((await post(app(), 'make_order', transferOrder(stay(checkin + 3, 1)), { token: guest.token })).status).toBe(200);
    const requested = await latestOrder(app());

    for (const [offset, order, state] of [[checkin, booked.id, 'booked'], [checkin + 1, booked.id, 'booked'], [checkin + 3, requested.id, 'requested']] as const) {
      // Each night is looked up on its own month's page, so the stays may cross into another
      // month.
      const cell = await nightCell(day(offset));
      expect(cell).toContain(`data-state="${state}"`);
      expect(cell).toMatch(new RegExp(`<a href="/host/orders/${order}">.*<bdi class="guest">ليلى Hassan</bdi> #${order}</a>`));
    }
    // The first stay leaves on this day, so the night that begins on it is not part of the stay.
    expect(await nightCell(day(checkin + 2))).toContain('data-state="free"');
  });
});

describe('a range of nights through the forms', () => {
  // Within the year ahead that the guests' app learns the prices of.
  const first = 200;
  const states = () => Promise.all([0, 1, 2].map((n) => nightCell(day(first + n)))).then((cells) => cells.map((cell) => ({ state: /data-state="(\w+)"/.exec(cell)![1], price: priceOf(cell)![0] })));

  // Each case starts from what the one before left, so they cannot be reordered or run singly. The
  // states go from three blocked nights to blocked, free, blocked; then all three get a price and
  // the last one loses it. `nights` holds the first and last index within the range, both
  // included, and is the whole range when left out.
  it.each([
    { name: 'blocks it', action: '/host/calendar/block', fields: { note: 'Owner stay' }, notice: 'Blocked 3 nights.', after: ['blocked', 'blocked', 'blocked'] },
    { name: 'unblocks its middle night', action: '/host/calendar/unblock', fields: {}, nights: [1, 1], notice: 'Unblocked the nights you chose.', after: ['blocked', 'free', 'blocked'] },
    { name: 'gives it a price of its own', action: '/host/calendar/price', fields: { price: '2500' }, notice: 'The nights you chose now cost 2500 QAR each.', prices: ['own', 'own', 'own'] },
    { name: 'puts its last night back to the usual price', action: '/host/calendar/price/remove', fields: { price: '' }, nights: [2, 2], notice: 'back to their usual prices', prices: ['own', 'own', expect.stringMatching(/regular|holiday/)] },
  ])('$name', async ({ action, fields, nights = [0, 2], notice, after, prices }) => {
    await calendar(day(first));
    const done = await host.client.post(action, { first: day(first + nights[0]), last: day(first + nights[1]), ...(fields as Record<string, string>), month: monthOf(day(first)), view: '1' });
    expect(done.status, done.body).toBe(303);
    // The answer leads back to the month that was sent, and the notice is then read from the page
    // at that address.
    expect(done.location).toMatch(new RegExp(`^/host/calendar\\?month=${monthOf(day(first))}&done=`));
    expect((await host.client.get(done.location!)).body).toContain(notice);
    const now = await states();
    if (after) expect(now.map((n) => n.state)).toEqual(after);
    if (prices) expect(now.map((n) => n.price)).toEqual(prices);
  });

  it('tells the guests\' app the nights at their own price, and blocked nights as taken', async () => {
    // Reads what the four cases above left behind: nights 0 and 1 at 2500, night 2 without a price
    // of its own, nights 0 and 2 blocked. Night 0 shows that a block and a price can stand on the
    // same night.
    expect(await nightPrices()).toEqual(expect.arrayContaining([{ night: day(first), price: 2500 }, { night: day(first + 1), price: 2500 }]));
    expect((await nightPrices()).map((n) => n.night)).not.toContain(day(first + 2));
    expect((await get(app(), 'booked_days')).body.data).toEqual(expect.arrayContaining([day(first), day(first + 2)]));
  });

  it.each([
    { name: 'a price of nothing', price: '0', reason: 'Give the price as a whole number from 1 to 100000.' },
    { name: 'a price in words', price: 'lots', reason: 'Give the price as a whole number from 1 to 100000.' },
    { name: 'a price with a fraction', price: '12.5', reason: 'Give the price as a whole number from 1 to 100000.' },
    { name: 'a price above the highest', price: '100001', reason: 'Give the price as a whole number from 1 to 100000.' },
    { name: 'an empty price', price: '', reason: 'Give the price as a whole number from 1 to 100000.' },
    { name: 'a last night before the first', price: '900', last: -1, reason: 'the last not before the first' },
    { name: 'nights in the past', price: '900', firstOffset: -3, last: 0, reason: 'not in the past' },
  ])('refuses $name with the form again and writes nothing', async ({ price, firstOffset = 500, last = 501, reason }) => {
    // The whole table is compared, so a refusal that touched a price set by another test would
    // show too.
    const before = await app().db.selectFrom('night_prices').selectAll().execute();
    await host.client.get('/host/calendar');
    // A `last` under 100 counts from the first night, a larger one from today. With first 500, -1
    // gives 499, the night before; with first -3, 0 gives that same past night; the default 501 is
    // taken as it stands.
    const typed = { first: day(firstOffset), last: day(last < 100 ? firstOffset + last : last) };
    const refused = await host.client.post('/host/calendar/price', { ...typed, price });
    expect(refused.status).toBe(400);
    expect(refused.body).toContain(reason);
    expect(refused.body).toContain(`id="price-first" name="first" type="date" data-choice="first" value="${typed.first}"`);
    expect(refused.body).toContain(`id="price-amount" name="price" type="number" min="1" max="100000" step="1" value="${price}"`);
    expect(await app().db.selectFrom('night_prices').selectAll().execute()).toEqual(before);
  });

  it('refuses a price sent without the form\'s token', async () => {
    // The nights and the price would be accepted otherwise, so the 403 comes from the empty token.
    const refused = await host.client.post('/host/calendar/price', { first: day(510), last: day(511), price: '900', _csrf: '' });
    expect(refused.status).toBe(403);
    expect((await nightPrices()).map((n) => n.night)).not.toContain(day(510));
  });
});

describe('choosing nights on the calendar', () => {
  // Filled in beforeAll, because day() needs the running server and this body runs before there is
  // one.
  let [before, first, between, last, after] = ['', '', '', '', ''];
  beforeAll(() => {
    // Three nights with one either side, all in one month.
    let at = 450;
    // All five nights have to be on one page. Starting from the 30th of a 31-day month, the loop
    // passes the 31st and the 1st and stops at the 2nd, whose neighbours run from the 1st to the
    // 5th.
    while (monthOf(day(at - 1)) !== monthOf(day(at + 3))) at++;
    [before, first, between, last, after] = [-1, 0, 1, 2, 3].map((n) => day(at + n));
  });
  // Lists the fields in page order, as 'first=…' and 'last=…'. The tests expect three such pairs.
  const fieldValues = (body: string) => [...body.matchAll(/data-choice="(first|last)"[^>]* value="([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`);

  it('takes a first tap as the first night, with every form ready for that one night', async () => {
    const page = (await calendar(first, `&first=${first}`)).body;
    expect(fieldValues(page)).toEqual(['first', 'last', 'first', 'last', 'first', 'last'].map((name) => `${name}=${first}`));
    // The next tap on a later night ends the range; one on an earlier night starts again.
    expect(cellOf(page, last)).toContain(`href="/host/calendar?month=${monthOf(first)}&amp;first=${first}&amp;last=${last}"`);
    expect(cellOf(page, before)).toContain(`href="/host/calendar?month=${monthOf(first)}&amp;first=${before}"`);
    expect(page).toMatch(/<p id="choice" class="choice" aria-live="polite">Chosen: the night of [^<]+\./);
  });

  it('takes a second tap as the last night, marking the range and filling the forms', async () => {
    const page = (await calendar(first, `&first=${first}&last=${last}`)).body;
    expect(fieldValues(page)).toEqual([`first=${first}`, `last=${last}`, `first=${first}`, `last=${last}`, `first=${first}`, `last=${last}`]);
    // The night after the range has a cell without the mark, hence undefined.
    expect([first, between, last, after].map((iso) => /data-chosen="(\w+)"/.exec(cellOf(page, iso))?.[1])).toEqual(['first', 'in', 'last', undefined]);
    expect(page).toMatch(/Chosen: 3 nights, [^<]+ to [^<]+\./);
    const arabic = (await host.client.inLanguage('ar').get(`/host/calendar?month=${monthOf(first)}&first=${first}&last=${last}`)).body;
    expect(arabic).toMatch(/المختار: 3 ليالٍ، من [^<]+ إلى [^<]+\./);
  });

  it('shows three months at a time, the pager moving by three', async () => {
    const page = (await calendar(first, '&view=3')).body;
    expect(page.match(/<table class="month"/g)).toHaveLength(3);
    const start = new Date(`${monthOf(first)}-01T00:00:00Z`);
    // Date.UTC carries a month past December into the next year: November is index 10, and 13
    // becomes February. Working in UTC keeps the first of the month from slipping into the month
    // before.
    const later = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 3, 1)).toISOString().slice(0, 7);
    expect(page).toContain(`href="/host/calendar?month=${later}&amp;view=3" data-keeps-choice`);
  });
});

describe('the page\'s script', () => {
  it('is the one script the Calendar page\'s policy lets run, at its exact address', async () => {
    const page = await host.client.get('/host/calendar');
    const src = /<script src="([^"]+)" defer><\/script>/.exec(page.body)![1];
    expect(src).toMatch(/^\/host\/calendar\.[0-9a-f]{12}\.js$/);
    // The pattern ends at the end of the header and allows no space or semicolon before the path,
    // so a second script source would fail it. The dots of the address are escaped to match
    // literally.
    expect(page.headers['content-security-policy']).toMatch(new RegExp(`; script-src http://[^ ;]+${src.replace(/\./g, '\\.')}$`));
    const script = await host.client.get(src);
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await host.client.get('/host/today')).headers['content-security-policy']).not.toContain('script-src');
    // A host header that cannot be written into a policy allows no script at all.
    expect((await host.client.get('/host/calendar', { host: 'x; script-src *' })).headers['content-security-policy']).not.toContain('script-src');
  });
});

describe('the cost of the page', () => {
  it('reads the same number of rows sets however many stays the months hold', async () => {
    const executor = app().db.getExecutor();
    // The spy counts the queries and still lets them run.
    const queries = vi.spyOn(executor, 'executeQuery');
    const month = day(600);
    const count = async () => {
      // Clears the count first, so the queries of the orders made in between are not added to the
      // page's own.
      queries.mockClear();
      expect((await calendar(month)).status).toBe(200);
      return queries.mock.calls.length;
    };
    const before = await count();
    // Four stays of two nights, three days apart (600 to 602, 603 to 605 and so on), so none
    // overlaps the next. A query made per stay would raise the second count.
    for (let i = 0; i < 4; i++) {
      const checkin = 600 + i * 3;
      expect((await post(app(), 'make_order', transferOrder({ checkin_time: day(checkin), leaving_time: day(checkin + 2), days: '2' }), { token: guest.token })).status).toBe(200);
    }
    expect(await count()).toBe(before);
    queries.mockRestore();
  });
});
