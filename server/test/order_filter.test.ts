// my_orders with its status filter, as the app asks for it (no page): each status lists exactly the
// guest's own orders of that status, newest first; another guest's orders and those of a guest who
// deleted the account are never listed; a filter that is not a status is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES, type OrderStatus } from '../src/db/tables/booking.js';
import { today } from '../src/domain/stay.js';
import { heldOrderRow } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

let server: TestServer;
const app = () => server.app;
type Guest = Awaited<ReturnType<typeof signedInGuest>>;
let mine: Guest;
let other: Guest;
let gone: Guest;
/** Each guest's orders as placed: id, status, and the hour it was placed at. */
const placed = new Map<string, { id: number; status: OrderStatus; hour: number }[]>();

// Written in this order, placed one hour apart; the guests' orders interleave, so a list that mixes
// guests or loses the time order shows it. The last two of `mine` share one moment, and the first
// was placed last of all (written back from elsewhere, say): the time counts, not the id.
const PLAN: [who: 'mine' | 'other' | 'gone', status: OrderStatus][] = [
  ['mine', 'completed'], ['other', 'completed'], ['gone', 'requested'], ['mine', 'requested'],
  ['other', 'requested'], ['mine', 'canceled'], ['gone', 'confirmed'], ['mine', 'confirmed'],
  ['other', 'rejected'], ['mine', 'rejected'], ['gone', 'completed'], ['mine', 'requested'],
  ['other', 'confirmed'], ['mine', 'completed'], ['gone', 'canceled'], ['mine', 'confirmed'], ['mine', 'canceled'],
];

beforeAll(async () => {
  server = await startTestServer();
  [mine, other, gone] = [await signedInGuest(app()), await signedInGuest(app()), await signedInGuest(app())];
  const guests = { mine, other, gone };
  const base = today(new Date(), app().config.timeZone);
  let hour = 0;
  for (const [i, [who, status]] of PLAN.entries()) {
    if (i < PLAN.length - 1) hour = i === 0 ? PLAN.length + 5 : i;
    const at = new Date(Date.UTC(2026, 5, 1, hour)).toISOString();
    // Stays still ahead (the sweep has nothing to settle); a completed one lies behind.
    const checkin = status === 'completed' ? base - 30 - 3 * i : base + 40 + 3 * i;
    const row = { ...heldOrderRow(checkin, checkin + 2), user_id: guests[who].id, status, created_at: at, updated_at: at };
    const { id } = await app().db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
    placed.set(who, [...(placed.get(who) ?? []), { id, status, hour }]);
  }
  expect((await get(app(), 'delete_me', { token: gone.token })).status).toBe(200);
});
afterAll(async () => server?.close());

/** The guest's orders of `status` (all without one), newest first; the later id first at one moment. */
const expected = (who: 'mine' | 'other', status?: OrderStatus) =>
  (placed.get(who) ?? [])
    .filter((order) => status === undefined || order.status === status)
    .sort((a, b) => b.hour - a.hour || b.id - a.id)
    .map((order) => [order.id, order.status]);

async function listed(guest: Guest, query: string) {
  const answer = await get(app(), `my_orders${query}`, { token: guest.token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  // Without a page the answer is the list alone.
  expect(Object.keys(answer.body)).toEqual(['data']);
  return (answer.body.data as { id: number; status: string }[]).map((order) => [order.id, order.status]);
}

describe('my_orders filtered by status', () => {
  it.each(ORDER_STATUSES.flatMap((status) => (['mine', 'other'] as const).map((who) => ({ status, who }))))(
    '?status=$status for $who: exactly that guest\'s orders of it, newest first',
    async ({ status, who }) => {
      expect(await listed(who === 'mine' ? mine : other, `?status=${status}`)).toEqual(expected(who, status));
    },
  );

  it.each([
    { name: 'no filter', query: '' },
    { name: 'an empty filter (the app\'s "All")', query: '?status=' },
  ])('$name lists every order of the guest, newest first', async ({ query }) => {
    expect(await listed(mine, query)).toEqual(expected('mine'));
    expect(await listed(other, query)).toEqual(expected('other'));
  });

  it('lists nothing, under any filter, for a guest without orders', async () => {
    const newcomer = await signedInGuest(app());
    for (const query of ['', ...ORDER_STATUSES.map((status) => `?status=${status}`)]) expect(await listed(newcomer, query)).toEqual([]);
  });

  it('lists a confirmed stay that is over under "completed" at once, before the sweep has run', async () => {
    const guest = await signedInGuest(app());
    const base = today(new Date(), app().config.timeZone);
    const at = new Date().toISOString();
    const row = { ...heldOrderRow(base - 5, base - 2), user_id: guest.id, status: 'confirmed' as const, created_at: at, updated_at: at };
    const { id } = await app().db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
    expect(await listed(guest, '?status=completed')).toEqual([[id, 'completed']]);
    expect(await listed(guest, '?status=confirmed')).toEqual([]);
  });

  it('keeps the orders of a guest who deleted the account out of every list, and that guest signed out', async () => {
    const goneIds = (placed.get('gone') ?? []).map((order) => order.id);
    expect(goneIds).toHaveLength(4);
    for (const guest of [mine, other]) {
      for (const query of ['', ...ORDER_STATUSES.map((status) => `?status=${status}`)]) {
        expect((await listed(guest, query)).map(([id]) => id).filter((id) => goneIds.includes(id as number))).toEqual([]);
      }
    }
    expect((await get(app(), 'my_orders', { token: gone.token })).status).toBe(401);
  });

  it.each([
    ['a word that is no status', '?status=lost'],
    ['a status in capitals', '?status=Requested'],
    ['a status with a space after it', '?status=requested%20'],
    ['two statuses in one', '?status=requested,confirmed'],
    ['the filter given twice', '?status=requested&status=confirmed'],
    ['the app\'s word for all', '?status=all'],
  ])('refuses %s (%s) with a reason', async (_name, query) => {
    const answer = await get(app(), `my_orders${query}`, { token: mine.token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});
