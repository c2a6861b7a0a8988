import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../db/tables/messages.js';
import { liveNotice } from './notifications.js';
import type { Services } from './services.js';

export type NotificationRow = Selectable<NotificationsTable>;
export type LiveNotice = ReturnType<typeof liveNotice>;

/** How often the notifications table is read while someone listens. */
export const FEED_POLL_MS = 1000;
/**
 * Ids come from a sequence but transactions commit in any order, so a lower id may appear after
 * a higher one: rows stay watched this long before the scan moves past them.
 */
const SETTLE_MS = 30_000;
/** Rows sent when a stream resumes after a break, at most. */
const RESUME_LIMIT = 100;

/** One open stream of a signed-in guest. */
export interface Listener {
  userId: number;
  /** The access token the stream was opened with: once it is gone, the stream ends. */
  tokenId: number;
  send(row: NotificationRow, notice: LiveNotice): void;
  end(): void;
}

/**
 * The new notifications of this process's listeners. Every process reads the notifications table
 * by id, whichever process (or the host's command line) wrote the row, so several servers on one
 * database each deliver every row once to the streams connected to them.
 */
export class NotificationFeed {
  /** Each listener with the ids it has been sent, so a row never goes twice to one stream. */
  private readonly listeners = new Map<Listener, Set<number>>();
  /** Rows with ids up to here have all been dispatched. */
  private floor = 0;
  private readonly seen = new Map<number, number>();
  private watching = false;
  private starting: Promise<void> | undefined;

  constructor(private readonly services: Services) {}

  /**
   * Adds the listener and sends what it missed after `lastId` (a stream that resumes); returns the
   * id the stream starts from, so a reconnect after a break resumes there.
   */
  async open(listener: Listener, lastId: number | null): Promise<number> {
    this.listeners.set(listener, new Set());
    this.starting ??= this.start();
    await this.starting;
    if (lastId !== null) {
      for (const row of await this.since(listener.userId, lastId)) await this.deliver(listener, row);
    }
    return Math.max(lastId ?? 0, await this.maxId(listener.userId));
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size > 0) return;
    this.watching = false;
    this.starting = undefined;
  }

  closeAll(): void {
    for (const listener of [...this.listeners.keys()]) listener.end();
  }

  /** Only rows written from now on: a stream that resumes reads its gap itself. */
  private async start(): Promise<void> {
    const floor = await this.maxId();
    // Everyone left while the scan was being set up.
    if (this.listeners.size === 0 || this.watching) return;
    this.floor = floor;
    this.seen.clear();
    this.watching = true;
  }

  /** Sends the row to the listener unless it has already had it; ends the stream once its token is gone. */
  private async deliver(listener: Listener, row: NotificationRow): Promise<void> {
    const sent = this.listeners.get(listener);
    if (!sent || sent.has(row.id)) return;
    sent.add(row.id);
    const reader = await this.services.db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select(['users.language', 'users.notification'])
      .where('access_tokens.id', '=', listener.tokenId)
      .where('users.deleted_at', 'is', null)
      .executeTakeFirst();
    // Signed out or deleted since the stream opened: it ends here.
    if (!reader) return listener.end();
    listener.send(row, liveNotice(row, reader));
  }

  private async maxId(userId?: number): Promise<number> {
    let query = this.services.db.selectFrom('notifications').select((eb) => eb.fn.max('id').as('max'));
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const row = await query.executeTakeFirst();
    return Number(row?.max ?? 0);
  }

  /**
   * One scan for new rows, dispatched to their listeners. The jobs run it every FEED_POLL_MS, one
   * scan at a time; it reads nothing while nobody listens.
   */
  async poll(): Promise<void> {
    if (!this.watching) return;
    const rows = await this.services.db.selectFrom('notifications').selectAll().where('id', '>', this.floor).orderBy('id').limit(500).execute();
    const now = Date.now();
    for (const row of rows) {
      if (this.seen.has(row.id)) continue;
      this.seen.set(row.id, now);
      for (const listener of this.listeners.keys()) {
        if (listener.userId === row.user_id) await this.deliver(listener, row);
      }
    }
    for (const [id, at] of this.seen) {
      if (now - at > SETTLE_MS) this.floor = Math.max(this.floor, id);
    }
    for (const id of this.seen.keys()) if (id <= this.floor) this.seen.delete(id);
  }

  /** The user's rows after `lastId`, for a stream that resumes. */
  private since(userId: number, lastId: number): Promise<NotificationRow[]> {
    return this.services.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(RESUME_LIMIT)
      .execute();
  }
}
