/*
 * Runs the villa's calendar import and export through a real test app, with small loopback servers
 * playing the other booking site. A test sets `answer` to the response the site should give next,
 * starts a fetch through the host console or directly through `fetchFeed`, then reads the outcome
 * from the database, the `booked_days` answer or the console pages. Lower-level cases call
 * `downloadFeed` and `isPublicAddress` without a stored feed. App, database, signed-in host and
 * both sites are shared by the whole run; only the handler and the two request counters are reset
 * between tests, so each test that adds a feed also removes it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import ICAL from 'ical.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addFeed, fetchFeed, importHorizon, removeFeed, villaCalendar } from '../src/domain/calendar_sync.js';
import { downloadFeed, isPublicAddress, type DownloadProblem } from '../src/domain/feed_download.js';
import { formatDay, LAST_BOOKABLE_DAY, today } from '../src/domain/stay.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';
import { dayFromToday, heldOrderRow, transferOrder } from './booking_fixtures.js';

// Another booking site, played by small servers on 127.0.0.1 whose answers each test sets; the
// villa lets them through FEED_ALLOWED_HOSTS, as a local set-up would.
type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Port 0 makes the system pick a free port, known only once listening has begun, hence the wait
 * before `address()`. The port is put on the server object itself, so closing the result closes
 * the real server.
 */
const listen = async <S extends Server | TcpServer>(server: S): Promise<S & { port: number }> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(server, { port: (server.address() as AddressInfo).port });
};
/**
 * Accepts undefined so that the teardown still works when the setup failed before a server was
 * assigned. `close` hands any error to its callback, which here is `resolve`, so this promise
 * never rejects; it does wait until open connections have ended.
 */
const closeServer = (server: Server | TcpServer | undefined) => new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));

/**
 * Looked up again at each request, so a test can change what the site says between two fetches
 * without restarting it.
 */
let answer: Handler;
/**
 * Requests that reached the allowed site since the test began.
 */
let requests = 0;
let site: Server & { port: number };
/** A second site the villa does not let through: no request may ever reach it. */
let hidden: Server & { port: number };
/**
 * Zero here shows that a refusal came before any HTTP request was sent, not merely that the fetch
 * ended in an error.
 */
let hiddenRequests = 0;
let siteUrl = '';

let server: TestServer;
let host: Awaited<ReturnType<typeof signedInHost>>;
/**
 * A function because `server` is assigned in `beforeAll`; reading it while the tests are being
 * collected would find undefined.
 */
const app = () => server.app;
const day = (offset: number) => dayFromToday(app(), offset);
/**
 * Turns a day text into the iCalendar date form: 2027-02-28 becomes 20270228.
 */
const compact = (text: string) => text.replaceAll('-', '');

/**
 * iCalendar lines end in CRLF, the last one included. Without arguments this gives a valid
 * calendar with no events, which the import must treat as good news and not as a failure.
 */
const calendarText = (...lines: string[]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other site//EN', ...lines, 'END:VCALENDAR'].join('\r\n') + '\r\n';
/**
 * `end` goes out as DTEND, which is exclusive: an event from day 10 to day 13 blocks the nights of
 * days 10, 11 and 12.
 */
const allDay = (uid: string, first: string, end: string, ...more: string[]) => ['BEGIN:VEVENT', `UID:${uid}`, `DTSTART;VALUE=DATE:${compact(first)}`, `DTEND;VALUE=DATE:${compact(end)}`, 'SUMMARY:Reserved', ...more, 'END:VEVENT'];
/**
 * Gives the same answer whatever path is asked for. Passing `headers` replaces the default rather
 * than adding to it, so a redirect built with this carries no content type.
 */
const serve = (body: string, status = 200, headers: Record<string, string> = { 'content-type': 'text/calendar' }): Handler => (_request, response) => {
  response.writeHead(status, headers);
  response.end(body);
};

// The sites must listen before the app starts, because the allowed site's port goes into
// FEED_ALLOWED_HOSTS. The hidden site's port is left out of that setting.
beforeAll(async () => {
  site = await listen(createServer((request, response) => {
    requests++;
    answer(request, response);
  }));
  // Answers with a valid calendar on purpose: if the villa did get through, the fetch would
  // succeed and the test would notice, instead of failing for some other reason.
  hidden = await listen(createServer((_request, response) => {
    hiddenRequests++;
    response.end(calendarText());
  }));
  siteUrl = `http://127.0.0.1:${site.port}/villa.ics`;
  server = await startTestServer({ FEED_ALLOWED_HOSTS: `127.0.0.1:${site.port}` });
  host = await signedInHost(server.app);
});
// The app goes first, so it is no longer running when the sites it fetches from shut down. The
// optional call covers a setup that failed before the app existed.
afterAll(async () => {
  await server?.close();
  await Promise.all([closeServer(site), closeServer(hidden)]);
});
beforeEach(() => {
  answer = serve(calendarText());
  requests = 0;
  hiddenRequests = 0;
});

/**
 * Throws when the row is gone, so a feed removed by mistake fails the test at once.
 */
const feedRow = (id: number) => app().db.selectFrom('calendar_feeds').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The console's form answers with a redirect, so tests take the id of the feed they just added
 * from the highest one in the table. This holds as long as no other test adds feeds at the same
 * time.
 */
const latestFeed = () => app().db.selectFrom('calendar_feeds').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
/**
 * Asks through the app's own HTTP interface, so it sees nights from orders, host blocks and feeds
 * together, unlike `feedNights`.
 */
const bookedDays = async (): Promise<string[]> => (await get(app(), 'booked_days')).body.data;
/**
 * The stored ranges of one feed as [first, end) pairs in day order; the end day is not a night.
 */
const feedNights = async (feedId: number) =>
  (await app().db.selectFrom('blocked_ranges').select(['first_day', 'end_day']).where('feed_id', '=', feedId).orderBy('first_day').execute()).map((r) => [r.first_day, r.end_day]);

/** A feed of its own for each case, removed after it, so the cases never see each other's nights. */
async function withFeed<T>(work: (feedId: number) => Promise<T>, url = siteUrl): Promise<T> {
  // The time only varies the name; cases work with the id. Nothing is fetched by this helper, so
  // `work` decides when the first fetch happens.
  const feedId = await addFeed(app().db, `Site ${Date.now()}`, url);
  try {
    // The `await` matters: returning the bare promise would run the `finally` block and remove the
    // feed while `work` was still using it.
    return await work(feedId);
  } finally {
    await removeFeed(app().db, feedId);
  }
}

describe('imported calendars in the console', () => {
  it('blocks the nights of a feed, frees them when a later fetch drops the event, and keeps the last good copy on junk', async () => {
    // Three nights, 40 to 42; day 43 is the leaving day and must stay free.
    const [first, end] = [day(40), day(43)];
    answer = serve(calendarText(...allDay('a1', first, end)));
    await host.client.get('/host/sync');
    expect((await host.client.post('/host/sync/feeds', { name: 'Other site', url: siteUrl })).status).toBe(303);
    expect(await bookedDays()).toEqual(expect.arrayContaining([first, day(41), day(42)]));
    expect(await bookedDays()).not.toContain(end);
    // Cuts the day text to its year and month, the form the calendar page takes in its address.
    const month = await host.client.get(`/host/calendar?month=${first.slice(0, 7)}`);
    expect(month.body).toContain(`data-day="${first}" data-state="imported"`);
    expect(month.body).toContain('Other site');
    const guest = await signedInGuest(app());
    // Nights 41 to 44 overlap the imported nights 41 and 42, so the whole stay must be refused
    // though 43 and 44 are free.
    const stay = { checkin_time: day(41), leaving_time: day(45), days: '4' };
    expect((await post(app(), 'check_days', stay, { token: guest.token })).status).toBe(400);

    const feed = await latestFeed();
    // Three answers that are no calendar: a page with status 200, an empty body and a server
    // error. Each must record an error and leave the nights as they were, or one bad moment at the
    // other site would open booked nights for sale.
    for (const junk of [serve('<html>Maintenance until 9</html>', 200, { 'content-type': 'text/html' }), serve(''), serve('oops', 500)]) {
      answer = junk;
      await host.client.post(`/host/sync/feeds/${feed.id}/fetch`);
      expect((await feedRow(feed.id)).last_error).toBeTruthy();
      expect(await bookedDays()).toContain(first);
      const page = (await host.client.get('/host/sync')).body;
      expect(page).toContain('Last fetch failed');
      // The page explains the failure in the villa's words; text sent by the other site must not
      // show up in it.
      expect(page).not.toMatch(/Maintenance|oops/);
    }

    // An empty but valid calendar is a good copy that no longer has the event, so unlike the junk
    // above it clears the error and frees the nights.
    answer = serve(calendarText());
    await host.client.post(`/host/sync/feeds/${feed.id}/fetch`);
    expect((await feedRow(feed.id)).last_error).toBeNull();
    expect(await bookedDays()).not.toContain(first);
    await host.client.post(`/host/sync/feeds/${feed.id}/remove`);
  });

  it('never touches the villa\'s own orders or the host\'s blocks when a feed changes, and frees only its own nights when removed', async () => {
    const guest = await signedInGuest(app());
    const stay = { checkin_time: day(60), leaving_time: day(62), days: '2' };
    // Holds nights 60 and 61 as the villa's own order.
    expect((await post(app(), 'make_order', transferOrder(stay, { iban: 'QA58DOHB00001234567890ABCDEFG' }), { token: guest.token })).status).toBe(200);
    await host.client.get('/host/calendar');
    // The `last` day of a host block is itself blocked, so equal first and last days close one
    // night, 64.
    await host.client.post('/host/calendar/block', { first: day(64), last: day(64) });
    // Covers nights 60 to 65, so it lies over both the order and the host's block. Only 62, 63 and
    // 65 are closed by the feed alone.
    answer = serve(calendarText(...allDay('b1', day(60), day(66))));
    await host.client.post('/host/sync/feeds', { name: 'Third site', url: siteUrl });
    const feed = await latestFeed();
    expect(await bookedDays()).toContain(day(63));
    // The feed shrinks to night 63. Nights 60 and 61 must survive through the order and 64 through
    // the block, while 65, which only the feed held, comes free.
    answer = serve(calendarText(...allDay('b2', day(63), day(64))));
    await host.client.post(`/host/sync/feeds/${feed.id}/fetch`);
    expect(await bookedDays()).toEqual(expect.arrayContaining([day(60), day(61), day(63), day(64)]));
    expect(await bookedDays()).not.toContain(day(65));

    await host.client.get('/host/sync');
    // Removing the feed may take away only night 63, the last one that nothing else holds.
    await host.client.post(`/host/sync/feeds/${feed.id}/remove`);
    expect(await app().db.selectFrom('calendar_feeds').select('id').where('id', '=', feed.id).execute()).toEqual([]);
    expect(await bookedDays()).toEqual(expect.arrayContaining([day(60), day(61), day(64)]));
    expect(await bookedDays()).not.toContain(day(63));

    // The host's block goes with its own button; an imported night has none.
    const block = await app().db.selectFrom('blocked_ranges').select('id').where('first_day', '=', day(64)).executeTakeFirstOrThrow();
    await host.client.get('/host/calendar');
    await host.client.post(`/host/calendar/blocks/${block.id}/remove`);
    expect(await bookedDays()).not.toContain(day(64));
  });

  // Three well-formed addresses with other schemes and one text that is no address at all; the
  // form must answer all four with the same hint about what it accepts.
  it.each(['file:///etc/passwd', 'ftp://example.com/a.ics', 'javascript:alert(1)', 'not an address'])('refuses the address %s', async (url) => {
    await host.client.get('/host/sync');
    const answered = await host.client.post('/host/sync/feeds', { name: 'Bad', url });
    expect(answered.status).toBe(400);
    expect(answered.body).toContain('http:// or https://');
  });

  it.each([
    ['en', '2 events skipped: a date that does not exist, an unknown time zone. The other events still block their nights.'],
    ['ar', 'أُهمل حدثان: تاريخ غير موجود، منطقة زمنية غير معروفة. تبقى ليالي بقية الأحداث مغلقة.'],
  ] as const)('tells the host in %s how many events were skipped and why, beside the nights the rest block', async (lang, text) => {
    // One good event and two that cannot be placed: 30 February, and a zone name that is not known
    // and that the file does not define. The good one must still block its two nights.
    answer = serve(calendarText(
      ...allDay('s1', day(90), day(92)),
      'BEGIN:VEVENT', 'UID:s2', 'DTSTART;VALUE=DATE:20270230', 'DTEND;VALUE=DATE:20270302', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:s3', 'DTSTART;TZID=Mars/Olympus:20270415T100000', 'DTEND;TZID=Mars/Olympus:20270417T100000', 'END:VEVENT',
    ));
    // A fresh sign-in per language, since the shared `host` would always see the page in its own
    // one.
    const { client } = await signedInHost(app(), { lang });
    await client.get('/host/sync');
    await client.post('/host/sync/feeds', { name: 'Skipping site', url: siteUrl });
    const feed = await latestFeed();
    expect(await feedNights(feed.id)).toEqual([[day(90), day(92)]]);
    expect((await client.get('/host/sync')).body).toContain(text);
    await removeFeed(app().db, feed.id);
  });
});

describe('feeds read end to end through fetchFeed', () => {
  // Needs no running app, so it can be worked out while the tests are collected, unlike the values
  // built with `day`.
  const horizonEnd = formatDay(LAST_BOOKABLE_DAY);
  // Each case's nights as [first, end) in day offsets from today, or as day texts.
  it.each<{ name: string; feed: () => string; nights: () => [string, string][]; skipped?: { count: number; reasons: string[] } }>([
    { name: 'an all-day event, its end day not a night', feed: () => calendarText(...allDay('x', day(10), day(13))), nights: () => [[day(10), day(13)]] },
    {
      name: 'a timed event in UTC, read in the villa\'s time zone (22:00Z is 01:00 the next day in Qatar)',
      // The end, 08:00Z on day 22, is 11:00 that day in Qatar, so the guest leaves on day 22. With
      // the start moved to day 21, one night remains. Reading the UTC dates as they stand would
      // wrongly add night 20.
      feed: () => calendarText('BEGIN:VEVENT', 'UID:t', `DTSTART:${compact(day(20))}T220000Z`, `DTEND:${compact(day(22))}T080000Z`, 'END:VEVENT'),
      nights: () => [[day(21), day(22)]],
    },
    {
      name: 'a timed event without an end: the night of its start',
      // 12:00Z is 15:00 in Qatar, still the same day, so this case checks the missing end alone
      // without a date shift.
      feed: () => calendarText('BEGIN:VEVENT', 'UID:o', `DTSTART:${compact(day(30))}T120000Z`, 'END:VEVENT'),
      nights: () => [[day(30), day(31)]],
    },
    {
      name: 'a feed without its calendar header fields (VERSION, PRODID)',
      // Built by hand because `calendarText` would add the very fields this case leaves out; the
      // last line has no line break either.
      feed: () => ['BEGIN:VCALENDAR', ...allDay('h', day(33), day(35)), 'END:VCALENDAR'].join('\r\n'),
      nights: () => [[day(33), day(35)]],
    },
    {
      name: 'cancelled events block nothing, the others still do',
      // The cancelled event comes first, so stopping at it would lose the night of day 40.
      feed: () => calendarText(...allDay('c1', day(36), day(38), 'STATUS:CANCELLED'), ...allDay('c2', day(40), day(41))),
      nights: () => [[day(40), day(41)]],
    },
    {
      name: 'events with a repeated UID or none at all each block',
      // Two different stays sharing a UID must not overwrite one another. The third event has
      // neither a UID nor an end; an all-day start alone lasts one day, so it blocks night 48.
      feed: () => calendarText(...allDay('same', day(42), day(43)), ...allDay('same', day(45), day(46)), 'BEGIN:VEVENT', `DTSTART;VALUE=DATE:${compact(day(48))}`, 'END:VEVENT'),
      nights: () => [[day(42), day(43)], [day(45), day(46)], [day(48), day(49)]],
    },
    {
      name: 'a weekly repeat with one week excluded',
      // Three weekly starts fall on days 50, 57 and 64. The exclusion takes out 57, and the other
      // two keep the two-night length of the first.
      feed: () => calendarText(...allDay('w', day(50), day(52), 'RRULE:FREQ=WEEKLY;COUNT=3', `EXDATE;VALUE=DATE:${compact(day(57))}`)),
      nights: () => [[day(50), day(52)], [day(64), day(66)]],
    },
    {
      name: 'the horizon: from yesterday to the last bookable night, nothing before, nothing after',
      // The first event ended before yesterday and disappears, the second is cut from day -3 to
      // day -1, the third is cut at the far end, and the fourth lies wholly beyond it.
      feed: () => calendarText(...allDay('p', day(-9), day(-2)), ...allDay('y', day(-3), day(2)), ...allDay('f', '2100-12-20', '2101-01-05'), ...allDay('l', '2101-02-01', '2101-02-03')),
      nights: () => [[day(-1), day(2)], ['2100-12-20', horizonEnd]],
    },
    {
      name: 'an event on a day that does not exist is skipped and counted; the rest still block',
      // A bad event must be counted without failing the feed: the fetch still reports success and
      // night 70 is blocked.
      feed: () => calendarText('BEGIN:VEVENT', 'UID:b', 'DTSTART;VALUE=DATE:20270230', 'DTEND;VALUE=DATE:20270303', 'END:VEVENT', ...allDay('g', day(70), day(71))),
      nights: () => [[day(70), day(71)]],
      skipped: { count: 1, reasons: ['impossible date'] },
    },
  ])('$name', async ({ feed, nights, skipped = { count: 0, reasons: [] } }) => {
    // The table holds functions rather than texts because `day` needs the app, which does not
    // exist yet when the cases are collected.
    answer = serve(feed());
    await withFeed(async (feedId) => {
      // Null means the fetch was taken; otherwise `fetchFeed` returns the code of the problem.
      expect(await fetchFeed(app().services, feedId)).toBeNull();
      expect(await feedNights(feedId)).toEqual(nights());
      const row = await feedRow(feedId);
      // The reasons are stored as JSON text, so they are parsed before comparing. A case that
      // names no skipped events must have a count of zero and an empty list.
      expect({ count: row.skipped_count, reasons: JSON.parse(row.skipped_reasons) }).toEqual(skipped);
    });
  });

  it('keeps the horizon from yesterday in the villa\'s time zone to the day before the last leaving day', () => {
    const now = new Date('2027-03-10T22:30:00Z'); // 01:30 on 11 March in Qatar
    // Passing the time in makes the result fixed. It is already 11 March in Qatar, so yesterday is
    // the 10th; counting from the UTC date would give the 9th.
    const horizon = importHorizon('Asia/Qatar', now);
    expect([formatDay(horizon.from), formatDay(horizon.until)]).toEqual(['2027-03-10', '2100-12-31']);
  });

  it('reads a feed of 20,000 stays, nearly all past, into the nights ahead', async () => {
    // Two-night stays every third day up to three weeks ahead: about 164 years of them.
    const now = today(new Date(), app().config.timeZone);
    const lines: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      // Counts back from the last stay: i = 19,999 starts 22 days ahead, i = 19,998 starts 19 days
      // ahead, and i = 0 starts 59,975 days ago.
      const first = now + 22 - 3 * (19_999 - i);
      lines.push(...allDay(`${i.toString(16).padStart(8, '0')}@big.site`, formatDay(first), formatDay(first + 2)));
    }
    const text = calendarText(...lines);
    // Guards the test itself: if the event text ever became much shorter, this would stop being a
    // check on a large feed. The text is plain ASCII, so its length equals its bytes.
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    answer = serve(text);
    await withFeed(async (feedId) => {
      expect(await fetchFeed(app().services, feedId)).toBeNull();
      const kept = await feedNights(feedId);
      // The stay that ends today keeps its last night, yesterday's; the one of 22 days ahead is the last.
      expect(kept[0]).toEqual([day(-1), day(0)]);
      expect(kept.at(-1)).toEqual([day(22), day(24)]);
      // Stays start on days -2, 1, 4, 7, 10, 13, 16, 19 and 22: nine that reach into the horizon.
      // The one before them runs from day -5 to day -3 and is dropped.
      expect(kept).toHaveLength(9);
      expect((await feedRow(feedId)).skipped_count).toBe(0);
    });
  });
});

describe('a download that is not taken keeps the last good copy', () => {
  const goodCopy = () => calendarText(...allDay('k', day(100), day(103)));
  const redirectTo = (location: string) => serve('', 302, { location });
  /** `count` redirects in all, the last to /done, which has the good copy. */
  const redirects = (count: number): Handler => (request, response) => {
    // The path ends the chain whatever `count` is, so the same handler serves both the hops and
    // the final calendar.
    if (request.url === '/done') return serve(goodCopy())(request, response);
    // The first request has no `hop` and counts as 0. The base address is there only because a
    // request's url is a bare path, which `URL` cannot parse alone.
    const hop = Number(new URL(request.url!, 'http://x').searchParams.get('hop') ?? 0);
    // With a count of 5, hops 0 to 3 point to the next hop and hop 4 points to /done: five
    // redirects, then the calendar.
    response.writeHead(302, { location: hop < count - 1 ? `/villa.ics?hop=${hop + 1}` : '/done' });
    response.end();
  };
  it.each<{ name: string; answer: () => Handler; problem: string; shown: string }>([
    { name: 'an HTML page answered 200', answer: () => serve('<html><title>Secret admin</title></html>', 200, { 'content-type': 'text/html' }), problem: 'not_calendar', shown: 'not a calendar' },
    { name: 'a JSON error answered 200', answer: () => serve('{"error":"internal token 42"}', 200, { 'content-type': 'application/json' }), problem: 'not_calendar', shown: 'not a calendar' },
    { name: 'a 404', answer: () => serve('no such calendar', 404), problem: 'error_answer', shown: 'the site answered with an error' },
    { name: 'a 503', answer: () => serve(goodCopy(), 503), problem: 'error_answer', shown: 'the site answered with an error' },
    { name: 'a download cut short', answer: () => serve(goodCopy().split('END:VEVENT')[0]), problem: 'cut_short', shown: 'the calendar file is cut short' },
    {
      name: 'a file over 10 MB, sent without its length',
      answer: () => (_request, response) => {
        // No content-length is given, so the villa cannot refuse by the announced size and has to
        // count what arrives.
        response.writeHead(200, { 'content-type': 'text/calendar' });
        const line = `X-PAD:${'x'.repeat(1022)}\r\n`;
        response.write('BEGIN:VCALENDAR\r\n');
        // Each line is 6 + 1022 + 2 = 1030 bytes, and the loop runs 10,241 times because its end
        // is included. That makes 10,548,230 bytes, just over 10 × 1024 × 1024 = 10,485,760.
        for (let kib = 0; kib <= 10 * 1024; kib++) response.write(line);
        response.end('END:VCALENDAR\r\n');
      },
      problem: 'too_large',
      shown: 'the file is larger than 10 MB',
    },
    { name: 'a redirect to an address on this machine that is not allowed', answer: () => redirectTo(`http://127.0.0.1:${hidden.port}/villa.ics`), problem: 'not_public', shown: 'the address is not on the public internet' },
    { name: 'six redirects', answer: () => redirects(6), problem: 'unreachable', shown: 'could not reach it' },
    { name: 'a redirect to a file', answer: () => redirectTo('file:///etc/passwd'), problem: 'unreachable', shown: 'could not reach it' },
  ])('$name', async ({ answer: bad, problem, shown }) => {
    // A good copy has to be stored first; otherwise there would be nothing for the bad answer to
    // damage.
    answer = serve(goodCopy());
    await withFeed(async (feedId) => {
      await fetchFeed(app().services, feedId);
      // Taken after the good fetch and before the bad one, as the yardstick for the comparison of
      // the whole row below.
      const before = await feedRow(feedId);
      answer = bad();
      // The code must fit the cause. In the 503 case the body is a perfectly good calendar, so
      // this shows that the status decides before the content is looked at.
      expect(await fetchFeed(app().services, feedId)).toBe(problem);
      expect(await feedNights(feedId)).toEqual([[day(100), day(103)]]);
      const after = await feedRow(feedId);
      // Puts the two columns a failed fetch may change back to their earlier values, then compares
      // everything else. A column added to the table later is covered without touching this line.
      expect({ ...after, last_fetched_at: before.last_fetched_at, last_error: null }).toEqual(before);
      const page = (await host.client.get('/host/sync')).body;
      expect(page).toContain(`Last fetch failed: ${shown}. The last good copy is kept.`);
      expect(page).not.toMatch(/Secret admin|internal token|no such calendar/);
      // Matters for the redirect to the hidden site: the address check has to be repeated for a
      // redirect's target, not done only for the address the host typed in.
      expect(hiddenRequests).toBe(0);
    });
  });

  it('follows five redirects', async () => {
    // The largest number accepted; the table above shows that a sixth redirect is refused.
    answer = redirects(5);
    await withFeed(async (feedId) => {
      expect(await fetchFeed(app().services, feedId)).toBeNull();
      expect(await feedNights(feedId)).toEqual([[day(100), day(103)]]);
    });
  });
});

describe('feeds reach only the outside world', () => {
  // Turns a download into a value to compare: null when it went through, otherwise the `problem`
  // carried by the error. An error without that field gives undefined, which matches neither. By
  // default no host is let through.
  const refusedAll = async (url: string, options: Parameters<typeof downloadFeed>[1] = { allowedHosts: [] }): Promise<DownloadProblem | null> => {
    try {
      await downloadFeed(url, options);
      return null;
    } catch (error) {
      return (error as { problem: DownloadProblem }).problem;
    }
  };

  it.each([
    ['loopback', '127.0.0.1'], ['another loopback', '127.0.0.2'], ['IPv6 loopback', '::1'], ['unspecified', '0.0.0.0'], ['IPv6 unspecified', '::'],
    ['private 10/8', '10.0.0.1'], ['private 172.16/12', '172.16.5.4'], ['private 172.31', '172.31.255.254'], ['private 192.168/16', '192.168.1.1'],
    ['link-local', '169.254.169.254'], ['IPv6 link-local', 'fe80::1'], ['unique-local', 'fd12:3456::1'], ['unique-local fc00', 'fc00::1'],
    ['multicast', '224.0.0.251'], ['IPv6 multicast', 'ff02::1'], ['IPv4-mapped loopback', '::ffff:127.0.0.1'], ['IPv4-mapped private, in hex', '::ffff:a00:1'],
    ['broadcast', '255.255.255.255'], ['not an address', 'localhost'],
  ])('counts %s (%s) as not public', (_name, address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each([['8.8.8.8'], ['172.32.0.1'], ['192.169.0.1'], ['2001:4860:4860::8888'], ['::ffff:8.8.8.8']])('counts %s as public', (address) => {
    // Includes close neighbours of the private ranges: 172.16/12 ends at 172.31, so 172.32 is
    // public. This catches a range drawn too wide, which would refuse real sites.
    expect(isPublicAddress(address)).toBe(true);
  });

  it.each([
    ['a loopback address', () => `http://127.0.0.1:${hidden.port}/villa.ics`],
    ['another loopback address', () => `http://127.0.0.2:${hidden.port}/villa.ics`],
    ['a name of this machine', () => `http://localhost:${hidden.port}/villa.ics`],
    ['the unspecified address', () => `http://0.0.0.0:${hidden.port}/villa.ics`],
    ['an IPv4-mapped loopback address', () => `http://[::ffff:127.0.0.1]:${hidden.port}/villa.ics`],
    ['a loopback address by https', () => `https://127.0.0.1:${hidden.port}/villa.ics`],
  ])('refuses %s before connecting', async (_name, url) => {
    // The code tells the refusal apart from a failed connection, which would be 'unreachable'.
    // `url` is a function because the hidden site's port is known only after the setup.
    expect(await refusedAll(url())).toBe('not_public');
    expect(hiddenRequests).toBe(0);
  });

  it('refuses a name one of whose addresses is not public, and never connects', async () => {
    // The connection would go to the first address: this machine's, where the hidden site listens.
    const resolve = async () => [{ address: '127.0.0.1', family: 4 }, { address: '93.184.215.14', family: 4 }];
    // The given `resolve` takes the place of the name lookup, so the made-up name needs no DNS.
    // The second address is public, yet one that is not is enough to refuse the name.
    expect(await refusedAll(`http://calendar.example:${hidden.port}/villa.ics`, { allowedHosts: [], resolve })).toBe('not_public');
    expect(hiddenRequests).toBe(0);
  });

  it('lets an allowed host and port through, and only that port', async () => {
    answer = serve(calendarText());
    expect(await refusedAll(siteUrl, { allowedHosts: [`127.0.0.1:${site.port}`] })).toBeNull();
    expect(await refusedAll(`http://127.0.0.1:${hidden.port}/`, { allowedHosts: [`127.0.0.1:${site.port}`] })).toBe('not_public');
    // An entry without a port lets every port of that host through, while the entry with a port
    // above covers that port alone.
    expect(await refusedAll(`http://127.0.0.1:${hidden.port}/`, { allowedHosts: ['127.0.0.1'] })).toBeNull();
    // The one request comes from the last call; the refused call before it must have added none.
    expect(hiddenRequests).toBe(1);
  });

  it('connects to the address it checked, asking the name once per hop', async () => {
    // A second answer would send the request to the site the villa does not let through.
    const answers = [[{ address: '127.0.0.1', family: 4 }], [{ address: '127.0.0.2', family: 4 }]];
    let asked = 0;
    // Counts the lookups while handing out the next answer, so a second lookup would both raise
    // the count and change the address.
    const resolve = async () => answers[asked++]!;
    answer = serve(calendarText());
    expect(await refusedAll(`http://feed.test:${site.port}/villa.ics`, { allowedHosts: [`feed.test:${site.port}`], resolve })).toBeNull();
    // One lookup and one request: the address that passed the check is the one connected to, with
    // no second question in between.
    expect([asked, requests]).toEqual([1, 1]);
  });

  it('says the same of a closed port, a port that speaks no HTTP and a site that never answers', async () => {
    // Opens a port only to learn its number and closes it again, which leaves a port where nothing
    // is listening.
    const closed = await listen(createTcpServer());
    const closedPort = closed.port;
    await closeServer(closed);
    // Each reads what comes, so it sees the villa hang up.
    const mute = await listen(createTcpServer((socket) => socket.on('error', () => {}).resume()));
    // Sends a banner that is not HTTP and hangs up. The empty error handler is needed because a
    // reset by the villa would otherwise be an unhandled error and bring the test run down.
    const garbage = await listen(createTcpServer((socket) => socket.on('error', () => {}).resume().end('SSH-2.0-OpenSSH_9.2\r\n')));
    try {
      // No port given, so all three ports pass the address check and the result depends on what
      // happens after connecting.
      const allowedHosts = ['127.0.0.1'];
      expect(await refusedAll(`http://127.0.0.1:${closedPort}/`, { allowedHosts })).toBe('unreachable');
      expect(await refusedAll(`http://127.0.0.1:${garbage.port}/`, { allowedHosts })).toBe('unreachable');
      // The limit is short here only so the test need not wait the real 20 seconds; the site never answers at all.
      expect(await refusedAll(`http://127.0.0.1:${mute.port}/`, { allowedHosts, timeoutMs: 300 })).toBe('unreachable');
    } finally {
      // Closing waits for open connections, so a download that gave up without dropping its socket
      // would leave the mute server's close hanging here.
      await Promise.all([closeServer(mute), closeServer(garbage)]);
    }
  });

  it('reads an https feed whose certificate it trusts, and refuses one it does not', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'villa-tls-'));
    // Needs the openssl command on the machine. The certificate names the loopback address as an
    // IP in subjectAltName, since the url uses the address as its host and the TLS check compares
    // it with that entry.
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')]);
    // Shows openssl's own message on failure, so a missing or different tool is not mistaken for a
    // fault in the download.
    expect(made.status, String(made.stderr)).toBe(0);
    const cert = readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    const secure = await listen(createHttpsServer({ key: readFileSync(path.join(dir, 'key.pem')), cert }, serve(calendarText(...allDay('s', day(110), day(112))))));
    // The trusted list belongs to the whole process, so it is saved here and put back in
    // `finally`.
    const trusted = tls.getCACertificates('default');
    try {
      const url = `https://127.0.0.1:${secure.port}/villa.ics`;
      // Must run before the certificate is added. The host is allowed, so the refusal comes from
      // the certificate check and is reported like any other failed connection.
      expect(await refusedAll(url, { allowedHosts: ['127.0.0.1'] })).toBe('unreachable');
      // Setting the list replaces it, so the earlier certificates are passed along with the new
      // one.
      tls.setDefaultCACertificates([...trusted, cert]);
      expect(await downloadFeed(url, { allowedHosts: ['127.0.0.1'] })).toContain('UID:s');
    } finally {
      tls.setDefaultCACertificates(trusted);
      await closeServer(secure);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('double bookings between sites', () => {
  // Filters by subject so that mails about orders and other matters do not disturb the counts.
  const outbox = () => app().db.selectFrom('outbox').select(['recipient', 'subject', 'text']).where('subject', 'like', 'Double booking%').orderBy('id').execute();

  it('tells every host once, by mail and on the Today page, naming the order and the feed; again only when it comes back', async () => {
    // Starts from an empty outbox, because the counts below are exact and the database is shared
    // with earlier tests.
    await app().db.deleteFrom('outbox').execute();
    const now = today(new Date(), app().config.timeZone);
    // Nights 130 to 133 against the feed's 132 to 135: nights 132 and 133 are booked twice.
    const held = await app().db.insertInto('orders').values(heldOrderRow(now + 130, now + 134, 'confirmed')).returning('id').executeTakeFirstOrThrow();
    // Leaves on day 142, the day the feed's second stay begins. They share a day but no night, so
    // this is no double booking.
    const apart = await app().db.insertInto('orders').values(heldOrderRow(now + 140, now + 142)).returning('id').executeTakeFirstOrThrow();
    // Covers the very nights of the feed's third stay, but a canceled order holds none, so it must
    // not be reported.
    const cancelled = await app().db.insertInto('orders').values({ ...heldOrderRow(now + 150, now + 152), status: 'canceled' }).returning('id').executeTakeFirstOrThrow();
    const hosts = (await app().db.selectFrom('hosts').select('email').execute()).map((h) => h.email).sort();
    const overlapping = calendarText(...allDay('d1', day(132), day(136)), ...allDay('d2', day(142), day(144)), ...allDay('d3', day(150), day(152)));
    // `withFeed` is not used here because the mails quote the feed's name, which must be fixed,
    // and the id is needed again after the removal.
    const feedId = await addFeed(app().db, 'Holiday Homes', siteUrl);
    try {
      answer = serve(overlapping);
      await fetchFeed(app().services, feedId);
      const told = await outbox();
      // One mail for each host; both lists are sorted because the order in which hosts are told
      // does not matter.
      expect(told.map((m) => m.recipient).sort()).toEqual(hosts);
      expect(told[0].subject).toBe(`Double booking: order #${held.id} and Holiday Homes · حجز مزدوج: الطلب رقم ${held.id} وHoliday Homes`);
      expect(told[0].text).toContain(`Order #${held.id} (${day(130)} → ${day(134)}) holds nights that the calendar of Holiday Homes reports booked there (${day(132)} → ${day(136)}): the villa is booked twice.`);
      expect(told[0].text).toContain(`/host/orders/${held.id}`);
      const todayPage = (await host.client.get('/host/today')).body;
      expect(todayPage).toContain('Booked twice: here and on another site');
      expect(todayPage).toContain(`Order #${held.id}`);
      expect(todayPage).toContain('Holiday Homes reports booked there');
      // The space after the number keeps a short id from matching inside a longer one, such as 1
      // within 12.
      expect(todayPage).not.toContain(`Order #${apart.id} `);
      expect(todayPage).not.toContain(`Order #${cancelled.id} `);

      // The next fetches tell nothing new.
      await fetchFeed(app().services, feedId);
      await fetchFeed(app().services, feedId);
      // Still one mail for each host after three fetches, so an overlap already told must be
      // remembered between fetches.
      expect(await outbox()).toHaveLength(hosts.length);

      // The other site drops the stay: nothing to show; when it is back, the hosts hear of it again.
      answer = serve(calendarText());
      await fetchFeed(app().services, feedId);
      expect((await host.client.get('/host/today')).body).not.toContain('Booked twice');
      answer = serve(overlapping);
      await fetchFeed(app().services, feedId);
      // Twice the number of hosts: the overlap went away in between, so its return counts as a new
      // one.
      expect(await outbox()).toHaveLength(2 * hosts.length);
      const arabic = (await (await signedInHost(app(), { lang: 'ar' })).client.get('/host/today')).body;
      expect(arabic).toContain(`الطلب رقم ${held.id}`);
      expect(arabic).toContain('محجوز مرتين');
    } finally {
      await removeFeed(app().db, feedId);
    }
    // Removing the feed must also clear the remembered overlaps, so none stay behind for a feed
    // that no longer exists.
    expect(await app().db.selectFrom('feed_overlaps').select('id').where('feed_id', '=', feedId).execute()).toEqual([]);
  });
});

describe('the villa\'s own calendar', () => {
  // Parses with ical.js rather than the villa's own code, so the export is judged by what another
  // reader makes of it.
  const eventsOf = (text: string) => new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');

  it('holds booked and blocked nights, read back by an iCalendar library, at an address the host can rotate', async () => {
    const [first, last] = [day(80), day(82)];
    await host.client.get('/host/calendar');
    await host.client.post('/host/calendar/block', { first, last, note: 'Owner stay' });
    // Takes the address from the page as the host would copy it. If the element is missing the
    // match is null and the test stops here.
    const address = /id="export-address"[^>]*>([^<]+)</.exec((await host.client.get('/host/sync')).body)![1];
    // Only the path is needed, as `inject` calls the app without the network. Inside this test the
    // name hides the imported path module.
    const path = new URL(address).pathname;
    const feed = await app().inject({ method: 'GET', url: path });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    const events = eventsOf(feed.body).map((v) => new ICAL.Event(v));
    // The block's last day, 82, is itself a blocked night, so the exclusive end in the calendar is
    // day 83.
    expect(events.map((e) => [e.startDate.toString(), e.endDate.toString()])).toContainEqual([first, day(83)]);
    // The host's note is for the console; whoever holds the export address must not read it there.
    expect(feed.body).not.toContain('Owner stay');

    await host.client.post('/host/sync/rotate');
    // The old address must stop working as soon as it is rotated, while the new one below answers
    // at once.
    expect((await app().inject({ method: 'GET', url: path })).statusCode).toBe(404);
    const rotated = /id="export-address"[^>]*>([^<]+)</.exec((await host.client.get('/host/sync')).body)![1];
    expect(rotated).not.toBe(address);
    expect((await app().inject({ method: 'GET', url: new URL(rotated).pathname })).statusCode).toBe(200);
  });

  it('writes each field other calendars read, keeps its UIDs when PUBLIC_URL changes, and echoes no imported night', async () => {
    // One fixed moment for the whole test, passed on to `villaCalendar` so that the event's stamp
    // can be compared with it.
    const now = new Date();
    const villaDay = today(now, app().config.timeZone);
    const soon = await app().db.insertInto('orders').values(heldOrderRow(villaDay + 1, villaDay + 3, 'confirmed')).returning('id').executeTakeFirstOrThrow();
    const done = await app().db.insertInto('orders').values({ ...heldOrderRow(villaDay + 5, villaDay + 6), status: 'rejected' }).returning('id').executeTakeFirstOrThrow();
    answer = serve(calendarText(...allDay('i', day(200), day(204))));
    await withFeed(async (feedId) => {
      await fetchFeed(app().services, feedId);
      const text = await villaCalendar(app().services, now);
      const calendar = new ICAL.Component(ICAL.parse(text));
      expect(['prodid', 'version', 'calscale'].map((name) => calendar.getFirstPropertyValue(name))).toEqual(['-//Villa//Host console//EN', '2.0', 'GREGORIAN']);
      const events = calendar.getAllSubcomponents('vevent');
      const uids = events.map((event) => String(event.getFirstPropertyValue('uid')));
      // A UID is made of the kind of row, its id and a 16-digit hex tail. Kind and id together
      // keep an order and a block with the same id apart.
      expect(uids.every((uid) => /^(order|block)-\d+@villa-[0-9a-f]{16}$/.test(uid))).toBe(true);
      expect(new Set(uids).size).toBe(uids.length);
      // Borrows the tail after the @ from the first event, relying on all events of one villa
      // sharing it. The order inserted above ensures there is at least one event.
      const soonEvent = events.find((event) => event.getFirstPropertyValue('uid') === `order-${soon.id}@${uids[0].split('@')[1]}`)!;
      expect(soonEvent).toBeDefined();
      const stamp = soonEvent.getFirstPropertyValue('dtstamp') as ICAL.Time;
      // The stamp is compared in whole seconds, since an iCalendar time has no fraction while
      // `now` has milliseconds.
      expect({
        start: String(soonEvent.getFirstPropertyValue('dtstart')),
        end: String(soonEvent.getFirstPropertyValue('dtend')),
        summary: soonEvent.getFirstPropertyValue('summary'),
        transp: soonEvent.getFirstPropertyValue('transp'),
        stampUtc: stamp.zone === ICAL.Timezone.utcTimezone,
        stampSecond: Math.floor(stamp.toJSDate().getTime() / 1000),
      }).toEqual({ start: formatDay(villaDay + 1), end: formatDay(villaDay + 3), summary: 'Booked', transp: 'OPAQUE', stampUtc: true, stampSecond: Math.floor(now.getTime() / 1000) });
      // The @ closes the number, so order 5 is not mistaken for order 51.
      expect(uids.some((uid) => uid.startsWith(`order-${done.id}@`))).toBe(false);
      // The imported stay is the other site's to tell.
      expect(events.map((event) => String(event.getFirstPropertyValue('dtstart')))).not.toContain(day(200));

      // Copies the services with nothing but the public address changed and writes the calendar
      // for the same moment. UIDs tied to that address would make other calendars take every stay
      // for a new event after a move.
      const moved = await villaCalendar({ ...app().services, config: { ...app().config, publicUrl: 'https://villa.example.org' } }, now);
      expect(eventsOf(moved).map((event) => event.getFirstPropertyValue('uid'))).toEqual(uids);
    });
  });
});
