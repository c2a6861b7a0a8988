import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/database.js';
import type { NotificationsTable } from '../db/tables/messages.js';
import { liveNotice } from './notifications.js';
import type { Services } from './services.js';
import { idleSince } from './tokens.js';

export type NotificationRow = Selectable<NotificationsTable>;
export type LiveNotice = ReturnType<typeof liveNotice>;

/** How often the notifications table is read while someone listens. */
export const FEED_POLL_MS = 1000;
/** How often the sessions of quiet streams are checked (signed out elsewhere, expired, deleted). */
export const STREAM_SESSIONS_CHECK_MS = 10_000;
/** Open streams one session may hold, and one account over all its sessions; a new one past either ends the oldest. */
export const STREAMS_PER_TOKEN = 3;
export const STREAMS_PER_ACCOUNT = 10;
/**
 * Ids come from a sequence but transactions commit in any order, so a lower id may appear after
 * a higher one: rows stay watched this long before the scan moves past them.
 */
const SETTLE_MS = 30_000;
/** Rows sent when a stream resumes after a break, at most. */
const RESUME_LIMIT = 100;
/** Notifications one scan reads, at most. */
const SCAN_LIMIT = 500;
/** Session ids checked by one query. */
const CHECK_BATCH = 500;

/** One open stream of a signed-in guest. */
export interface Listener {
  userId: number;
  /** The access token the stream was opened with: once it is gone, the stream ends. */
  tokenId: number;
  send(row: NotificationRow, notice: LiveNotice): void;
  end(): void;
}

/** Who reads a notification: what its text and alert follow. */
type Reader = { language: string; notification: number };

/**
 * The new notifications of this process's listeners. Every process reads the notifications table
 * by id, whichever process (or the host's command line) wrote the row, so several servers on one
 * database each deliver every row once to the streams connected to them. One scan serves every
 * listener: it reads the new rows with their readers' settings and live sessions in one query and
 * fans them out in memory.
 */
export class NotificationFeed {
  /** Each listener with the ids it has been sent, so a row never goes twice to one stream; oldest first. */
  private readonly listeners = new Map<Listener, Set<number>>();
  /** The listeners of each account, oldest first. */
  private readonly byUser = new Map<number, Set<Listener>>();
  /** Rows with ids up to here have all been dispatched. */
  private floor = 0;
  private readonly seen = new Map<number, number>();
  private watching = false;
  private starting: Promise<void> | undefined;

  constructor(private readonly services: Services) {}

  /**
   * Adds the listener, ending the oldest streams of its session and account beyond their caps, and
   * sends what it missed after `lastId` (a stream that resumes); returns the id the stream starts
   * from, so a reconnect after a break resumes there.
   */
  async open(listener: Listener, lastId: number | null): Promise<number> {
    const ofUser = this.byUser.get(listener.userId) ?? new Set();
    const ofToken = [...ofUser].filter((other) => other.tokenId === listener.tokenId);
    if (ofToken.length >= STREAMS_PER_TOKEN) this.end(ofToken[0]);
    if (ofUser.size >= STREAMS_PER_ACCOUNT) this.end(ofUser.values().next().value!);
    this.listeners.set(listener, new Set());
    this.byUser.set(listener.userId, ofUser.add(listener));

    this.starting ??= this.start();
    await this.starting;
    if (lastId !== null) {
      for (const row of await this.since(listener.userId, lastId)) this.deliver(listener, row, row);
    }
    return Math.max(lastId ?? 0, await this.maxId(listener.userId));
  }

  remove(listener: Listener): void {
    if (!this.listeners.delete(listener)) return;
    const ofUser = this.byUser.get(listener.userId);
    ofUser?.delete(listener);
    if (ofUser?.size === 0) this.byUser.delete(listener.userId);
    if (this.listeners.size > 0) return;
    this.watching = false;
    this.starting = undefined;
  }

  /** Ends the streams of one session (a sign-out) or of every session of an account (its deletion). */
  endStreams(of: { tokenId: number } | { userId: number }): void {
    for (const listener of [...this.listeners.keys()]) {
      if ('tokenId' in of ? listener.tokenId === of.tokenId : listener.userId === of.userId) this.end(listener);
    }
  }

  closeAll(): void {
    for (const listener of [...this.listeners.keys()]) this.end(listener);
  }

  /**
   * Ends the streams whose session is gone: signed out in another process, expired, or its account
   * deleted. One query per CHECK_BATCH sessions; the jobs run it every STREAM_SESSIONS_CHECK_MS.
   */
  async endLapsedStreams(now = new Date()): Promise<void> {
    const tokenIds = [...new Set([...this.listeners.keys()].map((listener) => listener.tokenId))];
    const live = new Set<number>();
    for (let start = 0; start < tokenIds.length; start += CHECK_BATCH) {
      const rows = await liveSessions(this.services.db, now)
        .where('access_tokens.id', 'in', tokenIds.slice(start, start + CHECK_BATCH))
        .select('access_tokens.id')
        .execute();
      for (const row of rows) live.add(row.id);
    }
    for (const listener of [...this.listeners.keys()]) if (!live.has(listener.tokenId)) this.end(listener);
  }

  /**
   * One scan for new rows, dispatched to their listeners: a single query, however many listen. The
   * jobs run it every FEED_POLL_MS, one scan at a time; it reads nothing while nobody listens.
   */
  async poll(now = new Date()): Promise<void> {
    if (!this.watching) return;
    const { db } = this.services;
    const rows = await db
      .selectFrom((eb) => eb.selectFrom('notifications').selectAll().where('id', '>', this.floor).orderBy('id').limit(SCAN_LIMIT).as('n'))
      .innerJoin('users', 'users.id', 'n.user_id')
      // Each of the reader's sessions still live, one row per session (none: the row alone).
      .leftJoin(liveSessions(db, now).select(['access_tokens.id as token_id', 'access_tokens.user_id as token_user']).as('live'), 'live.token_user', 'n.user_id')
      .selectAll('n')
      .select(['users.language', 'users.notification', 'live.token_id'])
      .orderBy('n.id')
      .execute();
    const scanned = new Map<number, { row: NotificationRow; reader: Reader; liveTokens: Set<number> }>();
    for (const { language, notification, token_id, ...row } of rows) {
      const entry = scanned.get(row.id) ?? { row, reader: { language, notification }, liveTokens: new Set() };
      if (token_id !== null) entry.liveTokens.add(token_id);
      scanned.set(row.id, entry);
    }
    const at = now.getTime();
    for (const { row, reader, liveTokens } of scanned.values()) {
      if (this.seen.has(row.id)) continue;
      this.seen.set(row.id, at);
      for (const listener of [...(this.byUser.get(row.user_id) ?? [])]) {
        // Signed out or deleted since the stream opened: it ends here instead of receiving the row.
        if (liveTokens.has(listener.tokenId)) this.deliver(listener, row, reader);
        else this.end(listener);
      }
    }
    for (const [id, seenAt] of this.seen) {
      if (at - seenAt > SETTLE_MS) this.floor = Math.max(this.floor, id);
    }
    for (const id of this.seen.keys()) if (id <= this.floor) this.seen.delete(id);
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

  private end(listener: Listener): void {
    this.remove(listener);
    listener.end();
  }

  /** Sends the row to the listener unless it has already had it. */
  private deliver(listener: Listener, row: NotificationRow, reader: Reader): void {
    const sent = this.listeners.get(listener);
    if (!sent || sent.has(row.id)) return;
    sent.add(row.id);
    listener.send(row, liveNotice(row, reader));
  }

  private async maxId(userId?: number): Promise<number> {
    let query = this.services.db.selectFrom('notifications').select((eb) => eb.fn.max('id').as('max'));
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const row = await query.executeTakeFirst();
    return Number(row?.max ?? 0);
  }

  /** The user's rows after `lastId` with the user's settings, for a stream that resumes. */
  private since(userId: number, lastId: number) {
    return this.services.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .selectAll('notifications')
      .select(['users.language', 'users.notification'])
      .where('notifications.user_id', '=', userId)
      .where('notifications.id', '>', lastId)
      .orderBy('notifications.id')
      .limit(RESUME_LIMIT)
      .execute();
  }
}

/** Sessions a request may still sign in with (as http/auth checks them): not idle too long, of a live account. */
function liveSessions(db: Kysely<Database>, now: Date) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('users as holder', 'holder.id', 'access_tokens.user_id')
    .where('access_tokens.last_used_at', '>', idleSince(now))
    .where('holder.deleted_at', 'is', null)
    .where('holder.active', '=', 1);
}
