import { test as base, expect, type Page } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';

const repo = join(__dirname, '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');

export interface VillaServer {
  url: string;
  dataDir: string;
  /** Everything the server has mailed so far, as the host's outbox command prints it. */
  outbox(): string;
  /** The last six-digit code mailed to `email`. */
  lastCode(email: string): string;
  /** Runs a host command (./villa host …) on this server's database. */
  host(...args: string[]): string;
  /** Moves the order's stay back to end today, as if its departure day had come (a stay is completed from then on). */
  endStay(id: number): void;
}

/**
 * Starts the real villa server with a fresh database, serving the web build; `env` may name the
 * data folder and port to use (SERVE_DATA_DIR, SERVE_PORT), so a journey can restart it.
 */
export async function startServer(env: Record<string, string> = {}): Promise<{ server: VillaServer; child: ChildProcess }> {
  const child = spawn(tsx, [join(repo, 'server/src/testing/serve.ts')], {
    cwd: repo,
    env: { ...process.env, WEB_DIR: process.env.E2E_WEB_DIR ?? join(repo, 'app/dist'), ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`villa server exited with ${code}`)));
  });
  const { url, dataDir } = JSON.parse(firstLine) as { url: string; dataDir: string };
  const host = (...args: string[]) =>
    execFileSync(tsx, [join(repo, 'server/src/host/cli.ts'), ...args], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
  const endStay = (id: number) => {
    execFileSync(tsx, [join(repo, 'server/src/testing/end_stay.ts'), String(id)], { cwd: repo, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
  };
  const outbox = () => host('outbox');
  const lastCode = (email: string) => {
    const text = outbox();
    const at = text.lastIndexOf(email);
    const code = at >= 0 ? /\b(\d{6})\b/.exec(text.slice(at)) : null;
    if (!code) throw new Error(`no code mailed to ${email} in:\n${text}`);
    return code[1];
  };
  return { server: { url: url.replace(/\/$/, ''), dataDir, outbox, lastCode, host, endStay }, child };
}

export const test = base.extend<{ app: Page }, { villa: VillaServer }>({
  villa: [
    async ({}, use) => {
      const { server, child } = await startServer();
      await use(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  /** A page of the web app on a fresh device: nothing stored yet. */
  app: async ({ page, villa }, use) => {
    await page.goto(villa.url + '/');
    await use(page);
  },
});

export { expect };
