// Peak memory of the server while 100 guests upload at once, each case on a fresh server:
//   tsx server/bench/uploads.ts
// - a 9.9 MB receipt each, refused once read: files are streamed to disk, so the peak resident size
//   should stay far below the 990 MB that holding the bodies would take (goal: under 400 MB);
// - a real 2 MB photo (12 megapixels, taken upright: EXIF orientation 6) each, as the receipt of a
//   bank-transfer order that is taken: every picture is turned, decoded and written again without its
//   metadata, a few at a time (goal: under 300 MB), with glibc's allocator as it comes and as the
//   README's service settings tune it (MALLOC_ARENA_MAX, MALLOC_TRIM_THRESHOLD_).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { formatDay, today } from '../src/domain/stay.js';

const PARALLEL = 100;
const JUNK_BYTES = Math.round(9.9 * 1024 * 1024);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(repo, 'node_modules/.bin/tsx');
const boundary = 'benchboundary';

interface Server {
  url: string;
  token: string;
  peakMb(): number;
  stop(): void;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(tsx, [path.join(repo, 'server/src/testing/serve.ts')], { cwd: repo, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  const { url, dataDir } = await new Promise<{ url: string; dataDir: string }>((resolve) => child.stdout!.once('data', (line) => resolve(JSON.parse(String(line)))));
  /** tsx runs the server in a node process of its own: the one whose memory counts. */
  const serverPid = Number(execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim().split('\n')[0]);
  const call = async (pathname: string, fields: Record<string, string>): Promise<any> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return (await fetch(`${url}/api/${pathname}`, { method: 'POST', body: form })).json();
  };
  const email = `bench${Date.now()}@example.com`;
  const password = 'Bench-Password-1';
  await call('register', { first_name: 'Bench', last_name: 'Guest', email, phone: '+97455500000', gender: 'Female', password, password_confirmation: password });
  const outbox = execFileSync(tsx, [path.join(repo, 'server/src/host/cli.ts'), 'outbox'], { cwd: repo, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
  const code = /\b(\d{6})\b/.exec(outbox)![1];
  const { token } = await call('account_activation', { email, code });
  return {
    url,
    token,
    peakMb: () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${serverPid}/status`, 'utf8'))![1]) / 1024,
    stop: () => child.stdin!.end(),
  };
}

/** Posts a make_order form whose file part is streamed from `file` (the client holds no whole body either). */
function postOrder(server: Server, fields: Record<string, string>, file: { bytes: number; chunks: () => Iterable<Buffer> }): Promise<number> {
  const texts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('');
  const head = Buffer.from(`${texts}--${boundary}\r\nContent-Disposition: form-data; name="payment_image"; filename="r.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const body = Readable.from((function* () {
    yield head;
    yield* file.chunks();
    yield tail;
  })());
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/api/make_order`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + file.bytes + tail.length },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    body.pipe(req);
  });
}

async function measure(name: string, goalMb: number, send: (server: Server, i: number) => Promise<number>, env: Record<string, string> = {}) {
  const server = await startServer(env);
  try {
    const before = server.peakMb();
    const started = Date.now();
    const statuses = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => send(server, i)));
    const counts = [...new Set(statuses)].map((status) => `${status} ×${statuses.filter((s) => s === status).length}`).join(', ');
    console.log(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s, answers ${counts}`);
    console.log(`  server peak resident size: ${before.toFixed(0)} MB before, ${server.peakMb().toFixed(0)} MB after (goal < ${goalMb} MB)`);
  } finally {
    server.stop();
  }
}

/** A 12-megapixel photo of about 2 MB, with the camera's EXIF block; taken upright, so it must be turned. */
async function photo(): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const noise = (Math.random() * 12) | 0;
      raw[i] = ((x * 255) / width + noise) & 255;
      raw[i + 1] = ((y * 255) / height + noise) & 255;
      raw[i + 2] = ((x + y) & 255) ^ noise;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).withMetadata({ orientation: 6, exif: { IFD0: { Make: 'Bench camera' } } }).toBuffer();
}

await measure(`${PARALLEL} parallel uploads of ${(JUNK_BYTES / 1024 / 1024).toFixed(1)} MB (no order fields, so each is refused once read)`, 400, (server) => {
  const chunk = Buffer.alloc(64 * 1024, 7);
  return postOrder(server, {}, {
    bytes: JUNK_BYTES,
    *chunks() {
      for (let left = JUNK_BYTES; left > 0; left -= chunk.length) yield chunk.subarray(0, Math.min(chunk.length, left));
    },
  });
});

const picture = await photo();
const firstDay = today(new Date(), 'Asia/Qatar') + 30;
const receipts = (server: Server, i: number) =>
  postOrder(
    server,
    {
      payment_type: 'bank_transfer', checkin_time: formatDay(firstDay + 3 * i), leaving_time: formatDay(firstDay + 3 * i + 2), days: '2',
      people_no: '2', adults_no: '2', kids_no: '0', bank_id: '1', account_number: '123456', account_owner: 'Bench Guest',
      iban: 'QA58DOHB00001234567890ABCDEFG', amount: '1500',
    },
    { bytes: picture.length, chunks: () => [picture] },
  );
const photos = `${PARALLEL} parallel ${(picture.length / 1024 / 1024).toFixed(1)} MB photos as transfer receipts, each for its own stay`;
await measure(`${photos}, glibc's allocator as it comes`, 300, receipts);
await measure(`${photos}, allocator as the README's service settings tune it`, 300, receipts, { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' });
