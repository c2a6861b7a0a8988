/*
 * Follows orders through what a guest can do with them (list, open, cancel, rate) and through the
 * status changes made by the host and by the sweep of due orders. Orders are booked through
 * make_order, moved with changeOrderStatus, settleDueOrders or host commands, and then checked
 * both in the API's answers and in the database rows. All tests share one server and its database,
 * and orders pile up as they run, so checks look at the ids they made themselves. A second guest,
 * other, owns the orders that guest must not reach.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeOrderStatus, settleDueOrders } from '../src/domain/order_status.js';
import { runHostCommand } from '../src/host/commands.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { dayFromToday, freeStay, latestOrder, onlineOrder, transferOrder } from './booking_fixtures.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
let other: Awaited<ReturnType<typeof signedInGuest>>;
/**
 * A function, because server is only assigned in beforeAll; reading server.app while the file
 * loads would fail on undefined.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
  [guest, other] = [await signedInGuest(server.app), await signedInGuest(server.app, { first_name: 'Omar' })];
  // These checks count each status change's notifications and pushes: the villa's automatic
  // messages (a confirmation and a completion bring one each) are tested in automatic_messages.test.ts.
  await server.app.db.updateTable('message_templates').set({ enabled: 0 }).execute();
});
afterAll(async () => server?.close());

/**
 * Books a bank transfer stay and returns its id. The default token is read at each call, by which
 * time beforeAll has set guest. The id comes from latestOrder, which is told nothing about this
 * booking, so calls must run one after another: two at once could both get the same id.
 */
async function newOrder(token = guest.token, nights = 2) {
  const stay = freeStay(app(), nights);
  const answer = await post(app(), 'make_order', transferOrder(stay), { token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (await latestOrder(app())).id;
}

/** A stay that has ended: confirmed, then swept a day after its leaving day. */
async function completedOrder(token = guest.token) {
  const id = await newOrder(token);
  await changeOrderStatus(app().services, id, 'confirm');
  const { leaving_date } = await app().db.selectFrom('orders').select('leaving_date').where('id', '=', id).executeTakeFirstOrThrow();
  // Noon UTC on the leaving day plus 86,400,000 ms is noon the day after: a stay leaving on the
  // 10th is swept with a clock at the 11th, 12:00. The sweep takes no order id, so it can also
  // settle other orders that are due by that clock.
  await settleDueOrders(app().services, new Date(Date.parse(`${leaving_date}T12:00:00Z`) + 86_400_000));
  return id;
}

/**
 * Scores travel as texts and come back as numbers. Their mean is (4 + 5 + 4.5 + 3 + 4) / 5 = 4.1,
 * the figure the rating tests below build on.
 */
const SCORES = { cleanliness: '4.0', easy_reserve: '5.0', support: '4.5', tools_availability: '3.0', place_case: '4.0' };

describe('my_orders', () => {
  let ids: number[];
  beforeAll(async () => {
    // The awaits in the array run in turn, so ids goes from oldest to newest. The middle order is
    // then confirmed, which leaves the status filters one confirmed order and two requested ones
    // around it.
    ids = [await newOrder(), await newOrder(), await newOrder()];
    await changeOrderStatus(app().services, ids[1], 'confirm');
  });

  it('lists only the guest\'s orders, newest first, with the types the app reads', async () => {
    // This order is newer than the guest's three, so a list that forgot to filter by guest would
    // show it first.
    await newOrder(other.token);
    const answer = await get(app(), 'my_orders', { token: guest.token });
    expect(answer.status).toBe(200);
    const mine = answer.body.data.map((o: { id: number }) => o.id);
    // The copy matters: reverse works in place, and the filter tests below still need ids from
    // oldest to newest.
    expect(mine.slice(0, 3)).toEqual([...ids].reverse());
    // An order listed twice would make the set smaller than the list.
    expect(new Set(mine).size).toBe(mine.length);
    // toEqual compares the whole object, so a key added to the list's orders fails here until it
    // is written down.
    expect(answer.body.data[0]).toEqual({
      id: ids[2],
      amount: expect.any(Number),
      status: 'requested',
      rate_value: 0,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      created_at_formated: expect.any(String),
      checkin_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      leaving_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // expect.any(Number) above would also accept a fraction.
    expect(Number.isInteger(answer.body.data[0].amount)).toBe(true);
    const othersOrders = (await get(app(), 'my_orders', { token: other.token })).body.data;
    expect(othersOrders.map((o: { id: number }) => o.id)).not.toContain(ids[0]);
  });

  // expected is a function because this table is built while the tests are collected, before
  // beforeAll has filled ids. An empty status counts as no filter and lists all three.
  it.each([
    { query: '?status=confirmed', expected: () => [ids[1]] },
    { query: '?status=requested', expected: () => [ids[2], ids[0]] },
    { query: '?status=rejected', expected: () => [] },
    { query: '?status=', expected: () => [ids[2], ids[1], ids[0]] },
  ])('filters with $query', async ({ query, expected }) => {
    const answer = await get(app(), `my_orders${query}`, { token: guest.token });
    expect(answer.status).toBe(200);
    const listed = answer.body.data.map((o: { id: number }) => o.id).filter((id: number) => ids.includes(id));
    expect(listed).toEqual(expected());
  });

  // A status outside the known ones is an error, not an empty list. The second value holds a quote
  // and SQL, and must be refused like any other unknown word.
  it.each(['?status=unknown', "?status=requested' or 1=1 --"])('refuses the filter %s', async (query) => {
    const answer = await get(app(), `my_orders${query}`, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  it('needs a signed-in guest', async () => {
    expect((await get(app(), 'my_orders')).status).toBe(401);
  });
});

describe('order_details', () => {
  it('gives the whole order, amounts as texts', async () => {
    const id = await newOrder();
    const answer = await get(app(), `order_details/${id}`, { token: guest.token });
    expect(answer.status).toBe(200);
    const { data } = answer.body;
    // The exact set of keys is checked, so an unrated order must still carry a rating object with
    // every field null. total repeats amount as a text, and the 3 people are the 2 adults and 1
    // kid.
    expect(data).toEqual({
      id,
      status: 'requested',
      cancellation_reason: null,
      rejection_reason: null,
      rate_value: 0,
      amount: expect.any(Number),
      payment_type: 'bank_transfer',
      checkin_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      leaving_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      people_no: '3',
      adults_no: '2',
      kids_no: '1',
      insurance_amount: expect.stringMatching(/^\d+$/),
      price_after_discount: expect.any(String),
      price: expect.stringMatching(/^\d+$/),
      coupon: null,
      cost: expect.stringMatching(/^\d+$/),
      total: String(data.amount),
      created_at: expect.any(String),
      created_at_formated: expect.any(String),
      rating: { user_id: null, cleanliness: null, easy_reserve: null, support: null, tools_availability: null, place_case: null, value: null, comment: null, created_at: null },
      // Optional keys about money: the terms it was booked under, its refunds, its receipt once paid.
      cancellation_terms: { checkin: '14:00', deadlines: expect.any(Array) },
      refunds: [],
      // Paid in full (no deposit), and nothing to pay from the order for a transfer.
      deposit: null,
      pay_now: null,
      receipt_url: null,
    });
  });

  it('shows another guest\'s order exactly like a missing one', async () => {
    const foreign = await newOrder(other.token);
    const theirs = await get(app(), `order_details/${foreign}`, { token: guest.token });
    const missing = await get(app(), 'order_details/999999', { token: guest.token });
    expect(theirs.status).toBe(404);
    // Equal bodies keep the guest from learning that an order with this id exists.
    expect(theirs.body).toEqual(missing.body);
  });

  // Not only words but also zero, negatives, fractions and a number too big for a 64-bit integer
  // must end as a plain 404, not as a server error or as another order. The last one decodes to "1
  // or 1=1".
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999', '1%20or%201=1'])('treats the id %s as missing', async (id) => {
    const answer = await get(app(), `order_details/${id}`, { token: guest.token });
    expect(answer.status).toBe(404);
    expect(typeof answer.body.error).toBe('string');
  });
});

describe('cancel_order', () => {
  it('cancels a requested order with its reason, frees its days and tells the guest', async () => {
    const id = await newOrder();
    // Read before cancelling, so that its arrival day can be looked for among the booked days
    // afterwards.
    const order = await app().db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const answer = await post(app(), `cancel_order/${id}`, { cancellation_reason: 'Plans changed' }, { token: guest.token, lang: 'ar' });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');
    const details = (await get(app(), `order_details/${id}`, { token: guest.token })).body.data;
    expect(details).toMatchObject({ status: 'canceled', cancellation_reason: 'Plans changed' });
    expect((await get(app(), 'booked_days')).body.data).not.toContain(order.checkin_date);
    const notice = await app().db.selectFrom('notifications').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();
    // The cancel request was sent with lang ar, and the stored notice has its title in Arabic.
    expect(notice).toMatchObject({ user_id: guest.id, title: 'تم إلغاء الحجز' });
  });

  // A reason of spaces alone counts as none. 1001 characters is one over the limit; the next table
  // shows that 1000 still passes.
  it.each([
    { name: 'no reason', reason: undefined, status: 400 },
    { name: 'blank reason', reason: '   ', status: 400 },
    { name: 'reason too long', reason: 'x'.repeat(1001), status: 400 },
  ])('refuses $name', async ({ reason, status }) => {
    const id = await newOrder();
    const answer = await post(app(), `cancel_order/${id}`, { cancellation_reason: reason }, { token: guest.token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A refused request must leave the order as it was, not just answer with an error.
    expect((await app().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('requested');
  });

  it.each([
    { name: 'a reason of exactly 1000 characters', reason: 'r'.repeat(1000) },
    { name: 'a reason over several lines', reason: 'Plans changed.\nSorry!' },
  ])('accepts $name and keeps it as sent', async ({ reason }) => {
    const id = await newOrder();
    expect((await post(app(), `cancel_order/${id}`, { cancellation_reason: reason }, { token: guest.token })).status).toBe(200);
    // The guest's words go to cancellation_reason alone, line break included; rejection_reason
    // belongs to the host's refusal.
    expect(await app().db.selectFrom('orders').select(['status', 'cancellation_reason', 'rejection_reason']).where('id', '=', id).executeTakeFirstOrThrow())
      .toEqual({ status: 'canceled', cancellation_reason: reason, rejection_reason: null });
  });

  // A confirmed stay can be called off too, under its cancellation policy (refunds.test.ts).
  it('refuses an order the host has already rejected', async () => {
    const id = await newOrder();
    await changeOrderStatus(app().services, id, 'reject', { reason: 'Closed for repairs' });
    const answer = await post(app(), `cancel_order/${id}`, { cancellation_reason: 'Too late' }, { token: guest.token });
    // The order is the guest's own, so the answer is a 400 that names the cause, unlike the 404
    // for another guest's order.
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/still requested/);
  });

  it('leaves another guest\'s order alone and answers as for a missing one', async () => {
    const foreign = await newOrder(other.token);
    const theirs = await post(app(), `cancel_order/${foreign}`, { cancellation_reason: 'Mine now' }, { token: guest.token });
    const missing = await post(app(), 'cancel_order/999999', { cancellation_reason: 'Mine now' }, { token: guest.token });
    expect(theirs.status).toBe(404);
    expect(theirs.body).toEqual(missing.body);
    // The 404 alone would not show that the order was left untouched.
    expect((await app().db.selectFrom('orders').select('status').where('id', '=', foreign).executeTakeFirstOrThrow()).status).toBe('requested');
  });
});

describe('addRate', () => {
  it('rates a completed stay once; the order then shows its rating', async () => {
    const id = await completedOrder();
    const answer = await post(app(), `addRate/${id}`, { ...SCORES, comment: 'Lovely pool' }, { token: guest.token });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');

    const details = (await get(app(), `order_details/${id}`, { token: guest.token })).body.data;
    expect(details.status).toBe('completed');
    // The mean of 4.1 appears in rate_value as the whole number 4, in the details and in the list
    // alike; rating.value keeps the decimal.
    expect(details.rate_value).toBe(4);
    expect(details.rating).toMatchObject({ user_id: guest.id, cleanliness: 4, easy_reserve: 5, support: 4.5, tools_availability: 3, place_case: 4, comment: 'Lovely pool' });
    const listed = (await get(app(), 'my_orders?status=completed', { token: guest.token })).body.data.find((o: { id: number }) => o.id === id);
    expect(listed.rate_value).toBe(4);

    // The first rating is final: a second one is refused even though the stay is still completed.
    const again = await post(app(), `addRate/${id}`, SCORES, { token: guest.token });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatch(/already rated/);
    // Asked without a token: the ratings are open to people who are not signed in.
    const rating = (await get(app(), 'rating')).body;
    expect(rating.Ratings.some((r: { comment: string }) => r.comment === 'Lovely pool')).toBe(true);
  });

  // Each row spoils one field of otherwise good scores. Scores run from 1 to 5 in half steps, so
  // 4.5 is fine while 4.25, 0.5 and 5.5 are not. 4e0 equals 4 as a JavaScript number, so
  // converting the text and checking the range would not be enough to refuse it.
  it.each([
    { name: 'a score missing', change: { place_case: undefined } },
    { name: 'a score of 0.5', change: { support: '0.5' } },
    { name: 'a score of 5.5', change: { support: '5.5' } },
    { name: 'a quarter step', change: { support: '4.25' } },
    { name: 'a word', change: { support: 'good' } },
    { name: 'an exponent', change: { support: '4e0' } },
    { name: 'a comment too long', change: { comment: 'x'.repeat(2001) } },
  ])('refuses $name', async ({ change }) => {
    const id = await completedOrder();
    const answer = await post(app(), `addRate/${id}`, { ...SCORES, ...change }, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    // No row may be left behind, or the guest's corrected rating would be turned away as a second
    // one.
    expect(await app().db.selectFrom('ratings').select('id').where('order_id', '=', id).executeTakeFirst()).toBeUndefined();
  });

  // The first mean is (1 + 5 + 1 + 5 + 1.5) / 5 = 2.7, and it also shows that 1 and 1.0 are both
  // accepted. The second row changes only the comment, so its mean stays 4.1.
  it.each([
    { name: 'the lowest and highest scores', change: { cleanliness: '1', easy_reserve: '5', support: '1.0', tools_availability: '5.0', place_case: '1.5' }, value: 2.7 },
    { name: 'a comment of exactly 2000 characters', change: { comment: 'c'.repeat(2000) }, value: 4.1 },
  ])('accepts $name', async ({ change, value }) => {
    const id = await completedOrder();
    expect((await post(app(), `addRate/${id}`, { ...SCORES, ...change }, { token: guest.token })).status).toBe(200);
    const { rating } = (await get(app(), `order_details/${id}`, { token: guest.token })).body.data;
    // The first row sends no comment, which must read back as null and not as an empty text.
    expect(rating).toMatchObject({ value, comment: change.comment ?? null });
  });

  it('refuses a stay that is not completed', async () => {
    const id = await newOrder();
    const answer = await post(app(), `addRate/${id}`, SCORES, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/completed/);
  });

  it('accepts only one of several ratings sent at once', async () => {
    const id = await completedOrder();
    // The three requests overlap, so a check for an earlier rating followed by a separate insert
    // could let more than one through. Which one wins is open; sorting the statuses makes the
    // comparison independent of that.
    const answers = await Promise.all([1, 2, 3].map(() => post(app(), `addRate/${id}`, SCORES, { token: guest.token })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
  });

  it('cannot rate another guest\'s stay', async () => {
    // The stay is completed, so its owner could rate it: being someone else's is the only ground
    // for the refusal.
    const foreign = await completedOrder(other.token);
    const answer = await post(app(), `addRate/${foreign}`, SCORES, { token: guest.token });
    const missing = await post(app(), 'addRate/999999', SCORES, { token: guest.token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(missing.body);
  });
});

describe('status changes', () => {
  const reason = 'No water this week';
  // Every event is given the reason, but only reject and cancel keep it, each in its own column;
  // confirm must drop it and leave both null.
  it.each([
    { event: 'confirm' as const, status: 'confirmed', title: 'Booking confirmed', reasons: { cancellation_reason: null, rejection_reason: null } },
    { event: 'reject' as const, status: 'rejected', title: 'Booking rejected', reasons: { cancellation_reason: null, rejection_reason: reason } },
    { event: 'cancel' as const, status: 'canceled', title: 'Booking cancelled', reasons: { cancellation_reason: reason, rejection_reason: null } },
  ])('$event: moves a requested order and notifies the guest in the guest\'s language', async ({ event, status, title, reasons }) => {
    const id = await newOrder();
    // The clock the change is given, far from the wall clock.
    const now = new Date('2031-05-06T07:08:09.000Z');
    const moved = await changeOrderStatus(app().services, id, event, { reason, now });
    expect(moved).toMatchObject({ status, updated_at: now.toISOString(), ...reasons });
    const notices = await app().db.selectFrom('notifications').selectAll().where('order_id', '=', id).execute();
    // Comparing with a list of one also proves that no second notice was written. Its time is the
    // given clock's, the same as the order's updated_at.
    expect(notices).toEqual([expect.objectContaining({ user_id: guest.id, title, created_at: now.toISOString() })]);
    if (event === 'reject') expect(notices[0].body).toContain(reason);
    // A second, stale action changes nothing and tells no one.
    expect(await changeOrderStatus(app().services, id, event)).toBeUndefined();
    expect(await app().db.selectFrom('notifications').select('id').where('order_id', '=', id).execute()).toHaveLength(1);
  });

  it('writes the new status only together with its notification', async () => {
    const id = await newOrder();
    // With the table renamed, writing the notice fails in the middle of the change. If the two
    // writes were not one transaction, the order would stay confirmed with nobody told.
    await sql`alter table notifications rename to notifications_away`.execute(app().db);
    try {
      await expect(changeOrderStatus(app().services, id, 'confirm')).rejects.toThrow();
    } finally {
      // Put back even when the expectation fails, since the tests after this one use the same
      // database.
      await sql`alter table notifications_away rename to notifications`.execute(app().db);
    }
    expect((await app().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('requested');
  });

  it('completes confirmed stays once their leaving day has passed, not before', async () => {
    const id = await newOrder();
    await changeOrderStatus(app().services, id, 'confirm');
    const { leaving_date } = await latestOrder(app());
    // At noon UTC on the leaving day itself the stay still counts as running; the same sweep 24
    // hours later completes it.
    await settleDueOrders(app().services, new Date(`${leaving_date}T12:00:00Z`));
    expect((await latestOrder(app())).status).toBe('confirmed');
    await settleDueOrders(app().services, new Date(Date.parse(`${leaving_date}T12:00:00Z`) + 86_400_000));
    expect((await latestOrder(app())).status).toBe('completed');
    const titles = (await app().db.selectFrom('notifications').select('title').where('order_id', '=', id).execute()).map((n) => n.title);
    expect(titles).toEqual(['Booking confirmed', 'Stay completed']);
  });

  it('records a push to the guest\'s device, unless notifications are switched off', async () => {
    // A guest of its own, so that the device and the switched-off setting do not reach the other
    // tests, and the pushes read at the end are from these two orders alone.
    const withPhone = await signedInGuest(app());
    await app().db.updateTable('access_tokens').set({ firebase_id: 'device-1' }).where('user_id', '=', withPhone.id).execute();
    const first = await newOrder(withPhone.token);
    await changeOrderStatus(app().services, first, 'confirm');
    await app().db.updateTable('users').set({ notification: 0 }).where('id', '=', withPhone.id).execute();
    const second = await newOrder(withPhone.token);
    await changeOrderStatus(app().services, second, 'confirm');
    const pushes = await app().db.selectFrom('pushes').selectAll().where('user_id', '=', withPhone.id).execute();
    // Two confirmations, one push: the second order was confirmed after the guest's notification
    // setting went to 0.
    expect(pushes).toEqual([expect.objectContaining({ order_id: first, firebase_id: 'device-1', title: 'Booking confirmed', status: 'recorded' })]);
  });
});

describe('orders of a guest who deleted the account', () => {
  // Runs a host command inside the test process, its arguments split as on a command line, and
  // gives back the text it answers.
  const host = (...args: string[]) => runHostCommand(app().services, args);
  const statusOf = async (id: number) => (await app().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  it('are confirmed, rejected, completed and swept by the host, tell no one, and stay in the host\'s lists', async () => {
    const gone = await signedInGuest(app(), { first_name: 'Gone' });
    await app().db.updateTable('access_tokens').set({ firebase_id: 'device-gone' }).where('user_id', '=', gone.id).execute();
    // All orders are booked before the account is deleted, because booking needs the guest's
    // token. Together with the unpaid online one below they cover the four ways an order can move
    // on: confirmed, rejected, completed and swept.
    const [toConfirm, toReject, toComplete] = [await newOrder(gone.token), await newOrder(gone.token), await newOrder(gone.token)];
    await changeOrderStatus(app().services, toComplete, 'confirm');
    expect((await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: gone.token })).status).toBe(200);
    const unpaid = (await latestOrder(app())).id;
    const ids = [toConfirm, toReject, toComplete, unpaid];
    expect((await get(app(), 'delete_me', { token: gone.token })).status).toBe(200);

    expect(await host('confirm', String(toConfirm))).toBe(`order #${toConfirm} is now confirmed; its guest deleted the account, so no one was notified`);
    expect(await host('reject', String(toReject), '--reason', 'Closed that week')).toContain('now rejected; its guest deleted the account');
    // Its departure day has come.
    await app().db.updateTable('orders').set({ checkin_date: dayFromToday(app(), -2), leaving_date: dayFromToday(app(), 0) }).where('id', '=', toComplete).execute();
    expect(await host('complete', String(toComplete))).toContain('now completed; its guest deleted the account');
    const payment = await app().db.selectFrom('payments').select('expires_at').where('order_id', '=', unpaid).executeTakeFirstOrThrow();
    // One second past the time to pay, the sweep cancels the online order as it would for a guest
    // who still has an account.
    await settleDueOrders(app().services, new Date(Date.parse(payment.expires_at) + 1000));
    expect(await Promise.all(ids.map(statusOf))).toEqual(['confirmed', 'rejected', 'completed', 'canceled']);

    // The account's own notifications went with it; nothing new is written or pushed for no one.
    expect(await app().db.selectFrom('notifications').select('id').where('order_id', 'in', ids).execute()).toEqual([]);
    expect(await app().db.selectFrom('pushes').select('id').where('order_id', 'in', ids).execute()).toEqual([]);

    const listing = (await host('orders')).split('\n');
    // The space after the id keeps #1 from matching the line of #12.
    for (const id of ids) expect(listing.find((line) => line.startsWith(`#${id} `))).toContain('(no account)');
    // [\s\S]* runs across line breaks, so the reason may stand any number of lines below the
    // guest.
    expect(await host('order', String(toReject))).toMatch(/Guest: +\(no account\)[\s\S]*Rejection reason: +Closed that week/);
  });
});
