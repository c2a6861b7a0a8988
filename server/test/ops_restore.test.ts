// What a restore leaves behind: the server's own file modes, and on PostgreSQL no restore under a
// live server, whichever data folder that server has.
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { createBackup } from '../src/ops/backup.js';
import { SQLITE_FILES } from '../src/ops/database_file.js';
import { restoreBackup } from '../src/ops/restore.js';
import { claimDatabaseAlone, DatabaseClaim } from '../src/ops/running.js';
import { emptyPlace, emptyPostgres } from './ops_fixtures.js';
import { adminQuery, onPostgres, startTestServer, type TestServer } from './setup/app.js';

let server: TestServer;
let backupDir: string;
let archive: string;

beforeAll(async () => {
  server = await startTestServer();
  backupDir = mkdtempSync(path.join(tmpdir(), 'villa-backups-'));
  ({ archive } = await createBackup(server.app.config, backupDir));
});
afterAll(async () => {
  // `server` is still undefined if the start in `beforeAll` failed; the `?.` keeps that error from
  // being joined by a second one.
  await server?.close();
  rmSync(backupDir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits, so a regular file with mode 0o100600 gives 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

it('leaves the data folder and the database readable by the server\'s account only, as a start would', async () => {
  const place = await emptyPlace();
  // A folder as `mkdir` makes it under the usual umask.
  chmodSync(place.config.dataDir, 0o755);
  try {
    expect(await restoreBackup(place.config, archive)).toMatch(/^restored/);
    const files = SQLITE_FILES.filter((file) => existsSync(path.join(place.config.dataDir, file)));
    // Of the SQLite names, only the database itself may be there after a restore; a leftover
    // companion file would show up as an extra entry.
    expect(files).toEqual(onPostgres ? [] : ['villa.sqlite']);
    for (const file of files) expect([file, modeOf(path.join(place.config.dataDir, file))]).toEqual([file, 0o600]);
    // From 0o755 to 0o750: the group keeps its access and everyone else loses theirs.
    expect(modeOf(place.config.dataDir)).toBe(0o750);
  } finally {
    await place.remove();
  }
});

it.runIf(onPostgres)('refuses a database that a server with another data folder runs on, and that server cannot start under a restore', async () => {
  const place = await emptyPlace();
  // Same database, different folder. The mark in a data folder cannot reveal this server, so the
  // refusal has to come from the claim on the database.
  const otherFolder = { ...place.config, dataDir: mkdtempSync(path.join(tmpdir(), 'villa-other-')) };
  try {
    const running = await buildApp(otherFolder);
    try {
      await expect(restoreBackup(place.config, archive)).rejects.toThrow(/a server is running on the database of DATABASE_URL/);
    } finally {
      await running.close();
    }
    // Takes the claim directly in place of a real restore, which keeps it held for as long as the
    // start below is tried.
    const restoring = await claimDatabaseAlone(place.config.databaseUrl!);
    try {
      await expect(buildApp(otherFolder)).rejects.toThrow(/a restore into this database is under way/);
    } finally {
      await restoring!();
    }
    // Succeeds only if both the closed server and the released claim have let go of the database.
    expect(await restoreBackup(place.config, archive)).toMatch(/^restored/);
  } finally {
    rmSync(otherFolder.dataDir, { recursive: true, force: true });
    await place.remove();
  }
});

it.runIf(onPostgres)('a server marks the database again once the connection holding the mark was lost', async () => {
  const database = await emptyPostgres();
  const lost = vi.fn();
  const claim = new DatabaseClaim(database.url, { info() {}, warn: lost, error() {} });
  await claim.hold();
  try {
    // Ends the session holding an advisory lock in this one database. PostgreSQL frees such locks
    // with their session, so the mark goes too. Filtering by database spares the locks of tests
    // running elsewhere in the cluster.
    await adminQuery(`select pg_terminate_backend(pid) from pg_locks where locktype = 'advisory' and database = (select oid from pg_database where datname = '${new URL(database.url).pathname.slice(1)}')`);
    await vi.waitFor(() => expect(lost).toHaveBeenCalled(), { timeout: 30_000 });
    // Getting the claim proves the mark was really gone. It has to be given back before `hold`
    // runs again, as the two exclude each other.
    const meanwhile = await claimDatabaseAlone(database.url);
    expect(meanwhile).toBeDefined();
    await meanwhile!();
    // What the server's jobs do every minute.
    await claim.hold();
    // Undefined means the claim was not granted: the server's mark is in place again.
    expect(await claimDatabaseAlone(database.url)).toBeUndefined();
  } finally {
    await claim.release();
    await database.drop();
  }
});
