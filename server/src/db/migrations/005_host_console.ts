/*
 * Adds the tables behind host accounts, their sessions and failed sign-ins, and behind nights
 * blocked by hand or through a calendar feed, and gives contact messages a read time. Tables that
 * others refer to are created first, hosts before host_sessions and calendar_feeds before
 * blocked_ranges, and the way down drops them in the opposite order.
 */
import type { Kysely } from 'kysely';
import { withId } from '../id_column.js';

// The host's console: host accounts and sessions, blocked nights, calendar feeds, read messages.
export async function up(db: Kysely<any>): Promise<void> {
  // An account inserted without must_change_password gets 1, so a row has to say 0 explicitly to
  // be free of the change.
  await withId(db, db.schema.createTable('hosts'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a host ends its sessions too, through the cascade.
  await withId(db, db.schema.createTable('host_sessions'))
    .addColumn('host_id', 'integer', (c) => c.notNull().references('hosts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // The email is plain text with no reference to hosts, so a failure can be stored for an address
  // that has no account.
  await withId(db, db.schema.createTable('host_sign_in_failures'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('host_sign_in_failures_time').on('host_sign_in_failures').column('created_at').execute();

  await withId(db, db.schema.createTable('calendar_feeds'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('last_fetched_at', 'text')
    .addColumn('last_success_at', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A null feed_id marks a range that belongs to no feed. Ranges with a feed_id disappear when
  // that feed is deleted; the others stay.
  await withId(db, db.schema.createTable('blocked_ranges'))
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('end_day', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('feed_id', 'integer', (c) => c.references('calendar_feeds.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With end_day leading, a search for ranges ending after a given day can skip those already
  // over.
  await db.schema.createIndex('blocked_ranges_days').on('blocked_ranges').columns(['end_day', 'first_day']).execute();

  await withId(db, db.schema.createTable('calendar_export'))
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('contact_messages').addColumn('read_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('contact_messages').dropColumn('read_at').execute();
  for (const table of ['calendar_export', 'blocked_ranges', 'calendar_feeds', 'host_sign_in_failures', 'host_sessions', 'hosts']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
