/*
 * Creates the base tables for accounts, messages, ratings and the villa's content, and drops them
 * again on the way down. The same definitions run on SQLite and PostgreSQL, so they keep to text,
 * integer and real: times are text, flags are integers, and lists or maps are text that defaults
 * to an empty JSON value. Tables that others reference come before them going up and after them
 * going down. Kysely does not run a migration again once it is recorded, so a later change of
 * schema belongs in a new migration.
 */
import type { Kysely } from 'kysely';
import { withId } from '../id_column.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Comes first because many tables below reference it. The email is unique but may be null, and
  // both databases accept any number of nulls in a unique column. Setting deleted_at triggers none
  // of the cascades below; only a real DELETE of the row does.
  await withId(db, db.schema.createTable('users'))
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('phone', 'text')
    .addColumn('gender', 'text')
    .addColumn('image', 'text')
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('client'))
    .addColumn('password_hash', 'text')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('notification', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pending_firebase_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();

  // One user may hold several tokens, since only the hash is unique. They go with the user's row.
  await withId(db, db.schema.createTable('access_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('firebase_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, finding a user's tokens, or
  // cascading a delete to them, reads the whole table.
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

  // Tied to an email and not to a user, so a code can exist for an address without an account, and
  // deleting a user does not remove the codes sent to that address.
  await withId(db, db.schema.createTable('codes'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The column order matters: with email and purpose fixed, the entries are already sorted by
  // created_at, so the newest code of a pair is found without a sort.
  await db.schema.createIndex('codes_email').on('codes').columns(['email', 'purpose', 'created_at']).execute();

  // Unlike codes, these belong to a user and vanish with the row. Being used and being expired are
  // recorded apart, so a reader has to check both.
  await withId(db, db.schema.createTable('reset_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // No foreign key guards order_id, as this migration creates no orders table; the database
  // accepts any number there, and null for a notification about no order.
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').column('user_id').execute();

  // The firebase_id is copied in and not linked to access_tokens, so the record of a push outlives
  // the token it was sent for, though not the user.
  await withId(db, db.schema.createTable('pushes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('firebase_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The recipient is plain text with no link to users, so erasing a person has to clear these rows
  // separately.
  await withId(db, db.schema.createTable('outbox'))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique order_id allows one rating per order, while ratings without an order can be many.
  // Deleting the user only empties user_id, so the scores stay in any average. The scores have no
  // range check here; whoever writes them must keep the range.
  await withId(db, db.schema.createTable('ratings'))
    .addColumn('order_id', 'integer', (c) => c.unique())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('guest_name', 'text')
    .addColumn('cleanliness', 'real', (c) => c.notNull())
    .addColumn('easy_reserve', 'real', (c) => c.notNull())
    .addColumn('support', 'real', (c) => c.notNull())
    .addColumn('tools_availability', 'real', (c) => c.notNull())
    .addColumn('place_case', 'real', (c) => c.notNull())
    .addColumn('comment', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Amounts are integers, while coordinates and room counts are text and need converting before
  // any arithmetic. Phones and equipment default to an empty JSON list and map, so a reader can
  // parse them without a null check.
  await withId(db, db.schema.createTable('villa'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('home_desc_en', 'text', (c) => c.notNull())
    .addColumn('home_desc_ar', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('description_ar', 'text', (c) => c.notNull())
    .addColumn('area_en', 'text', (c) => c.notNull())
    .addColumn('area_ar', 'text', (c) => c.notNull())
    .addColumn('location_en', 'text', (c) => c.notNull())
    .addColumn('location_ar', 'text', (c) => c.notNull())
    .addColumn('lat', 'text', (c) => c.notNull())
    .addColumn('long', 'text', (c) => c.notNull())
    .addColumn('logo', 'text')
    .addColumn('phones', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('price_after_discount', 'integer', (c) => c.notNull())
    .addColumn('vacation_price', 'integer', (c) => c.notNull())
    .addColumn('insurance_amount', 'integer', (c) => c.notNull())
    .addColumn('sleepingrooms_no', 'text', (c) => c.notNull())
    .addColumn('bathrooms_no', 'text', (c) => c.notNull())
    .addColumn('halls_no', 'text', (c) => c.notNull())
    .addColumn('pools_no', 'text', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('equipment_en', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('equipment_ar', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Positions default to 0 and may repeat, so a stable order needs a second sort key such as the
  // id.
  await withId(db, db.schema.createTable('villa_images'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('service_categories'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a category deletes its places too, so moving places elsewhere has to come first.
  await withId(db, db.schema.createTable('service_places'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('service_categories.id').onDelete('cascade'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('url', 'text')
    .addColumn('dimension_en', 'text')
    .addColumn('dimension_ar', 'text')
    .addColumn('description_en', 'text')
    .addColumn('description_ar', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Phones is the only required column besides the id and has a default, so a row can start out
  // empty and be filled in later.
  await withId(db, db.schema.createTable('contact_settings'))
    .addColumn('title_en', 'text')
    .addColumn('title_ar', 'text')
    .addColumn('phones', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('email', 'text')
    .addColumn('facebook', 'text')
    .addColumn('twitter', 'text')
    .addColumn('linkedin', 'text')
    .addColumn('instagram', 'text')
    .addColumn('tiktok', 'text')
    .addColumn('snapchat', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('youtube', 'text')
    .execute();

  await withId(db, db.schema.createTable('host_profile'))
    .addColumn('name_en', 'text')
    .addColumn('name_ar', 'text')
    .addColumn('age', 'text')
    .addColumn('nationality_en', 'text')
    .addColumn('nationality_ar', 'text')
    .addColumn('languages_en', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('languages_ar', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('word_en', 'text')
    .addColumn('word_ar', 'text')
    .execute();

  // The id is not auto-numbered here, so the writer chooses it. PostgreSQL refuses an insert
  // without one, whereas SQLite would quietly pick a number.
  await db.schema
    .createTable('pages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('content_en', 'text', (c) => c.notNull())
    .addColumn('content_ar', 'text', (c) => c.notNull())
    .execute();

  // The name and email are stored with the message, so it can still be answered after the user's
  // row is gone and user_id has become null.
  await withId(db, db.schema.createTable('contact_messages'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to, service_places before service_categories
  // and users last, because PostgreSQL refuses to drop a table that a foreign key still needs.
  for (const table of [
    'contact_messages', 'pages', 'host_profile', 'contact_settings', 'service_places', 'service_categories',
    'villa_images', 'villa', 'ratings', 'outbox', 'pushes', 'notifications', 'reset_tokens', 'codes',
    'access_tokens', 'users',
  ]) {
    // Dropping a table takes its indexes along, so they need no step of their own. The rows are
    // lost as well.
    await db.schema.dropTable(table).execute();
  }
}
