import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/tables/core.js';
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

async function userOfRequest(request: FastifyRequest): Promise<AuthUser | undefined> {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  if (!match) return undefined;
  const row = await request.server.db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .select(['access_tokens.id as tokenId', 'access_tokens.firebase_id as firebaseId', 'access_tokens.last_used_at as lastUsedAt'])
    .where('access_tokens.token_hash', '=', hashToken(match[1]))
    .where('access_tokens.last_used_at', '>', idleSince(new Date()))
    .where('users.deleted_at', 'is', null)
    .where('users.active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  // Sliding expiry; written at most hourly so reads stay reads.
  const now = new Date();
  if (!row.lastUsedAt || now.getTime() - Date.parse(row.lastUsedAt) > 3_600_000) {
    await request.server.db.updateTable('access_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.tokenId).execute();
  }
  // The guest's texts (notifications, mails) follow the language the app last used.
  const language = lang(request);
  if (row.language !== language) {
    await request.server.db.updateTable('users').set({ language }).where('id', '=', row.id).execute();
    row.language = language;
  }
  return row;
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
