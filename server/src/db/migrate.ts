import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrations } from './migrations/index.js';

/** Thrown when the database was migrated by a newer release than this code. */
export class NewerDatabaseError extends Error {}

/** Migrations applied to `db` that this code does not know: the marks of a newer release. */
export async function unknownMigrations(db: Kysely<any>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return [];
  const applied = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute();
  return applied.map((r) => r.name as string).filter((name) => !(name in migrations));
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Running older code on a newer database would write rows the newer schema does not expect.
  const unknown = await unknownMigrations(db);
  if (unknown.length) {
    throw new NewerDatabaseError(`the database was upgraded by a newer release (migration ${unknown.join(', ')}); run that release or newer`);
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration${failed ? ` ${failed.migrationName}` : ''} failed: ${cause}`);
  }
}
