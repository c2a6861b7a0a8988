/*
 * Runs backup, restore, pruning, scheduling and the data check against real data folders, partly
 * over HTTP and partly through the command line. One server, reached at `base`, lives for the
 * whole run, and `backupDir` collects the archives made from it. The first test books orders on
 * that server and makes the archive that later tests restore, so the order of tests matters and a
 * later test cannot run alone. Restores go into places from `emptyPlace`, which leaves the shared
 * server's data as it was. Tests that need their own set of archives use a temporary folder of
 * their own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { create } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { stagedPath, uploadPath } from '../src/domain/uploads.js';
import { sumOf } from '../src/ops/archive.js';
import { createBackup, pruneBackups } from '../src/ops/backup.js';
import { checkData } from '../src/ops/check.js';
import { restoreBackup } from '../src/ops/restore.js';
import { nextBackupAt, runScheduledBackup } from '../src/ops/schedule.js';
import { claimDataDir } from '../src/ops/running.js';
import { freeStay, transferOrder } from './booking_fixtures.js';
import { capturedLog, emptyPlace, guestOverHttp, listen, postOverHttp } from './ops_fixtures.js';
import { startTestServer, type TestServer } from './setup/app.js';

let server: TestServer;
let base: string;
let backupDir: string;

beforeAll(async () => {
  server = await startTestServer({ TRUST_PROXY: '127.0.0.1' });
  base = await listen(server.app);
  backupDir = mkdtempSync(path.join(tmpdir(), 'villa-backups-'));
});
afterAll(async () => {
  await server.close();
  rmSync(backupDir, { recursive: true, force: true });
});

/**
 * Takes the data folder as an argument so that one receipt name can be hashed in two folders and
 * the results compared.
 */
const receiptSum = (dataDir: string, name: string) => sumOf(readFileSync(uploadPath({ dataDir }, name))).sha256;

/** Unpacks an archive, lets `change` alter its files, and packs it again under a new name. */
async function tamperedCopy(archive: string, change: (dir: string) => void): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'villa-tamper-'));
  const { extract } = await import('tar');
  await extract({ file: archive, cwd: dir });
  change(dir);
  // The `tampered-` prefix matters: `firstArchive` picks by the prefix `villa-backup-`, so altered
  // copies in the same folder are never taken for a good archive.
  const copy = path.join(backupDir, `tampered-${Date.now()}.tar.gz`);
  // Packs the top-level names, and tar descends into the folders among them. Entries therefore
  // keep paths relative to the root, such as `manifest.json`, rather than gaining the scratch
  // folder's name.
  await create({ file: copy, cwd: dir, gzip: true }, readdirSync(dir));
  rmSync(dir, { recursive: true, force: true });
  return copy;
}

describe('backup and restore', () => {
  /** Made by the first test, under load; the later ones restore it (tests of a file run in order). */
  let archive: string;

  it('a backup taken while 20 guests book and upload restores every acknowledged order with its receipt', async () => {
    const app = server.app;
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => guestOverHttp(app, base, `10.0.0.${i + 1}`)));
    const acknowledged: string[] = [];
    let acknowledgedBefore: string[] = [];
    let backingUp: ReturnType<typeof createBackup> | undefined;
    await Promise.all(
      tokens.map(async (token, i) => {
        // Both stays are picked before this guest's first request goes out. A guest sends its two
        // orders one after the other while the 20 guests run side by side, which makes 40 orders.
        for (const stay of [freeStay(app), freeStay(app)]) {
          const answer = await postOverHttp(base, 'make_order', transferOrder(stay), { address: `10.0.0.${i + 1}`, token });
          expect(answer.status, JSON.stringify(answer.body)).toBe(200);
          // Recorded only after a 200, so the list holds nothing the server has not confirmed. The
          // check-in day serves as the order's key further down.
          acknowledged.push(stay.checkin_time);
          // The backup starts at the fifth answer, with the other bookings still on their way.
          if (acknowledged.length === 5) {
            // A copy, because `acknowledged` goes on growing. Only these five orders must be in
            // the backup; one confirmed later may fall on either side of it. No await stands
            // between the push and the length check, so the length is seen at 5 exactly once.
            acknowledgedBefore = [...acknowledged];
            // The promise is kept and not awaited here; waiting would hold up this guest's next
            // order and thin out the load.
            backingUp = createBackup(app.config, backupDir);
          }
        }
      }),
    );
    const backup = await backingUp!;
    archive = backup.archive;
    // Eight digits of date and nine of time down to the millisecond, as in `20261201T000000000Z`.
    // The fixed width makes the order of names the order of time, which `firstArchive` relies on.
    expect(path.basename(archive)).toMatch(/^villa-backup-\d{8}T\d{9}Z\.tar\.gz$/);
    expect(backup.manifest.uploads.missing).toEqual([]);

    const place = await emptyPlace();
    try {
      expect(await restoreBackup(place.config, archive)).toMatch(/^restored \d+ orders/);
      expect(await checkData(place.config)).toMatchObject({ ok: true });
      const restored = await buildApp(place.config);
      try {
        const orders = await restored.db.selectFrom('orders').selectAll().execute();
        // Compared with the manifest's own count and not with 40, since how many bookings the
        // backup caught depends on timing.
        expect(orders).toHaveLength(backup.manifest.database.tables.orders);
        const byDay = new Map(orders.map((o) => [o.checkin_date, o]));
        for (const day of acknowledgedBefore) expect(byDay.has(day), `order of ${day}`).toBe(true);
        // Goes from the restored rows to the live ones: whatever was restored must match its
        // original in every column, while live orders missing from the backup are no error here.
        for (const order of orders) {
          const original = await app.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
          expect(order).toEqual(original);
          if (order.receipt_image) expect(receiptSum(place.config.dataDir, order.receipt_image)).toBe(receiptSum(app.config.dataDir, order.receipt_image));
        }
      } finally {
        // The inner `finally` closes the app before the outer one removes the folder and database
        // it uses.
        await restored.close();
      }
    } finally {
      await place.remove();
    }
  });

  it('refuses a data folder a live server holds, and writes nothing there', async () => {
    const place = await emptyPlace();
    // The test process claims the folder itself and so plays the live server, which is why the
    // message must name `process.pid`.
    const release = claimDataDir(place.config.dataDir);
    try {
      await expect(restoreBackup(place.config, archive)).rejects.toThrow(new RegExp(`a server is running on .* \\(process ${process.pid}; if that is not a villa server, delete .*running/${process.pid}\\): stop it first`));
      // `running` comes from the claim above; any other entry would mean the restore had begun to
      // write before it refused.
      expect(readdirSync(place.config.dataDir)).toEqual(['running']);
    } finally {
      release();
      await place.remove();
    }
  });

  it('restores over a stopped folder and keeps the data it replaced', async () => {
    const place = await emptyPlace();
    // A crashed server leaves its mark; a dead process does not count as running.
    writeFileSync(path.join(place.config.dataDir, 'stale'), '');
    // Starting and closing an app leaves a database with no server on it, so the restore has
    // something to set aside.
    const previous = await buildApp(place.config);
    await previous.close();
    try {
      expect(await restoreBackup(place.config, archive)).toMatch(/the data it replaced is kept in .*replaced-/);
    } finally {
      await place.remove();
    }
  });

  // Each row gives a name, a change to the unpacked archive and the reason the refusal must state.
  // Matching the reason shows that the intended check refused, not some other one.
  it.each([
    ['a damaged receipt', (dir: string) => {
      const receipts = path.join(dir, 'uploads/receipt');
      const first = path.join(receipts, readdirSync(receipts)[0]);
      // One added byte is enough: the file still exists under its name but no longer fits the
      // checksum in the manifest.
      writeFileSync(first, Buffer.concat([readFileSync(first), Buffer.from('x')]));
    }, /uploads\/receipt\/\w+\.\w+ is damaged/],
    ['a missing database', (dir: string) => rmSync(path.join(dir, 'database'), { recursive: true }), /database\/villa\.sql(ite)? is missing/],
    ['a manifest from a newer release', (dir: string) => {
      const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
      manifest.database.migration = '999_future';
      writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
    }, /made by a newer release \(migration 999_future\)/],
    ['a whole database that cannot be loaded', (dir: string) => {
      const manifestFile = path.join(dir, 'manifest.json');
      const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
      const database = path.join(dir, manifest.database.entry);
      // A dump that fails at its last statement, or a file that is no database: the checksums fit.
      if (manifest.database.kind === 'postgres') appendFileSync(database, '\nselect 1/0;\n');
      else writeFileSync(database, 'not a database at all');
      // Writes the altered file's checksum into the manifest. Without this the restore would
      // refuse the file as damaged and never try to load it, and loading is the step this case is
      // about.
      Object.assign(manifest.database, sumOf(readFileSync(database)));
      writeFileSync(manifestFile, JSON.stringify(manifest));
    }, /could not be restored; it is as it was|cannot be read/],
  ])('refuses an archive with %s and leaves the previous data untouched', async (_case, change, reason) => {
    const place = await emptyPlace();
    const previous = await buildApp(place.config);
    // Reads the rows that must survive. Orders are sorted by id because SQL promises no order
    // without it, and `toEqual` on arrays depends on order.
    const read = async (app: typeof previous) => ({
      villa: await app.db.selectFrom('villa').selectAll().execute(),
      orders: await app.db.selectFrom('orders').selectAll().orderBy('id').execute(),
    });
    const before = await read(previous);
    // Must close before the restore, which would otherwise refuse because of the running server
    // and not because of the archive.
    await previous.close();
    try {
      // The copy is made before `expect` is called, so an error while tampering fails the test
      // directly and cannot pass for a refusal.
      await expect(restoreBackup(place.config, await tamperedCopy(archive, change))).rejects.toThrow(reason);
      const after = await buildApp(place.config);
      expect(await read(after)).toEqual(before);
      await after.close();
      // A refused restore must also tidy up: no `.restore` working folder, and no `replaced`
      // folder from data already moved aside.
      expect(readdirSync(place.config.dataDir).filter((n) => n.startsWith('.restore') || n.startsWith('replaced'))).toEqual([]);
    } finally {
      await place.remove();
    }
  });

  it('refuses a file that is not an archive', async () => {
    const place = await emptyPlace();
    const truncated = path.join(backupDir, 'truncated.tar.gz');
    // The first 200 bytes cut the gzip stream short. Either message is accepted, as the cut may
    // show while reading or only as an absent manifest.
    writeFileSync(truncated, readFileSync(archive).subarray(0, 200));
    try {
      await expect(restoreBackup(place.config, truncated)).rejects.toThrow(/is not a readable backup archive|has no backup manifest/);
      await expect(restoreBackup(place.config, path.join(backupDir, 'none.tar.gz'))).rejects.toThrow(/does not exist/);
    } finally {
      await place.remove();
    }
  });

  it('takes a receipt whose row committed before its file got its final name', async () => {
    const { receipt_image: name } = await server.app.db.selectFrom('orders').select('receipt_image').where('receipt_image', 'is not', null).executeTakeFirstOrThrow();
    const file = uploadPath(server.app.config, name!);
    const staged = stagedPath(file);
    // Recreates the moment between the commit and the rename: the row names the final file, but
    // the bytes are still under the staged name.
    renameSync(file, staged);
    try {
      const dir = mkdtempSync(path.join(tmpdir(), 'villa-staged-'));
      const { manifest } = await createBackup(server.app.config, dir);
      expect(manifest.uploads.missing).toEqual([]);
      // The manifest lists the receipt under the name its row uses, with the checksum of the bytes
      // found under the staged name.
      expect(manifest.uploads.files.find((f) => f.name === name)?.sha256).toBe(sumOf(readFileSync(staged)).sha256);
      rmSync(dir, { recursive: true, force: true });
    } finally {
      // Put back even on failure, because later tests back up this same data folder.
      renameSync(staged, file);
    }
  });

  it('a scheduled backup is logged and keeps BACKUP_KEEP archives', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'villa-scheduled-'));
    const log = capturedLog();
    // A second app on the shared server's data, with its own backup folder, a limit of two and a
    // readable log. Level `info` is needed for the entries checked below.
    const app = await buildApp({ ...server.app.config, logLevel: 'info', ops: { ...server.app.config.ops, backupDir: dir, backupKeep: 2 } }, { logStream: log.logStream });
    try {
      // One at a time, so each run sees the archives of the runs before it. The third brings the
      // count to 3, one over the limit, and prunes one.
      for (let i = 0; i < 3; i++) await runScheduledBackup(app.services);
      expect(readdirSync(dir).filter((n) => n.endsWith('.tar.gz'))).toHaveLength(2);
      const written = log.entries().filter((entry) => /^backup written to /.test(entry.msg));
      expect(written).toHaveLength(3);
      expect(written[2].pruned).toHaveLength(1);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no archive yet', undefined, 60_000],
    ['an archive made two hours ago', -2 * 3_600_000, 22 * 3_600_000],
    ['an overdue archive', -30 * 3_600_000, 60_000],
  ])('with %s the next scheduled backup is due in the time left of its period', (_case, age, dueIn) => {
    const now = Date.parse('2026-12-20T12:00:00Z');
    // With a period of 24 hours, an archive 2 hours old leaves 22. One 30 hours old would give
    // minus 6, so the result is one minute from now instead, the same as with no archive.
    expect(nextBackupAt(age === undefined ? undefined : now + age, now, 24) - now).toBe(dueIn);
  });

  it('keeps only the newest archives', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'villa-prune-'));
    // The files are empty, so the choice cannot rest on their content. `notes.txt` checks that
    // pruning neither counts nor deletes files that are not backups.
    const names = ['villa-backup-20261201T000000000Z.tar.gz', 'villa-backup-20261202T000000000Z.tar.gz', 'villa-backup-20261203T000000000Z.tar.gz', 'notes.txt'];
    for (const name of names) writeFileSync(path.join(dir, name), '');
    expect(await pruneBackups(dir, 2)).toEqual([names[0]]);
    expect(readdirSync(dir).sort()).toEqual(names.slice(1).sort());
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('check', () => {
  it('names rows whose files are gone and files no row names', async () => {
    const place = await emptyPlace();
    try {
      await restoreBackup(place.config, firstArchive());
      const app = await buildApp(place.config);
      const order = await app.db.selectFrom('orders').select('receipt_image').where('receipt_image', 'is not', null).executeTakeFirstOrThrow();
      await app.close();
      // Deletes the file and keeps the row, which gives the first kind of mismatch; the stray file
      // written next gives the second. Both are then expected in one report.
      rmSync(uploadPath(place.config, order.receipt_image!));
      const stray = 'receipt/0123456789abcdef0123456789abcdef.png';
      writeFileSync(uploadPath(place.config, stray), 'x');
      const report = await checkData(place.config);
      expect(report.ok).toBe(false);
      expect(report.text).toContain(`rows naming missing files: 1\n  ${order.receipt_image}`);
      expect(report.text).toContain(`files no row names (safe to delete): 1\n  ${stray}`);
      expect(report.text).toContain('schema: up to date');
    } finally {
      await place.remove();
    }
  });
});

/**
 * Returns the oldest backup by name, which is the one the first test made, even after the
 * command-line test adds another. With no backup in the folder `names[0]` is undefined and
 * `path.join` throws.
 */
function firstArchive() {
  const names = readdirSync(backupDir).filter((n) => n.startsWith('villa-backup-')).sort();
  return path.join(backupDir, names[0]);
}

describe('host commands', () => {
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/host/cli.ts');
  const tsx = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/.bin/tsx');
  // Runs the command in a process of its own and blocks this one until it ends. The settings come
  // after `process.env` in the spread, so they replace the caller's values and the command works
  // on the folder given.
  const run = (config: { dataDir: string; databaseUrl?: string }, args: string[]) =>
    spawnSync(tsx, [cli, ...args], { encoding: 'utf8', env: { ...process.env, DATA_DIR: config.dataDir, DATABASE_URL: config.databaseUrl ?? '', WEB_DIR: '' } });

  it('back up and check from the command line, with exit statuses for scripts', async () => {
    const made = run(server.app.config, ['backup', backupDir]);
    expect(made.stderr).toBe('');
    expect(made.stdout).toMatch(/^backup written to .*villa-backup-\d{8}T\d{9}Z\.tar\.gz: \d+ orders, \d+ accounts, \d+ uploaded files\n$/);
    expect(made.status).toBe(0);
    const checked = run(server.app.config, ['check']);
    // Status and output are compared as a pair, so a wrong status shows the command's output in
    // the failure message.
    expect([checked.status, checked.stdout]).toEqual([0, expect.stringMatching(/^database: ok/)]);
  });

  it('a running server marks its folder, so a restore is refused until it stops', async () => {
    const place = await emptyPlace();
    // Port 0 lets the system choose a free port. The log level must be `info`, because the test
    // waits for a log line to learn that the server is up.
    const env = { ...process.env, DATA_DIR: place.config.dataDir, DATABASE_URL: place.config.databaseUrl ?? '', WEB_DIR: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info' };
    // Node itself with tsx's loader, so that the child is the server process (tsx's own command forks).
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(path.dirname(cli), '../main.ts')], { env, cwd: path.dirname(cli), stdio: ['ignore', 'pipe', 'inherit'] });
    // Registered at once, so an early exit is not missed. The same promise serves the race, the
    // wait after SIGTERM and the clean-up.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let output = '';
    const listening = new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk) => {
        // Collected and searched as a whole, since the phrase may be split across two chunks.
        output += chunk;
        if (output.includes('Server listening')) resolve();
      });
    });
    const archive = firstArchive();
    try {
      // Started, or gone: the marker check below then says what went wrong.
      await Promise.race([listening, exited]);
      // The marker is a file named after the server's process id, so it can only be looked for
      // once the child exists.
      const marker = path.join(place.config.dataDir, 'running', String(child.pid));
      expect(existsSync(marker)).toBe(true);
      await expect(restoreBackup(place.config, archive)).rejects.toThrow(`(process ${child.pid};`);
      child.kill('SIGTERM');
      // The marker is checked after the exit, not after the signal, because the server removes it
      // while shutting down.
      await exited;
      expect(existsSync(marker)).toBe(false);
      expect(await restoreBackup(place.config, archive)).toMatch(/^restored/);
    } finally {
      // Both must be null for the child to be still running: a process ended by a signal keeps
      // `exitCode` null and sets `signalCode` instead.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      await place.remove();
    }
  });

  it('check on an empty folder fails without making a database there', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-empty-'));
    try {
      const checked = run({ dataDir }, ['check']);
      expect([checked.status, checked.stdout]).toEqual([1, expect.stringContaining('there is no database')]);
      // Looking must not create anything: a database made by the check would turn a wrong folder
      // into one that seems valid on the next run.
      expect(readdirSync(dataDir)).toEqual([]);
      const restored = run({ dataDir }, ['restore', path.join(dataDir, 'nothing.tar.gz')]);
      // A failed restore exits with 2 and writes to stderr, where the failed check above exits
      // with 1 and reports on stdout.
      expect([restored.status, restored.stderr]).toEqual([2, expect.stringMatching(/^restore: .*does not exist\n$/)]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
