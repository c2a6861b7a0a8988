import { changeOrderStatus } from './order_status.js';
import type { OrderRow } from './orders.js';
import { arrivalInstant, refundPercentOf } from './policy.js';
import { orderMoney, policyRefund, transferSent } from './refunds.js';
import { Refusal } from './refusal.js';
import type { Services } from './services.js';
import { hundredthsText } from './transfer.js';

// The guest calls off an order: a request (nothing accepted yet, so whatever was sent goes back
// whole) or a confirmed stay before it begins (the order's policy says how much goes back). The
// preview and the cancellation compute the refund the same way, at their own moment.

export interface RefundPreview {
  /** Whether the guest may cancel the order now. */
  cancellable: boolean;
  percent: number;
  /** Hundredths that would go back. */
  refund: number;
  /** Hundredths the guest paid (a transfer counts as sent once its receipt is in). */
  paid: number;
}

export async function refundPreview(services: Services, order: OrderRow, now = new Date()): Promise<RefundPreview> {
  const { paid, refunded } = await orderMoney(services.db, order.id);
  const notCancellable = { cancellable: false, percent: 0, refund: 0, paid };
  if (order.status === 'requested') {
    // A transfer the host has not answered is recorded as paid when the order closes.
    const sent = order.payment_type === 'bank_transfer' ? transferSent(order) : paid;
    return { cancellable: true, percent: 100, refund: sent, paid: sent };
  }
  if (order.status !== 'confirmed' || now.getTime() >= arrivalInstant(order, services.config.timeZone)) return notCancellable;
  const percent = refundPercentOf(order, services.config.timeZone, now);
  // On what was paid: a deposit order that has not paid its balance gets back what it paid beyond the policy's share.
  return { cancellable: true, percent, refund: Math.max(0, Math.min(policyRefund(order.total_hundredths, paid, percent), paid - refunded)), paid };
}

/**
 * Cancels the guest's order with their reason. `expected` is the refund (hundredths) the guest was
 * shown: when a deadline passed since, nothing happens and the refusal names the new amount.
 * False when the order was not in a status the guest may cancel.
 */
export async function cancelByGuest(services: Services, order: OrderRow, reason: string, expected?: number, now = new Date()): Promise<boolean> {
  const preview = await refundPreview(services, order, now);
  if (order.status === 'confirmed' && !preview.cancellable) throw new Refusal('refund.stay_begun');
  if (expected !== undefined && preview.cancellable && expected !== preview.refund) throw new Refusal('refund.changed', { amount: hundredthsText(preview.refund) });
  const event = order.status === 'confirmed' ? 'cancel_stay' : 'cancel';
  return (await changeOrderStatus(services, order.id, event, { reason, now, refundPercent: preview.percent })) !== undefined;
}
