import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { extract } from 'tar';
import { openDatabase } from '../db/connection.js';
import { migrations } from '../db/migrations/index.js';
import { isArchivePath, manifestProblems, readArchive, sumOfFile, type FileSum, type Manifest } from './archive.js';
import { sqliteFile, type BackupConfig } from './backup.js';
import { keepDataPrivate, openSqliteFile, SQLITE_FILES, sqliteProblems } from './database_file.js';
import { countRows, listTables } from './inventory.js';
import { runPgTool } from './pg_tools.js';
import { claimDatabaseAlone, runningServers, serverRunning } from './running.js';

/** A restore that was refused or failed; the data folder and database are as they were. */
export class RestoreError extends Error {}

/** Checks that the archive fits this data folder, this database and this release; nothing is written. */
function refusals(config: BackupConfig, manifest: Manifest): string[] {
  const found: string[] = [];
  const pids = runningServers(config.dataDir);
  if (pids.length) found.push(`${serverRunning(config.dataDir, pids)}: stop it first`);
  if (manifest.database.kind === 'sqlite' && config.databaseUrl) {
    found.push('the archive holds a SQLite database but DATABASE_URL names PostgreSQL: restore it without DATABASE_URL, then move it with ./villa host copy-to-postgres');
  }
  if (manifest.database.kind === 'postgres' && !config.databaseUrl) found.push('the archive holds a PostgreSQL dump: set DATABASE_URL to the database to restore into');
  const { migration } = manifest.database;
  if (migration && !(migration in migrations)) found.push(`the archive was made by a newer release (migration ${migration}): restore it with that release or newer`);
  return found;
}

function checkCounts(actual: Record<string, number>, expected: Record<string, number>) {
  const differing = Object.keys({ ...actual, ...expected }).filter((t) => actual[t] !== expected[t]);
  if (differing.length) throw new RestoreError(`the restored database does not hold the rows the manifest lists (${differing.join(', ')})`);
}

/** Moves `names` from `from` into `to`, and back again if any move fails; returns the undo. */
async function moveAll(from: string, to: string, names: string[]): Promise<() => Promise<void>> {
  const moved: string[] = [];
  const undo = async () => {
    for (const name of moved.reverse()) await rename(path.join(to, name), path.join(from, name));
  };
  try {
    for (const name of names) {
      if (!existsSync(path.join(from, name))) continue;
      await rename(path.join(from, name), path.join(to, name));
      moved.push(name);
    }
  } catch (error) {
    await undo();
    throw error;
  }
  return undo;
}

/** Restores an archive made by `createBackup` into the configured data folder and database; returns a report. */
export async function restoreBackup(config: BackupConfig, archive: string): Promise<string> {
  const { manifest, sums } = await readArchive(archive);
  const problems = manifestProblems(manifest, sums);
  if (problems.length) throw new RestoreError(`${archive} is damaged: ${problems.slice(0, 5).join('; ')}`);
  const refused = refusals(config, manifest);
  if (refused.length) throw new RestoreError(`cannot restore: ${refused.join('; ')}`);
  const release = manifest.database.kind === 'postgres' ? await claimDatabaseAlone(config.databaseUrl!) : async () => {};
  if (!release) throw new RestoreError('cannot restore: a server is running on the database of DATABASE_URL (with another DATA_DIR, or on another machine): stop every server that uses it first');
  try {
    return await restoreUnclaimed(config, archive, manifest);
  } finally {
    await release();
  }
}

/** The restore itself, once nothing else runs on the data folder or the database. */
async function restoreUnclaimed(config: BackupConfig, archive: string, manifest: Manifest): Promise<string> {
  await mkdir(config.dataDir, { recursive: true });
  // Staged inside the data folder, so the final moves are renames on one file system.
  const stage = await mkdtemp(path.join(config.dataDir, '.restore-'));
  try {
    await extract({ file: archive, cwd: stage, strict: true, filter: (entryPath, entry) => entry.type === 'Directory' || (entry.type === 'File' && isArchivePath(entryPath)), maxDecompressionRatio: 100_000 });
    // The archive is read a second time: check what actually landed, not what was read before.
    const expected: [string, FileSum][] = [[manifest.database.entry, manifest.database], ...manifest.uploads.files.map((f) => [`uploads/${f.name}`, f] as [string, FileSum])];
    for (const [entryPath, want] of expected) {
      const got = await sumOfFile(path.join(stage, entryPath)).catch(() => undefined);
      if (got?.sha256 !== want.sha256) throw new RestoreError(`${entryPath} changed while the archive was read`);
    }
    await mkdir(path.join(stage, 'uploads'), { recursive: true });

    const replaced = path.join(config.dataDir, `replaced-${new Date().toISOString().replace(/[-:.]/g, '')}`);
    await mkdir(replaced);
    try {
      await swapIn(config, manifest, stage, replaced);
    } catch (error) {
      // Whatever was moved aside is back in place by now: drop the folder if it is empty.
      await rmdir(replaced).catch(() => {});
      throw error;
    }
    // The archive's file modes and this command's umask are not the server's.
    keepDataPrivate(config.dataDir);
    const keptNote = (await readdir(replaced)).length ? `; the data it replaced is kept in ${replaced}` : '';
    if (!keptNote) await rmdir(replaced);
    const { tables } = manifest.database;
    return `restored ${tables.orders ?? 0} orders, ${tables.users ?? 0} accounts and ${manifest.uploads.files.length} uploaded files from the backup of ${manifest.createdAt}${keptNote}`;
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

/** Puts the staged database and uploads in place, moving what they replace into `replaced`. */
async function swapIn(config: BackupConfig, manifest: Manifest, stage: string, replaced: string) {
  if (manifest.database.kind === 'postgres') {
    await restorePostgres(config.databaseUrl!, path.join(stage, manifest.database.entry), manifest, replaced);
    await moveAll(config.dataDir, replaced, ['uploads']);
    await moveAll(stage, config.dataDir, ['uploads']);
    return;
  }
  const staged = path.join(stage, manifest.database.entry);
  await checkSqliteCopy(staged, manifest);
  await rename(staged, path.join(stage, 'villa.sqlite'));
  const putBack = await moveAll(config.dataDir, replaced, [...SQLITE_FILES, 'uploads']);
  try {
    await moveAll(stage, config.dataDir, ['villa.sqlite', 'uploads']);
  } catch (error) {
    await rm(sqliteFile(config.dataDir), { force: true });
    await rm(path.join(config.dataDir, 'uploads'), { recursive: true, force: true });
    await putBack();
    throw error;
  }
}

async function checkSqliteCopy(file: string, manifest: Manifest) {
  let copy;
  try {
    copy = openSqliteFile(file);
    const damaged = await sqliteProblems(copy);
    if (damaged.length) throw new RestoreError(`the database in the archive fails its integrity check: ${damaged.slice(0, 5).join('; ')}`);
    checkCounts(await countRows(copy, await listTables(copy)), manifest.database.tables);
  } catch (error) {
    if (error instanceof RestoreError) throw error;
    throw new RestoreError(`the database in the archive cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await copy?.destroy();
  }
}

/**
 * Loads the dump in one transaction: the database is either wholly restored or left as it was.
 * What it held before is dumped first into `replaced`, as the SQLite file is kept.
 */
async function restorePostgres(databaseUrl: string, dump: string, manifest: Manifest, replaced: string) {
  const db = openDatabase({ databaseUrl, dataDir: path.dirname(dump) });
  const previousDump = path.join(replaced, 'villa.sql');
  let loaded = false;
  try {
    const present = (await listTables(db)).map((t) => t.name);
    const foreign = present.filter((name) => !(name in manifest.database.tables));
    if (foreign.length) throw new RestoreError(`the database holds tables the backup does not know (${foreign.join(', ')}): restore into an empty database`);
    if (present.length) await runPgTool('pg_dump', databaseUrl, ['--clean', '--if-exists', '--no-owner', '--no-privileges', `--file=${previousDump}`]);
    await runPgTool('psql', databaseUrl, ['--quiet', '--no-psqlrc', '--single-transaction', '--set=ON_ERROR_STOP=1', `--file=${dump}`]);
    loaded = true;
    checkCounts(await countRows(db, await listTables(db)), manifest.database.tables);
  } catch (error) {
    // Unloaded, the database is as it was and the dump of it is not needed; loaded, it is what is left of the old data.
    if (!loaded) await rm(previousDump, { force: true });
    if (error instanceof RestoreError) throw error;
    throw new RestoreError(`the database could not be restored; it is as it was: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await db.destroy();
  }
}
