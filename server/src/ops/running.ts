import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { isAlive } from '../domain/file_owners.js';
import type { Log } from '../domain/services.js';

// A server marks the data folder it serves with a file named after its process id, so that tools
// which replace the data (restore, copy) can tell a live server from one that stopped or crashed.
const markerDir = (dataDir: string) => path.join(dataDir, 'running');

/** Marks `dataDir` as served by this process; returns the function that removes the mark. */
export function claimDataDir(dataDir: string): () => void {
  mkdirSync(markerDir(dataDir), { recursive: true });
  const marker = path.join(markerDir(dataDir), String(process.pid));
  writeFileSync(marker, `${new Date().toISOString()}\n`);
  return () => rmSync(marker, { force: true });
}

/** Process ids of the live servers on `dataDir`; marks left by dead processes are ignored. */
export function runningServers(dataDir: string): number[] {
  let names: string[];
  try {
    names = readdirSync(markerDir(dataDir));
  } catch {
    return [];
  }
  return names.filter((name) => /^\d+$/.test(name)).map(Number).filter(isAlive);
}

/** The refusal for a folder that live servers hold, with the way out when a mark outlived its server. */
export const serverRunning = (dataDir: string, pids: number[]) =>
  `a server is running on ${dataDir} (process ${pids.join(', ')}; if that is not a villa server, delete ${path.join(markerDir(dataDir), String(pids[0]))})`;

// On PostgreSQL, servers with other data folders (or on other machines) may use the same database,
// so each server also marks the database itself: an advisory lock, held shared on a connection of
// its own for as long as it runs. A restore must take the lock alone.
const LIVE_SERVER_LOCK = 0x76696c6c61; // "villa"

const lockQuery = (client: pg.Client, fn: 'pg_try_advisory_lock' | 'pg_try_advisory_lock_shared') =>
  client.query<{ held: boolean }>(`select ${fn}($1) as held`, [LIVE_SERVER_LOCK]).then(({ rows }) => rows[0].held);

/** A connection of its own, named for what it holds (pg_stat_activity shows the name). */
async function connect(databaseUrl: string, name: string, onLost: (error?: Error) => void): Promise<pg.Client> {
  const url = new URL(databaseUrl);
  url.searchParams.set('application_name', name);
  const client = new pg.Client({ connectionString: url.toString() });
  client.on('error', onLost);
  client.on('end', () => onLost());
  try {
    await client.connect();
  } catch (error) {
    throw new Error(`cannot reach the PostgreSQL database in DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`);
  }
  return client;
}

/** This server's mark on its PostgreSQL database. */
export class DatabaseClaim {
  private client?: pg.Client;

  constructor(
    private readonly databaseUrl: string,
    private readonly log: Log,
  ) {}

  /** Takes the mark when it is not held: at start, and again once a lost connection took it away. */
  async hold(): Promise<void> {
    if (this.client) return;
    const client = await connect(this.databaseUrl, 'villa server: running', (err) => {
      if (this.client !== client) return;
      this.client = undefined;
      this.log.warn({ err }, 'the connection that marks the database as served was lost; it is made again');
    });
    if (!(await lockQuery(client, 'pg_try_advisory_lock_shared'))) {
      await client.end();
      throw new Error('a restore into this database is under way: start the server once it is done');
    }
    this.client = client;
  }

  async release(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    await client?.end();
  }
}

/**
 * Takes the database's mark alone, for a restore; undefined while any server holds it. The returned
 * function gives it back.
 */
export async function claimDatabaseAlone(databaseUrl: string): Promise<(() => Promise<void>) | undefined> {
  const client = await connect(databaseUrl, 'villa restore', () => {});
  let held = false;
  try {
    held = await lockQuery(client, 'pg_try_advisory_lock');
  } finally {
    if (!held) await client.end();
  }
  return held ? () => client.end() : undefined;
}
