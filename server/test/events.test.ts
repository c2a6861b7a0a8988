// The live notification stream over real HTTP, with a second server process on the same database.
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { NotificationFeed, STREAMS_PER_ACCOUNT, STREAMS_PER_TOKEN, type Listener } from '../src/domain/notification_feed.js';
import { createNotification } from '../src/domain/notifications.js';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { fcmMessage } from '../src/domain/push.js';
import { HostError, runHostCommand } from '../src/host/commands.js';
import { PASSWORD, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { freeStay, latestOrder, transferOrder } from './booking_fixtures.js';

let server: TestServer;
let second: FastifyInstance;
type Guest = Awaited<ReturnType<typeof signedInGuest>>;
let guest: Guest;
const urls: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Another process of the same deployment: same database, no seeding.
  second = await buildApp(server.app.config, { seed: false });
  for (const app of [server.app, second]) urls.push(await app.listen({ port: 0, host: '127.0.0.1' }));
  guest = await signedInGuest(server.app);
  // The stream's own checks count each status change's notification: the villa's automatic
  // messages (a confirmation brings one) would be further events racing with them.
  await server.app.db.updateTable('message_templates').set({ enabled: 0 }).execute();
});
afterAll(async () => {
  await second?.close();
  await server?.close();
});

async function newOrder(token = guest.token) {
  const answer = await post(server.app, 'make_order', transferOrder(freeStay(server.app), { iban: 'QA58DOHB00001234567890ABCDEFG' }), { token });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (await latestOrder(server.app)).id;
}

type Event = { id: string; event: string; data: any };

/** Waits this long at the most for what a stream is expected to do (machines may be loaded). */
const STREAM_WAIT_MS = 15_000;

/**
 * Reads a stream as the web app does (fetch, token in the header); `next()` waits for the next
 * event, `ended()` for the server to end the stream.
 */
async function openStream(url: string, token: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const answer = await fetch(`${url}/api/events`, { headers: { authorization: `Bearer ${token}`, ...headers }, signal: controller.signal });
  const events: Event[] = [];
  const waiting: (() => void)[] = [];
  const wakeAll = () => waiting.splice(0).forEach((wake) => wake());
  let open = true;
  let buffer = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    for await (const chunk of answer.body!) {
      buffer += decoder.decode(chunk as Uint8Array, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields = Object.fromEntries(block.split('\n').filter((l) => l && !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]));
        if (!fields.event) continue;
        events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data) });
        wakeAll();
      }
    }
  })()
    .catch(() => {})
    .finally(() => {
      open = false;
      wakeAll();
    });
  /** Waits until `done()` holds, woken by each event and by the stream's end. */
  const until = async (done: () => boolean, what: string) => {
    const deadline = Date.now() + STREAM_WAIT_MS;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${what} within ${STREAM_WAIT_MS} ms`);
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((wake) => {
        waiting.push(wake);
        timer = setTimeout(wake, left);
      });
      clearTimeout(timer);
    }
  };
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    events,
    async next(kind = 'notification'): Promise<Event> {
      const untaken = () => events.find((e) => e.event === kind && !(e as { taken?: boolean }).taken);
      await until(() => untaken() !== undefined || !open, `no ${kind} event`);
      const found = untaken();
      if (!found) throw new Error(`the stream ended without a ${kind} event`);
      (found as { taken?: boolean }).taken = true;
      return found;
    },
    ended: () => until(() => !open, 'the stream did not end'),
    isOpen: () => open,
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

describe('GET /api/events', () => {
  it('refuses a request without a valid token in the Authorization header', async () => {
    for (const headers of [{}, { authorization: 'Bearer not-a-real-token-at-all-0000' }] as Record<string, string>[]) {
      const answer = await fetch(`${urls[0]}/api/events`, { headers });
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('delivers each new notification once on every stream, whichever process changed the order', async () => {
    const id = await newOrder();
    const streams = await Promise.all(urls.map((url) => openStream(url, guest.token, { 'accept-language': 'ar' })));
    for (const stream of streams) {
      expect([stream.status, stream.contentType]).toEqual([200, 'text/event-stream; charset=utf-8']);
      await stream.next('ready');
    }
    // The change happens in the second process; both streams see it, the first one by reading the database.
    await changeOrderStatus(second.services, id, 'confirm');
    for (const stream of streams) {
      const event = await stream.next();
      expect(event.data).toEqual({ notification_id: Number(event.id), order_id: id, title: 'تم تأكيد الحجز', body: expect.stringContaining(String(id)), alert: true });
    }
    // The scan that finds a later notification reads the first one again: it is not sent twice.
    await changeOrderStatus(server.app.services, id, 'complete');
    for (const stream of streams) {
      expect((await stream.next()).data).toMatchObject({ order_id: id, title: 'اكتملت الإقامة' });
      expect(stream.events.filter((e) => e.event === 'notification')).toHaveLength(2);
      await stream.close();
    }
  });

  it('resumes after a break from Last-Event-ID with what was missed, and not others\' notifications', async () => {
    const other = await signedInGuest(server.app, { first_name: 'Omar' });
    const first = await openStream(urls[0], guest.token);
    const ready = await first.next('ready');
    await first.close();

    const missed = await newOrder();
    await changeOrderStatus(server.app.services, await newOrder(other.token), 'confirm');
    await changeOrderStatus(server.app.services, missed, 'reject', { reason: 'Closed for repairs' });

    const resumed = await openStream(urls[1], guest.token, { 'last-event-id': ready.id });
    const event = await resumed.next();
    expect(event.data).toMatchObject({ order_id: missed, title: 'Booking rejected', body: expect.stringContaining('Closed for repairs') });
    const again = await resumed.next('ready');
    expect(Number(again.id)).toBe(Number(event.id));
    await resumed.close();
    expect(resumed.events.filter((e) => e.event === 'notification')).toHaveLength(1);
  });

  it('ends the stream when its token is revoked and marks events of a guest who switched notifications off', async () => {
    const quiet = await signedInGuest(server.app, { first_name: 'Huda' });
    await server.app.db.updateTable('users').set({ notification: 0 }).where('id', '=', quiet.id).execute();
    const stream = await openStream(urls[0], quiet.token);
    await stream.next('ready');
    await changeOrderStatus(server.app.services, await newOrder(quiet.token), 'confirm');
    expect((await stream.next()).data.alert).toBe(false);

    await server.app.db.deleteFrom('access_tokens').where('user_id', '=', quiet.id).execute();
    await server.app.db.insertInto('notifications').values({ user_id: quiet.id, order_id: null, title: 'x', body: 'y', notice: null, params: null, created_at: new Date().toISOString() }).execute();
    // The notification meant for the revoked stream ends it instead of reaching it.
    await stream.ended();
    expect(stream.events.filter((e) => e.event === 'notification')).toHaveLength(1);
    await stream.close();
  });
});

/** A further session of the guest, as a second device signing in makes. */
async function signIn(email: string): Promise<string> {
  const answer = await post(server.app, 'login', { username: email, password: PASSWORD });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

const notify = (userId: number) => createNotification(server.app.db, userId, { title: 'Hello', body: 'A word from the host' });

describe('how many streams stay open', () => {
  it.each([
    { bound: 'one session', sessions: 1, streams: STREAMS_PER_TOKEN + 1 },
    { bound: 'one account', sessions: 4, streams: STREAMS_PER_ACCOUNT + 1 },
  ])('a stream past the cap of $bound ends the oldest; the others go on', async ({ sessions, streams: count }) => {
    const someone = await signedInGuest(server.app);
    const tokens = [someone.token];
    while (tokens.length < sessions) tokens.push(await signIn(someone.email));
    const streams = [];
    for (let i = 0; i < count; i++) {
      const stream = await openStream(urls[0], tokens[i % sessions]);
      await stream.next('ready');
      streams.push(stream);
    }
    const [oldest, ...rest] = streams;
    await oldest.ended();
    await notify(someone.id);
    for (const stream of rest) expect((await stream.next()).data.title).toBe('Hello');
    expect(rest.every((stream) => stream.isOpen())).toBe(true);
    await Promise.all(rest.map((stream) => stream.close()));
  });
});

describe('a stream ends with its session', () => {
  it.each([
    { end: 'signing out', here: 'at once', act: (g: Guest) => post(server.app, 'logout', {}, { token: g.token }) },
    { end: 'deleting the account', here: 'at once', act: (g: Guest) => get(server.app, 'delete_me', { token: g.token }) },
    {
      end: 'the session expiring',
      here: 'at the check',
      act: (g: Guest) => server.app.db.updateTable('access_tokens').set({ last_used_at: new Date(Date.now() - 91 * 86_400_000).toISOString() }).where('user_id', '=', g.id).execute(),
    },
  ])('$end ends its streams, in this process $here and in another at its check of the sessions', async ({ here, act }) => {
    const someone = await signedInGuest(server.app);
    const [local, remote] = await Promise.all(urls.map((url) => openStream(url, someone.token)));
    for (const stream of [local, remote]) await stream.next('ready');
    await act(someone);
    if (here === 'at once') await local.ended();
    // The jobs run this check every few seconds; called here so the test need not wait for it.
    for (const app of [server.app, second]) await app.feed.endLapsedStreams();
    for (const stream of [local, remote]) await stream.ended();
    expect([...local.events, ...remote.events].filter((e) => e.event === 'notification')).toEqual([]);
  });
});

describe('the feed', () => {
  it('reads the database once per poll, however many listen', async () => {
    let queries = 0;
    // Once per statement run (subqueries pass through transformQuery too).
    const counting: KyselyPlugin = {
      transformQuery: ({ node }) => node,
      transformResult: async ({ result }) => (queries++, result),
    };
    const feed = new NotificationFeed({ ...server.app.services, db: server.app.db.withPlugin(counting) });
    const guests = await Promise.all(Array.from({ length: 3 }, () => signedInGuest(server.app)));
    const tokenIds = await Promise.all(guests.map(async (g) => (await server.app.db.selectFrom('access_tokens').select('id').where('user_id', '=', g.id).executeTakeFirstOrThrow()).id));
    const received: string[][] = [];
    const listen = (count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => {
          const got: string[] = [];
          received.push(got);
          const listener: Listener = { userId: guests[i % 3].id, tokenId: tokenIds[i % 3], send: (_row, notice) => got.push(notice.title), end: () => feed.remove(listener) };
          return feed.open(listener, null);
        }),
      );

    const perPoll: number[] = [];
    for (const listeners of [1, 3 * STREAMS_PER_TOKEN]) {
      received.length = 0;
      await listen(listeners);
      for (const guest of guests) await notify(guest.id);
      queries = 0;
      await feed.poll();
      perPoll.push(queries);
      expect(received.every((got) => got.length === 1)).toBe(true);
      feed.closeAll();
    }
    expect(perPoll).toEqual([1, 1]);
  });
});

describe('a message from the host', () => {
  it('reaches the guest\'s stream in the guest\'s language, with the host\'s words as written', async () => {
    const id = await newOrder();
    const stream = await openStream(urls[1], guest.token, { 'accept-language': 'ar' });
    await stream.next('ready');
    const words = 'The pool is being cleaned on Monday morning {id}';
    expect(await runHostCommand(server.app.services, ['tell', String(id), '--text', `  ${words} `])).toBe(`the guest of order #${id} has been told`);
    expect((await stream.next()).data).toMatchObject({ order_id: id, title: 'رسالة من المضيف', body: `بخصوص طلبك رقم ${id}: ${words}` });
    await stream.close();
  });

  it.each([
    [['tell', '1'], /needs --text/],
    [['tell', '1', '--text', '   '], /needs --text/],
    [['tell', '1', '--text', 'x'.repeat(1001)], /too long/],
    [['tell', '999999', '--text', 'Hello'], /no order #999999/],
  ])('refuses %j clearly', async (args, message) => {
    await expect(runHostCommand(server.app.services, args)).rejects.toThrow(HostError);
    await expect(runHostCommand(server.app.services, args)).rejects.toThrow(message);
  });
});

describe('the push a phone receives', () => {
  it('carries title, body, order id and addressee in the notification and the data part, the ticker being the title', () => {
    const message = fcmMessage(['t1'], { title: 'Booking confirmed', body: 'Your order #3 is confirmed.', orderId: 3 }, 9);
    expect(message).toMatchObject({
      tokens: ['t1'],
      notification: { title: 'Booking confirmed', body: 'Your order #3 is confirmed.' },
      data: { title: 'Booking confirmed', body: 'Your order #3 is confirmed.', order_id: '3', user_id: '9' },
      android: { notification: { ticker: 'Booking confirmed', channelId: 'high_importance_channel' } },
    });
    expect(JSON.parse(message.data.notification)).toEqual({ title: 'Booking confirmed', body: 'Your order #3 is confirmed.' });
    // Data parts are flat maps of texts.
    expect(Object.values(message.data).every((value) => typeof value === 'string')).toBe(true);
  });
});
