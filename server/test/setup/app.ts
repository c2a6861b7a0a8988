// A real server on a fresh database for one test file: SQLite in a temporary folder, or a new
// database in the test PostgreSQL cluster when the project is "postgres".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

export const onPostgres = process.env.VILLA_TEST_DB === 'postgres';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** Runs a statement as the test cluster's administrator; returns its rows. */
export async function adminQuery(statement: string): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    return (await client.query(statement)).rows;
  } finally {
    await client.end();
  }
}

/** Starts the app with the demo data; `env` adds or overrides settings (as environment variables). */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-test-'));
  let databaseUrl: string | undefined;
  let dbName: string | undefined;
  if (onPostgres) {
    dbName = `villa_${randomBytes(6).toString('hex')}`;
    await adminQuery(`create database ${dbName}`);
    const url = new URL(inject('postgresAdminUrl'));
    url.pathname = `/${dbName}`;
    databaseUrl = url.toString();
  }
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://villa.test',
    LOG_LEVEL: 'silent',
    WEB_DIR: '',
    // Test files make many guests and orders from one address; the limits have their own tests.
    LIMIT_FACTOR: '1000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const app = await buildApp(config);
  if (!('LIMIT_FACTOR' in env)) await app.db.updateTable('villa').set({ max_pending_orders: 1000 }).execute();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      if (dbName) await adminQuery(`drop database ${dbName} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
