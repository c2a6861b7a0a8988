/*
 * Serves the host console's calendar sync page and the form posts made from it. Page rendering
 * goes through showSync, which reads the export address, the feeds and their blocked nights afresh
 * on each call, so the page shows what the database holds at that moment. The posts hand the
 * change to the calendar domain functions and answer with a 303 redirect back to the page. The
 * exception is an add-feed form that is refused: it draws the page directly, so what the host
 * typed is not lost.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addFeed, checkFeedUrl, exportAddress, FEED_PROBLEMS, fetchFeed, removeFeed, rotateExportAddress, skippedReasons, type FeedProblem } from '../domain/calendar_sync.js';
import { parseId } from '../domain/orders.js';
import { formatDateTime } from '../domain/time.js';
import { html } from '../http/html.js';
import { csrfField, layout, sendPage, type Notice, type PageContext } from './page.js';
import { skippedText } from './sync_texts.js';
import type { ConsoleKey } from './texts.js';

export default async function syncPages(app: FastifyInstance) {
  const showSync = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: { name?: string; url?: string } = {}, status = 200) => {
    const page = request.page;
    const { t, language } = page;
    // The three reads don't depend on each other, so they run together. Ranges with a null feed_id
    // belong to no feed and are left out, which is also what makes the non-null assertions below
    // hold.
    const [address, feeds, counts] = await Promise.all([
      exportAddress(app.services),
      app.db.selectFrom('calendar_feeds').selectAll().orderBy('id').execute(),
      app.db.selectFrom('blocked_ranges').select(['feed_id', 'first_day', 'end_day']).where('feed_id', 'is not', null).execute(),
    ]);
    const nights = new Map<number, number>();
    // The end day is not counted: 2030-03-01 to 2030-03-04 is 259,200,000 ms, divided by
    // 86,400,000 gives 3 nights. Ranges of one feed are added up, not merged, so overlapping ones
    // count twice.
    for (const r of counts) nights.set(r.feed_id!, (nights.get(r.feed_id!) ?? 0) + (Date.parse(r.end_day) - Date.parse(r.first_day)) / 86_400_000);
    const when = (iso: string | null) => (iso ? formatDateTime(iso, language, app.config.timeZone) : t('sync.never'));
    // An error outranks an earlier success: a feed that once worked but failed last shows the
    // problem, while its last good time stays visible below. A feed with neither gets an empty
    // paragraph.
    const body = html`<section class="card" aria-labelledby="export"><h2 id="export">${t('sync.export')}</h2>
<p>${t('sync.exportHelp')}</p>
<code class="code" id="export-address" dir="ltr">${address}</code>
<details><summary>${t('sync.rotate')}</summary><form method="post" action="/host/sync/rotate">${csrfField(page)}<p>${t('sync.rotateAsk')}</p><button type="submit" class="danger">${t('sync.rotate')}</button></form></details>
</section>
<section class="card" aria-labelledby="imports"><h2 id="imports">${t('sync.imports')}</h2>
<p>${t('sync.importsHelp')}</p>
${feeds.length
    ? feeds.map(
        (feed) => html`<article class="card" aria-labelledby="feed-${feed.id}"><h3 id="feed-${feed.id}">${feed.name}</h3>
<code class="code" dir="ltr">${feed.url}</code>
<p>${feed.last_error ? html`<span class="notice error" role="status">${t('sync.error', { error: problemText(page, feed.last_error) })}</span>` : feed.last_success_at ? t('sync.ok') : ''}</p>
${feed.skipped_count > 0 ? html`<p class="notice" role="status">${skippedText(language, feed.skipped_count, skippedReasons(feed.skipped_reasons))} ${t('sync.skippedRest')}</p>` : ''}
<p class="muted">${t('sync.lastGood')}: ${when(feed.last_success_at)} · ${t('sync.nights', { count: nights.get(feed.id) ?? 0 })}</p>
<form class="inline" method="post" action="/host/sync/feeds/${feed.id}/fetch">${csrfField(page)}<button type="submit">${t('sync.fetch')}</button></form>
<details><summary>${t('sync.remove')}</summary><form method="post" action="/host/sync/feeds/${feed.id}/remove">${csrfField(page)}<p>${t('sync.removeAsk')}</p><button type="submit" class="danger">${t('sync.remove')}: ${feed.name}</button></form></details>
</article>`,
      )
    : html`<p class="muted">${t('sync.none')}</p>`}
<form method="post" action="/host/sync/feeds">${csrfField(page)}
<label for="feed-name">${t('sync.name')}</label><input id="feed-name" name="name" type="text" maxlength="60" value="${typed.name ?? ''}" required>
<label for="feed-url">${t('sync.url')}</label><input id="feed-url" name="url" type="url" dir="ltr" maxlength="2000" value="${typed.url ?? ''}" required>
<p><button type="submit">${t('sync.add')}</button></p></form>
</section>`;
    return sendPage(reply, layout(page, t('sync.title'), body, notice), status);
  };

  app.get<{ Querystring: { done?: string } }>('/host/sync', async (request, reply) => {
    const { t } = request.page;
    // Only these two values give a notice, so text put in the query string is not echoed on the
    // page.
    const notice: Notice = request.query.done === 'rotated' ? { kind: 'ok', text: t('sync.rotated') } : request.query.done === 'fetched' ? { kind: 'ok', text: t('sync.fetched') } : undefined;
    return showSync(request, reply, notice);
  });

  app.post('/host/sync/rotate', async (_request, reply) => {
    await rotateExportAddress(app.db);
    // With 303 the browser follows with a GET, so reloading the page does not rotate the address
    // again.
    return reply.redirect('/host/sync?done=rotated', 303);
  });

  app.post('/host/sync/feeds', async (request, reply) => {
    // Composing first makes a letter with a separate accent count once towards the 60. Control
    // characters become spaces before the trim, so a name made only of them ends up empty and is
    // refused.
    const name = (request.consoleForm.fields.name ?? '').normalize('NFC').replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
    const typedUrl = request.consoleForm.fields.url ?? '';
    const typed = { name, url: typedUrl };
    if (!name || name.length > 60) return showSync(request, reply, { kind: 'error', text: request.page.t('sync.badName') }, typed, 400);
    // An address that is too long is not parsed at all; it gets the same message as one that
    // checkFeedUrl refuses.
    const url = typedUrl.length <= 2000 ? checkFeedUrl(typedUrl) : null;
    if (!url) return showSync(request, reply, { kind: 'error', text: request.page.t('sync.badUrl') }, typed, 400);
    const id = await addFeed(app.db, name, url);
    // The first copy is fetched at once; a failure shows beside the feed.
    await fetchFeed(app.services, id);
    return reply.redirect('/host/sync', 303);
  });

  app.post<{ Params: { id: string } }>('/host/sync/feeds/:id/fetch', async (request, reply) => {
    // A truthy result means failure, so an unusable id is given an error text too and takes the
    // redirect without the "fetched" notice.
    const id = parseId(request.params.id);
    // A failed fetch is shown beside its feed, never as done.
    const error = id === null ? 'no such feed' : await fetchFeed(app.services, id);
    return reply.redirect(error ? '/host/sync' : '/host/sync?done=fetched', 303);
  });

  app.post<{ Params: { id: string } }>('/host/sync/feeds/:id/remove', async (request, reply) => {
    const id = parseId(request.params.id);
    // An unusable id removes nothing and still lands on the page, like a normal removal.
    if (id !== null) await removeFeed(app.db, id);
    return reply.redirect('/host/sync', 303);
  });
}

/** The stored reason in the host's words; a reason of an older release is not shown as it was stored. */
function problemText(page: PageContext, stored: string): string {
  const problem = FEED_PROBLEMS.includes(stored as FeedProblem) ? (stored as FeedProblem) : 'unreadable';
  // The key is put together at run time and the cast silences the compiler, so a new FeedProblem
  // needs its own sync.problem text in both languages.
  return page.t(`sync.problem.${problem}` as ConsoleKey);
}
