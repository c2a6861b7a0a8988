import { sql, type Kysely } from 'kysely';
import { withId } from '../id_column.js';

// Conversations between each guest and the hosts: one thread per order and one general thread per
// guest, written by the guest, a host, or the villa itself (automatic messages). Automatic messages
// are unique per order and kind, so two server processes insert each one once. Their templates and
// the villa's arrival guide (door code, wifi) are the host's; until the host saves them the server's
// defaults stand (no rows here: a database just migrated stays empty, as a copy into it needs).
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('conversation_messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender in ('guest', 'host', 'villa')`))
    .addColumn('host_id', 'integer')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('auto_kind', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('mailed_at', 'text')
    .execute();
  await db.schema.createIndex('conversation_messages_auto_once').on('conversation_messages').columns(['order_id', 'auto_kind']).unique().execute();
  await db.schema.createIndex('conversation_messages_thread').on('conversation_messages').columns(['user_id', 'order_id', 'id']).execute();
  await db.schema.createIndex('conversation_messages_unmailed').on('conversation_messages').columns(['mailed_at', 'read_at', 'created_at']).execute();

  await withId(db, db.schema.createTable('message_templates'))
    .addColumn('kind', 'text', (c) => c.notNull().unique())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('text_en', 'text', (c) => c.notNull())
    .addColumn('text_ar', 'text', (c) => c.notNull())
    .addColumn('days_before', 'integer')
    .addColumn('send_time', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('villa_guide'))
    .addColumn('door_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wifi_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wifi_password', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('map_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('checkout_time', 'text', (c) => c.notNull().defaultTo('12:00'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('villa_guide').ifExists().execute();
  await db.schema.dropTable('message_templates').ifExists().execute();
  await db.schema.dropTable('conversation_messages').ifExists().execute();
}

