/*
 * Checks that stored data survives a restart and a schema upgrade. Both tests share one server and
 * its database: the first opens a second app on the same settings, the second moves the schema
 * back and forward again under the running app. The second must finish its upgrade before it reads
 * over HTTP.
 */
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('a restart on the same database keeps its data and seeds nothing twice', async () => {
  const guest = await signedInGuest(server.app);
  const restarted = await buildApp(server.app.config);
  try {
    const count = async (table: 'villa' | 'pages' | 'ratings') => (await restarted.db.selectFrom(table).select('id').execute()).length;
    expect([await count('villa'), await count('pages'), await count('ratings')]).toEqual([1, 3, 5]);
    expect((await get(restarted, 'profile', { token: guest.token })).status).toBe(200);
  } finally {
    await restarted.close();
  }
});

it('a notification stored before the notice columns existed still lists with the text it had', async () => {
  const db = server.app.db;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const guest = await signedInGuest(server.app);
  // A target older than the current schema makes Kysely run the later migrations down, so the
  // insert below meets the old columns. migrateToLatest then brings the row forward.
  expect((await migrator.migrateTo('002_booking')).error).toBeUndefined();
  await sql`insert into notifications (user_id, order_id, title, body, created_at) values (${guest.id}, ${null}, ${'Order #1'}, ${'was confirmed'}, ${new Date().toISOString()})`.execute(db);
  await migrateToLatest(db);
  const listed = (await get(server.app, 'getNotification', { token: guest.token, lang: 'ar' })).body.data;
  // Title "Order #1" and body "was confirmed" come back joined by a colon, and asking in Arabic
  // does not change the stored text.
  expect(listed).toEqual([expect.objectContaining({ order_id: null, data: 'Order #1: was confirmed' })]);
});
