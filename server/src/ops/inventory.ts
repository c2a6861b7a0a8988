import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely, type TableMetadata } from 'kysely';
import { UPLOAD_NAME } from '../domain/uploads.js';

// What a database and a data folder hold, read from the database itself so that every table a
// later migration adds is backed up, checked and copied without a change here.

/** The application's tables (the migration bookkeeping left out). */
export const listTables = (db: Kysely<any>): Promise<TableMetadata[]> =>
  db.introspection.getTables().then((tables) => tables.filter((t) => !t.isView).sort((a, b) => a.name.localeCompare(b.name)));

export async function countRows(db: Kysely<any>, tables: TableMetadata[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db.selectFrom(table.name).select(sql<string | number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    counts[table.name] = Number(row.n);
  }
  return counts;
}

/** Name of the newest migration applied to `db`, or null for a database no migration has touched. */
export async function lastMigration(db: Kysely<any>): Promise<string | null> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return null;
  const row = await db.selectFrom('kysely_migration').select('name').orderBy('name', 'desc').executeTakeFirst();
  return row?.name ?? null;
}

/** Every upload name held in any text column of any table. */
export async function referencedUploads(db: Kysely<any>, tables: TableMetadata[]): Promise<Set<string>> {
  const names = new Set<string>();
  for (const table of tables) {
    for (const column of table.columns.filter((c) => /text|char/i.test(c.dataType))) {
      const rows = await db
        .selectFrom(table.name)
        .select(sql.ref(column.name).as('value'))
        .distinct()
        .where(sql.ref(column.name), 'like', '%/%.%')
        .execute();
      for (const { value } of rows) if (typeof value === 'string' && UPLOAD_NAME.test(value)) names.add(value);
    }
  }
  return names;
}

/** Names (kind/file) of the files in the uploads folder, whatever they are called. */
export async function storedUploads(uploadsDir: string): Promise<string[]> {
  const found: string[] = [];
  let kinds;
  try {
    kinds = await readdir(uploadsDir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return found;
    throw error;
  }
  for (const kind of kinds) {
    if (!kind.isDirectory()) {
      found.push(kind.name);
      continue;
    }
    for (const file of await readdir(path.join(uploadsDir, kind.name), { withFileTypes: true })) {
      if (file.isFile()) found.push(`${kind.name}/${file.name}`);
    }
  }
  return found.sort();
}
