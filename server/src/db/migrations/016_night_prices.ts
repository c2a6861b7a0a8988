import { sql, type Kysely } from 'kysely';
import { withId } from '../id_column.js';

// Nights the host gives a price of its own (a wedding weekend), above the weekday, holiday and
// season prices; an order records how many of its nights had one and what they cost together.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('night_prices'))
    .addColumn('night', 'text', (c) => c.notNull().unique())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('orders').addColumn('priced_nights', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('orders').addColumn('priced_cost', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('priced_cost').execute();
  await db.schema.alterTable('orders').dropColumn('priced_nights').execute();
  await db.schema.dropTable('night_prices').ifExists().execute();
}
