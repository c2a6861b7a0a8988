import { existsSync } from 'node:fs';
import { sql, type Kysely, type TableMetadata } from 'kysely';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { sqliteFile, type BackupConfig } from './backup.js';
import { openSqliteFile } from './database_file.js';
import { countRows, listTables } from './inventory.js';
import { runningServers, serverRunning } from './running.js';

/** A copy that was refused or failed; the target database holds nothing of it. */
export class CopyError extends Error {}

const BATCH = 500;

/** PostgreSQL: identity columns go on after ids that were written explicitly, so the next insert does not collide. */
export async function continueIdentities(db: Kysely<any>): Promise<void> {
  for (const table of await listTables(db)) {
    if (!table.columns.some((c) => c.name === 'id' && c.isAutoIncrementing)) continue;
    await sql`select setval(pg_get_serial_sequence(${table.name}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table.name)}`.execute(db);
  }
}

/** Tables ordered so that each comes after the tables its foreign keys point at. */
async function inDependencyOrder(source: Kysely<any>, tables: TableMetadata[]): Promise<TableMetadata[]> {
  const parents = new Map<string, Set<string>>();
  for (const table of tables) {
    const keys = await sql<{ table: string }>`select * from pragma_foreign_key_list(${table.name})`.execute(source);
    parents.set(table.name, new Set(keys.rows.map((k) => k.table).filter((parent) => parent !== table.name)));
  }
  const ordered: TableMetadata[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const ready = tables.filter((t) => !placed.has(t.name) && [...parents.get(t.name)!].every((p) => placed.has(p) || !parents.has(p)));
    if (!ready.length) throw new CopyError('the tables reference each other in a circle; cannot order the copy');
    for (const table of ready) {
      ordered.push(table);
      placed.add(table.name);
    }
  }
  return ordered;
}

/**
 * Copies every row of the SQLite database in the data folder into the (empty) PostgreSQL database
 * at `targetUrl`, in one transaction, and checks the counts; returns a report.
 */
export async function copySqliteToPostgres(config: Pick<BackupConfig, 'dataDir'>, targetUrl: string): Promise<string> {
  const pids = runningServers(config.dataDir);
  if (pids.length) throw new CopyError(`${serverRunning(config.dataDir, pids)}: stop it first, so that no order is taken after the copy`);
  if (!existsSync(sqliteFile(config.dataDir))) throw new CopyError(`there is no database at ${sqliteFile(config.dataDir)}`);
  const source = openSqliteFile(sqliteFile(config.dataDir));
  const target: Kysely<any> = openDatabase({ databaseUrl: targetUrl, dataDir: config.dataDir });
  try {
    // Both at this release's schema, so every table and column has its counterpart.
    await migrateToLatest(source);
    try {
      await migrateToLatest(target);
    } catch (error) {
      throw new CopyError(`cannot prepare the PostgreSQL database: ${error instanceof Error ? error.message : String(error)}`);
    }
    const tables = await inDependencyOrder(source, await listTables(source));
    const targetCounts = await countRows(target, await listTables(target));
    const filled = Object.entries(targetCounts).filter(([, n]) => n > 0).map(([t]) => t);
    if (filled.length) throw new CopyError(`the PostgreSQL database already holds data (${filled.join(', ')}): copy into an empty database`);

    let current = '';
    try {
      await target.transaction().execute(async (trx) => {
        for (const table of tables) {
          current = table.name;
          for (let offset = 0; ; offset += BATCH) {
            const rows = await source.selectFrom(table.name).selectAll().orderBy(sql`rowid`).limit(BATCH).offset(offset).execute();
            if (!rows.length) break;
            await trx.insertInto(table.name).values(rows).execute();
          }
        }
        await continueIdentities(trx);
      });
    } catch (error) {
      throw new CopyError(`copying ${current} failed, so nothing was written: ${error instanceof Error ? error.message : String(error)}`);
    }

    const [copied, expected] = [await countRows(target, tables), await countRows(source, tables)];
    const differing = tables.map((t) => t.name).filter((name) => copied[name] !== expected[name]);
    if (differing.length) throw new CopyError(`the copy does not hold every row (${differing.join(', ')})`);
    const total = Object.values(copied).reduce((a, b) => a + b, 0);
    return `copied ${total} rows of ${tables.length} tables (${copied.orders ?? 0} orders, ${copied.users ?? 0} accounts) into PostgreSQL; the uploads stay in ${config.dataDir}/uploads. Set DATABASE_URL to it and start the server.`;
  } finally {
    await Promise.all([source.destroy(), target.destroy()]);
  }
}
