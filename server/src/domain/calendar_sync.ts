import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import ICAL from 'ical.js';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { blockedRanges, HOLDING_STATUSES, type NightRange } from './availability.js';
import { replaceFeedBlocks } from './blocks.js';
import { bookedDaysChanged } from './booked_days.js';
import type { Services } from './services.js';
import { formatDay, LAST_BOOKABLE_DAY, parseDay, today, type Day } from './stay.js';

// Calendar sync with the other sites the villa is listed on (RFC 5545 iCalendar): the villa's own
// nights go out at a secret address; other sites' feeds come in and block their nights here.

/** A feed that cannot be taken; the message is shown to the host beside the feed. */
export class FeedError extends Error {}

const MAX_FEED_BYTES = 2 * 1024 * 1024;
const MAX_EVENTS = 5000;
const FETCH_TIMEOUT_MS = 20_000;

// ---- the villa's own feed ----

async function exportNonce(db: Kysely<Database>): Promise<string> {
  const row = await db.selectFrom('calendar_export').select('nonce').orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (row) return row.nonce;
  return rotateExportAddress(db);
}

/** A new secret address; the old one stops working at once. Returns the new nonce. */
export async function rotateExportAddress(db: Kysely<Database>): Promise<string> {
  const nonce = randomBytes(16).toString('hex');
  await db.deleteFrom('calendar_export').execute();
  await db.insertInto('calendar_export').values({ nonce, created_at: nowIso() }).execute();
  return nonce;
}

const exportToken = (codeKey: Buffer, nonce: string) => createHmac('sha256', codeKey).update(`calendar-export:${nonce}`).digest('base64url');

export async function exportAddress({ db, config, codeKey }: Services): Promise<string> {
  return `${config.publicUrl}/calendar/${exportToken(codeKey, await exportNonce(db))}.ics`;
}

export async function isExportToken({ db, codeKey }: Services, token: string): Promise<boolean> {
  const expected = Buffer.from(exportToken(codeKey, await exportNonce(db)));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const icalDate = (day: Day) => ICAL.Time.fromDateString(formatDay(day));

/**
 * The villa's taken nights as all-day events: stays that hold their days and the host's own
 * blocks. Nights imported from other sites are left out, so two sites never echo each other's
 * nights back and forth after a cancellation.
 */
export async function villaCalendar({ db, config }: Services, now = new Date()): Promise<string> {
  const from = today(now, config.timeZone) - 30;
  const [orders, blocks] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['id', 'checkin_date', 'leaving_date', 'status'])
      .where('status', 'in', HOLDING_STATUSES)
      .where('leaving_date', '>', formatDay(from))
      .orderBy('checkin_date')
      .execute(),
    blockedRanges(db, from),
  ]);
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//Villa//Host console//EN');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  const host = new URL(config.publicUrl).hostname;
  const stamp = ICAL.Time.fromJSDate(now, true);
  const add = (uid: string, summary: string, range: NightRange) => {
    const vevent = new ICAL.Component('vevent');
    const event = new ICAL.Event(vevent);
    event.uid = `${uid}@${host}`;
    event.summary = summary;
    event.startDate = icalDate(range.first);
    event.endDate = icalDate(range.end);
    vevent.updatePropertyWithValue('dtstamp', stamp);
    vevent.updatePropertyWithValue('transp', 'OPAQUE');
    calendar.addSubcomponent(vevent);
  };
  // Guests' names stay out: whoever holds the address sees only that the nights are taken.
  for (const order of orders) add(`order-${order.id}`, 'Booked', { first: parseDay(order.checkin_date)!, end: parseDay(order.leaving_date)! });
  for (const block of blocks) if (block.feedId === null) add(`block-${block.id}`, 'Not available', block);
  return calendar.toString() + '\r\n';
}

// ---- other sites' feeds ----

/** The calendar day of an event's start or end, in the villa's time zone. */
function dayOf(time: ICAL.Time, timeZone: string): Day | null {
  // All-day values and floating times are the villa's own days already.
  if (time.isDate || time.zone === ICAL.Timezone.localTimezone || !time.zone) {
    return parseDay(`${String(time.year).padStart(4, '0')}-${String(time.month).padStart(2, '0')}-${String(time.day).padStart(2, '0')}`);
  }
  const date = time.toJSDate();
  return Number.isNaN(date.getTime()) ? null : today(date, timeZone);
}

/**
 * The nights an iCalendar text blocks, from `from` on. Refuses a text that is not a calendar or
 * holds an event without a readable start: a broken download must never free real nights.
 */
export function feedNights(text: string, timeZone: string, from: Day): (NightRange & { note: string | null })[] {
  let calendar: ICAL.Component;
  try {
    const parsed = ICAL.parse(text);
    calendar = new ICAL.Component(Array.isArray(parsed[0]) ? parsed[0] : parsed);
  } catch (error) {
    throw new FeedError(`not an iCalendar file (${(error as Error).message.split('\n')[0].slice(0, 120)})`);
  }
  if (calendar.name !== 'vcalendar') throw new FeedError('not an iCalendar file (no VCALENDAR)');
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent');
  if (events.length > MAX_EVENTS) throw new FeedError(`more than ${MAX_EVENTS} events`);

  const nights: (NightRange & { note: string | null })[] = [];
  for (const [index, vevent] of events.entries()) {
    if (String(vevent.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') continue;
    let first: Day | null = null;
    let end: Day | null = null;
    let summary: string | null = null;
    try {
      const event = new ICAL.Event(vevent);
      first = event.startDate ? dayOf(event.startDate, timeZone) : null;
      end = event.endDate ? dayOf(event.endDate, timeZone) : null;
      summary = event.summary ? String(event.summary).slice(0, 200) : null;
    } catch {
      first = null;
    }
    if (first === null) throw new FeedError(`event ${index + 1} has no readable start`);
    if (end === null || end <= first) end = first + 1;
    if (end <= from || first > LAST_BOOKABLE_DAY) continue;
    nights.push({ first: Math.max(first, from), end: Math.min(end, LAST_BOOKABLE_DAY + 1), note: summary });
  }
  return nights;
}

/** Only web addresses: the console never reads files or other schemes. */
export function checkFeedUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // The address as the host typed it (webcal:// links are given as https:// by the sites).
  return url.toString();
}

async function download(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), headers: { accept: 'text/calendar, */*;q=0.5' }, redirect: 'follow' });
  } catch (error) {
    throw new FeedError(`cannot reach the address (${(error as Error).name === 'TimeoutError' ? 'no answer in time' : (error as Error).message})`);
  }
  if (!checkFeedUrl(response.url || url)) throw new FeedError('the address sent us to a place that is not a web address');
  if (!response.ok) {
    await response.body?.cancel();
    throw new FeedError(`the site answered ${response.status} ${response.statusText}`.trim());
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.length;
    if (size > MAX_FEED_BYTES) throw new FeedError('the file is larger than 2 MB');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Fetches one feed and puts its nights in place of the last ones. A failure keeps the nights of
 * the last good copy and records why, for the console to show. Returns the error, if any.
 */
export async function fetchFeed({ db, config, log }: Services, feedId: number, now = new Date()): Promise<string | null> {
  const feed = await db.selectFrom('calendar_feeds').select(['id', 'url']).where('id', '=', feedId).executeTakeFirst();
  if (!feed) return 'no such feed';
  try {
    const nights = feedNights(await download(feed.url), config.timeZone, today(now, config.timeZone));
    await replaceFeedBlocks(db, feed.id, nights);
    await db.updateTable('calendar_feeds').set({ last_fetched_at: now.toISOString(), last_success_at: now.toISOString(), last_error: null }).where('id', '=', feed.id).execute();
    return null;
  } catch (error) {
    if (!(error instanceof FeedError)) log.warn({ err: error, feedId }, 'calendar feed fetch failed');
    const message = error instanceof FeedError ? error.message : 'the feed could not be read';
    await db.updateTable('calendar_feeds').set({ last_fetched_at: now.toISOString(), last_error: message }).where('id', '=', feed.id).execute();
    return message;
  }
}

export async function fetchAllFeeds(services: Services): Promise<void> {
  const feeds = await services.db.selectFrom('calendar_feeds').select('id').execute();
  for (const feed of feeds) await fetchFeed(services, feed.id);
}

export async function addFeed(db: Kysely<Database>, name: string, url: string): Promise<number> {
  const row = await db.insertInto('calendar_feeds').values({ name, url, created_at: nowIso() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the feed and the nights it blocked. */
export async function removeFeed(db: Kysely<Database>, feedId: number): Promise<void> {
  await db.deleteFrom('blocked_ranges').where('feed_id', '=', feedId).execute();
  await db.deleteFrom('calendar_feeds').where('id', '=', feedId).execute();
  bookedDaysChanged();
}
