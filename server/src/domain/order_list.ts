import { KeptWhileUnchanged } from '../db/connection.js';
import type { Language } from '../i18n/index.js';
import { paymentRunsOutAt, settleDueOrders, stayIsOver } from './order_status.js';
import { guestOrderRows, orderListItem, type RatingRow, type ScoreKey } from './orders.js';
import type { Services } from './services.js';
import { today, type Day } from './stay.js';

export type OrderListItem = ReturnType<typeof orderListItem>;

interface Listing {
  items: OrderListItem[];
  /** The day it was read on: a stay may be over the next. */
  day: Day;
  /** When the sweep would next change one of its orders (a payment running out). */
  changesAt: number;
}

/** Guests open their orders often; a list stays good until anything changes or the sweep is due. */
const kept = new KeptWhileUnchanged<Listing>();

/**
 * All the guest's orders as the app lists them, newest first. An order the sweep is due to settle
 * is settled first, so the list never shows a stay as still requested or confirmed past its time.
 */
export async function guestOrderList(services: Services, userId: number, language: Language, now = new Date()): Promise<OrderListItem[]> {
  const day = today(now, services.config.timeZone);
  const key = `${userId}:${language}`;
  const entries = kept.entries(services.db);
  const known = entries?.get(key);
  if (known && known.day === day && now.getTime() < known.changesAt) return known.items;

  let listing = await readListing(services, userId, language, day);
  if (listing.changesAt <= now.getTime()) {
    await settleDueOrders(services, now);
    listing = await readListing(services, userId, language, day);
  } else {
    entries?.set(key, listing);
  }
  return listing.items;
}

async function readListing({ db, config }: Services, userId: number, language: Language, day: Day): Promise<Listing> {
  const rows = await guestOrderRows(db, userId);
  let changesAt = Infinity;
  for (const row of rows) {
    if (stayIsOver(row, day)) changesAt = -Infinity;
    if (row.status === 'requested' && row.payment_expires_at !== null) {
      changesAt = Math.min(changesAt, paymentRunsOutAt({ provider: row.payment_provider!, expires_at: row.payment_expires_at }));
    }
  }
  // A rating's scores are never null: with its id they are all there.
  const items = rows.map((row) => orderListItem(row, row.rating_id === null ? undefined : (row as Pick<RatingRow, ScoreKey>), language, config.timeZone));
  return { items, day, changesAt };
}
