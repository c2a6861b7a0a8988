// Peak memory of the server while 100 guests each send a 9.9 MB receipt at once.
//   tsx server/bench/uploads.ts
// Files are streamed to disk, so the server's peak resident size should stay far below the 990 MB
// that holding the bodies would take (goal: under 400 MB).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const PARALLEL = 100;
const FILE_BYTES = Math.round(9.9 * 1024 * 1024);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(repo, 'node_modules/.bin/tsx');

const child = spawn(tsx, [path.join(repo, 'server/src/testing/serve.ts')], { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] });
const { url, dataDir } = await new Promise<{ url: string; dataDir: string }>((resolve) => child.stdout!.once('data', (line) => resolve(JSON.parse(String(line)))));
/** tsx runs the server in a node process of its own: the one whose memory counts. */
const serverPid = Number(execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim().split('\n')[0]);
const peakMb = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${serverPid}/status`, 'utf8'))![1]) / 1024;

async function call(pathname: string, fields: Record<string, string>, token?: string): Promise<any> {
  const body = new URLSearchParams(fields).toString();
  const form = new FormData();
  for (const [k, v] of new URLSearchParams(body)) form.append(k, v);
  const answer = await fetch(`${url}/api/${pathname}`, { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return answer.json();
}

const email = `bench${Date.now()}@example.com`;
const password = 'Bench-Password-1';
await call('register', { first_name: 'Bench', last_name: 'Guest', email, phone: '+97455500000', gender: 'Female', password, password_confirmation: password });
const outbox = execFileSync(tsx, [path.join(repo, 'server/src/host/cli.ts'), 'outbox'], { cwd: repo, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
const code = /\b(\d{6})\b/.exec(outbox)![1];
const { token } = await call('account_activation', { email, code });

/** A multipart body streamed from one small buffer: the client holds no 9.9 MB either. */
function upload(): Promise<number> {
  const boundary = 'benchboundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="payment_image"; filename="r.png"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(64 * 1024, 7);
  let left = FILE_BYTES;
  const body = Readable.from((function* () {
    yield head;
    while (left > 0) {
      const piece = chunk.subarray(0, Math.min(chunk.length, left));
      left -= piece.length;
      yield piece;
    }
    yield tail;
  })());
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/make_order`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + FILE_BYTES + tail.length },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    body.pipe(req);
  });
}

const before = peakMb();
const started = Date.now();
const statuses = await Promise.all(Array.from({ length: PARALLEL }, upload));
console.log(`${PARALLEL} parallel uploads of ${(FILE_BYTES / 1024 / 1024).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`server peak resident size: ${before.toFixed(0)} MB before, ${peakMb().toFixed(0)} MB after (goal < 400 MB)`);
console.log(`answers: ${[...new Set(statuses)].join(', ')} (the bodies carry no order fields, so each is refused once read)`);
child.stdin!.end();
