// The guest–host conversations: the guest's routes and their rights, the console's inbox and
// threads, replies from the command line, photos at signed addresses, the live event and push of a
// reply, the mail of a message unread for 10 minutes (once, with two processes), and account deletion.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { addMessage } from '../src/domain/conversation.js';
import { mailUnreadMessages, UNREAD_MAIL_MS } from '../src/domain/message_mail.js';
import { fcmMessage } from '../src/domain/push.js';
import { noticeMessage } from '../src/domain/notifications.js';
import { runHostCommand } from '../src/host/commands.js';
import { freeStay, latestOrder, PNG, transferOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';

let server: TestServer;
/**
 * Read through a function because `server` is assigned in `beforeAll`. A constant taken while the
 * module loads would still be undefined.
 */
const app = () => server.app;
type Guest = Awaited<ReturnType<typeof signedInGuest>>;
let guest: Guest;
let other: Guest;
let host: Awaited<ReturnType<typeof signedInHost>>;
/**
 * An order of `guest`, shared by the tests of the routes, the console and the live stream. Tests
 * that count unread messages or need a thread of their own place another order instead.
 */
let orderId: number;

// The steps depend on each other: `newOrder` posts through `app()` with a guest's token, so the
// server and the sign-in must be there first.
beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
  other = await signedInGuest(server.app);
  host = await signedInHost(server.app);
  orderId = await newOrder(guest);
});
// If the start itself failed, `server` is still undefined. The optional call keeps a second error
// from covering the first one.
afterAll(async () => server?.close());

/**
 * Places a bank transfer order over the API, then takes the id from the newest order in the
 * database. That holds as long as no other order is placed between the two steps, so callers await
 * it one at a time.
 */
async function newOrder(of: Guest) {
  const placed = await post(app(), 'make_order', transferOrder(freeStay(app())), { token: of.token });
  expect(placed.status, JSON.stringify(placed.body)).toBe(200);
  return (await latestOrder(app())).id;
}

/**
 * Returns the whole answer rather than its data, so the same helper serves the accepted messages
 * and the refused ones. Without an `order_id` field the message goes to the guest's general
 * thread.
 */
const say = (of: Guest, fields: Record<string, string | typeof PNG | undefined>, lang: 'en' | 'ar' = 'en') => post(app(), 'messages', fields, { token: of.token, lang });
/**
 * Without an order the query string is left out and the general thread comes back. The result
 * holds the messages newest first, so `messages[0]` is the latest, and `next_before` for the page
 * before. Fetching a thread does not mark it read; that takes a post to `messages/read`.
 */
const thread = async (of: Guest, order?: number) => (await get(app(), `messages${order ? `?order_id=${order}` : ''}`, { token: of.token })).body.data;
/**
 * Reads the table directly, across all threads of the guest and oldest first, so a test can tell
 * whether a refused request left a row behind.
 */
const messagesOf = (userId: number) => app().db.selectFrom('conversation_messages').selectAll().where('user_id', '=', userId).orderBy('id').execute();

describe('the guest\'s routes', () => {
  it('writes in the order\'s thread and the general one, lists the threads newest first, and pages by `before`', async () => {
    // The spaces around the text are deliberate: the answer below must hold the trimmed text.
    const first = await say(guest, { order_id: String(orderId), text: '  Can we arrive at 22:00?  ' });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body.data).toMatchObject({ from: 'guest', text: 'Can we arrive at 22:00?', photo_url: null, read: false });
    expect(typeof first.body.data.created_at).toBe('string');
    expect((await say(guest, { text: 'مرحبا، سؤال عام about parking' }, 'ar')).status).toBe(200);

    const threads = (await get(app(), 'messages/threads', { token: guest.token })).body.data;
    // The general thread has `order_id` null. It was written to last, so it stands before the
    // order's thread.
    expect(threads.threads.map((t: { order_id: number | null }) => t.order_id)).toEqual([null, orderId]);
    expect(threads.threads[0]).toMatchObject({ unread: 0, last_text: 'مرحبا، سؤال عام about parking' });
    // The guest's own messages do not count as unread for the guest. Both threads hold only those
    // so far, so the total is 0.
    expect(threads.unread_total).toBe(0);

    const page = await thread(guest, orderId);
    expect(page.messages.map((m: { text: string }) => m.text)).toEqual(['Can we arrive at 22:00?']);
    expect(page.next_before).toBeNull();

    // 51 messages in another order's thread: a page of 50 and the one before it.
    const busy = await newOrder(guest);
    // The rows go straight into the table in one insert instead of 51 posts. Many may share the
    // same millisecond in `created_at`, so the expected order, m50 first, cannot rest on the time
    // alone.
    const rows = Array.from({ length: 51 }, (_, i) => ({ user_id: guest.id, order_id: busy, sender: 'guest' as const, text: `m${i}`, created_at: new Date().toISOString() }));
    await app().db.insertInto('conversation_messages').values(rows).execute();
    const newest = await thread(guest, busy);
    expect(newest.messages).toHaveLength(50);
    expect(newest.messages[0].text).toBe('m50');
    // `next_before` is passed back as it came. The first page holds m50 down to m1, so one message
    // is left: m0 comes alone, m1 is not repeated, and the null after it says that nothing older
    // exists.
    const older = (await get(app(), `messages?order_id=${busy}&before=${newest.next_before}`, { token: guest.token })).body.data;
    expect(older.messages.map((m: { text: string }) => m.text)).toEqual(['m0']);
    expect(older.next_before).toBeNull();
  });

  // The table is built while the file loads, before any order exists. The row with `OTHER`
  // therefore carries a placeholder, which the test replaces with a real order id of the other
  // guest.
  it.each([
    ['an empty text without a photo', { text: '   ' }, 400],
    ['a text of 2001 characters', { text: 'x'.repeat(2001) }, 400],
    ['a file that is not an image', { text: 'see', photo: { filename: 'a.png', content: Buffer.from('not a picture') } }, 400],
    ['a malformed order id', { order_id: '1.5', text: 'hi' }, 400],
    ['another guest\'s order', { order_id: 'OTHER', text: 'hi' }, 404],
    ['an order that does not exist', { order_id: '999999', text: 'hi' }, 404],
  ])('refuses %s', async (_case, fields, status) => {
    const otherOrder = await newOrder(other);
    // Some rows have no `order_id` at all, hence the `in` check before reading it. The replacement
    // is spread last so that it wins over the placeholder.
    const sent = { ...fields, ...('order_id' in fields && fields.order_id === 'OTHER' ? { order_id: String(otherOrder) } : {}) };
    // A refusal must also write nothing. The count covers the guest's whole set of threads, so a
    // message that landed in the wrong thread would show as well.
    const before = (await messagesOf(guest.id)).length;
    const answer = await say(guest, sent as Record<string, string>);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect((await messagesOf(guest.id)).length).toBe(before);
  });

  // Another guest's order answers 404, the same as an order that does not exist, so the status
  // does not tell the guest which of the two it is. A malformed id or `before` is 400 instead.
  it('keeps another guest\'s order closed on every route', async () => {
    const otherOrder = await newOrder(other);
    await say(other, { order_id: String(otherOrder), text: 'private words' });
    expect((await get(app(), `messages?order_id=${otherOrder}`, { token: guest.token })).status).toBe(404);
    expect((await post(app(), 'messages/read', { order_id: String(otherOrder) }, { token: guest.token })).status).toBe(404);
    expect((await get(app(), 'messages?order_id=abc', { token: guest.token })).status).toBe(400);
    expect((await get(app(), `messages?order_id=${orderId}&before=x`, { token: guest.token })).status).toBe(400);
    // The other guest's thread now has a message in it, so its absence from this list comes from
    // the owner check and not from an empty thread.
    const mine = (await get(app(), 'messages/threads', { token: guest.token })).body.data.threads;
    expect(mine.some((t: { order_id: number }) => t.order_id === otherOrder)).toBe(false);
  });

  it('takes the guest\'s token only: no token or a host\'s console cookie is 401', async () => {
    // The cookie comes from a console session that is really signed in. The 401 below therefore
    // means that this kind of session does not count here, not that the cookie was worthless.
    const cookie = `villa_host=${host.client.cookies.get('villa_host')}`;
    for (const [method, url] of [['GET', '/api/messages/threads'], ['GET', '/api/messages'], ['POST', '/api/messages'], ['POST', '/api/messages/read']]) {
      // No Authorization header is sent, and the two posts carry no body. They must still answer
      // 401 and not 400, so the sign-in is checked before the fields are.
      const answer = await app().inject({ method: method as 'GET' | 'POST', url, headers: { cookie } });
      expect(answer.statusCode, url).toBe(401);
    }
  });

  it('serves an attached photo at its signed address only', async () => {
    // A photo may go without a text. The missing text comes back as an empty string, not as null.
    const sent = await say(guest, { order_id: String(orderId), photo: PNG });
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    expect(sent.body.data.text).toBe('');
    const url = new URL(sent.body.data.photo_url);
    expect(url.origin).toBe('http://villa.test');
    // The address is the number, a dash and a signature of 43 URL-safe characters. The two checks
    // further down change one part each and leave the shape intact.
    expect(url.pathname).toMatch(/^\/message-photos\/\d+-[A-Za-z0-9_-]{43}$/);
    // The request carries no token or cookie: the signed address alone opens the photo, so an
    // image element in the app can load it.
    const photo = await app().inject({ method: 'GET', url: url.pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // Swaps the first character of the signature for another valid one: `A` becomes `B`, anything
    // else becomes `A`. The result is sure to differ but keeps its length and alphabet, so the 404
    // is not owed to a malformed address.
    const forged = url.pathname.replace(/(\/\d+-)(.)/, (_w, head: string, c: string) => `${head}${c === 'A' ? 'B' : 'A'}`);
    expect((await app().inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    // Keeps the signature and raises the number by one. A signature that was given for one photo
    // must not open an address with another number.
    const another = url.pathname.replace(/\/(\d+)-/, (_w, id: string) => `/${Number(id) + 1}-`);
    expect((await app().inject({ method: 'GET', url: another })).statusCode).toBe(404);
    // The stored file is private: not under the public uploads address.
    const row = (await messagesOf(guest.id)).find((m) => m.id === sent.body.data.id)!;
    // `row.photo` is the file's name inside the uploads folder of the data directory, the folder
    // the deletion test looks in. Lying there does not make it reachable through the public
    // address.
    expect((await app().inject({ method: 'GET', url: `/media/uploads/${row.photo}` })).statusCode).toBe(404);
  });
});

describe('the console', () => {
  // The two kinds of request fail differently. A page is redirected to the sign-in with 303, where
  // a person can go on; a post is refused with 403 and its text is not kept.
  it('needs the host\'s session: a guest\'s token is sent to the sign-in, its posts refused', async () => {
    const headers = { authorization: `Bearer ${guest.token}` };
    for (const url of ['/host/messages', `/host/messages/orders/${orderId}`, `/host/messages/guests/${guest.id}`, '/host/messages/automatic', '/host/messages/guide']) {
      const answer = await app().inject({ method: 'GET', url, headers });
      expect(answer.statusCode, url).toBe(303);
      expect(answer.headers.location).toBe('/host/sign-in');
    }
    // The post is a well-formed form with a valid text, so the refusal can only come from the
    // missing session.
    const posted = await app().inject({ method: 'POST', url: `/host/messages/orders/${orderId}`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'text=hi' });
    expect(posted.statusCode).toBe(403);
    expect((await messagesOf(guest.id)).some((m) => m.sender === 'host' && m.text === 'hi')).toBe(false);
  });

  it('lists the threads with their unread messages, shows one beside its order, marks it read and sends the reply', async () => {
    const order = await newOrder(guest);
    // One message carries three hazards for the page: markup, a web address with `&` in it and a
    // full stop behind it, and a `javascript:` address. The checks below take them one after the
    // other.
    await say(guest, { order_id: String(order), text: 'First <script>alert(1)</script> see https://example.com/a?b=1&c=2. and javascript:alert(2)' });
    await say(guest, { order_id: String(order), text: 'Second' });
    const inbox = await host.client.get('/host/messages');
    expect(inbox.status).toBe(200);
    expect(inbox.body).toMatch(new RegExp(`href="/host/messages/orders/${order}"[\\s\\S]*?2 unread`));
    // Newest thread first: this order's before the first test's.
    expect(inbox.body.indexOf(`/host/messages/orders/${order}"`)).toBeLessThan(inbox.body.indexOf(`/host/messages/orders/${orderId}"`));

    // Opening the thread is what marks it read. The check of the guest's `read` flags further down
    // depends on this request.
    const page = await host.client.get(`/host/messages/orders/${order}`);
    expect(page.status).toBe(200);
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The full stop after the address stays outside the link, and `&` is escaped in both the
    // attribute and the visible text.
    expect(page.body).toContain('<a href="https://example.com/a?b=1&amp;c=2" rel="noopener noreferrer nofollow" target="_blank" dir="ltr">https://example.com/a?b=1&amp;c=2</a>.');
    expect(page.body).not.toContain('href="javascript:');
    // Messages may be Arabic, English or both, so the browser picks the direction from the text
    // itself and not from the page's language.
    expect(page.body).toContain('dir="auto"');
    expect(page.body).toContain(`href="/host/orders/${order}"`);
    // Read by the host: the guest sees it.
    expect((await thread(guest, order)).messages.every((m: { read: boolean }) => m.read)).toBe(true);

    // The console refuses the same length as the guest's route does, with 400 and not with a
    // redirect.
    const refused = await host.client.post(`/host/messages/orders/${order}`, { text: 'x'.repeat(2001) });
    expect(refused.status).toBe(400);
    const sent = await host.client.post(`/host/messages/orders/${order}`, { text: 'Yes, the gate is open until midnight.' });
    expect(sent.status).toBe(303);
    const guestView = await thread(guest, order);
    // `read` means read by the other side: the guest's messages turned true when the host opened
    // the page, while the host's new reply starts as false.
    expect(guestView.messages[0]).toMatchObject({ from: 'host', text: 'Yes, the gate is open until midnight.', read: false });
    const threads = (await get(app(), 'messages/threads', { token: guest.token })).body.data;
    // The thread was fetched just above and its count is still 1, which shows that loading
    // messages alone leaves them unread.
    expect(threads.threads[0]).toMatchObject({ order_id: order, unread: 1 });
    expect(threads.unread_total).toBe(1);
    // The answer carries the new total over all threads, so the app can set its badge without
    // asking again.
    expect((await post(app(), 'messages/read', { order_id: String(order) }, { token: guest.token })).body.data).toEqual({ unread_total: 0 });
    expect((await thread(guest, order)).messages[0].read).toBe(true);
  });

  it('shows the same pages in Arabic, and answers a guest\'s general thread', async () => {
    const arabic = host.client.inLanguage('ar');
    const page = await arabic.get(`/host/messages/guests/${guest.id}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('lang="ar" dir="rtl"');
    expect(page.body).toContain('كل المحادثات');
    // Looks for English labels standing as the whole text between two tags. Addresses and
    // attributes such as `/host/messages` do not match, so they cannot fail the check.
    expect(page.body).not.toMatch(/>(Conversations|Your reply|Send)</);
    expect((await arabic.post(`/host/messages/guests/${guest.id}`, { text: 'أهلاً Mona' })).status).toBe(303);
    expect((await thread(guest)).messages[0]).toMatchObject({ from: 'host', text: 'أهلاً Mona' });
    expect((await host.client.get('/host/messages/guests/999999')).status).toBe(404);
  });
});

describe('the open console follows new messages', () => {
  // Asks for the state as the console's script does. `no-store` matters because the same address
  // is asked again and again: a cached answer would hide new messages.
  const latest = async () => {
    const answer = await host.client.get('/host/messages/latest');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    return JSON.parse(answer.body) as { latest_id: number; unread: number };
  };
  // Reads the state that a page was rendered with. If the attributes are missing the match is null
  // and the test fails here with a type error.
  const shownState = (body: string) => {
    const match = /data-live data-latest="(\d+)" data-unread="(\d+)"/.exec(body)!;
    return { latest_id: Number(match[1]), unread: Number(match[2]) };
  };

  it('answers the newest message and the badge, which move when a guest writes and settle when the thread is read', async () => {
    // The other guest writes here, and the counts are compared with a state taken just before.
    // Messages that earlier tests left unread therefore do not matter.
    const order = await newOrder(other);
    // A new contact message is shown once as new and then read: the inbox's state counts it read
    // already, so its script has nothing to fetch (which would take the mark away again).
    await app().db.insertInto('contact_messages').values({ user_id: null, name: 'Rana', email: 'rana@example.com', message: 'Do you host weddings?', created_at: new Date().toISOString(), read_at: null }).execute();
    const opened = await host.client.get('/host/messages');
    expect(opened.body).toMatch(/Rana[\s\S]*?<span class="count">New<\/span>/);
    const before = await latest();
    expect(shownState(opened.body)).toEqual(before);

    await say(other, { order_id: String(order), text: 'Is there a cot for the baby?' });
    const after = await latest();
    expect(after.latest_id).toBeGreaterThan(before.latest_id);
    // With 2 unread and newest id 10 before, one message gives 3 and a higher id, say 11. Reading
    // the thread later gives 2 and still 11, because reading adds no message.
    expect(after.unread).toBe(before.unread + 1);
    const inbox = await host.client.get('/host/messages');
    expect(shownState(inbox.body)).toEqual(after);
    expect(inbox.body).toMatch(new RegExp(`href="/host/messages/orders/${order}"[\\s\\S]*?1 unread`));

    // Opening the thread reads it: the page's badge and state are those after the reading.
    const page = await host.client.get(`/host/messages/orders/${order}`);
    const read = await latest();
    expect(read).toEqual({ latest_id: after.latest_id, unread: after.unread - 1 });
    // The page must be rendered with the state after its own reading. With the old count the
    // script would see a difference at once and fetch the page again for nothing.
    expect(shownState(page.body)).toEqual(read);
    expect(page.body).toContain('Is there a cot for the baby?');
    // The page's script, and only it, may run and read the console's own addresses.
    const src = /<script src="(\/host\/messages\.[0-9a-f]{12}\.js)" defer><\/script>/.exec(page.body)![1];
    // The `$` pins the end of the policy: a single script address is listed and nothing follows
    // it. The dots of the file name are escaped because they would match any character in the
    // pattern.
    expect(page.headers['content-security-policy']).toMatch(new RegExp(`; connect-src 'self'; script-src http://[^ ;]+${src.replace(/\./g, '\\.')}$`));
    const script = await host.client.get(src!);
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain('/host/messages/latest');
  });

  it('needs the host\'s session: without a cookie, or with a guest\'s token, it is sent to the sign-in', async () => {
    // The first round sends nothing, the second a guest's valid token. Both must end at the
    // sign-in, and neither answer may carry any of the state.
    for (const headers of [{}, { authorization: `Bearer ${guest.token}` }]) {
      const answer = await app().inject({ method: 'GET', url: '/host/messages/latest', headers });
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toBe('/host/sign-in');
      expect(answer.body).not.toContain('latest_id');
    }
  });
});

describe('a reply reaches the open app', () => {
  it('by the live stream with `message: true` and by push with kind "message"', async () => {
    // A real port is needed because `inject` waits for the end of a response, and the event stream
    // stays open. Port 0 lets the system pick a free one.
    const url = await app().listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const answer = await fetch(`${url}/api/events`, { headers: { authorization: `Bearer ${guest.token}` }, signal: controller.signal });
    const reader = answer.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    // Returns the data of the next event with this name. Events are separated by an empty line,
    // but a chunk may hold half an event or several, so the rest stays in `buffer` for the next
    // turn or call. Events with other names are dropped on the way.
    const nextEvent = async (name: string) => {
      for (;;) {
        const at = buffer.indexOf('\n\n');
        if (at >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          if (block.includes(`event: ${name}`)) return JSON.parse(/data: (.*)/.exec(block)![1]);
          continue;
        }
        const { value, done } = await reader.read();
        // Without this the loop would go on forever once the server closed the stream.
        if (done) throw new Error('the stream ended');
        // `stream: true` keeps the bytes of a character that was cut between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    };
    try {
      // Waits until the server says the stream is open. A reply sent before that could go out with
      // nobody listening, and the next wait would hang.
      await nextEvent('ready');
      expect(await runHostCommand(app().services, ['reply', String(orderId), '--text', 'The pool is heated.'])).toContain(`order #${orderId}`);
      const event = await nextEvent('notification');
      expect(event).toMatchObject({ message: true, order_id: orderId, title: 'Message from your host' });
      expect(event.body).toContain('The pool is heated.');
    } finally {
      // Ends the request even when a check failed, so the open stream does not hold up the closing
      // of the server.
      controller.abort();
    }
    // The list marks it too, so a tap there opens the thread.
    const listed = (await get(app(), 'getNotification', { token: guest.token })).body.data;
    expect(listed[0]).toMatchObject({ order_id: orderId, message: true });
    // The push is checked by building its payload alone, with a made-up device token, so nothing
    // is sent.
    const notice = { key: 'message.host', params: { id: orderId, text: 'hi' }, orderId };
    // The data of such a push consists of strings, so the order id is compared as text.
    expect(fcmMessage(['t'], noticeMessage('en', notice), guest.id).data).toMatchObject({ kind: 'message', order_id: String(orderId) });
    // For the general thread the key is left out entirely instead of being sent as null.
    expect(fcmMessage(['t'], noticeMessage('en', { ...notice, key: 'message.host.general', orderId: null }), guest.id).data).not.toHaveProperty('order_id');
  });

  it('answers the general thread from the command line by the guest\'s address', async () => {
    // The address is given in capitals on purpose: the guest must be found whatever the case.
    expect(await runHostCommand(app().services, ['reply', '--guest', guest.email.toUpperCase(), '--text', 'Welcome!'])).toContain('general');
    expect((await thread(guest)).messages[0]).toMatchObject({ from: 'host', text: 'Welcome!' });
    await expect(runHostCommand(app().services, ['reply', String(orderId)])).rejects.toThrow(/--text/);
    await expect(runHostCommand(app().services, ['reply', '--guest', 'nobody@example.com', '--text', 'x'])).rejects.toThrow(/no guest/);
  });
});

describe('the mail of an unread message', () => {
  it('goes once after 10 minutes, to the guest or to every host, also with two processes; a read one never', async () => {
    // A second application on the same configuration stands for a second server process: both work
    // on the same database.
    const second: FastifyInstance = await buildApp(app().config, { seed: false });
    try {
      const order = await newOrder(guest);
      const outbox = () => app().db.selectFrom('outbox').selectAll().orderBy('id').execute();
      // Marks the messages of earlier tests as mailed, so the rounds below count this test's
      // messages alone. It has to run before the new ones are written.
      await app().db.updateTable('conversation_messages').set({ mailed_at: new Date().toISOString() }).where('mailed_at', 'is', null).execute();
      await runHostCommand(app().services, ['reply', String(order), '--text', 'Your towels are in the cupboard.']);
      await say(guest, { order_id: String(order), text: 'Where is the iron?' });
      await say(guest, { text: 'read before the mail' });
      // Opening the general thread reads the message just sent there. That makes it the one that
      // must not be mailed.
      await host.client.get(`/host/messages/guests/${guest.id}`);
      const sentAt = Date.now();
      // Taken after the order and the messages, so mails they caused at once are left out of the
      // slice that is checked later.
      const before = (await outbox()).length;

      // Runs four rounds, two in each process, at one injected time and adds up what they report.
      // They run side by side on PostgreSQL and one after another otherwise.
      const round = async (at: number) => {
        const runners = [app(), second, app(), second];
        const now = new Date(at);
        if (onPostgres) return (await Promise.all(runners.map((on) => mailUnreadMessages(on.services, now)))).reduce((a, b) => a + b, 0);
        let total = 0;
        for (const on of runners) total += await mailUnreadMessages(on.services, now);
        return total;
      };
      // Nine minutes after the messages nothing is due yet. Eleven minutes after, the four runs
      // together report 2 and not 8: the host's reply and the guest's question went once each. At
      // twelve minutes nothing is left.
      expect(await round(sentAt + UNREAD_MAIL_MS - 60_000)).toBe(0);
      expect(await round(sentAt + UNREAD_MAIL_MS + 60_000)).toBe(2);
      expect(await round(sentAt + UNREAD_MAIL_MS + 120_000)).toBe(0);
      const mails = (await outbox()).slice(before);
      // Comparing the whole list, and not just looking for a match, also proves that there was one
      // mail per recipient.
      expect(mails.filter((m) => m.recipient === guest.email).map((m) => m.text)).toEqual([expect.stringContaining('Your towels are in the cupboard.')]);
      expect(mails.filter((m) => m.recipient === host.email).map((m) => m.text)).toEqual([expect.stringContaining('Where is the iron?')]);
      expect(mails.some((m) => m.text.includes('read before the mail'))).toBe(false);
    } finally {
      await second.close();
    }
  });
});

describe('deleting the account', () => {
  it('erases the guest\'s messages and photos; the host keeps the order', async () => {
    // A guest of its own, because the deletion would take away the shared ones that other tests
    // sign in with.
    const leaving = await signedInGuest(app());
    const order = await newOrder(leaving);
    const sent = await say(leaving, { order_id: String(order), text: 'photo of the broken lamp', photo: PNG });
    await runHostCommand(app().services, ['reply', String(order), '--text', 'Thanks, fixed.']);
    // The file's name is read before the deletion, since afterwards the row that holds it is gone.
    // Seeing the file exist first gives the later check its meaning.
    const row = (await messagesOf(leaving.id)).find((m) => m.id === sent.body.data.id)!;
    const file = path.join(app().config.dataDir, 'uploads', row.photo!);
    expect(existsSync(file)).toBe(true);

    expect((await get(app(), 'delete_me', { token: leaving.token })).status).toBe(200);
    expect(await messagesOf(leaving.id)).toEqual([]);
    expect(existsSync(file)).toBe(false);
    expect((await app().inject({ method: 'GET', url: new URL(sent.body.data.photo_url).pathname })).statusCode).toBe(404);
    expect(await app().db.selectFrom('orders').select('id').where('id', '=', order).executeTakeFirst()).toBeDefined();
    const inbox = await host.client.get('/host/messages');
    expect(inbox.body).not.toContain('photo of the broken lamp');
    // Nothing more is written for the account: a round or a reply that read it before the deletion finds it gone.
    expect(await addMessage(app().services, { userId: leaving.id, orderId: null }, { sender: 'host', text: 'late' })).toBeUndefined();
    expect(await addMessage(app().services, { userId: leaving.id, orderId: order }, { sender: 'villa', text: 'late', autoKind: 'confirmation' })).toBeUndefined();
    expect(await messagesOf(leaving.id)).toEqual([]);
    expect(await app().db.selectFrom('notifications').select('id').where('user_id', '=', leaving.id).execute()).toEqual([]);
  });
});

describe('limits', () => {
  // A server of its own, because the limits are set by its environment when it starts. The tests
  // above run on the shared one without this setting.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ LIMIT_FACTOR: '1' });
  });
  afterAll(async () => limited?.close());

  it('refuses the guest\'s messages over the hour\'s limit with 429 and Retry-After', async () => {
    // The sign-in and the posts use one address, so everything is counted against the same sender.
    const writer = await signedInGuest(limited.app, {}, { address: '10.1.2.3' });
    let last;
    // The posts run one after another, so `last` is the answer to the 61st. The first 60 fit in
    // the hour's limit and the 61st is refused.
    for (let i = 0; i < 61; i++) last = await post(limited.app, 'messages', { text: `n${i}` }, { token: writer.token, address: '10.1.2.3' });
    expect(last!.status).toBe(429);
    expect(Number(last!.headers['retry-after'])).toBeGreaterThan(0);
    expect(typeof last!.body.error).toBe('string');
    const count = await limited.app.db.selectFrom('conversation_messages').select('id').where('user_id', '=', writer.id).execute();
    // 60 rows and not 61: the refused message was not stored.
    expect(count).toHaveLength(60);
  });
});

