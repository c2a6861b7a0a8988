import type { Kysely, Updateable } from 'kysely';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { CalendarFeedsTable } from '../db/tables/calendar.js';
import { toBlockedRange, type NightRange } from './availability.js';
import { bookedDaysChanged } from './booked_days.js';
import { formatDay } from './stay.js';

// The host's own blocks (owner stays, maintenance) and the nights imported feeds report as taken
// on other sites: nights nobody can book although no order holds them.

type Db = Kysely<Database>;

/** The host blocks the nights first ≤ d < end. */
export async function blockNights(db: Db, range: NightRange, note: string | null): Promise<number> {
  const row = await db
    .insertInto('blocked_ranges')
    .values({ first_day: formatDay(range.first), end_day: formatDay(range.end), note, feed_id: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  bookedDaysChanged();
  return row.id;
}

/**
 * Frees the nights of the range from the host's blocks, cutting blocks that reach beyond it.
 * Nights of imported feeds stay blocked: the next fetch of their feed decides them.
 */
export async function unblockNights(db: Db, range: NightRange): Promise<void> {
  await withTransaction(db, async (trx) => {
    const hit = await trx
      .selectFrom('blocked_ranges')
      .selectAll()
      .where('feed_id', 'is', null)
      .where('first_day', '<', formatDay(range.end))
      .where('end_day', '>', formatDay(range.first))
      .execute();
    for (const row of hit) {
      const block = toBlockedRange(row);
      await trx.deleteFrom('blocked_ranges').where('id', '=', row.id).execute();
      const rests = [
        { first: block.first, end: Math.min(block.end, range.first) },
        { first: Math.max(block.first, range.end), end: block.end },
      ].filter((rest) => rest.first < rest.end);
      for (const rest of rests) await blockNights(trx, rest, row.note);
    }
  });
  bookedDaysChanged();
}

export async function removeBlock(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('blocked_ranges').where('id', '=', id).where('feed_id', 'is', null).executeTakeFirst();
  bookedDaysChanged();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Puts a feed's nights in place of the ones it gave before, with what the feed's row records of
 * the fetch, in one transaction: never half of each.
 */
export async function replaceFeedBlocks(db: Db, feedId: number, ranges: (NightRange & { note: string | null })[], fetched: Updateable<CalendarFeedsTable>): Promise<void> {
  await withTransaction(db, async (trx) => {
    await trx.updateTable('calendar_feeds').set(fetched).where('id', '=', feedId).execute();
    await trx.deleteFrom('blocked_ranges').where('feed_id', '=', feedId).execute();
    const createdAt = nowIso();
    // In slices: a feed of a few thousand events stays under the databases' parameter limits.
    for (let at = 0; at < ranges.length; at += 200) {
      await trx
        .insertInto('blocked_ranges')
        .values(ranges.slice(at, at + 200).map((r) => ({ first_day: formatDay(r.first), end_day: formatDay(r.end), note: r.note, feed_id: feedId, created_at: createdAt })))
        .execute();
    }
  });
  bookedDaysChanged();
}
