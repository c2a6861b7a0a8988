import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { findActiveCoupon } from './orders.js';

/** How long the proof of a checked coupon code lasts: enough to finish one booking. */
export const COUPON_GRANT_HOURS = 6;

/**
 * Records that this guest typed the coupon's code; the grant's id is what `coupon_discount` answers
 * as `coupon_id` and what `make_order` takes back, so a coupon id alone (guessable) applies nothing.
 */
export async function grantCoupon(db: Kysely<Database>, couponId: number, userId: number, now = new Date()): Promise<number> {
  await db.deleteFrom('coupon_grants').where('expires_at', '<=', now.toISOString()).execute();
  const row = await db
    .insertInto('coupon_grants')
    .values({ coupon_id: couponId, user_id: userId, expires_at: new Date(now.getTime() + COUPON_GRANT_HOURS * 3_600_000).toISOString(), created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The coupon a guest's own, unexpired grant stands for, while the coupon itself is still valid. */
export async function couponOfGrant(db: Kysely<Database>, grantId: number, userId: number, now = new Date()) {
  const grant = await db
    .selectFrom('coupon_grants')
    .select('coupon_id')
    .where('id', '=', grantId)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return grant && findActiveCoupon(db, { id: grant.coupon_id }, now);
}
