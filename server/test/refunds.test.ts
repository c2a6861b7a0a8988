// Cancellation policy and refunds with the sandbox provider: the policy's deadlines in the villa's
// time zone, what the guest is shown and then given back, transfers sent back by the host, and
// the database refusing refunds above what was paid.
import { POLICY_PRESETS, refundPercentAt } from '@villa/rules';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { addHost } from '../src/domain/hosts.js';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { setVillaPolicy, stayDeadlines, zonedInstant } from '../src/domain/policy.js';
import { goodwillRefund, markTransferSent } from '../src/domain/refunds.js';
import { parseDay } from '../src/domain/stay.js';
import { checkMoney } from '../src/domain/money_check.js';
import { runHostCommand } from '../src/host/commands.js';
import { freeStay, latestOrder, onlineOrder, transferOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';

let server: TestServer;
/**
 * One guest places the orders in this file, so tests tell their data apart by order id, not by
 * guest.
 */
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;

beforeAll(async () => {
  // A zone with summer time, so deadlines on both sides of the change are placed by the zone's rules.
  server = await startTestServer({ TIME_ZONE: 'Europe/Berlin' });
  guest = await signedInGuest(server.app);
});
// If the start failed, server is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => server?.close());

/** A confirmed stay paid on the sandbox's page. */
async function paidStay() {
  // Goes the way a guest does: place the order, post to the payment page, then read the order
  // back. latestOrder takes the newest order of all, so nothing else may place one in between. The
  // stay must also begin more than five days ahead, because the tests below expect a full refund
  // under the moderate policy.
  const stay = freeStay(app());
  const placed = await post(app(), 'make_order', onlineOrder(stay), { token: guest.token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  const paid = await app().inject({ method: 'POST', url: `${new URL(placed.body.payment_url).pathname}/pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  expect(paid.statusCode).toBe(303);
  const order = await latestOrder(app());
  expect(order.status).toBe('confirmed');
  return order;
}

/**
 * Oldest first, so taking the first element gives the earliest refund of the order.
 */
const refundsOf = (orderId: number) => app().db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
const preview = async (orderId: number) => (await get(app(), `refund_preview?order_id=${orderId}`, { token: guest.token })).body.data;

describe('the policy at the edges of its tiers, in the villa\'s time zone', () => {
  // Arrival Tue 30 Mar 2027 at 14:00; Berlin moves to summer time on Sun 28 Mar.
  const arrival = parseDay('2027-03-30')!;
  // Turns a wall-clock time in Berlin into an instant. "2027-03-29T13:59" becomes that day plus
  // 839 minutes, which is 11:59 UTC in summer time.
  const at = (local: string) => {
    const [day, time] = local.split('T');
    const [hours, minutes] = time.split(':').map(Number);
    return zonedInstant({ day: parseDay(day)!, minutes: hours * 60 + minutes }, 'Europe/Berlin');
  };
  // The times lie one minute before and after each deadline, counted in days back from the 14:00
  // arrival: one for flexible, five and one for moderate, seven for strict. Once the last deadline
  // has passed, nothing is given back.
  it.each([
    ['flexible', '2027-03-29T13:59', 100],
    ['flexible', '2027-03-29T14:01', 0],
    ['moderate', '2027-03-25T13:59', 100],
    ['moderate', '2027-03-25T14:01', 50],
    ['moderate', '2027-03-29T13:59', 50],
    ['moderate', '2027-03-29T14:01', 0],
    ['strict', '2027-03-23T13:59', 50],
    ['strict', '2027-03-23T14:01', 0],
    ['non_refundable', '2027-03-01T10:00', 0],
  ] as const)('%s, cancelled at %s Berlin time: %i percent back', (preset, local, percent) => {
    // The spread passes a copy of the list, so the shared preset itself is never handed over.
    const deadlines = stayDeadlines({ tiers: [...POLICY_PRESETS[preset]], checkinMinutes: 14 * 60 }, arrival, 'Europe/Berlin');
    expect(refundPercentAt(deadlines, at(local))).toBe(percent);
  });

  it('places a deadline by the offset in force on its own day', () => {
    // The earlier deadline, with the larger share, comes first. 14:00 on 25 March is 13:00 UTC in
    // winter time, and 14:00 on 29 March is 12:00 UTC in summer time. Taking five times 24 hours
    // off the arrival instant would give 12:00 UTC for the first, an hour too early.
    const [full, half] = stayDeadlines({ tiers: [...POLICY_PRESETS.moderate], checkinMinutes: 14 * 60 }, arrival, 'Europe/Berlin');
    expect(new Date(full.at).toISOString()).toBe('2027-03-25T13:00:00.000Z');
    expect(new Date(half.at).toISOString()).toBe('2027-03-29T12:00:00.000Z');
  });
});

describe('the terms before paying', () => {
  it('answers the deadlines of a chosen arrival, as instants and as the villa\'s clock reads them', async () => {
    // Asked without signing in, and answered from the policy in force, which must be moderate at
    // this point. A test that changes the policy has to put it back.
    const answer = await get(app(), 'cancellation_terms?checkin_time=2027-03-30');
    expect(answer.body.data).toEqual({
      checkin: '14:00',
      deadlines: [
        { percent: 100, until: '2027-03-25T13:00:00.000Z', local: '2027-03-25T14:00' },
        { percent: 50, until: '2027-03-29T12:00:00.000Z', local: '2027-03-29T14:00' },
      ],
      // Deposits are off unless the host sets them.
      deposit: null,
    });
    expect((await get(app(), 'cancellation_terms?checkin_time=30-03-2027')).status).toBe(400);
  });

  it('keeps the policy an order was placed under when the host changes it', async () => {
    const order = await paidStay();
    // An empty list of tiers gives nothing back, and arrival moves to 16:00. This has to follow
    // the order, which must go on showing 14:00 and its 100 and 50 percent.
    await setVillaPolicy(app().db, { tiers: [], checkinMinutes: 16 * 60 });
    try {
      const details = (await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data;
      expect(details.cancellation_terms.checkin).toBe('14:00');
      expect(details.cancellation_terms.deadlines.map((d: { percent: number }) => d.percent)).toEqual([100, 50]);
      expect(await preview(order.id)).toMatchObject({ cancellable: true, percent: 100 });
    } finally {
      // The policy lives in the database all these tests share. Left empty, it would turn the full
      // refunds expected further down into none.
      await setVillaPolicy(app().db, { tiers: [...POLICY_PRESETS.moderate], checkinMinutes: 14 * 60 });
    }
  });

  it('shows the terms in words on the payment page, in both languages', async () => {
    const stay = freeStay(app());
    for (const lang of ['en', 'ar'] as const) {
      // The Arabic round asks for another free stay, because the English order already holds the
      // first one.
      const placed = await post(app(), 'make_order', onlineOrder(lang === 'en' ? stay : freeStay(app())), { token: guest.token, lang });
      const page = await app().inject({ url: new URL(placed.body.payment_url).pathname + `?lang=${lang}` });
      expect(page.body).toMatch(lang === 'en' ? /Full refund if cancelled before \w{3} \d{1,2} \w{3} \d{4}, 14:00; 50 % before/ : /استرداد كامل عند الإلغاء قبل/);
    }
  });
});

describe('a guest cancelling a paid stay', () => {
  it('is shown the refund, gets that refund, is told, and reads it on the order and its receipt', async () => {
    const order = await paidStay();
    const shown = await preview(order.id);
    // Amounts are stored as whole hundredths and answered as text with two decimals, so 150000
    // reads "1500.00".
    expect(shown).toEqual({ cancellable: true, percent: 100, refund: (order.total_hundredths / 100).toFixed(2), paid: (order.total_hundredths / 100).toFixed(2) });
    // The guest sends back the refund they were shown. The server compares it with what it would
    // pay now, as the next test shows with a figure that doesn't match.
    const cancelled = await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed', expected_refund: shown.refund }, { token: guest.token });
    expect(cancelled.status, JSON.stringify(cancelled.body)).toBe(200);

    const [refund] = await refundsOf(order.id);
    expect(refund).toMatchObject({ amount_hundredths: order.total_hundredths, kind: 'online', state: 'sent', reason: 'cancel' });
    const notices = await app().db.selectFrom('notifications').select('notice').where('order_id', '=', order.id).execute();
    expect(notices.map((n) => n.notice)).toContain('refundSent');

    const details = (await get(app(), `order_details/${order.id}`, { token: guest.token, lang: 'ar' })).body.data;
    expect(details.refunds).toEqual([expect.objectContaining({ amount: shown.refund, state: 'sent', kind: 'online' })]);
    const receipt = await app().inject({ url: new URL(details.receipt_url).pathname + new URL(details.receipt_url).search });
    expect(receipt.statusCode).toBe(200);
    // Another order's number under this signature, or a signature made up, opens nothing.
    const signature = new URL(details.receipt_url).pathname.split('-').pop();
    // Both answer 404, the same as for a receipt that doesn't exist, so the reply doesn't tell
    // whether the order number is real.
    for (const path of [`/receipts/${order.id + 1}-${signature}`, `/receipts/${order.id}-${'A'.repeat(43)}`]) expect((await app().inject({ url: path })).statusCode).toBe(404);
    // Only the order's guest may ask what cancelling it would give back.
    const other = await signedInGuest(app());
    expect((await get(app(), `refund_preview?order_id=${order.id}`, { token: other.token })).status).toBe(404);
    expect((await get(app(), 'refund_preview?order_id=abc', { token: other.token })).status).toBe(400);
    expect(receipt.body).toContain(`الطلب رقم ${order.id}`);
    // The receipt shows the refund with a true minus sign (U+2212), not a hyphen; searching for
    // "-" would not find it.
    expect(receipt.body).toContain(`−${shown.refund}`);
  });

  it('refuses when a deadline passed since the refund was shown, and changes nothing', async () => {
    const order = await paidStay();
    // A figure of 1.00 plays the part of an outdated preview, so no clock has to be moved. The
    // refusal names the amount that applies now, which lets the guest decide again.
    const answer = await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed', expected_refund: '1.00' }, { token: guest.token });
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining((order.total_hundredths / 100).toFixed(2)) } });
    expect((await latestOrder(app())).status).toBe('confirmed');
    expect(await refundsOf(order.id)).toHaveLength(0);
  });

  it('gives one refund for a double tap and for two server processes cancelling at once', async () => {
    // A second application on the same configuration shares the database but no memory with the
    // first, so a lock held inside one process could not keep the two apart.
    const second: FastifyInstance = await buildApp(app().config, { seed: false });
    try {
      const order = await paidStay();
      const cancel = (on: FastifyInstance) => post(on, `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed' }, { token: guest.token });
      const answers = await Promise.all([cancel(app()), cancel(app()), cancel(second), cancel(second)]);
      // Which of the four wins isn't fixed, so the statuses are sorted before comparing: one
      // success and three refusals in any order.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400]);
      expect(await refundsOf(order.id)).toEqual([expect.objectContaining({ amount_hundredths: order.total_hundredths })]);
    } finally {
      await second.close();
    }
  });

  it('cannot refund more than was paid: the domain refuses, and so does the database', async () => {
    const order = await paidStay();
    await goodwillRefund(app().services, order.id, 100_00, 'form-1');
    // The same key sent again is taken as the same refund: the call succeeds and no second row
    // appears.
    await goodwillRefund(app().services, order.id, 100_00, 'form-1');
    expect(await refundsOf(order.id)).toHaveLength(1);
    // 100.00 has already gone back, so a further refund of the whole total would exceed the
    // payment by exactly that amount.
    await expect(goodwillRefund(app().services, order.id, order.total_hundredths, 'form-2')).rejects.toMatchObject({ key: 'refund.too_much' });
    const [first] = await refundsOf(order.id);
    const at = new Date().toISOString();
    await expect(
      app().db.insertInto('refunds').values({ ...first, id: undefined, idempotency_key: 'by-hand', amount_hundredths: order.total_hundredths, created_at: at, updated_at: at }).execute(),
    ).rejects.toThrow(/exceed/);
    expect(await checkMoney(app().services)).toMatchObject({ ok: true });
  });
});

describe('bank transfers sent back by the host', () => {
  it('becomes a task with the guest\'s account, erased once the host marks it paid; the guest is told', async () => {
    const placed = await post(app(), 'make_order', transferOrder(freeStay(app()), { amount: '1500' }), { token: guest.token });
    expect(placed.status).toBe(200);
    const order = await latestOrder(app());
    await addHost(app().db, 'host@example.com');
    // Rejecting an order whose transfer has been reported creates the refund task; no separate
    // call is needed.
    await changeOrderStatus(app().services, order.id, 'reject', { reason: 'Closed for repairs' });

    const [task] = await refundsOf(order.id);
    expect(task).toMatchObject({ kind: 'transfer', state: 'pending', amount_hundredths: 1500_00, account_owner: 'Mona Saleh', iban: 'QA58DOHB00001234567890ABCDEFG' });
    const mails = await app().db.selectFrom('outbox').select(['subject', 'text']).where('subject', 'like', `Refund to send for order #${order.id}%`).execute();
    expect(mails.length).toBeGreaterThan(0);
    // The mail tells the host about the task but leaves out the IBAN, which would otherwise stay
    // in the mailbox after the database has erased it.
    expect(mails[0].text).not.toContain('QA58DOHB');

    // Only the first call changes the state and answers true. A repeat answers false.
    expect(await markTransferSent(app().services, task.id)).toBe(true);
    expect(await markTransferSent(app().services, task.id)).toBe(false);
    const [sent] = await refundsOf(order.id);
    expect(sent).toMatchObject({ state: 'sent', account_owner: null, account_number: null, iban: null });
    // The order carries its own copy of the account details, which has to be erased together with
    // the refund's.
    expect(await app().db.selectFrom('orders').select(['account_owner', 'iban']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ account_owner: null, iban: null });
    const details = (await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data;
    expect(details.refunds).toEqual([expect.objectContaining({ kind: 'transfer', state: 'sent', amount: '1500.00' })]);
  });
});

describe('the host\'s tools', () => {
  it('sets the policy on the console page and from the command line; new orders take it', async () => {
    const { client: host } = await signedInHost(app(), { lang: 'ar' });
    expect((await host.get('/host/policy')).body).toContain('استرداد كامل عند الإلغاء قبل');
    // Each pair is days before arrival and percent. This list would give 100 percent back a day
    // ahead but only 50 a week ahead, and it is refused.
    const refused = await host.post('/host/policy', { preset: 'custom', tiers: '1:100,7:50', checkin: '14:00' });
    expect(refused.status).toBe(400);
    expect((await host.post('/host/policy', { preset: 'custom', tiers: '30:100,7:50,0:0', checkin: '15:30' })).location).toBe('/host/policy?saved=1');
    // The command line reads what the page saved. The 0:0 tier is no longer listed, as the pattern
    // expects a space right after 7:50.
    expect(await runHostCommand(app().services, ['policy'])).toMatch(/^policy: 30:100,7:50 .*check-in 15:30 Europe\/Berlin/);
    expect(await runHostCommand(app().services, ['policy', 'set', 'moderate', '--checkin', '14:00'])).toMatch(/^policy: moderate/);
    // Two shares for the same number of days contradict each other, so the list is refused.
    await expect(runHostCommand(app().services, ['policy', 'set', '--tiers', '7:50,7:40'])).rejects.toThrow(/neither a preset/);
  });

  it('lists a transfer to send back on Today and the order, and marks it paid there; a goodwill refund stays within what was paid', async () => {
    await addHost(app().db, 'host@example.com');
    const { client: host } = await signedInHost(app());
    const placed = await post(app(), 'make_order', transferOrder(freeStay(app()), { amount: '800' }), { token: guest.token });
    expect(placed.status).toBe(200);
    const order = await latestOrder(app());
    await changeOrderStatus(app().services, order.id, 'confirm');
    // Cancelled by the host after confirming, unlike the rejection above; this path must lead to a
    // transfer task as well.
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });

    expect((await host.get('/host/today')).body).toContain(`Order #${order.id}: 800.00 QAR by bank transfer, on its way`);
    const page = await host.get(`/host/orders/${order.id}`);
    // The guest's name and account, each set apart so they read in place in Arabic too.
    expect(page.body).toContain('Send it to: <bdi>Mona Saleh</bdi> · <bdi>123456</bdi> · <bdi>QA58DOHB00001234567890ABCDEFG</bdi>');
    const [task] = await refundsOf(order.id);
    expect((await host.post(`/host/refunds/${task.id}/sent`)).location).toBe(`/host/orders/${order.id}?money=sent`);
    const after = await host.get(`/host/orders/${order.id}`);
    // Marking the refund sent erases the account from the order's page, while the amount and its
    // state stay readable.
    expect(after.body).not.toContain('QA58DOHB');
    expect(after.body).toContain('800.00 QAR · by bank transfer · sent');

    const paid = await paidStay();
    await host.get(`/host/orders/${paid.id}`);
    const key = 'k'.repeat(43);
    // One unit more than was paid is turned away. The same key works afterwards, so a refused
    // attempt doesn't use it up.
    const tooMuch = await host.post(`/host/goodwill/${paid.id}`, { amount: String(paid.total_hundredths / 100 + 1), key });
    expect(tooMuch.location).toBe(`/host/orders/${paid.id}?money=tooMuch`);
    // A decimal comma is read like a point: "100,50" is stored as 10050 hundredths. Both posts
    // lead to the same success page, yet the shared key leaves a single refund.
    for (let i = 0; i < 2; i++) expect((await host.post(`/host/goodwill/${paid.id}`, { amount: '100,50', key })).location).toBe(`/host/orders/${paid.id}?money=refund`);
    expect(await refundsOf(paid.id)).toEqual([expect.objectContaining({ amount_hundredths: 100_50, reason: 'goodwill', state: 'sent' })]);
  });
});
