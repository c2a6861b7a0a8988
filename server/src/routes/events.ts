import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../db/tables/core.js';
import { liveNotice } from '../domain/notifications.js';
import { requireUser } from '../http/auth.js';

type NotificationRow = Selectable<NotificationsTable>;

/** How often the database is read for new notifications while someone listens. */
const POLL_MS = 1000;
/** A comment line now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000;
/**
 * Ids come from a sequence but transactions commit in any order, so a lower id may appear after
 * a higher one: rows stay watched this long before the scan moves past them.
 */
const SETTLE_MS = 30_000;
/** Rows sent when a stream resumes after a break, at most. */
const RESUME_LIMIT = 100;

interface Listener {
  userId: number;
  tokenId: number;
  /** Ids this stream has written, so a row is never sent twice on it. */
  sent: Set<number>;
  write(chunk: string): void;
  end(): void;
}

function eventText(row: NotificationRow, data: object): string {
  return `id: ${row.id}\nevent: notification\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The new notifications of this process's listeners. Every process reads the notifications table
 * by id, whichever process (or the host's command line) wrote the row, so several servers on one
 * database each deliver every row once to the streams connected to them.
 */
class NotificationFeed {
  private readonly listeners = new Set<Listener>();
  /** Rows with ids up to here have all been dispatched. */
  private floor = 0;
  private readonly seen = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  private starting: Promise<void> | undefined;
  private polling = false;

  constructor(private readonly app: FastifyInstance) {}

  async add(listener: Listener): Promise<void> {
    this.listeners.add(listener);
    this.starting ??= this.start();
    await this.starting;
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size > 0) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.starting = undefined;
  }

  /** Only rows written from now on: a stream that resumes reads its gap itself. */
  private async start(): Promise<void> {
    const floor = await this.maxId();
    // Everyone left while the scan was being set up.
    if (this.listeners.size === 0 || this.timer) return;
    this.floor = floor;
    this.seen.clear();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.timer.unref();
  }

  closeAll(): void {
    for (const listener of [...this.listeners]) listener.end();
  }

  /** Sends the row to the listener unless it has already had it; ends the stream once its token is gone. */
  async deliver(listener: Listener, row: NotificationRow): Promise<void> {
    if (listener.sent.has(row.id)) return;
    listener.sent.add(row.id);
    const reader = await this.app.db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select(['users.language', 'users.notification'])
      .where('access_tokens.id', '=', listener.tokenId)
      .where('users.deleted_at', 'is', null)
      .executeTakeFirst();
    // Signed out or deleted since the stream opened: it ends here.
    if (!reader) return listener.end();
    listener.write(eventText(row, liveNotice(row, reader)));
  }

  private async maxId(userId?: number): Promise<number> {
    let query = this.app.db.selectFrom('notifications').select((eb) => eb.fn.max('id').as('max'));
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const row = await query.executeTakeFirst();
    return Number(row?.max ?? 0);
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const rows = await this.app.db.selectFrom('notifications').selectAll().where('id', '>', this.floor).orderBy('id').limit(500).execute();
      const now = Date.now();
      for (const row of rows) {
        if (this.seen.has(row.id)) continue;
        this.seen.set(row.id, now);
        for (const listener of this.listeners) {
          if (listener.userId === row.user_id) await this.deliver(listener, row);
        }
      }
      for (const [id, at] of this.seen) {
        if (now - at > SETTLE_MS) this.floor = Math.max(this.floor, id);
      }
      for (const id of this.seen.keys()) if (id <= this.floor) this.seen.delete(id);
    } catch (error) {
      this.app.log.warn({ err: error }, 'reading new notifications failed');
    } finally {
      this.polling = false;
    }
  }

  /** The user's rows after `lastId`, for a stream that resumes. */
  async since(userId: number, lastId: number): Promise<NotificationRow[]> {
    return this.app.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(RESUME_LIMIT)
      .execute();
  }

  latestId(userId: number): Promise<number> {
    return this.maxId(userId);
  }
}

/**
 * GET /api/events: the signed-in user's new notifications as server-sent events. The token
 * travels in the Authorization header like every other call (never in the address, which
 * ends up in logs), so clients read the stream with fetch rather than EventSource. A client
 * that reconnects with Last-Event-ID gets what it missed.
 */
export default async function eventRoutes(app: FastifyInstance) {
  const feed = new NotificationFeed(app);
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
    const heartbeat = setInterval(() => listener.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const listener: Listener = {
      userId: request.user.id,
      tokenId: request.user.tokenId,
      sent: new Set(),
      write: (chunk) => {
        if (open) raw.write(chunk);
      },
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
      listener.write('retry: 2000\n\n');
      await feed.add(listener);
      if (lastId !== null) {
        for (const row of await feed.since(listener.userId, lastId)) await feed.deliver(listener, row);
      }
      // Names the point the stream starts from, so a reconnect after a break resumes there.
      const latest = Math.max(lastId ?? 0, await feed.latestId(listener.userId));
      listener.write(`id: ${latest}\nevent: ready\ndata: {}\n\n`);
    } catch (error) {
      request.log.warn({ err: error }, 'opening the notification stream failed');
      listener.end();
    }
  });
}
