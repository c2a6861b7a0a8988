import { constants } from 'node:fs';
import { access, statfs } from 'node:fs/promises';
import { sql } from 'kysely';
import type { Services } from '../domain/services.js';

export interface Readiness {
  ready: boolean;
  checks: { database: boolean; dataDirWritable: boolean; freeSpace: boolean };
}

/** A probe must answer even when the database hangs: an unanswered query counts as down. */
const DATABASE_WAIT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function passes({ log }: Services, name: string, check: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await check()) !== false;
  } catch (error) {
    // The reason goes to the log, not to whoever asks: the probe is public.
    log.warn({ check: name, err: error }, 'health check failed');
    return false;
  }
}

/** Database reachable, data folder writable, free space above the bound: a query and two system calls. */
export async function readiness(services: Services): Promise<Readiness> {
  const { dataDir, ops } = services.config;
  const [database, dataDirWritable, freeSpace] = await Promise.all([
    passes(services, 'database', () => withinTime(sql`select 1`.execute(services.db), DATABASE_WAIT_MS)),
    passes(services, 'dataDir', () => access(dataDir, constants.W_OK)),
    passes(services, 'freeSpace', async () => {
      const fs = await statfs(dataDir);
      return fs.bavail * fs.bsize >= ops.healthMinFreeMb * 1024 * 1024;
    }),
  ]);
  return { ready: database && dataDirWritable && freeSpace, checks: { database, dataDirWritable, freeSpace } };
}
