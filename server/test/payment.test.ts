/*
 * Takes online orders from booking to a settled payment: the page behind the payment link, its Pay
 * and Cancel buttons, the time limit and the sweep that cancels what was not paid. bookOnline
 * books through the API and takes the page path and the token out of payment_url; press then sends
 * a button's form for that token. The buttons answer with a redirect whether or not anything
 * changed, so the tests read the outcome from the orders, payments and notifications tables.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settleDueOrders } from '../src/domain/order_status.js';
import { effectiveStatus, settlePayment } from '../src/domain/payments.js';
import { runHostCommand } from '../src/host/commands.js';
import { renderPaymentPage } from '../src/routes/payment.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { freeStay, latestOrder, onlineOrder } from './booking_fixtures.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;

beforeAll(async () => {
  // Every payment on this server gets 20 minutes, which the test of the time limit below counts
  // on.
  server = await startTestServer({ PAYMENT_TIMEOUT_MINUTES: '20' });
  guest = await signedInGuest(server.app);
});
afterAll(async () => server?.close());

/** Books online; returns the order, the page path (without host) and the token. */
async function bookOnline(lang: 'en' | 'ar' = 'en') {
  const stay = freeStay(app());
  const answer = await post(app(), 'make_order', onlineOrder(stay), { token: guest.token, lang });
  expect(answer.status).toBe(200);
  // For a link ending in /pay/abc?lang=ar, the token is abc and the page is /pay/abc?lang=ar:
  // pathname leaves the query out, and inject is given a path without the host. As latestOrder is
  // not told which booking is meant, two calls must not overlap.
  const url = new URL(answer.body.payment_url);
  const token = url.pathname.split('/').pop()!;
  return { order: await latestOrder(app()), page: `${url.pathname}${url.search}`, token, stay };
}

/**
 * Sends the button as a plain form post with an empty body. No guest token goes along: the one in
 * the path is all the server has to find the payment.
 */
const press = (token: string, button: 'pay' | 'cancel') =>
  app().inject({ method: 'POST', url: `/pay/${token}/${button}?lang=en`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

const statusOf = async (id: number) => (await app().db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
// The order's status notices: the villa's automatic messages (a confirmation brings one) are tested apart.
const noticesOf = (id: number) =>
  app().db.selectFrom('notifications').select('title').where('order_id', '=', id).where((eb) => eb.or([eb('notice', 'is', null), eb('notice', 'not like', 'message.%')])).execute();

describe('payment page', () => {
  it('shows the order with Pay and Cancel in the language of the app', async () => {
    const { page, order } = await bookOnline('ar');
    // The browser's header asks for English, but the guest booked in Arabic, and the page must
    // follow the booking.
    const answer = await app().inject({ method: 'GET', url: page, headers: { 'accept-language': 'en' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain('dir="rtl"');
    expect(answer.body).toContain(`الطلب رقم ${order.id}`);
    expect(answer.body).toMatch(/<button class="pay">ادفع [\d.]+ ر\.ق<\/button>/);
    expect(answer.body).toContain('/cancel?lang=ar');
    // The demo's checkout says plainly that no money moves.
    expect(answer.body).toContain('دفع تجريبي');
  });

  it('pays: the order is confirmed, the guest told once, the page shows it', async () => {
    const { order, page, token } = await bookOnline();
    const paid = await press(token, 'pay');
    // On to the order's own link, which the app opens.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`${app().config.publicUrl}/orders/${order.id}`);
    expect(await statusOf(order.id)).toBe('confirmed');
    expect((await press(token, 'pay')).statusCode).toBe(303);
    // A second Pay redirects like the first but must not tell the guest again. noticesOf names the
    // null notices separately because in SQL null not like 'message.%' is null, not true, and
    // those rows would be dropped.
    expect(await noticesOf(order.id)).toEqual([{ title: 'Booking confirmed' }]);
    // The link still opens once paid, but without a form there is nothing left to press.
    const after = await app().inject({ method: 'GET', url: page });
    expect(after.body).toContain('Payment received');
    expect(after.body).not.toContain('<form');
    // The paid page leads back to the order's own link, from the whole tab when it is framed.
    expect(after.body).toContain(`<a class="button" href="${app().config.publicUrl}/orders/${order.id}" target="_top">Back to the order</a>`);
  });

  it('cancels: the order is withdrawn and its days freed', async () => {
    const { order, token, stay } = await bookOnline();
    // Checked before cancelling too, or the later absence could just mean that the day was never
    // booked.
    expect((await get(app(), 'booked_days')).body.data).toContain(stay.checkin_time);
    await press(token, 'cancel');
    expect(await statusOf(order.id)).toBe('canceled');
    expect((await get(app(), 'booked_days')).body.data).not.toContain(stay.checkin_time);
    // Paying after cancelling changes nothing.
    await press(token, 'pay');
    expect(await statusOf(order.id)).toBe('canceled');
  });

  // The link stays open only while the order waits for its payment; whoever answers the order first closes it.
  it.each([
    { by: 'the host confirming', act: (id: number) => runHostCommand(app().services, ['confirm', String(id)]), status: 'confirmed', says: /no longer payable/ },
    { by: 'the host rejecting', act: (id: number) => runHostCommand(app().services, ['reject', String(id), '--reason', 'Closed that week']), status: 'rejected', says: /no longer payable/ },
    {
      by: 'the guest cancelling in the app',
      // guest.token is read when act runs; this table is built while the tests are collected, when
      // guest is not yet set.
      act: (id: number) => post(app(), `cancel_order/${id}`, { cancellation_reason: 'Changed my mind' }, { token: guest.token }),
      status: 'canceled',
      says: /payment was cancelled/,
    },
  ])('is closed by $by', async ({ act, status, says }) => {
    const { order, page, token } = await bookOnline();
    await act(order.id);
    const shown = await app().inject({ method: 'GET', url: page });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toMatch(says);
    expect(shown.body).not.toContain('<form');
    // A page opened earlier may still show its buttons, so both are pressed after closing: each
    // redirects and neither may change the order or add a notice.
    for (const button of ['pay', 'cancel'] as const) expect((await press(token, button)).statusCode).toBe(303);
    expect(await statusOf(order.id)).toBe(status);
    expect(await noticesOf(order.id)).toHaveLength(1);
    const payment = await app().db.selectFrom('payments').select('status').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // Neither open nor paid: a host's confirmation closes the payment without counting as money
    // received.
    expect(payment.status).not.toBe('pending');
    expect(payment.status).not.toBe('paid');
  });

  it('answers an unknown or malformed link with a page that says so', async () => {
    // The last token decodes to a path with ../ in it and must be treated as just another unknown
    // link. Opening such a link gives a 404, while pressing its button still redirects, so a 303
    // says nothing about the token.
    for (const token of ['A'.repeat(43), 'nope', '..%2F..%2Fetc%2Fpasswd']) {
      const answer = await app().inject({ method: 'GET', url: `/pay/${token}` });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toContain('not valid');
      expect((await press(token, 'pay')).statusCode).toBe(303);
    }
  });

  it('serves the app font for its page, and nothing else under that path', async () => {
    const shown = await app().inject({ method: 'GET', url: (await bookOnline()).page });
    expect(shown.headers['content-security-policy']).toContain("font-src 'self'");
    // The address is relative: from /pay/<token> the browser resolves it to
    // /pay/fonts/cairo-regular.woff2, the path asked for next. The page's policy blocks whatever
    // it does not list, so font-src has to allow it.
    expect(shown.body).toContain('url(fonts/cairo-regular.woff2)');
    const font = await app().inject({ method: 'GET', url: '/pay/fonts/cairo-regular.woff2' });
    // A WOFF2 file begins with the bytes wOF2, which shows that the body is the font itself and
    // not just some answer with the right header.
    expect([font.statusCode, font.headers['content-type'], font.rawPayload.subarray(0, 4).toString()]).toEqual([200, 'font/woff2', 'wOF2']);
    // The web build frames the page without its origin (sandboxed): the font is a cross-origin read from there.
    expect(font.headers['access-control-allow-origin']).toBe('*');
    // The name must match exactly, case included; another file name or an encoded climb out of the
    // folder finds nothing.
    for (const file of ['Cairo-Regular.woff2', 'OFL.txt', '..%2F..%2Fpackage.json']) {
      expect((await app().inject({ method: 'GET', url: `/pay/fonts/${file}` })).statusCode).toBe(404);
    }
  });

  it('escapes what it shows', () => {
    // Calling the renderer directly puts markup where a date belongs, with no server or booking
    // needed.
    const html = renderPaymentPage({
      language: 'en',
      outcome: 'pending',
      order: { id: 1, checkin: '<script>', leaving: '2030-01-02', nights: 1, guests: 2, total: '10', payBy: '"x"' },
      action: '/pay/abc',
    });
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('unpaid online orders', () => {
  it('are cancelled once the payment time (a setting) has passed, and their days freed', async () => {
    const { order, token, stay, page } = await bookOnline();
    const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // 20 minutes are 1,200,000 ms. The match is exact, so both times must come from one reading of
    // the clock.
    expect(Date.parse(payment.expires_at) - Date.parse(payment.created_at)).toBe(20 * 60_000);

    // The sweep runs one second on either side of the expiry: the first leaves the order waiting,
    // the second cancels it.
    await settleDueOrders(app().services, new Date(Date.parse(payment.expires_at) - 1000));
    expect(await statusOf(order.id)).toBe('requested');

    await settleDueOrders(app().services, new Date(Date.parse(payment.expires_at) + 1000));
    expect(await statusOf(order.id)).toBe('canceled');
    expect(await noticesOf(order.id)).toEqual([{ title: 'Booking cancelled' }]);
    expect((await get(app(), 'booked_days')).body.data).not.toContain(stay.checkin_time);

    await press(token, 'pay');
    expect(await statusOf(order.id)).toBe('canceled');
    // The page names the lapsed time as the cause, not a cancellation as it does when the guest
    // withdraws the order.
    expect((await app().inject({ method: 'GET', url: page })).body).toContain('time to pay has passed');
  });

  it('cannot be paid after their time even before the sweep has run', async () => {
    const { order, token } = await bookOnline();
    const payment = await app().db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // One millisecond late is enough. Paying only reports expired and leaves the order requested;
    // cancelling it is the sweep's work.
    expect(await settlePayment(app().services, token, 'pay', new Date(Date.parse(payment.expires_at) + 1))).toBe('expired');
    expect(await statusOf(order.id)).toBe('requested');
  });

  it('leave the payment link closed when the guest cancels the order in the app', async () => {
    const { order, token } = await bookOnline();
    expect((await post(app(), `cancel_order/${order.id}`, { cancellation_reason: 'Changed my mind' }, { token: guest.token })).status).toBe(200);
    expect(await settlePayment(app().services, token, 'pay')).toBe('canceled');
    expect(await statusOf(order.id)).toBe('canceled');
  });
});

describe('what a payment shows', () => {
  // The expiry moment itself already counts as expired: pending holds at -1 ms and ends at 0. Only
  // a pending payment depends on the clock; the other statuses show unchanged after it.
  it.each([
    { payment: 'pending', at: -1, shows: 'pending' },
    { payment: 'pending', at: 0, shows: 'expired' },
    { payment: 'paid', at: 1, shows: 'paid' },
    { payment: 'refund_due', at: 1, shows: 'refund_due' },
    { payment: 'canceled', at: 1, shows: 'canceled' },
  ] as const)('a $payment payment shows as $shows, $at ms from its expiry', ({ payment, at, shows }) => {
    const expiresAt = new Date('2031-05-01T12:00:00.000Z');
    expect(effectiveStatus({ payment_status: payment, expires_at: expiresAt.toISOString() }, new Date(expiresAt.getTime() + at))).toBe(shows);
  });
});

describe('the sweep timer', () => {
  it('cancels an unpaid order with no request coming in', async () => {
    // Set before the server starts, so that its interval is created on the fake timer. Only
    // intervals are faked: Date stays real, and so do the timeouts other code may rely on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const quiet = await startTestServer();
    try {
      const someone = await signedInGuest(quiet.app);
      expect((await post(quiet.app, 'make_order', onlineOrder(freeStay(quiet.app)), { token: someone.token })).status).toBe(200);
      const order = await latestOrder(quiet.app);
      // Already a second late by the real clock, so the next sweep finds the order due.
      await quiet.app.db.updateTable('payments').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
      // Moves the fake clock on by a minute, so the sweep has to run at least that often for this
      // test to pass.
      vi.advanceTimersByTime(60_000);
      // Advancing starts the sweep but does not wait for its database work, so the status is read
      // again and again for up to ten seconds.
      await vi.waitFor(async () => {
        expect((await quiet.app.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('canceled');
      }, { timeout: 10_000 });
    } finally {
      vi.useRealTimers();
      await quiet.close();
    }
  });
});
