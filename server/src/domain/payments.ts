import type { Kysely } from 'kysely';
import { affectedRows, nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { PaymentStatus } from '../db/tables/booking.js';
import type { Language } from '../i18n/index.js';
import { text } from '../i18n/index.js';
import { applyOrderEvent, notifyStatusChange, type OrderEvent } from './order_status.js';
import type { OrderRow } from './orders.js';
import type { PaymentEvent } from './payment_boundary.js';
import { closeCheckoutOf, paymentProvider } from './payment_provider.js';
import { Refusal } from './refusal.js';
import { firstDelivery } from './provider_events.js';
import { carryOutRefunds, refundLatePayment } from './refunds.js';
import { recordBalancePaid, tellBalancePaid } from './deposits.js';
import type { Services } from './services.js';
import { hashToken, newSecretToken } from './tokens.js';

/**
 * Each online order gets one payment with a secret link to our own page of it. With the sandbox
 * provider that page is the checkout (test payments: its button confirms); with a real provider the
 * guest pays on the provider's page and comes back to ours, which only shows what the provider said.
 */

export interface OpenedPayment {
  id: number;
  token: string;
  expiresAt: Date;
}

/**
 * Opens the payment of a new online order (inside the order's transaction): its total, or with a
 * deposit the deposit alone.
 */
export async function openPayment(trx: Kysely<Database>, orderId: number, now: Date, timeoutMinutes: number, provider: string, deposit?: number): Promise<OpenedPayment> {
  const token = newSecretToken();
  const expiresAt = new Date(now.getTime() + timeoutMinutes * 60_000);
  const row = await trx
    .insertInto('payments')
    .values({
      order_id: orderId,
      token_hash: hashToken(token),
      status: 'pending',
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
      settled_at: null,
      provider,
      provider_ref: null,
      amount_hundredths: deposit ?? trx.selectFrom('orders').select('total_hundredths').where('id', '=', orderId),
      kind: deposit === undefined ? 'full' : 'deposit',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token, expiresAt };
}

/**
 * Opens the provider's checkout for a committed order and returns where the guest pays. When the
 * provider cannot be reached the order is removed again (nothing was taken; its days are free).
 */
export async function startCheckout(services: Services, order: OrderRow, payment: OpenedPayment, language: Language): Promise<string | undefined> {
  const { db, log } = services;
  try {
    return await openCheckout(services, order.id, payment, order.deposit_hundredths ?? order.total_hundredths, language);
  } catch (err) {
    log.error({ err, orderId: order.id }, 'payment provider refused the checkout');
    await withTransaction(db, async (trx) => {
      await trx.deleteFrom('payments').where('order_id', '=', order.id).execute();
      await trx.deleteFrom('orders').where('id', '=', order.id).where('status', '=', 'requested').execute();
    });
    return undefined;
  }
}

/** Opens the provider's checkout of `payment` for `amount` hundredths and records its reference; throws when the provider refuses. */
async function openCheckout({ db, config }: Services, orderId: number, payment: OpenedPayment, amount: number, language: Language): Promise<string> {
  const { url, reference, closesAt } = await paymentProvider(config).openCheckout({
    orderId,
    paymentId: payment.id,
    amountHundredths: amount,
    description: text(language, 'pay.order', { id: orderId }),
    expiresAt: payment.expiresAt,
    language,
    pageUrl: paymentUrl(config.publicUrl, payment.token, language),
  });
  if (reference !== null) {
    await db.updateTable('payments').set({ provider_ref: reference, checkout_until: closesAt?.toISOString() ?? null }).where('id', '=', payment.id).execute();
  }
  return url;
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
    .select(['payments.id as payment_id', 'payments.status as payment_status', 'payments.expires_at', 'payments.provider', 'payments.kind as payment_kind', 'payments.amount_hundredths as payment_amount'])
    .where('payments.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

export type PaymentOutcome = PaymentStatus | 'not_found';

/** What a pending payment past its time shows, even before the sweep has cancelled its order. */
export function effectiveStatus(payment: { payment_status: PaymentStatus; expires_at: string }, now: Date): PaymentStatus {
  return payment.payment_status === 'pending' && payment.expires_at <= now.toISOString() ? 'expired' : payment.payment_status;
}

/** The guest pays (`pay`) or gives up (`cancel`) on the payment page. Returns the payment's resulting status. */
export async function settlePayment(services: Services, token: string, action: 'pay' | 'cancel', now = new Date()): Promise<PaymentOutcome> {
  const event: OrderEvent = action === 'pay' ? 'pay' : 'cancel';
  const result = await withTransaction(services.db, async (trx) => {
    const found = await findPayment(trx, token);
    if (!found) return { outcome: 'not_found' as const };
    // Only the sandbox's page stands for its provider; a real provider's payment moves by its webhook alone.
    if (found.provider !== 'sandbox') return { outcome: effectiveStatus(found, now) };
    const status = effectiveStatus(found, now);
    if (status !== 'pending') return { outcome: status };
    if (found.payment_kind === 'balance') {
      // Giving up on the balance page leaves the stay as it is: the deadline decides.
      if (action === 'cancel') return { outcome: 'pending' as const };
      const paid = await recordBalancePaid(trx, found.payment_id, found.id, now);
      return paid ? { outcome: 'paid' as const, balancePaid: paid } : { outcome: 'canceled' as const };
    }
    const order = await applyOrderEvent(trx, found.id, event, { now });
    // The order left 'requested' some other way (host, guest) and that closed this payment.
    if (!order) return { outcome: 'canceled' as const };
    return { outcome: action === 'pay' ? ('paid' as const) : ('canceled' as const), order };
  });
  if ('order' in result && result.order) await notifyStatusChange(services, result.order, event);
  if ('balancePaid' in result && result.balancePaid) await tellBalancePaid(services, result.balancePaid);
  return result.outcome;
}

export type EventResult = 'confirmed' | 'expired' | 'duplicate' | 'ignored' | 'unknown' | 'mismatch' | 'refund_due';

/**
 * Applies one verified provider event, exactly once however often the provider delivers it.
 * A payment whose amount or currency differs from the order's confirms nothing.
 */
export async function applyProviderEvent(services: Services, provider: string, event: PaymentEvent): Promise<EventResult> {
  const result = await withTransaction(services.db, async (trx) => {
    if (!(await firstDelivery(trx, provider, event))) return { outcome: 'duplicate' as const };
    if (event.outcome === 'ignored' || !event.reference) return { outcome: 'ignored' as const };
    const payment = await trx
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.id', 'payments.order_id', 'payments.status', 'payments.kind', 'payments.amount_hundredths'])
      .where('payments.provider', '=', provider)
      .where('payments.provider_ref', '=', event.reference)
      .executeTakeFirst();
    if (!payment) return { outcome: 'unknown' as const };
    if (event.outcome === 'expired') {
      const order = payment.status === 'pending' ? await applyOrderEvent(trx, payment.order_id, 'expire') : undefined;
      return { outcome: 'expired' as const, order, event: 'expire' as const };
    }
    if (event.amountHundredths !== payment.amount_hundredths || event.currency?.toLowerCase() !== services.config.payments.currency) {
      return { outcome: 'mismatch' as const, orderId: payment.order_id };
    }
    if (payment.kind === 'balance' && payment.status === 'pending') {
      const balancePaid = await recordBalancePaid(trx, payment.id, payment.order_id, new Date());
      if (balancePaid) return { outcome: 'confirmed' as const, balancePaid };
    }
    const order = payment.status === 'pending' && payment.kind !== 'balance' ? await applyOrderEvent(trx, payment.order_id, 'pay') : undefined;
    if (order) return { outcome: 'confirmed' as const, order, event: 'pay' as const };
    // Paid after the order closed (cancelled by the guest, or expired just before): it goes back by itself.
    const marked = await trx.updateTable('payments').set({ status: 'refund_due', settled_at: nowIso() }).where('id', '=', payment.id).where('status', '!=', 'paid').execute();
    if (affectedRows(marked)) await refundLatePayment(trx, payment.order_id, payment.id);
    return { outcome: affectedRows(marked) ? ('refund_due' as const) : ('duplicate' as const), orderId: payment.order_id };
  });
  if ('order' in result && result.order) await notifyStatusChange(services, result.order, result.event);
  if ('balancePaid' in result && result.balancePaid) await tellBalancePaid(services, result.balancePaid);
  if (result.outcome === 'refund_due') await carryOutRefunds(services, { orderId: result.orderId });
  if (result.outcome === 'mismatch' || result.outcome === 'refund_due') {
    services.log.warn({ orderId: 'orderId' in result ? result.orderId : undefined, eventId: event.eventId }, `payment event needs the host: ${result.outcome}`);
  }
  return result.outcome;
}

/**
 * The link where the guest pays their own order's pending payment now: the first payment of an
 * unpaid online order while its hold lasts, or a deposit's balance until its deadline. A test
 * checkout gets a fresh link (the one before stops working); a provider's checkout still open is
 * reused, and one that closed is replaced by a new payment for the same amount and time. Undefined
 * for another guest's order; throws Refusal when nothing is left to pay.
 */
export async function checkoutLink(services: Services, guestId: number, orderId: number, language: Language, now = new Date()): Promise<string | undefined> {
  const { db, config } = services;
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', guestId).executeTakeFirst();
  if (!order) return undefined;
  const payment = await db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('status', '=', 'pending').orderBy('id', 'desc').executeTakeFirst();
  const payable = payment && payment.expires_at > now.toISOString() && (payment.kind === 'balance' ? order.status === 'confirmed' : order.status === 'requested');
  if (!payment || !payable) throw new Refusal('pay.nothing_due');
  const provider = paymentProvider(config);
  const expiresAt = new Date(payment.expires_at);
  const amount = payment.amount_hundredths ?? order.total_hundredths;
  if (provider.name === 'sandbox' || payment.provider === 'sandbox') {
    const token = newSecretToken();
    const moved = await db.updateTable('payments').set({ token_hash: hashToken(token) }).where('id', '=', payment.id).where('status', '=', 'pending').executeTakeFirst();
    if (affectedRows(moved) === 0) throw new Refusal('pay.nothing_due');
    return paymentUrl(config.publicUrl, token, language);
  }
  // Never opened yet (a balance just asked): its first checkout. Stripe's key per payment makes a second one the same.
  if (payment.provider_ref === null && payment.provider === provider.name) {
    const token = newSecretToken();
    const claimed = await db
      .updateTable('payments')
      .set({ token_hash: hashToken(token) })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .where('provider_ref', 'is', null)
      .where('token_hash', '=', payment.token_hash)
      .executeTakeFirst();
    if (affectedRows(claimed) === 0) throw new Refusal('pay.try_again');
    return openOrRefuse(services, orderId, { id: payment.id, token, expiresAt }, amount, language);
  }
  const checkoutOpen = payment.provider_ref !== null && (payment.checkout_until === null || Date.parse(payment.checkout_until) > now.getTime() + 60_000);
  if (checkoutOpen && provider.checkoutUrl) {
    const url = await provider.checkoutUrl(payment.provider_ref!).catch(() => null);
    if (url) return url;
  }
  // A new payment in place of the one whose checkout closed: a late payment of the old one is refunded by itself.
  const fresh = await withTransaction(db, async (trx) => {
    const closed = await trx.updateTable('payments').set({ status: 'expired', settled_at: now.toISOString() }).where('id', '=', payment.id).where('status', '=', 'pending').executeTakeFirst();
    if (affectedRows(closed) === 0) return undefined;
    const token = newSecretToken();
    const row = await trx
      .insertInto('payments')
      .values({
        order_id: orderId, token_hash: hashToken(token), status: 'pending', expires_at: payment.expires_at, created_at: now.toISOString(),
        settled_at: null, provider: provider.name, provider_ref: null, amount_hundredths: amount, kind: payment.kind,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, token, expiresAt };
  });
  // Another tap replaced it at the same moment: that one's link is the one to use.
  if (!fresh) throw new Refusal('pay.try_again');
  if (payment.provider_ref) await closeCheckoutOf(services, orderId);
  return openOrRefuse(services, orderId, fresh, amount, language);
}

async function openOrRefuse(services: Services, orderId: number, payment: OpenedPayment, amount: number, language: Language): Promise<string> {
  try {
    return await openCheckout(services, orderId, payment, amount, language);
  } catch (err) {
    services.log.error({ err, orderId }, 'payment provider refused the checkout');
    throw new Refusal('pay.unavailable');
  }
}
