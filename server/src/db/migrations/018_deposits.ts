import { sql, type Kysely } from 'kysely';

// Deposits: the host may take a share of an online order at once and the rest some days before
// arrival. Each order keeps the terms it was booked under and when its balance was asked and
// reminded, so each step happens once; each payment says which part it takes. A refund that failed
// for good may be marked as refunded by hand, with who did it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('villa').addColumn('deposit_percent', 'integer').execute();
  await db.schema.alterTable('villa').addColumn('deposit_days', 'integer').execute();
  for (const [column, type] of [
    ['deposit_percent', 'integer'],
    ['deposit_hundredths', 'integer'],
    ['balance_due_at', 'text'],
    ['balance_asked_at', 'text'],
    ['balance_reminded_at', 'text'],
    ['balance_closed_at', 'text'],
  ] as const) {
    await db.schema.alterTable('orders').addColumn(column, type).execute();
  }
  await db.schema.alterTable('payments').addColumn('kind', 'text', (c) => c.notNull().defaultTo('full').check(sql`kind in ('full', 'deposit', 'balance')`)).execute();
  await db.schema.alterTable('payments').addColumn('checkout_until', 'text').execute();
  await db.schema.createIndex('orders_balance_due').on('orders').columns(['status', 'balance_due_at']).execute();
  await db.schema.alterTable('refunds').addColumn('handled_by', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refunds').dropColumn('handled_by').execute();
  await db.schema.dropIndex('orders_balance_due').execute();
  for (const column of ['checkout_until', 'kind']) await db.schema.alterTable('payments').dropColumn(column).execute();
  for (const column of ['balance_closed_at', 'balance_reminded_at', 'balance_asked_at', 'balance_due_at', 'deposit_hundredths', 'deposit_percent']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
  for (const column of ['deposit_days', 'deposit_percent']) await db.schema.alterTable('villa').dropColumn(column).execute();
}
