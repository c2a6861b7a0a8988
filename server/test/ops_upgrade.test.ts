// The previous release's data (its schema is migrations up to the fixture's one) must come up on
// today's code with every row and file, and today's code must not run on a newer database.
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations/index.js';
import { uploadPath } from '../src/domain/uploads.js';
import { checkData } from '../src/ops/check.js';
import { continueIdentities } from '../src/ops/copy.js';
import { emptyPlace } from './ops_fixtures.js';
import { onPostgres } from './setup/app.js';
import { get } from './setup/http.js';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/previous_release');
/**
 * Object.entries follows the key order of this JSON, so that is the order in which the tables get
 * filled below.
 */
const previous: { migration: string; tables: Record<string, Record<string, unknown>[]> } = JSON.parse(readFileSync(path.join(FIXTURE, 'rows.json'), 'utf8'));
/** The session of the first guest in the fixture (its hash is stored there). */
const SESSION_TOKEN = 'previous-release-session-token-0001';

let place: Awaited<ReturnType<typeof emptyPlace>>;
beforeEach(async () => {
  place = await emptyPlace();
  const db = openDatabase(place.config);
  try {
    // The map holds today's migrations, but migrateTo stops at the named one, which leaves the
    // schema as the previous release knew it.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely reports a failed migration in the result instead of throwing, so without this check
    // the inserts would run on a half-built schema.
    expect((await migrator.migrateTo(previous.migration)).error).toBeUndefined();
    for (const [table, rows] of Object.entries(previous.tables)) await db.insertInto(table as never).values(rows as never).execute();
    // On PostgreSQL, rows inserted with explicit ids leave the identity counter where it was. The
    // last check of the next test needs the counter to stand past the fixture's ids.
    if (onPostgres) await continueIdentities(db);
  } finally {
    await db.destroy();
  }
  cpSync(path.join(FIXTURE, 'uploads'), path.join(place.config.dataDir, 'uploads'), { recursive: true });
});
afterEach(() => place.remove());

it('keeps every row, file and session of the previous release', async () => {
  // This has to run before buildApp, because the start itself upgrades the schema and the old
  // migration would no longer be the current one.
  expect((await checkData(place.config)).text).toContain(`schema: at ${previous.migration}; the next start upgrades it to`);
  const app = await buildApp(place.config);
  try {
    for (const [table, rows] of Object.entries(previous.tables)) {
      // Rows are compared by position, so the fixture must list each table's rows by ascending id.
      // A lost or an extra row fails too, as the lengths must match.
      const stored = await app.db.selectFrom(table as never).selectAll().orderBy('id' as never).execute();
      // objectContaining tolerates columns added by later migrations, while each column in the
      // fixture must keep its value.
      expect(stored, table).toEqual(rows.map((row) => expect.objectContaining(row)));
    }
    for (const name of ['receipt/70916625647be356714eec45d187cba1.png', 'profile/3dbe524f3ac09eb5a76b690479762486.gif']) {
      expect(readFileSync(uploadPath(place.config, name))).toEqual(readFileSync(path.join(FIXTURE, 'uploads', name)));
    }

    const orders = await get(app, 'my_orders', { token: SESSION_TOKEN });
    expect(orders.status).toBe(200);
    expect(orders.body.data.map((o: { id: number }) => o.id).sort()).toEqual([1, 2]);
    const photo = (await get(app, 'profile', { token: SESSION_TOKEN })).body.data.image as string;
    // The profile gives an absolute URL; inject needs just its path.
    const served = await app.inject({ method: 'GET', url: new URL(photo).pathname });
    expect(served.rawPayload).toEqual(readFileSync(path.join(FIXTURE, 'uploads/profile/3dbe524f3ac09eb5a76b690479762486.gif')));
    const notices = (await get(app, 'getNotification', { token: SESSION_TOKEN, lang: 'en' })).body.data.map((n: { data: string }) => n.data);
    expect(notices).toEqual(expect.arrayContaining(['Order #1: was completed', expect.stringContaining('Your order #2 for')]));

    // New rows take ids after the old ones.
    const rated = await app.db.insertInto('ratings').values({ ...previous.tables.ratings[1], id: undefined } as never).returning('id').executeTakeFirstOrThrow();
    // The undefined id overrides the one spread from the fixture row, so the database assigns it.
    // With two old ratings the next id is 3.
    expect(rated.id).toBe(3);
  } finally {
    await app.close();
  }
});

it('refuses to start on a database that a newer release migrated, and changes nothing', async () => {
  // The extra row names a migration that today's map lacks. This connection is closed before the
  // app opens its own.
  const db = openDatabase(place.config);
  await sql`insert into kysely_migration (name, timestamp) values (${'999_from_the_future'}, ${new Date().toISOString()})`.execute(db);
  await db.destroy();
  await expect(buildApp(place.config)).rejects.toThrow('the database was upgraded by a newer release (migration 999_from_the_future); run that release or newer');
  // The check reports the same state as a result, where the start throws.
  expect(await checkData(place.config)).toEqual({ ok: false, text: expect.stringContaining('schema: NEWER than this release (migration 999_from_the_future)') });
  const after = openDatabase(place.config);
  try {
    const applied = await after.selectFrom('kysely_migration' as never).select('name' as never).execute();
    // The + 1 makes the slice include the fixture's migration: at index 4 it takes entries 0 to 4.
    // A pending migration applied during the refused start would show up here as an extra name.
    expect(applied.map((r) => (r as { name: string }).name)).toEqual([...Object.keys(migrations).slice(0, Object.keys(migrations).indexOf(previous.migration) + 1), '999_from_the_future']);
  } finally {
    await after.destroy();
  }
});
