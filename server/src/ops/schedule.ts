import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ARCHIVE_NAME } from './archive.js';
import { backupSummary, createBackup, pruneBackups } from './backup.js';

const HOUR_MS = 60 * 60_000;
/** Lets the server settle before a first or overdue backup. */
const FIRST_DELAY_MS = 60_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One scheduled backup: write it, drop the oldest beyond the number kept, and say so in the log. */
export async function runScheduledBackup(app: FastifyInstance): Promise<void> {
  const { backupDir, backupKeep } = app.config.ops;
  if (!backupDir) return;
  try {
    const { archive, manifest } = await createBackup(app.config, backupDir);
    const pruned = await pruneBackups(backupDir, backupKeep);
    app.log.info({ archive, orders: manifest.database.tables.orders, files: manifest.uploads.files.length, pruned }, backupSummary(archive, manifest));
    if (manifest.uploads.missing.length) app.log.warn({ missing: manifest.uploads.missing }, 'backup: rows name files that are gone');
  } catch (error) {
    app.log.error({ err: error }, 'scheduled backup failed');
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

async function newestBackupTime(dir: string): Promise<number | undefined> {
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => ARCHIVE_NAME.test(n)).sort();
  const newest = names.at(-1);
  return newest ? (await stat(path.join(dir, newest))).mtimeMs : undefined;
}

/** Backs up every BACKUP_EVERY_HOURS into BACKUP_DIR; returns the function that stops it. */
export function scheduleBackups(app: FastifyInstance): () => void {
  const { backupDir, backupEveryHours } = app.config.ops;
  if (!backupDir) return () => {};
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const plan = async () => {
    if (stopped) return;
    const due = nextBackupAt(await newestBackupTime(backupDir), Date.now(), backupEveryHours);
    const wait = () => {
      timer = setTimeout(async () => {
        if (Date.now() < due) return wait();
        await runScheduledBackup(app);
        await plan();
      }, Math.min(Math.max(due - Date.now(), 0), MAX_TIMER_MS));
      timer.unref();
    };
    if (!stopped) wait();
  };
  void plan();
  app.log.info({ backupDir, everyHours: backupEveryHours, keep: app.config.ops.backupKeep }, 'scheduled backups on');
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
