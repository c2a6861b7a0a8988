/*
 * Checks what operators see of the server: the health probes, the metrics page, the client address
 * in the log, and the settings behind them. Requests are injected into the app without a listening
 * port. Tests that need unusual settings or break something build their own app on an empty place
 * and remove it afterwards, while the plain ones share a server within their group. The last group
 * calls loadConfig alone, without an app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { capturedLog, emptyPlace } from './ops_fixtures.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

/**
 * Long enough for the rule tested at the end, which demands at least 24 characters; this one has
 * 30.
 */
const TOKEN = 'metrics-token-0123456789abcdef';

describe('health', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers ready while the database, the data folder and the disk are fine', async () => {
    const answer = await get(server.app, 'health');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'ok', checks: { database: true, dataDirWritable: true, freeSpace: true } });
    // A cached answer could report a state that has passed, so the probe must forbid storing it.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect((await get(server.app, 'health/live')).body).toEqual({ status: 'ok' });
  });

  it('keeps the probes out of the request log', async () => {
    const place = await emptyPlace();
    const log = capturedLog();
    // The settings of an empty place silence the log. Without the info level the list below would
    // be empty whatever the probes did.
    const app = await buildApp({ ...place.config, logLevel: 'info' }, { logStream: log.logStream });
    try {
      await get(app, 'health');
      await get(app, 'health/live');
      expect(log.lines.filter((line) => line.includes('/api/health'))).toEqual([]);
    } finally {
      await app.close();
      await place.remove();
    }
  });

  it('answers not ready, without details, when the database is gone', async () => {
    const place = await emptyPlace();
    const app = await buildApp(place.config);
    try {
      // Destroying the connection pool under the running app makes the next query fail, while the
      // folder and the disk stay fine.
      await app.db.destroy();
      const answer = await get(app, 'health');
      expect(answer.status).toBe(503);
      // toEqual allows no extra fields, so an error text added to the answer would fail here.
      expect(answer.body).toEqual({ status: 'unavailable', checks: { database: false, dataDirWritable: true, freeSpace: true } });
      // Liveness does not depend on the database: the process still answers, even though it is not
      // ready.
      expect((await get(app, 'health/live')).status).toBe(200);
    } finally {
      // The pool is already gone, so closing may fail; the error is swallowed so that it neither
      // hides the test's result nor skips the removal.
      await app.close().catch(() => {});
      await place.remove();
    }
  });

  it('answers not ready when free space is below the bound', async () => {
    const place = await emptyPlace();
    // A billion megabytes is about a petabyte, more than a test machine has free, so only the free
    // space check fails.
    const app = await buildApp({ ...place.config, ops: { ...place.config.ops, healthMinFreeMb: 1_000_000_000 } });
    try {
      expect((await get(app, 'health')).body).toEqual({ status: 'unavailable', checks: { database: true, dataDirWritable: true, freeSpace: false } });
    } finally {
      await app.close();
      await place.remove();
    }
  });
});

describe('metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ METRICS_TOKEN: TOKEN });
  });
  afterAll(() => server.close());

  const scrape = (authorization?: string) => server.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

  // The second case adds one character to the right token, so a comparison by prefix would wrongly
  // let it in. The third has the right token but lacks the Bearer scheme.
  it.each([
    ['no token', undefined],
    ['a wrong token', `Bearer ${TOKEN}x`],
    ['the token without the scheme', TOKEN],
  ])('refuses a scrape with %s', async (_case, authorization) => {
    const answer = await scrape(authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain('villa_');
  });

  it('counts requests by route pattern and reads the business figures', async () => {
    // Two different order numbers hit the same route. If the label held the real path, each number
    // would make a series of its own, and 123456 would show up in the text checked below.
    await get(server.app, 'orders/123456');
    await get(server.app, 'orders/654321');
    await get(server.app, 'home');
    const answer = await scrape(`Bearer ${TOKEN}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = answer.body;
    // The home page was asked for once on this server, so both its counter and its duration count
    // must be exactly 1.
    expect(text).toMatch(/villa_http_requests_total\{method="GET",route="\/api\/home",status="200"\} 1/);
    expect(text).not.toContain('123456');
    expect(text).toMatch(/villa_http_request_duration_seconds_count\{method="GET",route="\/api\/home"\} 1/);
    // No order was made here, so there may be no sample with a status; the type line alone is
    // enough.
    expect(text).toMatch(/villa_orders\{status="\w+"\} \d+|# TYPE villa_orders gauge/);
    expect(text).toMatch(/^villa_payments_pending 0$/m);
    expect(text).toMatch(/^villa_push_failures 0$/m);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
  });

  it('is not there without a token setting', async () => {
    const place = await emptyPlace();
    const app = await buildApp(place.config);
    try {
      // Even the token that works on the other server gets 404 and not 401, so without the setting
      // the route looks as if it did not exist.
      expect((await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(404);
    } finally {
      await app.close();
      await place.remove();
    }
  });
});

describe('behind a reverse proxy', () => {
  it.each([
    ['a trusted proxy', '127.0.0.1', '203.0.113.9'],
    ['a client that is not the proxy', '198.51.100.7', '198.51.100.7'],
  ])('the client address is read from X-Forwarded-For only when %s sends it', async (_case, remoteAddress, seen) => {
    const place = await emptyPlace();
    const log = capturedLog();
    // The setting goes through loadConfig because the app expects the parsed form, not the raw
    // text.
    const app = await buildApp({ ...place.config, logLevel: 'info', trustProxy: loadConfig({ TRUST_PROXY: '127.0.0.1' }).trustProxy }, { logStream: log.logStream });
    try {
      await app.inject({ method: 'GET', url: '/api/settings', remoteAddress, headers: { 'x-forwarded-for': '203.0.113.9' } });
      const logged = log.entries().find((entry) => entry.req?.url === '/api/settings');
      expect(logged.req.remoteAddress).toBe(seen);
    } finally {
      await app.close();
      await place.remove();
    }
  });
});

describe('settings', () => {
  // A hop count is turned into a function, while a list becomes an array with the spaces around
  // its entries removed.
  it.each([
    ['a hop count', '1', (trusted: unknown) => typeof trusted === 'function'],
    ['addresses and ranges', 'loopback, 10.0.0.0/8, ::1', (trusted: unknown) => JSON.stringify(trusted) === '["loopback","10.0.0.0/8","::1"]'],
  ])('TRUST_PROXY takes %s', (_case, value, fits) => {
    expect(fits(loadConfig({ TRUST_PROXY: value }).trustProxy)).toBe(true);
  });

  // An IPv4 prefix ends at 32, so /33 is refused, and the message quotes the faulty entry.
  it.each([
    ['TRUST_PROXY', 'true', /number of proxies or their addresses/],
    ['TRUST_PROXY', '10.0.0.0/33', /got "10.0.0.0\/33"/],
    ['METRICS_TOKEN', 'short', /at least 24 characters/],
    ['BACKUP_EVERY_HOURS', '0', /BACKUP_EVERY_HOURS must be a whole number/],
  ])('%s=%s is refused', (name, value, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
