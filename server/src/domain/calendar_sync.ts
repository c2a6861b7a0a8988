import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import ICAL from 'ical.js';
import type { Kysely } from 'kysely';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { blockedRanges, HOLDING_STATUSES, type NightRange } from './availability.js';
import { replaceFeedBlocks } from './blocks.js';
import { bookedDaysChanged } from './booked_days.js';
import { DownloadError, downloadFeed, type DownloadProblem } from './feed_download.js';
import { FeedError, readFeed, type FeedReading, type SkipReason } from './feed_reader.js';
import { mailHosts } from './hosts.js';
import type { Services } from './services.js';
import { formatDay, LAST_BOOKABLE_DAY, parseDay, today, type Day } from './stay.js';

// Calendar sync with the other sites the villa is listed on (RFC 5545 iCalendar): the villa's own
// nights go out at a secret address; other sites' feeds come in and block their nights here.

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
 * The domain part of the villa's event UIDs: the same for as long as the code key (and so the
 * feed's secret address) is, whatever PUBLIC_URL says, so subscribers never see an event twice.
 */
const uidDomain = (codeKey: Buffer) => `villa-${createHmac('sha256', codeKey).update('calendar-uid').digest('hex').slice(0, 16)}`;

/**
 * The villa's taken nights as all-day events: stays that hold their days and the host's own
 * blocks. Nights imported from other sites are left out, so two sites never echo each other's
 * nights back and forth after a cancellation.
 */
export async function villaCalendar({ db, config, codeKey }: Services, now = new Date()): Promise<string> {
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
  const domain = uidDomain(codeKey);
  const stamp = ICAL.Time.fromJSDate(now, true);
  const add = (uid: string, summary: string, range: NightRange) => {
    const vevent = new ICAL.Component('vevent');
    const event = new ICAL.Event(vevent);
    event.uid = `${uid}@${domain}`;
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

/** Why a feed's latest fetch was not taken, as the console names it to the host. */
export type FeedProblem = DownloadProblem | 'not_calendar' | 'cut_short' | 'unreadable';

export const FEED_PROBLEMS: readonly FeedProblem[] = ['not_public', 'unreachable', 'error_answer', 'too_large', 'not_calendar', 'cut_short', 'unreadable'];

/**
 * The nights an import keeps: from yesterday (the night just over still shows in the console)
 * to the last night a guest can book, the one before LAST_BOOKABLE_DAY, the last leaving day.
 */
export const importHorizon = (timeZone: string, now: Date) => ({ timeZone, from: today(now, timeZone) - 1, until: LAST_BOOKABLE_DAY });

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

function problemOf(error: unknown): FeedProblem {
  if (error instanceof DownloadError) return error.problem;
  if (error instanceof FeedError) return /cut short/.test(error.message) ? 'cut_short' : 'not_calendar';
  return 'unreadable';
}

/**
 * Fetches one feed and puts its nights in place of the last ones, then tells the hosts of each
 * stay held here that the feed now reports taken. A failure keeps the nights of the last good
 * copy and records why, for the console to show. Returns the problem, if any.
 */
export async function fetchFeed(services: Services, feedId: number, now = new Date()): Promise<FeedProblem | null> {
  const { db, config, log } = services;
  const feed = await db.selectFrom('calendar_feeds').select(['id', 'name', 'url']).where('id', '=', feedId).executeTakeFirst();
  if (!feed) return 'unreadable';
  let reading: FeedReading;
  try {
    reading = readFeed(await downloadFeed(feed.url, { allowedHosts: config.feedAllowedHosts }), importHorizon(config.timeZone, now));
  } catch (error) {
    const problem = problemOf(error);
    if (problem === 'unreadable') log.warn({ err: error, feedId }, 'calendar feed fetch failed');
    await db.updateTable('calendar_feeds').set({ last_fetched_at: now.toISOString(), last_error: problem }).where('id', '=', feed.id).execute();
    return problem;
  }
  await replaceFeedBlocks(db, feed.id, reading.nights, {
    last_fetched_at: now.toISOString(),
    last_success_at: now.toISOString(),
    last_error: null,
    skipped_count: reading.skipped.count,
    skipped_reasons: JSON.stringify(reading.skipped.reasons),
  });
  await tellDoubleBookings(services, feed);
  return null;
}

export async function fetchAllFeeds(services: Services): Promise<void> {
  const feeds = await services.db.selectFrom('calendar_feeds').select('id').execute();
  for (const feed of feeds) await fetchFeed(services, feed.id);
}

/** The reasons stored with a feed's last good copy (unknown words dropped). */
export const skippedReasons = (stored: string): SkipReason[] => {
  try {
    const reasons: unknown = JSON.parse(stored);
    return Array.isArray(reasons) ? reasons.filter((reason): reason is SkipReason => typeof reason === 'string') : [];
  } catch {
    return [];
  }
};

/** A stay held here whose nights a feed reports taken on another site: a double booking. */
export interface DoubleBooking {
  orderId: number;
  checkin: Day;
  leaving: Day;
  feedId: number;
  feedName: string;
  /** The feed's taken nights that meet the stay, first to last. */
  taken: NightRange;
}

/** Every double booking now, or those of one feed; by arrival. */
export async function doubleBookings(db: Kysely<Database>, feedId?: number): Promise<DoubleBooking[]> {
  let query = db
    .selectFrom('blocked_ranges as b')
    .innerJoin('orders as o', (join) => join.onRef('o.checkin_date', '<', 'b.end_day').onRef('o.leaving_date', '>', 'b.first_day'))
    .innerJoin('calendar_feeds as f', 'f.id', 'b.feed_id')
    .select(['o.id as orderId', 'o.checkin_date', 'o.leaving_date', 'f.id as feedId', 'f.name as feedName', 'b.first_day', 'b.end_day'])
    .where('o.status', 'in', HOLDING_STATUSES);
  if (feedId !== undefined) query = query.where('b.feed_id', '=', feedId);
  const found = new Map<string, DoubleBooking>();
  for (const row of await query.orderBy('o.checkin_date').orderBy('o.id').orderBy('b.first_day').execute()) {
    const key = `${row.orderId}/${row.feedId}`;
    const known = found.get(key);
    const [first, end] = [parseDay(row.first_day)!, parseDay(row.end_day)!];
    if (known) known.taken = { first: Math.min(known.taken.first, first), end: Math.max(known.taken.end, end) };
    else found.set(key, { orderId: row.orderId, checkin: parseDay(row.checkin_date)!, leaving: parseDay(row.leaving_date)!, feedId: row.feedId, feedName: row.feedName, taken: { first, end } });
  }
  return [...found.values()];
}

/**
 * Mails every host once of each double booking the feed brought: the first process to record it
 * tells. One that has gone (the stay cancelled, the event dropped) is forgotten, so its return
 * is told again.
 */
async function tellDoubleBookings(services: Services, feed: { id: number; name: string }): Promise<void> {
  const { db, config } = services;
  const current = await doubleBookings(db, feed.id);
  const gone = db.deleteFrom('feed_overlaps').where('feed_id', '=', feed.id);
  await (current.length ? gone.where('order_id', 'not in', current.map((overlap) => overlap.orderId)) : gone).execute();
  for (const overlap of current) {
    const recorded = await db
      .insertInto('feed_overlaps')
      .values({ feed_id: feed.id, order_id: overlap.orderId, told_at: nowIso() })
      .onConflict((conflict) => conflict.columns(['feed_id', 'order_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!recorded) continue;
    const stay = `${formatDay(overlap.checkin)} → ${formatDay(overlap.leaving)}`;
    const taken = `${formatDay(overlap.taken.first)} → ${formatDay(overlap.taken.end)}`;
    await mailHosts(
      services,
      `Double booking: order #${overlap.orderId} and ${feed.name} · حجز مزدوج: الطلب رقم ${overlap.orderId} و${feed.name}`,
      `Order #${overlap.orderId} (${stay}) holds nights that the calendar of ${feed.name} reports booked there (${taken}): the villa is booked twice. Cancel one of the two stays, here or on ${feed.name}.\n` +
        `الطلب رقم ${overlap.orderId} (${stay}) يشغل ليالي يذكر تقويم ${feed.name} أنها محجوزة هناك (${taken}): الفيلا محجوزة مرتين. ألغِ إحدى الإقامتين، هنا أو على ${feed.name}.\n\n` +
        `${config.publicUrl}/host/orders/${overlap.orderId}`,
    );
  }
}

export async function addFeed(db: Kysely<Database>, name: string, url: string): Promise<number> {
  const row = await db.insertInto('calendar_feeds').values({ name, url, created_at: nowIso() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the feed, the nights it blocked and what the hosts were told of it. */
export async function removeFeed(db: Kysely<Database>, feedId: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    await trx.deleteFrom('blocked_ranges').where('feed_id', '=', feedId).execute();
    await trx.deleteFrom('feed_overlaps').where('feed_id', '=', feedId).execute();
    await trx.deleteFrom('calendar_feeds').where('id', '=', feedId).execute();
  });
  bookedDaysChanged();
}
