/*
 * Checks that a running server fetches its calendar feeds on a timer and stores the nights they
 * block. A local HTTP site serves a one-event calendar and counts its requests, while the test
 * moves the interval clock by hand. The site must listen before the server starts, because its
 * port goes into the server's settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { addFeed } from '../src/domain/calendar_sync.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { dayFromToday } from './booking_fixtures.js';

// The server's own timer fetches every feed each 30 minutes, with no host asking.
let site: Server;
let fetches = 0;
let server: TestServer;

beforeAll(async () => {
  site = createServer((_request, response) => {
    fetches++;
    // The `DATE` values of a calendar carry no hyphens, so 2030-01-05 becomes 20300105. `server`
    // is read per request, by which time the test has set it.
    const [first, end] = [dayFromToday(server.app, 20), dayFromToday(server.app, 22)].map((day) => day.replaceAll('-', ''));
    response.writeHead(200, { 'content-type': 'text/calendar' });
    response.end(`BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:j1\r\nDTSTART;VALUE=DATE:${first}\r\nDTEND;VALUE=DATE:${end}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  vi.useRealTimers();
  await server?.close();
  await new Promise((resolve) => site?.close(resolve));
});

it('fetches each feed every 30 minutes and blocks its nights', async () => {
  // Must come before the server starts, or its interval would be created on the real clock. Only
  // intervals are faked, so network calls still run normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const port = (site.address() as AddressInfo).port;
  server = await startTestServer({ FEED_ALLOWED_HOSTS: `127.0.0.1:${port}` });
  const feedId = await addFeed(server.app.db, 'Other site', `http://127.0.0.1:${port}/villa.ics`);
  const nights = () => server.app.db.selectFrom('blocked_ranges').select(['first_day', 'end_day']).where('feed_id', '=', feedId).execute();

  // 29 minutes bring no fetch, and one more reaches 30 and brings the first.
  vi.advanceTimersByTime(29 * 60_000);
  expect(fetches).toBe(0);
  vi.advanceTimersByTime(60_000);
  await vi.waitFor(async () => expect(await nights()).toEqual([{ first_day: dayFromToday(server.app, 20), end_day: dayFromToday(server.app, 22) }]), { timeout: 10_000 });
  expect(fetches).toBe(1);
  vi.advanceTimersByTime(30 * 60_000);
  await vi.waitFor(() => expect(fetches).toBe(2), { timeout: 10_000 });
});
