/*
 * Exercises the booking routes of a running test server the way the app calls them: asking for
 * taken days, checking a stay, a coupon and the banks, then placing an order. Most tests take a
 * free stay from the fixtures, post it, and compare the answer with the order row and the receipt
 * folder. One server and one guest serve the whole file, so orders stay in place and keep their
 * days taken; tests therefore pick new days and compare counts before and after.
 */
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post, type FilePart } from './setup/http.js';
import { PIXEL_BOMB } from './setup/images.js';
import {
  PNG,
  dayFromToday,
  freeStay,
  latestOrder,
  offsetOfWeekday,
  onlineOrder,
  orderCount,
  setVillaPrices,
  transferOrder,
} from './booking_fixtures.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;
/**
 * The folder may not exist before the first receipt is stored, which counts as no files. Reading
 * the disk itself finds a file left behind by a refused order, which the database would not show.
 */
const receipts = () => {
  const dir = path.join(server.dataDir, 'uploads', 'receipt');
  return existsSync(dir) ? readdirSync(dir) : [];
};

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
});
// When the start failed there is no server to close, and the `?.` keeps the original error the one
// that is reported.
afterAll(async () => server?.close());

/**
 * Read at the time of the call, since the guest is signed in by `beforeAll`, after the tests have
 * been declared.
 */
const asGuest = () => ({ token: guest.token });

describe('booked_days', () => {
  it('lists every day from arrival up to the leaving day of requested and confirmed orders, to anyone', async () => {
    // Three separate stays for the three outcomes: the first is left as requested, the second is
    // confirmed, and the third is rejected and must give its days back.
    const held = freeStay(app(), 3);
    const confirmed = freeStay(app(), 1);
    const withdrawn = freeStay(app(), 2);
    for (const stay of [held, confirmed, withdrawn]) expect((await post(app(), 'make_order', transferOrder(stay), asGuest())).status).toBe(200);
    // The three newest rows come newest first; reversing them restores the order of booking. The
    // first is skipped because the held order needs no change.
    const [, confirmedOrder, withdrawnOrder] = await app().db.selectFrom('orders').select('id').orderBy('id', 'desc').limit(3).execute().then((rows) => rows.reverse());
    await changeOrderStatus(app().services, confirmedOrder.id, 'confirm');
    await changeOrderStatus(app().services, withdrawnOrder.id, 'reject', { reason: 'maintenance' });

    const answer = await get(app(), 'booked_days');
    expect(answer.status).toBe(200);
    const start = Number(held.days);
    expect(answer.body.data).toEqual(expect.arrayContaining([held.checkin_time, confirmed.checkin_time]));
    // The leaving day is free for the next guest's arrival. This holds as long as no other stay in
    // the file starts on that day.
    expect(answer.body.data).not.toContain(held.leaving_time);
    expect(answer.body.data).not.toContain(withdrawn.checkin_time);
    // Dates written year-month-day sort as text, so string comparison is enough. For a stay from
    // the 10th to the 13th, the 10th, 11th and 12th remain: three days for three nights, and a day
    // listed twice would make it four.
    expect(answer.body.data.filter((d: string) => d >= held.checkin_time && d < held.leaving_time)).toHaveLength(start);
    // The answer must already be in ascending order; the copy keeps `sort` from changing the list
    // it is compared with.
    expect([...answer.body.data].sort()).toEqual(answer.body.data);
  });
});

describe('check_days', () => {
  let taken: ReturnType<typeof freeStay>;
  beforeAll(async () => {
    // One booked stay that the overlap cases below are measured against.
    taken = freeStay(app(), 3);
    expect((await post(app(), 'make_order', transferOrder(taken), asGuest())).status).toBe(200);
  });

  // The fields are functions because they need the server's clock and `taken`, neither of which
  // exists when the table is built. Stays are half open: arriving on the day another leaves, or
  // leaving on the day another arrives, is allowed, while sharing a single night is not. At the
  // limit, day 500 to day 560 is 60 nights and passes; day 561 makes it 61.
  const cases: { name: string; fields: () => Record<string, string>; status: number; text?: RegExp }[] = [
    { name: 'a free stay from today', fields: () => ({ checkin_time: dayFromToday(app(), 0), leaving_time: dayFromToday(app(), 1) }), status: 200 },
    { name: 'arrival in the past', fields: () => ({ checkin_time: dayFromToday(app(), -1), leaving_time: dayFromToday(app(), 2) }), status: 400, text: /passed/ },
    { name: 'leaving on the arrival day', fields: () => ({ checkin_time: dayFromToday(app(), 3), leaving_time: dayFromToday(app(), 3) }), status: 400, text: /after the arrival/ },
    { name: 'leaving before arrival', fields: () => ({ checkin_time: dayFromToday(app(), 4), leaving_time: dayFromToday(app(), 3) }), status: 400, text: /after the arrival/ },
    { name: 'not a date', fields: () => ({ checkin_time: 'tomorrow', leaving_time: dayFromToday(app(), 3) }), status: 400, text: /year-month-day/ },
    { name: 'no such day', fields: () => ({ checkin_time: '2099-02-30', leaving_time: '2099-03-02' }), status: 400, text: /year-month-day/ },
    { name: 'fields missing', fields: () => ({}), status: 400, text: /year-month-day/ },
    { name: 'SQL in a date', fields: () => ({ checkin_time: "2099-01-01' or 1=1 --", leaving_time: '2099-01-02' }), status: 400, text: /year-month-day/ },
    { name: 'overlapping a booked stay', fields: () => ({ checkin_time: taken.checkin_time, leaving_time: taken.leaving_time }), status: 400, text: /already booked/ },
    { name: 'ending inside a booked stay', fields: () => ({ checkin_time: dayFromToday(app(), 1), leaving_time: nextDay(taken.checkin_time) }), status: 400, text: /already booked/ },
    { name: 'starting on the day a booked stay ends', fields: () => ({ checkin_time: taken.leaving_time, leaving_time: nextDay(taken.leaving_time) }), status: 200 },
    { name: 'ending on the day a booked stay starts', fields: () => ({ checkin_time: previousDay(taken.checkin_time), leaving_time: taken.checkin_time }), status: 200 },
    { name: 'over a year long', fields: () => ({ checkin_time: dayFromToday(app(), 500), leaving_time: dayFromToday(app(), 900) }), status: 400, text: /365 nights/ },
    // The host's limit (60 nights unless set otherwise) comes before the rule of 365.
    { name: 'exactly the host\'s 60 nights', fields: () => ({ checkin_time: dayFromToday(app(), 500), leaving_time: dayFromToday(app(), 560) }), status: 200 },
    { name: '61 nights', fields: () => ({ checkin_time: dayFromToday(app(), 500), leaving_time: dayFromToday(app(), 561) }), status: 400, text: /at most 60 nights/ },
    { name: 'leaving on the last bookable day', fields: () => ({ checkin_time: '2100-12-30', leaving_time: '2100-12-31' }), status: 200 },
    { name: 'leaving after the last bookable day', fields: () => ({ checkin_time: '2100-12-31', leaving_time: '2101-01-01' }), status: 400, text: /31 December 2100/ },
    // Past days, so a day that reads as real says "passed" and one that does not says "year-month-day".
    { name: 'the 30th of February', fields: () => ({ checkin_time: '2025-02-30', leaving_time: '2025-03-02' }), status: 400, text: /year-month-day/ },
    { name: 'a 13th month', fields: () => ({ checkin_time: '2025-13-01', leaving_time: '2026-01-03' }), status: 400, text: /year-month-day/ },
    { name: 'the 29th of February of a common year', fields: () => ({ checkin_time: '2025-02-29', leaving_time: '2025-03-02' }), status: 400, text: /year-month-day/ },
    { name: 'the 29th of February of a leap year (real, but past)', fields: () => ({ checkin_time: '2024-02-29', leaving_time: '2024-03-02' }), status: 400, text: /passed/ },
    { name: 'an impossible leaving day', fields: () => ({ checkin_time: '2099-02-27', leaving_time: '2099-02-29' }), status: 400, text: /year-month-day/ },
    { name: 'a stay over a future leap day', fields: () => ({ checkin_time: '2028-02-28', leaving_time: '2028-03-01' }), status: 200 },
    { name: 'a day with a time after it', fields: () => ({ checkin_time: '2099-01-01T00:00', leaving_time: '2099-01-02' }), status: 400, text: /year-month-day/ },
    { name: 'a day with junk before it', fields: () => ({ checkin_time: 'x2099-01-01', leaving_time: '2099-01-02' }), status: 400, text: /year-month-day/ },
  ];

  // The pattern tells the refusals apart. All of them answer 400, so the status alone would not
  // show whether the intended rule was the one that refused.
  it.each(cases)('$name → $status', async ({ fields, status, text }) => {
    const answer = await post(app(), 'check_days', fields(), asGuest());
    expect(answer.status).toBe(status);
    if (status === 200) expect(typeof answer.body.message).toBe('string');
    else expect(answer.body.error).toMatch(text!);
  });

  it('answers in Arabic when asked', async () => {
    // Uses an arrival three days ago, the same refusal as in the table, so that only the language
    // differs.
    const answer = await post(app(), 'check_days', { checkin_time: dayFromToday(app(), -3), leaving_time: dayFromToday(app(), 1) }, { ...asGuest(), lang: 'ar' });
    expect(answer.body.error).toBe('يوم الوصول قد مضى.');
  });

  it('needs a signed-in guest', async () => {
    // The days are in order and in the future; what is missing is the token, so the answer must be
    // 401 and not a refusal of the stay.
    const answer = await post(app(), 'check_days', { checkin_time: dayFromToday(app(), 1), leaving_time: dayFromToday(app(), 2) });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('coupon_discount', () => {
  beforeAll(async () => {
    // Two coupons that fail for different reasons: OLD is switched off without an expiry, GONE is
    // switched on but expired. WELCOME10 is not added here; the server starts with it.
    await app().db
      .insertInto('coupons')
      .values([
        { code: 'OLD', percent: 20, active: 0, expires_at: null, created_at: new Date().toISOString() },
        { code: 'GONE', percent: 20, active: 1, expires_at: '2020-01-01T00:00:00.000Z', created_at: new Date().toISOString() },
      ])
      .execute();
  });

  // Spaces around the code and small letters are accepted, as a guest may type it that way. The
  // last code is ordinary text that matches no coupon.
  it.each([
    { code: 'WELCOME10', status: 200 },
    { code: ' welcome10 ', status: 200 },
    { code: 'NOPE', status: 400 },
    { code: 'OLD', status: 400 },
    { code: 'GONE', status: 400 },
    { code: '', status: 400 },
    { code: "' or 1=1 --", status: 400 },
  ])('"$code" → $status', async ({ code, status }) => {
    const answer = await post(app(), 'coupon_discount', { coupon_code: code }, asGuest());
    expect(answer.status).toBe(status);
    // `toEqual` allows no further fields, so the answer gives the guest the id and the percentage
    // and nothing else of the coupon.
    if (status === 200) expect(answer.body).toEqual({ coupon_id: expect.any(Number), percent: 10 });
    else expect(typeof answer.body.error).toBe('string');
  });
});

describe('banks', () => {
  it.each([
    { lang: 'en' as const, first: 'Qatar National Bank' },
    { lang: 'ar' as const, first: 'بنك قطر الوطني' },
  ])('lists the active banks in order, titles in $lang', async ({ lang, first }) => {
    // An inactive bank at position 0 would show up at the front if the filter were lost. It is
    // added once per language, so the second run has two of them and must still list two active
    // banks.
    await app().db.insertInto('banks').values({ title_en: 'Closed', title_ar: 'مغلق', account_number: '1', account_owner: 'x', iban: 'x', position: 0, active: 0 }).execute();
    // Sent without a token: the list is open to visitors who have not signed in.
    const answer = await get(app(), 'banks', { lang });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(2);
    // The exact shape matters: a single `title` in the language asked for, without the two stored
    // titles or the position.
    expect(answer.body.data[0]).toEqual({ id: 1, title: first, account_number: expect.any(String), account_owner: expect.any(String), iban: expect.any(String) });
  });
});

describe('make_order', () => {
  it('books a transfer: answers a message, stores the receipt under its own name and waits as requested', async () => {
    // Counted before the order, because receipts of earlier tests are still in the folder.
    const before = receipts().length;
    const stay = freeStay(app());
    const answer = await post(app(), 'make_order', transferOrder(stay, { payment_image: { ...PNG, filename: '../../../etc/passwd.png' } }), asGuest());
    // The uploaded name tries to climb out of the folder with `../`. The checks below show that
    // nothing of it is used: the stored name is 32 hexadecimal digits with the picture's
    // extension, and the new file is in the receipt folder.
    expect(answer.status).toBe(200);
    // A transfer gets a message and no `payment_url`, which is how its answer differs from that of
    // an online order.
    expect(answer.body).toEqual({ message: expect.any(String) });
    const order = await latestOrder(app());
    expect(order).toMatchObject({ status: 'requested', user_id: guest.id, checkin_date: stay.checkin_time, leaving_date: stay.leaving_time, adults_no: 2, kids_no: 1, notes: 'Late arrival' });
    expect(order.receipt_image).toMatch(/^receipt\/[a-f0-9]{32}\.png$/);
    expect(receipts()).toHaveLength(before + 1);
  });

  it('computes the amount the booking screen shows: Thursday → Sunday, 300/400/500, 10 % → 1520.0', async () => {
    // Fixes the prices so the sums can be checked by hand. They stay set for the rest of the file,
    // where no later test looks at an amount.
    await setVillaPrices(app(), 300, 400, 500);
    const thursday = offsetOfWeekday(app(), 4, 400);
    // `days` has to agree with the two dates, since an order whose number of nights differs is
    // refused, as the table below shows.
    const stay = { checkin_time: dayFromToday(app(), thursday), leaving_time: dayFromToday(app(), thursday + 3), days: '3' };
    // The id is taken from the answer of the code check, as the booking screen does, and handed on
    // with the order.
    const coupon = (await post(app(), 'coupon_discount', { coupon_code: 'WELCOME10' }, asGuest())).body.coupon_id;
    expect((await post(app(), 'make_order', transferOrder(stay, { coupon_id: String(coupon) }), asGuest())).status).toBe(200);
    const details = (await get(app(), `order_details/${(await latestOrder(app())).id}`, asGuest())).body.data;
    // The order names the coupon itself; `coupon` was only the proof of the code check.
    const welcome = await app().db.selectFrom('coupons').select('id').where('code', '=', 'WELCOME10').executeTakeFirstOrThrow();
    // One night at 300 and two at 400 cost 1100; with the 500 of insurance the price is 1600. The
    // coupon takes 80 off, which leaves 1520. The discounted total is written with a decimal,
    // '1520.0', and clients see exactly that text.
    expect(details).toMatchObject({ amount: 1520, total: '1520.0', price: '1600', cost: '1100', insurance_amount: '500', coupon: welcome.id });

    // Seven days later gives the same weekdays and no overlap with the first stay, so the coupon
    // is the one difference between the two amounts.
    const nextWeek = { checkin_time: dayFromToday(app(), thursday + 7), leaving_time: dayFromToday(app(), thursday + 10), days: '3' };
    expect((await post(app(), 'make_order', transferOrder(nextWeek), asGuest())).status).toBe(200);
    const plain = (await get(app(), `order_details/${(await latestOrder(app())).id}`, asGuest())).body.data;
    // Without a coupon the total is the whole price and is written without a decimal: '1600', not
    // '1600.0'.
    expect(plain).toMatchObject({ amount: 1600, total: '1600', coupon: null });
  });

  it('answers an online order with the address of its payment page', async () => {
    const answer = await post(app(), 'make_order', onlineOrder(freeStay(app())), { ...asGuest(), lang: 'ar' });
    expect(answer.status).toBe(200);
    // The page's address carries a long random-looking token instead of the order's number, and
    // the language of the request goes along so that the page opens in it.
    expect(answer.body.payment_url).toMatch(/^http:\/\/villa\.test\/pay\/[A-Za-z0-9_-]{43}\?lang=ar$/);
    // Nothing was uploaded, so the order must say null instead of naming a file.
    expect((await latestOrder(app())).receipt_image).toBeNull();
  });

  // Starts with the bytes of a real picture and adds 10 MB of zeros, so it is over the limit by
  // the size of that picture and its beginning gives no cause for refusal.
  const huge: FilePart = { filename: 'big.png', content: Buffer.concat([PNG.content, Buffer.alloc(10 * 1024 * 1024)]) };
  // Each entry changes an order that would otherwise be accepted; undefined leaves the field out.
  // Fields that depend on each other are changed together, so that the intended rule is the one
  // that refuses: 21 adults and 10 children come with 31 people, and 1 January to 3 March 2098
  // with 61 days (31 + 28 + 2). Where the pattern is `/./`, any wording will do as long as there
  // is one.
  const refusals: { name: string; change: Record<string, string | FilePart | undefined>; text: RegExp }[] = [
    { name: 'no payment type', change: { payment_type: undefined }, text: /online payment or bank transfer/ },
    { name: 'unknown payment type', change: { payment_type: 'cash' }, text: /online payment or bank transfer/ },
    { name: 'transfer without bank', change: { bank_id: undefined }, text: /bank accounts/ },
    { name: 'unknown bank', change: { bank_id: '99' }, text: /bank accounts/ },
    { name: 'bank id not a number', change: { bank_id: '1 or 1=1' }, text: /bank accounts/ },
    { name: 'transfer without receipt', change: { payment_image: undefined }, text: /receipt/ },
    { name: 'receipt that is not an image', change: { payment_image: { filename: 'r.png', content: Buffer.from('#!/bin/sh\necho hi\n') } }, text: /./ },
    { name: 'empty receipt', change: { payment_image: { filename: 'r.png', content: Buffer.alloc(0) } }, text: /./ },
    { name: 'receipt over 10 MB', change: { payment_image: huge }, text: /./ },
    { name: 'receipt sent as text', change: { payment_image: 'abc' }, text: /./ },
    { name: 'transfer without IBAN', change: { iban: undefined }, text: /IBAN/ },
    { name: 'transfer without amount', change: { amount: undefined }, text: /amount/ },
    { name: 'no adult', change: { adults_no: '0', people_no: '1' }, text: /one adult/ },
    { name: 'adults not a number', change: { adults_no: 'two' }, text: /one adult/ },
    { name: 'adults sent as a file', change: { adults_no: PNG }, text: /number of adults/ },
    { name: 'a control character in the IBAN', change: { iban: 'QA\u0000' }, text: /IBAN/ },
    { name: 'negative children', change: { kids_no: '-1' }, text: /children/ },
    { name: 'people not adults plus children', change: { people_no: '5' }, text: /adults plus the children/ },
    { name: 'days not the nights', change: { days: '3' }, text: /nights/ },
    { name: 'unknown coupon', change: { coupon_id: '999' }, text: /coupon/ },
    { name: 'arrival in the past', change: { checkin_time: '2020-01-01' }, text: /passed/ },
    { name: 'note too long', change: { notes: 'x'.repeat(2001) }, text: /too long/ },
    { name: '31 guests, one over the host\'s 30', change: { adults_no: '21', kids_no: '10', people_no: '31' }, text: /at most 30 guests/ },
    { name: '61 nights, one over the host\'s 60', change: { checkin_time: '2098-01-01', leaving_time: '2098-03-03', days: '61' }, text: /at most 60 nights/ },
    { name: '101 adults', change: { adults_no: '101', kids_no: '0', people_no: '101' }, text: /one adult/ },
    { name: '101 children', change: { adults_no: '1', kids_no: '101', people_no: '102' }, text: /children/ },
    { name: 'the 30th of February', change: { checkin_time: '2099-02-30', leaving_time: '2099-03-02', days: '2' }, text: /year-month-day/ },
    { name: 'a 13th month', change: { checkin_time: '2099-13-01', leaving_time: '2100-01-02', days: '1' }, text: /year-month-day/ },
    { name: 'the 29th of February of a common year', change: { checkin_time: '2099-02-27', leaving_time: '2099-02-29', days: '2' }, text: /year-month-day/ },
    { name: 'leaving after the last bookable day', change: { checkin_time: '2100-12-31', leaving_time: '2101-01-01', days: '1' }, text: /31 December 2100/ },
    { name: 'a tab in the account owner', change: { account_owner: 'Mona\tSaleh' }, text: /./ },
    { name: 'a line break in the account number', change: { account_number: '123\n456' }, text: /./ },
  ];

  it.each(refusals)('refuses $name with 400 and keeps nothing', async ({ change, text }) => {
    // Taken just before the request, so the two comparisons below concern this order alone.
    const [orders, files] = [await orderCount(app()), receipts().length];
    // The stay is free, so a refusal cannot come from taken days unless the change itself brings
    // other dates.
    const answer = await post(app(), 'make_order', transferOrder(freeStay(app()), change), asGuest());
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(text);
    expect(await orderCount(app())).toBe(orders);
    // A refusal must not leave a file without an order, including when the picture itself was fine
    // and another field was wrong.
    expect(receipts()).toHaveLength(files);
  });

  // The accepting side of the limits above: 30 guests, 60 nights and 2000 characters are still
  // allowed, where one more is refused. The two nights from 28 February to 1 March 2096 include
  // the 29th. These orders keep their fixed dates taken, so a later test must not book the same
  // days.
  it.each<{ name: string; change: Record<string, string>; stored: Record<string, unknown> }>([
    { name: 'exactly the host\'s 30 guests', change: { adults_no: '20', kids_no: '10', people_no: '30' }, stored: { adults_no: 20, kids_no: 10 } },
    { name: 'exactly the host\'s 60 nights', change: { checkin_time: '2098-01-01', leaving_time: '2098-03-02', days: '60' }, stored: { leaving_date: '2098-03-02' } },
    { name: 'one adult and no child', change: { adults_no: '1', kids_no: '0', people_no: '1' }, stored: { adults_no: 1, kids_no: 0 } },
    { name: 'a note of exactly 2000 characters', change: { notes: 'n'.repeat(2000) }, stored: { notes: 'n'.repeat(2000) } },
    { name: 'leaving on the last bookable day', change: { checkin_time: '2100-12-29', leaving_time: '2100-12-31', days: '2' }, stored: { leaving_date: '2100-12-31' } },
    { name: 'a stay over a leap day', change: { checkin_time: '2096-02-28', leaving_time: '2096-03-01', days: '2' }, stored: { checkin_date: '2096-02-28' } },
  ])('accepts $name', async ({ change, stored }) => {
    // `change` replaces the free stay's dates where it has its own; otherwise the free stay is
    // used as it is.
    const answer = await post(app(), 'make_order', transferOrder(freeStay(app()), change), asGuest());
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Reads the row back, since a 200 alone would not show whether a value at the limit was cut or
    // altered on the way.
    expect(await latestOrder(app())).toMatchObject(stored);
  });

  it.each([
    { receipt: 'a real picture', file: PNG },
    // The stay is checked before the picture is decoded: the guest hears of the stay.
    { receipt: 'a picture the server would refuse', file: { filename: 'huge.png', content: PIXEL_BOMB } },
  ])('refuses a taken stay sent with $receipt, and keeps no receipt', async ({ file }) => {
    const stay = freeStay(app());
    // The first order must succeed, or the second would not meet a taken stay. Its receipt is
    // stored, which is why the files are counted after it.
    expect((await post(app(), 'make_order', transferOrder(stay), asGuest())).status).toBe(200);
    const files = receipts().length;
    const answer = await post(app(), 'make_order', transferOrder(stay, { payment_image: file }), asGuest());
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/already booked/);
    // The number is the same as after the first order, so the second picture was either not
    // written or removed again.
    expect(receipts()).toHaveLength(files);
  });

  it('of 50 concurrent orders for overlapping days, exactly one succeeds', async () => {
    // Eight free nights in a row give the shifted stays below room without touching other
    // bookings.
    const base = freeStay(app(), 8);
    // Five different guests, so the outcome cannot rest on a limit or lock that applies to one
    // account.
    const guests = await Promise.all([0, 1, 2, 3, 4].map(() => signedInGuest(app())));
    const stays = Array.from({ length: 50 }, (_, i) => {
      // Every stay covers the middle night of `base`, with different ends.
      const start = addDays(base.checkin_time, i % 4);
      // Start and end move together, so each stay has four nights. For a remainder of 0 it holds
      // nights 0 to 3, for 3 nights 3 to 6; night 3 is common to all, so any two of the fifty
      // conflict.
      const end = addDays(base.checkin_time, 4 + (i % 4));
      return { checkin_time: start, leaving_time: end, days: '4' };
    });
    // All requests are started before any answer is awaited. Transfers and online orders
    // alternate, so both kinds of payment compete for the same nights.
    const answers = await Promise.all(
      stays.map((stay, i) =>
        post(app(), 'make_order', i % 2 ? onlineOrder(stay) : transferOrder(stay), { token: guests[i % guests.length].token }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // The losers must get the ordinary refusal. Counting 49 answers of 400 means that no request
    // failed with a server error or a timeout under the load.
    expect(statuses.filter((s) => s === 400)).toHaveLength(49);
    // Checks the table too, in case an order was stored although its guest was told no. The starts
    // lie on the first four days of `base`, so filtering by arrival finds each of these stays.
    const held = await app().db
      .selectFrom('orders')
      .select('id')
      .where('checkin_date', '>=', base.checkin_time)
      .where('checkin_date', '<', base.leaving_time)
      .execute();
    expect(held).toHaveLength(1);
  });

  it('needs a signed-in guest', async () => {
    expect((await post(app(), 'make_order', transferOrder(freeStay(app())))).status).toBe(401);
    // A token that belongs to no session is treated like a missing one.
    expect((await post(app(), 'make_order', transferOrder(freeStay(app())), { token: 'x'.repeat(43) })).status).toBe(401);
  });
});

function addDays(day: string, n: number) {
  // Counts in UTC, where a day has 86 400 000 ms and no clock change can shift the result to a
  // neighbouring date. `addDays('2096-02-28', 2)` gives '2096-03-01', as that year has a 29th of
  // February.
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}
/**
 * Defined after the table that uses it, which works because the table calls it inside functions
 * that run once the whole module has loaded.
 */
const nextDay = (day: string) => addDays(day, 1);
const previousDay = (day: string) => addDays(day, -1);
