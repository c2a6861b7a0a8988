import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { verifyPassword } from './passwords.js';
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
  loginPerAccountAndAddress: { name: 'login-account-address', max: 10, windowMs: 15 * MINUTE },
  loginPerAccount: { name: 'login-account', max: 20, windowMs: MINUTE },
  loginPerAddress: { name: 'login-address', max: 60, windowMs: 15 * MINUTE },
  hostSignInPerAccountAndAddress: { name: 'host-account-address', max: 5, windowMs: 15 * MINUTE },
  hostSignInPerAccount: { name: 'host-account', max: 10, windowMs: MINUTE },
  hostSignInPerAddress: { name: 'host-address', max: 20, windowMs: 15 * MINUTE },
  codeTriesPerAddress: { name: 'code-address', max: 30, windowMs: 15 * MINUTE },
  mailsPerAddress: { name: 'mail-address', max: 20, windowMs: HOUR },
  signUpsPerAddress: { name: 'signup-address', max: 10, windowMs: HOUR },
  couponChecksPerGuest: { name: 'coupon-guest', max: 10, windowMs: 15 * MINUTE },
  couponChecksPerAddress: { name: 'coupon-address', max: 30, windowMs: 15 * MINUTE },
  contactPerAddress: { name: 'contact-address', max: 5, windowMs: HOUR },
  messagesPerGuest: { name: 'message-guest', max: 60, windowMs: HOUR },
  messagesPerAddress: { name: 'message-address', max: 120, windowMs: HOUR },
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
export async function enforceLimit({ db, config }: Services, limit: Limit, key: string, now = new Date()) {
  const { hits, endsAt } = await countUse(db, limit, key, now);
  if (hits <= limit.max * config.limitFactor) return;
  throw new TooManyAttempts(Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000)));
}

/**
 * The limits of a password check. Tries are counted per account and address, so guessing from one
 * place is slow while the owner elsewhere still gets in; per address, against one place guessing
 * many accounts; and per account from everywhere, in a window of a minute: guessing from many
 * addresses is slowed to that pace, while the owner waits a minute at the most.
 */
export const PASSWORD_LIMITS = {
  guest: { perAddress: LIMITS.loginPerAddress, perAccountAndAddress: LIMITS.loginPerAccountAndAddress, perAccount: LIMITS.loginPerAccount },
  host: { perAddress: LIMITS.hostSignInPerAddress, perAccountAndAddress: LIMITS.hostSignInPerAccountAndAddress, perAccount: LIMITS.hostSignInPerAccount },
} satisfies Record<string, Record<string, Limit>>;

/** One try of a password: whose (a guest's or a host's), the account, and the address it came from. */
export interface PasswordTry {
  owner: keyof typeof PASSWORD_LIMITS;
  account: string;
  address: string;
}

const accountAtAddress = ({ account, address }: PasswordTry) => `${account}\n${address}`;

/**
 * Counts a password check before it is made (each count is one atomic upsert, so checks sent at
 * once cannot outrun the limits) and throws TooManyAttempts over any of them. A try refused for
 * its own address does not reach the account's count, so one address cannot slow the owner down.
 */
export async function enforcePasswordLimits(services: Services, attempt: PasswordTry, now = new Date()) {
  const limits = PASSWORD_LIMITS[attempt.owner];
  await enforceLimit(services, limits.perAddress, attempt.address, now);
  await enforceLimit(services, limits.perAccountAndAddress, accountAtAddress(attempt), now);
  await enforceLimit(services, limits.perAccount, attempt.account, now);
}

/**
 * Checks a password within its limits (enforcePasswordLimits); a right one forgives the tries made
 * from its address. With no stored hash it still takes a check's time, and is wrong.
 */
export async function checkPassword(services: Services, attempt: PasswordTry, hash: string | null | undefined, password: string, now = new Date()): Promise<boolean> {
  await enforcePasswordLimits(services, attempt, now);
  if (!(await verifyPassword(hash, password))) return false;
  await services.db.deleteFrom('rate_limits').where('bucket', '=', bucketOf(PASSWORD_LIMITS[attempt.owner].perAccountAndAddress, accountAtAddress(attempt))).execute();
  return true;
}
