import type { Kysely } from 'kysely';

// An order's payments by their status and expiry (its pending payment, open until when; the ones
// that hold its money): every order read looks them up so, and payments by order alone is the same
// index's first column.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('payments_order_status').on('payments').columns(['order_id', 'status', 'expires_at']).execute();
  await db.schema.dropIndex('payments_order').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
  await db.schema.dropIndex('payments_order_status').execute();
}
