/*
 * Creates the seasons table and an index on its days, and drops both on the way down. A null
 * min_nights means the season sets no minimum stay.
 */
import type { Kysely } from 'kysely';
import { withId } from '../id_column.js';

// Holiday seasons: named day ranges priced as holidays, each with an optional minimum stay.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('seasons'))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('last_day', 'text', (c) => c.notNull())
    .addColumn('min_nights', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Leading with last_day lets a search from a given day onward pass over finished seasons.
  await db.schema.createIndex('seasons_days').on('seasons').columns(['last_day', 'first_day']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('seasons').ifExists().execute();
}
