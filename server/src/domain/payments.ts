import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { PaymentStatus } from '../db/tables/booking.js';
import type { Language } from '../i18n/index.js';
import { applyOrderEvent, notifyStatusChange, type OrderEvent } from './order_status.js';
import { hashToken, newSecretToken } from './tokens.js';

/**
 * The embedded stand-in for a payment provider: each online order gets one secret link; the
 * page behind it lets the guest pay (the order is confirmed) or cancel (the order is withdrawn).
 */

/** Opens the payment of a new online order; returns the secret token of its link. */
export async function openPayment(trx: Kysely<Database>, orderId: number, now: Date, timeoutMinutes: number): Promise<string> {
  const token = newSecretToken();
  await trx
    .insertInto('payments')
    .values({
      order_id: orderId,
      token_hash: hashToken(token),
      status: 'pending',
      expires_at: new Date(now.getTime() + timeoutMinutes * 60_000).toISOString(),
      created_at: now.toISOString(),
      settled_at: null,
    })
    .execute();
  return token;
}

export function paymentUrl(publicUrl: string, token: string, language: Language): string {
  return `${publicUrl}/pay/${token}?lang=${language}`;
}

/** Tokens are base64url of 32 bytes; anything else cannot name a payment. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export async function findPayment(db: Kysely<Database>, token: string) {
  if (!TOKEN.test(token)) return undefined;
  return db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .selectAll('orders')
    .select(['payments.id as payment_id', 'payments.status as payment_status', 'payments.expires_at'])
    .where('payments.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

export type PaymentOutcome = PaymentStatus | 'not_found';

/** What a pending payment past its time shows, even before the sweep has cancelled its order. */
export function effectiveStatus(payment: { payment_status: PaymentStatus; expires_at: string }, now: Date): PaymentStatus {
  return payment.payment_status === 'pending' && payment.expires_at <= now.toISOString() ? 'expired' : payment.payment_status;
}

/** The guest pays (`pay`) or gives up (`cancel`) on the payment page. Returns the payment's resulting status. */
export async function settlePayment(app: FastifyInstance, token: string, action: 'pay' | 'cancel', now = new Date()): Promise<PaymentOutcome> {
  const event: OrderEvent = action === 'pay' ? 'pay' : 'cancel';
  const result = await withTransaction(app.db, async (trx) => {
    const found = await findPayment(trx, token);
    if (!found) return { outcome: 'not_found' as const };
    const status = effectiveStatus(found, now);
    if (status !== 'pending') return { outcome: status };
    const order = await applyOrderEvent(trx, found.id, event, { now });
    // The order left 'requested' some other way (host, guest) and that closed this payment.
    if (!order) return { outcome: 'canceled' as const };
    return { outcome: action === 'pay' ? ('paid' as const) : ('canceled' as const), order };
  });
  if ('order' in result && result.order) await notifyStatusChange(app, result.order, event);
  return result.outcome;
}
