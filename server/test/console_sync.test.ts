/*
 * Tests calendar exchange in both directions: nights imported from another site's feed, and the
 * villa's own calendar offered to others. A small local HTTP server plays the other site; a test
 * sets `siteAnswer`, asks the console to fetch, and then looks at the guest's booked days. The app
 * and its database are shared, so the tests use day ranges far enough apart not to meet. Feed
 * parsing is also checked directly through `feedNights`, without any server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedNights } from '../src/domain/calendar_sync.js';
import { parseDay } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';
import { dayFromToday, transferOrder } from './booking_fixtures.js';

// Another booking site, played by a small server on 127.0.0.1 whose answer each test sets.
let site: Server;
/**
 * The handler reads this at each request, so it must be assigned before the fetch that should see
 * it.
 */
let siteAnswer: { status: number; body: string } = { status: 200, body: '' };
let siteUrl = '';

let server: TestServer;
let host: Awaited<ReturnType<typeof signedInHost>>;
const app = () => server.app;
/**
 * iCalendar dates have no hyphens: `2030-03-01` becomes `20300301`.
 */
const compact = (day: string) => day.replaceAll('-', '');

/**
 * `end` is the first free day, not the last night, as DTEND is exclusive for all-day events.
 * Called without events it gives a valid but empty calendar, which is how a test says that all
 * bookings are gone.
 */
function calendar(...events: { uid: string; first: string; end: string }[]) {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other site//EN'];
  for (const e of events) lines.push('BEGIN:VEVENT', `UID:${e.uid}`, 'DTSTAMP:20261201T000000Z', `DTSTART;VALUE=DATE:${compact(e.first)}`, `DTEND;VALUE=DATE:${compact(e.end)}`, 'SUMMARY:Reserved', 'END:VEVENT');
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}

beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(siteAnswer.status, { 'content-type': 'text/calendar' });
    res.end(siteAnswer.body);
  });
  // Port 0 asks the system for a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/villa.ics`;
  server = await startTestServer();
  host = await signedInHost(server.app);
});
afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => site?.close(resolve));
});

/**
 * The newest feed is the one the running test has just added; feeds of earlier tests are still in
 * the table.
 */
const feedRow = () => app().db.selectFrom('calendar_feeds').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
const bookedDays = async (): Promise<string[]> => (await get(app(), 'booked_days')).body.data;

describe('imported calendars', () => {
  it('blocks the nights of a feed, frees them when a later fetch drops the event, and keeps the last good copy on junk', async () => {
    // The event runs from day 40 to day 43, so nights 40, 41 and 42 are taken and 43 stays free
    // for an arrival.
    const [first, end] = [dayFromToday(app(), 40), dayFromToday(app(), 43)];
    siteAnswer = { status: 200, body: calendar({ uid: 'a1', first, end }) };
    await host.client.get('/host/sync');
    expect((await host.client.post('/host/sync/feeds', { name: 'Other site', url: siteUrl })).status).toBe(303);
    expect(await bookedDays()).toEqual(expect.arrayContaining([first, dayFromToday(app(), 41), dayFromToday(app(), 42)]));
    expect(await bookedDays()).not.toContain(end);
    const month = await host.client.get(`/host/calendar?month=${first.slice(0, 7)}`);
    expect(month.body).toContain(`data-day="${first}" data-state="imported"`);
    expect(month.body).toContain('Other site');
    const guest = await signedInGuest(app());
    // Nights 41 and 42 of this stay collide with the feed, so an imported night refuses a guest
    // just as a booked one does.
    const stay = { checkin_time: dayFromToday(app(), 41), leaving_time: dayFromToday(app(), 45), days: '4' };
    expect((await post(app(), 'check_days', stay, { token: guest.token })).status).toBe(400);

    // Three ways a fetch can go wrong: a page that is no calendar, an empty body, and an error
    // status. The first two arrive with status 200, so the status alone cannot decide. Reading
    // them as "no events" would free nights that are still sold elsewhere.
    for (const junk of [{ status: 200, body: '<html>Maintenance</html>' }, { status: 200, body: '' }, { status: 500, body: 'oops' }]) {
      siteAnswer = junk;
      const feed = await feedRow();
      await host.client.post(`/host/sync/feeds/${feed.id}/fetch`);
      expect((await feedRow()).last_error).toBeTruthy();
      expect(await bookedDays()).toContain(first);
      expect((await host.client.get('/host/sync')).body).toContain('Last fetch failed');
    }

    // A proper calendar without events is a different matter from junk: it is a successful answer,
    // so it clears the error and frees the nights.
    siteAnswer = { status: 200, body: calendar() };
    await host.client.post(`/host/sync/feeds/${(await feedRow()).id}/fetch`);
    expect((await feedRow()).last_error).toBeNull();
    expect(await bookedDays()).not.toContain(first);
  });

  it('never touches the villa\'s own orders or the host\'s blocks when a feed changes', async () => {
    const guest = await signedInGuest(app());
    const stay = { checkin_time: dayFromToday(app(), 60), leaving_time: dayFromToday(app(), 62), days: '2' };
    expect((await post(app(), 'make_order', transferOrder(stay, { iban: 'QA58DOHB00001234567890ABCDEFG' }), { token: guest.token })).status).toBe(200);
    await host.client.post('/host/calendar/block', { first: dayFromToday(app(), 64), last: dayFromToday(app(), 64) });
    // The feed covers nights 60 to 65, on top of the villa's order for 60 and 61 and the host's
    // block on 64. Once it is emptied those three must remain, while 63, held by the feed alone,
    // is free again.
    siteAnswer = { status: 200, body: calendar({ uid: 'b1', first: dayFromToday(app(), 60), end: dayFromToday(app(), 66) }) };
    await host.client.post('/host/sync/feeds', { name: 'Third site', url: siteUrl });
    siteAnswer = { status: 200, body: calendar() };
    await host.client.post(`/host/sync/feeds/${(await feedRow()).id}/fetch`);
    expect(await bookedDays()).toEqual(expect.arrayContaining([dayFromToday(app(), 60), dayFromToday(app(), 61), dayFromToday(app(), 64)]));
    expect(await bookedDays()).not.toContain(dayFromToday(app(), 63));
  });

  it.each(['file:///etc/passwd', 'ftp://example.com/a.ics', 'javascript:alert(1)', 'not an address'])('refuses the address %s', async (url) => {
    const answer = await host.client.post('/host/sync/feeds', { name: 'Bad', url });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('http:// or https://');
  });

  it.each([
    { name: 'an all-day event', text: calendar({ uid: 'x', first: '2030-03-01', end: '2030-03-04' }), nights: ['2030-03-01', '2030-03-04'] },
    {
      name: 'a timed event in UTC, read in the villa\'s time zone (UTC+3)',
      text: 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:t\r\nDTSTART:20300301T220000Z\r\nDTEND:20300303T080000Z\r\nEND:VEVENT\r\nEND:VCALENDAR',
      nights: ['2030-03-02', '2030-03-03'],
    },
    { name: 'a one-day event without an end', text: 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:o\r\nDTSTART;VALUE=DATE:20300310\r\nEND:VEVENT\r\nEND:VCALENDAR', nights: ['2030-03-10', '2030-03-11'] },
  ])('reads $name', ({ text, nights }) => {
    const [range] = feedNights(text, 'Asia/Qatar', parseDay('2026-01-01')!);
    expect([range.first, range.end]).toEqual(nights.map((d) => parseDay(d)));
  });

  it('refuses an event without a start rather than freeing nights', () => {
    expect(() => feedNights('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:n\r\nEND:VEVENT\r\nEND:VCALENDAR', 'Asia/Qatar', 0)).toThrow(/no readable start/);
  });
});

describe('the villa\'s own calendar', () => {
  it('holds booked and blocked nights, read back by an iCalendar library, at an address the host can rotate', async () => {
    const [first, last] = [dayFromToday(app(), 80), dayFromToday(app(), 82)];
    await host.client.get('/host/calendar');
    await host.client.post('/host/calendar/block', { first, last, note: 'Owner stay' });
    const address = /id="export-address"[^>]*>([^<]+)</.exec((await host.client.get('/host/sync')).body)![1];
    const path = new URL(address).pathname;
    const feed = await app().inject({ method: 'GET', url: path });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    const events = new ICAL.Component(ICAL.parse(feed.body)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => [e.startDate.toString(), e.endDate.toString()])).toContainEqual([first, dayFromToday(app(), 83)]);
    expect(feed.body).not.toContain('Owner stay');

    await host.client.post('/host/sync/rotate');
    expect((await app().inject({ method: 'GET', url: path })).statusCode).toBe(404);
    const rotated = /id="export-address"[^>]*>([^<]+)</.exec((await host.client.get('/host/sync')).body)![1];
    expect(rotated).not.toBe(address);
    expect((await app().inject({ method: 'GET', url: new URL(rotated).pathname })).statusCode).toBe(200);
  });
});
