import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/database.js';
import type { OrdersTable, RatingsTable } from '../db/tables/booking.js';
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

type PricedOrder = Pick<OrderRow, 'night_price' | 'holiday_price' | 'insurance_amount' | 'regular_nights' | 'holiday_nights' | 'discount_percent'>;

export function orderSummary(order: PricedOrder): PriceSummary {
  return priceStay(
    { nightPrice: order.night_price, holidayPrice: order.holiday_price, insurance: order.insurance_amount },
    { regular: order.regular_nights, holiday: order.holiday_nights },
    order.discount_percent,
  );
}

/** The guest's own order; another guest's order is indistinguishable from a missing one. */
export async function findGuestOrder(db: Db, userId: number, orderId: number | null): Promise<OrderRow | undefined> {
  if (orderId === null) return undefined;
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Every order of the guest, newest first, with what its line in the list needs: its rating's scores
 * (null when not rated) and its pending payment, which the sweep expires (null when none). An order
 * has at most one payment, so each order is one row.
 */
export async function guestOrderRows(db: Db, userId: number) {
  return db
    .selectFrom('orders')
    .leftJoin('ratings', 'ratings.order_id', 'orders.id')
    .leftJoin('payments', (join) => join.onRef('payments.order_id', '=', 'orders.id').on('payments.status', '=', 'pending'))
    .select([
      'orders.id', 'orders.status', 'orders.created_at', 'orders.leaving_date',
      'orders.night_price', 'orders.holiday_price', 'orders.insurance_amount', 'orders.regular_nights', 'orders.holiday_nights', 'orders.discount_percent',
      'ratings.id as rating_id', ...SCORE_KEYS.map((key) => `ratings.${key}` as const),
      'payments.provider as payment_provider', 'payments.expires_at as payment_expires_at',
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
}

export async function ratingsByOrder(db: Db, orderIds: number[]): Promise<Map<number, RatingRow>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db.selectFrom('ratings').selectAll().where('order_id', 'in', orderIds).execute();
  return new Map(rows.map((row) => [row.order_id!, row]));
}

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
  order: PricedOrder & Pick<OrderRow, 'id' | 'status' | 'created_at'>,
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
