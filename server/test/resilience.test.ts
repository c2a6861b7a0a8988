// How the server behaves when the machine fails it: crashes mid-upload, a full disk, shutdown with
// open connections, a data folder it cannot use.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { request as httpRequest, Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, closeGracefully } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { signedInGuest } from './setup/accounts.js';
import { adminQuery, onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { PNG } from './setup/images.js';
import { capturedLog } from './ops_fixtures.js';

let server: TestServer;
/**
 * A function, because server is assigned in beforeAll, after the describe blocks have already been
 * read.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// server.
afterAll(() => server?.close());

describe('files a crash left', () => {
  const hex = (c: string) => c.repeat(32);
  // A process that has ended, and one that runs (the test runner's parent).
  const ended = `${spawnSync('true').pid}.0badf00d`;
  const running = `${process.ppid}.0badf00d`;
  // The id of this very process, so it does name a live one, yet the table below expects its file
  // gone while the parent's fresh file stays. Being alive is therefore not enough when the id is
  // the server's own.
  const earlierRunOfThisId = `${process.pid}.0badf00d`;
  const hourAgo = new Date(Date.now() - 3_600_000);

  it('are put in order at a start, however young, when the process that wrote them has ended', async () => {
    const guest = await signedInGuest(app());
    // A real upload leaves a row that names its file, which the rename below then puts back into
    // its staged state.
    await post(app(), 'profile', { image: { filename: 'me.png', content: PNG } }, { token: guest.token });
    const dir = path.join(server.dataDir, 'uploads/profile');
    const tmp = path.join(server.dataDir, 'tmp');
    mkdirSync(tmp, { recursive: true });
    const [named] = readdirSync(dir);
    // The process died between the commit and the rename: the row names a file still staged.
    renameSync(path.join(dir, named), path.join(dir, `${named}.${ended}.staged`));
    // One row per leftover: where it lies, its name, whether it is an hour old, and whether it
    // should outlive the start. No row in the database names these files, unlike the guest's
    // picture.
    const files: [folder: string, name: string, old: boolean, stays: boolean][] = [
      [dir, `${hex('a')}.png.${ended}.staged`, false, false], // died before its commit
      [dir, `${hex('b')}.png.${earlierRunOfThisId}.staged`, false, false], // a restarted container's server had this id
      [dir, `${hex('c')}.png.${running}.staged`, false, true], // another process is writing it now
      [dir, `${hex('d')}.png.${running}.staged`, true, false], // ... for far longer than any request
      [dir, `${hex('e')}.png.staged`, false, true], // an earlier release's: its writer is unknown
      [dir, `${hex('f')}.png`, true, false], // replaced, or a row rolled back long ago
      [dir, `${hex('9')}.png`, false, true], // the host's content is stored just before its rows
      [tmp, `form-${ended}-${'1'.repeat(24)}`, false, false],
      [tmp, `form-${running}-${'2'.repeat(24)}`, false, true],
      [tmp, `host-${'3'.repeat(24)}`, true, false],
    ];
    for (const [folder, name, old] of files) {
      writeFileSync(path.join(folder, name), PNG);
      // The age is set through the file times, so the test needs no waiting; files not marked old
      // keep the moment they were written.
      if (old) utimesSync(path.join(folder, name), hourAgo, hourAgo);
    }

    // A start on the same folder.
    await (await buildApp(app().config, { seed: false })).close();

    const expected = (folder: string) => files.filter(([f, , , stays]) => f === folder && stays).map(([, name]) => name);
    // The guest's picture is expected under its final name, without the staged ending: the start
    // must finish the interrupted rename rather than delete the file. Comparing whole sorted
    // listings also catches a file that stayed by mistake.
    expect(readdirSync(dir).sort()).toEqual([named, ...expected(dir)].sort());
    expect(readdirSync(tmp).sort()).toEqual(expected(tmp).sort());
  });
});

describe("a request's form files", () => {
  let live: FastifyInstance;
  let port: number;
  let token: string;
  // The tmp folder may not exist before a form has been written, and that counts as no files.
  const tmpFiles = () => (existsSync(path.join(live.config.dataDir, 'tmp')) ? readdirSync(path.join(live.config.dataDir, 'tmp')) : []);

  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-forms-'));
    // This server has its own data folder, so tmpFiles sees only the forms sent here. The 1500 ms
    // limit is what ends the stalled upload.
    live = await buildApp({ ...app().config, dataDir }, { requestTimeoutMs: 1500 });
    await live.listen({ port: 0, host: '127.0.0.1' });
    port = (live.server.address() as { port: number }).port;
    token = (await signedInGuest(live)).token;
  });
  afterAll(async () => {
    await live?.close();
    rmSync(live.config.dataDir, { recursive: true, force: true });
  });

  type Body = { head: string; picture: Buffer; tail: string };
  // A case gets the open socket and the three pieces of the form, and decides how much to send and
  // whether to hang up. Without a bearer the signed-in guest's token is used.
  type Case = { end: string; sends: (socket: Socket, body: Body) => Promise<void>; answer: RegExp; bearer?: string };

  /** Announces a profile form with a 200 kB photo (and a name after it), then `sends` what it likes of it. */
  async function upload(sends: Case['sends'], bearer = token) {
    const picture = Buffer.concat([PNG, Buffer.alloc(200_000)]);
    const head = `--b\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`;
    const tail = `\r\n--b\r\nContent-Disposition: form-data; name="first_name"\r\n\r\n${'x'.repeat(100)}\r\n--b--\r\n`;
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // Node throws an 'error' event that has no listener, so a connection reset by the server would
    // otherwise fail the run instead of just ending the upload.
    socket.on('error', () => {});
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // Created before sends runs, because a case may destroy the socket itself and the close event
    // could pass before anyone listened.
    const closed = once(socket, 'close');
    // The length covers the whole form even when a case sends only part of it, which is what
    // leaves the server waiting for more. head and tail are plain ASCII, so their string lengths
    // equal their byte counts.
    socket.write(`POST /api/profile HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${bearer}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${head.length + picture.length + tail.length}\r\n\r\n`);
    await sends(socket, { head, picture, tail });
    await closed;
    return answer;
  }
  // Lets a case hang up only after the server has begun storing the form; cutting earlier would
  // leave nothing to clean up and prove nothing.
  const fileArrived = () => vi.waitFor(() => expect(tmpFiles()).not.toEqual([]), { timeout: 20_000 });

  it.each<Case>([
    {
      end: 'refused before the handler (a session that does not exist)',
      bearer: 'no-such-session-token-000000000000',
      sends: async (socket, { head, picture, tail }) => {
        // latin1 maps each byte to one character and back, so the picture's bytes survive being
        // joined with text. UTF-8 would change the bytes above 127 and the length with them.
        socket.write(head + picture.toString('latin1') + tail, 'latin1');
      },
      answer: /^HTTP\/1\.1 401/,
    },
    {
      end: 'refused after the upload (a name too long)',
      sends: async (socket, { head, picture, tail }) => {
        socket.write(head + picture.toString('latin1') + tail, 'latin1');
      },
      answer: /^HTTP\/1\.1 400/,
    },
    {
      end: 'cut by the guest in the middle of the photo',
      sends: async (socket, { head, picture }) => {
        socket.write(head);
        socket.write(picture.subarray(0, 50_000));
        await fileArrived();
        socket.destroy();
      },
      answer: /^$/,
    },
    {
      end: 'stalled in the middle of the photo until the request time ran out',
      // Sends 50,000 bytes of the picture and returns with the socket open. upload then waits for
      // the close, which has to come from the server.
      sends: async (socket, { head, picture }) => {
        socket.write(head);
        socket.write(picture.subarray(0, 50_000));
      },
      answer: /^HTTP\/1\.1 408/,
    },
    {
      end: 'cut by the guest once the whole form arrived',
      sends: async (socket, { head, picture, tail }) => {
        socket.write(head + picture.toString('latin1') + tail.replace('x'.repeat(100), 'Mona'), 'latin1');
        await fileArrived();
        socket.destroy();
      },
      answer: /.*/,
    },
  ])('are removed when it ends $end', async ({ sends, answer, bearer }) => {
    expect(await upload(sends, bearer)).toMatch(answer);
    // Polled, since the removal may finish shortly after the connection has closed.
    await vi.waitFor(() => expect(tmpFiles()).toEqual([]), { timeout: 20_000 });
  });
});

describe('a full disk', () => {
  it('answers 507 with an error the guest can read, not a bare 500', async () => {
    const probe = await buildApp(app().config, { seed: false });
    probe.get('/api/full-disk-probe', async () => {
      // Carries the same code property as Node's own file system errors, so a full disk can be
      // imitated without filling one.
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      const answer = await probe.inject({ url: '/api/full-disk-probe', headers: { 'accept-language': 'ar' } });
      expect(answer.statusCode).toBe(507);
      // The pattern is an Arabic word, so this also checks that the message follows the
      // accept-language header.
      expect(answer.json()).toEqual({ error: expect.stringMatching(/الخادم/) });
    } finally {
      await probe.close();
    }
  });
});

describe('files on disk', () => {
  it.skipIf(onPostgres)('keeps the database and the uploads from other accounts', () => {
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0640 would give 0040 and
    // fail. The folder's mask below is looser and forbids only the bits for others. On Postgres
    // there is no SQLite file to look at.
    expect(statSync(path.join(server.dataDir, 'villa.sqlite')).mode & 0o077).toBe(0);
    expect(statSync(server.dataDir).mode & 0o007).toBe(0);
  });

  it('names the folder and the cause when it cannot start', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'villa-bad-'));
    const notAFolder = path.join(parent, 'data');
    writeFileSync(notAFolder, 'a file where the data folder should be');
    try {
      const config = loadConfig({ DATA_DIR: notAFolder, LOG_LEVEL: 'silent', WEB_DIR: '' });
      // The path goes into a regular expression, so its special characters are escaped; an
      // unescaped dot or bracket in the temporary folder's name would change the match. Several
      // causes are accepted because the wording depends on which call fails first.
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
    // The name lets the queries below find and end this server's connections alone, leaving those
    // of the shared test server untouched.
    databaseUrl.searchParams.set('application_name', name);
    const log = capturedLog();
    const live = await buildApp({ ...app().config, databaseUrl: databaseUrl.toString(), logLevel: 'warn' }, { seed: false, logStream: log.logStream });
    try {
      // Makes the pool open at least one connection; with none, there would be nothing to end.
      expect((await get(live, 'home')).status).toBe(200);
      const count = async (statement: string) => Number((await adminQuery(statement))[0].n);
      // Only idle connections: a query under way would hear of its end itself.
      await vi.waitFor(async () => expect(await count(`select count(*) as n from pg_stat_activity where application_name = '${name}' and state <> 'idle'`)).toBe(0), { timeout: 20_000 });
      // The inner select yields one row per connection it ends, so the outer count is the number
      // of log entries to wait for.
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
    // Keeps the socket open after the answer, which gives the shutdown an idle connection to deal
    // with.
    const agent = new Agent({ keepAlive: true });
    try {
      await new Promise<void>((resolve, reject) => {
        httpRequest({ host: '127.0.0.1', port, path: '/api/home', agent }, (res) => {
          // The body has to be drained, or 'end' would not fire and the socket would not go back
          // to the agent.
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
      // Listening starts before the write, so the request event cannot be missed.
      const arrived = once(live.server, 'request');
      stalled.write('POST /api/contact_us HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n');
      // The server holds the request, its body still on the way.
      await arrived;
      // Both connections are still open here. If closing waited for either client to leave, this
      // await would hang until the test timed out.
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
      // Announces 5,000,000 bytes and sends five of them, so the server has a request whose body
      // does not finish.
      stalled.write('POST /api/contact_us HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n');
      // The client does not hang up itself; the close comes from the server once its 1000 ms have
      // run out, and by then the whole answer has been collected.
      await once(stalled, 'close');
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await live.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
