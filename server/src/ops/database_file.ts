import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

/** The database file and the two SQLite keeps beside it while it is open. */
export const SQLITE_FILES = ['villa.sqlite', 'villa.sqlite-wal', 'villa.sqlite-shm'];

/**
 * The data folder (made when missing) open to this account and its group only, and the SQLite
 * files in it to this account only: whoever put them there, the server or a restore.
 */
export function keepDataPrivate(dataDir: string) {
  mkdirSync(dataDir, { recursive: true, mode: 0o750 });
  chmodSync(dataDir, 0o750);
  for (const name of SQLITE_FILES) {
    const file = path.join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** A plain handle on one SQLite file, for the tools that read copies outside the server's own connection. */
export function openSqliteFile(file: string, options: { mustExist?: boolean } = {}): Kysely<any> {
  const database = new SQLite(file, { fileMustExist: options.mustExist ?? true });
  database.pragma('busy_timeout = 5000');
  return new Kysely<any>({ dialect: new SqliteDialect({ database }) });
}

/** SQLite's own integrity and foreign-key checks; the problems found, or an empty list. */
export async function sqliteProblems(db: Kysely<any>): Promise<string[]> {
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  const problems = integrity.rows.map((r) => r.integrity_check).filter((line) => line !== 'ok');
  const keys = await sql<{ table: string; rowid: number; parent: string }>`pragma foreign_key_check`.execute(db);
  for (const row of keys.rows) problems.push(`${row.table} row ${row.rowid} points at a missing ${row.parent} row`);
  return problems;
}
