// Online payment through the real Stripe adapter, against a local stand-in of Stripe's API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { PROVIDER_GRACE_MS, settleDueOrders } from '../src/domain/order_status.js';
import { runHostCommand } from '../src/host/commands.js';
import { text } from '../src/i18n/index.js';
import { freeStay, latestOrder, onlineOrder, orderCount } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { deliver, signature, StripeStandin, stripeEnv, STRIPE_KEY, WEBHOOK_SECRET, type CheckoutEventType, type StandinSession } from './setup/stripe_standin.js';

const stripe = new StripeStandin();
let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer(stripeEnv(await stripe.start()));
  guest = await signedInGuest(server.app);
});
afterAll(async () => {
  await server?.close();
  await stripe.stop();
});

async function bookOnline() {
  const stay = freeStay(app());
  const answer = await post(app(), 'make_order', onlineOrder(stay), { token: guest.token, lang: 'ar' });
  // The second argument puts the answer's body in the failure message, which shows why a booking
  // was refused.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  const order = await latestOrder(app());
  const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
  // What the stand-in was sent for this checkout (it refuses one that Stripe would refuse).
  const asked = stripe.requests.findLast((r) => r.path === '/v1/checkout/sessions')!;
  return { answer, order, payment, stay, asked, session: stripe.sessions.get(payment.provider_ref!)! };
}

const statusOf = async (id: number) => (await app().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
// The order's status notices: the villa's automatic messages (a confirmation brings one) are tested apart.
const noticesOf = (id: number) =>
  app().db.selectFrom('notifications').select('id').where('order_id', '=', id).where((eb) => eb.or([eb('notice', 'is', null), eb('notice', 'not like', 'message.%')])).execute();

describe('Stripe Checkout', () => {
  it('opens a hosted checkout for the amount the server computed and answers its address as payment_url', async () => {
    const { answer, order, session } = await bookOnline();
    expect(answer.body.payment_url).toBe(session.url);
    // Both amounts are in hundredths, so they compare without conversion; the order id is text on
    // Stripe's side.
    expect(session).toMatchObject({ amount_total: order.total_hundredths, currency: 'qar', client_reference_id: String(order.id) });
    // Opening the checkout must be the last call a booking makes to Stripe, since this reads the
    // latest request of any kind.
    expect(stripe.requests.at(-1)).toMatchObject({ authorization: `Bearer ${STRIPE_KEY}`, idempotencyKey: expect.stringMatching(/^villa-payment-\d+$/) });
    // Stripe refuses a checkout that closes in under 30 minutes.
    expect(session.expires_at * 1000).toBeGreaterThan(Date.now() + 30 * 60_000);
    // Opening a checkout is no payment: the order stays requested until an event arrives.
    expect(await statusOf(order.id)).toBe('requested');
  });

  it('confirms the order only on the signed event, once however often it is delivered', async () => {
    const { order, session } = await bookOnline();
    // The guest coming back, or pressing anything on our page, confirms nothing.
    const back = await app().inject({ url: new URL(session.success_url).pathname + new URL(session.success_url).search });
    // With no form on the page that answers the return, the guest has nothing there to pay with.
    expect(back.body).not.toContain('<form');
    // The guest comes back to the order's own link, which the app opens.
    expect([back.statusCode, back.headers.location]).toEqual([303, `${app().config.publicUrl}/orders/${order.id}`]);
    // Posts straight to the pay address under the payment's page, as if a form had been there; the
    // order must still wait for Stripe's event.
    await app().inject({ method: 'POST', url: `${new URL(session.success_url).pathname}/pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(await statusOf(order.id)).toBe('requested');

    const event = stripe.event(session.id, 'checkout.session.completed');
    // The same event goes out three times, one after another. Each is answered 200, as Stripe
    // delivers again when it gets no success, but only the first may change the order and write a
    // notice.
    for (let i = 0; i < 3; i++) expect((await deliver(app(), event)).statusCode).toBe(200);
    expect(await statusOf(order.id)).toBe('confirmed');
    expect(await noticesOf(order.id)).toHaveLength(1);
  });

  it.each([
    ['a signature made with another secret', (body: string) => signature(body, 'whsec_someone_else')],
    ['a signature of another body', (body: string) => signature(body.replace('"complete"', '"open"'))],
    ['an old signature (replayed after the tolerance)', (body: string) => signature(body, WEBHOOK_SECRET, Math.floor(Date.now() / 1000) - 3600)],
    ['no signature', () => ''],
  ])('refuses %s with 400 and changes nothing', async (_name, sign) => {
    const { order, session } = await bookOnline();
    const event = stripe.event(session.id, 'checkout.session.completed');
    // The event itself is the one that would confirm this order, so the signature is the only
    // reason left to refuse it. Each row's function gets the exact body, because the signature
    // covers its text.
    const answer = await deliver(app(), event, sign(event));
    expect(answer.statusCode).toBe(400);
    expect(await statusOf(order.id)).toBe('requested');
  });

  it('does not confirm a payment of another amount or currency', async () => {
    const { order, session } = await bookOnline();
    // Each change goes out alone, so the amount is wrong with the right currency and then the
    // other way round. The answer is still 200: the event was received, it just confirms nothing.
    for (const change of [{ amount_total: 100 }, { currency: 'usd' }]) {
      expect((await deliver(app(), stripe.event(session.id, 'checkout.session.completed', change))).statusCode).toBe(200);
    }
    expect(await statusOf(order.id)).toBe('requested');
  });

  it('waits past the payment time for a late webhook before the sweep withdraws the order', async () => {
    const { order, payment, session } = await bookOnline();
    const expiry = Date.parse(payment.expires_at);
    // The sweep takes the time as an argument, so the test can move past the expiry without
    // waiting. One minute late is still within the grace, and the event that follows must find the
    // order alive.
    await settleDueOrders(app().services, new Date(expiry + 60_000));
    expect(await statusOf(order.id)).toBe('requested');
    await deliver(app(), stripe.event(session.id, 'checkout.session.completed'));
    expect(await statusOf(order.id)).toBe('confirmed');

    // The first order is confirmed by now, so the other side of the grace needs a fresh, unpaid
    // one.
    const unpaid = await bookOnline();
    // One second past the expiry plus the whole grace: the sweep may now give up on the payment.
    await settleDueOrders(app().services, new Date(Date.parse(unpaid.payment.expires_at) + PROVIDER_GRACE_MS + 1000));
    expect(await statusOf(unpaid.order.id)).toBe('canceled');
    // Its checkout is closed with it: the guest can no longer pay for an order that is gone.
    expect(stripe.sessions.get(unpaid.session.id)!.status).toBe('expired');
  });

  it('withdraws the order when Stripe reports the checkout expired', async () => {
    const { order, session, stay } = await bookOnline();
    await deliver(app(), stripe.event(session.id, 'checkout.session.expired'));
    expect(await statusOf(order.id)).toBe('canceled');
    // The stay's first day must be free again, or the canceled order would go on blocking other
    // guests.
    expect((await get(app(), 'booked_days')).body.data).not.toContain(stay.checkin_time);
  });

  it('closes the checkout when the guest cancels the order, so it can no longer be paid', async () => {
    const { order, session } = await bookOnline();
    // The cancellation goes through the guest's own API call, so closing the checkout is tested as
    // a result of that call and not of the sweep.
    expect((await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed' }, { token: guest.token })).status).toBe(200);
    expect(stripe.sessions.get(session.id)!.status).toBe('expired');
  });

  it('marks a payment that arrives after the guest cancelled as one to refund', async () => {
    const { order, session, payment } = await bookOnline();
    expect((await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Plans changed' }, { token: guest.token })).status).toBe(200);
    // Stands for a payment that crossed with the cancellation: the checkout was closed, yet Stripe
    // reports it completed.
    await deliver(app(), stripe.event(session.id, 'checkout.session.completed'));
    expect(await statusOf(order.id)).toBe('canceled');
    // The late money must not bring the order back, as its days may have gone to someone else; the
    // payment row records that it is owed to the guest.
    expect((await app().db.selectFrom('payments').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()).status).toBe('refund_due');
    // The host's refunds command has to list the order, since that is where a person sees that
    // money must go back.
    expect(await runHostCommand(app().services, ['refunds'])).toContain(`order #${order.id} (canceled)`);
  });

  it('keeps no order when Stripe cannot be reached, and says so', async () => {
    const before = await orderCount(app());
    stripe.down = true;
    try {
      const stay = freeStay(app());
      const answer = await post(app(), 'make_order', onlineOrder(stay), { token: guest.token });
      expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(/not available/) } });
      // The count is the same as before and the day below is free, so the failed checkout leaves
      // neither an order nor a blocked stay.
      expect(await orderCount(app())).toBe(before);
      expect((await get(app(), 'booked_days')).body.data).not.toContain(stay.checkin_time);
    } finally {
      // Reset even when an expectation fails; otherwise the bookings of the later tests would fail
      // too.
      stripe.down = false;
    }
  });
});

type Booked = Awaited<ReturnType<typeof bookOnline>>;

describe('the checkout Stripe is asked for', () => {
  let booked: Booked;
  // One booking serves all the rows below, so a row may only read it: a change to the order or
  // session would reach the rows after it.
  beforeAll(async () => {
    booked = await bookOnline();
  });

  it.each<[string, (b: Booked) => void]>([
    ['a one-off payment', ({ asked }) => expect(asked.form.mode).toBe('payment')],
    ['the order, named in the guest\'s language', ({ asked, order }) => expect(asked.form.line_items['0'].price_data.product_data.name).toBe(text('ar', 'pay.order', { id: order.id }))],
    ['the server\'s total in hundredths, once', ({ asked, order }) => expect(asked.form.line_items['0']).toMatchObject({ quantity: '1', price_data: { unit_amount: String(order.total_hundredths), currency: 'qar' } })],
    ['the order and payment it is for', ({ asked, order, payment }) => expect([asked.form.metadata, asked.form.client_reference_id]).toEqual([{ order_id: String(order.id), payment_id: String(payment.id) }, String(order.id)])],
    // Seconds since 1970, a little after the order's own time (Stripe's 30 minutes at the least, from when it receives the call).
    ['an expiry in seconds, at the order\'s payment time', ({ asked, payment }) => {
      // The form carries seconds as text and the payment an ISO time, which Date.parse gives in
      // milliseconds. If the payment ends at second 1,000 and the checkout at 1,060, lateBy is 60.
      // Below zero, the checkout would close before the order's own time is up.
      const lateBy = Number(asked.form.expires_at) - Date.parse(payment.expires_at) / 1000;
      expect(lateBy).toBeGreaterThanOrEqual(0);
      expect(lateBy).toBeLessThanOrEqual(120);
    }],
    ['the guest\'s language', ({ asked }) => expect(asked.form.locale).toBe('ar')],
    ['a return to our own page of the payment, while the guest pays on Stripe\'s', ({ asked, answer, session }) => {
      // The page is named by a 43-character token in the path, and the lang follows the language
      // of the booking.
      expect(asked.form.success_url).toMatch(/^http:\/\/villa\.test\/pay\/[\w-]{43}\?lang=ar$/);
      // Paying and turning back lead to the same address, so the return itself says nothing about
      // whether the guest paid.
      expect(asked.form.cancel_url).toBe(asked.form.success_url);
      expect(answer.body.payment_url).toBe(session.url);
    }],
    ['one checkout per payment, however often the call is retried', ({ asked, payment }) => expect(asked.idempotencyKey).toBe(`villa-payment-${payment.id}`)],
  ])('holds %s', (_name, holds) => holds(booked));
});

/**
 * Ordered by id, the titles come in the order the notices were written, which the rows below
 * compare exactly.
 */
const titles = async (orderId: number) => (await app().db.selectFrom('notifications').select('title').where('order_id', '=', orderId).orderBy('id').execute()).map((n) => n.title);
/**
 * An empty outbox gives 0, which is below the ids SQLite and PostgreSQL hand out by default, so
 * mailSubjectsSince then returns all of the guest's mail.
 */
const lastMailId = async () => (await app().db.selectFrom('outbox').select('id').orderBy('id', 'desc').executeTakeFirst())?.id ?? 0;
/**
 * The recipient filter leaves out mail to others, such as a host, that the same event may cause.
 */
const mailSubjectsSince = async (id: number) => (await app().db.selectFrom('outbox').select('subject').where('recipient', '=', guest.email).where('id', '>', id).orderBy('id').execute()).map((m) => m.subject);

/**
 * Arabic, because bookOnline books with lang ar and the guest is told in that language.
 */
const confirmed = text('ar', 'notify.confirmed.title');
/**
 * Used both for an expired checkout and for a delayed payment that fails: the guest reads the same
 * title in either case.
 */
const cancelled = text('ar', 'notify.expired.title');
/**
 * A function, though it ignores the opened session, so that it fits the change slot of EventRow's
 * events.
 */
const unpaid = () => ({ payment_status: 'unpaid' as const });
/**
 * Replaces the session's id while the rest, order reference included, stays as opened. The server
 * must go by the id of the checkout it opened, not by the order the event names.
 */
const elsewhere = () => ({ id: 'cs_test_opened_elsewhere' });

interface EventRow {
  name: string;
  /** Each event's type, and how the session it carries differs from the one opened. */
  events: [CheckoutEventType, ((opened: StandinSession) => Partial<StandinSession>)?][];
  /**
   * The statuses expected once all the events are delivered, not after each one; the test's title
   * prints them by these field names.
   */
  order: string;
  payment: string;
  notices: string[];
}

describe('a webhook event', () => {
  it.each<EventRow>([
    { name: 'of a paid checkout', events: [['checkout.session.completed']], order: 'confirmed', payment: 'paid', notices: [confirmed] },
    { name: 'of a checkout completed but not paid yet (a delayed method)', events: [['checkout.session.completed', unpaid]], order: 'requested', payment: 'pending', notices: [] },
    { name: 'of a delayed payment that succeeds', events: [['checkout.session.completed', unpaid], ['checkout.session.async_payment_succeeded']], order: 'confirmed', payment: 'paid', notices: [confirmed] },
    { name: 'of a delayed payment that fails', events: [['checkout.session.completed', unpaid], ['checkout.session.async_payment_failed']], order: 'canceled', payment: 'expired', notices: [cancelled] },
    { name: 'of an expired checkout', events: [['checkout.session.expired']], order: 'canceled', payment: 'expired', notices: [cancelled] },
    { name: 'of a payment of one hundredth less', events: [['checkout.session.completed', (opened) => ({ amount_total: opened.amount_total - 1 })]], order: 'requested', payment: 'pending', notices: [] },
    { name: 'for a checkout this server never opened', events: [['checkout.session.completed', elsewhere], ['checkout.session.expired', elsewhere]], order: 'requested', payment: 'pending', notices: [] },
  ])('$name leaves the order $order and its payment $payment, and tells the guest $notices', async ({ events, order: orderStatus, payment: paymentStatus, notices }) => {
    const { order, payment, session } = await bookOnline();
    // Read after the booking, so any mail the booking itself caused is not counted with the
    // event's.
    const mailsBefore = await lastMailId();
    // Events are delivered in the row's order, each awaited before the next, since a delayed
    // payment is completed first and settled later. With no change given, the session goes out as
    // it was opened. Even an event for an unknown checkout gets 200.
    for (const [type, change = () => ({})] of events) expect((await deliver(app(), stripe.event(session.id, type, change(session)))).statusCode).toBe(200);
    expect((await latestOrder(app())).status).toBe(orderStatus);
    expect((await app().db.selectFrom('payments').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()).status).toBe(paymentStatus);
    expect(await titles(order.id)).toEqual(notices);
    // The same words by mail: the guest keeps notifications on.
    expect(await mailSubjectsSince(mailsBefore)).toEqual(notices);
  });
});

describe('payment settings', () => {
  // Spread before each row's settings, so a row can add to these or override them.
  const base = { DATA_DIR: '/tmp/villa-config-check', WEB_DIR: '' };
  it.each([
    ['the sandbox on a production server', { NODE_ENV: 'production' }, /sandbox/],
    ['Stripe without its keys', { PAYMENT_PROVIDER: 'stripe' }, /STRIPE_SECRET_KEY/],
    ['Stripe without the webhook secret', { PAYMENT_PROVIDER: 'stripe', STRIPE_SECRET_KEY: STRIPE_KEY }, /STRIPE_WEBHOOK_SECRET/],
    ['Stripe with a payment time under its 30 minutes', { ...stripeEnv('http://127.0.0.1:9'), PAYMENT_TIMEOUT_MINUTES: '10' }, /PAYMENT_TIMEOUT_MINUTES/],
    ['an unknown provider', { PAYMENT_PROVIDER: 'paypal' }, /sandbox or stripe/],
  ])('refuses %s at start', (_name, env, message) => {
    // Loaded twice because toThrow takes one expectation at a time: first the error's class, then
    // that its message names the setting or choice at fault.
    expect(() => loadConfig({ ...base, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ ...base, ...env })).toThrow(message);
  });

  it('lets a demo run the sandbox in production only when told to', () => {
    // The same production setting is refused in the first row above; only ALLOW_SANDBOX_PAYMENTS
    // makes the difference. With no provider named, the sandbox is the default.
    expect(loadConfig({ ...base, NODE_ENV: 'production', ALLOW_SANDBOX_PAYMENTS: '1' }).payments.provider).toBe('sandbox');
  });
});
