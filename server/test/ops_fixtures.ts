// Shared pieces of the operations tests: empty places to restore or copy into, and real HTTP.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { loadConfig, type Config } from '../src/config.js';
import { adminQuery, onPostgres } from './setup/app.js';
import { lastCodeFor, newGuest } from './setup/accounts.js';
import { multipart, type FormValue } from './setup/http.js';

/** A new, empty PostgreSQL database in the test cluster; its URL and how to drop it. */
export async function emptyPostgres() {
  const name = `villa_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create database ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`drop database ${name} with (force)`) };
}

/** Settings for an empty data folder (and, on PostgreSQL, an empty database) nothing runs on. */
export async function emptyPlace(): Promise<{ config: Config; remove(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-ops-'));
  const database = onPostgres ? await emptyPostgres() : undefined;
  const config = loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://villa.test', LOG_LEVEL: 'silent', WEB_DIR: '', ...(database ? { DATABASE_URL: database.url } : {}) });
  return {
    config,
    async remove() {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Posts a multipart form over a real socket, as a phone would, through a proxy that names the
 * phone's address (the test server trusts a proxy on 127.0.0.1), so each client has its own limits.
 */
export async function postOverHttp(base: string, route: string, fields: Record<string, FormValue | undefined>, from: { address: string; token?: string }) {
  const { payload, contentType } = multipart(fields);
  const res = await fetch(`${base}/api/${route}`, {
    method: 'POST',
    body: new Uint8Array(payload),
    headers: { 'content-type': contentType, accept: 'application/json', 'x-forwarded-for': from.address, ...(from.token ? { authorization: `Bearer ${from.token}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** Signs a guest up and in over HTTP from `address`; returns the token. */
export async function guestOverHttp(app: FastifyInstance, base: string, address: string): Promise<string> {
  const guest = newGuest();
  const registered = await postOverHttp(base, 'register', guest, { address });
  if (registered.status !== 200) throw new Error(`register: ${JSON.stringify(registered.body)}`);
  const activated = await postOverHttp(base, 'account_activation', { email: guest.email, code: await lastCodeFor(app, guest.email) }, { address });
  if (activated.status !== 200) throw new Error(`activation: ${JSON.stringify(activated.body)}`);
  return activated.body.token;
}

export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** A log stream for buildApp that keeps the JSON lines written to it. */
export function capturedLog() {
  const lines: string[] = [];
  const logStream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
  return { logStream, lines, entries: () => lines.map((line) => JSON.parse(line)) };
}
