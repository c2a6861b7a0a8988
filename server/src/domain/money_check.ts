/*
 * Audits refund rows against payment rows and, where the provider can report refunded totals,
 * against the provider, only reading as it goes. The passes run in turn and add their findings to
 * one shared list, so a mismatch in one does not hide those of the next. That list alone decides
 * the verdict; a query or provider call that fails rejects the whole check instead.
 */
import { sql } from 'kysely';
import { paymentProvider } from './payment_provider.js';
import { HELD_PAYMENTS } from './refunds.js';
import type { Services } from './services.js';
import { hundredthsText } from './transfer.js';

// Whether the money rows agree: no order gives back more than it took, every refund stands on a
// payment the villa holds, and (with a real provider) the provider knows the refunds we do.

export interface MoneyReport {
  ok: boolean;
  text: string;
}

export async function checkMoney({ db, config }: Pick<Services, 'db' | 'config'>): Promise<MoneyReport> {
  const problems: string[] = [];
  // Separate subqueries keep the two sums independent: joining both tables would count a payment
  // once per refund. An order with no held payment gets 0, so a live refund on it still shows.
  const orders = await db
    .selectFrom('orders')
    .select([
      'orders.id',
      sql<number>`coalesce((select sum(amount_hundredths) from payments where payments.order_id = orders.id and payments.status in (${sql.join(HELD_PAYMENTS)})), 0)`.as('paid'),
      sql<number>`coalesce((select sum(amount_hundredths) from refunds where refunds.order_id = orders.id and refunds.state <> 'failed'), 0)`.as('refunded'),
    ])
    .where(({ exists, selectFrom }) => exists(selectFrom('refunds').select('refunds.id').whereRef('refunds.order_id', '=', 'orders.id')))
    .execute();
  for (const order of orders) {
    // Sums may arrive as strings, and as text '9000' would exceed '10000'. Equality passes:
    // refunds of 30000 and 20000 against 50000 paid are a full refund.
    if (Number(order.refunded) > Number(order.paid)) problems.push(`order #${order.id}: refunds ${hundredthsText(Number(order.refunded))} exceed what was paid, ${hundredthsText(Number(order.paid))}`);
  }
  // Totals per order cannot show this: a refund tied to another order's payment may still fit its
  // own order's sum.
  const orphans = await db
    .selectFrom('refunds')
    .innerJoin('payments', 'payments.id', 'refunds.payment_id')
    .select(['refunds.id', 'refunds.order_id', 'payments.status'])
    .where('refunds.state', '<>', 'failed')
    .where((eb) => eb.or([eb('payments.status', 'not in', HELD_PAYMENTS), eb('payments.order_id', '<>', eb.ref('refunds.order_id'))]))
    .execute();
  for (const refund of orphans) problems.push(`order #${refund.order_id}: refund #${refund.id} stands on a payment that is ${refund.status}`);

  const provider = paymentProvider(config);
  let compared = 0;
  if (provider.refundedOf) {
    // Refunds sharing a reference are summed first, so 2000 and 3000 are compared as 5000.
    const ours = await db
      .selectFrom('refunds')
      .select(['provider_payment_ref', 'order_id', sql<number>`sum(amount_hundredths)`.as('refunded')])
      .where('provider_payment_ref', 'is not', null)
      .where('state', '<>', 'failed')
      .groupBy(['provider_payment_ref', 'order_id'])
      .execute();
    for (const row of ours) {
      const theirs = await provider.refundedOf(row.provider_payment_ref!);
      compared++;
      if (theirs !== Number(row.refunded)) problems.push(`order #${row.order_id}: ${provider.name} has refunded ${hundredthsText(theirs)}, the refunds here say ${hundredthsText(Number(row.refunded))}`);
    }
  }
  // Orders whose refunds all failed are counted here too.
  const checked = `${orders.length} orders with refunds${provider.refundedOf ? `, ${compared} payments compared with ${provider.name}` : ''}`;
  return problems.length ? { ok: false, text: [`money: ${problems.length} problems (${checked})`, ...problems.map((p) => `  ${p}`)].join('\n') } : { ok: true, text: `money: ok (${checked})` };
}
