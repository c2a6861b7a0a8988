import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { OrderStatus } from '../db/tables/booking.js';
import { formatDay, parseDay, stayDays, type Day } from './stay.js';

// Which nights are taken: those of orders that hold their days, the host's own blocks (owner
// stays, maintenance) and the nights imported feeds report as taken on other sites.

type Db = Kysely<Database>;

/** Orders that hold their days; canceled, rejected and completed ones free them. */
export const HOLDING_STATUSES: OrderStatus[] = ['requested', 'confirmed'];

export interface NightRange {
  first: Day;
  /** The morning the range ends: it holds first ≤ d < end, like a stay. */
  end: Day;
}

export interface BlockedRange extends NightRange {
  id: number;
  note: string | null;
  feedId: number | null;
}

export const toBlockedRange = (row: { id: number; first_day: string; end_day: string; note: string | null; feed_id: number | null }): BlockedRange => ({
  id: row.id,
  first: parseDay(row.first_day)!,
  end: parseDay(row.end_day)!,
  note: row.note,
  feedId: row.feed_id,
});

/** Every blocked range that has nights on or after `from` (all of them without it): the one query the booked days read. */
export async function blockedRanges(db: Db, from?: Day): Promise<BlockedRange[]> {
  let query = db.selectFrom('blocked_ranges').select(['id', 'first_day', 'end_day', 'note', 'feed_id']);
  if (from !== undefined) query = query.where('end_day', '>', formatDay(from));
  return (await query.orderBy('first_day').orderBy('id').execute()).map(toBlockedRange);
}

export async function findOverlappingOrder(db: Db, checkin: Day, leaving: Day): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', HOLDING_STATUSES)
    .where('checkin_date', '<', formatDay(leaving))
    .where('leaving_date', '>', formatDay(checkin))
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

export async function findOverlappingBlock(db: Db, checkin: Day, leaving: Day): Promise<number | undefined> {
  const row = await db
    .selectFrom('blocked_ranges')
    .select('id')
    .where('first_day', '<', formatDay(leaving))
    .where('end_day', '>', formatDay(checkin))
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Whether any night of the stay is held by an order or blocked; the one availability rule of guests' stays. */
export async function isStayTaken(db: Db, checkin: Day, leaving: Day): Promise<boolean> {
  return (await findOverlappingOrder(db, checkin, leaving)) !== undefined || (await findOverlappingBlock(db, checkin, leaving)) !== undefined;
}

/** The nights held, as day texts in order: all of them, or with `from` only those from that day on. */
export async function bookedDays(db: Db, from?: Day): Promise<string[]> {
  let query = db.selectFrom('orders').select(['checkin_date', 'leaving_date']).where('status', 'in', HOLDING_STATUSES);
  // Past stays are most of the table as it grows; none of their nights can be booked any more.
  if (from !== undefined) query = query.where('leaving_date', '>', formatDay(from));
  const days = new Set<Day>();
  const hold = (first: Day, end: Day) => {
    for (const day of stayDays(from === undefined ? first : Math.max(first, from), end)) days.add(day);
  };
  for (const stay of await query.execute()) hold(parseDay(stay.checkin_date)!, parseDay(stay.leaving_date)!);
  // Blocked nights are refused like booked ones, so guests see them taken the same way.
  for (const block of await blockedRanges(db, from)) hold(block.first, block.end);
  return [...days].sort((a, b) => a - b).map(formatDay);
}
