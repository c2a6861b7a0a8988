/*
 * Checks how settings are read, how the server process fails on bad ones, how the code key file is
 * kept and when test payments are warned of. Most cases call `loadConfig` or `loadCodeKey`
 * directly. Exit codes and stderr need a real process, so two cases run `src/main.ts`. The payment
 * cases build the whole app in a temporary place and read its captured log.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { buildApp } from '../src/app.js';
import { loadCodeKey } from '../src/domain/codes.js';
import { capturedLog, emptyPlace } from './ops_fixtures.js';
import { stripeEnv } from './setup/stripe_standin.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('configuration', () => {
  it('has working defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '0.0.0.0', publicUrl: 'http://localhost:8080', paymentTimeoutMinutes: 30, databaseUrl: undefined });
    expect(config.dataDir).toBe(path.resolve('data'));
  });

  it('drops a trailing slash of PUBLIC_URL', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://villa.example/' }).publicUrl).toBe('https://villa.example');
  });

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['PUBLIC_URL', 'villa.example', /PUBLIC_URL/],
    ['PUBLIC_URL', 'ftp://villa.example', /PUBLIC_URL/],
    ['DATABASE_URL', 'mysql://x@y/z', /DATABASE_URL/],
    ['SMTP_URL', 'http://mail', /SMTP_URL/],
    ['PAYMENT_TIMEOUT_MINUTES', '0', /PAYMENT_TIMEOUT_MINUTES/],
    ['FIREBASE_CREDENTIALS', '/no/such/file.json', /FIREBASE_CREDENTIALS/],
    ['TIME_ZONE', 'Mars/Olympus', /TIME_ZONE/],
    ['APP_SECRET', 'short', /APP_SECRET/],
    ['WEB_DIR', '/no/such/dir', /WEB_DIR/],
    ['LOG_LEVEL', 'verbose', /LOG_LEVEL/],
    ['PUBLIC_URL', 'https://villa.example/?a=1', /PUBLIC_URL/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    // Loaded twice because one assertion checks the error's class and the other that its message
    // names the setting at fault.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });

  it('the server exits 1 with the message on a bad setting', () => {
    // The later `PORT` key overrides an inherited one, while the rest of the environment stays, so
    // the child can still find what it needs to run.
    const run = spawnSync(path.join(serverDir, '../node_modules/.bin/tsx'), ['src/main.ts'], { cwd: serverDir, env: { ...process.env, PORT: 'nope' }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PORT must be a whole number');
  }, 60_000);

  it('the server exits 1 with a one-line reason when the database cannot be reached', () => {
    // The settings themselves are valid here, so start-up gets as far as the connection, which
    // port 1 on the loopback address is expected to refuse.
    const env = { ...process.env, PORT: '0', DATABASE_URL: 'postgres://villa@127.0.0.1:1/villa' };
    const run = spawnSync(path.join(serverDir, '../node_modules/.bin/tsx'), ['src/main.ts'], { cwd: serverDir, env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    // A dot does not match a line break, so the prefix and the reason must share the first line.
    expect(run.stderr.trim()).toMatch(/^villa server: cannot start: .*ECONNREFUSED/);
  }, 60_000);
});

describe('the key of the one-time codes', () => {
  // The folder is removed as soon as `use` returns, also when an assertion throws. The callback
  // must therefore be synchronous; work it left pending would find the folder gone.
  const withDataDir = (use: (dataDir: string) => void) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-key-'));
    try {
      use(dataDir);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  it('is made once in the data folder, readable by the owner only, and kept across starts', () =>
    withDataDir((dataDir) => {
      const key = loadCodeKey({ dataDir });
      expect(key).toHaveLength(32);
      // The mask drops the file type bits of `mode` and leaves the permissions, where 0o600 is
      // read and write for the owner alone.
      expect(statSync(path.join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600);
      expect(loadCodeKey({ dataDir })).toEqual(key);
    }));

  // An empty, a short and a long non-hex file must all throw, rather than be replaced by a new
  // key.
  it.each(['', 'abc', 'not hex at all, not hex at all, not hex at all, not hex at all!'])('refuses a damaged key file (%j)', (content) =>
    withDataDir((dataDir) => {
      writeFileSync(path.join(dataDir, 'secret.key'), content);
      expect(() => loadCodeKey({ dataDir })).toThrow(/secret\.key/);
    }));
});

describe('test payments', () => {
  it.each([
    { provider: 'the sandbox, the default', env: {}, warnings: 1 },
    { provider: 'Stripe', env: stripeEnv('http://127.0.0.1:9'), warnings: 0 },
  ])('a start with $provider warns of them $warnings time(s)', async ({ env, warnings }) => {
    const place = await emptyPlace();
    const log = capturedLog();
    try {
      const app = await buildApp(loadConfig({ DATA_DIR: place.config.dataDir, DATABASE_URL: place.config.databaseUrl, WEB_DIR: '', LOG_LEVEL: 'info', ...env }), { logStream: log.logStream });
      await app.close();
      // Level 40 is a warning in the log's numbering. The pattern also requires the message to
      // name the setting that ends the test payments.
      const warned = log.entries().filter((entry) => entry.level === 40 && /^test payments: .*PAYMENT_PROVIDER=stripe/.test(entry.msg));
      expect(warned).toHaveLength(warnings);
    } finally {
      await place.remove();
    }
  });
});
