// Deposits with the sandbox provider: what an order pays at booking, the balance's schedule on an
// injected clock (asked, reminded, paid; unpaid at its deadline the stay is cancelled under its
// policy on what was paid), each step once across two server processes, paying later from the
// order, and a failed refund marked as refunded by hand.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { readPolicyTiers, setVillaPolicy } from '../src/domain/policy.js';
import { BALANCE_ASK_MS, BALANCE_REMIND_MS, runBalanceRound, setVillaDeposit } from '../src/domain/deposits.js';
import { checkMoney } from '../src/domain/money_check.js';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { runHostCommand } from '../src/host/commands.js';
import { dayFromToday, latestOrder, onlineOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
  // Set before any order is placed, because an order keeps the terms it was booked under. A test
  // that changes these terms puts them back, since the ones after it count on 30 % and 14 days.
  await setVillaDeposit(server.app.db, { percent: 30, days: 14 });
});
afterAll(async () => server?.close());

/**
 * Stays of two nights that never overlap: near ones (arriving 8 to 20 days ahead, inside the
 * balance window of 14 days + 7) and far ones (60 days ahead and after).
 */
const nextOffset = { near: 8, far: 60 };
/**
 * Each call moves its counter on by three days. A stay from day 8 leaves on day 10 and the next
 * arrives on day 11, so the two cannot clash. The near ones start on days 8, 11, 14, 17 and 20.
 * The tests below use these five, so one more near stay needs a wider window or it throws.
 */
const stayFrom = (when: keyof typeof nextOffset) => {
  const checkin = nextOffset[when];
  nextOffset[when] += 3;
  if (when === 'near' && checkin > 20) throw new Error('more near stays than the window holds');
  return { checkin_time: dayFromToday(app(), checkin), leaving_time: dayFromToday(app(), checkin + 2), days: '2' };
};

/**
 * Acts as the guest on the sandbox's payment page. The payment address is absolute, so its path
 * alone is passed to `inject`.
 */
const pagePost = (url: string, action: 'pay' | 'cancel' = 'pay') =>
  app().inject({ method: 'POST', url: `${new URL(url).pathname}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

/** An online order booked `ahead` days before arrival and paid on the sandbox's page. */
async function bookAndPay(when: keyof typeof nextOffset, tiers = 'moderate') {
  // The policy applies to the whole villa and stays set after this call. Setting it before the
  // order is placed gives the order these tiers, whatever the test before it left.
  await setVillaPolicy(app().db, { tiers: readPolicyTiers(tiers)! });
  const placed = await post(app(), 'make_order', onlineOrder(stayFrom(when)), { token: guest.token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  expect((await pagePost(placed.body.payment_url)).statusCode).toBe(303);
  // The answer to the booking is used for its payment address, so the order itself is read back as
  // the newest one. Bookings must therefore not run side by side here.
  const order = await latestOrder(app());
  expect(order.status).toBe('confirmed');
  return order;
}

/**
 * Sorted by id, so the payment made at booking comes first and the balance after it.
 */
const paymentsOf = (orderId: number) => app().db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
const refundsOf = (orderId: number) => app().db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
/**
 * Returns the kinds of notice in the order they were written. The value may be null, which is why
 * the filters below use `?.`.
 */
const noticesOf = async (orderId: number) =>
  (await app().db.selectFrom('notifications').select('notice').where('order_id', '=', orderId).orderBy('id').execute()).map((n) => n.notice);
const details = async (orderId: number) => (await get(app(), `order_details/${orderId}`, { token: guest.token })).body.data;
/**
 * The moment `ms` away from a stored time, negative for before it. The rounds take this as their
 * clock, so no test has to wait.
 */
const at = (iso: string, ms: number) => new Date(Date.parse(iso) + ms);

describe('what an online order pays at booking', () => {
  // The far stay has its deadline still weeks ahead, so it can be split. For the near one, 8 days
  // ahead, a deadline 14 days before arrival would already have passed, so it is paid whole.
  it.each([
    ['booked long before arrival: the deposit now', 'far', true],
    ['inside the balance window: everything at once', 'near', false],
  ] as const)('%s', async (_name, when, deposit) => {
    const order = await bookAndPay(when);
    const [payment] = await paymentsOf(order.id);
    // The share is rounded to a whole hundredth: a total of 33333 gives 9999.9, so 10000.
    const share = Math.round(order.total_hundredths * 0.3);
    expect(payment).toMatchObject({ status: 'paid', kind: deposit ? 'deposit' : 'full', amount_hundredths: deposit ? share : order.total_hundredths });
    expect(order.deposit_hundredths).toBe(deposit ? share : null);
    const shown = await details(order.id);
    expect(shown.deposit === null).toBe(!deposit);
    if (deposit) {
      // The balance is the total less the deposit, not 70 % rounded on its own, so the two add up:
      // 33333 − 10000 = 23333, shown as 233.33. Rounding both would turn a total of 5 into 2 and
      // 4.
      expect(shown.deposit).toMatchObject({ percent: 30, deposit: (share / 100).toFixed(2), balance: ((order.total_hundredths - share) / 100).toFixed(2), balance_state: 'later' });
      // 14 days before arrival at the check-in time (14:00 in Qatar, 11:00 UTC).
      const dueDay = dayFromToday(app(), Math.round((Date.parse(order.checkin_date) - Date.parse(dayFromToday(app(), 0))) / 86_400_000) - 14);
      // For an arrival 60 days ahead the due day is 46 days ahead. The guest sees it in the
      // villa's local time, and the order stores the same moment in UTC, three hours earlier on
      // the clock.
      expect(shown.deposit.due.local).toBe(`${dueDay}T14:00`);
      expect(order.balance_due_at).toBe(`${dueDay}T11:00:00.000Z`);
    }
  });

  it('keeps the terms an order was booked under when the host changes them', async () => {
    const order = await bookAndPay('far');
    // Null switches the deposit off for new bookings. The order placed just before must still show
    // its 30 %, while the terms offered for a new stay show none.
    await setVillaDeposit(app().db, null);
    try {
      expect((await details(order.id)).deposit).toMatchObject({ percent: 30 });
      const answer = await get(app(), `cancellation_terms?checkin_time=${dayFromToday(app(), 60)}`);
      expect(answer.body.data.deposit).toBeNull();
    } finally {
      // Restored in `finally`, because the tests after this one expect a deposit even if a check
      // here failed.
      await setVillaDeposit(app().db, { percent: 30, days: 14 });
    }
    expect((await get(app(), `cancellation_terms?checkin_time=${dayFromToday(app(), 60)}`)).body.data.deposit).toMatchObject({ percent: 30 });
  });

  it('shows the split on the payment page in both languages', async () => {
    const placed = await post(app(), 'make_order', onlineOrder(stayFrom('far')), { token: guest.token });
    // The amounts and the date are matched by their shape, so the test does not depend on the
    // price of the stay or the day it runs.
    for (const [lang, words] of [['en', /Pay now [\d,]+\.\d\d QAR \(30 %\) · balance [\d,]+\.\d\d QAR by \w{3} \d{1,2} \w{3} \d{4}, 14:00/], ['ar', /ادفع الآن [\d,]+\.\d\d ر\.ق \(30 %\) · والباقي/]] as const) {
      const page = await app().inject({ method: 'GET', url: `${new URL(placed.body.payment_url).pathname}?lang=${lang}` });
      expect(page.body).toMatch(words);
    }
    // The order was placed for its page alone, so it is given up here and not left waiting for
    // payment.
    expect((await pagePost(placed.body.payment_url, 'cancel')).statusCode).toBe(303);
  });
});

describe('the balance on its schedule', () => {
  it('is asked at its time, reminded once, and once paid the order is paid in full', async () => {
    const order = await bookAndPay('far');
    const due = order.balance_due_at!;
    // Each step is an offset from the deadline and the full list of balance notices expected by
    // then. The first two stand a minute before and after the time of asking, the third repeats
    // the round to show that it does not ask twice, and the last stands a minute before the
    // deadline.
    const steps: [number, (string | null)[]][] = [
      [-BALANCE_ASK_MS - 60_000, []],
      [-BALANCE_ASK_MS + 60_000, ['balanceDue']],
      [-BALANCE_ASK_MS + 120_000, ['balanceDue']],
      [-BALANCE_REMIND_MS + 60_000, ['balanceDue', 'balanceReminder']],
      [-60_000, ['balanceDue', 'balanceReminder']],
    ];
    for (const [offset, expected] of steps) {
      await runBalanceRound(app().services, at(due, offset));
      // The order also has notices from its booking and payment, so the comparison is narrowed to
      // those of the balance. The offset in the message tells which step failed.
      expect((await noticesOf(order.id)).filter((n) => n?.startsWith('balance')), `at ${offset}`).toEqual(expected);
    }
    const balance = order.total_hundredths - order.deposit_hundredths!;
    const shown = await details(order.id);
    // What is left to pay is now the balance alone, so the deposit must not be asked for again.
    expect(shown.pay_now).toMatchObject({ kind: 'balance', amount: (balance / 100).toFixed(2) });
    expect(shown.deposit.balance_state).toBe('asked');

    const link = await post(app(), `order_payment/${order.id}`, {}, { token: guest.token });
    expect(link.status).toBe(200);
    // Giving up on the balance's page leaves the stay confirmed; paying it closes the balance.
    expect((await pagePost(link.body.payment_url, 'cancel')).statusCode).toBe(303);
    // This order already has a paid deposit, so leaving the payment page must not cancel it. The
    // same address is then used again for the payment, and the list below still shows a single
    // balance payment.
    expect((await latestOrderById(order.id)).status).toBe('confirmed');
    expect((await pagePost(link.body.payment_url)).statusCode).toBe(303);
    expect((await paymentsOf(order.id)).map((p) => [p.kind, p.status, p.amount_hundredths])).toEqual([
      ['deposit', 'paid', order.deposit_hundredths],
      ['balance', 'paid', balance],
    ]);
    const after = await details(order.id);
    expect(after).toMatchObject({ status: 'confirmed', pay_now: null, deposit: { balance_state: 'paid' } });
    expect(await noticesOf(order.id)).toContain('balancePaid');

    // Its deadline passing changes nothing now.
    await runBalanceRound(app().services, at(due, 60_000));
    // The round just run stands a minute past the deadline, where an unpaid balance would have
    // cancelled the stay.
    expect((await latestOrderById(order.id)).status).toBe('confirmed');
    // The receipt lists both payments.
    const receipt = await app().inject({ method: 'GET', url: new URL(after.receipt_url).pathname + '?lang=en' });
    // One line for the deposit and one for the balance.
    expect(receipt.body.match(/Paid online/g)).toHaveLength(2);
  });

  // The policy keeps its part of the whole total, and the guest gets back what was paid beyond
  // that. With a total of 100000 and 30000 paid: at 100 % nothing is kept and 30000 goes back; at
  // 80 % the villa keeps 20000 and 10000 goes back; at 50 % it would keep 50000, more than was
  // paid, so nothing goes back.
  it.each([
    // The policy at the deadline (14 days before arrival) gives back 100 %, 80 % or 50 % of the total.
    ['moderate', (total: number, paid: number) => paid],
    ['30:100,10:80', (total: number, paid: number) => paid - (total - Math.floor(total * 0.8))],
    ['strict', () => 0],
  ])('unpaid at its deadline, cancels the stay under %s on what was paid, and frees its nights', async (tiers, refund) => {
    const order = await bookAndPay('far', tiers);
    const due = order.balance_due_at!;
    // This round must come first: it asks for the balance and so creates the payment that is
    // expected to be expired below.
    await runBalanceRound(app().services, at(due, -BALANCE_ASK_MS + 60_000));
    await runBalanceRound(app().services, at(due, 1000));
    const cancelled = await latestOrderById(order.id);
    expect(cancelled.status).toBe('canceled');
    const expected = refund(order.total_hundredths, order.deposit_hundredths!);
    // When the policy leaves nothing to give back there is no refund row at all, not one with the
    // amount 0.
    expect((await refundsOf(order.id)).map((r) => [r.amount_hundredths, r.reason, r.state])).toEqual(expected > 0 ? [[expected, 'balance_unpaid', 'sent']] : []);
    expect((await paymentsOf(order.id)).find((p) => p.kind === 'balance')?.status).toBe('expired');
    expect(await noticesOf(order.id)).toContain('balanceUnpaid');
    // The calendar is asked as any visitor would, without a token, and the first night of the stay
    // must be free again.
    const booked = (await get(app(), 'booked_days')).body.data as string[];
    expect(booked).not.toContain(order.checkin_date);
    expect(await checkMoney(app().services)).toMatchObject({ ok: true });
  });

  it('asks and cancels once, with two server processes running the round at once', async () => {
    const second: FastifyInstance = await buildApp(app().config, { seed: false });
    try {
      const order = await bookAndPay('far');
      const due = order.balance_due_at!;
      // Each process appears twice, so a step must hold against another process and also against a
      // second round in the same one.
      const runners = [app(), app(), second, second];
      // On PostgreSQL side by side; SQLite's driver would wait for its lock inside this one thread, so one after another there.
      const round = async (offset: number) => {
        if (onPostgres) await Promise.all(runners.map((on) => runBalanceRound(on.services, at(due, offset))));
        else for (const on of runners) await runBalanceRound(on.services, at(due, offset));
      };
      await round(-BALANCE_ASK_MS + 60_000);
      // Four rounds leave one balance payment and one notice. Had the step been taken by each of
      // them, the guest would have been asked four times.
      expect((await paymentsOf(order.id)).filter((p) => p.kind === 'balance')).toHaveLength(1);
      expect((await noticesOf(order.id)).filter((n) => n === 'balanceDue')).toHaveLength(1);
      await round(1000);
      // Booked under `moderate`, so at the deadline the whole deposit goes back. The list holds
      // one amount, which shows that the refund was made once.
      expect((await refundsOf(order.id)).map((r) => r.amount_hundredths)).toEqual([order.deposit_hundredths]);
      expect((await noticesOf(order.id)).filter((n) => n === 'balanceUnpaid')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('previews a guest\'s cancellation on what was paid', async () => {
    const order = await bookAndPay('far', '30:100,10:50');
    // More than 30 days before arrival: everything paid goes back.
    const preview = (await get(app(), `refund_preview?order_id=${order.id}`, { token: guest.token })).body.data;
    // 100 % is taken of what was paid so far: the amount shown is the deposit and not the order's
    // total.
    expect(preview).toMatchObject({ cancellable: true, percent: 100, refund: (order.deposit_hundredths! / 100).toFixed(2) });
  });
});

/**
 * Fetches one order by its id, so a test can follow it through its changes. A missing row throws
 * here, which is clearer than a failed check on undefined.
 */
const latestOrderById = (id: number) => app().db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('paying later from the order', () => {
  it('gives the guest a fresh link to their unpaid order while its hold lasts, and nobody else any', async () => {
    // Placed but not paid, and near enough that the full amount is due at once.
    const placed = await post(app(), 'make_order', onlineOrder(stayFrom('near')), { token: guest.token });
    const order = await latestOrder(app());
    expect((await details(order.id)).pay_now).toMatchObject({ kind: 'full', amount: (order.total_hundredths / 100).toFixed(2) });
    const other = await signedInGuest(app());
    // An order of someone else and an order that does not exist both answer 404, so the reply does
    // not tell them apart. Without a sign-in it is 401.
    expect((await post(app(), `order_payment/${order.id}`, {}, { token: other.token })).status).toBe(404);
    expect((await post(app(), 'order_payment/99999999', {}, { token: guest.token })).status).toBe(404);
    expect((await post(app(), `order_payment/${order.id}`, {})).status).toBe(401);

    const link = await post(app(), `order_payment/${order.id}`, {}, { token: guest.token });
    expect(link.status).toBe(200);
    // The fresh link replaces the one before.
    expect((await app().inject({ method: 'GET', url: new URL(placed.body.payment_url).pathname })).statusCode).toBe(404);
    // The payment goes through the fresh link, which shows that it took the place of the old one
    // and did not merely close it.
    expect((await pagePost(link.body.payment_url)).statusCode).toBe(303);
    expect((await latestOrderById(order.id)).status).toBe('confirmed');
    // Paid: nothing left to pay (the deposit of this stay was not due: it pays in full).
    expect((await post(app(), `order_payment/${order.id}`, {}, { token: guest.token })).status).toBe(400);
  });

  it('refuses once the hold ended', async () => {
    await post(app(), 'make_order', onlineOrder(stayFrom('near')), { token: guest.token });
    const order = await latestOrder(app());
    // Moves the end of the hold one second into the past instead of waiting for it. The order
    // itself is left as it was, so the refusal comes from the payment's expiry.
    await app().db.updateTable('payments').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('order_id', '=', order.id).execute();
    const refused = await post(app(), `order_payment/${order.id}`, {}, { token: guest.token });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/nothing to pay/);
  });
});

describe('a refund that failed for good, refunded by hand', () => {
  it('is marked by the host once, counts as sent, tells the guest, and is refused for any other refund', async () => {
    const order = await bookAndPay('near');
    // The payment was taken by a provider this server no longer reaches: its refund fails for good.
    await app().db.updateTable('payments').set({ provider: 'stripe' }).where('order_id', '=', order.id).execute();
    // The host's cancellation starts the refund of the payment. With the provider changed just
    // above it cannot be sent, so the refund is failed when the next line reads it.
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Villa closed' });
    const [failed] = await refundsOf(order.id);
    expect(failed.state).toBe('failed');
    // A failed refund is still a recorded one, so the money check passes before it is marked as
    // well as after.
    expect((await checkMoney(app().services)).ok).toBe(true);

    const { client: host } = await signedInHost(app());
    const page = await host.get(`/host/orders/${order.id}`);
    expect(page.body).toContain(`/host/refunds/${failed.id}/handled`);
    // Opening this address asks for confirmation and changes nothing: the post that follows still
    // finds the refund failed and can mark it.
    expect((await host.get(`/host/refunds/${failed.id}/handled`)).body).toMatch(/refund .* yourself/);
    const done = await host.post(`/host/refunds/${failed.id}/handled`);
    expect(done.location).toBe(`/host/orders/${order.id}?money=handled`);
    const [handled] = await refundsOf(order.id);
    // The refund counts as sent from here on, and `handled_by` keeps the address of the host who
    // marked it, which the order's page shows.
    expect(handled).toMatchObject({ state: 'sent', handled_by: expect.stringContaining('@') });
    expect(await noticesOf(order.id)).toContain('refundSent');
    expect((await details(order.id)).refunds).toEqual([expect.objectContaining({ state: 'sent' })]);
    expect((await host.get(`/host/orders/${order.id}`)).body).toMatch(/Refunded by hand by .*@/);

    // A second time, and from the command line, it is refused: the refund did not fail (any more).
    expect((await host.post(`/host/refunds/${failed.id}/handled`)).location).toBe(`/host/orders/${order.id}?money=handledRefused`);
    // The two commands fail for different reasons: the first names a refund that is no longer
    // failed, the second gives no number.
    await expect(runHostCommand(app().services, ['refunds', '--handled', String(failed.id)])).rejects.toThrow(/has not failed/);
    await expect(runHostCommand(app().services, ['refunds', '--handled', 'x'])).rejects.toThrow(/needs the number/);
    // Neither of the refused attempts may tell the guest again, so the notice from the first
    // marking stays the only one.
    expect((await noticesOf(order.id)).filter((n) => n === 'refundSent')).toHaveLength(1);
    expect(await checkMoney(app().services)).toMatchObject({ ok: true });
    expect(await runHostCommand(app().services, ['refunds'])).toContain(`refund ${failed.id}  refunded by hand by`);
  });

  it('is marked from the command line', async () => {
    const order = await bookAndPay('near');
    await app().db.updateTable('payments').set({ provider: 'stripe' }).where('order_id', '=', order.id).execute();
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Villa closed' });
    const [failed] = await refundsOf(order.id);
    expect(await runHostCommand(app().services, ['refunds', '--handled', String(failed.id)])).toMatch(/refunded by hand/);
    // No host is signed in on the command line, so a fixed label stands in the place of the
    // address.
    expect((await refundsOf(order.id))[0]).toMatchObject({ state: 'sent', handled_by: 'host command line' });
  });
});

describe('the host sets the deposit', () => {
  it('with the command line and on the console, refusing terms out of range', async () => {
    // Expects the terms from `beforeAll`, so the tests before this one must have restored them.
    expect(await runHostCommand(app().services, ['deposit'])).toMatch(/^deposit: 30 % at booking, the rest 14 days before arrival/);
    // The days are valid and the percent is one above its range, so the message has to name the
    // percent. At 100 nothing would be left for a balance.
    await expect(runHostCommand(app().services, ['deposit', 'set', '--percent', '100', '--days', '14'])).rejects.toThrow(/--percent from 1 to 99/);
    expect(await runHostCommand(app().services, ['deposit', 'off'])).toMatch(/off/);
    expect(await runHostCommand(app().services, ['deposit', 'set', '--percent', '25', '--days', '10'])).toMatch(/25 % at booking, the rest 10 days/);

    const { client: host } = await signedInHost(app(), { lang: 'ar' });
    await host.get('/host/policy');
    // The other end of the range: 0 % is refused by the console with 400 and an Arabic message,
    // since this host signed in with that language.
    const wrong = await host.post('/host/deposit', { deposit_on: '1', deposit_percent: '0', deposit_days: '14' });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toContain('اكتب الجزء نسبة صحيحة');
    expect((await host.post('/host/deposit', { deposit_on: '1', deposit_percent: '30', deposit_days: '14' })).location).toBe('/host/policy?deposit=1');
    // Read back with the command line after saving on the console, which shows that both work on
    // the same setting. It also leaves the terms as they were at the start.
    expect(await runHostCommand(app().services, ['deposit'])).toMatch(/30 % at booking, the rest 14 days/);
  });
});
