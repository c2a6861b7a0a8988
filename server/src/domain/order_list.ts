import { sql, type Kysely, type RawBuilder } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import { isPostgres, KeptWhileUnchanged } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Language } from '../i18n/index.js';
import { settleDueOrders, settlesAt } from './order_status.js';
import { guestOrderRows, guestOrdersQuery, ORDER_LIST_COLUMNS, orderListItem, pendingPaymentOf, type OrderListPage, type RatingRow, type ScoreKey } from './orders.js';
import type { Services } from './services.js';
import { today, type Day } from './stay.js';
import { briefSessionQuery, lastUseDue, type BriefSession, type SessionKey } from './tokens.js';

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

type ListRow = Awaited<ReturnType<typeof guestOrderRows>>[number];

async function readListing({ db, config }: Services, userId: number, language: Language, page: OrderListPage, day: Day): Promise<Listing> {
  // One row past the page tells whether another page follows.
  const rows = await guestOrderRows(db, userId, { ...page, limit: pageAndOne(page) });
  return listingOf(rows, settlingWatchesAll(page) ? await guestOrderRows(db, userId) : rows, page, language, config.timeZone, day);
}

const pageAndOne = (page: OrderListPage) => (page.limit === undefined ? undefined : page.limit + 1);

/** Settling moves orders into "completed" and "canceled": a list of those watches all the guest's orders. */
const settlingWatchesAll = (page: OrderListPage) => page.status === 'completed' || page.status === 'canceled';

function listingOf(rows: ListRow[], watched: ListRow[], page: OrderListPage, language: Language, timeZone: string, day: Day): Listing {
  const changesAt = watched.reduce((soonest, row) => Math.min(soonest, settlesAt(row, pendingPaymentOf(row), day)), Infinity);
  const more = page.limit !== undefined && rows.length > page.limit;
  if (more) rows = rows.slice(0, page.limit);
  // A rating's scores are never null: with its id they are all there.
  const items = rows.map((row) => orderListItem(row, row.rating_id === null ? undefined : (row as Pick<RatingRow, ScoreKey>), language, timeZone));
  return { items, nextBefore: more ? items.at(-1)!.id : undefined, day, changesAt };
}

/**
 * The rows of a list query as one JSON array, newest first: a signed-in read brings the session and
 * the list in one row, one round trip.
 */
function asJsonArray(db: Kysely<Database>, rows: ReturnType<typeof guestOrdersQuery>): RawBuilder<string | ListRow[]> {
  const newestFirst = sql`${sql.ref('o.created_at')} desc, ${sql.ref('o.id')} desc`;
  if (isPostgres(db)) return sql`(select coalesce(json_agg(o order by ${newestFirst}), '[]') from (${rows}) as o)`;
  const fields = sql.join(ORDER_LIST_COLUMNS.map((name) => sql`${sql.lit(name)}, ${sql.ref(`o.${name}`)}`));
  return sql`(select json_group_array(json_object(${fields}) order by ${newestFirst}) from (${rows}) as o)`;
}

/** The session and the guest's list in one query; `all` adds every order of the guest, for a list that settling may change. */
const sessionAndList = compiledOnce((db, { tokenHash, idleSince, all, ...page }: SessionKey & OrderListPage & { all?: true }) => {
  const guest = sql.ref<number>('users.id');
  const query = briefSessionQuery(db, { tokenHash, idleSince }).select(asJsonArray(db, guestOrdersQuery(db, guest, page)).as('orders'));
  return all ? query.select(asJsonArray(db, guestOrdersQuery(db, guest, {})).as('all_orders')) : query;
});

interface SessionListing extends Listing {
  session: BriefSession;
}

/** Lists kept by session (on SQLite, while nothing changes): the sign-in and the list of a guest's next request. */
const keptBySession = new KeptWhileUnchanged<SessionListing>();

/**
 * The session of `key` and its guest's list, as guestOrderList gives it, read together in one
 * query; undefined when the session is unknown or ended (or its guest inactive or deleted).
 */
export async function sessionOrderList(services: Services, key: SessionKey, language: Language, page: OrderListPage = {}, now = new Date()): Promise<{ session: BriefSession; list: OrderList } | undefined> {
  const day = today(now, services.config.timeZone);
  const kept = [key.tokenHash, language, page.status, page.before, page.limit].join(':');
  const entries = keptBySession.entries(services.db);
  const known = entries?.get(kept);
  if (known && known.day === day && now.getTime() < known.changesAt && !lastUseDue(known.session.lastUsedAt, now)) return { session: known.session, list: known };

  let listing = await readSessionListing(services, key, language, page, day);
  if (listing && listing.changesAt <= now.getTime()) {
    await settleDueOrders(services, now);
    listing = await readSessionListing(services, key, language, page, day);
  } else if (listing && !lastUseDue(listing.session.lastUsedAt, now)) {
    entries?.set(kept, listing);
  }
  return listing && { session: listing.session, list: listing };
}

async function readSessionListing({ db, config }: Services, key: SessionKey, language: Language, page: OrderListPage, day: Day): Promise<SessionListing | undefined> {
  const [row] = await sessionAndList(db, { ...key, ...page, limit: pageAndOne(page), all: settlingWatchesAll(page) || undefined });
  if (!row) return undefined;
  const { orders, all_orders, ...session } = row as typeof row & { all_orders?: string | ListRow[] };
  const rows = fromJson(orders);
  return { ...listingOf(rows, all_orders === undefined ? rows : fromJson(all_orders), page, language, config.timeZone, day), session };
}

/** PostgreSQL's driver reads JSON itself; SQLite gives its text. */
const fromJson = (value: string | ListRow[]): ListRow[] => (typeof value === 'string' ? JSON.parse(value) : value);
