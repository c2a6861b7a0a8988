import path from 'node:path';
import type { Config } from '../config.js';
import { NewerDatabaseError } from '../db/migrate.js';
import { ArchiveError } from './archive.js';
import { BackupError, backupSummary, createBackup } from './backup.js';
import { checkData } from './check.js';
import { checkMoneyOf } from './money_check.js';
import { CopyError, copySqliteToPostgres } from './copy.js';
import { RestoreError, restoreBackup } from './restore.js';

export const OPS_HELP = `  backup [DIR]                a consistent copy of the database and its uploads, while the server runs,
                              as one dated archive in DIR (default BACKUP_DIR, else ./backups)
  restore ARCHIVE             put a backup back into the data folder and database (server stopped)
  check                       database integrity, rows naming missing files, files no row names, money rows
                              that disagree (with the payment provider's records too, under Stripe)
  copy-to-postgres URL        copy the SQLite database of DATA_DIR into an empty PostgreSQL database`;

export const OPS_COMMANDS: readonly string[] = ['backup', 'restore', 'check', 'copy-to-postgres'];

/** Failures worded for the operator already; any other error is printed as "failed: <cause>". */
const KNOWN_FAILURES = [ArchiveError, BackupError, RestoreError, CopyError, NewerDatabaseError];

/**
 * Runs a command that works on the data itself rather than through a server instance, so nothing
 * is created, seeded or swept as at a server start. Status: 0 done, 1 check found damage, 2 refused
 * or failed.
 */
export async function runOpsCommand(config: Config, args: string[]): Promise<{ text: string; status: number }> {
  const [command, argument] = args;
  try {
    switch (command) {
      case 'backup': {
        const dir = path.resolve(argument ?? config.ops.backupDir ?? 'backups');
        const { archive, manifest } = await createBackup(config, dir);
        return { text: backupSummary(archive, manifest), status: 0 };
      }
      case 'restore':
        if (!argument) return { text: 'restore needs the path of a backup archive', status: 2 };
        return { text: await restoreBackup(config, path.resolve(argument)), status: 0 };
      case 'check': {
        const report = await checkData(config);
        const money = report.ok ? await checkMoneyOf(config) : undefined;
        return { text: [report.text, money?.text].filter(Boolean).join('\n'), status: report.ok && money?.ok !== false ? 0 : 1 };
      }
      case 'copy-to-postgres':
        if (!argument || !/^postgres(ql)?:\/\//.test(argument)) return { text: 'copy-to-postgres needs the URL of the PostgreSQL database, postgres://user:password@host/db', status: 2 };
        return { text: await copySqliteToPostgres(config, argument), status: 0 };
      default:
        return { text: `unknown command ${command}`, status: 2 };
    }
  } catch (error) {
    // Refusals say what to do; anything else (a database that cannot be reached, a tool that
    // fails) is still named with its cause rather than a stack trace.
    const known = KNOWN_FAILURES.some((kind) => error instanceof kind);
    return { text: `${command}${known ? '' : ' failed'}: ${error instanceof Error ? error.message : String(error)}`, status: 2 };
  }
}
