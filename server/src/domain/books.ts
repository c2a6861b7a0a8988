import { sql } from 'kysely';
import type { OrderStatus, PaymentStatus } from '../db/tables/booking.js';
import type { RefundKind, RefundReason, RefundState } from '../db/tables/money.js';
import { blockedRanges } from './availability.js';
import { orderNights, orderSummary } from './orders.js';
import { HELD_PAYMENTS } from './refunds.js';
import type { Services } from './services.js';
import { formatDay, parseDay, today, type Day } from './stay.js';

// The villa's books: the orders, payments and refunds of a period, as the accountant's exports
// list them and as the console's figures add them up — one set of queries for both, so a figure
// can always be traced to the rows of an export.

/** Villa days, both included. */
export interface Period {
  first: Day;
  last: Day;
}

export interface Guest {
  name: string;
  email: string | null;
  phone: string | null;
}

export interface BookOrder {
  id: number;
  status: OrderStatus;
  /** The villa day the order was placed on. */
  placed: Day;
  checkin: Day;
  leaving: Day;
  nights: number;
  adults: number;
  kids: number;
  paymentType: string;
  guest: Guest | null;
  /** The nights at their prices, before any coupon. */
  nightsCostHundredths: number;
  totalHundredths: number;
  /** Money received (payments held) and money sent back (refunds sent). */
  paidHundredths: number;
  refundedHundredths: number;
}

export interface BookPayment {
  id: number;
  orderId: number;
  /** The villa day the money arrived. */
  day: Day;
  provider: string;
  status: PaymentStatus;
  amountHundredths: number;
  guest: Guest | null;
}

export interface BookRefund {
  id: number;
  orderId: number;
  paymentId: number;
  asked: Day;
  /** The villa day the money went back; null while it has not. */
  sent: Day | null;
  kind: RefundKind;
  state: RefundState;
  reason: RefundReason;
  amountHundredths: number;
  guest: Guest | null;
}

const guestOf = (row: { user_id: number | null; first_name: string | null; last_name: string | null; email: string | null; phone: string | null }): Guest | null =>
  row.user_id === null || row.email === null ? null : { name: [row.first_name, row.last_name].filter(Boolean).join(' '), email: row.email, phone: row.phone };

/** What a query joining the order's guest reads of them. */
const GUEST_COLUMNS = ['orders.user_id', 'users.first_name', 'users.last_name', 'users.email', 'users.phone'] as const;

/** The villa day of a moment. */
const villaDay = (services: Services, iso: string) => today(new Date(iso), services.config.timeZone);
const within = (period: Period, day: Day | null) => day !== null && day >= period.first && day <= period.last;
/** Moments that may fall on the period's villa days in any time zone: a day around it in UTC. */
const momentsAround = (period: Period) => ({ from: `${formatDay(period.first - 1)}T00:00:00.000Z`, to: `${formatDay(period.last + 2)}T00:00:00.000Z` });

/** The orders with a night in the period, each with what was paid for it and sent back; one query. */
export async function ordersOfPeriod(services: Services, period: Period): Promise<BookOrder[]> {
  const rows = await services.db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select(['users.first_name', 'users.last_name', 'users.email', 'users.phone'])
    .select((eb) => [
      eb.selectFrom('payments').select(({ fn }) => fn.coalesce(fn.sum<number>('payments.amount_hundredths'), sql<number>`0`).as('n'))
        .whereRef('payments.order_id', '=', 'orders.id').where('payments.status', 'in', HELD_PAYMENTS).as('paid_hundredths'),
      eb.selectFrom('refunds').select(({ fn }) => fn.coalesce(fn.sum<number>('refunds.amount_hundredths'), sql<number>`0`).as('n'))
        .whereRef('refunds.order_id', '=', 'orders.id').where('refunds.state', '=', 'sent').as('refunded_hundredths'),
    ])
    .where('orders.checkin_date', '<=', formatDay(period.last))
    .where('orders.leaving_date', '>', formatDay(period.first))
    .orderBy('orders.checkin_date')
    .orderBy('orders.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    placed: villaDay(services, row.created_at),
    checkin: parseDay(row.checkin_date)!,
    leaving: parseDay(row.leaving_date)!,
    nights: orderNights(row),
    adults: row.adults_no,
    kids: row.kids_no,
    paymentType: row.payment_type,
    guest: guestOf(row),
    nightsCostHundredths: orderSummary(row).cost * 100,
    totalHundredths: row.total_hundredths,
    paidHundredths: Number(row.paid_hundredths),
    refundedHundredths: Number(row.refunded_hundredths),
  }));
}

/** The money that arrived on the period's days: payments the villa holds, by the day they were settled; one query. */
export async function paymentsOfPeriod(services: Services, period: Period): Promise<BookPayment[]> {
  const { from, to } = momentsAround(period);
  const rows = await services.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .select(['payments.id', 'payments.order_id', 'payments.settled_at', 'payments.provider', 'payments.status', 'payments.amount_hundredths', 'orders.total_hundredths'])
    .select(GUEST_COLUMNS)
    .where('payments.status', 'in', HELD_PAYMENTS)
    .where('payments.settled_at', '>=', from)
    .where('payments.settled_at', '<', to)
    .orderBy('payments.settled_at')
    .orderBy('payments.id')
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      orderId: row.order_id,
      day: villaDay(services, row.settled_at!),
      provider: row.provider,
      status: row.status,
      amountHundredths: row.amount_hundredths ?? row.total_hundredths,
      guest: guestOf(row),
    }))
    .filter((payment) => within(period, payment.day));
}

/** The refunds asked for or sent on the period's days; one query. */
export async function refundsOfPeriod(services: Services, period: Period): Promise<BookRefund[]> {
  const { from, to } = momentsAround(period);
  const rows = await services.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .select(['refunds.id', 'refunds.order_id', 'refunds.payment_id', 'refunds.created_at', 'refunds.sent_at', 'refunds.kind', 'refunds.state', 'refunds.reason', 'refunds.amount_hundredths'])
    .select(GUEST_COLUMNS)
    .where(({ or, and, eb }) => or([and([eb('refunds.created_at', '>=', from), eb('refunds.created_at', '<', to)]), and([eb('refunds.sent_at', '>=', from), eb('refunds.sent_at', '<', to)])]))
    .orderBy('refunds.created_at')
    .orderBy('refunds.id')
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      orderId: row.order_id,
      paymentId: row.payment_id,
      asked: villaDay(services, row.created_at),
      sent: row.sent_at === null || row.state !== 'sent' ? null : villaDay(services, row.sent_at),
      kind: row.kind,
      state: row.state,
      reason: row.reason,
      amountHundredths: row.amount_hundredths,
      guest: guestOf(row),
    }))
    .filter((refund) => within(period, refund.asked) || within(period, refund.sent));
}

/** One month's figures. Rates are fractions (0.5 = half); null where there is nothing to divide by. */
export interface MonthFigures {
  /** "YYYY-MM". */
  month: string;
  first: Day;
  /** Nights booked here (stays confirmed or completed) and nights for sale (the month less the host's own blocks). */
  bookedNights: number;
  availableNights: number;
  occupancy: number | null;
  /** Money received less money sent back, on the month's days. */
  revenueHundredths: number;
  /** What a booked night of the month cost, on average, before coupons. */
  averageRateHundredths: number | null;
  /** Days from booking to arrival, on average, of the stays arriving in the month. */
  leadDays: number | null;
  /** Of the paid stays arriving in the month, the share cancelled. */
  cancellationRate: number | null;
  /** Nights another site's calendar took (not booked here nor blocked by the host). */
  importedNights: number;
}

const BOOKED: ReadonlySet<OrderStatus> = new Set(['confirmed', 'completed']);

export const monthOf = (day: Day) => formatDay(day).slice(0, 7);
export function addMonths(firstOfMonth: Day, count: number): Day {
  const date = new Date(firstOfMonth * 86_400_000);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + count, 1) / 86_400_000;
}

/** The months of `period` (from its first day's month to its last's) with their figures, from the books' queries. */
export async function monthFigures(services: Services, period: Period): Promise<MonthFigures[]> {
  const [orders, payments, refunds, blocks] = await Promise.all([
    ordersOfPeriod(services, period),
    paymentsOfPeriod(services, period),
    refundsOfPeriod(services, period),
    blockedRanges(services.db, period.first),
  ]);
  const months = new Map<string, MonthFigures>();
  for (let first = parseDay(`${monthOf(period.first)}-01`)!; first <= period.last; first = addMonths(first, 1)) {
    const end = addMonths(first, 1);
    months.set(monthOf(first), { month: monthOf(first), first, bookedNights: 0, availableNights: end - first, occupancy: null, revenueHundredths: 0, averageRateHundredths: null, leadDays: null, cancellationRate: null, importedNights: 0 });
  }
  const monthAt = (day: Day) => months.get(monthOf(day));

  // Each night once: booked here, else blocked by the host, else taken on another site.
  const nightRate = new Map<Day, number>();
  for (const order of orders.filter((o) => BOOKED.has(o.status) && o.nights > 0)) {
    for (let d = order.checkin; d < order.leaving; d++) nightRate.set(d, order.nightsCostHundredths / order.nights);
  }
  const hostBlocked = new Set<Day>();
  const imported = new Set<Day>();
  for (const block of blocks) {
    for (let d = Math.max(block.first, period.first); d < Math.min(block.end, period.last + 1); d++) if (!nightRate.has(d)) (block.feedId === null ? hostBlocked : imported).add(d);
  }
  const rateSums = new Map<string, number>();
  for (const [night, rate] of nightRate) {
    const month = monthAt(night);
    if (!month || night < period.first || night > period.last) continue;
    month.bookedNights++;
    rateSums.set(month.month, (rateSums.get(month.month) ?? 0) + rate);
  }
  for (const night of hostBlocked) monthAt(night)!.availableNights--;
  for (const night of imported) if (!hostBlocked.has(night)) monthAt(night)!.importedNights++;

  for (const payment of payments) monthAt(payment.day)!.revenueHundredths += payment.amountHundredths;
  for (const refund of refunds) if (refund.sent !== null && within(period, refund.sent)) monthAt(refund.sent)!.revenueHundredths -= refund.amountHundredths;

  const arrivals = new Map<string, BookOrder[]>();
  for (const order of orders) if (within(period, order.checkin)) arrivals.set(monthOf(order.checkin), [...(arrivals.get(monthOf(order.checkin)) ?? []), order]);
  for (const month of months.values()) {
    month.occupancy = month.availableNights > 0 ? month.bookedNights / month.availableNights : null;
    month.averageRateHundredths = month.bookedNights > 0 ? Math.round(rateSums.get(month.month)! / month.bookedNights) : null;
    const arriving = arrivals.get(month.month) ?? [];
    const booked = arriving.filter((o) => BOOKED.has(o.status));
    month.leadDays = booked.length ? booked.reduce((sum, o) => sum + (o.checkin - o.placed), 0) / booked.length : null;
    // A stay counts once it was paid for or confirmed; a request withdrawn before either is no cancellation.
    const cancelled = arriving.filter((o) => o.status === 'canceled' && o.paidHundredths > 0);
    const stays = booked.length + cancelled.length;
    month.cancellationRate = stays > 0 ? cancelled.length / stays : null;
  }
  return [...months.values()];
}

/** The last `before` months up to this one and the `after` months to come, in order. */
export function glancePeriod(todayDay: Day, before = 12, after = 6): Period {
  const thisMonth = parseDay(`${monthOf(todayDay)}-01`)!;
  return { first: addMonths(thisMonth, 1 - before), last: addMonths(thisMonth, after + 1) - 1 };
}

// CSV for spreadsheets: UTF-8 with a byte-order mark (so Excel reads Arabic), CRLF rows, and no
// cell a spreadsheet would run as a formula.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvText = (rows: (string | number | null | undefined)[][]) => `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;

/** An amount in hundredths as the books write it: "1500.00". */
export const amountText = (hundredths: number) => `${hundredths < 0 ? '-' : ''}${Math.floor(Math.abs(hundredths) / 100)}.${String(Math.abs(hundredths) % 100).padStart(2, '0')}`;

export type BookKind = 'orders' | 'payments' | 'refunds';
export const BOOK_KINDS: readonly BookKind[] = ['orders', 'payments', 'refunds'];

/** Column names of each export, by language; the cells hold the system's own codes (statuses, kinds) in both. */
const COLUMNS: Record<BookKind, Record<'en' | 'ar', string[]>> = {
  orders: {
    en: ['order', 'placed_on', 'status', 'guest', 'email', 'phone', 'arrival', 'departure', 'nights', 'adults', 'children', 'payment_method', 'total', 'paid', 'refunded', 'currency'],
    ar: ['الطلب', 'تاريخ_الطلب', 'الحالة', 'الضيف', 'البريد', 'الهاتف', 'الوصول', 'المغادرة', 'الليالي', 'البالغون', 'الأطفال', 'طريقة_الدفع', 'الإجمالي', 'المدفوع', 'المسترد', 'العملة'],
  },
  payments: {
    en: ['payment', 'order', 'paid_on', 'guest', 'email', 'method', 'status', 'amount', 'currency'],
    ar: ['الدفعة', 'الطلب', 'تاريخ_الدفع', 'الضيف', 'البريد', 'الطريقة', 'الحالة', 'المبلغ', 'العملة'],
  },
  refunds: {
    en: ['refund', 'order', 'payment', 'asked_on', 'sent_on', 'guest', 'email', 'kind', 'state', 'reason', 'amount', 'currency'],
    ar: ['الاسترداد', 'الطلب', 'الدفعة', 'تاريخ_الطلب', 'تاريخ_الإرسال', 'الضيف', 'البريد', 'النوع', 'الحالة', 'السبب', 'المبلغ', 'العملة'],
  },
};

/** The export of one kind of row for the period, as CSV text, and how many rows it has. */
export async function bookExport(services: Services, kind: BookKind, period: Period, language: 'en' | 'ar' = 'en'): Promise<{ csv: string; rows: number }> {
  const currency = services.config.payments.currency.toUpperCase();
  const day = (d: Day | null) => (d === null ? '' : formatDay(d));
  const rows: (string | number | null)[][] =
    kind === 'orders'
      ? (await ordersOfPeriod(services, period)).map((o) => [
          o.id, day(o.placed), o.status, o.guest?.name ?? '', o.guest?.email ?? '', o.guest?.phone ?? '', day(o.checkin), day(o.leaving), o.nights, o.adults, o.kids,
          o.paymentType, amountText(o.totalHundredths), amountText(o.paidHundredths), amountText(o.refundedHundredths), currency,
        ])
      : kind === 'payments'
        ? (await paymentsOfPeriod(services, period)).map((p) => [p.id, p.orderId, day(p.day), p.guest?.name ?? '', p.guest?.email ?? '', p.provider, p.status, amountText(p.amountHundredths), currency])
        : (await refundsOfPeriod(services, period)).map((r) => [
            r.id, r.orderId, r.paymentId, day(r.asked), day(r.sent), r.guest?.name ?? '', r.guest?.email ?? '', r.kind, r.state, r.reason, amountText(r.amountHundredths), currency,
          ]);
  return { csv: csvText([COLUMNS[kind][language], ...rows]), rows: rows.length };
}

/** The longest period an export covers: ten years. */
export const MAX_PERIOD_DAYS = 3653;

/** A period typed as two "YYYY-MM-DD" days; null when either is no day, the last is before the first, or they are too far apart. */
export function readPeriod(from: string | undefined, to: string | undefined): Period | null {
  const first = parseDay(from?.trim());
  const last = parseDay(to?.trim());
  return first === null || last === null || last < first || last - first > MAX_PERIOD_DAYS ? null : { first, last };
}
