/*
 * Checks live notifications at three levels: raw text chunks become events, an event becomes a
 * notice or null, and the connection follows the session. For the last level `fetch` is replaced
 * by one that records its call and stays pending until its signal aborts, so the length of `calls`
 * tells how many connections were opened. Storage and session are the real ones, while the router
 * call and the login page are stubbed.
 */
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { eventStreamReader, type StreamEvent } from '../../lib/core/notifications/event_stream';
import { LiveNotifications, readLiveEvent } from '../../lib/core/notifications/live_stream.web';
import { appPages } from '../../lib/core/router/app_pages';
import { MagicRouter } from '../../lib/core/router/router';
import { Session } from '../../lib/core/session/session';
import { signedInUser } from '../support/fixtures';

it('reads events split anywhere across chunks, skipping comments and keeping the last id', () => {
  const events: StreamEvent[] = [];
  const reader = eventStreamReader((event) => events.push(event));
  // Mixes both line endings and adds a retry field and a comment, neither of which yields an
  // event. The two data lines of the second event are joined by a line feed, which JSON allows
  // between members.
  const stream = 'retry: 2000\n\n: keep-alive\n\nid: 7\nevent: ready\ndata: {}\n\nid: 8\r\nevent: notification\r\ndata: {"title":"A",\r\ndata: "body":"B"}\r\n\r\n';
  // The 126 characters go in as 26 chunks that cut through names and values. The last chunk is a
  // lone line feed, so the closing CRLF is split in two.
  for (let at = 0; at < stream.length; at += 5) reader.push(stream.slice(at, at + 5));
  expect(events).toEqual([
    { event: 'ready', data: '{}', id: '7' },
    { event: 'notification', data: '{"title":"A",\n"body":"B"}', id: '8' },
  ]);
});

const notification = (data: string): StreamEvent => ({ event: 'notification', data, id: '1' });

// A missing `alert` counts as true, whereas `message` is true only for the literal true. A body or
// order id of the wrong type rejects the whole event instead of being converted.
it.each([
  ['a full event', notification('{"title":"T","body":"B","order_id":4,"alert":true}'), { title: 'T', body: 'B', orderId: 4, alert: true, message: false }],
  ['notifications switched off', notification('{"title":"T","body":"B","order_id":null,"alert":false}'), { title: 'T', body: 'B', orderId: null, alert: false, message: false }],
  ['a message of the general thread', notification('{"title":"T","body":"B","order_id":null,"message":true}'), { title: 'T', body: 'B', orderId: null, alert: true, message: true }],
  ['a message flag that is not true', notification('{"title":"T","body":"B","order_id":4,"message":"yes"}'), { title: 'T', body: 'B', orderId: 4, alert: true, message: false }],
  ['no body', notification('{"title":"T"}'), null],
  ['a body that is not text', notification('{"title":"T","body":5}'), null],
  ['an order id that is not a whole number', notification('{"title":"T","body":"B","order_id":"4"}'), null],
  ['data that is not JSON', notification('{oops'), null],
  ['JSON that is not an object', notification('"text"'), null],
  ['another kind of event', { event: 'ready', data: '{}', id: '3' }, null],
])('reads %s safely', (_name, event, expected) => {
  expect(readLiveEvent(event)).toEqual(expected);
});

describe('following the stream', () => {
  type Call = { url: string; init: RequestInit & { headers: Record<string, string> } };
  let calls: Call[];
  // Saved before the first test replaces it, so afterEach can put it back.
  const realFetch = globalThis.fetch;
  beforeEach(async () => {
    calls = [];
    // A stream that stays open until it is aborted.
    globalThis.fetch = jest.fn((url: string, init: Call['init']) => {
      calls.push({ url, init });
      // Rejects on abort as the real fetch does; without that, the code awaiting the request would
      // hang after a stop.
      return new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    }) as never;
    jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
    jest.spyOn(appPages, 'login').mockImplementation((() => null) as never);
    await AppStorage.init();
  });
  afterEach(() => {
    // Comes before the real fetch returns, so a connection still open is ended against the stub.
    LiveNotifications.stop();
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('listens only while someone is signed in, with the token in the header, never in the address', async () => {
    LiveNotifications.start('https://villa.test/');
    // Starting alone opens nothing; the request comes with the sign-in below.
    expect(calls).toHaveLength(0);

    await Session.signIn(signedInUser('token-of-sara'));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://villa.test/api/events');
    expect(calls[0].init.headers.Authorization).toBe('Bearer token-of-sara');

    // Switched on before the session ends, so that a reconnection timer set by the ending would be
    // a fake one and fire within the 60 seconds advanced.
    jest.useFakeTimers();
    try {
      Session.end();
      expect(calls[0].init.signal!.aborted).toBe(true);
      // Longer than the longest wait before a reconnection: none comes.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows a user already signed in when the app starts', async () => {
    await AppStorage.cacheUser(signedInUser('stored-token'));
    LiveNotifications.start('https://villa.test/');
    expect(calls.map((call) => call.init.headers.Authorization)).toEqual(['Bearer stored-token']);
  });
});
