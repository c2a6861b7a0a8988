// A deposit through the real Stripe adapter, against the local stand-in of Stripe's API: the deposit
// is the checkout's amount, the balance opens a checkout of its own when the guest asks for it
// (reused while open, replaced once it closed), and only its signed event pays it.
import { expect, it } from 'vitest';
import { BALANCE_ASK_MS, runBalanceRound, setVillaDeposit } from '../src/domain/deposits.js';
import { dayFromToday, latestOrder, onlineOrder } from './booking_fixtures.js';
import { get, post } from './setup/http.js';
import { deliver, stripeTestServer } from './setup/stripe_standin.js';

const { stripe, app, guest } = stripeTestServer((app) => setVillaDeposit(app.db, { percent: 30, days: 14 }));
const paymentsOf = (orderId: number) => app().db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
const sessionOf = (url: string) => [...stripe.sessions.values()].find((s) => s.url === url)!;
const payLink = async (orderId: number) => {
  const answer = await post(app(), `order_payment/${orderId}`, {}, { token: guest().token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.payment_url as string;
};

it('takes the deposit and then the balance through Stripe, a closed balance checkout replaced by a new one', async () => {
  const placed = await post(app(), 'make_order', onlineOrder({ checkin_time: dayFromToday(app(), 60), leaving_time: dayFromToday(app(), 62), days: '2' }), { token: guest().token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  const order = await latestOrder(app());
  const deposit = order.deposit_hundredths!;
  expect(sessionOf(placed.body.payment_url).amount_total).toBe(deposit);
  // Paying later reuses the open checkout.
  expect(await payLink(order.id)).toBe(placed.body.payment_url);
  await deliver(app(), stripe.event(sessionOf(placed.body.payment_url).id, 'checkout.session.completed'));
  expect((await latestOrder(app())).status).toBe('confirmed');

  await runBalanceRound(app().services, new Date(Date.parse(order.balance_due_at!) - BALANCE_ASK_MS + 60_000));
  const first = await payLink(order.id);
  const session = sessionOf(first);
  expect(session.amount_total).toBe(order.total_hundredths - deposit);
  // Stripe keeps a checkout a day at most, though the balance is due weeks later.
  expect(session.expires_at * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3_600_000);
  expect(await payLink(order.id)).toBe(first);

  // The checkout closed unpaid: its expiry leaves the stay as it is, and the guest gets a new one.
  stripe.sessions.get(session.id)!.status = 'expired';
  await deliver(app(), stripe.event(session.id, 'checkout.session.expired'));
  expect((await latestOrder(app())).status).toBe('confirmed');
  const second = await payLink(order.id);
  expect(second).not.toBe(first);
  // A correctly signed event of another amount pays nothing.
  await deliver(app(), stripe.event(sessionOf(second).id, 'checkout.session.completed', { amount_total: 1 }));
  expect((await get(app(), `order_details/${order.id}`, { token: guest().token })).body.data.deposit.balance_state).toBe('asked');
  await deliver(app(), stripe.event(sessionOf(second).id, 'checkout.session.completed'));
  expect((await paymentsOf(order.id)).map((p) => [p.kind, p.status])).toEqual([
    ['deposit', 'paid'],
    ['balance', 'expired'],
    ['balance', 'paid'],
  ]);
  const details = (await get(app(), `order_details/${order.id}`, { token: guest().token })).body.data;
  expect(details).toMatchObject({ status: 'confirmed', pay_now: null, deposit: { balance_state: 'paid' } });
});
