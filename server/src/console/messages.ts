import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { addMessage, hostInbox, hostUnreadTotal, markReadByHost, MESSAGE_MAX, messagePhotoPath, previewOf, wholeThread, type MessageRow, type Thread } from '../domain/conversation.js';
import { consoleThreadPath } from '../domain/message_mail.js';
import { orderSummary, parseId, type OrderRow } from '../domain/orders.js';
import { totalText } from '../domain/pricing.js';
import { formatDateTime } from '../domain/time.js';
import { html, type Markup } from '../http/html.js';
import { bdi, csrfField, dayText, layout, sendPage, textWithWords, type Notice, type PageContext } from './page.js';
import { consoleScript } from './scripts.js';
import type { ConsoleKey } from './texts.js';

// The host's inbox: the guests' conversations (newest first, with their unread messages) and the
// contact form's messages beside them; a thread beside its order, with the reply form. Opening a
// thread marks the guest's messages read; opening the inbox marks the contact messages read.
// While one of these pages is open its script asks every few seconds whether anything changed,
// and then swaps in the page's list part (and the Messages badge) as the server draws it again.

/** The host's reply as typed; a reason to refuse it otherwise. */
export function readReply(typed: string | undefined): { text: string } | { problem: 'empty' | 'tooLong' } {
  const text = (typed ?? '').replace(/\r\n?/g, '\n').normalize('NFC').trim();
  if (!text) return { problem: 'empty' };
  if ([...text].length > MESSAGE_MAX) return { problem: 'tooLong' };
  return { text };
}

// Web addresses become links; everything else (and the address itself) stays escaped text.
const WEB_ADDRESS = /\bhttps?:\/\/[^\s<>"']+/gi;
const TRAILING = /[.,;:!?)\]}»،؛]+$/;

/** A message's words with its http(s) addresses as links that open apart from the console. */
export function textWithLinks(text: string): Markup {
  const parts: Markup[] = [];
  let last = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const address = match[0].replace(TRAILING, '');
    parts.push(html`${text.slice(last, match.index)}<a href="${address}" rel="noopener noreferrer nofollow" target="_blank" dir="ltr">${address}</a>`);
    last = match.index + address.length;
  }
  parts.push(html`${text.slice(last)}`);
  return html`${parts}`;
}

const guestName = (row: { first_name: string | null; last_name: string | null; email: string | null } | undefined) =>
  [row?.first_name, row?.last_name].filter(Boolean).join(' ') || row?.email || '—';

/** New contact messages; only those up to id `upTo` when given. */
async function unreadContacts(db: Kysely<Database>, upTo?: number): Promise<number> {
  let query = db.selectFrom('contact_messages').select(({ fn }) => fn.countAll<number>().as('n')).where('read_at', 'is', null);
  if (upTo !== undefined) query = query.where('id', '<=', upTo);
  return Number((await query.executeTakeFirst())?.n ?? 0);
}

/** The Messages badge: guests' messages no host has read, and new contact messages. */
export async function hostUnread(db: Kysely<Database>): Promise<number> {
  const [contacts, guests] = await Promise.all([unreadContacts(db), hostUnreadTotal(db)]);
  return contacts + guests;
}

/** What an open messages page compares with the server's to know it is behind: the newest message and the badge. */
interface LiveState {
  latest_id: number;
  unread: number;
}

async function messagesState(db: Kysely<Database>) {
  const [latest, newestContact, contacts, guests] = await Promise.all([
    db.selectFrom('conversation_messages').select(({ fn }) => fn.max('id').as('id')).executeTakeFirst(),
    db.selectFrom('contact_messages').select(({ fn }) => fn.max('id').as('id')).executeTakeFirst(),
    unreadContacts(db),
    hostUnreadTotal(db),
  ]);
  return { latest_id: Number(latest?.id ?? 0), unread: contacts + guests, guests, newestContact: Number(newestContact?.id ?? 0) };
}

/**
 * The part of the page the script swaps, with the state it shows. The state is read before the
 * page's messages, so a page is never older than what it claims (at worst it is fetched once more).
 */
const livePart = (state: LiveState, inner: Markup, label?: string) =>
  label
    ? html`<section data-live data-latest="${state.latest_id}" data-unread="${state.unread}" aria-label="${label}">${inner}</section>`
    : html`<div data-live data-latest="${state.latest_id}" data-unread="${state.unread}">${inner}</div>`;

const threadTitle = (page: PageContext, orderId: number | null) => (orderId === null ? page.t('inbox.general') : page.t('inbox.order', { id: orderId }));

export default async function messagePages(app: FastifyInstance) {
  const { db } = app;
  const script = consoleScript(app, 'messages', new URL('./messages_live.js', import.meta.url));
  const scriptTag = html`<script src="${script.path}" defer></script>`;

  app.get('/host/messages/latest', async (_request, reply) => {
    const { latest_id, unread } = await messagesState(db);
    return reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send({ latest_id, unread } satisfies LiveState);
  });

  app.get('/host/messages', async (request, reply) => {
    const page = request.page;
    const { t } = page;
    const before = await messagesState(db);
    const [threads, contacts] = await Promise.all([
      hostInbox(db),
      db.selectFrom('contact_messages').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(500).execute(),
    ]);
    // Contact messages are shown once as new, then read.
    const unread = contacts.filter((m) => m.read_at === null).map((m) => m.id);
    if (unread.length) await db.updateTable('contact_messages').set({ read_at: new Date().toISOString() }).where('id', 'in', unread).execute();
    page.unread = await hostUnread(db);
    // The contact messages this page shows as new no longer count; any newer still does, so the script fetches them.
    const state: LiveState = { latest_id: before.latest_id, unread: before.guests + (await unreadContacts(db, before.newestContact)) };
    const when = (iso: string) => formatDateTime(iso, page.language, app.config.timeZone);
    const threadList = threads.length
      ? html`<ul class="threads">${threads.map(
          (thread) => html`<li class="card${thread.unread ? ' unread' : ''}"><h3><a href="${consoleThreadPath(thread)}">${bdi(guestName(thread))}</a> · ${threadTitle(page, thread.order_id)}${thread.unread ? html` <span class="count">${t('inbox.unread', { count: thread.unread })}</span>` : ''}</h3>
<p class="muted">${when(thread.created_at)}${thread.status && thread.checkin_date && thread.leaving_date ? html` · ${stayText(page, thread.checkin_date, thread.leaving_date)} · ${t(`status.${thread.status}` as ConsoleKey)}` : ''}</p><p class="message" dir="auto">${clipped(previewOf(thread))}</p></li>`,
        )}</ul>`
      : html`<p class="muted">${t('inbox.noThreads')}</p>`;
    const contactList = contacts.length
      ? html`${contacts.map(
          (m) => html`<article class="card${m.read_at === null ? ' unread' : ''}" aria-labelledby="m-${m.id}"><h3 id="m-${m.id}">${textWithWords(page, 'messages.from', { name: m.name, email: m.email })}${m.read_at === null ? html` <span class="count">${t('messages.new')}</span>` : ''}</h3>
<p class="muted">${when(m.created_at)} · <a href="mailto:${m.email}">${bdi(m.email)}</a></p><p class="message" dir="auto">${textWithLinks(m.message)}</p></article>`,
        )}`
      : html`<p class="muted">${t('messages.none')}</p>`;
    const body = html`<p><a href="/host/messages/automatic">${t('inbox.settings')}</a> · <a href="/host/messages/guide">${t('inbox.guide')}</a></p>
<p class="muted">${t('inbox.live')}</p>
${livePart(state, html`<section aria-labelledby="threads"><h2 id="threads">${t('inbox.threads')}</h2>${threadList}</section>
<section aria-labelledby="contact"><h2 id="contact">${t('inbox.contact')}</h2>${contactList}</section>`)}
${scriptTag}`;
    return sendPage(reply, layout(page, t('messages.title'), body), 200, script.source(request), true);
  });

  /** The thread a console address names: an order's (its guest's), or a guest's general one. */
  async function threadAt(request: FastifyRequest<{ Params: { id: string } }>, of: 'order' | 'guest') {
    const id = parseId(request.params.id);
    if (id === null) return undefined;
    if (of === 'guest') {
      const guest = await db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email']).where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
      return guest && { thread: { userId: guest.id, orderId: null } as Thread, guest, order: undefined };
    }
    const order = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
    if (!order) return undefined;
    const guest = order.user_id === null ? undefined : await db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email']).where('id', '=', order.user_id).where('deleted_at', 'is', null).executeTakeFirst();
    return { thread: guest ? ({ userId: guest.id, orderId: order.id } as Thread) : undefined, guest, order };
  }

  async function showThread(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, of: 'order' | 'guest', notice?: Notice, typed = '', status = 200) {
    const page = request.page;
    const { t } = page;
    const found = await threadAt(request, of);
    if (!found) return sendPage(reply, layout(page, t('notFound'), html`<p><a href="/host/messages">${t('thread.inbox')}</a></p>`), 404);
    const { thread, guest, order } = found;
    let messages: MessageRow[] = [];
    if (thread) await markReadByHost(db, thread);
    // The badge as it is once this thread is read.
    const state = await messagesState(db);
    page.unread = state.unread;
    if (thread) messages = await wholeThread(db, thread);
    const when = (iso: string) => formatDateTime(iso, page.language, app.config.timeZone);
    const list = messages.length
      ? html`<ol class="thread">${messages.map(
          (m) => html`<li class="card ${m.sender}"><p class="muted">${t(`thread.from.${m.sender}` as ConsoleKey)} · ${when(m.created_at)}${m.sender !== 'guest' && m.read_at ? html` · ${t('thread.read')}` : ''}</p>
${m.text ? html`<p class="message" dir="auto">${textWithLinks(previewOf({ text: m.text, photo: null }))}</p>` : ''}${m.photo ? html`<p><a href="${messagePhotoPath(app.codeKey, m.id)}"><img class="receipt" src="${messagePhotoPath(app.codeKey, m.id)}" alt="${t('thread.photo')}"></a></p>` : ''}</li>`,
        )}</ol>`
      : html`<p class="muted">${t(thread ? 'thread.empty' : 'thread.noGuest')}</p>`;
    const form = thread
      ? html`<form method="post" action="${page.path}" class="card">${csrfField(page)}
<label for="text">${t('thread.reply')}</label><textarea id="text" name="text" rows="5" maxlength="${MESSAGE_MAX}" dir="auto" required>${typed}</textarea>
<p><button type="submit">${t('thread.send')}</button></p></form>`
      : '';
    const body = html`<p><a href="/host/messages">${t('thread.inbox')}</a>${guest ? html` · ${bdi(guestName(guest))}` : ''}${guest?.email ? html` · <bdi dir="ltr">${guest.email}</bdi>` : ''}</p>
${order ? orderFacts(page, order, guestName(guest)) : ''}
${livePart(state, list, threadTitle(page, order?.id ?? null))}
${form}
${scriptTag}`;
    // The heading is plain text; the name appears again in a <bdi> below it.
    const title = guest ? t('thread.title', { name: guestName(guest) }) : threadTitle(page, order?.id ?? null);
    return sendPage(reply, layout(page, title, body, notice), status, script.source(request), true);
  }

  for (const of of ['order', 'guest'] as const) {
    const path = `/host/messages/${of === 'order' ? 'orders' : 'guests'}/:id`;
    app.get<{ Params: { id: string }; Querystring: { sent?: string } }>(path, async (request, reply) =>
      showThread(request, reply, of, request.query.sent ? { kind: 'ok', text: request.page.t('thread.sent') } : undefined),
    );
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { t } = request.page;
      const found = await threadAt(request, of);
      if (!found?.thread) return showThread(request, reply, of);
      const typed = request.consoleForm.fields.text;
      const read = readReply(typed);
      if ('problem' in read) {
        const text = read.problem === 'empty' ? t('thread.emptyReply') : t('thread.tooLong', { max: MESSAGE_MAX });
        return showThread(request, reply, of, { kind: 'error', text }, typed ?? '', 400);
      }
      const sent = await addMessage(app.services, found.thread, { sender: 'host', text: read.text, hostId: request.page.host!.id });
      // The guest deleted the account meanwhile: the page now says so.
      if (!sent) return showThread(request, reply, of);
      return reply.redirect(`${request.page.path}?sent=1`, 303);
    });
  }
}

/** The order beside its thread: dates, guest, status, total, and the way to its page. */
function orderFacts(page: PageContext, order: OrderRow, guest: string): Markup {
  const { t } = page;
  return html`<dl class="facts card"><dt>${t('order.number')}</dt><dd><a href="/host/orders/${order.id}">#${order.id}</a></dd>
<dt>${t('order.stay')}</dt><dd>${stayText(page, order.checkin_date, order.leaving_date)}</dd>
<dt>${t('order.guest')}</dt><dd>${bdi(guest)}</dd>
<dt>${t('order.status')}</dt><dd><span class="status ${order.status}">${t(`status.${order.status}` as ConsoleKey)}</span></dd>
<dt>${t('order.total')}</dt><dd class="amount">${totalText(orderSummary(order))} ${t('currency')}</dd></dl>
<p><a href="/host/orders/${order.id}">${t('thread.orderLink')}</a></p>`;
}

/** Arrival to leaving, the arrow pointing the way the page reads. */
const stayText = (page: PageContext, checkin: string, leaving: string) => `${dayText(page.language, checkin)} ${page.language === 'ar' ? '←' : '→'} ${dayText(page.language, leaving)}`;

/** Long previews are cut on a character, not inside one. */
function clipped(text: string, max = 160): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}
