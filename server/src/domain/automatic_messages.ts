import { parseLanguage, pick } from '../i18n/index.js';
import { addMessage } from './conversation.js';
import { AUTO_KINDS, dueWindow, orderFields, renderTemplate, templates, villaGuide, type AutoKind, type GuideRow, type TemplateRow } from './message_templates.js';
import type { OrderRow } from './orders.js';
import type { Services } from './services.js';
import { formatDay, today } from './stay.js';

// The villa's automatic messages: each kind the host keeps on goes once per order, into its thread,
// when due (message_templates.dueWindow). A round reads the stays that may still get one; the
// unique index on (order_id, auto_kind) makes each go once however many processes run the round,
// and only the process whose insert took place notifies and pushes.

/** Stays ended longer ago than this get nothing more (the rating request's week, and a day to spare). */
const PAST_DAYS = 8;

/** One round: sends every automatic message due at `now`; returns how many this process sent. */
export async function sendAutomaticMessages(services: Services, now = new Date()): Promise<number> {
  const { db, config } = services;
  const kinds = await templates(db);
  const on = AUTO_KINDS.filter((kind) => kinds.get(kind)?.enabled === 1);
  if (on.length === 0) return 0;
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('status', 'in', ['confirmed', 'completed'])
    .where('user_id', 'is not', null)
    .where('leaving_date', '>=', formatDay(today(now, config.timeZone) - PAST_DAYS))
    .execute();
  if (orders.length === 0) return 0;
  const ids = orders.map((order) => order.id);
  const [done, rated] = await Promise.all([
    db.selectFrom('conversation_messages').select(['order_id', 'auto_kind']).where('auto_kind', 'is not', null).where('order_id', 'in', ids).execute(),
    db.selectFrom('ratings').select('order_id').where('order_id', 'in', ids).execute(),
  ]);
  const sentBefore = new Set(done.map((row) => `${row.order_id}:${row.auto_kind}`));
  const ratedOrders = new Set(rated.map((row) => row.order_id));
  let guide: GuideRow | undefined;
  let sent = 0;
  for (const order of orders) {
    for (const kind of on) {
      if (sentBefore.has(`${order.id}:${kind}`) || (kind === 'rating_request' && ratedOrders.has(order.id))) continue;
      const window = dueWindow(kind, order, kinds.get(kind), config.timeZone, now);
      if (!window || now.getTime() < window.from || now.getTime() >= window.until) continue;
      guide ??= await villaGuide(db);
      if (await sendAutomatic(services, order, kind, kinds.get(kind)!, guide, now)) sent++;
    }
  }
  return sent;
}

async function sendAutomatic(services: Services, order: OrderRow, kind: AutoKind, template: TemplateRow, guide: GuideRow, now: Date): Promise<boolean> {
  const guest = await services.db.selectFrom('users').select(['first_name', 'language']).where('id', '=', order.user_id!).where('deleted_at', 'is', null).executeTakeFirst();
  if (!guest) return false;
  const language = parseLanguage(guest.language);
  const text = renderTemplate(pick(template, 'text', language), orderFields(order, guest, guide, language));
  return (await addMessage(services, { userId: order.user_id!, orderId: order.id }, { sender: 'villa', text, autoKind: kind }, now)) !== undefined;
}
