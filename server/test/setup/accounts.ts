// Accounts for tests, made through the real endpoints; the codes are read from the outbox.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { post, type RequestOptions } from './http.js';

let counter = 0;

/**
 * Gives the newest mail by id, or undefined when none was sent to this address.
 */
export async function lastMailTo(app: FastifyInstance, email: string) {
  return app.db.selectFrom('outbox').selectAll().where('recipient', '=', email).orderBy('id', 'desc').executeTakeFirst();
}

export async function lastCodeFor(app: FastifyInstance, email: string): Promise<string> {
  const mail = await lastMailTo(app, email);
  // The word boundaries demand exactly six digits standing alone, so a longer number such as
  // 1234567 is passed over.
  const code = mail?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export const PASSWORD = 'correct horse 1';

export function newGuest(overrides: Record<string, string> = {}) {
  // The counter keeps addresses distinct even when two guests are made within the same
  // millisecond. Overrides are spread last, so they replace any default, the e-mail included.
  counter += 1;
  return {
    first_name: 'Mona',
    last_name: 'Saleh',
    email: `guest${counter}-${Date.now()}@example.com`,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    gender: 'Female',
    phone: '+97455500011',
    ...overrides,
  };
}

/** Registers and activates a guest; returns its e-mail, token and user id. */
export async function signedInGuest(app: FastifyInstance, overrides: Record<string, string> = {}, options: RequestOptions = {}) {
  const guest = newGuest(overrides);
  const registered = await post(app, 'register', guest, options);
  // The body is passed as the failure message, so a refused registration shows its reason.
  expect(registered.status, JSON.stringify(registered.body)).toBe(200);
  // The code can be read only after registration, which puts it in the outbox.
  const activated = await post(app, 'account_activation', { email: guest.email, code: await lastCodeFor(app, guest.email) }, options);
  expect(activated.status, JSON.stringify(activated.body)).toBe(200);
  return { ...guest, token: activated.body.token as string, id: activated.body.data.id as number };
}
