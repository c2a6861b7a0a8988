/*
 * Checks the copy of a SQLite database into an empty PostgreSQL one. A single SQLite folder with
 * one guest and one order is built once and serves as the source for all tests, and each test
 * copies towards a new target that it drops afterwards. The successful copy is compared table by
 * table and then used as a live server; the other tests check that a refused copy says why. A test
 * that changes the source must undo it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openSqliteFile } from '../src/ops/database_file.js';
import { listTables } from '../src/ops/inventory.js';
import { copySqliteToPostgres } from '../src/ops/copy.js';
import { claimDataDir } from '../src/ops/running.js';
import { freeStay, transferOrder } from './booking_fixtures.js';
import { emptyPostgres } from './ops_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { onPostgres } from './setup/app.js';
import { get, post } from './setup/http.js';

// Moving from SQLite to PostgreSQL needs both; the PostgreSQL project has the cluster.
describe.runIf(onPostgres)('copy from SQLite to PostgreSQL', () => {
  let sqlite: Config;
  let guest: Awaited<ReturnType<typeof signedInGuest>>;

  beforeAll(async () => {
    sqlite = loadConfig({ DATA_DIR: mkdtempSync(path.join(tmpdir(), 'villa-copy-')), PUBLIC_URL: 'http://villa.test', LOG_LEVEL: 'silent', WEB_DIR: '' });
    const app = await buildApp(sqlite);
    guest = await signedInGuest(app);
    const answer = await post(app, 'make_order', transferOrder(freeStay(app)), { token: guest.token });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // The source has to be at rest before the copy, which refuses a folder claimed by a running
    // server.
    await app.close();
  });
  afterAll(() => rmSync(sqlite.dataDir, { recursive: true, force: true }));

  it('keeps every row of every table, and the server carries on from it', async () => {
    const target = await emptyPostgres();
    try {
      expect(await copySqliteToPostgres(sqlite, target.url)).toMatch(/^copied \d+ rows of \d+ tables \(\d+ orders, 1 accounts\)/);
      const source = await buildApp(sqlite);
      // Only the database differs: both apps use the same data folder, so the receipt paths in the
      // copied rows still lead to the same files.
      const moved = await buildApp({ ...sqlite, databaseUrl: target.url });
      try {
        for (const table of await listTables(source.db)) {
          const read = (app: typeof source) => app.db.selectFrom(table.name as never).selectAll().orderBy('id' as never).execute();
          // The two databases may return rows in different orders, so tables with an id are sorted
          // by it. Tables without one are compared in the order they are returned.
          const keyed = table.columns.some((c) => c.name === 'id');
          const [a, b] = keyed ? [await read(source), await read(moved)] : [await source.db.selectFrom(table.name as never).selectAll().execute(), await moved.db.selectFrom(table.name as never).selectAll().execute()];
          expect(b, table.name).toEqual(a);
        }
        // The same session works, the receipt is found, and new orders get new ids.
        const orders = await get(moved, 'my_orders', { token: guest.token });
        expect(orders.body.data).toHaveLength(1);
        const order = await moved.db.selectFrom('orders').selectAll().where('user_id', '=', guest.id).executeTakeFirstOrThrow();
        expect(readFileSync(path.join(sqlite.dataDir, 'uploads', order.receipt_image!)).length).toBeGreaterThan(0);
        const next = await post(moved, 'make_order', transferOrder(freeStay(moved)), { token: guest.token });
        expect(next.status, JSON.stringify(next.body)).toBe(200);
        const ids = (await moved.db.selectFrom('orders').select('id').orderBy('id').execute()).map((o) => o.id);
        // The copy brings explicit ids along, so PostgreSQL's own counter has to be moved past
        // them. With one copied order of id 1 the list must become [1, 2]; a counter still at its
        // start would collide with the existing row.
        expect(ids.at(-1)).toBe(Math.max(...ids.slice(0, -1)) + 1);
      } finally {
        await Promise.all([source.close(), moved.close()]);
      }
    } finally {
      await target.drop();
    }
  });

  it('stops at a row PostgreSQL refuses, and leaves the target empty', async () => {
    const target = await emptyPostgres();
    const source = openSqliteFile(path.join(sqlite.dataDir, 'villa.sqlite'));
    // SQLite keeps whatever it is given; PostgreSQL checks the type.
    await sql`update orders set adults_no = 'two' where user_id = ${guest.id}`.execute(source);
    try {
      await expect(copySqliteToPostgres(sqlite, target.url)).rejects.toThrow(/copying orders failed, so nothing was written/);
      // Without seed: false, building the app could fill the target itself, and what it holds
      // would no longer tell what the copy left behind.
      const moved = await buildApp({ ...sqlite, databaseUrl: target.url }, { seed: false });
      try {
        // The failure was in orders, yet users must be empty as well: nothing from another table
        // may stay behind.
        expect(await moved.db.selectFrom('users').select('id').execute()).toEqual([]);
      } finally {
        await moved.close();
      }
    } finally {
      // Puts a number back, because the cases below copy from the same file.
      await sql`update orders set adults_no = 2 where user_id = ${guest.id}`.execute(source);
      await source.destroy();
      await target.drop();
    }
  });

  // Each prepare step creates the obstacle before the copy is tried. In the first, building an app
  // on the target fills it with seed rows such as the villa; in the second, this process claims
  // the source folder.
  it.each([
    ['a database that already holds data', async (url: string) => (await buildApp({ ...sqlite, databaseUrl: url })).close(), /already holds data \(.*villa/],
    ['a running server', async () => void claimDataDir(sqlite.dataDir), /a server is running on .*stop it first/],
  ])('refuses %s', async (_case, prepare, reason) => {
    const target = await emptyPostgres();
    try {
      await prepare(target.url);
      await expect(copySqliteToPostgres(sqlite, target.url)).rejects.toThrow(reason);
    } finally {
      // The claim's release function was discarded, so its marker is removed by hand. For the
      // other case there may be no such folder, which force allows.
      rmSync(path.join(sqlite.dataDir, 'running'), { recursive: true, force: true });
      await target.drop();
    }
  });
});
