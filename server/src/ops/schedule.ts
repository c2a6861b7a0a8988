import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Services } from '../domain/services.js';
import { ARCHIVE_NAME } from './archive.js';
import { backupSummary, createBackup, pruneBackups } from './backup.js';

const HOUR_MS = 60 * 60_000;
/** Lets the server settle before a first or overdue backup. */
const FIRST_DELAY_MS = 60_000;

/** One scheduled backup: write it, drop the oldest beyond the number kept, and say so in the log. */
export async function runScheduledBackup({ config, log }: Services): Promise<void> {
  const { backupDir, backupKeep } = config.ops;
  if (!backupDir) return;
  try {
    const { archive, manifest } = await createBackup(config, backupDir);
    const pruned = await pruneBackups(backupDir, backupKeep);
    log.info({ archive, orders: manifest.database.tables.orders, files: manifest.uploads.files.length, pruned }, backupSummary(archive, manifest));
    if (manifest.uploads.missing.length) log.warn({ missing: manifest.uploads.missing }, 'backup: rows name files that are gone');
  } catch (error) {
    log.error({ err: error }, 'scheduled backup failed');
  }
}

/**
 * When the next backup is due: one period after the newest archive, so restarts neither skip nor
 * repeat a backup, and never sooner than a minute after the server started.
 */
export function nextBackupAt(newest: number | undefined, now: number, everyHours: number): number {
  const soonest = now + FIRST_DELAY_MS;
  return newest === undefined ? soonest : Math.max(newest + everyHours * HOUR_MS, soonest);
}

/** When the newest archive in `dir` was written; undefined when there is none. */
export async function newestBackupTime(dir: string): Promise<number | undefined> {
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => ARCHIVE_NAME.test(n)).sort();
  const newest = names.at(-1);
  return newest ? (await stat(path.join(dir, newest))).mtimeMs : undefined;
}
