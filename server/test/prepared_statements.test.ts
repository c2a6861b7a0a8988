import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import type { Database } from '../src/db/database.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';

// On PostgreSQL each SQL text is prepared once per connection and then run by name.

let server: TestServer;
/** Another process on the same database, for the schema change. */
let other: Kysely<Database>;

describe.runIf(onPostgres)('prepared statements', () => {
  beforeAll(async () => {
    server = await startTestServer();
    other = openDatabase(server.app.config);
  });
  afterAll(async () => {
    await other?.destroy();
    await server?.close();
  });

  it('runs a query by the name it was prepared under', async () => {
    await server.app.db.connection().execute(async (conn) => {
      await conn.selectFrom('banks').select('id').execute();
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn);
      expect(rows.map((row) => row.statement)).toContain('select "id" from "banks"');
    });
  });

  it('prepares a statement again when its table changed under it', async () => {
    await server.app.db.connection().execute(async (conn) => {
      const before = await conn.selectFrom('banks').selectAll().execute();
      // A newer release's migration, run by another process while this one still serves.
      await sql`alter table banks add column branch text`.execute(other);
      const after = await conn.selectFrom('banks').selectAll().execute();
      expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id));
      expect(after[0]).toHaveProperty('branch', null);
    });
  });
});
