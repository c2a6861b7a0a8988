import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { openDatabase } from './db/connection.js';
import type { Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seedIfEmpty } from './db/seed/index.js';
import { loadCodeKey } from './domain/codes.js';
import type { Log, Services } from './domain/services.js';
import { keepDataPrivate } from './ops/database_file.js';

export interface OpenOptions {
  /** An open database to use instead of the one the config names (closed with the services). */
  db?: Kysely<Database>;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
}

/**
 * The services of the server and of the host's command line: the configured database, upgraded to
 * this release (and seeded when empty), and the code key. Close them with `services.db.destroy()`.
 */
export async function openServices(config: Config, log: Log, options: OpenOptions = {}): Promise<Services> {
  const db = options.db ?? openPrivateDatabase(config, (err) => log.warn({ err }, 'the database closed an idle connection'));
  try {
    const codeKey = loadCodeKey(config);
    await migrateToLatest(db);
    if (options.seed ?? true) await seedIfEmpty(db);
    return { db, config, log, codeKey };
  } catch (error) {
    // A refused or failed upgrade must not leave the connections open behind the error.
    await db.destroy();
    throw error;
  }
}

/**
 * Opens the configured database with the data folder readable by this account only; a folder or
 * file that cannot be used is reported with its path and the cause.
 */
function openPrivateDatabase(config: Config, onConnectionLost: (error: Error) => void): Kysely<Database> {
  const where = config.databaseUrl ? 'the PostgreSQL database in DATABASE_URL' : path.join(config.dataDir, 'villa.sqlite');
  try {
    // Before the database opens (SQLite makes its files in the folder), and after, for those files.
    keepDataPrivate(config.dataDir);
    const db = openDatabase(config, onConnectionLost);
    keepDataPrivate(config.dataDir);
    return db;
  } catch (error) {
    throw new Error(`cannot open ${where} (data folder ${config.dataDir}): ${error instanceof Error ? error.message : String(error)}`);
  }
}
