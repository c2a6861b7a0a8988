// Refunds through the real Stripe adapter, against the local stand-in of Stripe's API: asked once
// by key, confirmed by Stripe's signed events, retried after an outage, and checked against
// Stripe's own records.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { addHost } from '../src/domain/hosts.js';
import { checkMoney } from '../src/domain/money_check.js';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { carryOutRefunds } from '../src/domain/refunds.js';
import { freeStay, latestOrder, onlineOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { post } from './setup/http.js';
import { deliver, StripeStandin, stripeEnv } from './setup/stripe_standin.js';

const stripe = new StripeStandin();
let server: TestServer;
/**
 * Signed in once and shared, so the tests tell their stays apart by order id, not by guest.
 */
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer(stripeEnv(await stripe.start()));
  guest = await signedInGuest(server.app);
  // Gives the failure mail a recipient: the test of a refused refund expects one such mail in the
  // outbox.
  await addHost(server.app.db, 'host@example.com');
});
afterAll(async () => {
  await server?.close();
  await stripe.stop();
});

/** A stay paid through Stripe Checkout, confirmed by its event. */
async function paidStay() {
  const placed = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  // Must be read straight after placing the order, since a later order would take its place as the
  // latest.
  const order = await latestOrder(app());
  // `provider_ref` holds the id of the checkout session, which names the session in the event and
  // is also its key in `stripe.sessions`.
  const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
  await deliver(app(), stripe.event(payment.provider_ref!, 'checkout.session.completed'));
  expect((await latestOrder(app())).status).toBe('confirmed');
  return { order, session: stripe.sessions.get(payment.provider_ref!)! };
}

const refundOf = (orderId: number) => app().db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
const timesAsked = (key: string) => stripe.requests.filter((r) => r.path === '/v1/refunds' && r.idempotencyKey === `villa-refund-${key}`).length;
const hostMails = (orderId: number) => app().db.selectFrom('outbox').select('subject').where('subject', 'like', `Refund failed for order #${orderId}%`).execute();

describe('Stripe refunds', () => {
  it('refunds the stay the host cancels in full, once by key, sent when Stripe says so', async () => {
    const { order, session } = await paidStay();
    // Cancelling writes the refund row and also asks Stripe before it returns, so the row read
    // next already has its `provider_ref`.
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });
    const asked = await refundOf(order.id);
    // Accepted by Stripe is not yet sent: the row stays `pending` until a signed event confirms
    // it.
    expect(asked).toMatchObject({ state: 'pending', amount_hundredths: order.total_hundredths, provider_ref: expect.stringMatching(/^re_/), provider_payment_ref: session.payment_intent });
    expect(stripe.requests.at(-1)).toMatchObject({ path: '/v1/refunds', idempotencyKey: `villa-refund-${asked.idempotency_key}` });

    const event = stripe.refundEvent(asked.provider_ref!, 'refund.updated');
    // Stripe may deliver an event more than once. The repeat must be acknowledged like the first,
    // yet change nothing more.
    for (let i = 0; i < 2; i++) expect((await deliver(app(), event)).body).toContain('"received":true');
    expect(await refundOf(order.id)).toMatchObject({ state: 'sent', sent_at: expect.any(String) });
    const told = await app().db.selectFrom('notifications').select('notice').where('order_id', '=', order.id).where('notice', '=', 'refundSent').execute();
    // Two deliveries, one notice: the guest must not be told twice about the same money.
    expect(told).toHaveLength(1);
  });

  it('asks again after an outage and is confirmed by the charge being refunded', async () => {
    const { order } = await paidStay();
    // More failures than the Stripe library's own retries: the whole first try fails.
    stripe.failures = 3;
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });
    const waiting = await refundOf(order.id);
    // `attempts` counts tries by the refund job, not HTTP requests: three failed requests make one
    // attempt. The null `provider_ref` marks a refund Stripe has not accepted yet.
    expect(waiting).toMatchObject({ state: 'pending', provider_ref: null, attempts: 1, last_error: expect.any(String) });
    // Zero left means the first try used up all three failures, so the next request gets through.
    expect(stripe.failures).toBe(0);

    // One second past the planned time makes the refund due, and passing the clock in avoids a
    // real wait.
    const later = new Date(Date.parse(waiting.next_attempt_at!) + 1000);
    await carryOutRefunds(app().services, { now: later });
    const asked = await refundOf(order.id);
    expect(asked).toMatchObject({ state: 'pending', provider_ref: expect.stringMatching(/^re_/), attempts: 2 });

    // Another event type than `refund.updated` in the first test; either one must move the row to
    // `sent`.
    await deliver(app(), stripe.refundEvent(asked.provider_ref!, 'charge.refunded'));
    expect((await refundOf(order.id)).state).toBe('sent');
  });

  it('gives up on a refund Stripe refuses, and tells the hosts', async () => {
    const { order, session } = await paidStay();
    // Stripe refuses to refund more than the charge took.
    session.amount_total = 1;
    // The session is changed before this call because cancelling asks for the refund at once; the
    // full total is then more than the 1 the charge took.
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });
    // A refusal is final after one attempt, whereas an outage leaves the row `pending` with a next
    // attempt planned.
    expect(await refundOf(order.id)).toMatchObject({ state: 'failed', attempts: 1 });
    expect(await hostMails(order.id)).toHaveLength(1);
  });

  it('refunds by itself a payment that arrives after its order closed', async () => {
    const placed = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
    expect(placed.status).toBe(200);
    const order = await latestOrder(app());
    expect((await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed' }, { token: guest.token })).status).toBe(200);
    const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // The guest cancelled while the checkout was still open, so this payment reaches a closed
    // order.
    await deliver(app(), stripe.event(payment.provider_ref!, 'checkout.session.completed'));
    // Nothing here calls `carryOutRefunds`: handling the event both writes the refund and asks
    // Stripe for it.
    expect(await refundOf(order.id)).toMatchObject({ reason: 'late_payment', amount_hundredths: order.total_hundredths, provider_ref: expect.stringMatching(/^re_/) });
  });

  it('asks Stripe once when two server processes carry out the same refund', async () => {
    // Built from the same config, so both apps work on the same refund rows, as two server
    // processes would.
    const second: FastifyInstance = await buildApp(app().config, { seed: false });
    try {
      const { order } = await paidStay();
      // The outage leaves a refund that is written but not accepted, which is what both processes
      // need to find waiting.
      stripe.failures = 3;
      await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });
      const waiting = await refundOf(order.id);
      const later = new Date(Date.parse(waiting.next_attempt_at!) + 1000);
      // Both runs start before either is awaited and get the same `later`, so the refund is due
      // for both and they compete for it.
      await Promise.all([carryOutRefunds(app().services, { now: later }), carryOutRefunds(second.services, { now: later })]);
      expect(timesAsked(waiting.idempotency_key)).toBe(1);
      // Looks at the outcome as well as the requests: one refund exists under this key, so the
      // guest is paid back once.
      expect([...stripe.refunds.values()].filter((r) => r.metadata.refund_key === waiting.idempotency_key)).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it('finds where Stripe\'s refunds and the rows here disagree', async () => {
    // The check covers what the earlier tests left on this shared server. It has to pass first, so
    // that the failure below can only come from the refund removed here.
    expect(await checkMoney(app().services)).toMatchObject({ ok: true, text: expect.stringMatching(/compared with stripe/) });
    const { order } = await paidStay();
    await changeOrderStatus(app().services, order.id, 'host_cancel', { reason: 'Burst pipe' });
    stripe.refunds.delete((await refundOf(order.id)).provider_ref!);
    const report = await checkMoney(app().services);
    expect(report.ok).toBe(false);
    expect(report.text).toContain(`order #${order.id}: stripe has refunded 0.00`);
  });
});
