import { refundHundredths } from '@villa/rules';
import type { Kysely, Selectable } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { RefundReason, RefundsTable, RefundState } from '../db/tables/money.js';
import { sendMail } from './mail.js';
import { mailHosts } from './hosts.js';
import { createNotification, guestLanguage, noticeMessage, type Notice } from './notifications.js';
import type { OrderRow } from './orders.js';
import { RefundRefused, type RefundEvent } from './payment_boundary.js';
import { paymentProvider } from './payment_provider.js';
import { firstDelivery } from './provider_events.js';
import { sendPush } from './push.js';
import { Refusal } from './refusal.js';
import type { Services } from './services.js';
import { amountHundredths, hundredthsText } from './transfer.js';

// Money going back to guests, as rows: each refund is recorded inside the change that causes it,
// under a key unique per order and reason (so a double tap or a second server process adds none),
// then carried out after the commit — online through the provider, confirmed by its event, and
// retried by the jobs; by bank transfer as a task the host marks done.

type Db = Kysely<Database>;
export type RefundRow = Selectable<RefundsTable>;

/** Payments whose money the villa holds: confirmed ones, and ones that arrived after their order closed. */
export const HELD_PAYMENTS = ['paid', 'refund_due'] as const;

/** Waits before asking the provider again, after the first, second, … failure; then it is given up. */
export const REFUND_RETRY_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000, 3 * 3_600_000];
/** A process asking the provider keeps the refund this long, so another process does not ask at the same time. */
const ASKING_MS = 2 * 60_000;

export interface OrderMoney {
  payments: { id: number; provider: string; provider_ref: string | null; amount: number; settled_at: string | null }[];
  refunds: RefundRow[];
  paid: number;
  /** Refunds pending or sent: what has gone back or is on its way. */
  refunded: number;
}

/** The order's payments whose money the villa holds, oldest first (also read inside order_details' one query). */
export const heldPaymentsQuery = (db: Db, orderId: number) =>
  db.selectFrom('payments').select(['id', 'provider', 'provider_ref', 'amount_hundredths', 'settled_at']).where('order_id', '=', orderId).where('status', 'in', HELD_PAYMENTS).orderBy('id');
export const orderRefundsQuery = (db: Db, orderId: number) => db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('id');
export type HeldPaymentRow = Awaited<ReturnType<ReturnType<typeof heldPaymentsQuery>['execute']>>[number];

// Compiled once: order_details reads them on every request.
const heldPayments = compiledOnce((db, { orderId }: { orderId: number }) => heldPaymentsQuery(db, orderId));
const refundsOf = compiledOnce((db, { orderId }: { orderId: number }) => orderRefundsQuery(db, orderId));

export async function orderMoney(db: Db, orderId: number): Promise<OrderMoney> {
  const [payments, refunds] = await Promise.all([heldPayments(db, { orderId }), refundsOf(db, { orderId })]);
  return moneyOf(payments, refunds);
}

/** What an order's held payments and its refunds come to. */
export function moneyOf(payments: HeldPaymentRow[], refunds: RefundRow[]): OrderMoney {
  const held = payments.map((p) => ({ id: p.id, provider: p.provider, provider_ref: p.provider_ref, amount: p.amount_hundredths ?? 0, settled_at: p.settled_at }));
  return { payments: held, refunds, paid: sum(held.map((p) => p.amount)), refunded: sum(refunds.filter(counts).map((r) => r.amount_hundredths)) };
}

const sum = (amounts: number[]) => amounts.reduce((total, amount) => total + amount, 0);
const counts = (refund: Pick<RefundRow, 'state'>) => refund.state !== 'failed';

/** What a guest who paid by transfer sent: the amount they gave, or the order's total when it does not read. */
export const transferSent = (order: Pick<OrderRow, 'transfer_amount' | 'total_hundredths'>) =>
  (order.transfer_amount === null ? null : amountHundredths(order.transfer_amount)) ?? order.total_hundredths;

/**
 * A transfer order the host answers (or its guest withdraws) has its money recorded as paid: the
 * receipt stands for it. Once per order.
 */
export async function recordTransfer(trx: Db, order: OrderRow, at: string): Promise<void> {
  if (order.payment_type !== 'bank_transfer') return;
  await trx
    .insertInto('payments')
    .values({
      order_id: order.id,
      // Never a hash of a payment link: no link reaches a transfer.
      token_hash: `transfer:${order.id}`,
      status: 'paid',
      expires_at: at,
      created_at: at,
      settled_at: at,
      provider: 'transfer',
      provider_ref: null,
      amount_hundredths: transferSent(order),
    })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .execute();
}

/**
 * Records a refund of `amount` hundredths of the order (at most what is held less what went back),
 * spread over its payments, under `key` (one refund per payment). Run inside the transaction of the
 * change that causes it. Returns how much it records; 0 when the key was used before.
 */
export async function recordRefund(trx: Db, order: OrderRow, reason: RefundReason, amount: number, at: string, key = `order-${order.id}:${reason}`, onlyPayment?: number): Promise<number> {
  const money = await orderMoney(trx, order.id);
  let left = Math.min(amount, money.paid - money.refunded);
  let recorded = 0;
  for (const payment of money.payments) {
    if (onlyPayment !== undefined && payment.id !== onlyPayment) continue;
    const taken = sum(money.refunds.filter((r) => r.payment_id === payment.id && counts(r)).map((r) => r.amount_hundredths));
    const share = Math.min(left, payment.amount - taken);
    if (share <= 0) continue;
    const transfer = payment.provider === 'transfer';
    const row = await trx
      .insertInto('refunds')
      .values({
        order_id: order.id,
        payment_id: payment.id,
        amount_hundredths: share,
        kind: transfer ? 'transfer' : 'online',
        state: 'pending',
        reason,
        idempotency_key: `${key}:payment-${payment.id}`,
        provider_ref: null,
        provider_payment_ref: null,
        next_attempt_at: transfer ? null : at,
        last_error: null,
        // The host sends a transfer back to the account it came from; erased once sent.
        account_owner: transfer ? order.account_owner : null,
        account_number: transfer ? order.account_number : null,
        iban: transfer ? order.iban : null,
        created_at: at,
        updated_at: at,
        sent_at: null,
      })
      .onConflict((oc) => oc.column('idempotency_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) recorded += share;
    left -= share;
  }
  return recorded;
}

/** Refunds `percent` of what the order's guest paid, once for `reason`. */
export async function refundPercent(trx: Db, order: OrderRow, reason: RefundReason, percent: number, at: string): Promise<number> {
  if (percent <= 0) return 0;
  const { paid } = await orderMoney(trx, order.id);
  return recordRefund(trx, order, reason, refundHundredths(paid, percent), at);
}

/**
 * What goes back when a stay is called off under the order's policy: what was paid less the share
 * of the total the policy keeps at that moment, never below nothing (a deposit may be all it keeps).
 */
export const policyRefund = (total: number, paid: number, percent: number) => Math.max(0, paid - (total - refundHundredths(total, percent)));

/** Refunds what the order's policy gives back at `percent` of its total, once for `reason`. */
export async function refundUnderPolicy(trx: Db, order: OrderRow, reason: RefundReason, percent: number, at: string): Promise<number> {
  const { paid } = await orderMoney(trx, order.id);
  const amount = policyRefund(order.total_hundredths, paid, percent);
  return amount > 0 ? recordRefund(trx, order, reason, amount, at) : 0;
}

/** A payment that arrived after its order closed goes back whole, from that payment alone. */
export async function refundLatePayment(trx: Db, orderId: number, paymentId: number): Promise<void> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const payment = await trx.selectFrom('payments').select('amount_hundredths').where('id', '=', paymentId).executeTakeFirstOrThrow();
  await recordRefund(trx, order, 'late_payment', payment.amount_hundredths ?? 0, new Date().toISOString(), `order-${orderId}:late_payment`, paymentId);
}

/**
 * The host gives back part of what was paid (goodwill), at most what is held less what went back.
 * `key` comes from the form it was typed in, so sending the form twice refunds once.
 */
export async function goodwillRefund(services: Services, orderId: number, amount: number, key: string): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refusal('refund.amount');
  await withTransaction(services.db, async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (!order) throw new Refusal('orders.not_found');
    const money = await orderMoney(trx, orderId);
    if (money.refunds.some((r) => r.idempotency_key.startsWith(`order-${orderId}:goodwill-${key}:`))) return;
    const left = money.paid - money.refunded;
    if (amount > left) throw new Refusal('refund.too_much', { left: hundredthsText(left) });
    await recordRefund(trx, order, 'goodwill', amount, new Date().toISOString(), `order-${orderId}:goodwill-${key}`);
  });
  await carryOutRefunds(services, { orderId });
}

/**
 * Carries out the refunds that wait: tells the hosts of each new transfer to send, and asks the
 * provider for each online refund due (a new one, or one whose last try failed). Every step is
 * claimed by a conditional update first, so processes running this side by side each take
 * different refunds. Never throws for a refund that fails: it is tried again later.
 */
export async function carryOutRefunds(services: Services, { orderId, now = new Date() }: { orderId?: number; now?: Date } = {}): Promise<void> {
  const { db } = services;
  const at = now.toISOString();
  const forOrder = <Q extends { where: (...args: any[]) => Q }>(query: Q): Q => (orderId === undefined ? query : query.where('order_id', '=', orderId));

  const transfers = await forOrder(db.selectFrom('refunds').select('id').where('kind', '=', 'transfer').where('state', '=', 'pending').where('attempts', '=', 0)).execute();
  for (const { id } of transfers) {
    const claimed = await db.updateTable('refunds').set({ attempts: 1, updated_at: at }).where('id', '=', id).where('attempts', '=', 0).returningAll().executeTakeFirst();
    if (claimed) await mailHostsRefundTask(services, claimed);
  }

  const due = await forOrder(
    db.selectFrom('refunds').selectAll().where('kind', '=', 'online').where('state', '=', 'pending').where('provider_ref', 'is', null).where('next_attempt_at', '<=', at),
  ).execute();
  for (const refund of due) await askProvider(services, refund, now);
}

async function askProvider(services: Services, refund: RefundRow, now: Date): Promise<void> {
  const { db, log } = services;
  const at = now.toISOString();
  const claimed = await db
    .updateTable('refunds')
    .set({ attempts: refund.attempts + 1, next_attempt_at: new Date(now.getTime() + ASKING_MS).toISOString(), updated_at: at })
    .where('id', '=', refund.id)
    .where('state', '=', 'pending')
    .where('provider_ref', 'is', null)
    .where('attempts', '=', refund.attempts)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return;
  const payment = await db.selectFrom('payments').select(['provider', 'provider_ref']).where('id', '=', refund.payment_id).executeTakeFirstOrThrow();
  const provider = paymentProvider(services.config);
  try {
    if (payment.provider !== provider.name || (!payment.provider_ref && provider.name !== 'sandbox')) {
      throw new RefundRefused(`the payment was taken by ${payment.provider}, which this server no longer reaches`);
    }
    const accepted = await provider.refund({ reference: payment.provider_ref ?? '', amountHundredths: refund.amount_hundredths, idempotencyKey: refund.idempotency_key });
    await db
      .updateTable('refunds')
      .set({ provider_ref: accepted.reference, provider_payment_ref: accepted.paymentReference ?? null, next_attempt_at: null, last_error: null, updated_at: nowIso() })
      .where('id', '=', refund.id)
      .execute();
    if (accepted.state !== 'pending') await settleRefunds(services, [{ id: refund.id, state: accepted.state }]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const attempts = refund.attempts + 1;
    const giveUp = error instanceof RefundRefused || attempts > REFUND_RETRY_MS.length;
    log.warn({ refundId: refund.id, orderId: refund.order_id, attempts, err: message }, giveUp ? 'refund failed for good' : 'refund failed; it is tried again later');
    await db
      .updateTable('refunds')
      .set({ last_error: message.slice(0, 500), updated_at: nowIso(), next_attempt_at: giveUp ? null : new Date(now.getTime() + REFUND_RETRY_MS[attempts - 1]).toISOString() })
      .where('id', '=', refund.id)
      .execute();
    if (giveUp) await settleRefunds(services, [{ id: refund.id, state: 'failed' }]);
  }
}

/**
 * Moves pending refunds to `sent` or `failed`, each once; then tells the guest of each one sent and
 * the hosts of each one that failed.
 */
async function settleRefunds(services: Services, changes: { id: number; state: RefundState }[], at = nowIso()): Promise<void> {
  for (const { id, state } of changes) {
    if (state === 'pending') continue;
    const moved = await services.db
      .updateTable('refunds')
      .set({ state, updated_at: at, next_attempt_at: null, ...(state === 'sent' ? { sent_at: at } : {}) })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (moved?.state === 'sent') await tellGuestRefundSent(services, moved);
    if (moved?.state === 'failed') await mailHostsRefundFailed(services, moved);
  }
}

/**
 * Applies one verified refund event of the provider, once however often it is delivered: each
 * refund it names takes the state it reports; a charge refunded by an amount confirms the pending
 * refunds of its payment that the amount covers, oldest first.
 */
export async function applyRefundEvent(services: Services, provider: string, event: RefundEvent): Promise<'applied' | 'duplicate'> {
  const { db } = services;
  if (!(await firstDelivery(db, provider, event))) return 'duplicate';
  const changes: { id: number; state: RefundState }[] = [];
  for (const named of event.refunds) {
    const refund = await db
      .selectFrom('refunds')
      .select('id')
      .where(({ eb, or }) => or([eb('provider_ref', '=', named.reference), ...(named.key ? [eb('idempotency_key', '=', named.key)] : [])]))
      .executeTakeFirst();
    if (refund) changes.push({ id: refund.id, state: named.state });
  }
  if (event.refundedPayment) {
    const { paymentReference, refundedHundredths } = event.refundedPayment;
    const refunds = await db.selectFrom('refunds').selectAll().where('provider_payment_ref', '=', paymentReference).where('state', '!=', 'failed').orderBy('id').execute();
    let covered = sum(refunds.filter((r) => r.state === 'sent').map((r) => r.amount_hundredths));
    for (const refund of refunds.filter((r) => r.state === 'pending')) {
      if (covered + refund.amount_hundredths > refundedHundredths) break;
      covered += refund.amount_hundredths;
      changes.push({ id: refund.id, state: 'sent' });
    }
  }
  await settleRefunds(services, changes);
  return 'applied';
}

/**
 * A refund the provider gave up on, which the host then refunded by hand (the provider's dashboard,
 * a transfer): it counts as sent from now on, records who marked it, and the guest is told as for
 * any refund sent. Refused for a refund that did not fail, and when the money it stands for was
 * refunded again meanwhile.
 */
export async function markHandledByHand(services: Services, refundId: number, host: string): Promise<RefundRow> {
  const at = nowIso();
  let moved: RefundRow | undefined;
  try {
    moved = await services.db
      .updateTable('refunds')
      .set({ state: 'sent', sent_at: at, updated_at: at, next_attempt_at: null, handled_by: host })
      .where('id', '=', refundId)
      .where('state', '=', 'failed')
      .returningAll()
      .executeTakeFirst();
  } catch (error) {
    // The database's own rule (015_money): refunds never add up to more than their payment.
    if (/refunds exceed their payment/.test(String((error as Error)?.message))) throw new Refusal('refund.handled_exceeds');
    throw error;
  }
  if (!moved) throw new Refusal('refund.not_failed', { id: refundId });
  await tellGuestRefundSent(services, moved);
  return moved;
}

/** The host has sent a transfer refund: it is sent, the guest's account details are erased, and the guest is told. */
export async function markTransferSent(services: Services, refundId: number): Promise<boolean> {
  const at = nowIso();
  const refund = await withTransaction(services.db, async (trx) => {
    const moved = await trx
      .updateTable('refunds')
      .set({ state: 'sent', sent_at: at, updated_at: at, account_owner: null, account_number: null, iban: null })
      .where('id', '=', refundId)
      .where('kind', '=', 'transfer')
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    // No other transfer of the order waits for them: the order forgets the account too.
    const waiting = moved && (await trx.selectFrom('refunds').select('id').where('order_id', '=', moved.order_id).where('kind', '=', 'transfer').where('state', '=', 'pending').executeTakeFirst());
    if (moved && !waiting) await trx.updateTable('orders').set({ account_owner: null, account_number: null, iban: null }).where('id', '=', moved.order_id).execute();
    return moved;
  });
  if (refund) await tellGuestRefundSent(services, refund);
  return refund !== undefined;
}

/** Failed refunds stay on Today this long, for the host to make by hand; the order's page keeps them. */
const FAILED_SHOWN_MS = 30 * 86_400_000;

/** Transfers the hosts have yet to send, and refunds the provider would not make: what the console's Today lists. */
export function refundsForHost(db: Db, now = new Date()) {
  const since = new Date(now.getTime() - FAILED_SHOWN_MS).toISOString();
  return db
    .selectFrom('refunds')
    .selectAll()
    .where(({ eb, or, and }) => or([and([eb('kind', '=', 'transfer'), eb('state', '=', 'pending')]), and([eb('state', '=', 'failed'), eb('updated_at', '>', since)])]))
    .orderBy('created_at')
    .execute();
}


/** A notification, a push and (for guests who keep notifications on) a mail: the refund has gone back. */
async function tellGuestRefundSent(services: Services, refund: RefundRow): Promise<void> {
  try {
    const { db } = services;
    const order = await db.selectFrom('orders').select('user_id').where('id', '=', refund.order_id).executeTakeFirst();
    const language = order?.user_id == null ? undefined : await guestLanguage(db, order.user_id);
    if (!order?.user_id || !language) return;
    const notice: Notice = { key: 'refundSent', params: { id: refund.order_id, amount: hundredthsText(refund.amount_hundredths) }, orderId: refund.order_id };
    const message = noticeMessage(language, notice);
    await createNotification(db, order.user_id, message, notice);
    await sendPush(services, order.user_id, message);
    const guest = await db.selectFrom('users').select(['email', 'notification']).where('id', '=', order.user_id).executeTakeFirst();
    if (guest?.email && guest.notification === 1) await sendMail(services, { to: guest.email, subject: message.title, text: message.body });
  } catch (error) {
    services.log.warn({ err: error, refundId: refund.id }, 'telling the guest of a refund failed');
  }
}

/** The hosts hear of a transfer to send back; the account it goes to is shown in the console only, never mailed. */
async function mailHostsRefundTask(services: Services, refund: RefundRow): Promise<void> {
  const link = `${services.config.publicUrl}/host/orders/${refund.order_id}`;
  const amount = hundredthsText(refund.amount_hundredths);
  await mailHosts(
    services,
    `Refund to send for order #${refund.order_id} · استرداد مطلوب للطلب رقم ${refund.order_id}`,
    `Send ${amount} back to the guest by bank transfer; the account is on the order's page. Mark it paid there once sent.\n` +
      `أعد ${amount} إلى الضيف بتحويل بنكي؛ الحساب في صفحة الطلب. علّمه مدفوعًا هناك بعد الإرسال.\n\n${link}`,
  );
}

async function mailHostsRefundFailed(services: Services, refund: RefundRow): Promise<void> {
  const link = `${services.config.publicUrl}/host/orders/${refund.order_id}`;
  const amount = hundredthsText(refund.amount_hundredths);
  await mailHosts(
    services,
    `Refund failed for order #${refund.order_id} · تعذّر الاسترداد للطلب رقم ${refund.order_id}`,
    `The payment provider did not refund ${amount}: ${refund.last_error ?? 'no reason given'}. Refund it in the provider's dashboard, or by transfer.\n` +
      `لم يُعِد مزود الدفع مبلغ ${amount}. أعده من لوحة مزود الدفع أو بتحويل بنكي.\n\n${link}`,
  );
}
