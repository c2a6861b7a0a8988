import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/tables/accounts.js';
import { compiledOnce } from '../db/compiled_query.js';
import { KeptWhileUnchanged } from '../db/connection.js';
import { hashToken, idleSince } from '../domain/tokens.js';
import { lang, t } from '../i18n/index.js';
import { unauthorized } from './answers.js';

export type AuthUser = Selectable<UsersTable> & {
  /** The access token this request came with. */
  tokenId: number;
  firebaseId: string | null;
};

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser;
  }
}

/** Signed-in guests by token hash, so a guest's next request needs no lookup until something changes. */
const knownTokens = new KeptWhileUnchanged<AuthUser & { lastUsedAt: string | null }>();

/** The signed-in guest of a token still in use: the one query of every signed-in request. */
const guestOfToken = compiledOnce((db, values: { tokenHash: string; idleSince: string }) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .select(['access_tokens.id as tokenId', 'access_tokens.firebase_id as firebaseId', 'access_tokens.last_used_at as lastUsedAt'])
    .where('access_tokens.token_hash', '=', values.tokenHash)
    .where('access_tokens.last_used_at', '>', values.idleSince)
    .where('users.deleted_at', 'is', null)
    .where('users.active', '=', 1),
);

/** Sliding expiry; written at most this often so reads stay reads. */
const LAST_USED_STEP_MS = 3_600_000;

async function userOfRequest(request: FastifyRequest): Promise<AuthUser | undefined> {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  if (!match) return undefined;
  const { db } = request.server;
  const tokenHash = hashToken(match[1]);
  const now = new Date();
  // Kept only while nothing changed anywhere: a revoked token or a removed guest is refused at once.
  const known = knownTokens.entries(db);
  let row = known?.get(tokenHash);
  if (!row || now.getTime() - Date.parse(row.lastUsedAt!) > LAST_USED_STEP_MS) {
    [row] = await guestOfToken(db, { tokenHash, idleSince: idleSince(now) });
    if (!row) return undefined;
    if (!row.lastUsedAt || now.getTime() - Date.parse(row.lastUsedAt) > LAST_USED_STEP_MS) {
      await db.updateTable('access_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.tokenId).execute();
    } else {
      known?.set(tokenHash, row);
    }
  }
  const { lastUsedAt: _, ...user } = row;
  // The guest's texts (notifications, mails) follow the language the app last used.
  const language = lang(request);
  if (user.language !== language) {
    await db.updateTable('users').set({ language }).where('id', '=', user.id).execute();
    user.language = language;
  }
  return user;
}

/** preHandler for signed-in routes: sets request.user or answers 401 with `error`. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply) {
  const user = await userOfRequest(request);
  if (!user) throw unauthorized(t(request, 'unauthorized'));
  request.user = user;
}

/** For public routes that remember who sent them when a valid token comes along. */
export async function optionalUser(request: FastifyRequest): Promise<AuthUser | undefined> {
  return userOfRequest(request);
}

/** The address a request came from (the proxy's client address when TRUST_PROXY says so): the key of per-address limits. */
export const addressOf = (request: FastifyRequest) => request.ip;
