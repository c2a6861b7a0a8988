// Stripe webhook deliveries that are signed correctly but are not shaped like Stripe's events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestOrder, onlineOrder, freeStay } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { post } from './setup/http.js';
import { deliver, StripeStandin, stripeEnv } from './setup/stripe_standin.js';

const stripe = new StripeStandin();
let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer(stripeEnv(await stripe.start()));
});
afterAll(async () => {
  await server?.close();
  await stripe.stop();
});

/** A paid session's event as the stand-in sends it, then changed by `reshape`. */
type Reshape = (event: Record<string, any>) => unknown;

describe('a signed webhook event of an unexpected shape', () => {
  // Each row spoils one thing and keeps the rest of a payable event. `id: undefined` works as a
  // removal because `JSON.stringify` drops such keys, so that session arrives with no `id` at all.
  it.each<[string, Reshape]>([
    ['not an object', () => ['checkout.session.completed']],
    ['null', () => null],
    ['without an id', ({ id: _, ...event }) => event],
    ['with a number for its id', (event) => ({ ...event, id: 42 })],
    ['with an object for its type', (event) => ({ ...event, type: { name: event.type } })],
    ['without data', ({ data: _, ...event }) => event],
    ['with a null session', (event) => ({ ...event, data: { object: null } })],
    ['with a session without an id', (event) => ({ ...event, data: { object: { ...event.data.object, id: undefined } } })],
    ['with a number for the currency', (event) => ({ ...event, data: { object: { ...event.data.object, currency: 634 } } })],
    ['with a text for the amount', (event) => ({ ...event, data: { object: { ...event.data.object, amount_total: '15000' } } })],
  ])('%s is refused with 400 and changes nothing', async (_name, reshape) => {
    const guest = await signedInGuest(app());
    expect((await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token })).status).toBe(200);
    const order = await latestOrder(app());
    const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // Read after the order is placed, so any later difference in the list comes from the delivery
    // alone.
    const eventsBefore = await app().db.selectFrom('payment_events').select('id').execute();

    // The event comes as JSON text, so it is parsed, reshaped and written out again before
    // `deliver` gets it.
    const event = reshape(JSON.parse(stripe.event(payment.provider_ref!, 'checkout.session.completed')));
    const answer = await deliver(app(), JSON.stringify(event));

    expect([answer.statusCode, answer.json()]).toEqual([400, { error: expect.any(String) }]);
    // The same event unspoiled would pay the order; staying `requested` shows that the payment was
    // not applied.
    expect((await latestOrder(app())).status).toBe('requested');
    expect(await app().db.selectFrom('payment_events').select('id').execute()).toEqual(eventsBefore);
  });
});
