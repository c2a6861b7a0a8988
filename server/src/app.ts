import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { NotificationFeed } from './domain/notification_feed.js';
import type { Services } from './domain/services.js';
import { DEMO_PICTURES_DIR, PUBLIC_KINDS, sweepUploads, UPLOAD_NAME } from './domain/uploads.js';
import { installErrorHandling, notFound } from './http/answers.js';
import { multipartLimits, removeIncomingFiles } from './http/form.js';
import { installSecurityHeaders } from './http/headers.js';
import { batchedStdout, RequestLog, requestLogger, withoutSecrets } from './http/request_log.js';
import { sendWebIndex, serveWebBuild } from './http/web.js';
import { t } from './i18n/index.js';
import { startJobs } from './jobs.js';
import { installMetrics } from './ops/metrics.js';
import { DatabaseClaim } from './ops/running.js';
import account from './routes/account.js';
import booking from './routes/booking.js';
import events from './routes/events.js';
import health from './routes/health.js';
import messages, { messagePhotoRoute } from './routes/messages.js';
import money from './routes/money.js';
import orders from './routes/orders.js';
import payment from './routes/payment.js';
import consolePlugin, { calendarExportRoute } from './console/index.js';
import profile from './routes/profile.js';
import receipts from './routes/receipt.js';
import settings from './routes/settings.js';
import villa from './routes/villa.js';
import { openServices, type OpenOptions } from './services.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the routes hand to the domain. */
    services: Services;
    // Its parts, for hooks and tests that need one of them.
    db: Kysely<Database>;
    config: Config;
    /** Key of the one-time code HMAC. */
    codeKey: Buffer;
    /** The live notifications' feed: routes that end sessions end their streams through it. */
    feed: NotificationFeed;
  }
}

export interface BuildOptions extends OpenOptions {
  /** Where the log goes (default stdout). */
  logStream?: NodeJS.WritableStream;
  /** Time a request has to arrive whole (default REQUEST_TIMEOUT_MS). */
  requestTimeoutMs?: number;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logStream = options.logStream ?? batchedStdout();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: logStream,
      serializers: { req: (req) => ({ method: req.method, url: withoutSecrets(req.url), remoteAddress: req.ip }) },
    },
    logController: new RequestLog(config.requestLog, logStream),
    childLoggerFactory: requestLogger,
    trustProxy: config.trustProxy,
    // Slow or stalled clients: a request must arrive whole within this time, and idle kept-alive
    // connections go away soon (and at once at shutdown), so nothing is held open forever.
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // Node looks for overdue requests this often (30 s by default, longer than a short time-out).
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(100, (options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS) / 4)) },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    forceCloseConnections: 'idle',
    // A path that is not valid percent-encoding never reaches a route: refuse it like any bad address.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => reply.status(400).send({ error: t(request, 'invalidId') }),
  });
  // Node wants the headers' time no longer than the whole request's (else the longer one is what counts).
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  // Marked before the database opens, so a restore cannot start under a server that is starting.
  const claim = config.databaseUrl ? new DatabaseClaim(config.databaseUrl, app.log) : undefined;
  await claim?.hold();
  app.addHook('onClose', async () => claim?.release());
  const services = await openServices(config, app.log, options).catch(async (error) => {
    await claim?.release();
    throw error;
  });
  const { db } = services;
  if (config.payments.provider === 'sandbox') {
    app.log.warn('test payments: PAYMENT_PROVIDER is sandbox, so online orders are confirmed without any money moving; set PAYMENT_PROVIDER=stripe to take payments');
  }
  app.decorate('services', services);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('codeKey', services.codeKey);
  // onClose hooks run last-registered first: the jobs (below) stop before the database closes.
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  installErrorHandling(app);
  installSecurityHeaders(app);
  if (config.ops.metricsToken) installMetrics(app, config.ops.metricsToken);
  // Most requests bring no files: they go on at once, without a promise to wait for.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (!request.incomingFiles?.length) return done(null, payload);
    removeIncomingFiles(request).then(() => done(null, payload), done);
  });
  app.addHook('onRequestAbort', removeIncomingFiles);

  const swept = await sweepUploads(config, db);
  if (swept.renamed || swept.removed) app.log.info(swept, 'uploads left by an earlier run put in order');
  const feed = new NotificationFeed(services);
  app.decorate('feed', feed);
  const jobs = startJobs(services, feed, claim);
  app.addHook('onClose', () => jobs.stop());

  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
  await app.register(fastifyStatic, { root: DEMO_PICTURES_DIR, prefix: '/media/demo/', index: false, list: false });

  app.get<{ Params: { kind: string; file: string } }>('/media/uploads/:kind/:file', async (request, reply) => {
    const name = `${request.params.kind}/${request.params.file}`;
    if (!UPLOAD_NAME.test(name) || !PUBLIC_KINDS.includes(request.params.kind as never)) throw notFound(t(request, 'notFound'));
    // Uploads are checked to start like an image, not to be nothing else: never let them run as a page.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
    return reply.sendFile(name, path.join(config.dataDir, 'uploads'), { maxAge: '1d', immutable: true });
  });

  await app.register(
    async (api) => {
      for (const routes of [account, villa, profile, settings, booking, orders, money, messages, health]) await api.register(routes);
      await api.register(events, { feed });
    },
    { prefix: '/api' },
  );
  await app.register(payment);
  await app.register(receipts);
  await app.register(messagePhotoRoute);
  await app.register(consolePlugin);
  await app.register(calendarExportRoute);

  const hasWeb = await serveWebBuild(app, config.webDir);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // The web app routes in the browser: unknown page addresses get its index.html.
    if (hasWeb && request.method === 'GET' && !pathname.startsWith('/api/') && !pathname.startsWith('/media/') && !pathname.startsWith('/host')) {
      return sendWebIndex(reply, config.webDir);
    }
    return reply.status(404).send({ error: t(request, 'notFound') });
  });

  return app;
}

/**
 * Stops taking requests and closes the app: idle kept-alive connections go at once, requests in
 * flight get `graceMs` to finish, then their connections are cut (a stalled upload cannot hold it).
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

export const REQUEST_TIMEOUT_MS = 120_000;
export const HEADERS_TIMEOUT_MS = 20_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

export { withoutSecrets };
