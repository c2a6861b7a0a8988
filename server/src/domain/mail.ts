import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import { affectedRows, nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

// Keyed by the database: route plugins see their own FastifyInstance objects, but share the one handle.
const transports = new WeakMap<object, Transporter>();
const kicks = new WeakMap<object, () => void>();

/** Waits before the 1st, 2nd, … retry; after the last the mail is marked failed. */
export const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3_600_000, 6 * 3_600_000];
/** A mail being sent is not picked by another process for this long. */
const SENDING_LEASE_MS = 2 * 60_000;
const QUEUE_INTERVAL_MS = 30_000;

/**
 * Puts the mail in the outbox and returns at once: no answer waits for the mail server or tells
 * whether it is up. With SMTP_URL the queue delivers it (retrying); without, it stays there for
 * the host to read (`./villa host outbox`).
 */
export async function sendMail(app: FastifyInstance, mail: Mail, db: Kysely<Database> = app.db): Promise<void> {
  const queued = Boolean(app.config.smtpUrl);
  await db
    .insertInto('outbox')
    .values({ recipient: mail.to, subject: mail.subject, text: mail.text, created_at: nowIso(), status: queued ? 'queued' : 'kept', attempts: 0, next_attempt_at: queued ? nowIso() : null, last_error: null })
    .execute();
  if (queued) setImmediate(() => kicks.get(app.db)?.());
}

/** Delivers what is due, one mail at a time; each is claimed first, so two processes never send one twice. */
export async function deliverDueMails(app: FastifyInstance, now = new Date()): Promise<number> {
  const { db } = app;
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
      await transport(app).sendMail({ from: app.config.mailFrom, to: mail.recipient, subject: mail.subject, text: mail.text });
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
      app.log.warn({ mailId: mail.id, attempts }, 'mail not delivered yet');
    }
  }
  return sent;
}

function transport(app: FastifyInstance): Transporter {
  let found = transports.get(app.db);
  if (!found) {
    found = nodemailer.createTransport(app.config.smtpUrl!);
    transports.set(app.db, found);
  }
  return found;
}

/** Runs the queue on a timer and whenever a mail is added; stops with the app. */
export function startMailQueue(app: FastifyInstance) {
  if (!app.config.smtpUrl) return;
  let running: Promise<unknown> | undefined;
  let again = false;
  const run = () => {
    // A mail added while a round runs gets a round of its own right after, not at the next tick.
    if (running) {
      again = true;
      return;
    }
    running = deliverDueMails(app)
      .catch((err) => app.log.warn({ err }, 'mail queue failed'))
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          run();
        }
      });
  };
  kicks.set(app.db, run);
  const timer = setInterval(run, QUEUE_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    kicks.delete(app.db);
    await running;
  });
}
