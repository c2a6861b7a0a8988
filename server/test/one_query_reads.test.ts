/*
 * Compares what the two order routes answer with what the domain functions give for the same
 * guest, then checks paging, session handling and refusals. `beforeAll` prepares orders in every
 * status, ratings for the completed ones and an online order with a payment waiting, so the joined
 * rows have both filled and empty parts. The tests share this guest and add orders as they go, so
 * they compare with a fresh read and not with fixed lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderStatus } from '../src/db/tables/booking.js';
import { guestOrderList } from '../src/domain/order_list.js';
import { findGuestOrderInFull, orderDetails } from '../src/domain/orders.js';
import { orderMoneyAnswer } from '../src/domain/receipts.js';
import { today } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { freeStay, heldOrderRow, latestOrder, onlineOrder } from './booking_fixtures.js';

// my_orders and order_details read the session together with what they answer, in one query: the
// answers are the ones the separate reads give, and the session is checked as on any signed-in route.

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;
const STATUSES: OrderStatus[] = ['requested', 'confirmed', 'completed', 'canceled', 'rejected'];

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(app());
  const base = today(new Date(), app().config.timeZone);
  // Two orders for each of the five statuses. Stays are two nights long with a day between them:
  // the first runs from day 40 to 42, the second from 43 to 45, and the next status starts at 46,
  // so no two overlap.
  const rows = STATUSES.flatMap((status, i) => [0, 1].map((k) => {
    // Gives each order its own hour, from 0 for the first to 9 for the last, so the order in time
    // is never a tie.
    const at = new Date(Date.UTC(2026, 5, 1, 2 * i + k)).toISOString();
    return { ...heldOrderRow(base + 40 + 6 * i + 3 * k, base + 42 + 6 * i + 3 * k), user_id: guest.id, status, created_at: at, updated_at: at };
  }));
  const made = await app().db.insertInto('orders').values(rows).returning(['id', 'status']).execute();
  await app().db
    .insertInto('ratings')
    .values(made.filter((order) => order.status === 'completed').map((order) => ({
      order_id: order.id, user_id: guest.id, guest_name: null, cleanliness: 5, easy_reserve: 4, support: 4.5, tools_availability: 3.5, place_case: 4, comment: 'fine', created_at: new Date().toISOString(),
    })))
    .execute();
  // An online order waiting for its payment: the list and the order carry the payment.
  const placed = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
});
afterAll(async () => server?.close());

/**
 * Puts an expected value through JSON as the response was, so that fields set to undefined vanish
 * and dates become text before the two are compared.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('my_orders in one query', () => {
  // The rows cover no filter, a status, a status with a limit, and a limit alone that leaves more
  // orders to fetch.
  it.each([
    ['', {}],
    ['?status=completed', { status: 'completed' as const }],
    ['?status=requested&limit=2', { status: 'requested' as const, limit: 2 }],
    ['?limit=3', { limit: 3 }],
  ])('lists what the separate reads list: %s', async (query, page) => {
    const answer = await get(app(), `my_orders${query}`, { token: guest.token });
    expect(answer.status).toBe(200);
    const list = await guestOrderList(app().services, guest.id, 'en', page);
    // On the last page `next_before` is missing altogether, not null, so the expected body is
    // built in two shapes.
    expect(answer.body).toEqual(asJson(list.nextBefore === undefined ? { data: list.items } : { data: list.items, next_before: list.nextBefore }));
  });

  it('goes on after the last order of the page before while newer orders are placed', async () => {
    const first = await get(app(), 'my_orders?limit=4', { token: guest.token });
    // Placed between the two pages on purpose: paging by position would now move every order down
    // by one and show the last of the first page again.
    const placed = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
    expect(placed.status).toBe(200);
    const second = await get(app(), `my_orders?limit=4&before=${first.body.next_before}`, { token: guest.token });
    const whole = await get(app(), 'my_orders', { token: guest.token });
    const ids = (answer: typeof whole) => answer.body.data.map((order: { id: number }) => order.id);
    // `next_before` is the id of the last order on the first page. With the new order on top, that
    // one moves from position 3 to 4, so the second page must be positions 5 to 8 of the whole
    // list.
    const after = ids(whole).indexOf(first.body.next_before);
    expect(ids(second)).toEqual(ids(whole).slice(after + 1, after + 5));
  });

  it('writes the session\'s use at most once in a while, and follows the app\'s language', async () => {
    const other = await signedInGuest(app());
    const lastUse = () => app().db.selectFrom('access_tokens').select('last_used_at').where('user_id', '=', other.id).executeTakeFirstOrThrow();
    const used = (await lastUse()).last_used_at;
    await get(app(), 'my_orders', { token: other.token });
    // The session was used moments ago, so reading the list must not write the time again.
    expect((await lastUse()).last_used_at).toBe(used);
    // Two hours back is long enough for the next request to write a new time.
    const longAgo = new Date(Date.now() - 2 * 3_600_000).toISOString();
    await app().db.updateTable('access_tokens').set({ last_used_at: longAgo }).where('user_id', '=', other.id).execute();
    await get(app(), 'my_orders', { token: other.token });
    expect(Date.parse((await lastUse()).last_used_at!)).toBeGreaterThan(Date.parse(longAgo));
    // The time of use was written by the request just before, so this shows that the language is
    // stored even when that time is not due.
    await get(app(), 'my_orders', { token: other.token, lang: 'ar' });
    expect((await app().db.selectFrom('users').select('language').where('id', '=', other.id).executeTakeFirstOrThrow()).language).toBe('ar');
  });

  it('answers 401 without a session, and 400 for a bad page', async () => {
    expect((await get(app(), 'my_orders')).status).toBe(401);
    // A token that matches no session gets the same answer as none at all.
    expect((await get(app(), 'my_orders', { token: 'x'.repeat(43) })).status).toBe(401);
    expect((await get(app(), 'my_orders?limit=0', { token: guest.token })).status).toBe(400);
    const ended = await signedInGuest(app());
    // Here the token did work once, so the 401 comes from the deleted row and not from the token's
    // form.
    await app().db.deleteFrom('access_tokens').where('user_id', '=', ended.id).execute();
    expect((await get(app(), 'my_orders', { token: ended.token })).status).toBe(401);
  });
});

describe('order_details in one query', () => {
  it('shows what the separate reads show, for an order with a payment waiting and for a rated one', async () => {
    // Relies on the latest order in the database being an online one that still waits for payment,
    // as the orders placed above are.
    const online = await latestOrder(app());
    const rated = await app().db.selectFrom('ratings').select('order_id').where('user_id', '=', guest.id).executeTakeFirstOrThrow();
    for (const id of [online.id, rated.order_id!]) {
      const answer = await get(app(), `order_details/${id}`, { token: guest.token });
      expect(answer.status).toBe(200);
      const found = (await findGuestOrderInFull(app().db, guest.id, id))!;
      // The route answers one flat object, so the order's details and its money part are merged
      // here; where both have a field, the money part wins.
      const expected = { ...orderDetails(found.order, found.rating, 'en', app().config.timeZone), ...(await orderMoneyAnswer(app().services, found.order, 'en')) };
      expect(answer.body.data).toEqual(asJson(expected));
    }
  });

  it('settles an order whose payment ran out before showing it', async () => {
    const placed = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
    expect(placed.status).toBe(200);
    const order = await latestOrder(app());
    // The route runs on the real clock, so the expiry is moved a minute into the past.
    await app().db.updateTable('payments').set({ expires_at: new Date(Date.now() - 60_000).toISOString() }).where('order_id', '=', order.id).execute();
    const answer = await get(app(), `order_details/${order.id}`, { token: guest.token });
    // The same answer must show the order canceled and offer no payment, so the settling has to
    // come before the answer is built.
    expect(answer.body.data).toMatchObject({ id: order.id, status: 'canceled', pay_now: null });
  });

  it("answers 404 for another guest's order or an id that does not read, and 401 without a session", async () => {
    const online = await latestOrder(app());
    const other = await signedInGuest(app());
    // Answers 404, just as for an order that does not exist, so a guest cannot learn which ids are
    // in use.
    expect((await get(app(), `order_details/${online.id}`, { token: other.token })).status).toBe(404);
    // An id with a leading zero is not read as 1; each order has one address.
    expect((await get(app(), 'order_details/01', { token: guest.token })).status).toBe(404);
    expect((await get(app(), `order_details/${online.id}`)).status).toBe(401);
  });
});
