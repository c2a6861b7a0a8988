// The server's figures: answers per second next to a bare node http server sending the same bytes
// in the same run, booked_days with few and with many held orders, and the event-loop delay under logins.
// The signed-in reads on both databases are in read_figures.ts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { bookedDays } from '../src/domain/availability.js';
import { today } from '../src/domain/stay.js';
import { heldOrderRow } from '../test/booking_fixtures.js';
import { benchGuest } from './databases.js';
import { againstBare, bestRate, load, round, SECONDS, type Figure } from './load.js';

/** Milliseconds per call of the booked days as they were computed before: every night ever held, on every request. */
async function msPerUncachedCall(app: FastifyInstance) {
  // The calls run one after another and go to the function directly, without HTTP, so the elapsed
  // time divided by 20 is the mean: 50 ms in all gives 2.5 ms per call.
  const calls = 20;
  const started = performance.now();
  for (let i = 0; i < calls; i++) await bookedDays(app.db);
  return (performance.now() - started) / calls;
}

export async function serverFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bench-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', LOG_LEVEL: 'silent', WEB_DIR: '', LIMIT_FACTOR: '1000' });
  const app = await buildApp(config);
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    const villaUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const english = { 'accept-language': 'en' };

    const home = await againstBare(villaUrl, '/api/home', english);
    figures.push({ name: 'GET home', value: `${round(home.villaRate)} req/s`, reference: `bare node http ${round(home.bareRate)} req/s`, ratio: home.ratio, goal: '≥ 0.5', met: home.ratio >= 0.5 });

    // The guest signs in below; its 10 stays to come are the few held orders of booked_days.
    const guest = await benchGuest(app, 'bench@example.com');
    const base = today(new Date(), config.timeZone);
    await app.db.insertInto('orders').values(Array.from({ length: 10 }, (_, i) => ({ ...heldOrderRow(base + 30 + 3 * i, base + 32 + 3 * i), user_id: guest.id }))).execute();

    // Held orders pile up in the past (requests nobody answered); the calendar needs only the nights to come.
    const fewRate = await bestRate(`${villaUrl}/api/booked_days`);
    const fewMs = await msPerUncachedCall(app);
    for (let start = 0; start < 10_000; start += 500) {
      await app.db.insertInto('orders').values(Array.from({ length: 500 }, (_, i) => heldOrderRow(base - 4000 + ((start + i) % 3900), base - 3998 + ((start + i) % 3900)))).execute();
    }
    const manyRate = await bestRate(`${villaUrl}/api/booked_days`);
    const manyMs = await msPerUncachedCall(app);
    const flat = manyRate / fewRate;
    figures.push({ name: 'booked_days at 10,000 held orders', value: `${round(manyRate)} req/s`, reference: `at 10 held orders ${round(fewRate)} req/s`, ratio: flat, goal: '≥ 0.8 (flat)', met: flat >= 0.8 });
    notes.push(`booked_days as computed before (every night ever held, on each request): ${round(fewMs, 2)} ms at 10 held orders, ${round(manyMs, 2)} ms at 10,000 (${round(manyMs / fewMs, 1)}× slower)`);

    const boundary = 'villabench';
    const body = [`--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\nbench@example.com\r\n`, `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\nbench password 1\r\n`, `--${boundary}--\r\n`].join('');
    const bodyFile = path.join(dataDir, 'login-body');
    writeFileSync(bodyFile, body);
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const logins = await load(`${villaUrl}/api/login`, 50, ['-m', 'POST', '-H', `content-type=multipart/form-data; boundary=${boundary}`, '-i', bodyFile]);
    delay.disable();
    if (logins.non2xx || logins.errors) throw new Error(`${logins.non2xx + logins.errors} logins failed`);
    const p99 = delay.percentile(99) / 1e6;
    figures.push({ name: `event-loop delay p99, 50 guests signing in`, value: `${round(p99, 1)} ms`, reference: 'the goal, 50 ms', ratio: p99 / 50, goal: '< 50 ms', met: p99 < 50 });
    notes.push(`${round(logins.requestsPerSecond, 1)} logins/s with 50 connections for ${SECONDS} s`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { figures, notes };
}
