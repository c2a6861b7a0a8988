// `./villa bench server`: throughput of GET /api/home next to a bare node http server answering the
// same JSON, and the event-loop delay of the villa server while 50 guests sign in at once.
// The load comes from autocannon in a child process, so it does not share the server's event loop.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/domain/passwords.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon');
const run = promisify(execFile);

interface Load {
  requestsPerSecond: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, connections: number, extra: string[] = []): Promise<Load> {
  const { stdout } = await run(process.execPath, [AUTOCANNON, '--json', '-c', String(connections), '-d', String(SECONDS), ...extra, url], {
    maxBuffer: 64 * 1024 * 1024,
    timeout: (SECONDS + 30) * 1000,
  });
  const result = JSON.parse(stdout);
  return { requestsPerSecond: result.requests.average, non2xx: result.non2xx, errors: result.errors };
}

const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));

const round = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bench-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', LOG_LEVEL: 'silent', WEB_DIR: '' });
  const app = await buildApp(config);
  const bare = createServer();
  try {
    const villaUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const home = await fetch(`${villaUrl}/api/home`, { headers: { 'accept-language': 'en' } });
    const homeJson = Buffer.from(await home.arrayBuffer());
    bare.on('request', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': homeJson.length });
      response.end(homeJson);
    });
    const bareUrl = await listen(bare);

    console.log(`GET /api/home (${homeJson.length} bytes), 10 connections, ${SECONDS} s per run, best of two runs each`);
    const best = { villa: 0, bare: 0 };
    for (let round = 0; round < 2; round++) {
      best.bare = Math.max(best.bare, (await load(`${bareUrl}/api/home`, 10)).requestsPerSecond);
      const villa = await load(`${villaUrl}/api/home`, 10, ['-H', 'accept-language=en']);
      if (villa.non2xx || villa.errors) throw new Error(`GET /api/home failed ${villa.non2xx + villa.errors} times`);
      best.villa = Math.max(best.villa, villa.requestsPerSecond);
    }
    const ratio = best.villa / best.bare;
    console.log(`  villa server   ${round(best.villa).padStart(9)} req/s`);
    console.log(`  bare node http ${round(best.bare).padStart(9)} req/s`);
    console.log(`  ratio          ${round(ratio, 2).padStart(9)}   (goal ≥ 0.5: ${ratio >= 0.5 ? 'met' : 'NOT met'})`);

    const email = 'bench@example.com';
    const password = 'bench password 1';
    await app.db
      .insertInto('users')
      .values({
        first_name: 'Bench', last_name: 'Guest', email, phone: null, gender: null, image: null, type: 'client',
        password_hash: await hashPassword(password), active: 1, language: 'en', notification: 1,
        pending_firebase_id: null, created_at: new Date().toISOString(), deleted_at: null,
      })
      .execute();
    const boundary = 'villabench';
    const body = [`--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\n${email}\r\n`, `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${password}\r\n`, `--${boundary}--\r\n`].join('');
    const bodyFile = path.join(dataDir, 'login-body');
    writeFileSync(bodyFile, body);

    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const logins = await load(`${villaUrl}/api/login`, 50, ['-m', 'POST', '-H', `content-type=multipart/form-data; boundary=${boundary}`, '-i', bodyFile]);
    delay.disable();
    if (logins.non2xx || logins.errors) throw new Error(`${logins.non2xx + logins.errors} logins failed`);
    const p99 = delay.percentile(99) / 1e6;
    console.log(`POST /api/login, 50 connections, ${SECONDS} s`);
    console.log(`  logins         ${round(logins.requestsPerSecond, 1).padStart(9)} /s`);
    console.log(`  event-loop delay p99 ${round(p99, 1)} ms, max ${round(delay.max / 1e6, 1)} ms   (goal p99 < 50 ms: ${p99 < 50 ? 'met' : 'NOT met'})`);
  } finally {
    bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
