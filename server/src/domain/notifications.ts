import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.js';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { NotificationsTable } from '../db/tables/core.js';
import { parseLanguage, type Language } from '../i18n/index.js';
import { formatDateTime } from './time.js';
import { sendPush, type PushMessage } from './push.js';

export async function createNotification(db: Kysely<Database>, userId: number, message: PushMessage): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ user_id: userId, order_id: message.orderId ?? null, title: message.title, body: message.body, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Tells a guest about something (an order's new status): a notification in the guest's own language
 * and a push to the guest's devices. `message` may depend on the language.
 */
export async function notifyUser(
  app: FastifyInstance,
  userId: number,
  message: PushMessage | ((language: Language) => PushMessage),
): Promise<void> {
  const user = await app.db.selectFrom('users').select('language').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!user) return;
  const resolved = typeof message === 'function' ? message(parseLanguage(user.language)) : message;
  await createNotification(app.db, userId, resolved);
  await sendPush(app, userId, resolved);
}

/** One entry of the "getNotification" answer. */
export function notificationAnswer(row: Selectable<NotificationsTable>, config: Pick<Config, 'timeZone'>, language: Language) {
  return {
    notification_id: row.id,
    order_id: row.order_id,
    data: row.title ? `${row.title}: ${row.body}` : row.body,
    created_at: formatDateTime(row.created_at, language, config.timeZone),
  };
}
