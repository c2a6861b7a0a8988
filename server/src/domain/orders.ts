import { sql, type Expression, type Kysely, type Selectable } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import type { OrdersTable, OrderStatus, RatingsTable } from '../db/tables/booking.js';
import type { Language } from '../i18n/index.js';
import { priceStay, totalAmount, totalText, type PriceSummary, type VillaPrices } from './pricing.js';
import { formatDate } from './time.js';

type Db = Kysely<Database>;
export type OrderRow = Selectable<OrdersTable>;
export type RatingRow = Selectable<RatingsTable>;

/** Ids in paths and host commands are plain decimal numbers (no sign, point or leading zero); null for anything else. */
export function parseId(text: string | undefined): number | null {
  return text && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

export async function findActiveCoupon(db: Db, by: { code: string } | { id: number }, now: Date) {
  const coupon = await db
    .selectFrom('coupons')
    .select(['id', 'percent', 'expires_at'])
    .where('active', '=', 1)
    .where(({ eb, or }) => or([eb('expires_at', 'is', null), eb('expires_at', '>', now.toISOString())]))
    .$call((query) => ('code' in by ? query.where('code', '=', normalizeCouponCode(by.code)) : query.where('id', '=', by.id)))
    .executeTakeFirst();
  return coupon && { id: coupon.id, percent: coupon.percent };
}

export const normalizeCouponCode = (code: string) => code.trim().toUpperCase();

export async function currentVillaPrices(db: Db): Promise<VillaPrices | undefined> {
  const villa = await db
    .selectFrom('villa')
    .select(['price_after_discount', 'vacation_price', 'insurance_amount'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return villa && { nightPrice: villa.price_after_discount, holidayPrice: villa.vacation_price, insurance: villa.insurance_amount };
}

type PricedOrder = Pick<OrderRow, 'night_price' | 'holiday_price' | 'insurance_amount' | 'regular_nights' | 'holiday_nights' | 'priced_nights' | 'priced_cost' | 'discount_percent'>;

export function orderSummary(order: PricedOrder): PriceSummary {
  return priceStay(
    { nightPrice: order.night_price, holidayPrice: order.holiday_price, insurance: order.insurance_amount },
    { regular: order.regular_nights, holiday: order.holiday_nights, ...(order.priced_nights > 0 ? { priced: { nights: order.priced_nights, cost: order.priced_cost } } : {}) },
    order.discount_percent,
  );
}

/** All the nights of an order, whatever they were priced by. */
export const orderNights = (order: Pick<OrderRow, 'regular_nights' | 'holiday_nights' | 'priced_nights'>) => order.regular_nights + order.holiday_nights + order.priced_nights;

/** The guest's own order; another guest's order is indistinguishable from a missing one. */
export async function findGuestOrder(db: Db, userId: number, orderId: number | null): Promise<OrderRow | undefined> {
  if (orderId === null) return undefined;
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

/** An order's payment still waiting to be paid, which the sweep expires once its time runs out. */
export type PendingPayment = { provider: string; expires_at: string };

// The rating and the pending payment come as subqueries, not joins: SQLite compiles a statement
// with a join again each time it runs with new values, which costs several times the read.
// `owner` is the guest's id, or the column of an outer query that holds it.
export const orderInFullQuery = (db: Db, owner: number | Expression<number>, orderId: number) =>
  db
    .selectFrom('orders')
    .selectAll('orders')
    .select((eb) => {
      const rating = <C extends 'id' | 'user_id' | 'guest_name' | 'comment' | 'created_at' | ScoreKey>(column: C) =>
        eb.selectFrom('ratings').select(column).whereRef('ratings.order_id', '=', 'orders.id').as(`rating_${column}` as `rating_${C}`);
      const payment = <C extends 'provider' | 'expires_at'>(column: C) =>
        eb.selectFrom('payments').select(column).whereRef('payments.order_id', '=', 'orders.id').where('payments.status', '=', 'pending').as(`payment_${column}` as `payment_${C}`);
      return [
        rating('id'), rating('user_id'), rating('guest_name'), rating('comment'), rating('created_at'),
        rating('cleanliness'), rating('easy_reserve'), rating('support'), rating('tools_availability'), rating('place_case'),
        payment('provider'), payment('expires_at'),
      ];
    })
    .where('orders.id', '=', orderId)
    .where('orders.user_id', '=', owner);

export type OrderInFullRow = Awaited<ReturnType<ReturnType<typeof orderInFullQuery>['executeTakeFirstOrThrow']>>;

const orderInFull = compiledOnce((db, { userId, orderId }: { userId: number; orderId: number }) => orderInFullQuery(db, userId, orderId));

/**
 * The guest's own order in full, with its rating and its pending payment, in one query; undefined
 * for a missing order and for another guest's.
 */
export async function findGuestOrderInFull(db: Db, userId: number, orderId: number | null) {
  if (orderId === null) return undefined;
  const [row] = await orderInFull(db, { userId, orderId });
  return row && orderInFullOf(row);
}

/** The order, its rating and its pending payment, from a row of orderInFullQuery. */
export function orderInFullOf(row: OrderInFullRow) {
  const {
    rating_id, rating_user_id, rating_guest_name, rating_comment, rating_created_at,
    rating_cleanliness, rating_easy_reserve, rating_support, rating_tools_availability, rating_place_case,
    payment_provider, payment_expires_at, ...order
  } = row;
  // A rating's columns are never null: with its id they are all there.
  const rating: RatingRow | undefined = rating_id === null ? undefined : {
    id: rating_id, order_id: order.id, user_id: rating_user_id, guest_name: rating_guest_name, comment: rating_comment, created_at: rating_created_at!,
    cleanliness: rating_cleanliness!, easy_reserve: rating_easy_reserve!, support: rating_support!, tools_availability: rating_tools_availability!, place_case: rating_place_case!,
  };
  return { order: order satisfies OrderRow, rating, pendingPayment: pendingPaymentOf({ payment_provider, payment_expires_at }) };
}

/** The pending payment a query joined to its order (null columns when there is none). */
export const pendingPaymentOf = (row: { payment_provider: string | null; payment_expires_at: string | null }): PendingPayment | undefined =>
  row.payment_provider === null ? undefined : { provider: row.payment_provider, expires_at: row.payment_expires_at! };

/** Which of the guest's orders a list shows: one status, and a page of them. */
export interface OrderListPage {
  status?: OrderStatus;
  /** Only the orders listed after this one of the guest's (newest first: placed before it). */
  before?: number;
  /** At most this many. */
  limit?: number;
}

/** The names of the columns of a list's rows (guestOrdersQuery selects them under these names). */
export const ORDER_LIST_COLUMNS = [
  'id', 'status', 'created_at', 'checkin_date', 'leaving_date',
  'night_price', 'holiday_price', 'insurance_amount', 'regular_nights', 'holiday_nights', 'priced_nights', 'priced_cost', 'discount_percent',
  'rating_id', 'cleanliness', 'easy_reserve', 'support', 'tools_availability', 'place_case', 'payment_provider', 'payment_expires_at',
] as const;

/**
 * The query of a guest's list: `owner` is the guest's id, or the column of an outer query that
 * holds it (the session's guest, when the list comes in the same query as the sign-in).
 */
export function guestOrdersQuery(db: Db, owner: number | Expression<number>, { status, before, limit }: OrderListPage) {
  let query = db
    .selectFrom('orders')
    .leftJoin('ratings', 'ratings.order_id', 'orders.id')
    .leftJoin('payments', (join) => join.onRef('payments.order_id', '=', 'orders.id').on('payments.status', '=', 'pending'))
    .select([
      'orders.id as id', 'orders.status as status', 'orders.created_at as created_at', 'orders.checkin_date as checkin_date', 'orders.leaving_date as leaving_date',
      'orders.night_price as night_price', 'orders.holiday_price as holiday_price', 'orders.insurance_amount as insurance_amount',
      'orders.regular_nights as regular_nights', 'orders.holiday_nights as holiday_nights', 'orders.priced_nights as priced_nights',
      'orders.priced_cost as priced_cost', 'orders.discount_percent as discount_percent',
      'ratings.id as rating_id', ...SCORE_KEYS.map((key) => `ratings.${key} as ${key}` as const),
      'payments.provider as payment_provider', 'payments.expires_at as payment_expires_at',
    ])
    .where('orders.user_id', '=', owner);
  if (status !== undefined) query = query.where('orders.status', '=', status);
  if (before !== undefined) {
    const cursor = db.selectFrom('orders').select(['created_at', 'id']).where('id', '=', before).where('user_id', '=', owner);
    query = query.where(sql<boolean>`(${sql.ref('orders.created_at')}, ${sql.ref('orders.id')}) < (${cursor})`);
  }
  if (limit !== undefined) query = query.limit(limit);
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc');
}

const orderRows = compiledOnce((db, { userId, ...page }: { userId: number } & OrderListPage) => guestOrdersQuery(db, userId, page));

/**
 * The guest's orders, newest first, with what their line in the list needs: the rating's scores
 * (null when not rated) and the pending payment, which the sweep expires (null when none). An order
 * has at most one payment, so each order is one row. Read through the index of the guest's orders
 * by time, so a page costs the same however many orders the guest has.
 */
export const guestOrderRows = (db: Db, userId: number, page: OrderListPage = {}) => orderRows(db, { userId, ...page });

const SCORE_KEYS = ['cleanliness', 'easy_reserve', 'support', 'tools_availability', 'place_case'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];
export const scoreKeys: readonly ScoreKey[] = SCORE_KEYS;

export function averageScore(rating: Pick<RatingRow, ScoreKey>): number {
  return SCORE_KEYS.reduce((sum, key) => sum + Number(rating[key]), 0) / SCORE_KEYS.length;
}

/** The order's rating as one whole number of stars; 0 = not rated yet. */
export function rateValue(rating: Pick<RatingRow, ScoreKey> | undefined): number {
  return rating ? Math.round(averageScore(rating)) : 0;
}

export function orderListItem(
  order: PricedOrder & Pick<OrderRow, 'id' | 'status' | 'created_at' | 'checkin_date' | 'leaving_date'>,
  rating: Pick<RatingRow, ScoreKey> | undefined,
  language: Language,
  timeZone: string,
) {
  return {
    id: order.id,
    amount: totalAmount(orderSummary(order)),
    status: order.status,
    rate_value: rateValue(rating),
    created_at: order.created_at,
    created_at_formated: formatDate(order.created_at, language, timeZone),
    // The stay itself, so a card can say when it is (the same day texts as order_details).
    checkin_time: order.checkin_date,
    leaving_time: order.leaving_date,
  };
}

function ratingAnswer(rating: RatingRow | undefined) {
  return {
    user_id: rating?.user_id ?? null,
    cleanliness: rating ? Number(rating.cleanliness) : null,
    easy_reserve: rating ? Number(rating.easy_reserve) : null,
    support: rating ? Number(rating.support) : null,
    tools_availability: rating ? Number(rating.tools_availability) : null,
    place_case: rating ? Number(rating.place_case) : null,
    value: rating ? Math.round(averageScore(rating) * 10) / 10 : null,
    comment: rating?.comment ?? null,
    created_at: rating?.created_at ?? null,
  };
}

/** Amounts and counts are texts here: that is how the app reads an order in full. */
export function orderDetails(order: OrderRow, rating: RatingRow | undefined, language: Language, timeZone: string) {
  const summary = orderSummary(order);
  const total = totalText(summary);
  return {
    id: order.id,
    status: order.status,
    cancellation_reason: order.cancellation_reason,
    rejection_reason: order.rejection_reason,
    rate_value: rateValue(rating),
    amount: totalAmount(summary),
    payment_type: order.payment_type,
    checkin_time: order.checkin_date,
    leaving_time: order.leaving_date,
    people_no: String(order.adults_no + order.kids_no),
    adults_no: String(order.adults_no),
    kids_no: String(order.kids_no),
    insurance_amount: String(order.insurance_amount),
    price_after_discount: total,
    price: String(summary.price),
    coupon: order.coupon_id,
    cost: String(summary.cost),
    total,
    created_at: order.created_at,
    created_at_formated: formatDate(order.created_at, language, timeZone),
    rating: ratingAnswer(rating),
  };
}
