import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { affectedRows, nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { CodePurpose } from '../db/tables/accounts.js';

export const CODE_VALIDITY_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;
export const MAX_CODES_PER_HOUR = 5;

/** The key of the code HMAC: APP_SECRET, or a random key kept in the data folder (made on first start). */
export function loadCodeKey(config: Pick<Config, 'appSecret' | 'dataDir'>): Buffer {
  if (config.appSecret) return Buffer.from(config.appSecret, 'utf8');
  const file = path.join(config.dataDir, 'secret.key');
  if (!existsSync(file)) {
    mkdirSync(config.dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // The server and a host command started together: the other one made it.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  // A damaged file must not quietly turn into a short (or empty) key.
  if (key.length < 32) throw new Error(`${file} does not hold a 64-digit hex key; remove it to have a new one made (codes sent so far stop working)`);
  return key;
}

function codeHash(key: Buffer, purpose: CodePurpose, email: string, code: string) {
  return createHmac('sha256', key).update(`${purpose}\n${email}\n${code}`).digest('hex');
}

/**
 * Makes a new 6-digit code for the address and voids the older ones.
 * Returns undefined when the address already got MAX_CODES_PER_HOUR codes in the last hour;
 * the count and the new code are one transaction, so requests at once cannot pass the limit.
 */
export function issueCode(db: Kysely<Database>, key: Buffer, email: string, purpose: CodePurpose): Promise<string | undefined> {
  return withTransaction(db, (trx) => issueCodeIn(trx, key, email, purpose));
}

async function issueCodeIn(db: Kysely<Database>, key: Buffer, email: string, purpose: CodePurpose): Promise<string | undefined> {
  const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
  const recent = await db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('email', '=', email)
    .where('created_at', '>', hourAgo)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= MAX_CODES_PER_HOUR) return undefined;

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.updateTable('codes').set({ used: 1 }).where('email', '=', email).where('purpose', '=', purpose).where('used', '=', 0).execute();
  await db
    .insertInto('codes')
    .values({
      email,
      purpose,
      code_hash: codeHash(key, purpose, email, code),
      attempts: 0,
      used: 0,
      expires_at: new Date(Date.now() + CODE_VALIDITY_MS).toISOString(),
      created_at: nowIso(),
    })
    .execute();
  return code;
}

/**
 * Uses up the address's current code when `code` matches. Every try, right or wrong, first claims
 * one of the MAX_ATTEMPTS in a single conditional update, so concurrent guesses cannot exceed it.
 */
export async function consumeCode(db: Kysely<Database>, key: Buffer, email: string, purpose: CodePurpose, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  const current = await db
    .selectFrom('codes')
    .select(['id', 'code_hash'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', nowIso())
    .where('attempts', '<', MAX_ATTEMPTS)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!current) return false;

  const claimed = await db
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', current.id)
    .where('used', '=', 0)
    .where('attempts', '<', MAX_ATTEMPTS)
    .executeTakeFirst();
  if (affectedRows(claimed) !== 1) return false;

  const expected = Buffer.from(current.code_hash, 'hex');
  const given = Buffer.from(codeHash(key, purpose, email, code), 'hex');
  if (!timingSafeEqual(expected, given)) return false;

  const used = await db.updateTable('codes').set({ used: 1 }).where('id', '=', current.id).where('used', '=', 0).executeTakeFirst();
  return affectedRows(used) === 1;
}
