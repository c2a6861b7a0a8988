/*
 * Runs the build script and the bundled server as real child processes and judges them from
 * outside. The first group works in a scratch folder where the "build" only appends a line to a
 * file, so counting lines tells whether it ran; its tests share that folder and build on each
 * other's changes, in order. The second group bundles the server, starts it on a free port, waits
 * until it reports healthy and then talks to it over HTTP. Its output is gathered in `log`, which
 * the last test reads after the earlier ones have made their requests.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from './setup/app.js';
import { multipart } from './setup/http.js';

// What `./villa start` runs: a build made again only when its sources changed, and the server as
// one bundled file under plain node.

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Rejects when the command exits with anything but 0, with the exit status in `error.code`;
 * `buildOnce` turns that back into a plain number.
 */
const run = promisify(execFile);

describe('a build when its sources changed', () => {
  let dir: string;
  // Two builds leave "built\nbuilt\n", which splits into three parts; `filter(Boolean)` drops the
  // empty last one, giving 2.
  const builds = () => readFileSync(path.join(dir, 'builds'), 'utf8').split('\n').filter(Boolean).length;
  /** Runs the build command of the script in `dir`, with `env`; resolves to its exit status. */
  const buildOnce = (env: Record<string, string> = {}, command = ['-e', "require('fs').appendFileSync('builds', 'built\\n')"]) =>
    run(process.execPath, [path.join(repo, 'scripts/build-when-changed.mjs'), 'out/.sources', '--env', 'VILLA_TEST_', 'src', 'lock.json', '--', process.execPath, ...command], { cwd: dir, env: { ...process.env, ...env } }).then(
      () => 0,
      (error: { code: number }) => error.code,
    );

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'villa-build-'));
    // Lies inside the watched `src`, so that a later case can show that installed packages are
    // left out of the comparison.
    mkdirSync(path.join(dir, 'src/node_modules/some-package'), { recursive: true });
    mkdirSync(path.join(dir, 'out'));
    writeFileSync(path.join(dir, 'src/main.ts'), 'one');
    writeFileSync(path.join(dir, 'lock.json'), '{}');
    // Must exist before the first count, or `readFileSync` would throw.
    writeFileSync(path.join(dir, 'builds'), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Random content by default, so each call really differs from what the file held before.
  const change = (file: string, content = `${Math.random()}`) => writeFileSync(path.join(dir, file), content);
  // The order matters: each case is compared with the state the one before it left, and the rename
  // needs the file that "a file was added" wrote.
  it.each([
    { what: 'the first time', change: () => {}, builds: true },
    { what: 'nothing changed', change: () => {}, builds: false },
    { what: 'a source changed', change: () => change('src/main.ts'), builds: true },
    { what: 'a file was added', change: () => change('src/extra.ts', 'extra'), builds: true },
    { what: 'a file was renamed', change: () => renameSync(path.join(dir, 'src/extra.ts'), path.join(dir, 'src/renamed.ts')), builds: true },
    { what: 'the lock file changed', change: () => change('lock.json'), builds: true },
    { what: 'an installed package changed', change: () => change('src/node_modules/some-package/index.js'), builds: false },
    { what: 'nothing changed again', change: () => {}, builds: false },
  ])('builds when $what: $builds', async ({ change: make, builds: built }) => {
    make();
    const before = builds();
    expect(await buildOnce()).toBe(0);
    // Looks at the difference, because the file keeps the lines of all earlier builds.
    expect(builds() - before).toBe(built ? 1 : 0);
  });

  it('builds again when a setting the build bakes in changes', async () => {
    const before = builds();
    await buildOnce({ VILLA_TEST_API: 'https://a.example' });
    await buildOnce({ VILLA_TEST_API: 'https://a.example' });
    await buildOnce({ VILLA_TEST_API: 'https://b.example' });
    // The first run meets a new setting and builds, the second sees the same value and doesn't,
    // the third sees another value and builds: 2 of 3.
    expect(builds() - before).toBe(2);
  });

  it('does not take a failed build for a good one', async () => {
    change('src/main.ts');
    // The failing command also writes a line before it exits with 3, and the script must pass that
    // status on. `before` is therefore read afterwards, and the next run must build although no
    // source has changed since.
    expect(await buildOnce({}, ['-e', "require('fs').appendFileSync('builds', 'failed\\n'); process.exit(3)"])).toBe(3);
    const before = builds();
    expect(await buildOnce()).toBe(0);
    expect(builds() - before).toBe(1);
  });
});

/**
 * Resolves only once the probe has closed, so the port is free for the server to take.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// One database is enough: the bundle is the same for both.
describe.skipIf(onPostgres)('the bundled server', () => {
  let dataDir: string;
  let url: string;
  let server: ReturnType<typeof spawn>;
  let log = '';

  beforeAll(async () => {
    await run(process.execPath, [path.join(repo, 'server/scripts/bundle.mjs')]);
    dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bundled-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // `process.env` is spread first, so the settings listed here win over those of the surrounding
    // shell.
    server = spawn(process.execPath, [path.join(repo, 'server/dist/main.js')], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', WEB_DIR: '', LIMIT_FACTOR: '1000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps them from filling up, which could block the child.
    server.stdout!.on('data', (chunk) => (log += chunk));
    server.stderr!.on('data', (chunk) => (log += chunk));
    // A refused connection counts as "not yet". If the process has already ended, the loop throws
    // with its output instead of waiting until the hook times out.
    while (!(await fetch(`${url}/api/health`).then((answer) => answer.ok, () => false))) {
      if (server.exitCode !== null) throw new Error(`the bundled server ended: ${log}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  afterAll(async () => {
    // Skips a server that never started or has already exited, for which no `exit` event would
    // come. The listener is attached before the signal, and the folder is removed only after the
    // process is gone.
    if (server?.exitCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs under plain node and finds the files beside its sources', async () => {
    // A name left in the bundle would mean the shared package was not bundled in.
    expect(readFileSync(path.join(repo, 'server/dist/main.js'), 'utf8')).not.toContain('@villa/rules');
    for (const pathname of ['/api/health/live', '/api/home', '/media/demo/villa-front.jpg', '/host/sign-in']) {
      expect((await fetch(`${url}${pathname}`)).status, pathname).toBe(200);
    }
  });

  it('signs up a guest (a native package, the mail queue)', async () => {
    const { payload, contentType } = multipart({
      first_name: 'Mona', last_name: 'Saleh', email: `bundle-${Date.now()}@example.com`, password: 'correct horse 1', password_confirmation: 'correct horse 1', gender: 'Female', phone: '+97455500011',
    });
    const answer = await fetch(`${url}/api/register`, { method: 'POST', body: payload, headers: { 'content-type': contentType, 'accept-language': 'en' } });
    expect(answer.status, await answer.text()).toBe(200);
  });

  it('logs one line per request', () => {
    // Relies on the earlier request for `/api/home`. The health checks polled during setup must
    // not appear, or they would flood the log.
    const lines = log.split('\n').filter((line) => line.includes('"msg":"request"'));
    expect(lines.some((line) => line.includes('"/api/home"'))).toBe(true);
    expect(lines.some((line) => line.includes('/api/health'))).toBe(false);
  });
});
