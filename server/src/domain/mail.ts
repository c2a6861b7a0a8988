import type { FastifyInstance } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { nowIso } from '../db/connection.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

const transports = new WeakMap<FastifyInstance, Transporter>();

/** Sends through SMTP_URL when set; otherwise records the mail in the outbox (`./villa host outbox`). */
export async function sendMail(app: FastifyInstance, mail: Mail): Promise<void> {
  const { smtpUrl, mailFrom } = app.config;
  if (!smtpUrl) {
    await app.db.insertInto('outbox').values({ recipient: mail.to, subject: mail.subject, text: mail.text, created_at: nowIso() }).execute();
    return;
  }
  let transport = transports.get(app);
  if (!transport) {
    transport = nodemailer.createTransport(smtpUrl);
    transports.set(app, transport);
  }
  await transport.sendMail({ from: mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
}
