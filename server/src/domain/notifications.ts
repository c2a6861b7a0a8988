import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.js';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { NotificationsTable } from '../db/tables/messages.js';
import { parseLanguage, text, type Language } from '../i18n/index.js';
import { formatDate, formatDateTime } from './time.js';
import { sendPush, type PushMessage } from './push.js';
import type { Services } from './services.js';

/** What a notification says before it is put into words: the key of its texts and the values they show. */
export interface Notice {
  key: string;
  params: Record<string, string | number>;
  orderId: number | null;
}

/** Notices of conversation messages: the app opens their thread (live `message: true`, push `kind: "message"`). */
export const isMessageNotice = (key: string | null) => key?.startsWith('message.') ?? false;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Stay days are kept as "YYYY-MM-DD" and written as the guest reads dates, in the language of the text. */
function wordedParams(language: Language, params: Notice['params']): Notice['params'] {
  const worded: Notice['params'] = {};
  for (const [name, value] of Object.entries(params)) worded[name] = typeof value === 'string' && DAY.test(value) ? formatDate(`${value}T00:00:00Z`, language, 'UTC') : value;
  return worded;
}

export function noticeMessage(language: Language, notice: Notice): PushMessage {
  return {
    title: text(language, `notify.${notice.key}.title`),
    body: text(language, `notify.${notice.key}.body`, wordedParams(language, notice.params)),
    orderId: notice.orderId,
    ...(isMessageNotice(notice.key) ? { kind: 'message' as const } : {}),
  };
}

/** Stores a notification; with its `notice` the list can word it in the language the guest reads later. */
export async function createNotification(db: Kysely<Database>, userId: number, message: PushMessage, notice?: Notice, createdAt = nowIso()): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      order_id: message.orderId ?? null,
      title: message.title,
      body: message.body,
      notice: notice?.key ?? null,
      params: notice ? JSON.stringify(notice.params) : null,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The language of the guest's texts (notifications, pushes); undefined once the account is gone. */
export async function guestLanguage(db: Kysely<Database>, userId: number): Promise<Language | undefined> {
  const user = await db.selectFrom('users').select('language').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
  return user && parseLanguage(user.language);
}

/** Longest message the host can send in one notification. */
export const HOST_MESSAGE_MAX = 1000;

/**
 * The host's own words about an order, to its guest: kept in the guest's notifications and pushed,
 * titled in the guest's language. Returns the notification's id; undefined when the order has no
 * guest account left.
 */
export async function sendHostMessage(services: Services, orderId: number, text: string): Promise<number | undefined> {
  const { db } = services;
  const order = await db.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst();
  const language = order?.user_id == null ? undefined : await guestLanguage(db, order.user_id);
  if (!order?.user_id || !language) return undefined;
  const notice: Notice = { key: 'hostMessage', params: { id: orderId, text }, orderId };
  const message = noticeMessage(language, notice);
  const id = await createNotification(db, order.user_id, message, notice);
  await sendPush(services, order.user_id, message);
  return id;
}

/** The notification's texts in `language`: a notice is worded anew, plain texts stay as sent. */
export function notificationTexts(row: Selectable<NotificationsTable>, language: Language): { title: string; body: string } {
  return row.notice ? noticeMessage(language, { key: row.notice, params: JSON.parse(row.params ?? '{}'), orderId: row.order_id }) : row;
}

/** One entry of the "getNotification" answer. */
export function notificationAnswer(row: Selectable<NotificationsTable>, config: Pick<Config, 'timeZone'>, language: Language) {
  const { title, body } = notificationTexts(row, language);
  return {
    notification_id: row.id,
    order_id: row.order_id,
    data: title ? `${title}: ${body}` : body,
    created_at: formatDateTime(row.created_at, language, config.timeZone),
    // A message's notification opens its thread (order_id null: the general one).
    ...(isMessageNotice(row.notice) ? { message: true } : {}),
  };
}

/**
 * One event of the live stream, in the reader's language; `alert` is off when the guest switched
 * notifications off (the lists still refresh, nothing pops up).
 */
export function liveNotice(row: Selectable<NotificationsTable>, reader: { language: string; notification: number }) {
  const { title, body } = notificationTexts(row, parseLanguage(reader.language));
  return { notification_id: row.id, order_id: row.order_id, title, body, alert: reader.notification === 1, ...(isMessageNotice(row.notice) ? { message: true } : {}) };
}
