import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import { orderInFullOf, orderInFullQuery, type OrderInFullRow } from './orders.js';
import { pendingPaymentQuery, type MoneyRead, type PendingPaymentRow } from './receipts.js';
import { heldPaymentsQuery, moneyOf, orderRefundsQuery, type HeldPaymentRow, type RefundRow } from './refunds.js';
import { briefSessionQuery, type BriefSession, type SessionKey } from './tokens.js';

// order_details over the network (PostgreSQL): the sign-in, the order and its money in one round
// trip. The order and its money come as JSON values beside the session's columns (row_to_json keeps
// every column's name and value as the driver would read them). The money is read by the order's id
// alone and used only when the order is the guest's.

const sessionAndOrder = compiledOnce((db, { tokenHash, idleSince, orderId, now }: SessionKey & { orderId: number; now: string }) =>
  briefSessionQuery(db, { tokenHash, idleSince }).select([
    sql<OrderInFullRow | null>`(select row_to_json(o) from (${orderInFullQuery(db, sql.ref<number>('users.id'), orderId)}) as o)`.as('order_in_full'),
    sql<HeldPaymentRow[]>`(select coalesce(json_agg(p order by p.id), '[]') from (${heldPaymentsQuery(db, orderId)}) as p)`.as('held_payments'),
    sql<RefundRow[]>`(select coalesce(json_agg(r order by r.id), '[]') from (${orderRefundsQuery(db, orderId)}) as r)`.as('refunds'),
    sql<PendingPaymentRow | null>`(select row_to_json(p) from (${pendingPaymentQuery(db, orderId, now)}) as p)`.as('pending_payment'),
  ]),
);

/**
 * PostgreSQL: the session of `key`, its guest's order in full (as findGuestOrderInFull) and what
 * orderMoneyAnswer reads of it, in one round trip; no session for an unknown or ended one.
 */
export async function sessionAndOrderInFull(db: Kysely<Database>, key: SessionKey, orderId: number | null, now = new Date()) {
  // 0 is no order's id: an id that does not read still signs the request in, and finds nothing.
  const [row] = await sessionAndOrder(db, { ...key, orderId: orderId ?? 0, now: now.toISOString() });
  if (!row) return { session: undefined, found: undefined };
  const { order_in_full, held_payments, refunds, pending_payment, ...session } = row;
  if (!order_in_full) return { session: session satisfies BriefSession, found: undefined };
  const money: MoneyRead = { money: moneyOf(held_payments, refunds), pending: pending_payment ?? undefined };
  return { session: session satisfies BriefSession, found: { ...orderInFullOf(order_in_full), money } };
}
