import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connection.js';
import { unknownMigrations } from '../db/migrate.js';
import { migrations } from '../db/migrations/index.js';
import { sqliteFile, type BackupConfig } from './backup.js';
import { openSqliteFile, sqliteProblems } from './database_file.js';
import { countRows, lastMigration, listTables, referencedUploads, storedUploads } from './inventory.js';

export interface CheckReport {
  /** False when the database is damaged or rows name files that are gone. */
  ok: boolean;
  text: string;
}

/** Where the schema stands against this release: behind is upgraded at the next start, ahead is refused. */
async function schemaLine(db: Kysely<any>): Promise<{ text: string; newer: boolean }> {
  const unknown = await unknownMigrations(db);
  if (unknown.length) return { text: `schema: NEWER than this release (migration ${unknown.join(', ')}); this release will not start on it`, newer: true };
  const names = Object.keys(migrations);
  const applied = await lastMigration(db);
  const latest = names[names.length - 1];
  return { text: applied === latest ? `schema: up to date (${latest})` : `schema: at ${applied ?? 'nothing'}; the next start upgrades it to ${latest}`, newer: false };
}

const listed = (title: string, names: string[]) => (names.length ? [`${title}: ${names.length}`, ...names.map((n) => `  ${n}`)] : []);

/** The database's own checks, then rows and files compared both ways. */
export async function checkData(config: BackupConfig): Promise<CheckReport> {
  if (!config.databaseUrl && !existsSync(sqliteFile(config.dataDir))) {
    return { ok: false, text: `database: there is no database at ${sqliteFile(config.dataDir)}` };
  }
  const db: Kysely<any> = config.databaseUrl ? openDatabase(config) : openSqliteFile(sqliteFile(config.dataDir));
  try {
    const tables = await listTables(db);
    // PostgreSQL keeps its own pages checked; reading every table shows it can still serve them.
    const damage = config.databaseUrl ? (await countRows(db, tables), []) : await sqliteProblems(db);
    const schema = await schemaLine(db);
    const referenced = await referencedUploads(db, tables);
    const stored = await storedUploads(path.join(config.dataDir, 'uploads'));
    const storedSet = new Set(stored);
    const missing = [...referenced].filter((name) => !storedSet.has(name)).sort();
    const unreferenced = stored.filter((name) => !referenced.has(name));
    const lines = [
      damage.length ? `database: DAMAGED` : `database: ok (${config.databaseUrl ? 'PostgreSQL' : 'SQLite integrity and foreign-key checks'}, ${tables.length} tables)`,
      ...damage.map((line) => `  ${line}`),
      schema.text,
      `uploads: ${stored.length} files, ${referenced.size} referenced by rows`,
      ...listed('rows naming missing files', missing),
      ...listed('files no row names (safe to delete)', unreferenced),
    ];
    return { ok: damage.length === 0 && missing.length === 0 && !schema.newer, text: lines.join('\n') };
  } catch (error) {
    return { ok: false, text: `database: cannot be read: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    await db.destroy();
  }
}
