import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql,
  type KyselyPlugin, type SqliteDatabase, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type Transaction, type UnknownRow,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Database } from './database.js';

/**
 * Counts the statements other than SELECT run through a database handle (before and after each),
 * so that answers built from its data can be kept until the next write.
 */
class WriteCounter implements KyselyPlugin {
  version = 0;
  private readonly writes = new WeakSet<object>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind !== 'SelectQueryNode') {
      this.version++;
      this.writes.add(queryId);
    }
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.writes.has(queryId)) this.version++;
    return result;
  }
}

const writeCounters = new WeakMap<Kysely<any>, WriteCounter>();

/** Changes whenever this process writes through `db`; undefined for handles not made by openDatabase. */
export const writeVersion = (db: Kysely<any>): number | undefined => writeCounters.get(db)?.version;

/** SQLite's count of commits by other connections (other processes included), read on the handle's connection. */
const foreignCommits = new WeakMap<Kysely<any>, () => unknown>();

/**
 * Changes whenever the data behind `db` may have changed: a write through the handle, or on SQLite a
 * commit by any other connection, in this process or another. Undefined on PostgreSQL (no such
 * cheap sign there) and for handles not made by openDatabase.
 */
export function changeStamp(db: Kysely<any>): string | undefined {
  const commits = foreignCommits.get(db);
  return commits && `${writeVersion(db)}:${commits()}`;
}

/**
 * Answers kept by key for as long as changeStamp(db) stays the same; nothing is kept where it is
 * undefined, so a change made anywhere is seen by the very next read.
 */
export class KeptWhileUnchanged<T> {
  private readonly stores = new WeakMap<Kysely<any>, { stamp: string; entries: Map<string, T> }>();

  constructor(private readonly maxEntries = 10_000) {}

  /**
   * The entries kept for the data as it is now. Take them before reading what goes in: a change
   * during the read then lands on entries nobody will ask again.
   */
  entries(db: Kysely<any>): Map<string, T> | undefined {
    const stamp = changeStamp(db);
    if (stamp === undefined) return undefined;
    let store = this.stores.get(db);
    if (!store || store.stamp !== stamp || store.entries.size >= this.maxEntries) {
      store = { stamp, entries: new Map() };
      this.stores.set(db, store);
    }
    return store.entries;
  }
}

/**
 * `onConnectionLost` hears of idle PostgreSQL connections that the database ended (a restart, an
 * administrator): the pool drops them and the next query opens a new one.
 */
export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
  onConnectionLost: (error: Error) => void = () => {},
): Kysely<Database> {
  const counter = new WriteCounter();
  let db: Kysely<Database>;
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10 });
    // Without a listener the pool throws such an error out of the process.
    pool.on('error', onConnectionLost);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [counter] });
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    const file = new SQLite(path.join(config.dataDir, 'villa.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }), plugins: [counter] });
    const dataVersion = file.prepare('pragma data_version').pluck();
    foreignCommits.set(db, () => dataVersion.get());
  }
  writeCounters.set(db, counter);
  return db;
}

/** Enough for every query shape the server runs; `in (…)` lists of many lengths only push out the rarest. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, and on SQLite compiling a statement costs as much as running a
 * small one: keep the most recently used statements compiled, by their SQL text.
 */
export function withStatementCache(file: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      const kept = statements.get(text);
      // A statement still iterating (a streamed query) cannot run again until it finishes.
      if (kept && !kept.busy) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = file.prepare(text);
      if (!kept) {
        statements.set(text, statement);
        if (statements.size > size) statements.delete(statements.keys().next().value!);
      }
      return statement;
    },
  };
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const SERIALIZATION_FAILURES = new Set(['40001', '40P01']);

/** The handles that withTransaction gave to its work. */
const openTransactions = new WeakSet<Kysely<Database>>();

/**
 * Runs `work` in a write transaction that sees a stable database until it commits, so
 * check-then-insert sequences cannot interleave.
 * SQLite: BEGIN IMMEDIATE on Kysely's single connection (which also serializes every other query).
 * PostgreSQL: SERIALIZABLE, retried when the database reports a conflict (so `work` may run again:
 * keep side effects such as mails and pushes until after it returns).
 * Inside `work` use only `trx`: on SQLite a query on the outer `db` would wait forever for the connection.
 * Called with a `trx` it joins that transaction, so helpers can guard themselves whoever calls them.
 */
export async function withTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (openTransactions.has(db)) return work(db);
  if (!isPostgres(db)) {
    return db.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      openTransactions.add(conn);
      try {
        const result = await work(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw error;
      }
    });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db
        .transaction()
        .setIsolationLevel('serializable')
        .execute((trx: Transaction<Database>) => {
          openTransactions.add(trx);
          return work(trx);
        });
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (!code || !SERIALIZATION_FAILURES.has(code) || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

/** Number of rows an UPDATE or DELETE touched, the same on both databases. */
export function affectedRows(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | { numUpdatedRows?: bigint; numDeletedRows?: bigint }[]): number {
  const first = Array.isArray(result) ? result[0] : result;
  return Number(first?.numUpdatedRows ?? first?.numDeletedRows ?? 0n);
}

/** A unique index refused the write: a row that a concurrent request inserted first. */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: string };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const nowIso = () => new Date().toISOString();
