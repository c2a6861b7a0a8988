import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { checkPassword, TooManyAttempts } from './limits.js';
import { sendMail } from './mail.js';
import { hashPassword } from './passwords.js';
import type { Services } from './services.js';
import { hashToken, newSecretToken } from './tokens.js';

// The villa's hosts and their console sessions. Hosts are not guests: their own table, their own
// cookie; a guest's access token never names a host, and a host session never opens guest routes.

type Db = Kysely<Database>;

export const SESSION_DAYS = 14;
/** How long the one-time password of ./villa host add-host works, unused. */
export const ONE_TIME_PASSWORD_HOURS = 24;

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** A password to type once: 18 letters and digits without look-alikes, in groups of six. */
function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(18);
  const letters = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return letters.match(/.{6}/g)!.join('-');
}

/**
 * Creates the host, or gives an existing one a new one-time password (ending its sessions).
 * Returns the password, which is shown once and never stored in clear.
 */
export async function addHost(db: Db, email: string, now = new Date()): Promise<{ password: string; created: boolean }> {
  const address = normalizeEmail(email);
  const password = oneTimePassword();
  const oneTime = {
    password_hash: await hashPassword(password),
    must_change_password: 1 as const,
    password_expires_at: new Date(now.getTime() + ONE_TIME_PASSWORD_HOURS * 3_600_000).toISOString(),
  };
  return withTransaction(db, async (trx) => {
    const existing = await trx.selectFrom('hosts').select('id').where('email', '=', address).executeTakeFirst();
    if (existing) {
      await trx.updateTable('hosts').set(oneTime).where('id', '=', existing.id).execute();
      await trx.deleteFrom('host_sessions').where('host_id', '=', existing.id).execute();
      return { password, created: false };
    }
    await trx.insertInto('hosts').values({ email: address, ...oneTime, created_at: now.toISOString() }).execute();
    return { password, created: true };
  });
}

export type Refused = { refused: 'wrong' | 'expired' } | { refused: 'too_many'; retryAfterSeconds: number };
export type SignInResult = { token: string } | Refused;

/** Checks a host's password within the attempt limits (counted before the check); the host when it is right and still valid. */
async function checkHostPassword(services: Services, email: string, password: string, client: string, now: Date): Promise<Refused | { id: number }> {
  const host = await services.db.selectFrom('hosts').select(['id', 'password_hash', 'password_expires_at']).where('email', '=', email).executeTakeFirst();
  let right: boolean;
  try {
    right = await checkPassword(services, { owner: 'host', account: email, address: client }, host?.password_hash, password, now);
  } catch (error) {
    if (error instanceof TooManyAttempts) return { refused: 'too_many', retryAfterSeconds: error.retryAfterSeconds };
    throw error;
  }
  if (!right || !host) return { refused: 'wrong' };
  // Said only to whoever typed it right: the way out is a new one from ./villa host add-host.
  if (host.password_expires_at !== null && host.password_expires_at <= now.toISOString()) return { refused: 'expired' };
  return { id: host.id };
}

/** Checks the password within the attempt limits; on success opens a session and returns its token. */
export async function signInHost(services: Services, email: string, password: string, client: string, now = new Date()): Promise<SignInResult> {
  const address = normalizeEmail(email).slice(0, 254);
  const checked = await checkHostPassword(services, address, password, client, now);
  if ('refused' in checked) return checked;
  await services.db.deleteFrom('host_sessions').where('expires_at', '<=', now.toISOString()).execute();
  return { token: await openSession(services.db, checked.id, now) };
}

async function openSession(db: Db, hostId: number, now: Date): Promise<string> {
  const token = newSecretToken();
  await db
    .insertInto('host_sessions')
    .values({ host_id: hostId, token_hash: hashToken(token), created_at: now.toISOString(), expires_at: new Date(now.getTime() + SESSION_DAYS * 86_400_000).toISOString() })
    .execute();
  return token;
}

export interface SignedInHost {
  id: number;
  email: string;
  mustChangePassword: boolean;
  sessionId: number;
}

export async function hostOfSession(db: Db, token: string | undefined, now = new Date()): Promise<SignedInHost | undefined> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const row = await db
    .selectFrom('host_sessions')
    .innerJoin('hosts', 'hosts.id', 'host_sessions.host_id')
    .select(['hosts.id', 'hosts.email', 'hosts.must_change_password', 'host_sessions.id as sessionId'])
    .where('host_sessions.token_hash', '=', hashToken(token))
    .where('host_sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row && { id: row.id, email: row.email, mustChangePassword: row.must_change_password === 1, sessionId: row.sessionId };
}

export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (token) await db.deleteFrom('host_sessions').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Sets a new password, under the sign-in's attempt limits (an open session must not let anyone
 * guess the password); the host's other sessions end, so a leaked one-time password is worth nothing after.
 */
export async function changeHostPassword(services: Services, host: SignedInHost, current: string, next: string, client: string, now = new Date()): Promise<'changed' | Refused> {
  const checked = await checkHostPassword(services, host.email, current, client, now);
  if ('refused' in checked) return checked;
  const passwordHash = await hashPassword(next);
  await withTransaction(services.db, async (trx) => {
    await trx.updateTable('hosts').set({ password_hash: passwordHash, must_change_password: 0, password_expires_at: null }).where('id', '=', host.id).execute();
    await trx.deleteFrom('host_sessions').where('host_id', '=', host.id).where('id', '!=', host.sessionId).execute();
  });
  return 'changed';
}

/** The form token of a session: bound to it, so a page of another site cannot know it. */
export const csrfToken = (key: Buffer, sessionToken: string) => createHmac('sha256', key).update(`host-csrf:${sessionToken}`).digest('base64url');

export function isCsrfToken(key: Buffer, sessionToken: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(csrfToken(key, sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Mails every host (outbox without SMTP). Never throws: the guest's action that caused it has succeeded. */
export async function mailHosts(services: Services, subject: string, text: string): Promise<void> {
  try {
    const hosts = await services.db.selectFrom('hosts').select('email').orderBy('id').execute();
    for (const host of hosts) await sendMail(services, { to: host.email, subject, text });
  } catch (error) {
    services.log.warn({ err: error }, 'mail to the hosts failed');
  }
}

/**
 * Tells the hosts of a new request, and of the transfer receipt that came with it, in English and
 * Arabic (hosts have no language setting). Never throws: the guest's order has been taken.
 */
export async function mailHostsNewOrder(services: Services, orderId: number): Promise<void> {
  try {
    const order = await services.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (!order) return;
    const link = `${services.config.publicUrl}/host/orders/${order.id}`;
    const stay = `${order.checkin_date} → ${order.leaving_date}`;
    await mailHosts(
      services,
      `New booking request #${order.id} · طلب حجز جديد رقم ${order.id}`,
      `A guest asks for the villa: ${stay}, ${order.adults_no} adults, ${order.kids_no} children.\n` +
        `يطلب ضيف الفيلا: ${stay}، ${order.adults_no} بالغين، ${order.kids_no} أطفال.\n\n${link}`,
    );
    if (order.receipt_image) {
      await mailHosts(
        services,
        `Transfer receipt for order #${order.id} · إيصال تحويل للطلب رقم ${order.id}`,
        `The guest uploaded the receipt of a transfer of ${order.transfer_amount ?? '?'}. Check it in the console.\n` +
          `رفع الضيف إيصال تحويل بمبلغ ${order.transfer_amount ?? '?'}. راجعه في اللوحة.\n\n${link}`,
      );
    }
  } catch (error) {
    services.log.warn({ err: error, orderId }, 'mail to the hosts failed');
  }
}
