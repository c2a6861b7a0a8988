import { depositSplit, depositText, localTimeText, timeOfDayText, type DepositSplit, type LocalTime } from '@villa/rules';
import type { Kysely } from 'kysely';
import { affectedRows, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Language } from '../i18n/index.js';
import { mailHosts } from './hosts.js';
import { sendMail } from './mail.js';
import { createNotification, guestLanguage, noticeMessage, type Notice } from './notifications.js';
import { applyOrderEvent, notifyStatusChange } from './order_status.js';
import type { OrderRow } from './orders.js';
import { closeCheckoutOf } from './payment_provider.js';
import { refundPercentOf, zonedInstant, type CancellationPolicy } from './policy.js';
import { carryOutRefunds } from './refunds.js';
import { sendPush } from './push.js';
import type { Services } from './services.js';
import { formatDay, parseDay, type Day } from './stay.js';
import { newSecretToken, hashToken } from './tokens.js';
import { hundredthsText } from './transfer.js';

// Deposits: an online order may pay a share of its total at once and the balance by a deadline N
// days before arrival (the check-in time on the arrival day less N days, in the villa's zone). The
// balance is asked a week before that deadline (at once when the order is confirmed later), a
// reminder follows two days before it, and a balance still unpaid at the deadline cancels the stay
// under the order's policy. Each step is claimed by a conditional update, so it happens once
// however many processes run the round.

type Db = Kysely<Database>;

export interface DepositTerms {
  percent: number;
  /** Days before arrival the balance is due. */
  days: number;
}

export const BALANCE_ASK_MS = 7 * 86_400_000;
export const BALANCE_REMIND_MS = 2 * 86_400_000;
export const DEPOSIT_PERCENT = { min: 1, max: 99 };
export const DEPOSIT_DAYS = { min: 0, max: 365 };

/** Whether the host's terms are within what the console and the command line accept. */
export const validDeposit = ({ percent, days }: DepositTerms) =>
  Number.isInteger(percent) && percent >= DEPOSIT_PERCENT.min && percent <= DEPOSIT_PERCENT.max &&
  Number.isInteger(days) && days >= DEPOSIT_DAYS.min && days <= DEPOSIT_DAYS.max;

export async function villaDeposit(db: Db): Promise<DepositTerms | null> {
  const villa = await db.selectFrom('villa').select(['deposit_percent', 'deposit_days']).orderBy('id').limit(1).executeTakeFirst();
  return villa?.deposit_percent != null && villa.deposit_days != null ? { percent: villa.deposit_percent, days: villa.deposit_days } : null;
}

/** Changes the terms new online orders are placed under (null: paid in full); orders placed keep theirs. */
export async function setVillaDeposit(db: Db, terms: DepositTerms | null): Promise<void> {
  await db.updateTable('villa').set({ deposit_percent: terms?.percent ?? null, deposit_days: terms?.days ?? null }).execute();
}

/** The balance deadline of a stay arriving on `arrival`, as the villa's clock reads it and as an instant. */
export function balanceDeadline(terms: DepositTerms, arrival: Day, policy: Pick<CancellationPolicy, 'checkinMinutes'>, timeZone: string) {
  const local = { day: arrival - terms.days, minutes: policy.checkinMinutes };
  return { local, at: zonedInstant(local, timeZone) };
}

/**
 * The deposit a new order pays, or null for one paid in full: deposits off, or the stay so near
 * that its balance would already be asked.
 */
export function depositAtPlacement(terms: DepositTerms | null, total: number, arrival: Day, policy: CancellationPolicy, timeZone: string, now: Date) {
  if (!terms) return null;
  const due = balanceDeadline(terms, arrival, policy, timeZone);
  if (now.getTime() >= due.at - BALANCE_ASK_MS) return null;
  return { split: depositSplit(total, terms.percent), due };
}

/** The order's deposit columns as the split they stand for; undefined for an order paid in full. */
export function orderDeposit(order: Pick<OrderRow, 'deposit_percent' | 'deposit_hundredths' | 'balance_due_at' | 'total_hundredths'>): { split: DepositSplit; dueAt: string } | undefined {
  if (order.deposit_percent === null || order.deposit_hundredths === null || order.balance_due_at === null) return undefined;
  return { split: { percent: order.deposit_percent, now: order.deposit_hundredths, balance: order.total_hundredths - order.deposit_hundredths }, dueAt: order.balance_due_at };
}

/** The deadline on the villa's clock: the order keeps the check-in time it was booked with. */
const dueLocal = (order: Pick<OrderRow, 'balance_due_at' | 'checkin_time'>, timeZone: string) => {
  const at = new Date(order.balance_due_at!);
  const day = parseDay(new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at))!;
  const [hours, minutes] = (order.checkin_time ?? '14:00').split(':').map(Number);
  return { day, minutes: hours * 60 + minutes };
};

/** A moment as the villa's clock reads it, as the API gives it ("2027-02-14T14:00"; the policy's deadlines alike). */
const clockText = (local: LocalTime) => `${formatDay(local.day)}T${timeOfDayText(local.minutes)}`;

/** The split in words, as the payment page and the mails show it. */
export function orderDepositText(order: OrderRow, language: Language, timeZone: string): string | undefined {
  const deposit = orderDeposit(order);
  return deposit && depositText(deposit.split, dueLocal(order, timeZone), language);
}

/** What order_details tells of the deposit: the split, the deadline and where the balance stands. */
export function depositAnswer(order: OrderRow, timeZone: string) {
  const deposit = orderDeposit(order);
  if (!deposit) return null;
  const local = dueLocal(order, timeZone);
  return {
    percent: deposit.split.percent,
    deposit: hundredthsText(deposit.split.now),
    balance: hundredthsText(deposit.split.balance),
    due: { until: deposit.dueAt, local: clockText(local) },
    balance_state: order.balance_closed_at !== null && order.status !== 'canceled' ? 'paid' : order.balance_asked_at !== null ? 'asked' : 'later',
  };
}

/** What cancellation_terms tells of a stay being booked: the share and the deadline, or null when it pays in full. */
export function stayDepositAnswer(terms: DepositTerms | null, arrival: Day, policy: CancellationPolicy, timeZone: string, now: Date) {
  const due = terms && depositAtPlacement(terms, 0, arrival, policy, timeZone, now)?.due;
  if (!terms || !due) return null;
  return { percent: terms.percent, due: { until: new Date(due.at).toISOString(), local: clockText(due.local) } };
}

/** One round of the balance steps that are due at `now`. */
export async function runBalanceRound(services: Services, now = new Date()): Promise<void> {
  await askBalances(services, now);
  await remindBalances(services, now);
  await cancelUnpaidBalances(services, now);
}

const dueOrders = (db: Db, now: Date) =>
  db.selectFrom('orders').selectAll().where('status', '=', 'confirmed').where('balance_due_at', 'is not', null).where('balance_closed_at', 'is', null).where('balance_due_at', '>', now.toISOString());

async function askBalances(services: Services, now: Date) {
  const due = await dueOrders(services.db, now).where('balance_asked_at', 'is', null).where('balance_due_at', '<=', new Date(now.getTime() + BALANCE_ASK_MS).toISOString()).execute();
  for (const order of due) await askBalance(services, order, now);
}

/** Asks the balance once: the claim and the balance's payment in one transaction, then the guest is told. */
async function askBalance(services: Services, order: OrderRow, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const asked = await withTransaction(services.db, async (trx) => {
    const claimed = await trx.updateTable('orders').set({ balance_asked_at: at, updated_at: at }).where('id', '=', order.id).where('status', '=', 'confirmed').where('balance_asked_at', 'is', null).executeTakeFirst();
    if (affectedRows(claimed) === 0) return false;
    await openBalancePayment(trx, order, now, services.config.payments.provider);
    return true;
  });
  if (asked) await tellBalance(services, order, 'balanceDue');
  return asked;
}

/** The host asks the balance of a confirmed deposit order before its set time (the guest wants to settle it). */
export async function askBalanceNow(services: Services, orderId: number, now = new Date()): Promise<boolean> {
  const order = await dueOrders(services.db, now).where('id', '=', orderId).where('balance_asked_at', 'is', null).executeTakeFirst();
  return order ? askBalance(services, order, now) : false;
}

async function remindBalances(services: Services, now: Date) {
  const at = now.toISOString();
  const due = await dueOrders(services.db, now)
    .where('balance_asked_at', 'is not', null)
    .where('balance_reminded_at', 'is', null)
    .where('balance_due_at', '<=', new Date(now.getTime() + BALANCE_REMIND_MS).toISOString())
    .execute();
  for (const order of due) {
    const claimed = await services.db.updateTable('orders').set({ balance_reminded_at: at }).where('id', '=', order.id).where('balance_reminded_at', 'is', null).where('balance_closed_at', 'is', null).executeTakeFirst();
    if (affectedRows(claimed)) await tellBalance(services, order, 'balanceReminder');
  }
}

/** The balance still unpaid at its deadline: the stay is cancelled under its policy, and its nights freed. */
async function cancelUnpaidBalances(services: Services, now: Date) {
  const at = now.toISOString();
  const late = await services.db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', 'confirmed')
    .where('balance_due_at', '<=', at)
    .where('balance_closed_at', 'is', null)
    .execute();
  for (const order of late) {
    const moved = await withTransaction(services.db, async (trx) => {
      const claimed = await trx.updateTable('orders').set({ balance_closed_at: at }).where('id', '=', order.id).where('status', '=', 'confirmed').where('balance_closed_at', 'is', null).executeTakeFirst();
      if (affectedRows(claimed) === 0) return undefined;
      return applyOrderEvent(trx, order.id, 'balance_unpaid', { now, refundPercent: refundPercentOf(order, services.config.timeZone, now) });
    });
    if (!moved) continue;
    await notifyStatusChange(services, moved, 'balance_unpaid');
    await closeCheckoutOf(services, moved.id);
    await carryOutRefunds(services, { orderId: moved.id, now });
    await mailHosts(
      services,
      `Order #${moved.id} cancelled: balance unpaid · أُلغي الطلب رقم ${moved.id}: لم يُدفع الباقي`,
      `The balance of order #${moved.id} (${moved.checkin_date} – ${moved.leaving_date}) was not paid by its deadline: the stay is cancelled under its policy and its nights are free again.\n` +
        `لم يُدفع باقي الطلب رقم ${moved.id} في موعده: أُلغيت الإقامة وفق سياستها وعادت لياليها متاحة.\n\n${services.config.publicUrl}/host/orders/${moved.id}`,
    );
  }
}

/** The pending payment of the balance, open until the deadline (inside the claim's transaction). */
async function openBalancePayment(trx: Db, order: OrderRow, now: Date, provider: string) {
  const deposit = orderDeposit(order)!;
  await trx
    .insertInto('payments')
    .values({
      order_id: order.id,
      // The guest reaches it through a fresh link each time they tap "Pay the balance" (checkoutLink).
      token_hash: hashToken(newSecretToken()),
      status: 'pending',
      expires_at: deposit.dueAt,
      created_at: now.toISOString(),
      settled_at: null,
      provider,
      provider_ref: null,
      amount_hundredths: deposit.split.balance,
      kind: 'balance',
    })
    .execute();
}

/** A notification, a push and (for guests who keep notifications on) a mail about the balance. */
async function tellBalance(services: Services, order: OrderRow, key: 'balanceDue' | 'balanceReminder' | 'balancePaid') {
  try {
    const { db, config } = services;
    const language = order.user_id === null ? undefined : await guestLanguage(db, order.user_id);
    if (!order.user_id || !language) return;
    const deposit = orderDeposit(order)!;
    const local = dueLocal(order, config.timeZone);
    const notice: Notice = {
      key,
      params: { id: order.id, amount: hundredthsText(deposit.split.balance), due_en: localTimeText(local, 'en'), due_ar: localTimeText(local, 'ar') },
      orderId: order.id,
    };
    const message = noticeMessage(language, notice);
    await createNotification(db, order.user_id, message, notice);
    await sendPush(services, order.user_id, message);
    const guest = await db.selectFrom('users').select(['email', 'notification']).where('id', '=', order.user_id).where('deleted_at', 'is', null).executeTakeFirst();
    if (guest?.email && guest.notification === 1) {
      await sendMail(services, { to: guest.email, subject: message.title, text: `${message.body}\n\n${config.publicUrl}/orders/${order.id}` });
    }
  } catch (error) {
    services.log.warn({ err: error, orderId: order.id }, 'telling the guest of the balance failed');
  }
}

/** The balance payment went through: the order is paid in full. Inside the payment's transaction. */
export async function recordBalancePaid(trx: Db, paymentId: number, orderId: number, now: Date): Promise<OrderRow | undefined> {
  const at = now.toISOString();
  const paid = await trx.updateTable('payments').set({ status: 'paid', settled_at: at }).where('id', '=', paymentId).where('status', '=', 'pending').where('kind', '=', 'balance').executeTakeFirst();
  if (affectedRows(paid) === 0) return undefined;
  await trx.updateTable('orders').set({ balance_closed_at: at, updated_at: at }).where('id', '=', orderId).where('balance_closed_at', 'is', null).execute();
  return trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

export const tellBalancePaid = (services: Services, order: OrderRow) => tellBalance(services, order, 'balancePaid');
