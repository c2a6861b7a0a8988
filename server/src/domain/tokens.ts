import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';

/** 256 random bits, URL-safe. Only its SHA-256 is stored: a leaked table yields no usable token. */
export const newSecretToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueAccessToken(db: Kysely<Database>, userId: number, firebaseId: string | null | undefined) {
  const token = newSecretToken();
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), firebase_id: firebaseId || null, created_at: nowIso() })
    .execute();
  return token;
}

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
