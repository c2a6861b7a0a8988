import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Services } from './services.js';

export interface PushMessage {
  title: string;
  body: string;
  orderId?: number | null;
  /** What the push is about, for the app to open: "message" opens the conversation of orderId (none: the general one). */
  kind?: 'message';
}

type Sender = (tokens: string[], message: PushMessage, userId: number) => Promise<boolean[]>;

/**
 * The push as the app reads it: the notification part for the system and handler A, and the same
 * texts in the data part for handlers B–D (data values must be texts, so `notification` is JSON
 * text). `user_id` lets a phone drop a push meant for an account that has signed out since.
 */
export function fcmMessage(tokens: string[], message: PushMessage, userId: number) {
  const { title, body } = message;
  return {
    tokens,
    notification: { title, body },
    data: {
      notification: JSON.stringify({ title, body }),
      title,
      body,
      user_id: String(userId),
      ...(message.orderId ? { order_id: String(message.orderId) } : {}),
      ...(message.kind ? { kind: message.kind } : {}),
    },
    android: {
      priority: 'high' as const,
      notification: { channelId: 'high_importance_channel', ticker: title, defaultSound: true },
    },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/** One Firebase sender per database handle, that is per server process. */
const senders = new WeakMap<Kysely<Database>, Promise<Sender>>();

async function firebaseSender(credentialsFile: string): Promise<Sender> {
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const firebase = initializeApp({ credential: cert(JSON.parse(readFileSync(credentialsFile, 'utf8'))) }, `villa-${Date.now()}-${Math.random()}`);
  const messaging = getMessaging(firebase);
  return async (tokens, message, userId) => {
    const result = await messaging.sendEachForMulticast(fcmMessage(tokens, message, userId));
    return result.responses.map((r) => r.success);
  };
}

/**
 * Pushes to every device the user is signed in on, unless the user switched notifications off.
 * Without FIREBASE_CREDENTIALS the pushes are only recorded (table `pushes`). Never throws:
 * a push service failure must not undo the change that caused it.
 */
export async function sendPush({ db, config, log }: Services, userId: number, message: PushMessage): Promise<void> {
  try {
    const user = await db.selectFrom('users').select('notification').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
    if (!user || user.notification !== 1) return;
    const rows = await db
      .selectFrom('access_tokens')
      .select('firebase_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('firebase_id', 'is not', null)
      .execute();
    const tokens = rows.map((r) => r.firebase_id!).filter(Boolean);
    if (tokens.length === 0) return;

    let statuses: string[] = tokens.map(() => 'recorded');
    const credentials = config.firebaseCredentials;
    if (credentials) {
      let sender = senders.get(db);
      if (!sender) senders.set(db, (sender = firebaseSender(credentials)));
      statuses = (await (await sender)(tokens, message, userId)).map((ok) => (ok ? 'sent' : 'failed'));
    }
    const createdAt = nowIso();
    await db
      .insertInto('pushes')
      .values(tokens.map((firebase_id, i) => ({
        user_id: userId, firebase_id, title: message.title, body: message.body,
        order_id: message.orderId ?? null, status: statuses[i], created_at: createdAt,
      })))
      .execute();
  } catch (error) {
    log.warn({ err: error }, 'push failed');
  }
}
