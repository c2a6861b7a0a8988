/*
 * Creates the booking tables: bank accounts, coupons, orders and the payments attached to orders,
 * with the indexes on orders and payments. The order of creation follows the foreign keys, since
 * Postgres refuses a reference to a table that does not exist yet: banks and coupons come before
 * orders, orders before payments, and a users table must already be there. Dates are stored as
 * text, so comparing or sorting them works only if they are written in a form that sorts like
 * time, year first.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../id_column.js';

export const up = async (db: Kysely<any>) => {
  await withId(db, db.schema.createTable('banks'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('title_ar', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_owner', 'text', (c) => c.notNull())
    .addColumn('iban', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The check is enforced by the database, whatever code does the writing: 1 and 100 are accepted,
  // 0 and 101 make the insert fail. A null expires_at is allowed.
  await withId(db, db.schema.createTable('coupons'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('percent', 'integer', (c) => c.notNull().check(sql`percent >= 1 and percent <= 100`))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('expires_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user, coupon or bank keeps the order and only empties its link. The order carries
  // its own prices, discount_percent and account fields, so those figures can still be read once
  // the linked row is gone or changed.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('checkin_date', 'text', (c) => c.notNull())
    .addColumn('leaving_date', 'text', (c) => c.notNull())
    .addColumn('adults_no', 'integer', (c) => c.notNull())
    .addColumn('kids_no', 'integer', (c) => c.notNull())
    .addColumn('regular_nights', 'integer', (c) => c.notNull())
    .addColumn('holiday_nights', 'integer', (c) => c.notNull())
    .addColumn('night_price', 'integer', (c) => c.notNull())
    .addColumn('holiday_price', 'integer', (c) => c.notNull())
    .addColumn('insurance_amount', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id').onDelete('set null'))
    .addColumn('discount_percent', 'integer')
    .addColumn('total_hundredths', 'integer', (c) => c.notNull())
    .addColumn('bank_id', 'integer', (c) => c.references('banks.id').onDelete('set null'))
    .addColumn('account_owner', 'text')
    .addColumn('account_number', 'text')
    .addColumn('iban', 'text')
    .addColumn('transfer_amount', 'text')
    .addColumn('receipt_image', 'text')
    .addColumn('notes', 'text')
    .addColumn('cancellation_reason', 'text')
    .addColumn('rejection_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  // Status comes first because it is matched by equality; the dates behind it can then narrow the
  // rows within one status.
  await db.schema.createIndex('orders_stay').on('orders').columns(['status', 'checkin_date', 'leaving_date']).execute();

  // Payments have no life without their order and are deleted with it. The unique token_hash lets
  // one hash lead to at most one payment.
  await withId(db, db.schema.createTable('payments'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('payments_due').on('payments').columns(['status', 'expires_at']).execute();
};

export const down = async (db: Kysely<any>) => {
  // Referencing tables go before the ones they point to: payments before orders, orders before
  // coupons and banks. Each table takes its indexes along.
  for (const table of ['payments', 'orders', 'coupons', 'banks']) await db.schema.dropTable(table).ifExists().execute();
};
