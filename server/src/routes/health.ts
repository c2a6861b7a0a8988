import type { FastifyInstance } from 'fastify';
import { readiness } from '../ops/health.js';

/** Probes for a process manager or a load balancer; nothing secret, so no token. */
export default async function health(app: FastifyInstance) {
  // Asked every second or so: only trouble goes to the log.
  const quiet = { logLevel: 'warn' as const };

  // Liveness: the process answers requests.
  app.get('/health/live', quiet, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  // Readiness: it can also take orders and store receipts.
  app.get('/health', quiet, async (_request, reply) => {
    const { ready, checks } = await readiness(app.services);
    return reply.status(ready ? 200 : 503).header('cache-control', 'no-store').send({ status: ready ? 'ok' : 'unavailable', checks });
  });
}
