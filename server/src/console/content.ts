/*
 * Shows and saves the villa's texts and pictures, and exports the frame that Content pages share:
 * section links, title and saved notice. A GET draws the page from the database; a post hands its
 * change to a domain function and answers with a 303 back to the page, so a reload doesn't send
 * the form twice. A refused text form or upload is drawn again at once with status 400, which is
 * why the two show functions take a notice and a status. The handlers rely on request.page and
 * request.consoleForm, filled by the hooks in index.ts, so this plugin must be registered under
 * those hooks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VillaImageKind } from '../db/tables/villa.js';
import { applyContent, ContentError } from '../domain/content.js';
import { parseId } from '../domain/orders.js';
import { UploadRefused, imageUrl } from '../domain/uploads.js';
import { addPicture, findPicture, listPictures, movePicture, PICTURE_KINDS, removePicture } from '../domain/villa_pictures.js';
import { html, type Markup } from '../http/html.js';
import { text as serverText } from '../i18n/index.js';
import { bilingualField, confirmForm, fieldErrors, refusedNotice, type FieldErrors, type Typed } from './fields.js';
import { csrfField, layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// The Content pages, one per part of what guests read: the villa's texts and its pictures here,
// services, pages and banks in records.ts. Texts go through the content file's writer, single
// pictures through the checks of every upload.

const TEXT_FIELDS: [string, ConsoleKey][] = [
  ['title', 'content.title_'],
  ['home_desc', 'content.home_desc'],
  ['description', 'content.description'],
  ['area', 'content.area'],
  ['location', 'content.location'],
];
/**
 * Bases drawn as a six-row textarea; the others get a one-line input.
 */
const LONG_TEXTS = new Set(['home_desc', 'description']);

/**
 * The address doubles as the key: contentNav and contentPage compare it exactly with `current`, so
 * a page must pass the same string, without a query or a trailing slash.
 */
const SECTIONS: [string, ConsoleKey][] = [
  ['/host/content', 'content.texts'],
  ['/host/content/pictures', 'content.pictures'],
  ['/host/content/services', 'content.services'],
  ['/host/content/pages', 'content.pages'],
  ['/host/content/banks', 'content.banks'],
];

/** The Content pages' own navigation, with the one shown marked. */
export function contentNav(page: PageContext, current: string): Markup {
  return html`<nav aria-label="${page.t('content.sections')}"><ul class="filters">${SECTIONS.map(
    ([href, key]) => html`<li><a href="${href}"${href === current ? html` aria-current="page"` : ''}>${page.t(key)}</a></li>`,
  )}</ul></nav>`;
}

/** A Content page: its navigation, then the body, under the section's name. */
export function contentPage(page: PageContext, current: string, body: Markup, notice?: Notice, title?: string): Markup {
  // A given title wins over the section's name: the removal question keeps Pictures marked in the
  // navigation but has its own heading. An address that is in no section falls back to the general
  // title.
  const section = SECTIONS.find(([href]) => href === current)?.[1] ?? 'content.title';
  return layout(page, title ?? page.t(section), html`${contentNav(page, current)}${body}`, notice);
}

/**
 * The query values are only tested for being non-empty, and `saved` wins if both are there. With
 * neither, the result is undefined and the page shows no notice.
 */
export const savedNotice = (page: PageContext, query: { saved?: string; removed?: string }): Notice =>
  query.saved ? { kind: 'ok', text: page.t('saved') } : query.removed ? { kind: 'ok', text: page.t('content.removed') } : undefined;

export default async function contentPages(app: FastifyInstance) {
  // ---- the villa's texts ----
  const showTexts = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: Typed = {}, errors: FieldErrors = {}, status = 200) => {
    const page = request.page;
    // Only the row with the lowest id is edited here. If the table is empty, the form still opens,
    // with each field blank.
    const villa = await app.db.selectFrom('villa').selectAll().orderBy('id').limit(1).executeTakeFirst();
    // The keys, such as title_en and title_ar, are at once the column names and the form's field
    // names, so stored and typed values can be merged by key.
    const stored: Typed = Object.fromEntries(
      TEXT_FIELDS.flatMap(([base]) => (['en', 'ar'] as const).map((language) => [`${base}_${language}`, String(villa?.[`${base}_${language}` as keyof typeof villa] ?? '')])),
    );
    // Typed values are spread last, so a refused form shows what the host sent, even a field that
    // was emptied; stored values fill in only for names that weren't sent.
    const body = html`<form method="post" action="/host/content/texts" class="card">${csrfField(page)}
${TEXT_FIELDS.map(([base, label]) => bilingualField(page, { base, label: page.t(label), typed: { ...stored, ...typed }, errors, long: LONG_TEXTS.has(base), required: true }))}
<p><button type="submit">${page.t('save')}</button></p></form>`;
    return sendPage(reply, contentPage(page, '/host/content', body, notice), status);
  };

  app.get<{ Querystring: { saved?: string } }>('/host/content', async (request, reply) => showTexts(request, reply, savedNotice(request.page, request.query)));

  app.post('/host/content/texts', async (request, reply) => {
    const fields = request.consoleForm.fields;
    // Built from the fixed list and not from the form, so the form token and unknown names never
    // reach applyContent. A field that wasn't sent becomes an empty string and is judged like an
    // emptied one.
    const villa = Object.fromEntries(TEXT_FIELDS.flatMap(([base]) => ['en', 'ar'].map((language) => [`${base}_${language}`, fields[`${base}_${language}`] ?? ''])));
    try {
      await applyContent(app.services, { villa });
    } catch (error) {
      // Only a ContentError means a mistake in what was typed; other failures go on to the
      // server's error handling.
      if (!(error instanceof ContentError)) throw error;
      // The prefix must match the key passed to applyContent: a problem at villa.title_en becomes
      // the mistake of the field title_en. Problems outside it land under the empty name and show
      // in the notice.
      const errors = fieldErrors(request.page, error, 'villa');
      return showTexts(request, reply, refusedNotice(request.page, errors), fields, errors, 400);
    }
    return reply.redirect('/host/content?saved=1', 303);
  });

  // ---- pictures ----
  const showPictures = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, status = 200) => {
    const page = request.page;
    // The lists are read at the same time, but Promise.all keeps the order of PICTURE_KINDS, so
    // the cards don't change places.
    const lists = await Promise.all(PICTURE_KINDS.map(async (kind) => pictureList(page, app, kind, await listPictures(app.db, kind))));
    return sendPage(reply, contentPage(page, '/host/content/pictures', html`${lists}`, notice), status);
  };

  app.get<{ Querystring: { saved?: string; removed?: string } }>('/host/content/pictures', async (request, reply) => showPictures(request, reply, savedNotice(request.page, request.query)));

  app.post('/host/pictures', async (request, reply) => {
    const { fields, files } = request.consoleForm;
    // Looking the kind up in the list turns free text into a known kind. An unknown kind or a form
    // without a file just reopens the page, with nothing stored.
    const kind = PICTURE_KINDS.find((k) => k === fields.kind);
    const file = files.picture;
    if (!kind || !file) return reply.redirect('/host/content/pictures', 303);
    try {
      await addPicture(app.services, kind, file);
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      // The reason is a key of the server's own texts, not of the console's, so it is translated
      // with serverText and not with page.t.
      return showPictures(request, reply, { kind: 'error', text: serverText(request.page.language, error.reason) }, 400);
    }
    // The fragment is the heading id that pictureList gives this kind, so the browser opens at the
    // list that has grown.
    return reply.redirect(`/host/content/pictures?saved=1#${kind}`, 303);
  });

  app.get<{ Params: { id: string } }>('/host/pictures/:id/remove', async (request, reply) => {
    const id = parseId(request.params.id);
    // A malformed id is never looked up. It ends like a picture that is already gone, for instance
    // removed in another tab: back to the list.
    const picture = id === null ? undefined : await findPicture(app.db, id);
    if (!picture) return reply.redirect('/host/content/pictures', 303);
    const page = request.page;
    const { t } = page;
    // This GET only asks. The form posts to the same address, where the route below does the
    // removal.
    const body = confirmForm(page, {
      question: t('content.removePicture', { list: t(`content.${picture.kind}`) }),
      action: `/host/pictures/${picture.id}/remove`,
      back: '/host/content/pictures',
      preview: html`<img class="preview" src="${imageUrl(app.config, picture.image) ?? ''}" alt="${t('content.pictureOf', { list: t(`content.${picture.kind}`) })}">`,
    });
    return sendPage(reply, contentPage(page, '/host/content/pictures', body, undefined, t('content.remove')));
  });

  app.post<{ Params: { id: string; what: string } }>('/host/pictures/:id/:what', async (request, reply) => {
    const id = parseId(request.params.id);
    const what = request.params.what;
    if (id !== null) {
      // The offset is the direction in the list: -1 towards the start, 1 towards the end. A word
      // other than these three changes nothing and leads back to the list.
      if (what === 'up') await movePicture(app.db, id, -1);
      else if (what === 'down') await movePicture(app.db, id, 1);
      else if (what === 'remove') await removePicture(app.services, id);
    }
    return reply.redirect(`/host/content/pictures${what === 'remove' ? '?removed=1' : ''}`, 303);
  });
}

function pictureList(page: PageContext, app: FastifyInstance, kind: VillaImageKind, rows: { id: number; image: string }[]) {
  const { t } = page;
  // Each button is a form of its own, because a change must be a post with the form token. `n`
  // counts from 1 and only serves the spoken label, which tells apart buttons that look the same.
  const move = (id: number, what: 'up' | 'down', label: string, n: number) =>
    html`<form class="inline" method="post" action="/host/pictures/${id}/${what}">${csrfField(page)}<button type="submit" class="quiet" aria-label="${label}: ${t('content.picture', { n })}">${label}</button></form> `;
  // Rows are drawn in the order given. The first has no up button and the last no down button: of
  // three pictures only the second has both, and a single one has neither.
  return html`<section class="card" aria-labelledby="${kind}"><h2 id="${kind}">${t(`content.${kind}`)}</h2>
${rows.length
    ? html`<div class="pictures">${rows.map(
        (row, i) => html`<figure><img src="${imageUrl(app.config, row.image) ?? ''}" alt="${t('content.picture', { n: i + 1 })}"><figcaption>${i > 0 ? move(row.id, 'up', t('content.up'), i + 1) : ''}${i < rows.length - 1 ? move(row.id, 'down', t('content.down'), i + 1) : ''}<a class="button danger" href="/host/pictures/${row.id}/remove" aria-label="${t('content.remove')}: ${t('content.picture', { n: i + 1 })}">${t('content.remove')}</a></figcaption></figure>`,
      )}</div>`
    : html`<p class="muted">${t('content.noPictures')}</p>`}
<form method="post" action="/host/pictures" enctype="multipart/form-data">${csrfField(page)}<input type="hidden" name="kind" value="${kind}">
<label for="picture-${kind}">${t('content.upload')}</label><input id="picture-${kind}" name="picture" type="file" accept="image/png,image/jpeg,image/webp,image/gif" required>
<p><button type="submit">${t('content.uploadSubmit')}: ${t(`content.${kind}`)}</button></p></form>
</section>`;
}
