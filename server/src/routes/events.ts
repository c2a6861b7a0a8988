import type { FastifyInstance } from 'fastify';
import type { Listener, LiveNotice, NotificationFeed, NotificationRow } from '../domain/notification_feed.js';
import { requireUser } from '../http/auth.js';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000;

const eventText = (row: NotificationRow, notice: LiveNotice) => `id: ${row.id}\nevent: notification\ndata: ${JSON.stringify(notice)}\n\n`;

/**
 * GET /api/events: the signed-in user's new notifications as server-sent events. The token
 * travels in the Authorization header like every other call (never in the address, which
 * ends up in logs), so clients read the stream with fetch rather than EventSource. A client
 * that reconnects with Last-Event-ID gets what it missed.
 */
export default async function eventRoutes(app: FastifyInstance, { feed }: { feed: NotificationFeed }) {
  app.addHook('preClose', async () => feed.closeAll());

  app.get('/events', { preHandler: requireUser }, async (request, reply) => {
    const header = request.headers['last-event-id'];
    const lastId = typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : null;

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let open = true;
    const write = (chunk: string) => {
      if (open) raw.write(chunk);
    };
    const heartbeat = setInterval(() => write(': keep-alive\n\n'), HEARTBEAT_MS);
    const listener: Listener = {
      userId: request.user.id,
      tokenId: request.user.tokenId,
      send: (row, notice) => write(eventText(row, notice)),
      end: () => {
        if (!open) return;
        open = false;
        clearInterval(heartbeat);
        feed.remove(listener);
        raw.end();
      },
    };
    raw.on('close', listener.end);

    try {
      write('retry: 2000\n\n');
      const startsAt = await feed.open(listener, lastId);
      write(`id: ${startsAt}\nevent: ready\ndata: {}\n\n`);
    } catch (error) {
      request.log.warn({ err: error }, 'opening the notification stream failed');
      listener.end();
    }
  });
}
