/*
 * Checks the paging of my_orders against seven orders of one guest, written straight into the
 * database with chosen statuses and times. beforeAll keeps their ids in newestFirst, the order the
 * whole list must have, and the tests compare slices of it with what the server answers. listed
 * asks for one page, and pages follows next_before from page to page until it is missing. The
 * tests only read those seven orders, so they can share them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderStatus } from '../src/db/tables/booking.js';
import { today } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';
import { heldOrderRow } from './booking_fixtures.js';

// my_orders a page at a time: newest first, each page going on after the last order of the one
// before, so a guest with thousands of orders loads them as the list scrolls.

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
/** The guest's orders as the whole list shows them, newest first. */
let newestFirst: number[];
const app = () => server.app;

const STATUSES: OrderStatus[] = ['requested', 'canceled', 'requested', 'rejected', 'requested', 'canceled', 'requested'];

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
  const base = today(new Date(), app().config.timeZone);
  // Placed an hour apart, except the last two at the same moment: the later id lists first.
  const at = (i: number) => new Date(Date.UTC(2026, 5, 1, Math.min(i, STATUSES.length - 2))).toISOString();
  // The overrides come after heldOrderRow's values so that they win. Each stay is one night, with
  // two days between a departure and the next arrival: order 0 takes base + 40 to base + 41, order
  // 1 base + 43 to base + 44, so no two overlap.
  const rows = STATUSES.map((status, i) => ({ ...heldOrderRow(base + 40 + 3 * i, base + 41 + 3 * i), user_id: guest.id, status, created_at: at(i), updated_at: at(i) }));
  const ids = (await app().db.insertInto('orders').values(rows).returning('id').execute()).map((row) => row.id);
  // Rows go in from oldest to newest, so the reversed ids are the expected list, the tied pair
  // included.
  newestFirst = ids.reverse();
});
afterAll(async () => server?.close());

const listed = async (query: string) => {
  const answer = await get(app(), `my_orders${query}`, { token: guest.token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as { data: { id: number; status: string }[]; next_before?: number };
};

/** Every page of `query` from the first on, each asked with the next_before of the one before. */
async function pages(query: string) {
  const found: { ids: number[]; nextBefore?: number }[] = [];
  let before: number | undefined;
  // Stops after ten pages, so a next_before that never ends fails the comparison instead of
  // hanging the test; seven orders need at most seven pages.
  do {
    const page = await listed(`${query}${before === undefined ? '' : `&before=${before}`}`);
    found.push({ ids: page.data.map((order) => order.id), nextBefore: page.next_before });
    before = page.next_before;
  } while (before !== undefined && found.length < 10);
  return found;
}

describe('my_orders pages', () => {
  it('without a page lists every order newest first, with no key but data', async () => {
    const body = await listed('');
    expect(Object.keys(body)).toEqual(['data']);
    expect(body.data.map((order) => order.id)).toEqual(newestFirst);
  });

  it('walks the whole list page by page, the last page without next_before', async () => {
    const walked = await pages('?limit=3');
    expect(walked.map((page) => page.ids)).toEqual([newestFirst.slice(0, 3), newestFirst.slice(3, 6), newestFirst.slice(6)]);
    expect(walked.map((page) => page.nextBefore)).toEqual([newestFirst[2], newestFirst[5], undefined]);
  });

  // A limit that fits the list exactly must not promise more: with limit=7, a next_before on the
  // full page would give sizes [7, 0] instead of [7].
  it.each([
    { query: '?limit=7', pages: [7] },
    { query: '?limit=100', pages: [7] },
    { query: '?limit=1', pages: [1, 1, 1, 1, 1, 1, 1] },
  ])('$query gives pages of $pages orders', async ({ query, pages: sizes }) => {
    const walked = await pages(query);
    expect(walked.map((page) => page.ids.length)).toEqual(sizes);
    expect(walked.flatMap((page) => page.ids)).toEqual(newestFirst);
  });

  it('pages one status, in the same order', async () => {
    // Status i belongs to the order at place 6 - i of newestFirst, since that list is reversed.
    // Four of the seven are requested, so limit=3 gives pages of three and one.
    const requested = newestFirst.filter((_, i) => STATUSES[STATUSES.length - 1 - i] === 'requested');
    const walked = await pages('?status=requested&limit=3');
    expect(walked.map((page) => page.ids)).toEqual([requested.slice(0, 3), requested.slice(3)]);
  });

  it('goes on after an order without a limit, and after another guest\'s order finds nothing', async () => {
    expect((await listed(`?before=${newestFirst[4]}`)).data.map((order) => order.id)).toEqual(newestFirst.slice(5));
    const other = await signedInGuest(app());
    const answer = await get(app(), `my_orders?limit=5&before=${newestFirst[0]}`, { token: other.token });
    expect(answer.body).toEqual({ data: [] });
  });

  it.each(['limit=0', 'limit=101', 'limit=abc', 'limit=2.5', 'limit=-1', 'limit=', 'limit=1&limit=2', 'before=abc', 'before=0', 'before=', 'before=1&before=2', 'status=lost&limit=2'])(
    'refuses %s with a reason',
    async (query) => {
      const answer = await get(app(), `my_orders?${query}`, { token: guest.token });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    },
  );
});
