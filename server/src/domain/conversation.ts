import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import { withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { ConversationMessagesTable, MessageSender } from '../db/tables/conversation.js';
import { createNotification, guestLanguage, noticeMessage, type Notice } from './notifications.js';
import { secretsOpen, statusOfKind, templates, villaGuide, withSecrets, type AutoKind } from './message_templates.js';
import type { OrderRow } from './orders.js';
import { sendPush } from './push.js';
import type { Services } from './services.js';
import { signedId, signedName } from './signed_address.js';
import { deleteUpload, type StagedUpload } from './uploads.js';

// The conversations between each guest and the hosts: one thread per order and one general thread
// per guest. A message is read by "the other side": the hosts read the guest's, the guest reads the
// hosts' and the villa's. Photos are served at an address signed with the server's key, which only
// the thread's answers (to its guest, or in the console) give out.

export const MESSAGE_MAX = 2000;
export const PAGE_SIZE = 50;
/** The characters of a host's reply a notification shows. */
const PREVIEW_CHARS = 100;

export type MessageRow = Selectable<ConversationMessagesTable>;

/** A guest's thread: about an order, or the general one (orderId null). */
export interface Thread {
  userId: number;
  orderId: number | null;
}

const inThread = (thread: Thread) => (eb: ExpressionBuilder<Database, 'conversation_messages'>) =>
  eb.and([eb('conversation_messages.user_id', '=', thread.userId), thread.orderId === null ? eb('conversation_messages.order_id', 'is', null) : eb('conversation_messages.order_id', '=', thread.orderId)]);

export const messagePhotoPath = (key: Buffer, messageId: number) => `/message-photos/${signedName(key, 'message-photo', messageId)}`;

/** The message a photo address names; undefined for any address the server did not sign. */
export const messagePhotoId = (key: Buffer, name: string) => signedId(key, 'message-photo', name);

/**
 * How the guest reads the messages of one order's thread: the secret guide fields filled while the
 * stay may know them, masked otherwise. A general thread has no secrets to fill.
 */
async function guestReading(services: Services, order: Pick<OrderRow, 'checkin_date' | 'leaving_date' | 'status'> | undefined, now: Date) {
  if (!order) return (text: string) => withSecrets(text, undefined);
  const guideTemplate = (await templates(services.db)).get('arrival_guide');
  const guide = secretsOpen(order, guideTemplate, services.config.timeZone, now) ? await villaGuide(services.db) : undefined;
  return (text: string) => withSecrets(text, guide);
}

/** One message as the API gives it; `read` is whether the other side has read it. */
export function messageAnswer(services: Pick<Services, 'config' | 'codeKey'>, row: MessageRow, reading: (text: string) => string, base = services.config.publicUrl) {
  return {
    id: row.id,
    from: row.sender,
    text: row.sender === 'villa' ? reading(row.text) : row.text,
    photo_url: row.photo ? `${base}${messagePhotoPath(services.codeKey, row.id)}` : null,
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}
export type MessageAnswer = ReturnType<typeof messageAnswer>;

/** A thread's page, newest first, before the message `before` when given. */
export async function threadPage(services: Services, thread: Thread, order: OrderRow | undefined, before: number | null, now = new Date(), base?: string) {
  let query = services.db.selectFrom('conversation_messages').selectAll().where(inThread(thread)).orderBy('id', 'desc').limit(PAGE_SIZE + 1);
  if (before !== null) query = query.where('id', '<', before);
  const rows = await query.execute();
  const page = rows.slice(0, PAGE_SIZE);
  const reading = await guestReading(services, order, now);
  return { messages: page.map((row) => messageAnswer(services, row, reading, base)), next_before: rows.length > PAGE_SIZE ? page[page.length - 1].id : null };
}

/** Messages of the hosts and the villa the guest has not read, over all threads. */
export async function guestUnreadTotal(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('conversation_messages')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('sender', '!=', 'guest')
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** How many messages of the thread of row `m` its `reader` has not read: the guest reads the others', the hosts the guest's. */
const unreadInThreadOf = (eb: ExpressionBuilder<any, any>, reader: 'guest' | 'host') =>
  eb
    .selectFrom('conversation_messages as u')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .whereRef('u.user_id', '=', 'm.user_id')
    .where((w) => w.or([w('u.order_id', '=', w.ref('m.order_id')), w.and([w('u.order_id', 'is', null), w('m.order_id', 'is', null)])]))
    .where('u.sender', reader === 'host' ? '=' : '!=', 'guest')
    .where('u.read_at', 'is', null)
    .as('unread');

/** The guest's threads, newest first, each with its unread count and a preview without secrets. */
export async function guestThreads(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('conversation_messages as m')
    .select(['m.order_id', 'm.text', 'm.sender', 'm.photo', 'm.created_at', 'm.id'])
    .select((eb) => unreadInThreadOf(eb, 'guest'))
    .where('m.user_id', '=', userId)
    // The newest message of each thread.
    .where('m.id', 'in', (eb) => eb.selectFrom('conversation_messages as l').select((s) => s.fn.max('l.id').as('id')).where('l.user_id', '=', userId).groupBy('l.order_id'))
    .orderBy('m.id', 'desc')
    .execute();
  const threads = rows.map((row) => ({ order_id: row.order_id, unread: Number(row.unread ?? 0), last_text: previewOf(row), last_at: row.created_at }));
  return { unread_total: threads.reduce((sum, thread) => sum + thread.unread, 0), threads };
}

/** A message as a list shows it: secrets masked, a photo alone shown as such. */
export const previewOf = (row: Pick<MessageRow, 'text' | 'photo'>) => withSecrets(row.text, undefined) || (row.photo ? '📷' : '');

/** Marks the hosts' and the villa's messages of the thread read by the guest; returns what is left unread. */
export async function markReadByGuest(db: Kysely<Database>, thread: Thread, now = new Date()): Promise<number> {
  await db.updateTable('conversation_messages').set({ read_at: now.toISOString() }).where(inThread(thread)).where('sender', '!=', 'guest').where('read_at', 'is', null).execute();
  return guestUnreadTotal(db, thread.userId);
}

/** Marks the guest's messages of the thread read by the hosts. */
export async function markReadByHost(db: Kysely<Database>, thread: Thread, now = new Date()): Promise<void> {
  await db.updateTable('conversation_messages').set({ read_at: now.toISOString() }).where(inThread(thread)).where('sender', '=', 'guest').where('read_at', 'is', null).execute();
}

interface NewMessage {
  sender: MessageSender;
  text: string;
  photo?: StagedUpload;
  hostId?: number | null;
  autoKind?: AutoKind;
}

/**
 * Writes a message and, for the hosts' and the villa's, the guest's notification in the same
 * transaction, then pushes it. An automatic message is written only if its order has none of its
 * kind yet (another process may be first): undefined then, and nothing is notified; undefined too
 * when the thread is gone (threadStillOpen). The photo, if
 * any, gets its name once the row is committed.
 */
export async function addMessage(services: Services, thread: Thread, message: NewMessage, now = new Date()): Promise<MessageRow | undefined> {
  const { db } = services;
  const language = message.sender === 'guest' ? undefined : await guestLanguage(db, thread.userId);
  const written = await withTransaction(db, async (trx) => {
    if (!(await threadStillOpen(trx, thread, message.autoKind))) return undefined;
    let insert = trx.insertInto('conversation_messages').values({
      user_id: thread.userId,
      order_id: thread.orderId,
      sender: message.sender,
      host_id: message.hostId ?? null,
      text: message.text,
      photo: message.photo?.name ?? null,
      auto_kind: message.autoKind ?? null,
      created_at: now.toISOString(),
      read_at: null,
      mailed_at: null,
    });
    if (message.autoKind) insert = insert.onConflict((oc) => oc.columns(['order_id', 'auto_kind']).doNothing());
    const row = await insert.returningAll().executeTakeFirst();
    if (!row || !language) return row && { row };
    const notice = messageNotice(row, message.sender === 'host' ? message.text : '');
    const pushed = noticeMessage(language, notice);
    await createNotification(trx, thread.userId, pushed, notice, row.created_at);
    return { row, pushed };
  }).catch(async (error) => {
    await message.photo?.discard();
    throw error;
  });
  if (!written) {
    await message.photo?.discard();
    return undefined;
  }
  await message.photo?.commit();
  if (written.pushed) await sendPush(services, thread.userId, written.pushed);
  return written.row;
}

/**
 * Read in the writing transaction, so an account deleted, an order that changed hands or a stay
 * cancelled in between gets no message: the guest still has the account, the order is still theirs,
 * and an automatic message's stay is still in the status its kind is sent in.
 */
async function threadStillOpen(trx: Kysely<Database>, thread: Thread, autoKind: AutoKind | undefined): Promise<boolean> {
  const guest = await trx.selectFrom('users').select('id').where('id', '=', thread.userId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!guest) return false;
  if (thread.orderId === null) return autoKind === undefined;
  const order = await trx.selectFrom('orders').select(['user_id', 'status']).where('id', '=', thread.orderId).executeTakeFirst();
  return order?.user_id === thread.userId && (autoKind === undefined || order.status === statusOfKind(autoKind));
}

/**
 * The guest's notification of a message: a host's reply shows the start of its words, an automatic
 * message only what it is about — its content may hold what no lock screen should show.
 */
function messageNotice(row: MessageRow, hostText: string): Notice {
  if (row.sender === 'villa') return { key: `message.villa.${row.auto_kind}`, params: { id: row.order_id ?? '' }, orderId: row.order_id };
  const preview = [...hostText.replace(/\s+/g, ' ').trim()];
  const text = preview.length > PREVIEW_CHARS ? `${preview.slice(0, PREVIEW_CHARS).join('')}…` : preview.join('') || '📷';
  return { key: row.order_id === null ? 'message.host.general' : 'message.host', params: { id: row.order_id ?? '', text }, orderId: row.order_id };
}

/** The threads of the console's inbox, newest first: the guest, the order, the unread guest messages and a preview. */
export async function hostInbox(db: Kysely<Database>, limit = 200) {
  const rows = await db
    .selectFrom('conversation_messages as m')
    .leftJoin('users', 'users.id', 'm.user_id')
    .leftJoin('orders', 'orders.id', 'm.order_id')
    .select(['m.id', 'm.user_id', 'm.order_id', 'm.text', 'm.photo', 'm.sender', 'm.created_at', 'users.first_name', 'users.last_name', 'users.email', 'orders.status', 'orders.checkin_date', 'orders.leaving_date'])
    .select((eb) => unreadInThreadOf(eb, 'host'))
    .where('m.id', 'in', (eb) => eb.selectFrom('conversation_messages as l').select((s) => s.fn.max('l.id').as('id')).groupBy(['l.user_id', 'l.order_id']))
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, unread: Number(row.unread ?? 0) }));
}

/** Guest messages no host has read yet, over every thread: the console's badge. */
export async function hostUnreadTotal(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('conversation_messages').select(({ fn }) => fn.countAll<number>().as('n')).where('sender', '=', 'guest').where('read_at', 'is', null).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Every message of a thread, oldest first, for the console. */
export const wholeThread = (db: Kysely<Database>, thread: Thread, limit = 500) =>
  db.selectFrom('conversation_messages').selectAll().where(inThread(thread)).orderBy('id', 'desc').limit(limit).execute().then((rows) => rows.reverse());

/** Erases a guest's messages inside the account's deletion; returns the photos to delete once it commits. */
export async function eraseConversations(trx: Kysely<Database>, userId: number): Promise<string[]> {
  const photos = await trx.selectFrom('conversation_messages').select('photo').where('user_id', '=', userId).where('photo', 'is not', null).execute();
  await trx.deleteFrom('conversation_messages').where('user_id', '=', userId).execute();
  return photos.map((row) => row.photo!);
}

export async function deleteMessagePhotos(services: Pick<Services, 'config'>, names: string[]): Promise<void> {
  for (const name of names) await deleteUpload(services.config, name);
}

/** The file of the message a signed photo address names. */
export async function photoOfMessage(db: Kysely<Database>, messageId: number): Promise<string | undefined> {
  const row = await db.selectFrom('conversation_messages').select('photo').where('id', '=', messageId).executeTakeFirst();
  return row?.photo ?? undefined;
}

/** The guest of an order, for a reply from the host; undefined without an order or a guest account. */
export async function threadOfOrder(db: Kysely<Database>, orderId: number): Promise<Thread | undefined> {
  const order = await db.selectFrom('orders').select(['user_id']).where('id', '=', orderId).executeTakeFirst();
  return order?.user_id ? { userId: order.user_id, orderId } : undefined;
}

