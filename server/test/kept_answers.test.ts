/*
 * Changes sessions, guests and orders behind a running server and checks that the very next
 * request shows it. Each test first makes the server answer once or twice, so that there is
 * something kept, then makes the change through the server's own database handle, through a second
 * connection, or by moving the clock given to the domain functions. The tests share one server and
 * one database, but each signs in its own guest, so the lists do not mix.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/database.js';
import { guestOrderList } from '../src/domain/order_list.js';
import { changeOrderStatus, settleIfDue } from '../src/domain/order_status.js';
import { findGuestOrderInFull } from '../src/domain/orders.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post, type FormValue } from './setup/http.js';
import { freeStay, latestOrder, onlineOrder, transferOrder } from './booking_fixtures.js';

// Signed-in guests and their order lists are kept between requests while nothing changes: every
// change, by this server or by another process on the same database, must show on the next request.

let server: TestServer;
/** The host's tools or a second server: a connection of its own. */
let otherProcess: Kysely<Database>;
/**
 * A function, because `server` is assigned in `beforeAll`; reading `server.app` while the file
 * loads would fail.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
  // Opened after the server has started, because it takes the server's own configuration and so
  // reaches the same database.
  otherProcess = openDatabase(server.app.config);
});
afterAll(async () => {
  // The optional calls let the teardown run even when `beforeAll` failed before both were
  // assigned.
  await otherProcess?.destroy();
  await server?.close();
});

/**
 * Goes through the HTTP route, so the kept session and the kept list are both in play, and gives
 * the statuses in the order the list has them.
 */
const statuses = async (token: string) => {
  const answer = await get(app(), 'my_orders', { token });
  expect(answer.status).toBe(200);
  return answer.body.data.map((order: { status: string }) => order.status);
};

/**
 * The order is found again as the latest one in the whole database, so nothing else may place an
 * order between the post and that read.
 */
async function newOrder(token: string, order: (stay: ReturnType<typeof freeStay>) => Record<string, FormValue> = transferOrder) {
  const answer = await post(app(), 'make_order', order(freeStay(app())), { token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return latestOrder(app());
}

describe('a signed-in guest', () => {
  // Each change takes the database handle as a parameter, so the same statement can run on the
  // server's connection or on the other one.
  const changes = {
    'token revoked': (db: Kysely<Database>, userId: number) => db.deleteFrom('access_tokens').where('user_id', '=', userId).execute(),
    'guest deactivated': (db: Kysely<Database>, userId: number) => db.updateTable('users').set({ active: 0 }).where('id', '=', userId).execute(),
    'guest deleted': (db: Kysely<Database>, userId: number) => db.updateTable('users').set({ deleted_at: new Date().toISOString() }).where('id', '=', userId).execute(),
  };
  // Crosses three changes with two connections, which gives six cases.
  it.each(Object.keys(changes).flatMap((change) => ['this server', 'another process'].map((by) => ({ change: change as keyof typeof changes, by }))))(
    'is refused at once: $change by $by',
    async ({ change, by }) => {
      const guest = await signedInGuest(app());
      // These requests let the server keep the session before it is ended. Without them, the 401
      // below could come from a first lookup and would prove nothing about kept answers.
      await statuses(guest.token);
      await statuses(guest.token);
      await changes[change](by === 'this server' ? app().db : otherProcess, guest.id);
      expect((await get(app(), 'my_orders', { token: guest.token })).status).toBe(401);
    },
  );
});

/** Orders the sweep settles, with a moment just before and just after it is due. */
const dueOrders = [
  {
    due: 'an online order whose payment time ran out',
    make: (token: string) => newOrder(token, onlineOrder),
    // One second on either side of the stored expiry, read from the payment row itself, so the
    // test does not depend on how long a payment may wait.
    moments: async (orderId: number) => {
      const payment = await app().db.selectFrom('payments').select('expires_at').where('order_id', '=', orderId).executeTakeFirstOrThrow();
      return [-1000, 1000].map((by) => new Date(Date.parse(payment.expires_at) + by));
    },
    settled: 'canceled',
  },
  {
    due: 'a confirmed stay whose leaving day has passed',
    make: async (token: string) => {
      const order = await newOrder(token);
      // Confirms through the domain function; the `order` returned was read before that, so
      // callers should use its id and not its status.
      await changeOrderStatus(app().services, order.id, 'confirm');
      return order;
    },
    moments: async (orderId: number) => {
      const { leaving_date } = await app().db.selectFrom('orders').select('leaving_date').where('id', '=', orderId).executeTakeFirstOrThrow();
      // Noon UTC on the leaving day, when the stay must still be open, and noon one day
      // (86,400,000 ms) later, when it must be completed.
      return [0, 86_400_000].map((by) => new Date(Date.parse(`${leaving_date}T12:00:00Z`) + by));
    },
    settled: 'completed',
  },
];

describe('my_orders', () => {
  it('shows what another process changed on the next request', async () => {
    const guest = await signedInGuest(app());
    const { id } = await newOrder(guest.token);
    expect(await statuses(guest.token)).toEqual(['requested']);
    // Written straight to the table, so no code of this server runs that could drop the kept list.
    await otherProcess.updateTable('orders').set({ status: 'confirmed' }).where('id', '=', id).execute();
    expect(await statuses(guest.token)).toEqual(['confirmed']);
    const { id: second } = await newOrder(guest.token);
    // The newer order comes first: `requested` is the second order and `confirmed` the first.
    expect(await statuses(guest.token)).toEqual(['requested', 'confirmed']);
    await otherProcess.deleteFrom('orders').where('id', '=', second).execute();
    expect(await statuses(guest.token)).toEqual(['confirmed']);
  });

  it.each(dueOrders)('settles $due before listing it, though the list was kept', async ({ make, moments, settled }) => {
    const guest = await signedInGuest(app());
    const order = await make(guest.token);
    const listed = await statuses(guest.token);
    const [before, after] = await moments(order.id);
    // Calls the domain function in place of the route so that `now` can be chosen.
    const listAt = async (now: Date) => (await guestOrderList(app().services, guest.id, 'en', {}, now)).items.map((item) => item.status);
    expect(await listAt(before)).toEqual(listed);
    expect(await listAt(after)).toEqual([settled]);
    // This request names no moment, so the settled status must have been stored by the call above,
    // not just worked out for its answer.
    expect(await statuses(guest.token)).toEqual([settled]);
  });
});

describe('order_details', () => {
  it.each(dueOrders)('settles $due before showing it', async ({ make, moments, settled }) => {
    const guest = await signedInGuest(app());
    const { id } = await make(guest.token);
    const [before, after] = await moments(id);
    const settleAt = async (now: Date) => {
      // Reads the order and its waiting payment afresh for each try, so the second call decides on
      // the row as the first one left it.
      const { order, pendingPayment } = (await findGuestOrderInFull(app().db, guest.id, id))!;
      return settleIfDue(app().services, order, pendingPayment, now);
    };
    expect(await settleAt(before)).toBe(false);
    expect(await settleAt(after)).toBe(true);
    expect((await findGuestOrderInFull(app().db, guest.id, id))!.order.status).toBe(settled);
    expect((await get(app(), `order_details/${id}`, { token: guest.token })).body.data.status).toBe(settled);
  });
});
