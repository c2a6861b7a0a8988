/*
 * Checks seasons from the suggested Eid dates to the prices and minimum stays a guest meets. One
 * server and one guest serve the whole run, and the seasons table is emptied before each test,
 * while orders stay. Seasons are added directly, by host command or through the console page, then
 * observed through the guest API, the command output or the database. Days are whole numbers
 * counted from the villa's own today, so offsets are plain additions and formatDay turns them into
 * text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eidSuggestions, hijriText } from '../src/domain/hijri.js';
import { orderSummary } from '../src/domain/orders.js';
import { totalText } from '../src/domain/pricing.js';
import { addSeason } from '../src/domain/seasons.js';
import { formatDay, parseDay, today, type Day } from '../src/domain/stay.js';
import { HostError, runHostCommand } from '../src/host/commands.js';
import { signedInGuest } from './setup/accounts.js';
import { signedInHost } from './setup/console.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { latestOrder, onlineOrder, orderCount, setVillaPrices } from './booking_fixtures.js';
import { arrivalOf, priceTable as table, type PriceCase } from '@villa/rules/test/price_cases';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;
const asGuest = (lang: 'en' | 'ar' = 'en') => ({ token: guest.token, lang });
/**
 * Today in the villa's time zone, not the machine's; around midnight the two can differ, and every
 * offset below would be a day out.
 */
const villaToday = () => today(new Date(), app().config.timeZone);

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
});
afterAll(async () => server?.close());
beforeEach(async () => {
  // Only seasons are cleared, so a season from one test cannot change the price or minimum stay in
  // the next.
  await app().db.deleteFrom('seasons').execute();
});

describe('the Eids suggested by the Umm al-Qura table', () => {
  it.each([
    ['2023-01-01', [['fitr', '2023-04-21', '2023-04-23'], ['adha', '2023-06-28', '2023-07-01']]],
    ['2024-01-01', [['fitr', '2024-04-10', '2024-04-12'], ['adha', '2024-06-16', '2024-06-19']]],
    ['2025-01-01', [['fitr', '2025-03-30', '2025-04-01'], ['adha', '2025-06-06', '2025-06-09']]],
    // During Eid al-Fitr it is still the one suggested; Eid al-Adha then comes next.
    ['2024-04-12', [['fitr', '2024-04-10', '2024-04-12'], ['adha', '2024-06-16', '2024-06-19']]],
    // After Eid al-Adha the next year's Eids follow, Eid al-Fitr first.
    ['2024-06-20', [['fitr', '2025-03-30', '2025-04-01'], ['adha', '2025-06-06', '2025-06-09']]],
    // Years past the end of ICU's own Umm al-Qura table.
    ['2029-01-01', [['fitr', '2029-02-14', '2029-02-16'], ['adha', '2029-04-24', '2029-04-27']]],
    ['2030-01-01', [['fitr', '2030-02-04', '2030-02-06'], ['adha', '2030-04-13', '2030-04-16']]],
    // The table ends with 1500 AH: only what it holds is offered.
    ['2077-10-01', [['adha', '2077-10-27', '2077-10-30']]],
    ['2077-11-17', []],
  ])('from %s the coming Eids are %j', (from, eids) => {
    // The result is flattened to key and formatted days so that it compares with the plain rows
    // above. The ranges include both ends: 2023-06-28 to 2023-07-01 is four days of Eid al-Adha.
    expect(eidSuggestions(parseDay(from)!).map((eid) => [eid.key, formatDay(eid.first), formatDay(eid.last)])).toEqual(eids);
  });

  // The last row lies past the end of the table, where the answer is empty text rather than an
  // error.
  it.each([
    ['en', '2029-02-14', '1 Shawwal 1450 AH'],
    ['ar', '2030-04-13', '10 ذو الحجة 1451 هـ'],
    ['en', '2077-11-17', ''],
  ] as const)('in %s names %s %j', (language, day, text) => {
    expect(hijriText(language, parseDay(day)!)).toBe(text);
  });
});

/** Each case its own week, far enough ahead that a season starting days before the arrival is not past. */
const arrivalOfCase = (priceCase: PriceCase, index: number): Day => arrivalOf(priceCase, villaToday() + 21 + index * 14);

async function addSeasonsOf(priceCase: PriceCase, arrival: Day) {
  for (const season of priceCase.seasons) {
    // A season's first and last are offsets from the arrival, so a negative first means that it is
    // already running when the guest arrives.
    await addSeason(app().db, { names: { en: season.name, ar: `موسم ${season.name}` }, first: arrival + season.first, last: arrival + season.last, minNights: season.minNights });
  }
}

describe('the price table shared with the app', () => {
  it.each(table.cases.map((priceCase, index) => [priceCase.name, priceCase, index] as const))('%s', async (_name, priceCase, index) => {
    await setVillaPrices(app(), table.prices.night, table.prices.holiday, table.prices.insurance);
    const arrival = arrivalOfCase(priceCase, index);
    await addSeasonsOf(priceCase, arrival);
    // The leaving day is the arrival plus the nights, and is not itself a night of the stay:
    // arriving on the 10th for 3 nights means leaving on the 13th.
    const stay = { checkin_time: formatDay(arrival), leaving_time: formatDay(arrival + priceCase.nights), days: String(priceCase.nights) };
    // The case's percent is not sent. A percent other than null only makes the guest redeem
    // WELCOME10, so the expected total has to agree with that coupon's discount.
    const coupon = priceCase.percent === null ? undefined : String((await post(app(), 'coupon_discount', { coupon_code: 'WELCOME10' }, asGuest())).body.coupon_id);
    const before = await orderCount(app());

    // refusedBy is an index into the case's seasons, and 0 is a valid one, hence the comparison
    // with undefined instead of a truth test.
    if (priceCase.refusedBy !== undefined) {
      const season = priceCase.seasons[priceCase.refusedBy];
      const checked = await post(app(), 'check_days', stay, asGuest());
      expect(checked).toMatchObject({ status: 400, body: { error: `A stay during ${season.name} needs at least ${season.minNights} nights.` } });
      // The order is tried although check_days has refused, because a client could skip that call;
      // the minimum stay must hold in both places. This one is sent in Arabic to check the other
      // wording.
      const ordered = await post(app(), 'make_order', onlineOrder(stay, { coupon_id: coupon }), asGuest('ar'));
      expect(ordered).toMatchObject({ status: 400, body: { error: `الإقامة خلال موسم ${season.name} لا تقل عن ${season.minNights} ليالٍ.` } });
      // A refusal must leave no order behind.
      expect(await orderCount(app())).toBe(before);
      return;
    }
    expect((await post(app(), 'check_days', stay, asGuest())).status).toBe(200);
    expect((await post(app(), 'make_order', onlineOrder(stay, { coupon_id: coupon }), asGuest())).status).toBe(200);
    const order = await latestOrder(app());
    // Compared as one object, so a failure shows the split of nights beside the total and tells a
    // miscounted night from a wrong price.
    expect({ holiday: order.holiday_nights, regular: order.regular_nights, total: totalText(orderSummary(order)) }).toEqual({
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
      total: priceCase.total,
    });
  });
});

describe('season_days', () => {
  it('gives each season its days from today to a year ahead, named in the guest\'s language, with its minimum stay', async () => {
    const now = villaToday();
    await addSeason(app().db, { names: { en: 'Eid al-Fitr', ar: 'عيد الفطر' }, first: now - 2, last: now + 1, minNights: 3 });
    await addSeason(app().db, { names: { en: 'Long break', ar: 'عطلة طويلة' }, first: now + 364, last: now + 370, minNights: null });
    await addSeason(app().db, { names: { en: 'Past', ar: 'مضى' }, first: now - 9, last: now - 1, minNights: null });
    await addSeason(app().db, { names: { en: 'Far away', ar: 'بعيد' }, first: now + 366, last: now + 380, minNights: null });

    const english = await get(app(), 'season_days', { lang: 'en' });
    expect(english.status).toBe(200);
    // The window runs from today to today + 365, both included. The first season, days -2 to 1, is
    // cut to two days but keeps its minimum of 3, and the second, 364 to 370, is cut to 364 and
    // 365. The one that ended yesterday and the one that starts on day 366 leave no entry at all.
    expect(english.body).toEqual({
      data: [
        { name: 'Eid al-Fitr', days: [formatDay(now), formatDay(now + 1)], min_nights: 3 },
        { name: 'Long break', days: [formatDay(now + 364), formatDay(now + 365)], min_nights: null },
      ],
    });
    expect((await get(app(), 'season_days', { lang: 'ar' })).body.data.map((s: { name: string }) => s.name)).toEqual(['عيد الفطر', 'عطلة طويلة']);
  });

  it('answers at once with a season just added or removed', async () => {
    // Reading before each change matters: an answer kept from the earlier read would show up here
    // as a season too few or too many.
    expect((await get(app(), 'season_days')).body).toEqual({ data: [] });
    const id = await addSeason(app().db, { names: { en: 'Day', ar: 'يوم' }, first: villaToday() + 5, last: villaToday() + 5, minNights: null });
    expect((await get(app(), 'season_days')).body.data).toHaveLength(1);
    await runHostCommand(app(), ['remove-season', String(id)]);
    expect((await get(app(), 'season_days')).body).toEqual({ data: [] });
  });
});

describe('host commands', () => {
  const host = (...args: string[]) => runHostCommand(app(), args);
  // The offset is in days from the villa's today, so day(0) is today and day(-1) yesterday.
  const day = (offset: number) => formatDay(villaToday() + offset);

  it('adds, lists and removes a season', async () => {
    const added = await host('add-season', '--name-en', 'National Day', '--name-ar', 'اليوم الوطني', '--first', day(10), '--last', day(12), '--min-nights', '2');
    // The id comes from the command's own reply, as the host would read it, and is then used to
    // remove the season.
    const id = /#(\d+)/.exec(added)![1];
    expect(await host('seasons')).toBe(`#${id}  ${day(10)} → ${day(12)}  at least 2 nights  National Day / اليوم الوطني`);
    expect((await get(app(), 'season_days')).body.data[0]).toEqual({ name: 'National Day', days: [day(10), day(11), day(12)], min_nights: 2 });
    expect(await host('remove-season', id)).toBe(`season #${id} removed`);
    expect(await host('seasons')).toBe('no seasons');
  });

  it('suggests the coming Eids with the command that adds each', async () => {
    const text = await host('suggest-seasons');
    // The expected days are computed for the current date instead of written down, so the test
    // does not expire.
    for (const eid of eidSuggestions(villaToday())) {
      expect(text).toContain(`--first ${formatDay(eid.first)} --last ${formatDay(eid.last)}`);
    }
    expect(text).toMatch(/Eid al-Fitr: .*Shawwal/);
  });

  // D10 stands for today + 10. The rows are built while the tests are being collected, before
  // beforeAll has started the server whose time zone defines today.
  it.each([
    ['no Arabic name', ['--name-en', 'Eid', '--first', 'D10', '--last', 'D12'], /name in English and in Arabic/],
    ['a name of control characters only', ['--name-en', '\u0007', '--name-ar', 'عيد', '--first', 'D10', '--last', 'D12'], /name in English and in Arabic/],
    ['the last day before the first', ['--name-en', 'Eid', '--name-ar', 'عيد', '--first', 'D12', '--last', 'D10'], /first and a last day/],
    ['a season already over', ['--name-en', 'Eid', '--name-ar', 'عيد', '--first', 'D-5', '--last', 'D-1'], /first and a last day/],
    ['not a day', ['--name-en', 'Eid', '--name-ar', 'عيد', '--first', '2027-02-30', '--last', 'D12'], /first and a last day/],
    ['a minimum of 0 nights', ['--name-en', 'Eid', '--name-ar', 'عيد', '--first', 'D10', '--last', 'D12', '--min-nights', '0'], /minimum stay/],
    ['a minimum that is no number', ['--name-en', 'Eid', '--name-ar', 'عيد', '--first', 'D10', '--last', 'D12', '--min-nights', '2.5'], /minimum stay/],
  ])('refuses %s and adds nothing', async (_name, args, message) => {
    // "D-5" loses its D and becomes day(-5), while names, option flags and "2027-02-30" do not
    // match the pattern and pass through unchanged.
    const filled = args.map((arg) => (/^D-?\d+$/.test(arg) ? day(Number(arg.slice(1))) : arg));
    await expect(host('add-season', ...filled)).rejects.toThrow(message);
    // The command runs a second time to check the error's class; the listing afterwards shows that
    // neither attempt stored anything.
    await expect(host('add-season', ...filled)).rejects.toBeInstanceOf(HostError);
    expect(await host('seasons')).toBe('no seasons');
  });

  it('refuses to remove a season that is not there', async () => {
    await expect(host('remove-season', '999')).rejects.toThrow('there is no season #999');
    // An id that is not a number is refused with the same class of error, not passed on as a
    // failure of the database.
    await expect(host('remove-season', 'x')).rejects.toThrow(HostError);
  });
});

describe('the console\'s Seasons page', () => {
  it('offers the coming Eids, adds one with a day the host moved, lists it for guests and removes it', async () => {
    const { client } = await signedInHost(app());
    // Picks the coming Eid al-Fitr by key, because for part of the year Eid al-Adha is the first
    // one suggested.
    const [fitr] = eidSuggestions(villaToday()).filter((eid) => eid.key === 'fitr');
    const page = await client.get('/host/seasons');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Eid al-Fitr');
    expect(page.body).toContain(`value="${formatDay(fitr.first)}"`);
    // The day and month may come in either order, and both forms are accepted.
    expect(page.body).toMatch(/Shawwal 1, \d{4} AH|1 Shawwal \d{4} AH/);

    // The moon was sighted a day later than computed.
    const added = await client.post('/host/seasons/add', { name_en: 'Eid al-Fitr', name_ar: 'عيد الفطر', first: formatDay(fitr.first + 1), last: formatDay(fitr.last + 1), min_nights: '2' });
    // The 303 makes the browser fetch the list with a GET, so reloading that page does not send
    // the form again.
    expect(added).toMatchObject({ status: 303, location: '/host/seasons?done=add' });
    // With both ends moved by one, the three days of the Eid become first + 1 to first + 3.
    expect((await get(app(), 'season_days', { lang: 'ar' })).body.data).toEqual([
      { name: 'عيد الفطر', days: [formatDay(fitr.first + 1), formatDay(fitr.first + 2), formatDay(fitr.first + 3)], min_nights: 2 },
    ]);
    const listed = await client.get('/host/seasons?done=add');
    expect(listed.body).toContain('The season is added.');
    expect(listed.body).toContain('At least 2 nights');

    // The table was empty when the test began, so the single row is the season just added.
    const id = (await app().db.selectFrom('seasons').select('id').executeTakeFirstOrThrow()).id;
    expect(await client.post(`/host/seasons/${id}/remove`)).toMatchObject({ status: 303, location: '/host/seasons?done=remove' });
    expect((await get(app(), 'season_days')).body).toEqual({ data: [] });
  });

  it('refuses a season it cannot use in the host\'s language, keeping what was typed', async () => {
    const { client } = await signedInHost(app(), { lang: 'ar' });
    // The page is opened before the post because changes need its form token, as the last test
    // shows.
    await client.get('/host/seasons');
    // The last day is six days before the first, and everything else is valid, so the refusal can
    // only be about the days.
    const refused = await client.post('/host/seasons/add', { name_en: 'Break', name_ar: 'عطلة', first: formatDay(villaToday() + 9), last: formatDay(villaToday() + 3), min_nights: '' });
    expect(refused.status).toBe(400);
    expect(refused.body).toContain('حدد اليوم الأول والأخير');
    expect(refused.body).toContain('value="Break"');
    expect(await app().db.selectFrom('seasons').select('id').execute()).toEqual([]);
  });

  describe('the form\'s rules', () => {
    // A valid three-day season by default. The given fields are spread last, so a case changes
    // only what it is about.
    const form = (fields: Record<string, string>) => ({ name_en: 'Break', name_ar: 'عطلة', first: formatDay(villaToday() + 10), last: formatDay(villaToday() + 12), min_nights: '', ...fields });
    const stored = () => app().db.selectFrom('seasons').select(['name_en', 'name_ar', 'first_day', 'last_day', 'min_nights']).execute();

    // fields is a function because some cases need villaToday, which works only once the server is
    // running; the table itself is read before that.
    it.each([
      { name: 'no minimum stay', fields: () => ({}), minNights: null, listed: 'No minimum stay' },
      { name: 'a one-day season', fields: () => ({ last: formatDay(villaToday() + 10) }), minNights: null, listed: '(1 day)' },
      { name: 'a two-digit minimum', fields: () => ({ min_nights: '14' }), minNights: 14, listed: 'At least 14 nights' },
      { name: 'a three-digit minimum', fields: () => ({ min_nights: '365' }), minNights: 365, listed: 'At least 365 nights' },
      { name: 'names of 80 letters', fields: () => ({ name_en: 'E'.repeat(80), name_ar: 'ع'.repeat(80) }), minNights: null, listed: 'E'.repeat(80) },
    ])('takes a season with $name', async ({ fields, minNights, listed }) => {
      const { client } = await signedInHost(app());
      await client.get('/host/seasons');
      expect((await client.post('/host/seasons/add', form(fields()))).location).toBe('/host/seasons?done=add');
      const typed = form(fields());
      // An empty minimum in the form is stored as null, not as 0 or empty text.
      expect(await stored()).toEqual([{ name_en: typed.name_en, name_ar: typed.name_ar, first_day: typed.first, last_day: typed.last, min_nights: minNights }]);
      expect((await client.get('/host/seasons')).body).toContain(listed);
    });

    // These sit just past the limits accepted above: 366 nights against 365, and 81 letters
    // against 80. The season from day 10 to day 376 counts both ends, which makes 376 - 10 + 1 =
    // 367 days. A name made of spaces is treated like a missing one.
    it.each([
      { name: 'a minimum of 0 nights', fields: () => ({ min_nights: '0' }), message: 'The minimum stay is a number of nights from 1 to 365' },
      { name: 'a minimum of 366 nights', fields: () => ({ min_nights: '366' }), message: 'The minimum stay is a number of nights from 1 to 365' },
      { name: 'a four-digit minimum', fields: () => ({ min_nights: '1000' }), message: 'The minimum stay is a number of nights from 1 to 365' },
      { name: 'an English name of 81 letters', fields: () => ({ name_en: 'E'.repeat(81) }), message: 'at most 80 characters each' },
      { name: 'an Arabic name of 81 letters', fields: () => ({ name_ar: 'ع'.repeat(81) }), message: 'at most 80 characters each' },
      { name: 'no Arabic name', fields: () => ({ name_ar: '  ' }), message: 'at most 80 characters each' },
      { name: 'a season of 367 days', fields: () => ({ last: formatDay(villaToday() + 376) }), message: 'at most 366 days' },
    ])('refuses $name, keeping what was typed', async ({ fields, message }) => {
      const { client } = await signedInHost(app());
      await client.get('/host/seasons');
      const typed = form(fields());
      const refused = await client.post('/host/seasons/add', typed);
      expect(refused.status).toBe(400);
      expect(refused.body).toContain(message);
      // The refused page still holds the typed first day, so the host can correct the form without
      // filling it in again.
      expect(refused.body).toContain(`value="${typed.first}"`);
      expect(await stored()).toEqual([]);
    });

    it('refuses a stay in two overlapping seasons by the longer minimum, however they were added', async () => {
      const { client } = await signedInHost(app());
      await client.get('/host/seasons');
      // The season that starts first asks for less.
      await client.post('/host/seasons/add', form({ name_en: 'School break', name_ar: 'عطلة مدرسية', first: formatDay(villaToday() + 29), last: formatDay(villaToday() + 40), min_nights: '5' }));
      await client.post('/host/seasons/add', form({ name_en: 'Eid', name_ar: 'عيد', first: formatDay(villaToday() + 28), last: formatDay(villaToday() + 32), min_nights: '3' }));
      // Each stay arrives on day 29, when both seasons are running. Four nights cover days 29 to
      // 32, enough for the Eid's 3 but not for the school break's 5. Going by the season that
      // starts first would wrongly let it through.
      const stay = (nights: number) => ({ checkin_time: formatDay(villaToday() + 29), leaving_time: formatDay(villaToday() + 29 + nights), days: String(nights) });
      expect(await post(app(), 'check_days', stay(4), asGuest())).toMatchObject({ status: 400, body: { error: 'A stay during School break needs at least 5 nights.' } });
      // Five nights satisfy both minimums, so the refusal above came from the length of the stay
      // and not from its dates.
      expect((await post(app(), 'check_days', stay(5), asGuest())).status).toBe(200);
    });
  });

  it('takes no change without the page\'s form token', async () => {
    const { client } = await signedInHost(app());
    // The remaining fields make a valid season, so the forged token is the only ground for the
    // 403.
    const refused = await client.post('/host/seasons/add', { _csrf: 'forged', name_en: 'Break', name_ar: 'عطلة', first: formatDay(villaToday() + 3), last: formatDay(villaToday() + 4) });
    expect(refused.status).toBe(403);
    // The status alone would not show that the change was stopped before it was stored.
    expect(await app().db.selectFrom('seasons').select('id').execute()).toEqual([]);
  });
});
