import type { Kysely } from 'kysely';
import { affectedRows, withTransaction } from '../db/connection.js';
import { kickAutomaticMessages } from './automatic_message_kick.js';
import type { Database } from '../db/database.js';
import type { OrderStatus, PaymentStatus } from '../db/tables/booking.js';
import { createNotification, guestLanguage, noticeMessage, type Notice } from './notifications.js';
import type { OrderRow, PendingPayment } from './orders.js';
import { closeCheckoutOf } from './payment_provider.js';
import { Refusal } from './refusal.js';
import { carryOutRefunds, recordTransfer, refundPercent, refundUnderPolicy } from './refunds.js';
import type { RefundReason } from '../db/tables/money.js';
import { sendMail } from './mail.js';
import { sendPush, type PushMessage } from './push.js';
import type { Services } from './services.js';
import { formatDay, parseDay, today, type Day } from './stay.js';

/** How long past its expiry a provider's payment may still confirm by a late webhook. */
export const PROVIDER_GRACE_MS = 10 * 60_000;

export type OrderEvent = 'confirm' | 'pay' | 'reject' | 'complete' | 'cancel' | 'cancel_stay' | 'host_cancel' | 'expire' | 'balance_unpaid';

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
  /** The guest calls off a confirmed stay before it begins; the order's policy says what goes back. */
  cancel_stay: { from: 'confirmed', to: 'canceled', payment: 'canceled', notice: 'canceled' },
  /** The host calls off a confirmed stay (the console); the guest reads the reason. */
  host_cancel: { from: 'confirmed', to: 'canceled', payment: 'canceled', notice: 'canceled' },
  expire: { from: 'requested', to: 'canceled', payment: 'expired', notice: 'expired' },
  /** A deposit's balance was not paid by its deadline: the stay is called off under its policy. */
  balance_unpaid: { from: 'confirmed', to: 'canceled', payment: 'expired', notice: 'balanceUnpaid' },
};

export const eventSource = (event: OrderEvent): OrderStatus => RULES[event].from;

export interface EventDetails {
  /** Cancellation reason (cancel) or rejection reason (reject). */
  reason?: string;
  /** The stay's new leaving day when it is completed by an early check-out (checkOutDay). */
  leaving?: string;
  /** The percent of the total that cancel_stay (or balance_unpaid) gives back, by the order's policy at `now`. */
  refundPercent?: number;
  now?: Date;
}

/**
 * Moves the order only if it is still in the status the event starts from, so two actions racing
 * on one order cannot both succeed. Returns the moved order, or undefined when nothing moved.
 * Run it inside a transaction: it writes the order, its payment and the guest's notification, so
 * a status change never lands without its notification (the push follows the commit: notifyStatusChange).
 */
export async function applyOrderEvent(db: Kysely<Database>, orderId: number, event: OrderEvent, details: EventDetails = {}) {
  const rule = RULES[event];
  const at = (details.now ?? new Date()).toISOString();
  const result = await db
    .updateTable('orders')
    .set({
      status: rule.to,
      updated_at: at,
      ...(event === 'cancel' || event === 'cancel_stay' || event === 'host_cancel' ? { cancellation_reason: details.reason ?? null } : {}),
      ...(event === 'reject' ? { rejection_reason: details.reason ?? null } : {}),
      ...(event === 'complete' && details.leaving ? { leaving_date: details.leaving } : {}),
      // The host accepts a request without its online payment: nothing is asked of the guest later either.
      ...(event === 'confirm' ? { balance_due_at: null } : {}),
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
  const moved = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  await moneyOnMove(db, moved, event, details, at);
  const told = await statusNotice(db, moved, event);
  if (told) await createNotification(db, told.userId, told.message, told.notice, at);
  return moved;
}

/** Why money goes back when an order moves by these events: all of it, except a stay the guest calls off. */
const REFUND_REASONS: Partial<Record<OrderEvent, RefundReason>> = { cancel: 'cancel', cancel_stay: 'cancel', reject: 'reject', host_cancel: 'host_cancel', balance_unpaid: 'balance_unpaid' };

/** A transfer order answered or withdrawn has its money recorded; a closing paid order records its refund. */
async function moneyOnMove(db: Kysely<Database>, order: OrderRow, event: OrderEvent, details: EventDetails, at: string) {
  if (event === 'confirm' || event === 'reject' || event === 'cancel') await recordTransfer(db, order, at);
  const reason = REFUND_REASONS[event];
  if (event === 'cancel_stay' || event === 'balance_unpaid') await refundUnderPolicy(db, order, reason!, details.refundPercent ?? 0, at);
  else if (reason) await refundPercent(db, order, reason, 100, at);
}

/** What the guest is told about the order's new status, worded in the guest's language; undefined without a guest. */
async function statusNotice(db: Kysely<Database>, order: OrderRow, event: OrderEvent) {
  const language = order.user_id === null ? undefined : await guestLanguage(db, order.user_id);
  if (!language) return undefined;
  const notice: Notice = {
    key: RULES[event].notice,
    params: {
      id: order.id,
      checkin: order.checkin_date,
      leaving: order.leaving_date,
      reason: order.rejection_reason ?? order.cancellation_reason ?? '',
    },
    orderId: order.id,
  };
  return { userId: order.user_id!, notice, message: noticeMessage(language, notice) };
}

/** Pushes the notification that applyOrderEvent wrote; call it once the transaction has committed. */
export async function notifyStatusChange(services: Services, order: OrderRow, event: OrderEvent) {
  if (order.status === 'confirmed' || order.status === 'completed') kickAutomaticMessages(services.db);
  const told = await statusNotice(services.db, order, event);
  if (!told) return;
  await sendPush(services, told.userId, told.message);
  await mailStatusChange(services, told.userId, told.message);
}

/** The same words by mail, to guests who keep notifications on. Never throws: the change has been made. */
async function mailStatusChange(services: Services, userId: number, message: PushMessage) {
  try {
    const guest = await services.db.selectFrom('users').select(['email', 'notification']).where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
    if (guest?.email && guest.notification === 1) await sendMail(services, { to: guest.email, subject: message.title, text: message.body });
  } catch (error) {
    services.log.warn({ err: error }, 'status mail failed');
  }
}

/** Applies the event in its own transaction and tells the guest; undefined when the order was not in the event's starting status. */
export async function changeOrderStatus(services: Services, orderId: number, event: OrderEvent, details: EventDetails = {}) {
  const order = await withTransaction(services.db, (trx) => applyOrderEvent(trx, orderId, event, details));
  if (order) await notifyStatusChange(services, order, event);
  if (order && event !== 'pay') await closeCheckoutOf(services, order.id);
  if (order) await carryOutRefunds(services, { orderId: order.id });
  return order;
}

/**
 * The leaving day a stay keeps when the host completes it on `day`. From its departure day on, the
 * one booked. Before, only as an early check-out (`early`): the guest has gone, so the nights from
 * `day` on are freed for other guests — a night is held by the day it starts on, and the stay keeps
 * at least its first night (a guest who arrived today leaves tomorrow, freeing the nights after).
 * The price stays as booked. A stay that has not begun cannot be completed: the host cancels it.
 */
export function checkOutDay(order: Pick<OrderRow, 'id' | 'checkin_date' | 'leaving_date'>, day: Day, early: boolean): string {
  const checkin = parseDay(order.checkin_date)!;
  const leaving = parseDay(order.leaving_date)!;
  if (leaving <= day) return order.leaving_date;
  if (checkin > day) throw new Refusal('order.complete_not_begun', { id: order.id, checkin: order.checkin_date });
  if (!early) throw new Refusal('order.complete_before_departure', { id: order.id, leaving: order.leaving_date });
  return formatDay(Math.max(day, checkin + 1));
}

/**
 * The host completes a confirmed stay: on or after its departure day, or before it as an early
 * check-out (checkOutDay, which throws the Refusal). Undefined when the order is not confirmed.
 */
export async function completeStay(services: Services, orderId: number, { early = false, now = new Date() }: { early?: boolean; now?: Date } = {}) {
  const order = await services.db.selectFrom('orders').select(['id', 'status', 'checkin_date', 'leaving_date']).where('id', '=', orderId).executeTakeFirst();
  if (order?.status !== 'confirmed') return undefined;
  const leaving = checkOutDay(order, today(now, services.config.timeZone), early);
  return changeOrderStatus(services, orderId, 'complete', { now, leaving: leaving === order.leaving_date ? undefined : leaving });
}

/** When settleDueOrders expires the requested order of this pending payment. */
export function paymentRunsOutAt(payment: { provider: string; expires_at: string }): number {
  return Date.parse(payment.expires_at) + (payment.provider === 'sandbox' ? 0 : PROVIDER_GRACE_MS);
}

/** Whether settleDueOrders completes this order on `day` (its stay is over). */
export const stayIsOver = (order: { status: OrderStatus; leaving_date: string }, day: Day) => order.status === 'confirmed' && order.leaving_date < formatDay(day);

/**
 * When settleDueOrders next changes the order (ms since the epoch): -Infinity for a stay over by
 * `day`, the time its payment runs out for a request waiting for one, Infinity for any other.
 */
export function settlesAt(order: Pick<OrderRow, 'status' | 'leaving_date'>, pendingPayment: PendingPayment | undefined, day: Day): number {
  if (stayIsOver(order, day)) return -Infinity;
  return order.status === 'requested' && pendingPayment !== undefined ? paymentRunsOutAt(pendingPayment) : Infinity;
}

/**
 * Runs the sweep first when it is due to change `order` (the timer may not have come yet), so one
 * order reads as the list shows it; true when it ran.
 */
export async function settleIfDue(services: Services, order: OrderRow, pendingPayment: PendingPayment | undefined, now = new Date()): Promise<boolean> {
  const due = settlesAt(order, pendingPayment, today(now, services.config.timeZone)) <= now.getTime();
  if (due) await settleDueOrders(services, now);
  return due;
}

/**
 * Cancels online orders whose payment time ran out and completes stays whose leaving day has passed.
 * Called before reads that depend on it and by a timer; each change is conditional, so overlapping
 * runs are harmless.
 */
export async function settleDueOrders(services: Services, now = new Date()): Promise<void> {
  const { db, config } = services;
  const unpaid = await db
    .selectFrom('payments')
    .select('order_id')
    .where('status', '=', 'pending')
    // A deposit's balance is open until its deadline, which the balance round keeps (deposits).
    .where('kind', '!=', 'balance')
    // A real provider's checkout closes at the same time, but its last payment may still be on the
    // way as a webhook: its orders wait a little longer (its own expiry event usually comes first).
    // The same moment as paymentRunsOutAt.
    .where(({ eb, or, and }) =>
      or([
        and([eb('provider', '=', 'sandbox'), eb('expires_at', '<=', now.toISOString())]),
        eb('expires_at', '<=', new Date(now.getTime() - PROVIDER_GRACE_MS).toISOString()),
      ]),
    )
    .execute();
  for (const { order_id } of unpaid) await changeOrderStatus(services, order_id, 'expire', { now });

  const ended = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 'confirmed')
    .where('leaving_date', '<', formatDay(today(now, config.timeZone)))
    .execute();
  for (const { id } of ended) await changeOrderStatus(services, id, 'complete', { now });
}
