import type { FastifyInstance } from 'fastify';

/** One year; sent only when guests reach the server over https. */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Headers every answer carries: no content sniffing, no full addresses in Referer, HTTPS kept once
 * used, and answers of a signed-in guest (or of any account action) never stored by a cache.
 */
export function installSecurityHeaders(app: FastifyInstance) {
  const https = app.config.publicUrl.startsWith('https://');
  // A hook that calls back, not an async one: it runs on every answer, and waits for nothing.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (https) reply.header('strict-transport-security', HSTS);
    const personal = request.headers.authorization !== undefined || request.method !== 'GET';
    if (personal && request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
