/*
 * Sends requests through an app built on an empty place and checks what it writes to a captured
 * log stream. logOf returns just the entries whose msg is 'request', and closes the app before
 * removing the place. The second test builds its own app because it adds a route, and the last
 * ones check how loadConfig turns REQUEST_LOG into a flag.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { capturedLog, emptyPlace } from './ops_fixtures.js';

// The request log: one short line per answered request at the default level, or none with
// REQUEST_LOG=off; the health probes never.

async function logOf(requestLog: boolean, requests: { url: string; remoteAddress?: string }[]) {
  const place = await emptyPlace();
  const log = capturedLog();
  const app = await buildApp({ ...place.config, logLevel: 'info', requestLog }, { logStream: log.logStream });
  try {
    // Awaited one by one, so the entries can be compared with the requests by position.
    for (const request of requests) await app.inject({ method: 'GET', ...request });
    return log.entries().filter((entry) => entry.msg === 'request');
  } finally {
    await app.close();
    await place.remove();
  }
}

describe('the request log', () => {
  it('has one line per request, with what was asked, the status and the time, and leaves the probes out', async () => {
    const lines = await logOf(true, [
      { url: '/api/settings?lang=ar', remoteAddress: '198.51.100.7' },
      { url: '/pay/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789' },
      { url: '/api/health' },
      { url: '/api/health/live' },
    ]);
    // Four requests give two entries: toEqual on an array also fixes its length, so a line for
    // either probe would fail here. The logged url has lost its query, and the long last segment
    // under /pay is replaced by an ellipsis.
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, reqId: expect.any(String), req: { method: 'GET', url: '/api/settings', remoteAddress: '198.51.100.7' }, status: 200, ms: expect.any(Number) }),
      expect.objectContaining({ req: expect.objectContaining({ url: '/pay/…' }), status: expect.any(Number) }),
    ]);
  });

  it("keeps the request's id on what a route logs, beside its line", async () => {
    const place = await emptyPlace();
    const log = capturedLog();
    const app = await buildApp({ ...place.config, logLevel: 'info', requestLog: true }, { logStream: log.logStream });
    try {
      app.get('/logs-a-warning', async (request) => {
        request.log.warn({ detail: 1 }, 'something to see');
        return {};
      });
      await app.inject({ method: 'GET', url: '/logs-a-warning' });
      // The handler warns before it answers, so the warning comes ahead of the request line; the
      // shared reqId ties the two together.
      const [warning, line] = log.entries().filter((entry) => entry.msg === 'something to see' || entry.msg === 'request');
      expect(warning).toEqual(expect.objectContaining({ level: 40, detail: 1, reqId: line.reqId }));
      expect(line).toEqual(expect.objectContaining({ req: expect.objectContaining({ url: '/logs-a-warning' }), status: 200 }));
    } finally {
      await app.close();
      await place.remove();
    }
  });

  it('is off with REQUEST_LOG=off', async () => {
    expect(await logOf(false, [{ url: '/api/settings' }, { url: '/api/nothing-here' }])).toEqual([]);
  });

  it.each([
    ['', true],
    ['on', true],
    ['off', false],
  ])('REQUEST_LOG=%j is %s', (value, on) => {
    expect(loadConfig({ REQUEST_LOG: value }).requestLog).toBe(on);
  });

  it('refuses another REQUEST_LOG', () => {
    expect(() => loadConfig({ REQUEST_LOG: 'no' })).toThrow(ConfigError);
  });
});
