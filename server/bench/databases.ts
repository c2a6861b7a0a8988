// The databases the server's figures are measured on, as the tests run them: SQLite in a temporary
// folder, and PostgreSQL in a throwaway cluster of its own.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/domain/passwords.js';
import { issueAccessToken } from '../src/domain/tokens.js';
import { startPostgresCluster, type PostgresCluster } from '../src/testing/postgres.js';

export const DATABASE_KINDS = ['SQLite', 'PostgreSQL'] as const;
export type DatabaseKind = (typeof DATABASE_KINDS)[number];

/** Where a server keeps its data: its folder, and on PostgreSQL the database's address. */
export interface DatabaseSettings {
  DATA_DIR: string;
  DATABASE_URL: string;
}

/** Fresh, empty databases of either kind; `stop()` removes every one of them. */
export class BenchDatabases {
  private cluster?: PostgresCluster;
  private readonly folders: string[] = [];

  async fresh(kind: DatabaseKind): Promise<DatabaseSettings> {
    const folder = mkdtempSync(path.join(tmpdir(), 'villa-bench-'));
    this.folders.push(folder);
    if (kind === 'SQLite') return { DATA_DIR: folder, DATABASE_URL: '' };
    this.cluster ??= await startPostgresCluster();
    const name = `villa_bench_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: this.cluster.adminUrl });
    await admin.connect();
    try {
      await admin.query(`create database ${name}`);
    } finally {
      await admin.end();
    }
    const url = new URL(this.cluster.adminUrl);
    url.pathname = `/${name}`;
    return { DATA_DIR: folder, DATABASE_URL: url.toString() };
  }

  stop() {
    for (const folder of this.folders) rmSync(folder, { recursive: true, force: true });
    this.cluster?.stop();
  }
}

/** The server on `settings`, quiet, with limits far above what a bench sends, listening on a loopback port. */
export async function benchServer(settings: DatabaseSettings, env: Record<string, string> = {}) {
  const config = loadConfig({ ...process.env, ...settings, LOG_LEVEL: 'silent', WEB_DIR: '', LIMIT_FACTOR: '100000', PAYMENT_PROVIDER: 'sandbox', ...env });
  const app = await buildApp(config);
  await app.db.updateTable('villa').set({ max_pending_orders: 1_000_000 }).execute();
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

/** A signed-in guest: its id and bearer token. */
export async function benchGuest(app: FastifyInstance, email: string) {
  const { id } = await app.db
    .insertInto('users')
    .values({
      first_name: 'Bench', last_name: 'Guest', email, phone: null, gender: null, image: null, type: 'client',
      password_hash: await hashPassword('bench password 1'), active: 1, language: 'en', notification: 1,
      pending_firebase_id: null, created_at: new Date().toISOString(), deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueAccessToken(app.db, id, null) };
}
