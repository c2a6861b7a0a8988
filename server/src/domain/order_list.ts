import { KeptWhileUnchanged } from '../db/connection.js';
import type { Language } from '../i18n/index.js';
import { settleDueOrders, settlesAt } from './order_status.js';
import { guestOrderRows, orderListItem, pendingPaymentOf, type OrderListPage, type RatingRow, type ScoreKey } from './orders.js';
import type { Services } from './services.js';
import { today, type Day } from './stay.js';

export type OrderListItem = ReturnType<typeof orderListItem>;

export interface OrderList {
  items: OrderListItem[];
  /** With a page limit, when more orders follow: the `before` of the next page. */
  nextBefore?: number;
}

interface Listing extends OrderList {
  /** The day it was read on: a stay may be over the next. */
  day: Day;
  /** When the sweep would next change one of its orders (a payment running out). */
  changesAt: number;
}

/**
 * Guests open their orders often: where the database tells of any change at once (SQLite), a list
 * is kept until anything changes or the sweep is due. Elsewhere every list is read, in one query.
 */
const kept = new KeptWhileUnchanged<Listing>();

/**
 * The guest's orders as the app lists them, newest first: all of them, or the page asked for. An
 * order the sweep is due to settle is settled first, so the list never shows a stay as still
 * requested or confirmed past its time.
 */
export async function guestOrderList(services: Services, userId: number, language: Language, page: OrderListPage = {}, now = new Date()): Promise<OrderList> {
  const day = today(now, services.config.timeZone);
  const key = [userId, language, page.status, page.before, page.limit].join(':');
  const entries = kept.entries(services.db);
  const known = entries?.get(key);
  if (known && known.day === day && now.getTime() < known.changesAt) return known;

  let listing = await readListing(services, userId, language, page, day);
  if (listing.changesAt <= now.getTime()) {
    await settleDueOrders(services, now);
    listing = await readListing(services, userId, language, page, day);
  } else {
    entries?.set(key, listing);
  }
  return listing;
}

async function readListing({ db, config }: Services, userId: number, language: Language, page: OrderListPage, day: Day): Promise<Listing> {
  // One row past the page tells whether another page follows.
  let rows = await guestOrderRows(db, userId, { ...page, limit: page.limit === undefined ? undefined : page.limit + 1 });
  // Settling moves orders into "completed" and "canceled": a list of those watches all the guest's orders.
  const watched = page.status === 'completed' || page.status === 'canceled' ? await guestOrderRows(db, userId) : rows;
  const changesAt = watched.reduce((soonest, row) => Math.min(soonest, settlesAt(row, pendingPaymentOf(row), day)), Infinity);
  const more = page.limit !== undefined && rows.length > page.limit;
  if (more) rows = rows.slice(0, page.limit);
  // A rating's scores are never null: with its id they are all there.
  const items = rows.map((row) => orderListItem(row, row.rating_id === null ? undefined : (row as Pick<RatingRow, ScoreKey>), language, config.timeZone));
  return { items, nextBefore: more ? items.at(-1)!.id : undefined, day, changesAt };
}
