import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';

/** 256 random bits, URL-safe. Only its SHA-256 is stored: a leaked table yields no usable token. */
export const newSecretToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A session unused this long ends; each use moves the end on (checked in http/auth). */
export const SESSION_IDLE_DAYS = 90;
/** Sessions one user keeps; signing in again ends the least recently used beyond this. */
export const MAX_SESSIONS_PER_USER = 10;

export async function issueAccessToken(db: Kysely<Database>, userId: number, firebaseId: string | null | undefined) {
  const token = newSecretToken();
  const now = nowIso();
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), firebase_id: firebaseId || null, created_at: now, last_used_at: now })
    .execute();
  const kept = await db
    .selectFrom('access_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_SESSIONS_PER_USER)
    .execute();
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).where('id', 'not in', kept.map((row) => row.id)).execute();
  return token;
}

/** Removes the sessions nobody used for SESSION_IDLE_DAYS. */
export async function forgetIdleSessions(db: Kysely<Database>, now = new Date()) {
  await db.deleteFrom('access_tokens').where('last_used_at', '<', idleSince(now)).execute();
}

export const idleSince = (now: Date) => new Date(now.getTime() - SESSION_IDLE_DAYS * 86_400_000).toISOString();

/** Sliding expiry: a session's last use is written at most this often, so reads stay reads. */
export const LAST_USED_STEP_MS = 3_600_000;

/** Whether a session last used at `lastUsedAt` is due the write of its use. */
export const lastUseDue = (lastUsedAt: string | null, now: Date) => !lastUsedAt || now.getTime() - Date.parse(lastUsedAt) > LAST_USED_STEP_MS;

/** What a signed-in request's session is found by: its token's hash, used since `idleSince`. */
export interface SessionKey {
  tokenHash: string;
  idleSince: string;
}

/** A token still in use and its guest, active and not deleted: the session's id, push id and last use. */
const sessionOf = (db: Kysely<Database>, { tokenHash, idleSince }: SessionKey) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['access_tokens.id as tokenId', 'access_tokens.firebase_id as firebaseId', 'access_tokens.last_used_at as lastUsedAt'])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.last_used_at', '>', idleSince)
    .where('users.deleted_at', 'is', null)
    .where('users.active', '=', 1);

/** The session and its guest in full: the one query of a signed-in request. */
export const sessionQuery = (db: Kysely<Database>, key: SessionKey) => sessionOf(db, key).selectAll('users');

/**
 * The session and of its guest only the id and language: the start of a read that brings what the
 * request asks in the same round trip (the fewer columns, the less each answer costs to read).
 */
export const briefSessionQuery = (db: Kysely<Database>, key: SessionKey) => sessionOf(db, key).select(['users.id', 'users.language']);

export type BriefSession = Awaited<ReturnType<ReturnType<typeof briefSessionQuery>['executeTakeFirstOrThrow']>>;
export type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirstOrThrow']>>;

/** Ends every session of the user except the one given (the session that made the change). */
export async function revokeTokens(db: Kysely<Database>, userId: number, exceptTokenId?: number) {
  let query = db.deleteFrom('access_tokens').where('user_id', '=', userId);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  await query.execute();
}

/**
 * Ends one session (a sign-out) and detaches its push id from every session that carries it,
 * so the phone receives no more pushes for anyone who was signed in there.
 */
export async function endSession(db: Kysely<Database>, tokenId: number, firebaseId: string | null) {
  await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
  if (firebaseId) await db.updateTable('access_tokens').set({ firebase_id: null }).where('firebase_id', '=', firebaseId).execute();
}

/**
 * Gives a session the phone's push id (sent again whenever the push service renews it). An id
 * belongs to one phone: any other session that carried it lets it go, so a phone passed on to
 * someone else receives nothing more of the one signed in before.
 */
export async function attachPushId(db: Kysely<Database>, tokenId: number, firebaseId: string) {
  await withTransaction(db, async (trx) => {
    await trx.updateTable('access_tokens').set({ firebase_id: null }).where('firebase_id', '=', firebaseId).where('id', '!=', tokenId).execute();
    await trx.updateTable('access_tokens').set({ firebase_id: firebaseId }).where('id', '=', tokenId).execute();
  });
}
