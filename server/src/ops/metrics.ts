/*
 * Collects figures into one Prometheus registry and serves them as text to a caller with the right
 * bearer token. Request counts and latencies build up in memory as responses finish, while the
 * business gauges hold nothing lasting: their collect functions query the database when a scrape
 * renders the registry. A scrape therefore costs a few count queries, and a refused caller costs
 * none.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * timingSafeEqual throws on buffers of different lengths; hashing first makes both sides 32 bytes
 * whatever was sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares digests in constant time, so the answer's timing tells nothing about the token. */
function carriesToken(request: FastifyRequest, token: string): boolean {
  // The scheme is matched exactly, so "Basic abc" or "bearer abc" gives undefined and is refused
  // before any digest is made.
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** Counts of the business, read from the database at each scrape. */
function businessGauges(app: FastifyInstance, register: Registry) {
  // The PostgreSQL driver hands count(*) back as a string, hence Number() in spite of the declared
  // type.
  const countWhere = async (table: 'payments' | 'pushes', status: string) =>
    Number((await app.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).where('status', '=', status).executeTakeFirstOrThrow()).n);
  new Gauge({
    name: 'villa_orders',
    help: 'Orders by status',
    labelNames: ['status'],
    registers: [register],
    // A method, not an arrow function: prom-client calls it with the gauge as `this`.
    async collect() {
      // A status with no rows left is absent from the grouped result. Without the reset, a gauge
      // that once read 3 for it would go on reporting 3.
      this.reset();
      const rows = await app.db.selectFrom('orders').select(['status', sql<number>`count(*)`.as('n')]).groupBy('status').execute();
      for (const row of rows) this.set({ status: row.status }, Number(row.n));
    },
  });
  new Gauge({
    name: 'villa_payments_pending',
    help: 'Online payments started and not yet paid, canceled or expired',
    registers: [register],
    async collect() {
      this.set(await countWhere('payments', 'pending'));
    },
  });
  new Gauge({
    name: 'villa_mails',
    help: 'Mails by state: queued (waiting to be sent), sent, failed (given up), kept (no SMTP_URL)',
    labelNames: ['status'],
    registers: [register],
    async collect() {
      this.reset();
      const rows = await app.db.selectFrom('outbox').select(['status', sql<number>`count(*)`.as('n')]).groupBy('status').execute();
      for (const row of rows) this.set({ status: row.status }, Number(row.n));
    },
  });
  new Gauge({
    name: 'villa_push_failures',
    help: 'Push messages Firebase refused',
    registers: [register],
    async collect() {
      this.set(await countWhere('pushes', 'failed'));
    },
  });
}

/**
 * Request counts and latencies by route, process figures and business counts in the Prometheus
 * text format at GET /metrics, for whoever holds METRICS_TOKEN.
 */
export function installMetrics(app: FastifyInstance, token: string) {
  // A registry of its own rather than prom-client's global one, where installing twice in one
  // process would clash on metric names.
  const register = new Registry();
  collectDefaultMetrics({ register });
  const requests = new Counter({ name: 'villa_http_requests_total', help: 'Answered HTTP requests', labelNames: ['method', 'route', 'status'], registers: [register] });
  const latency = new Histogram({
    name: 'villa_http_request_duration_seconds',
    help: 'Time to answer HTTP requests',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  businessGauges(app, register);

  app.addHook('onResponse', async (request, reply) => {
    // Route patterns, never raw paths: one series per endpoint however many ids are asked for.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  app.get('/metrics', async (request, reply) => {
    if (!carriesToken(request, token)) return reply.status(401).header('www-authenticate', 'Bearer').send({ error: 'a valid metrics token is needed' });
    // metrics() waits for each gauge's collect, so a failing count query fails the whole scrape.
    return reply.type(register.contentType).send(await register.metrics());
  });
}
