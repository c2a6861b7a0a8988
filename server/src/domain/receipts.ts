import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Language } from '../i18n/index.js';
import type { OrderRow } from './orders.js';
import { deadlinesAnswer, orderDeadlines, orderPolicy } from './policy.js';
import { orderMoney } from './refunds.js';
import type { Services } from './services.js';
import { hundredthsText } from './transfer.js';
import { timeOfDayText } from '@villa/rules';

// What an order shows of its money: the terms it was booked under, its refunds, and the address
// of its receipt — signed with the server's key, so nobody reaches a receipt by guessing.

const signature = (key: Buffer, orderId: number) => createHmac('sha256', key).update(`receipt:${orderId}`).digest('base64url');

export const receiptPath = (key: Buffer, orderId: number) => `/receipts/${orderId}-${signature(key, orderId)}`;

/** The order a receipt address names; undefined for any address the server did not sign. */
export function receiptOrderId(key: Buffer, name: string): number | undefined {
  const match = /^([1-9]\d{0,8})-([A-Za-z0-9_-]{43})$/.exec(name);
  if (!match) return undefined;
  const orderId = Number(match[1]);
  const expected = Buffer.from(signature(key, orderId));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? orderId : undefined;
}

/** The optional keys order_details adds about money. */
export async function orderMoneyAnswer(services: Services, order: OrderRow, language: Language) {
  const money = await orderMoney(services.db, order.id);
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
    receipt_url: money.paid > 0 ? `${services.config.publicUrl}${receiptPath(services.codeKey, order.id)}?lang=${language}` : null,
  };
}
