import type { Generated } from 'kysely';

// Nights taken without an order: the host's blocks, and calendar sync with other booking sites.

/**
 * Nights nobody can book: blocked by the host (feed_id null) or taken on another site (an event of
 * an imported feed). Days "YYYY-MM-DD"; the range holds first_day ≤ d < end_day, like a stay.
 */
export interface BlockedRangesTable {
  id: Generated<number>;
  first_day: string;
  end_day: string;
  /** The host's reason, or the imported event's summary. */
  note: string | null;
  feed_id: number | null;
  created_at: string;
}

/** Another booking site's iCalendar feed, fetched on a schedule. */
export interface CalendarFeedsTable {
  id: Generated<number>;
  name: string;
  url: string;
  last_fetched_at: string | null;
  /** When the nights now kept were read; null until a fetch has worked. */
  last_success_at: string | null;
  /** Why the latest fetch was not taken (a FeedProblem); null when it was. */
  last_error: string | null;
  /** Events the last good copy left out, and their reasons (a JSON list of SkipReason). */
  skipped_count: Generated<number>;
  skipped_reasons: Generated<string>;
  created_at: string;
}

/** A night of a stay held here that a feed reports taken on another site, once the hosts were told of it. */
export interface FeedOverlapsTable {
  id: Generated<number>;
  feed_id: number;
  order_id: number;
  told_at: string;
}

/**
 * The secret address of the villa's own feed is derived from the app's key and this nonce
 * (HMAC), so the address itself is never stored; a new nonce rotates it.
 */
export interface CalendarExportTable {
  id: Generated<number>;
  nonce: string;
  created_at: string;
}

export interface CalendarTables {
  blocked_ranges: BlockedRangesTable;
  calendar_feeds: CalendarFeedsTable;
  calendar_export: CalendarExportTable;
  feed_overlaps: FeedOverlapsTable;
}
