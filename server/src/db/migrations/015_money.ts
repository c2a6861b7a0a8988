/*
 * Adds the cancellation policy, check-in time and payment amounts to existing tables, fills them
 * for rows already there, then creates refunds with triggers that cap them. The cap reads
 * payments.amount_hundredths, so that column has to exist and be filled before refunds are
 * written. Postgres and SQLite need different trigger code, but both apply the same condition.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.js';
import { withId } from '../id_column.js';

// Money as rows: the host's cancellation policy and check-in time, copied onto each order when it is
// placed; each payment's amount; refunds, each under a unique key, never more than their payment.
const MODERATE = '5:100,1:50';
const CHECK_IN = '14:00';

export async function up(db: Kysely<any>): Promise<void> {
  // The default also fills villa rows that already exist, which a new not-null column needs.
  await db.schema.alterTable('villa').addColumn('cancellation_tiers', 'text', (c) => c.notNull().defaultTo(MODERATE)).execute();
  await db.schema.alterTable('villa').addColumn('checkin_time', 'text', (c) => c.notNull().defaultTo(CHECK_IN)).execute();
  // On orders both columns stay nullable and have no default, so code placing an order must write
  // the values itself.
  await db.schema.alterTable('orders').addColumn('cancellation_tiers', 'text').execute();
  await db.schema.alterTable('orders').addColumn('checkin_time', 'text').execute();
  // Orders placed before policies existed keep the one the villa starts with.
  await db.updateTable('orders').set({ cancellation_tiers: MODERATE, checkin_time: CHECK_IN }).execute();

  await db.schema.alterTable('payments').addColumn('amount_hundredths', 'integer').execute();
  // Each existing payment takes the full total of its order, whatever its status: an order of
  // 50000 hundredths gives 50000 to every payment it has.
  await db
    .updateTable('payments')
    .set({ amount_hundredths: sql`(select total_hundredths from orders where orders.id = payments.order_id)` })
    .execute();

  await withId(db, db.schema.createTable('refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('amount_hundredths', 'integer', (c) => c.notNull().check(sql`amount_hundredths > 0`))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('online', 'transfer')`))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'sent', 'failed')`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
    .addColumn('provider_ref', 'text')
    .addColumn('provider_payment_ref', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text')
    .addColumn('last_error', 'text')
    .addColumn('account_owner', 'text')
    .addColumn('account_number', 'text')
    .addColumn('iban', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();
  // Serves a search for refunds in one state whose next attempt is due.
  await db.schema.createIndex('refunds_due').on('refunds').columns(['state', 'next_attempt_at']).execute();

  // Refunds not failed never add up to more than their payment took.
  if (isPostgres(db)) {
    // The new amount is added to the payment's other refunds that have not failed. With 10000 paid
    // and 6000 pending, 4000 more passes and 5000 is refused, as 11000 exceeds 10000. A payment
    // that is neither paid nor refund_due counts as 0, so no refund fits it. Leaving out the row's
    // own id keeps an update from counting its old amount as well. Code 23514 is the one Postgres
    // uses for a failed check constraint.
    await sql`create function refunds_within_payment() returns trigger language plpgsql as $$
begin
  if new.state <> 'failed' and
     (select coalesce(sum(amount_hundredths), 0) from refunds where payment_id = new.payment_id and state <> 'failed' and id <> new.id) + new.amount_hundredths
     > coalesce((select amount_hundredths from payments where id = new.payment_id and status in ('paid', 'refund_due')), 0) then
    raise exception 'refunds exceed their payment' using errcode = '23514';
  end if;
  return new;
end $$`.execute(db);
    // Covering state as well as amount means a failed refund set back to pending is measured
    // against the cap again.
    await sql`create trigger refunds_within_payment before insert or update of state, amount_hundredths on refunds for each row execute function refunds_within_payment()`.execute(db);
  } else {
    // Builds the shared condition for SQLite, where it sits in the trigger's when clause. The
    // argument is extra SQL for the inner sum: empty for inserts, whose row is not in the table
    // yet, and an id filter for updates, whose old row is.
    const exceeds = (others: string) => `new.state <> 'failed' and
  (select coalesce(sum(amount_hundredths), 0) from refunds where payment_id = new.payment_id and state <> 'failed'${others}) + new.amount_hundredths
  > coalesce((select amount_hundredths from payments where id = new.payment_id and status in ('paid', 'refund_due')), 0)`;
    // The condition is SQL text, so it goes in through sql.raw; a plain sql template would turn it
    // into a bound parameter.
    await sql.raw(`create trigger refunds_within_payment_insert before insert on refunds when ${exceeds('')}
begin select raise(abort, 'refunds exceed their payment'); end`).execute(db);
    await sql.raw(`create trigger refunds_within_payment_update before update of state, amount_hundredths on refunds when ${exceeds(' and id <> new.id')}
begin select raise(abort, 'refunds exceed their payment'); end`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refunds').ifExists().execute();
  // Dropping the table removes its triggers, and only then does Postgres let the function go,
  // because the trigger depends on it. SQLite has no separate function to drop.
  if (isPostgres(db)) await sql`drop function if exists refunds_within_payment()`.execute(db);
  await db.schema.alterTable('payments').dropColumn('amount_hundredths').execute();
  for (const column of ['cancellation_tiers', 'checkin_time']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
    await db.schema.alterTable('villa').dropColumn(column).execute();
  }
}
