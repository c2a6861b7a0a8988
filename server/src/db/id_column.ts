import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from './connection.js';

/** An auto-numbered integer primary key `id`, written the way each database wants it. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
