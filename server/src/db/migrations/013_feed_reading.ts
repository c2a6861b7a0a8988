import type { Kysely } from 'kysely';
import { withId } from '../id_column.js';

// Other sites' feeds: the events the last good copy left out (how many, and why), and the
// double bookings the hosts were told of, so each is told once.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('calendar_feeds').addColumn('skipped_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('calendar_feeds').addColumn('skipped_reasons', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await withId(db, db.schema.createTable('feed_overlaps'))
    .addColumn('feed_id', 'integer', (c) => c.notNull().references('calendar_feeds.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('told_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('feed_overlaps_once', ['feed_id', 'order_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feed_overlaps').ifExists().execute();
  await db.schema.alterTable('calendar_feeds').dropColumn('skipped_reasons').execute();
  await db.schema.alterTable('calendar_feeds').dropColumn('skipped_count').execute();
}
