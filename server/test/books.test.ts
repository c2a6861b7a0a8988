/*
 * Writes one set of orders, payments, refunds and blocks straight to a test database, then
 * compares what the bookkeeping code derives from it with figures worked out by hand. The setup
 * hook starts the server, signs in a host and inserts the rows, recording order and payment ids by
 * short names for the tests to look up. The same exports are then reached by direct call, by
 * console download and by host command, with the direct call as the yardstick for the other two.
 * Because the tests share these rows, a change to one fixture moves expected values in several
 * places. The test that shifts the clock has to run after those using the shared host session.
 */
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bookExport, monthFigures, type BookKind } from '../src/domain/books.js';
import { parseDay } from '../src/domain/stay.js';
import { runHostCommand } from '../src/host/commands.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';

// The books of a small fixture of orders, payments, refunds and blocks early in 2031 (the villa in
// Asia/Qatar, three hours ahead of UTC): the month figures, and the exports read back by a CSV parser.

let server: TestServer;
let host: Awaited<ReturnType<typeof signedInHost>>;
/**
 * A function rather than a constant, because the server is assigned in the setup hook, after this
 * module's top level has run.
 */
const app = () => server.app;
/**
 * Both ends are included: the last day is 31 March itself, unlike the leaving day of an order or
 * the end day of a block.
 */
const period = { first: parseDay('2031-01-01')!, last: parseDay('2031-03-31')! };
/**
 * Orders and payments share this one map, so their names must differ: payment "pa" belongs to
 * order "a". It stays empty until the setup hook runs.
 */
const ids: Record<string, number> = {};

async function guest(first: string, last: string, email: string, phone: string) {
  const row = await app().db
    .insertInto('users')
    .values({ first_name: first, last_name: last, email, phone, active: 1, type: 'client', language: 'ar', notification: 1, created_at: '2030-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts the row directly, so night counts and total are computed here instead of by the booking
 * code. The total is in hundredths and includes a fixed insurance of 500: three nights at 1,000
 * give (3 × 1000 + 500) × 100 = 350,000, exported as 3500.00.
 */
async function order(name: string, values: { user: number | null; status: 'requested' | 'confirmed' | 'completed' | 'canceled' | 'rejected'; checkin: string; leaving: string; created: string; nightPrice: number }) {
  // Day numbers subtract to a count of nights, also across a month's end: 30 January to 2 February
  // is 3.
  const nights = (parseDay(values.leaving)! - parseDay(values.checkin)!);
  const row = await app().db
    .insertInto('orders')
    .values({
      user_id: values.user, status: values.status, payment_type: 'bank_transfer', checkin_date: values.checkin, leaving_date: values.leaving, adults_no: 2, kids_no: 1,
      regular_nights: nights, holiday_nights: 0, night_price: values.nightPrice, holiday_price: values.nightPrice, insurance_amount: 500, coupon_id: null, discount_percent: null,
      total_hundredths: (nights * values.nightPrice + 500) * 100, bank_id: null, account_owner: null, account_number: null, iban: null, transfer_amount: null, receipt_image: null,
      notes: null, cancellation_reason: null, rejection_reason: null, created_at: values.created, updated_at: values.created, cancellation_tiers: '5:100,1:50', checkin_time: '14:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids[name] = row.id;
}

/**
 * Takes whole currency units and stores hundredths. The order must have been inserted before,
 * since its id is looked up by name. The name also goes into the token hash, which keeps the
 * hashes of the fixtures distinct.
 */
async function payment(name: string, orderName: string, amount: number, settled: string, provider = 'transfer') {
  const row = await app().db
    .insertInto('payments')
    .values({ order_id: ids[orderName], token_hash: `test:${name}`, status: 'paid', expires_at: settled, created_at: settled, settled_at: settled, provider, provider_ref: null, amount_hundredths: amount * 100 })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids[name] = row.id;
}

beforeAll(async () => {
  server = await startTestServer();
  host = await signedInHost(server.app);
  const layla = await guest('ليلى', 'حسن', 'layla@example.com', '+97455500011');
  // Name and phone start with "=" and "-", characters a spreadsheet would read as the start of a
  // formula. The empty last name also shows that the joined guest name gets no trailing space.
  const formula = await guest('=SUM(A1:A9)', '', 'sum@example.com', '-1');
  await order('a', { user: layla, status: 'confirmed', checkin: '2031-01-10', leaving: '2031-01-13', created: '2030-12-11T09:00:00.000Z', nightPrice: 1000 });
  // Spans a month's end on purpose: the nights of 30 and 31 January count for January, that of 1
  // February for February, while the payment of 4,100 falls wholly in January.
  await order('b', { user: formula, status: 'completed', checkin: '2031-01-30', leaving: '2031-02-02', created: '2031-01-20T10:00:00.000Z', nightPrice: 1200 });
  await order('c', { user: layla, status: 'canceled', checkin: '2031-02-10', leaving: '2031-02-12', created: '2031-02-01T08:00:00.000Z', nightPrice: 1000 });
  // Has neither a user nor a payment, which covers the empty guest columns in the export and an
  // unpaid order in the cancellation rate.
  await order('d', { user: null, status: 'canceled', checkin: '2031-02-20', leaving: '2031-02-22', created: '2031-02-15T08:00:00.000Z', nightPrice: 1000 });
  await order('e', { user: layla, status: 'requested', checkin: '2031-03-05', leaving: '2031-03-07', created: '2031-02-25T08:00:00.000Z', nightPrice: 1000 });
  await order('f', { user: layla, status: 'rejected', checkin: '2031-03-10', leaving: '2031-03-12', created: '2031-02-25T09:00:00.000Z', nightPrice: 1000 });
  // 22:30 UTC on the 5th is half past one on the 6th in Qatar.
  await payment('pa', 'a', 3500, '2031-01-05T22:30:00.000Z');
  await payment('pb', 'b', 4100, '2031-01-20T10:05:00.000Z', 'stripe');
  await payment('pc', 'c', 2500, '2031-02-01T12:00:00.000Z');
  // Half of payment pc, 1,250 of 2,500, in hundredths. It needs the ids of both the order and the
  // payment, so it comes after them.
  await app().db.insertInto('refunds').values({
    order_id: ids.c, payment_id: ids.pc, amount_hundredths: 125_000, kind: 'transfer', state: 'sent', reason: 'cancel', idempotency_key: 'test:c', provider_ref: null,
    provider_payment_ref: null, next_attempt_at: null, last_error: null, account_owner: null, account_number: null, iban: null,
    created_at: '2031-02-05T08:00:00.000Z', updated_at: '2031-02-05T09:00:00.000Z', sent_at: '2031-02-05T09:00:00.000Z',
  }).execute();
  const feed = await app().db.insertInto('calendar_feeds').values({ name: 'Other site', url: 'https://other.example/cal.ics', last_fetched_at: null, last_success_at: null, last_error: null, created_at: '2030-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
  // The end day is not itself blocked: 20 to 25 January is five nights, 1 to 4 March three. A null
  // feed id marks the host's own block, which lowers January's available nights from 31 to 26; the
  // range tied to the feed counts as imported and leaves March at 31.
  await app().db.insertInto('blocked_ranges').values([
    { first_day: '2031-01-20', end_day: '2031-01-25', note: 'Paint', feed_id: null, created_at: '2030-01-01T00:00:00.000Z' },
    { first_day: '2031-03-01', end_day: '2031-03-04', note: 'Booked elsewhere', feed_id: feed.id, created_at: '2030-01-01T00:00:00.000Z' },
  ]).execute();
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(async () => server?.close());

describe('the month figures', () => {
  // The average rate weighs nights and leaves out insurance: January is (3 × 1,000 + 2 × 1,200) /
  // 5 = 1,080, or 108,000 hundredths. Lead days average 30 and 10 to 20, and b counts in January,
  // where it arrives, so February has none. A month with nothing to divide by expects null, not
  // zero.
  it.each([
    // January: 3 nights of a, 2 of b; 5 nights blocked by the host. Paid: 3,500 and 4,100. a booked 30 days ahead, b 10.
    { month: '2031-01', bookedNights: 5, availableNights: 26, revenueHundredths: 760_000, averageRateHundredths: 108_000, leadDays: 20, cancellationRate: 0, importedNights: 0 },
    // February: b's last night. c paid 2,500 and got 1,250 back; d was never paid, so it is no cancellation of a stay.
    { month: '2031-02', bookedNights: 1, availableNights: 28, revenueHundredths: 125_000, averageRateHundredths: 120_000, leadDays: null, cancellationRate: 1, importedNights: 0 },
    // March: a request and a rejection book nothing; another site took three nights.
    { month: '2031-03', bookedNights: 0, availableNights: 31, revenueHundredths: 0, averageRateHundredths: null, leadDays: null, cancellationRate: null, importedNights: 3 },
  ])('$month', async (expected) => {
    // The whole period is computed for each case and one month picked out, so a month missing from
    // the result fails the comparison below.
    const figures = (await monthFigures(app().services, period)).find((m) => m.month === expected.month)!;
    expect(figures).toMatchObject({ ...expected, occupancy: expected.bookedNights / expected.availableNights });
  });
});

type Row = Record<string, string>;
/**
 * Without the bom option the mark would stick to the first column's name, and looking up "order"
 * would find nothing. Values come back as strings, hence the Number and String conversions in the
 * tests.
 */
const read = (csv: string): Row[] => parse(csv, { bom: true, columns: true });

describe('the books as spreadsheets', () => {
  it('lists one row per order with a night in the period, UTF-8 with a byte-order mark, formulas disarmed', async () => {
    const { csv } = await bookExport(app().services, 'orders', period);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const rows = read(csv);
    // Canceled and rejected orders are listed too, though they add no booked nights to the month
    // figures.
    expect(rows.map((r) => Number(r.order))).toEqual([ids.a, ids.b, ids.c, ids.d, ids.e, ids.f]);
    // An exact match, so adding, dropping or renaming a column fails here. The leading apostrophe
    // on the phone comes from its plus sign, which is treated like a formula's first character.
    expect(rows[0]).toEqual({
      order: String(ids.a), placed_on: '2030-12-11', status: 'confirmed', guest: 'ليلى حسن', email: 'layla@example.com', phone: "'+97455500011", arrival: '2031-01-10', departure: '2031-01-13',
      nights: '3', adults: '2', children: '1', payment_method: 'bank_transfer', total: '3500.00', paid: '3500.00', refunded: '0.00', currency: 'QAR',
    });
    expect(rows[1]).toMatchObject({ guest: "'=SUM(A1:A9)", phone: "'-1" });
    expect(rows[2]).toMatchObject({ status: 'canceled', paid: '2500.00', refunded: '1250.00' });
    expect(rows[3]).toMatchObject({ guest: '', email: '' });
  });

  // The payment ids are wrapped in functions because this table is built while tests are
  // collected, before the setup hook has filled the map; read directly they would be undefined.
  it.each([
    { kind: 'payments', rows: [{ payment: () => ids.pa, paid_on: '2031-01-06', method: 'transfer', amount: '3500.00' }, { payment: () => ids.pb, paid_on: '2031-01-20', method: 'stripe', amount: '4100.00' }, { payment: () => ids.pc, paid_on: '2031-02-01', method: 'transfer', amount: '2500.00' }] },
    { kind: 'refunds', rows: [{ payment: () => ids.pc, asked_on: '2031-02-05', sent_on: '2031-02-05', kind: 'transfer', state: 'sent', reason: 'cancel', amount: '1250.00' }] },
  ] as const)('lists the $kind by the day the money moved', async ({ kind, rows }) => {
    const read_ = read((await bookExport(app().services, kind as BookKind, period)).csv);
    // Number and order of rows must match exactly, while columns not named in the table may be
    // present.
    expect(read_).toEqual(rows.map(({ payment, ...rest }) => expect.objectContaining({ ...rest, payment: String(payment()), currency: 'QAR' })));
  });

  it('leaves out what lies outside the period', async () => {
    const january = { first: parseDay('2031-01-01')!, last: parseDay('2031-01-31')! };
    // Order b stays in although it leaves in February, because two of its nights lie in January.
    expect(read((await bookExport(app().services, 'orders', january)).csv).map((r) => Number(r.order))).toEqual([ids.a, ids.b]);
    // A period of a single day, with first and last equal, still holds that day. Payment pa is
    // found on the 6th by the villa's clock, though its UTC timestamp says the 5th.
    expect(read((await bookExport(app().services, 'payments', { first: parseDay('2031-01-06')!, last: parseDay('2031-01-06')! })).csv).map((r) => Number(r.payment))).toEqual([ids.pa]);
    expect(read((await bookExport(app().services, 'refunds', january)).csv)).toEqual([]);
  });

  it('downloads from the console, the columns named in the console\'s language', async () => {
    const query = 'from=2031-01-01&to=2031-03-31';
    const english = await host.client.get(`/host/books/refunds.csv?${query}`);
    expect(english.status).toBe(200);
    expect(english.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(english.headers['content-disposition']).toBe('attachment; filename="refunds-2031-01-01-2031-03-31.csv"');
    expect(english.body).toBe((await bookExport(app().services, 'refunds', period)).csv);
    const arabic = await host.client.inLanguage('ar').get(`/host/books/orders.csv?${query}`);
    // Column names change with the language, the values do not.
    expect(read(arabic.body)[0]).toMatchObject({ الطلب: String(ids.a), الضيف: 'ليلى حسن', الإجمالي: '3500.00' });
  });

  it.each([
    { name: 'a last day before the first', query: 'from=2031-03-01&to=2031-02-01' },
    { name: 'no day at all', query: 'from=March&to=' },
    { name: 'more than ten years', query: 'from=2020-01-01&to=2031-01-01' },
  ])('refuses $name with the page again and its reason', async ({ query }) => {
    const refused = await host.client.get(`/host/books/payments.csv?${query}`);
    expect(refused.status).toBe(400);
    expect(refused.headers['content-type']).toContain('text/html');
    expect(refused.body).toContain('Give two days, the second not before the first, at most 10 years apart.');
  });

  it('writes the same file with ./villa host export, and says what is wrong with its arguments', async () => {
    const out = path.join(server.dataDir, 'payments.csv');
    expect(await runHostCommand(app().services, ['export', 'payments', '--from', '2031-01-01', '--to', '2031-03-31', '--out', out])).toBe(`wrote 3 payments to ${out}`);
    // Reading as utf8 keeps the byte-order mark, so the comparison covers it as well.
    expect(readFileSync(out, 'utf8')).toBe((await bookExport(app().services, 'payments', period)).csv);
    await expect(runHostCommand(app().services, ['export', 'invoices', '--from', '2031-01-01', '--to', '2031-03-31'])).rejects.toThrow('export what? orders, payments, refunds');
    await expect(runHostCommand(app().services, ['export', 'orders', '--from', '2031-01-01'])).rejects.toThrow('give --from and --to as days YYYY-MM-DD');
  });
});

// Last: a sign-in on a day years ahead ends every session of today.
describe('the console\'s first page', () => {
  it('shows them on the console\'s first page, chart and table, in both languages', async () => {
    // Only Date is faked. Timers keep running for real, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ now: new Date('2031-02-15T09:00:00Z'), toFake: ['Date'] });
    try {
      // Signed in on that day: a session of today would have ended by then.
      const { client } = await signedInHost(app());
      // January's occupancy as the page rounds it: 5 / 26 is about 19.2 %.
      for (const [lang, cell] of [['en', '19 % (5 of 26)'], ['ar', '19 % (5 من 26)']] as const) {
        const page = await client.inLanguage(lang).get('/host/business');
        expect(page.status).toBe(200);
        expect(page.body).toContain(`<td data-label="${lang === 'en' ? 'Occupancy' : 'نسبة الإشغال'}">${cell}</td>`);
        expect(page.body.match(/<svg class="chart"/g)).toHaveLength(6);
      }
    } finally {
      // Restored even when an expectation fails, so the shifted date does not outlive this test.
      vi.useRealTimers();
    }
  });
});
