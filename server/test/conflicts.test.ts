// Transactions that collide with others: run again after a pause, and past their bound a clear 503.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { withTransaction } from '../src/db/connection.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';

let server: TestServer;
let probe: FastifyInstance;
let conflicts = 0;
let attempts = 0;

/** What each database reports when a transaction lost to another one. */
const conflict = () => Object.assign(new Error('could not serialize access'), { code: onPostgres ? '40001' : 'SQLITE_BUSY' });

beforeAll(async () => {
  server = await startTestServer();
  probe = await buildApp(server.app.config, { seed: false });
  // A transaction that loses its first `conflicts` attempts; a short bound keeps the test quick.
  probe.post('/api/conflict-probe', async () => {
    await withTransaction(
      probe.db,
      async (trx) => {
        attempts++;
        await trx.selectFrom('villa').select('id').execute();
        if (attempts <= conflicts) throw conflict();
      },
      { attempts: 6, withinMs: 5_000, firstPauseMs: 1, maxPauseMs: 20 },
    );
    return { done: true };
  });
});
afterAll(async () => {
  await probe?.close();
  await server?.close();
});

describe('a transaction that conflicts with others', () => {
  it.each([
    { losing: 0, tries: 1, status: 200 },
    { losing: 3, tries: 4, status: 200 },
    { losing: Infinity, tries: 6, status: 503 },
  ])('losing $losing times: $tries tries, answered $status', async ({ losing, tries, status }) => {
    conflicts = losing;
    attempts = 0;
    const answer = await probe.inject({ method: 'POST', url: '/api/conflict-probe', headers: { 'accept-language': 'ar' } });
    expect(attempts).toBe(tries);
    expect(answer.statusCode).toBe(status);
    if (status === 503) {
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      expect(answer.json()).toEqual({ error: expect.stringMatching(/الخادم مشغول/) });
    }
  });
});
