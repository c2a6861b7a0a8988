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
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, Client: clientPreparingStatements() });
    // Without a listener the pool throws such an error out of the process.
    pool.on('error', onConnectionLost);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [counter] });
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    const file = new SQLite(path.join(config.dataDir, 'villa.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // What a deleted or changed row held is overwritten with zeros, not left in free space.
    file.pragma('secure_delete = ON');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }), plugins: [counter] });
    const dataVersion = file.prepare('pragma data_version').pluck();
    foreignCommits.set(db, () => dataVersion.get());
  }
  writeCounters.set(db, counter);
  return db;
}

/** Distinct SQL texts prepared on PostgreSQL; the shapes past these (`in (…)` lists of rare lengths) run unprepared. */
export const PREPARED_STATEMENTS_MAX = 500;

/** PostgreSQL's "cached plan must not change result type": a table changed under a prepared `select *`. */
const PLAN_OUTDATED = '0A000';

/**
 * A pg client that prepares every SQL text Kysely sends once per connection, under a name, and
 * then sends only its values: PostgreSQL skips parsing and planning, which on a small query takes
 * longer than running it. A statement outdated by a change of its table (a newer release's
 * migration, with another process still on the old code) is prepared again under a new name.
 */
function clientPreparingStatements(max = PREPARED_STATEMENTS_MAX): typeof pg.Client {
  const names = new Map<string, string>();
  let made = 0;
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < max) names.set(text, (name = `villa_${++made}`));
    return name;
  };
  return class extends pg.Client {
    // Kysely's one call: (sql, parameters) for a promise; everything else goes through as it came.
    override query(...args: any[]): any {
      const [text, values] = args;
      const name = args.length === 2 && typeof text === 'string' && Array.isArray(values) ? nameOf(text) : undefined;
      if (name === undefined) return super.query(...(args as [any]));
      return super.query({ name, text, values }).catch((error: { code?: string }) => {
        if (error?.code !== PLAN_OUTDATED || names.get(text) !== name) throw error;
        names.delete(text);
        return this.query(text, values);
      });
    }
  };
}

/** Enough for every query shape the server runs; `in (…)` lists of many lengths only push out the rarest. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Each value placeholder of an SQL text as `+?`, the same value. SQLite (built with STAT4, as
 * better-sqlite3 is) lets the plan of many statements depend on the values bound to a bare `?`
 * compared with an indexed column, and then compiles the statement again on every run with new
 * values, which costs several times the read; an expression of the value keeps one plan for all
 * values (still through the same indexes). Quoted texts and names are left as they are.
 */
export function valuesOutOfPlans(text: string): string {
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (part) => (part === '?' ? '+?' : part));
}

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
      const statement = file.prepare(valuesOutOfPlans(text));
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

/**
 * Conflicts the database resolves by failing one transaction, which may simply run again:
 * PostgreSQL's serialization failure and deadlock, SQLite's lock still held by another connection
 * once its busy timeout ran out.
 */
const CONFLICTS = new Set(['40001', '40P01', 'SQLITE_BUSY']);

const isConflict = (error: unknown) => CONFLICTS.has((error as { code?: string } | undefined)?.code ?? '');

/** How long a transaction keeps trying after conflicts: pauses grow from `firstPauseMs` up to `maxPauseMs`. */
export interface RetryBound {
  attempts: number;
  withinMs: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

/** Seconds for a crowd of writers to clear before the guest is asked to come back (bookings take turns instead, below). */
export const TRANSACTION_RETRY: RetryBound = { attempts: 40, withinMs: 8_000, firstPauseMs: 4, maxPauseMs: 500 };

/** A transaction that kept conflicting with others past its retry bound; nothing of it was written. */
export class DatabaseBusy extends Error {
  /** A pause long enough for the crowd that caused it to thin out. */
  readonly retryAfterSeconds = 2;

  constructor(readonly attempts: number, options: ErrorOptions) {
    super(`the database stayed busy through ${attempts} attempts`, options);
  }
}

/** Pause before the next attempt: exponential, with full jitter so the transactions that collided spread out. */
const pauseBefore = (attempt: number, bound: RetryBound) => Math.random() * Math.min(bound.maxPauseMs, bound.firstPauseMs * 2 ** (attempt - 1));

/** The handles that withTransaction gave to its work. */
const openTransactions = new WeakSet<Kysely<Database>>();

/**
 * Runs `work` in a write transaction that sees a stable database until it commits, so
 * check-then-insert sequences cannot interleave.
 * SQLite: BEGIN IMMEDIATE on Kysely's single connection (which also serializes every other query).
 * PostgreSQL: SERIALIZABLE.
 * A conflict with other transactions runs it again after a pause (so `work` may run several times:
 * keep side effects such as mails and pushes until after it returns), within `bound`; past it throws
 * DatabaseBusy.
 * Inside `work` use only `trx`: on SQLite a query on the outer `db` would wait forever for the connection.
 * Called with a `trx` it joins that transaction, so helpers can guard themselves whoever calls them.
 */
export async function withTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>, bound = TRANSACTION_RETRY): Promise<T> {
  if (openTransactions.has(db)) return work(db);
  const started = Date.now();
  for (let attempt = 1; ; attempt++) {
    try {
      return await transactionOnce(db, work);
    } catch (error) {
      if (!isConflict(error)) throw error;
      const pause = pauseBefore(attempt, bound);
      if (attempt >= bound.attempts || Date.now() + pause - started > bound.withinMs) throw new DatabaseBusy(attempt, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

function transactionOnce<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    return db
      .transaction()
      .setIsolationLevel('serializable')
      .execute((trx: Transaction<Database>) => {
        openTransactions.add(trx);
        return work(trx);
      });
  }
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

/**
 * The first statement of a transaction whose writes would conflict with every other one of its kind
 * (bookings of the one calendar): it waits until no other transaction writes `table` and keeps others
 * from writing it until it ends, so such transactions take turns instead of failing each other.
 * PostgreSQL takes the lock before the transaction's snapshot, so each turn sees the one before;
 * SQLite's write transactions take turns already.
 */
export async function takeTurnsWriting(trx: Kysely<Database>, table: keyof Database & string): Promise<void> {
  if (isPostgres(trx)) await sql`lock table ${sql.table(table)} in share row exclusive mode`.execute(trx);
}

/**
 * After a person is erased: on SQLite the pages secure_delete overwrote go from the write-ahead log
 * into the database file, and the log, which still holds their earlier versions, is emptied. (On
 * PostgreSQL the old row versions stay in its files until the space is reused; see the README.)
 */
export async function settleErasure(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) await sql`pragma wal_checkpoint(truncate)`.execute(db);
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
