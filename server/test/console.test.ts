/*
 * Drives the host console over HTTP as a host's browser would, and checks the results through the
 * guest API and the database. One server, one guest and one signed-in host are made at the start
 * and shared by the tests, so rows pile up from test to test. Assertions therefore look for a
 * test's own order, day or file, or compare with a state read beforehand. A test that would spoil
 * the shared session or settings makes its own client or server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addHost, changeHostPassword, hostOfSession, ONE_TIME_PASSWORD_HOURS, signInHost } from '../src/domain/hosts.js';
import { runHostCommand } from '../src/host/commands.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { consoleClient, HOST_PASSWORD, signedInHost } from './setup/console.js';
import { get, multipart, post } from './setup/http.js';
import { PNG } from './setup/images.js';
import { dayFromToday, freeStay, latestOrder, onlineOrder, transferOrder } from './booking_fixtures.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
let host: Awaited<ReturnType<typeof signedInHost>>;
/**
 * A function, because `server` is still unset while the tests are being declared and gets its
 * value in `beforeAll`.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app, { first_name: 'Layla', last_name: 'Hassan' });
  host = await signedInHost(server.app);
});
afterAll(async () => server?.close());

/** A transfer order the guest's app would send for the stay. */
const transferFor = (stay: { checkin_time: string; leaving_time: string; days: string }) => transferOrder(stay, { iban: 'QA58DOHB00001234567890ABCDEFG' });

/**
 * The default stay is worked out afresh on each call, so orders made earlier are taken into
 * account. The order is read back as the latest one, which holds only while no other order is made
 * at the same time.
 */
async function newOrder(stay = freeStay(app())) {
  const made = await post(app(), 'make_order', transferFor(stay), { token: guest.token });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return latestOrder(app());
}

describe('host accounts', () => {
  it('asks for a new password at the first sign-in and lets nothing else open before', async () => {
    const email = `first-${Date.now()}@villa.test`;
    // The command reports the password only in its text, so it is cut out of there: everything
    // after the label up to the next white space.
    const oneTime = /one-time password: (\S+)/.exec(await runHostCommand(app().services, ['add-host', email]))![1];
    const browser = consoleClient(app());
    // The account was added in lower case; signing in with capitals shows that the case of the
    // address does not matter.
    const signedIn = await browser.signIn(email.toUpperCase(), oneTime);
    expect(signedIn.status).toBe(303);
    const cookie = signedIn.setCookie.find((c) => c.startsWith('villa_host='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/host/);
    // This server is reached over plain http, where a browser would not send back a Secure cookie.
    // The https case has its own test below.
    expect(cookie).not.toMatch(/Secure/);

    expect((await browser.get('/host/orders')).location).toBe('/host/password');
    await browser.get('/host/password');
    // A refused new password must not use up the one-time one: the next request sends the same
    // `current` and succeeds.
    expect((await browser.post('/host/password', { current: oneTime, next: 'short', repeat: 'short' })).status).toBe(400);
    expect((await browser.post('/host/password', { current: oneTime, next: HOST_PASSWORD, repeat: HOST_PASSWORD })).status).toBe(303);
    expect((await browser.get('/host/orders')).status).toBe(200);

    // The one-time password is spent.
    expect((await consoleClient(app()).signIn(email, oneTime)).status).toBe(401);
    expect((await consoleClient(app()).signIn(email, HOST_PASSWORD)).status).toBe(303);
  });

  it('refuses a sign-in form that did not come from this browser\'s sign-in page', async () => {
    const browser = consoleClient(app());
    // The third argument replaces the form token the sign-in page gave. Address and password are
    // right, so the 403 can only come from the token, and no session cookie may be set along with
    // it.
    const forged = await browser.signIn(host.email, HOST_PASSWORD, 'A'.repeat(43));
    expect(forged.status).toBe(403);
    expect(forged.setCookie.some((c) => c.startsWith('villa_host='))).toBe(false);
  });

  it('marks the session cookie Secure when the console is reached over https', async () => {
    // The public address is fixed when a server starts, so https needs a second server, closed
    // again even when an assertion fails.
    const secure = await startTestServer({ PUBLIC_URL: 'https://villa.example' });
    try {
      const email = 'secure@villa.test';
      const oneTime = /one-time password: (\S+)/.exec(await runHostCommand(secure.app.services, ['add-host', email]))![1];
      const signedIn = await consoleClient(secure.app).signIn(email, oneTime);
      expect(signedIn.setCookie.find((c) => c.startsWith('villa_host='))).toMatch(/Secure/);
    } finally {
      await secure.close();
    }
  });

  // A day of the clock the sign-in is given; the console page then says why, only to whoever typed it right.
  it.each([
    { name: 'a second before its 24 hours are over', after: ONE_TIME_PASSWORD_HOURS * 3_600_000 - 1000, signsIn: true },
    { name: 'once its 24 hours are over', after: ONE_TIME_PASSWORD_HOURS * 3_600_000, signsIn: false },
  ])('a one-time password signs in and sets a password $name: $signsIn', async ({ after, signsIn }) => {
    // Both cases run against the same database, so the address includes `after` and the time to
    // keep the accounts apart.
    const email = `expiring-${after}-${Date.now()}@villa.test`;
    const givenAt = new Date();
    const { password } = await addHost(app().db, email, givenAt);
    // Signing in at the moment the password is given yields a session that is still at hand when
    // the password runs out. The cast is needed because the call can also answer with a refusal.
    const opened = (await signInHost(app().services, email, password, '10.0.1.1', givenAt)) as { token: string };
    const session = (await hostOfSession(app().db, opened.token, givenAt))!;
    // 24 hours are 86,400,000 ms. The first case stands at 86,399,000 and is let in; the second
    // stands at exactly 86,400,000 and is refused, so the end itself no longer counts as valid.
    const later = new Date(givenAt.getTime() + after);
    expect(await signInHost(app().services, email, password, '10.0.1.1', later)).toEqual(signsIn ? { token: expect.any(String) } : { refused: 'expired' });
    // Uses the session opened at the start, so an expired one-time password is refused here too:
    // having signed in early does not extend it.
    expect(await changeHostPassword(app().services, session, password, HOST_PASSWORD, '10.0.1.1', later)).toEqual(signsIn ? 'changed' : { refused: 'expired' });
  });

  it('says a one-time password has expired, and a password the host chose never does', async () => {
    const email = `expired-${Date.now()}@villa.test`;
    const oneTime = /one-time password: (\S+)/.exec(await runHostCommand(app().services, ['add-host', email]))![1];
    // Only `Date` is faked, one second past the expiry, so timers that requests may depend on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ONE_TIME_PASSWORD_HOURS * 3_600_000 + 1000 });
    try {
      const refused = await consoleClient(app()).signIn(email, oneTime);
      expect(refused.status).toBe(401);
      expect(refused.body).toContain('one-time password has expired');
      expect((await consoleClient(app()).signIn(host.email, HOST_PASSWORD)).status).toBe(303);
    } finally {
      // Without this the tests that follow would run with a clock a day ahead, and their days
      // would shift.
      vi.useRealTimers();
    }
  });

  it('never opens the console with a guest token, nor guest routes with a host session', async () => {
    const asGuest = await app().inject({ method: 'GET', url: '/host/orders', headers: { authorization: `Bearer ${guest.token}` } });
    expect(asGuest.statusCode).toBe(303);
    expect(asGuest.headers.location).toBe('/host/sign-in');
    // Reading sends a guest to the sign-in page, but a change is refused outright with 403 instead
    // of being redirected.
    const postAsGuest = await app().inject({ method: 'POST', url: '/host/calendar/block', headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'first=2030-01-01&last=2030-01-02' });
    expect(postAsGuest.statusCode).toBe(403);

    // The host's cookies are put into the header by hand because this request goes to a guest
    // route, outside the console client.
    const cookie = [...host.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const guestRoute = await app().inject({ method: 'GET', url: '/api/my_orders', headers: { cookie, accept: 'application/json' } });
    expect(guestRoute.statusCode).toBe(401);
  });

  it('signs out: the session no longer opens anything', async () => {
    // A session of its own, since signing out the shared `host` would leave the later tests
    // without one.
    const { client } = await signedInHost(app());
    expect((await client.post('/host/sign-out')).location).toBe('/host/sign-in?out=1');
    expect((await client.get('/host/today')).location).toBe('/host/sign-in');
  });
});

describe('form tokens', () => {
  it.each([
    { name: 'missing', fields: { _csrf: '' } },
    { name: 'of another session', fields: { _csrf: 'A'.repeat(43) } },
  ])('refuses a change whose token is $name and changes nothing', async ({ fields }) => {
    // Other tests block nights as well, so the ids are compared before and after rather than
    // expecting an empty table.
    const before = await app().db.selectFrom('blocked_ranges').select('id').execute();
    // The range is well formed and in the future, which leaves the token as the reason for the
    // refusal.
    const answer = await host.client.post('/host/calendar/block', { first: dayFromToday(app(), 300), last: dayFromToday(app(), 301), ...fields });
    expect(answer.status).toBe(403);
    expect(answer.body).toContain('This form has expired');
    // The refusal page must link back to the calendar, so the host can open a fresh form.
    expect(answer.body).toContain('<p><a href="/host/calendar">');
    expect(await app().db.selectFrom('blocked_ranges').select('id').execute()).toEqual(before);
  });
  it('refuses an upload without the token and stores nothing', async () => {
    const before = await app().db.selectFrom('villa_images').select('id').execute();
    // A real PNG with a valid kind and session, but no `_csrf` field: the same upload with the
    // field is accepted in the pictures test below.
    const { payload, contentType } = multipart({ kind: 'gallery', picture: { filename: 'pool.png', content: PNG, contentType: 'image/png' } });
    const cookie = [...host.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const answer = await app().inject({ method: 'POST', url: '/host/pictures', payload, headers: { 'content-type': contentType, cookie } });
    expect(answer.statusCode).toBe(403);
    expect(await app().db.selectFrom('villa_images').select('id').execute()).toEqual(before);
  });
});

describe('orders', () => {
  it('shows a new transfer request on Today with its receipt, and confirms it after asking', async () => {
    const order = await newOrder();
    const today = await host.client.get('/host/today');
    expect(today.body).toContain(`href="/host/orders/${order.id}"`);
    const page = await host.client.get(`/host/orders/${order.id}`);
    expect(page.body).toContain('Layla Hassan');
    expect(page.body).toContain(`src="/host/receipts/${order.id}"`);
    const receipt = await host.client.get(`/host/receipts/${order.id}`);
    expect(receipt.status).toBe(200);
    // Fetching the image must leave the host's cookies as they are.
    expect(receipt.setCookie).toEqual([]);
    // A client that never signed in is sent to the sign-in page, so knowing an order's number is
    // not enough to see its receipt.
    expect((await consoleClient(app()).get(`/host/receipts/${order.id}`)).location).toBe('/host/sign-in');

    // A GET only asks. The status is read again afterwards to show that opening the question moved
    // nothing, and only the POST confirms.
    const ask = await host.client.get(`/host/orders/${order.id}/confirm`);
    expect(ask.body).toContain(`Confirm order #${order.id}?`);
    expect((await latestOrder(app())).status).toBe('requested');
    const done = await host.client.post(`/host/orders/${order.id}/confirm`);
    expect(done.location).toBe(`/host/orders/${order.id}?moved=1`);
    expect((await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data.status).toBe('confirmed');
    const notices = await app().db.selectFrom('notifications').select('title').where('order_id', '=', order.id).execute();
    // Comparing the whole list also catches a second notification for the same order.
    expect(notices).toEqual([{ title: 'Booking confirmed' }]);
    // The shared guest has mail from earlier orders too, so the newest one is taken and must name
    // this order's number.
    const mail = await app().db.selectFrom('outbox').select(['subject', 'text']).where('recipient', '=', guest.email).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(mail).toMatchObject({ subject: 'Booking confirmed', text: expect.stringContaining(`#${order.id}`) });
  });

  it('mails the hosts of each new request and of its receipt', async () => {
    const order = await newOrder();
    const mails = await app().db.selectFrom('outbox').select(['subject', 'text']).where('recipient', '=', host.email).orderBy('id').execute();
    // The host's mailbox also holds mails about earlier orders; the order number in each subject
    // ties the two expected ones to this order, in either sequence.
    expect(mails.map((m) => m.subject)).toEqual(expect.arrayContaining([expect.stringContaining(`New booking request #${order.id}`), expect.stringContaining(`Transfer receipt for order #${order.id}`)]));
    expect(mails.at(-1)!.text).toContain(`http://villa.test/host/orders/${order.id}`);
  });

  it('rejects only with a reason, which the guest reads', async () => {
    const order = await newOrder();
    // Two spaces count as no reason. The refusal leaves the order open, so the rejection that
    // follows still goes through.
    const noReason = await host.client.post(`/host/orders/${order.id}/reject`, { reason: '  ' });
    expect(noReason.status).toBe(400);
    expect((await host.client.post(`/host/orders/${order.id}/reject`, { reason: 'The pool is being repaired' })).status).toBe(303);
    const details = (await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data;
    expect(details).toMatchObject({ status: 'rejected', rejection_reason: 'The pool is being repaired' });
  });

  it('cancels a confirmed stay with a reason and frees its nights; a stale action says what happened', async () => {
    // Kept in a variable so the same arrival day can be looked up in `booked_days` while the stay
    // is confirmed and again after it is cancelled.
    const stay = freeStay(app());
    const order = await newOrder(stay);
    await host.client.post(`/host/orders/${order.id}/confirm`);
    expect((await get(app(), 'booked_days')).body.data).toContain(stay.checkin_time);
    expect((await host.client.post(`/host/orders/${order.id}/host_cancel`, { reason: 'Storm damage' })).status).toBe(303);
    expect((await get(app(), 'booked_days')).body.data).not.toContain(stay.checkin_time);
    expect((await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data.cancellation_reason).toBe('Storm damage');
    // Stands for a host acting on a page opened before the cancellation. The answer is a conflict
    // that names the current status, not a second confirmation.
    const stale = await host.client.post(`/host/orders/${order.id}/confirm`);
    expect(stale.status).toBe(409);
    expect(stale.body).toContain(`Order #${order.id} is Canceled now`);
  });

  it('tells the host that cancelling a paid stay refunds it in full', async () => {
    const made = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
    // The payment token is the last part of the path; taking `pathname` first keeps a query string
    // out of it.
    const token = new URL(made.body.payment_url).pathname.split('/').pop()!;
    await app().inject({ method: 'POST', url: `/pay/${token}/pay?lang=en`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const order = await latestOrder(app());
    // Payment alone confirms an online order, with no step by the host. The refund sentence below
    // depends on the order being paid.
    expect(order.status).toBe('confirmed');
    // Only the question page is opened, so nothing is cancelled or refunded here.
    expect((await host.client.get(`/host/orders/${order.id}/host_cancel`)).body).toContain('the guest gets all of it back');
  });

  // The guest is Layla Hassan, so the first two cases show that case is ignored. The last two
  // would match every order if `%` worked as a wildcard or the text became part of the SQL; as
  // plain text they match no name.
  it.each([
    { q: 'layla', finds: true },
    { q: 'HASSAN', finds: true },
    { q: '%', finds: false },
    { q: "' or 1=1 --", finds: false },
  ])('searches by guest: "$q"', async ({ q, finds }) => {
    // Made in every case, so that finding nothing means the search left out an order that does
    // exist.
    const order = await newOrder();
    const listing = await host.client.get(`/host/orders?q=${encodeURIComponent(q)}`);
    expect(listing.status).toBe(200);
    expect(listing.body.includes(`href="/host/orders/${order.id}"`)).toBe(finds);
  });

  it('finds an order by its number and filters by status', async () => {
    const order = await newOrder();
    // `%23` is an encoded `#`; a bare one would start the URL's fragment and never reach the
    // server.
    expect((await host.client.get(`/host/orders?q=%23${order.id}`)).body).toContain(`href="/host/orders/${order.id}"`);
    expect((await host.client.get('/host/orders?status=completed')).body).not.toContain(`href="/host/orders/${order.id}"`);
  });
});

describe('blocked nights', () => {
  it('refuses guests the blocked nights exactly like booked ones and lists them in booked_days', async () => {
    // Both ends are blocked: days 200 to 202 make three nights, and day 203 stays free.
    const [first, last] = [dayFromToday(app(), 200), dayFromToday(app(), 202)];
    const blocked = await host.client.post('/host/calendar/block', { first, last, note: 'Owner stay' });
    expect(blocked.status).toBe(303);
    const days = (await get(app(), 'booked_days')).body.data;
    expect(days).toEqual(expect.arrayContaining([first, dayFromToday(app(), 201), last]));
    expect(days).not.toContain(dayFromToday(app(), 203));

    // This stay takes nights 202 and 203, so a single shared night is enough to refuse it. Both
    // the check and the order itself must say so, in the words used for booked nights.
    const overlapping = { checkin_time: dayFromToday(app(), 202), leaving_time: dayFromToday(app(), 204), days: '2' };
    const taken = { status: 400, body: { error: 'The villa is already booked on some of these days.' } };
    expect(await post(app(), 'check_days', overlapping, { token: guest.token })).toMatchObject(taken);
    expect(await post(app(), 'make_order', transferFor(overlapping), { token: guest.token })).toMatchObject(taken);
    // The morning after the last blocked night can start a stay.
    const after = { checkin_time: dayFromToday(app(), 203), leaving_time: dayFromToday(app(), 205), days: '2' };
    // Nights 203 and 204 touch the blocked range without sharing a night with it.
    expect((await post(app(), 'check_days', after, { token: guest.token })).status).toBe(200);

    // Unblocking the middle night leaves the others blocked.
    await host.client.post('/host/calendar/unblock', { first: dayFromToday(app(), 201), last: dayFromToday(app(), 201) });
    // Taking 201 out of 200 to 202 must split the range in two, with 200 and 202 still listed.
    const now = (await get(app(), 'booked_days')).body.data;
    expect(now).toEqual(expect.arrayContaining([first, last]));
    expect(now).not.toContain(dayFromToday(app(), 201));
  });

  it.each([
    { name: 'last before first', first: 210, last: 209 },
    { name: 'in the past', first: -2, last: 1 },
    { name: 'not a day', first: null, last: 1 },
  ])('refuses a range $name, keeping what was typed', async ({ first, last }) => {
    // `null` stands for 30 February, which has the right shape but is not a real day, so checking
    // the pattern alone would let it through.
    const typedFirst = first === null ? '2030-02-30' : dayFromToday(app(), first);
    const answer = await host.client.post('/host/calendar/block', { first: typedFirst, last: dayFromToday(app(), last), note: 'Paint' });
    expect(answer.status).toBe(400);
    // The note comes back in the form, so the host only has to correct the days.
    expect(answer.body).toContain('value="Paint"');
  });

  it('shows blocked nights on the month view', async () => {
    const first = dayFromToday(app(), 1);
    await host.client.post('/host/calendar/block', { first, last: first, note: 'Maintenance' });
    // Tomorrow can fall in the next month, so the month is cut from the day itself: 2030-02-01
    // gives 2030-02.
    const page = await host.client.get(`/host/calendar?month=${first.slice(0, 7)}`);
    expect(page.body).toMatch(new RegExp(`data-day="${first}" data-state="blocked"`));
  });
});

describe('prices, content and messages', () => {
  it('changes the prices the app shows, and refuses a price that is not a whole number', async () => {
    expect((await host.client.post('/host/prices', { price: '1600', price_after_discount: '1300', vacation_price: '1900', insurance_amount: '400' })).status).toBe(303);
    expect((await get(app(), 'home')).body.villa_details).toMatchObject({ price_after_discount: 1300 });
    // The other three prices are valid, so the negative one alone causes the refusal. The app must
    // go on showing the 1300 saved before.
    const bad = await host.client.post('/host/prices', { price: '1600', price_after_discount: '-5', vacation_price: '1900', insurance_amount: '400' });
    expect(bad.status).toBe(400);
    expect((await get(app(), 'home')).body.villa_details).toMatchObject({ price_after_discount: 1300 });
  });

  it('adds a coupon and turns it off', async () => {
    // Typed in lower case but looked up below as `SPRING20`: the code is stored in capitals.
    expect((await host.client.post('/host/coupons', { code: 'spring20', percent: '20', expires: '', active: '1' })).status).toBe(303);
    expect((await post(app(), 'coupon_discount', { coupon_code: 'SPRING20' }, { token: guest.token })).body.percent).toBe(20);
    const coupon = await app().db.selectFrom('coupons').select('id').where('code', '=', 'SPRING20').executeTakeFirstOrThrow();
    await host.client.get('/host/prices');
    // The coupon was added as active, so one toggle turns it off, and the guest's next try is
    // refused.
    await host.client.post(`/host/coupons/${coupon.id}/toggle`);
    expect((await post(app(), 'coupon_discount', { coupon_code: 'SPRING20' }, { token: guest.token })).status).toBe(400);
  });

  it('uploads a picture with the checks of every upload, shows it first once moved up, and removes it after asking', async () => {
    await host.client.get('/host/content');
    // Builds the multipart request by hand, with the session's cookies and form token, so that
    // only the file's bytes differ between calls.
    const upload = async (content: Buffer) => {
      const { payload, contentType } = multipart({ _csrf: host.client.csrf, kind: 'gallery', picture: { filename: 'pool.png', content, contentType: 'image/png' } });
      const cookie = [...host.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      return app().inject({ method: 'POST', url: '/host/pictures', payload, headers: { 'content-type': contentType, cookie } });
    };
    // Named and declared as a PNG but holding SVG text: the refusal shows that the content
    // decides, not the file name or the declared type.
    expect((await upload(Buffer.from('<svg onload=alert(1)>'))).statusCode).toBe(400);
    expect((await upload(PNG)).statusCode).toBe(303);
    // A new picture goes to the end of the gallery, so the highest position is the one just
    // uploaded.
    const stored = await app().db.selectFrom('villa_images').select('image').where('kind', '=', 'gallery').orderBy('position', 'desc').executeTakeFirstOrThrow();
    // The stored name is 32 hex digits, so nothing of the uploaded file name `pool.png` remains in
    // it but the extension.
    expect(stored.image).toMatch(/^villa\/[a-f0-9]{32}\.png$/);

    // Moved to the front of the gallery, one step at a time.
    const gallery = async () => (await app().db.selectFrom('villa_images').select(['id', 'image']).where('kind', '=', 'gallery').orderBy('position').execute()).map((row) => row.image);
    // The new picture is last, and each request moves it up one place, so a gallery of five needs
    // four steps.
    const steps = (await gallery()).length - 1;
    const id = (await app().db.selectFrom('villa_images').select('id').where('image', '=', stored.image).executeTakeFirstOrThrow()).id;
    for (let i = 0; i < steps; i++) await host.client.post(`/host/pictures/${id}/up`);
    expect((await gallery())[0]).toBe(stored.image);
    expect((await host.client.get('/host/content/pictures')).body).toContain(`src="http://villa.test/media/uploads/${stored.image}"`);

    const ask = await host.client.get(`/host/pictures/${id}/remove`);
    expect(ask.body).toContain(`action="/host/pictures/${id}/remove"`);
    // Opening the question must not remove the picture; that takes the POST below.
    expect(await gallery()).toContain(stored.image);
    expect((await host.client.post(`/host/pictures/${id}/remove`)).location).toBe('/host/content/pictures?removed=1');
    expect(await gallery()).not.toContain(stored.image);
  });

  it('shows contact messages newest first, escaped, and marks them read', async () => {
    await post(app(), 'contact_us', { name: 'Omar', email: 'omar@example.com', message: 'First question' });
    await post(app(), 'contact_us', { name: '<b>Mia</b>', email: 'mia@example.com', message: 'Second <script>x</script>' });
    await host.client.get('/host/today');
    // Counts unread messages. The exact 2 holds only while no earlier test in this file leaves an
    // unread message behind.
    expect((await host.client.get('/host/today')).body).toMatch(/Messages <span class="count">2<\/span>/);
    const page = (await host.client.get('/host/messages')).body;
    expect(page.indexOf('Second')).toBeLessThan(page.indexOf('First question'));
    expect(page).toContain('&lt;script&gt;');
    // Looks at the whole page, so the console's own markup must not contain a bare `<script>` tag
    // either.
    expect(page).not.toContain('<script>');
    // Viewing the list is what marks the messages read; the test sends no request of its own for
    // that.
    expect(await app().db.selectFrom('contact_messages').select('id').where('read_at', 'is', null).execute()).toEqual([]);
  });

  it('sets guests\' own words apart in Arabic, escaped, and names the payment state in Arabic', async () => {
    await post(app(), 'contact_us', { name: '<b>Noor</b>', email: 'noor@example.com', message: 'Is there Wi-Fi?' });
    // The same host session with Arabic pages; the shared client is used again by the next test.
    const arabic = host.client.inLanguage('ar');
    const messages = (await arabic.get('/host/messages')).body;
    // The brackets of the address stay around it, not at the wrong end of the Latin.
    expect(messages).toContain('من <bdi>&lt;b&gt;Noor&lt;/b&gt;</bdi> &lt;<bdi>noor@example.com</bdi>&gt;');
    expect(messages).toContain('<p class="message" dir="auto">Is there Wi-Fi?</p>');

    // Ordered online but never paid, which gives the order page a payment still being waited for.
    const made = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guest.token });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const order = await latestOrder(app());
    const page = (await arabic.get(`/host/orders/${order.id}`)).body;
    expect(page).toContain('<bdi>Layla Hassan</bdi>');
    expect(page).toContain('<dt>حالة الدفع الإلكتروني</dt><dd>بانتظار الدفع</dd>');
  });

  it('answers an unknown console address with a console page', async () => {
    const page = await host.client.get('/host/nowhere/at/all');
    expect(page.status).toBe(404);
    expect(page.body).toContain('There is no such page.');
  });

  it('draws every page in Arabic right to left', async () => {
    const arabic = host.client.inLanguage('ar');
    const pages = ['/host/content/pictures', '/host/content/services', '/host/content/pages', '/host/content/banks', '/host/content/pages/1', '/host/content/banks/new'];
    // The path is passed to each assertion as its message, so a failure names the page. The
    // addresses ending in `/1` and `/new` cover the edit forms, and the first needs a page with id
    // 1 in the starting data.
    for (const path of ['/host/today', '/host/orders', '/host/calendar', '/host/prices', '/host/content', '/host/messages', '/host/sync', ...pages]) {
      const page = await arabic.get(path);
      expect(page.status, path).toBe(200);
      expect(page.body, path).toContain('<html lang="ar" dir="rtl">');
    }
  });
});
