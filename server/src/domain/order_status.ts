import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { affectedRows, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { OrderStatus, PaymentStatus } from '../db/tables/booking.js';
import { text } from '../i18n/index.js';
import { notifyUser } from './notifications.js';
import type { OrderRow } from './orders.js';
import { formatDay, today } from './stay.js';

export type OrderEvent = 'confirm' | 'pay' | 'reject' | 'complete' | 'cancel' | 'expire';

interface Rule {
  from: OrderStatus;
  to: OrderStatus;
  /** What becomes of a payment link still open when the order moves. */
  payment: PaymentStatus;
  /** Key of the guest's notification texts. */
  notice: string;
}

const RULES: Record<OrderEvent, Rule> = {
  confirm: { from: 'requested', to: 'confirmed', payment: 'canceled', notice: 'confirmed' },
  pay: { from: 'requested', to: 'confirmed', payment: 'paid', notice: 'confirmed' },
  reject: { from: 'requested', to: 'rejected', payment: 'canceled', notice: 'rejected' },
  complete: { from: 'confirmed', to: 'completed', payment: 'canceled', notice: 'completed' },
  cancel: { from: 'requested', to: 'canceled', payment: 'canceled', notice: 'canceled' },
  expire: { from: 'requested', to: 'canceled', payment: 'expired', notice: 'expired' },
};

export const eventSource = (event: OrderEvent): OrderStatus => RULES[event].from;

export interface EventDetails {
  /** Cancellation reason (cancel) or rejection reason (reject). */
  reason?: string;
  now?: Date;
}

/**
 * Moves the order only if it is still in the status the event starts from, so two actions racing
 * on one order cannot both succeed. Returns the moved order, or undefined when nothing moved.
 * Run it inside a transaction: it writes the order and its payment.
 */
export async function applyOrderEvent(db: Kysely<Database>, orderId: number, event: OrderEvent, details: EventDetails = {}) {
  const rule = RULES[event];
  const at = (details.now ?? new Date()).toISOString();
  const result = await db
    .updateTable('orders')
    .set({
      status: rule.to,
      updated_at: at,
      ...(event === 'cancel' ? { cancellation_reason: details.reason ?? null } : {}),
      ...(event === 'reject' ? { rejection_reason: details.reason ?? null } : {}),
    })
    .where('id', '=', orderId)
    .where('status', '=', rule.from)
    .executeTakeFirst();
  if (affectedRows(result) === 0) return undefined;
  await db
    .updateTable('payments')
    .set({ status: rule.payment, settled_at: at })
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

/** The guest's notification and push about the order's new status, in the guest's language. */
export async function notifyStatusChange(app: FastifyInstance, order: OrderRow, event: OrderEvent) {
  if (order.user_id === null) return;
  const notice = RULES[event].notice;
  const params = {
    id: order.id,
    checkin: order.checkin_date,
    leaving: order.leaving_date,
    reason: order.rejection_reason ?? order.cancellation_reason ?? '',
  };
  await notifyUser(app, order.user_id, (language) => ({
    title: text(language, `notify.${notice}.title`),
    body: text(language, `notify.${notice}.body`, params),
    orderId: order.id,
  }));
}

/** Applies the event in its own transaction and tells the guest; undefined when the order was not in the event's starting status. */
export async function changeOrderStatus(app: FastifyInstance, orderId: number, event: OrderEvent, details: EventDetails = {}) {
  const order = await withTransaction(app.db, (trx) => applyOrderEvent(trx, orderId, event, details));
  if (order) await notifyStatusChange(app, order, event);
  return order;
}

/**
 * Cancels online orders whose payment time ran out and completes stays whose leaving day has passed.
 * Called before reads that depend on it and by a timer; each change is conditional, so overlapping
 * runs are harmless.
 */
export async function settleDueOrders(app: FastifyInstance, now = new Date()): Promise<void> {
  const unpaid = await app.db
    .selectFrom('payments')
    .select('order_id')
    .where('status', '=', 'pending')
    .where('expires_at', '<=', now.toISOString())
    .execute();
  for (const { order_id } of unpaid) await changeOrderStatus(app, order_id, 'expire', { now });

  const ended = await app.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 'confirmed')
    .where('leaving_date', '<', formatDay(today(now, app.config.timeZone)))
    .execute();
  for (const { id } of ended) await changeOrderStatus(app, id, 'complete', { now });
}
