import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Services } from './services.js';

export interface Limit {
  /** Also the first part of the counter's key. */
  name: string;
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How often one account (an e-mail or a signed-in guest) or one network address may do a thing.
 * Counted in the database, so the limits hold across every server process on PostgreSQL too.
 */
export const LIMITS = {
  loginPerAccount: { name: 'login-account', max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { name: 'login-address', max: 60, windowMs: 15 * MINUTE },
  codeTriesPerAddress: { name: 'code-address', max: 30, windowMs: 15 * MINUTE },
  mailsPerAddress: { name: 'mail-address', max: 20, windowMs: HOUR },
  signUpsPerAddress: { name: 'signup-address', max: 10, windowMs: HOUR },
  couponChecksPerGuest: { name: 'coupon-guest', max: 10, windowMs: 15 * MINUTE },
  couponChecksPerAddress: { name: 'coupon-address', max: 30, windowMs: 15 * MINUTE },
  contactPerAddress: { name: 'contact-address', max: 5, windowMs: HOUR },
  ordersPerGuest: { name: 'order-guest', max: 10, windowMs: HOUR },
  ordersPerAddress: { name: 'order-address', max: 30, windowMs: HOUR },
} satisfies Record<string, Limit>;

/** Keys are hashed: the table never holds an address or an e-mail. */
const bucketOf = (limit: Limit, key: string) => `${limit.name}:${createHash('sha256').update(key).digest('hex').slice(0, 32)}`;

/**
 * Counts one use in the current fixed window, atomically (one upsert), and returns how many uses the
 * window holds now, with when it ends.
 */
export async function countUse(db: Kysely<Database>, limit: Limit, key: string, now = new Date()) {
  const bucket = bucketOf(limit, key);
  const nowText = now.toISOString();
  const windowOver = new Date(now.getTime() - limit.windowMs).toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: nowText, hits: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        // Both databases read the old row on the right-hand sides.
        hits: sql`case when rate_limits.window_start <= ${windowOver} then 1 else rate_limits.hits + 1 end`,
        window_start: sql`case when rate_limits.window_start <= ${windowOver} then ${nowText} else rate_limits.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.01) await forgetOldCounters(db, now);
  return { hits: Number(row.hits), endsAt: Date.parse(row.window_start) + limit.windowMs };
}

export async function forgetOldCounters(db: Kysely<Database>, now = new Date()) {
  await db.deleteFrom('rate_limits').where('window_start', '<', new Date(now.getTime() - 24 * HOUR).toISOString()).execute();
}

/** A use beyond its limit; the window it counts in ends after `retryAfterSeconds`. */
export class TooManyAttempts extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('too many attempts');
  }
}

/** Counts the use and refuses it with TooManyAttempts once over the limit. */
export async function enforceLimit({ db, config }: Services, limit: Limit, key: string) {
  const now = new Date();
  const { hits, endsAt } = await countUse(db, limit, key, now);
  if (hits <= limit.max * config.limitFactor) return;
  throw new TooManyAttempts(Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000)));
}
