import type { Kysely } from 'kysely';

// The reads that run most: the nights held from today on and the stays whose leaving day has passed
// (orders by status and leaving day), and an order's payment links (payments by order).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_status_leaving').on('orders').columns(['status', 'leaving_date']).execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payments_order').execute();
  await db.schema.dropIndex('orders_status_leaving').execute();
}
