import { chmod, copyFile, mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { create } from 'tar';
import type { Config } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { stagedPathOf, uploadPath } from '../domain/uploads.js';
import { ARCHIVE_NAME, archiveName, MANIFEST, POSTGRES_ENTRY, SQLITE_ENTRY, sumOfFile, type Manifest } from './archive.js';
import { openSqliteFile, sqliteProblems } from './database_file.js';
import { countRows, lastMigration, listTables, referencedUploads } from './inventory.js';
import { runPgTool } from './pg_tools.js';

export type BackupConfig = Pick<Config, 'dataDir' | 'databaseUrl'>;

/** A backup that could not be made; the message says why. */
export class BackupError extends Error {}

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'villa.sqlite');

interface DatabaseCopy {
  kind: Manifest['database']['kind'];
  entry: Manifest['database']['entry'];
  migration: string | null;
  tables: Record<string, number>;
  uploads: Set<string>;
}

/** What the copied database holds, read from the copy itself (or the snapshot it was dumped from). */
async function describe(db: Kysely<any>) {
  const tables = await listTables(db);
  return { migration: await lastMigration(db), tables: await countRows(db, tables), uploads: await referencedUploads(db, tables) };
}

/**
 * VACUUM INTO writes a consistent state while the server goes on writing (a plain file copy could
 * catch a half-written transaction), as a new database of the live rows only: no free page, so
 * nothing a deleted row once held, travels with the backup.
 */
async function copySqlite(config: BackupConfig, stage: string): Promise<DatabaseCopy> {
  let source;
  try {
    source = new SQLite(sqliteFile(config.dataDir), { fileMustExist: true });
  } catch {
    throw new BackupError(`there is no database at ${sqliteFile(config.dataDir)}`);
  }
  const target = path.join(stage, SQLITE_ENTRY);
  try {
    source.prepare('vacuum into ?').run(target);
  } finally {
    source.close();
  }
  const copy = openSqliteFile(target);
  try {
    // The copy travels as one file.
    await sql`pragma journal_mode = delete`.execute(copy);
    const problems = await sqliteProblems(copy);
    if (problems.length) throw new BackupError(`the database fails its integrity check: ${problems.slice(0, 5).join('; ')}`);
    return { kind: 'sqlite', entry: SQLITE_ENTRY, ...(await describe(copy)) };
  } finally {
    await copy.destroy();
  }
}

/**
 * pg_dump reads one snapshot; the counts and upload names are read in a transaction that exports
 * that same snapshot, so they describe exactly the rows in the dump.
 */
async function dumpPostgres(databaseUrl: string, stage: string): Promise<DatabaseCopy> {
  const db = openDatabase({ databaseUrl, dataDir: stage });
  try {
    return await db.connection().execute(async (conn) => {
      await sql`begin isolation level repeatable read read only`.execute(conn);
      try {
        const { rows } = await sql<{ snapshot: string }>`select pg_export_snapshot() as snapshot`.execute(conn);
        const dumping = runPgTool('pg_dump', databaseUrl, [
          `--snapshot=${rows[0].snapshot}`, '--clean', '--if-exists', '--no-owner', '--no-privileges',
          `--file=${path.join(stage, POSTGRES_ENTRY)}`,
        ]);
        const [described] = await Promise.all([describe(conn), dumping]);
        return { kind: 'postgres' as const, entry: POSTGRES_ENTRY, ...described };
      } finally {
        await sql`commit`.execute(conn);
      }
    });
  } finally {
    await db.destroy();
  }
}

/**
 * Copies one referenced upload into the stage. An upload is renamed from its staged name just after
 * its row commits, so the row may be copied first: the staged file is then the same picture.
 */
async function copyUpload(config: BackupConfig, name: string, stage: string): Promise<boolean> {
  const target = path.join(stage, 'uploads', name);
  await mkdir(path.dirname(target), { recursive: true });
  const final = uploadPath(config, name);
  const copied = (source: string | undefined) =>
    source === undefined
      ? false
      : copyFile(source, target).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            if (error.code !== 'ENOENT') throw error;
            return false;
          },
        );
  // Checked again once: the rename may fall between the two looks.
  return (await copied(final)) || (await copied(await stagedPathOf(config, name))) || copied(final);
}

/** Writes a dated archive of the database and its uploads into `dir`; returns its path and manifest. */
export async function createBackup(config: BackupConfig, dir: string): Promise<{ archive: string; manifest: Manifest }> {
  // Archives hold accounts, password hashes and receipts: readable by this account only.
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const createdAt = new Date();
  // Staged beside the archive, and the archive renamed into its name only when whole.
  const stage = await mkdtemp(path.join(dir, '.villa-backup-'));
  try {
    await mkdir(path.join(stage, 'database'));
    const copy = config.databaseUrl ? await dumpPostgres(config.databaseUrl, stage) : await copySqlite(config, stage);
    const files: Manifest['uploads']['files'] = [];
    const missing: string[] = [];
    for (const name of [...copy.uploads].sort()) {
      if (await copyUpload(config, name, stage)) files.push({ name, ...(await sumOfFile(path.join(stage, 'uploads', name))) });
      else missing.push(name);
    }
    const manifest: Manifest = {
      format: 'villa-backup',
      version: 1,
      createdAt: createdAt.toISOString(),
      database: { kind: copy.kind, entry: copy.entry, ...(await sumOfFile(path.join(stage, copy.entry))), migration: copy.migration, tables: copy.tables },
      uploads: { files, missing },
    };
    await writeFile(path.join(stage, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const archive = path.join(dir, archiveName(createdAt));
    const partial = path.join(stage, 'archive.partial');
    await create({ file: partial, cwd: stage, gzip: true, portable: true }, [MANIFEST, 'database', ...(files.length ? ['uploads'] : [])]);
    await chmod(partial, 0o600);
    await rename(partial, archive);
    return { archive, manifest };
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

/** Deletes the oldest archives in `dir` beyond the newest `keep`; returns the names deleted. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const archives = (await readdir(dir)).filter((name) => ARCHIVE_NAME.test(name)).sort();
  const old = archives.slice(0, Math.max(0, archives.length - keep));
  for (const name of old) await rm(path.join(dir, name), { force: true });
  return old;
}

/** One line for the operator: where the backup went and what it holds. */
export function backupSummary(archive: string, manifest: Manifest): string {
  const { tables } = manifest.database;
  const missing = manifest.uploads.missing.length ? `; ${manifest.uploads.missing.length} referenced files were already missing: ${manifest.uploads.missing.join(', ')}` : '';
  return `backup written to ${archive}: ${tables.orders ?? 0} orders, ${tables.users ?? 0} accounts, ${manifest.uploads.files.length} uploaded files${missing}`;
}
