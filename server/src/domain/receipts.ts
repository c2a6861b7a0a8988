import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import type { Language } from '../i18n/index.js';
import type { OrderRow } from './orders.js';
import { deadlinesAnswer, orderDeadlines, orderPolicy } from './policy.js';
import { orderMoney, type OrderMoney } from './refunds.js';
import type { Services } from './services.js';
import { hundredthsText } from './transfer.js';
import { signedId, signedName } from './signed_address.js';
import { timeOfDayText } from '@villa/rules';
import { depositAnswer } from './deposits.js';

// What an order shows of its money: the terms it was booked under, its refunds, and the address
// of its receipt — signed with the server's key, so nobody reaches a receipt by guessing.

export const receiptPath = (key: Buffer, orderId: number) => `/receipts/${signedName(key, 'receipt', orderId)}`;

/** The order a receipt address names; undefined for any address the server did not sign. */
export const receiptOrderId = (key: Buffer, name: string) => signedId(key, 'receipt', name);

/** What orderMoneyAnswer reads, when the caller read it already (in the same query as the order). */
export interface MoneyRead {
  money: OrderMoney;
  pending: PendingPaymentRow | undefined;
}

/** The optional keys order_details adds about money. */
export async function orderMoneyAnswer(services: Services, order: OrderRow, language: Language, read?: MoneyRead) {
  // Both reads at once: over the network that is one round trip instead of two.
  const [money, payNow] = read ? [read.money, payNowOf(order, read.pending)] : await Promise.all([orderMoney(services.db, order.id), payNowAnswer(services, order)]);
  return {
    cancellation_terms: {
      checkin: timeOfDayText(orderPolicy(order).checkinMinutes),
      deadlines: deadlinesAnswer(orderDeadlines(order, services.config.timeZone)),
    },
    refunds: money.refunds.map((refund) => ({
      amount: hundredthsText(refund.amount_hundredths),
      state: refund.state,
      kind: refund.kind,
      created_at: refund.created_at,
      sent_at: refund.sent_at,
    })),
    deposit: depositAnswer(order, services.config.timeZone),
    pay_now: payNow,
    receipt_url: money.paid > 0 ? `${services.config.publicUrl}${receiptPath(services.codeKey, order.id)}?lang=${language}` : null,
  };
}

/** The order's latest payment still open at `now` (also read inside order_details' one query). */
export const pendingPaymentQuery = (db: Kysely<Database>, orderId: number, now: string) =>
  db
    .selectFrom('payments')
    .select(['kind', 'amount_hundredths', 'expires_at'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1);
export type PendingPaymentRow = Awaited<ReturnType<ReturnType<typeof pendingPaymentQuery>['execute']>>[number];

const pendingPayment = compiledOnce((db, { orderId, now }: { orderId: number; now: string }) => pendingPaymentQuery(db, orderId, now));

/**
 * The payment the guest can make from the order now, if any: the first one of an unpaid online
 * order while its hold lasts, or a deposit's balance once asked, until its deadline.
 */
async function payNowAnswer({ db }: Services, order: OrderRow, now = new Date()) {
  if (order.status !== 'requested' && order.status !== 'confirmed') return null;
  const [payment] = await pendingPayment(db, { orderId: order.id, now: now.toISOString() });
  return payNowOf(order, payment);
}

function payNowOf(order: OrderRow, payment: PendingPaymentRow | undefined) {
  if (order.status !== 'requested' && order.status !== 'confirmed') return null;
  if (!payment || (payment.kind === 'balance') !== (order.status === 'confirmed')) return null;
  return { kind: payment.kind, amount: hundredthsText(payment.amount_hundredths ?? order.total_hundredths), until: payment.expires_at };
}
