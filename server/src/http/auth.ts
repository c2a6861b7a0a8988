import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/tables/accounts.js';
import { compiledOnce } from '../db/compiled_query.js';
import { KeptWhileUnchanged } from '../db/connection.js';
import { hashToken, idleSince, lastUseDue, sessionQuery, type BriefSession, type SessionKey, type SessionRow } from '../domain/tokens.js';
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
  interface FastifyContextConfig {
    /**
     * The route reads the session in the same query as what it answers (one round trip) and signs
     * the request in with acceptSession: requireUser leaves it to the route, and request.user is
     * not set.
     */
    sessionInQuery?: boolean;
  }
}

/** Signed-in guests by token hash, so a guest's next request needs no lookup until something changes. */
const knownTokens = new KeptWhileUnchanged<SessionRow>();

/** The signed-in guest of a token still in use: the one query of every signed-in request. */
const guestOfToken = compiledOnce((db, key: SessionKey) => sessionQuery(db, key));

/** The session a request's bearer token names; undefined without a well-formed token. */
export function sessionKeyOf(request: FastifyRequest, now = new Date()): SessionKey | undefined {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? { tokenHash: hashToken(match[1]), idleSince: idleSince(now) } : undefined;
}

async function userOfRequest(request: FastifyRequest): Promise<AuthUser | undefined> {
  const now = new Date();
  const key = sessionKeyOf(request, now);
  if (!key) return undefined;
  // Kept only while nothing changed anywhere: a revoked token or a removed guest is refused at once.
  const known = knownTokens.entries(request.server.db);
  let row = known?.get(key.tokenHash);
  if (!row || lastUseDue(row.lastUsedAt, now)) {
    [row] = await guestOfToken(request.server.db, key);
    if (!row) return undefined;
    if (!lastUseDue(row.lastUsedAt, now)) known?.set(key.tokenHash, row);
  }
  return signedIn(request, row, now);
}

/** What a sign-in does once the session is read: the session's use written when due, the guest's language followed. */
async function signedIn<R extends BriefSession>(request: FastifyRequest, row: R, now: Date): Promise<Omit<R, 'lastUsedAt'>> {
  const { db } = request.server;
  if (lastUseDue(row.lastUsedAt, now)) await db.updateTable('access_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.tokenId).execute();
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
  if (request.routeOptions.config.sessionInQuery) return;
  const user = await userOfRequest(request);
  if (!user) throw unauthorized(t(request, 'unauthorized'));
  request.user = user;
}

/** The guest a route with `sessionInQuery` answers: the session's guest and token. */
export type SignedInGuest = Omit<BriefSession, 'lastUsedAt'>;

/**
 * For a route with `sessionInQuery`: signs the request in with the session its query read (none
 * for a missing, ended or unknown token, which answers 401), as requireUser would have, and gives
 * its guest (request.user is not set on such a route).
 */
export async function acceptSession(request: FastifyRequest, row: BriefSession | undefined): Promise<SignedInGuest> {
  if (!row) throw unauthorized(t(request, 'unauthorized'));
  return signedIn(request, row, new Date());
}

/** A request that has no well-formed token answers 401 before anything is read. */
export function requireSessionKey(request: FastifyRequest): SessionKey {
  const key = sessionKeyOf(request);
  if (!key) throw unauthorized(t(request, 'unauthorized'));
  return key;
}

/** For public routes that remember who sent them when a valid token comes along. */
export async function optionalUser(request: FastifyRequest): Promise<AuthUser | undefined> {
  return userOfRequest(request);
}

/** The address a request came from (the proxy's client address when TRUST_PROXY says so): the key of per-address limits. */
export const addressOf = (request: FastifyRequest) => request.ip;
