import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** A PostgreSQL client tool (pg_dump, psql): on PATH, else the newest under /usr/lib/postgresql. */
export function pgTool(tool: 'pg_dump' | 'psql'): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, tool))) return path.join(dir, tool);
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', tool))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (!versions.length) throw new Error(`${tool} not found: install the PostgreSQL client tools (Debian: postgresql-client)`);
  return path.join(root, versions[0], 'bin', tool);
}

/**
 * Runs a PostgreSQL tool against `databaseUrl`. The password travels in the environment, never on
 * the command line where any user of the machine could read it.
 */
export function runPgTool(tool: 'pg_dump' | 'psql', databaseUrl: string, args: string[]): Promise<string> {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  return new Promise((resolve, reject) => {
    execFile(pgTool(tool), [...args, `--dbname=${url.toString()}`], { env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${tool} failed: ${(stderr || error.message).trim().split('\n').slice(0, 5).join('; ')}`));
      else resolve(stdout);
    });
  });
}
