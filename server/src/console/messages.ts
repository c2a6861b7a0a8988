import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../domain/time.js';
import { html } from '../http/html.js';
import { layout, sendPage } from './page.js';

// The contact form's messages, newest first; opening the page marks them read.

export default async function messagePages(app: FastifyInstance) {
  app.get('/host/messages', async (request, reply) => {
    const page = request.page;
    const { t } = page;
    const rows = await app.db.selectFrom('contact_messages').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(500).execute();
    // Shown once as new, then read.
    const unread = rows.filter((m) => m.read_at === null).map((m) => m.id);
    if (unread.length) await app.db.updateTable('contact_messages').set({ read_at: new Date().toISOString() }).where('id', 'in', unread).execute();
    page.unread = 0;
    const body = rows.length
      ? html`${rows.map(
          (m) => html`<article class="card${m.read_at === null ? ' unread' : ''}" aria-labelledby="m-${m.id}"><h2 id="m-${m.id}">${t('messages.from', { name: m.name, email: m.email })}${m.read_at === null ? html` <span class="count">${t('messages.new')}</span>` : ''}</h2>
<p class="muted">${formatDateTime(m.created_at, page.language, app.config.timeZone)} · <a href="mailto:${m.email}">${m.email}</a></p><p class="message">${m.message}</p></article>`,
        )}`
      : html`<p class="muted">${t('messages.none')}</p>`;
    return sendPage(reply, layout(page, t('messages.title'), body));
  });
}
