import { sql, type Kysely } from 'kysely';
import { withId } from '../id_column.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Online payments go through a provider; its checkout reference and its events are kept.
  await db.schema.alterTable('payments').addColumn('provider', 'text', (c) => c.notNull().defaultTo('sandbox')).execute();
  await db.schema.alterTable('payments').addColumn('provider_ref', 'text').execute();
  await db.schema.createIndex('payments_provider_ref').on('payments').columns(['provider', 'provider_ref']).execute();
  await withId(db, db.schema.createTable('payment_events'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('payment_events_once', ['provider', 'event_id'])
    .execute();

  // A coupon reaches an order only through the proof its code check gave to that guest.
  await withId(db, db.schema.createTable('coupon_grants'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Fixed-window counters shared by every server process.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  // An e-mail change waits for the code sent to the new address.
  await db.schema.alterTable('users').addColumn('pending_email', 'text').execute();

  // Sessions end after a while unused.
  await db.schema.alterTable('access_tokens').addColumn('last_used_at', 'text').execute();
  await sql`update access_tokens set last_used_at = created_at`.execute(db);

  // Mails leave through a queue so that no answer waits for (or tells about) the mail server.
  await db.schema.alterTable('outbox').addColumn('status', 'text', (c) => c.notNull().defaultTo('kept')).execute();
  await db.schema.alterTable('outbox').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('last_error', 'text').execute();
  await db.schema.createIndex('outbox_due').on('outbox').columns(['status', 'next_attempt_at']).execute();

  // Booking limits the host sets.
  await db.schema.alterTable('villa').addColumn('max_nights', 'integer', (c) => c.notNull().defaultTo(60)).execute();
  await db.schema.alterTable('villa').addColumn('max_guests', 'integer', (c) => c.notNull().defaultTo(30)).execute();
  await db.schema.alterTable('villa').addColumn('max_pending_orders', 'integer', (c) => c.notNull().defaultTo(2)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['max_pending_orders', 'max_guests', 'max_nights']) await db.schema.alterTable('villa').dropColumn(column).execute();
  await db.schema.dropIndex('outbox_due').execute();
  for (const column of ['last_error', 'next_attempt_at', 'attempts', 'status']) await db.schema.alterTable('outbox').dropColumn(column).execute();
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();
  await db.schema.alterTable('users').dropColumn('pending_email').execute();
  await db.schema.dropTable('rate_limits').execute();
  await db.schema.dropTable('coupon_grants').execute();
  await db.schema.dropTable('payment_events').execute();
  await db.schema.dropIndex('payments_provider_ref').execute();
  await db.schema.alterTable('payments').dropColumn('provider_ref').execute();
  await db.schema.alterTable('payments').dropColumn('provider').execute();
}
