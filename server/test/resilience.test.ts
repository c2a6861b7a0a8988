// How the server behaves when the machine fails it: crashes mid-upload, a full disk, shutdown with
// open connections, a data folder it cannot use.
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { request as httpRequest, Agent } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, closeGracefully } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { sweepUploads } from '../src/domain/uploads.js';
import { signedInGuest } from './setup/accounts.js';
import { adminQuery, onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { PNG } from './setup/images.js';
import { capturedLog } from './ops_fixtures.js';

let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

describe('uploads after a crash', () => {
  it('a start gives a committed picture its name and removes what no row names', async () => {
    const guest = await signedInGuest(app());
    await post(app(), 'profile', { image: { filename: 'me.png', content: PNG } }, { token: guest.token });
    const dir = path.join(server.dataDir, 'uploads/profile');
    const [named] = readdirSync(dir);
    const hourAgo = new Date(Date.now() - 3_600_000);
    const write = (name: string, old: boolean) => {
      writeFileSync(path.join(dir, name), PNG);
      if (old) utimesSync(path.join(dir, name), hourAgo, hourAgo);
    };
    // The process died between the commit and the rename: the row names a file still staged.
    const { renameSync } = await import('node:fs');
    renameSync(path.join(dir, named), path.join(dir, `${named}.staged`));
    write('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png.staged', true); // died before its commit
    write('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png', true); // a row that was rolled back long ago
    write('cccccccccccccccccccccccccccccccc.png.staged', false); // another process is writing it now

    expect(await sweepUploads(app().config, app().db)).toEqual({ renamed: 1, removed: 2 });
    expect(readdirSync(dir).sort()).toEqual([named, 'cccccccccccccccccccccccccccccccc.png.staged'].sort());
  });
});

describe('a full disk', () => {
  it('answers 507 with an error the guest can read, not a bare 500', async () => {
    const probe = await buildApp(app().config, { seed: false });
    probe.get('/api/full-disk-probe', async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      const answer = await probe.inject({ url: '/api/full-disk-probe', headers: { 'accept-language': 'ar' } });
      expect(answer.statusCode).toBe(507);
      expect(answer.json()).toEqual({ error: expect.stringMatching(/الخادم/) });
    } finally {
      await probe.close();
    }
  });
});

describe('files on disk', () => {
  it.skipIf(onPostgres)('keeps the database and the uploads from other accounts', () => {
    expect(statSync(path.join(server.dataDir, 'villa.sqlite')).mode & 0o077).toBe(0);
    expect(statSync(server.dataDir).mode & 0o007).toBe(0);
  });

  it('names the folder and the cause when it cannot start', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'villa-bad-'));
    const notAFolder = path.join(parent, 'data');
    writeFileSync(notAFolder, 'a file where the data folder should be');
    try {
      const config = loadConfig({ DATA_DIR: notAFolder, LOG_LEVEL: 'silent', WEB_DIR: '' });
      await expect(buildApp(config)).rejects.toThrow(new RegExp(`${notAFolder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*(EEXIST|ENOTDIR|exists|not a directory)`));
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('the database', () => {
  it.runIf(onPostgres)('ending the idle connections (a restart) leaves the server answering', async () => {
    // A server of its own, whose connections are known by name and whose log tells what it noticed.
    const name = `villa-restart-${process.pid}`;
    const databaseUrl = new URL(app().config.databaseUrl!);
    databaseUrl.searchParams.set('application_name', name);
    const log = capturedLog();
    const live = await buildApp({ ...app().config, databaseUrl: databaseUrl.toString(), logLevel: 'warn' }, { seed: false, logStream: log.logStream });
    try {
      expect((await get(live, 'home')).status).toBe(200);
      const count = async (statement: string) => Number((await adminQuery(statement))[0].n);
      // Only idle connections: a query under way would hear of its end itself.
      await vi.waitFor(async () => expect(await count(`select count(*) as n from pg_stat_activity where application_name = '${name}' and state <> 'idle'`)).toBe(0), { timeout: 20_000 });
      const ended = await count(`select count(*) as n from (select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${name}') as ended`);
      expect(ended).toBeGreaterThan(0);
      // The pool hears of each ended connection and drops it; the next query opens a new one.
      const noticed = () => log.entries().filter((entry) => entry.msg === 'the database closed an idle connection').length;
      await vi.waitFor(() => expect(noticed()).toBe(ended), { timeout: 20_000 });
      expect(await live.db.selectFrom('villa').select('id').execute()).toHaveLength(1);
      expect((await get(live, 'home')).status).toBe(200);
    } finally {
      await live.close();
    }
  });
});

describe('shutdown', () => {
  it('is not held by a kept-alive connection or by an upload that stalls', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-close-'));
    const live = await buildApp({ ...app().config, dataDir });
    await live.listen({ port: 0, host: '127.0.0.1' });
    const { port } = live.server.address() as { port: number };
    const agent = new Agent({ keepAlive: true });
    try {
      await new Promise<void>((resolve, reject) => {
        httpRequest({ host: '127.0.0.1', port, path: '/api/home', agent }, (res) => {
          res.resume();
          res.on('end', resolve);
        })
          .on('error', reject)
          .end();
      });
      // An upload that announced 5 MB and sent a few bytes, then nothing.
      const stalled = connect(port, '127.0.0.1');
      await once(stalled, 'connect');
      stalled.on('error', () => {});
      const arrived = once(live.server, 'request');
      stalled.write('POST /api/contact_us HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n');
      // The server holds the request, its body still on the way.
      await arrived;
      await closeGracefully(live, 500);
      expect(live.server.listening).toBe(false);
      stalled.destroy();
    } finally {
      agent.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a slow client', () => {
  it('that stops sending its body in the middle gets a refusal, not a place held forever', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-slow-'));
    const live = await buildApp({ ...app().config, dataDir }, { requestTimeoutMs: 1000 });
    await live.listen({ port: 0, host: '127.0.0.1' });
    const { port } = live.server.address() as { port: number };
    try {
      const stalled = connect(port, '127.0.0.1');
      await once(stalled, 'connect');
      let answer = '';
      stalled.on('data', (chunk) => (answer += chunk));
      stalled.write('POST /api/contact_us HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n');
      await once(stalled, 'close');
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await live.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
