import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import { affectedRows, nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Services } from './services.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

// Keyed by the database: one handle per server process, whichever plugin or command sends.
const transports = new WeakMap<Kysely<Database>, Transporter>();
const queuedListeners = new WeakMap<Kysely<Database>, () => void>();

/** Waits before the 1st, 2nd, … retry; after the last the mail is marked failed. */
export const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3_600_000, 6 * 3_600_000];
/** A mail being sent is not picked by another process for this long. */
const SENDING_LEASE_MS = 2 * 60_000;

/**
 * Puts the mail in the outbox and returns at once: no answer waits for the mail server or tells
 * whether it is up. With SMTP_URL the queue delivers it (retrying); without, it stays there for
 * the host to read (`./villa host outbox`).
 */
export async function sendMail({ db, config }: Services, mail: Mail): Promise<void> {
  const queued = Boolean(config.smtpUrl);
  await db
    .insertInto('outbox')
    .values({ recipient: mail.to, subject: mail.subject, text: mail.text, created_at: nowIso(), status: queued ? 'queued' : 'kept', attempts: 0, next_attempt_at: queued ? nowIso() : null, last_error: null })
    .execute();
  if (queued) setImmediate(() => queuedListeners.get(db)?.());
}

/** Calls `listener` whenever a mail is queued through `db` (the mail job delivers it at once); returns the way to stop. */
export function onMailQueued(db: Kysely<Database>, listener: () => void): () => void {
  queuedListeners.set(db, listener);
  return () => queuedListeners.delete(db);
}

/** Delivers what is due, one mail at a time; each is claimed first, so two processes never send one twice. */
export async function deliverDueMails({ db, config, log }: Services, now = new Date()): Promise<number> {
  let sent = 0;
  const due = await db
    .selectFrom('outbox')
    .selectAll()
    .where('status', '=', 'queued')
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('id')
    .limit(50)
    .execute();
  for (const mail of due) {
    const claimed = await db
      .updateTable('outbox')
      .set({ next_attempt_at: new Date(now.getTime() + SENDING_LEASE_MS).toISOString() })
      .where('id', '=', mail.id)
      .where('status', '=', 'queued')
      .where('next_attempt_at', '=', mail.next_attempt_at)
      .executeTakeFirst();
    if (affectedRows(claimed) !== 1) continue;
    try {
      await transport(db, config.smtpUrl!).sendMail({ from: config.mailFrom, to: mail.recipient, subject: mail.subject, text: mail.text });
      // A delivered mail (it may hold a code) is not kept.
      await db.deleteFrom('outbox').where('id', '=', mail.id).execute();
      sent++;
    } catch (error) {
      const attempts = mail.attempts + 1;
      const delay = RETRY_DELAYS_MS[attempts - 1];
      const lastError = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      await db
        .updateTable('outbox')
        .set(delay === undefined
          ? { status: 'failed', attempts, next_attempt_at: null, last_error: lastError }
          : { attempts, next_attempt_at: new Date(now.getTime() + delay).toISOString(), last_error: lastError })
        .where('id', '=', mail.id)
        .execute();
      log.warn({ mailId: mail.id, attempts }, 'mail not delivered yet');
    }
  }
  return sent;
}

function transport(db: Kysely<Database>, smtpUrl: string): Transporter {
  let found = transports.get(db);
  if (!found) {
    found = nodemailer.createTransport(smtpUrl);
    transports.set(db, found);
  }
  return found;
}
