import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { VillaImageKind } from '../db/tables/villa.js';
import { ContentError, applyContent } from '../domain/content.js';
import { parseId } from '../domain/orders.js';
import { formatDateTime } from '../domain/time.js';
import { UploadRefused, imageUrl } from '../domain/uploads.js';
import { addPicture, listPictures, movePicture, PICTURE_KINDS, removePicture } from '../domain/villa_pictures.js';
import { html } from '../http/html.js';
import { text as serverText } from '../i18n/index.js';
import { csrfField, layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// Prices, coupons, the villa's texts and pictures, services, pages, banks and the contact
// messages. Every write goes through applyContent, the checks and the one transaction of
// `./villa host edit`, except single pictures, which take the checks of every upload.

const PRICE_FIELDS = ['price', 'price_after_discount', 'vacation_price', 'insurance_amount'] as const;
const TEXT_FIELDS = ['title', 'home_desc', 'description', 'area', 'location'] as const;
const JSON_SECTIONS = ['services', 'pages', 'banks'] as const;
type JsonSection = (typeof JSON_SECTIONS)[number];
const COUPON_CODE = /^[A-Za-z0-9_-]{1,30}$/;

/**
 * Pictures named in the console's JSON: an https:// address, a demo picture or a picture already
 * stored for the villa. Never a file path: the console must not read files of the server.
 */
const CONSOLE_PICTURE = /^(https:\/\/\S+|demo\/[\w.-]+|villa\/[a-f0-9]{32}\.(png|jpg|webp|gif))$/;

function refusedPicture(services: unknown): string | null {
  if (!Array.isArray(services)) return null;
  for (const [i, category] of services.entries()) {
    const places = (category as { places?: unknown })?.places;
    if (!Array.isArray(places)) continue;
    for (const [j, place] of places.entries()) {
      const image = (place as { image?: unknown })?.image;
      if (image !== undefined && image !== null && (typeof image !== 'string' || !CONSOLE_PICTURE.test(image))) return `services[${i}].places[${j}].image`;
    }
  }
  return null;
}

/**
 * Saves content as `./villa host edit` would; returns the refusal, in the reader's language around
 * the checker's own words (they name the JSON path at fault), or null when saved.
 */
async function save(app: FastifyInstance, page: PageContext, content: unknown): Promise<string | null> {
  try {
    // Stored pictures ("villa/….png") resolve to themselves in the uploads folder.
    await applyContent(app.services, content, path.join(app.config.dataDir, 'uploads'));
    return null;
  } catch (error) {
    if (error instanceof ContentError) return page.t('content.notSaved', { detail: error.message });
    throw error;
  }
}

async function currentSection(app: FastifyInstance, section: JsonSection): Promise<unknown> {
  if (section === 'pages') return app.db.selectFrom('pages').selectAll().orderBy('id').execute();
  if (section === 'banks') {
    return app.db.selectFrom('banks').select(['title_en', 'title_ar', 'account_number', 'account_owner', 'iban']).where('active', '=', 1).orderBy('position').orderBy('id').execute();
  }
  const categories = await app.db.selectFrom('service_categories').selectAll().orderBy('position').orderBy('id').execute();
  const places = await app.db.selectFrom('service_places').selectAll().orderBy('position').orderBy('id').execute();
  return categories.map((c) => ({
    title_en: c.title_en,
    title_ar: c.title_ar,
    places: places.filter((p) => p.category_id === c.id).map(({ id: _id, category_id: _c, position: _p, ...place }) => place),
  }));
}

const wholeNumber = (value: string | undefined) => (value !== undefined && /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : null);
const cleanLine = (value: string | undefined) => (value ?? '').normalize('NFC').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();

export default async function contentPages(app: FastifyInstance) {
  // ---- prices and coupons ----
  const showPrices = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: Record<string, string> = {}, status = 200) => {
    const page = request.page;
    const { t } = page;
    const [villa, coupons] = await Promise.all([
      app.db.selectFrom('villa').select([...PRICE_FIELDS]).orderBy('id').limit(1).executeTakeFirst(),
      app.db.selectFrom('coupons').selectAll().orderBy('code').execute(),
    ]);
    const now = new Date().toISOString();
    const body = html`<form method="post" action="/host/prices" class="card">${csrfField(page)}
${PRICE_FIELDS.map((field) => html`<label for="${field}">${t(`prices.${field}`)} (${t('currency')})</label><input id="${field}" name="${field}" type="number" min="0" step="1" inputmode="numeric" value="${typed[field] ?? villa?.[field] ?? ''}" required>`)}
<p><button type="submit">${t('save')}</button></p></form>
<section class="card" aria-labelledby="coupons"><h2 id="coupons">${t('coupons.title')}</h2>
${coupons.length
    ? html`<table class="cards"><thead><tr><th scope="col">${t('coupons.code')}</th><th scope="col">${t('coupons.percent')}</th><th scope="col">${t('coupons.expires')}</th><th scope="col">${t('coupons.active')}</th><th scope="col">${t('coupons.change')}</th></tr></thead><tbody>
${coupons.map(
        (c) => html`<tr><td data-label="${t('coupons.code')}"><strong>${c.code}</strong></td><td data-label="${t('coupons.percent')}">${c.percent} %</td>
<td data-label="${t('coupons.expires')}">${c.expires_at ? c.expires_at.slice(0, 10) : '—'}${c.expires_at && c.expires_at <= now ? html` <span class="status canceled">${t('coupons.expired')}</span>` : ''}</td>
<td data-label="${t('coupons.active')}">${c.active ? t('yes') : t('no')}</td>
<td data-label="${t('coupons.change')}"><form class="inline" method="post" action="/host/coupons/${c.id}/toggle">${csrfField(page)}<button type="submit" class="quiet" aria-label="${c.active ? t('coupons.turnOff') : t('coupons.turnOn')}: ${c.code}">${c.active ? t('coupons.turnOff') : t('coupons.turnOn')}</button></form></td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t('coupons.none')}</p>`}
<form method="post" action="/host/coupons">${csrfField(page)}<h3>${t('coupons.add')}</h3><p class="muted">${t('coupons.addHelp')}</p>
<label for="code">${t('coupons.code')}</label><input id="code" name="code" type="text" maxlength="30" value="${typed.code ?? ''}" required>
<label for="percent">${t('coupons.percent')}</label><input id="percent" name="percent" type="number" min="1" max="100" value="${typed.percent ?? ''}" required>
<label for="expires">${t('coupons.expires')}</label><input id="expires" name="expires" type="date" value="${typed.expires ?? ''}">
<p class="check"><input id="active" name="active" type="checkbox" value="1" checked><label for="active">${t('coupons.active')}</label></p>
<p><button type="submit">${t('coupons.add')}</button></p></form>
</section>`;
    return sendPage(reply, layout(page, t('prices.title'), body, notice), status);
  };

  app.get<{ Querystring: { saved?: string } }>('/host/prices', async (request, reply) =>
    showPrices(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('saved') } : undefined),
  );

  app.post('/host/prices', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const villa: Record<string, number> = {};
    for (const field of PRICE_FIELDS) {
      const value = wholeNumber(fields[field]);
      if (value === null) return showPrices(request, reply, { kind: 'error', text: request.page.t('prices.bad') }, fields, 400);
      villa[field] = value;
    }
    const refused = await save(app, request.page, { villa });
    if (refused) return showPrices(request, reply, { kind: 'error', text: refused }, fields, 400);
    return reply.redirect('/host/prices?saved=1', 303);
  });

  app.post('/host/coupons', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const code = cleanLine(fields.code);
    const percent = wholeNumber(fields.percent);
    const expires = cleanLine(fields.expires);
    const expiresOk = expires === '' || /^\d{4}-\d{2}-\d{2}$/.test(expires);
    if (!COUPON_CODE.test(code) || percent === null || percent < 1 || percent > 100 || !expiresOk) {
      return showPrices(request, reply, { kind: 'error', text: request.page.t('coupons.bad') }, fields, 400);
    }
    const refused = await save(app, request.page, { coupons: [{ code, percent, active: fields.active === '1', expires_at: expires ? `${expires}T23:59:59Z` : null }] });
    if (refused) return showPrices(request, reply, { kind: 'error', text: refused }, fields, 400);
    return reply.redirect('/host/prices?saved=1', 303);
  });

  app.post<{ Params: { id: string } }>('/host/coupons/:id/toggle', async (request, reply) => {
    const id = parseId(request.params.id);
    const coupon = id === null ? undefined : await app.db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
    if (coupon) await save(app, request.page, { coupons: [{ code: coupon.code, percent: coupon.percent, active: coupon.active !== 1, expires_at: coupon.expires_at }] });
    return reply.redirect('/host/prices?saved=1', 303);
  });

  // ---- texts, pictures, services, pages, banks ----
  const showContent = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: Record<string, string> = {}, status = 200) => {
    const page = request.page;
    const { t } = page;
    const villa = await app.db.selectFrom('villa').selectAll().orderBy('id').limit(1).executeTakeFirst();
    const pictures = await Promise.all(PICTURE_KINDS.map(async (kind) => ({ kind, rows: await listPictures(app.db, kind) })));
    const sections = await Promise.all(JSON_SECTIONS.map(async (section) => ({ section, json: typed[section] ?? JSON.stringify(await currentSection(app, section), null, 2) })));
    const textField = (field: (typeof TEXT_FIELDS)[number], language: 'en' | 'ar') => {
      const name = `${field}_${language}`;
      const value = typed[name] ?? (villa ? String(villa[name as keyof typeof villa] ?? '') : '');
      const label = `${t(field === 'title' ? 'content.title_' : (`content.${field}` as ConsoleKey))} (${t(language === 'en' ? 'content.english' : 'content.arabic')})`;
      const long = field === 'home_desc' || field === 'description';
      const dir = language === 'ar' ? 'rtl' : 'ltr';
      return html`<label for="${name}">${label}</label>${long ? html`<textarea id="${name}" name="${name}" lang="${language}" dir="${dir}" required>${value}</textarea>` : html`<input id="${name}" name="${name}" type="text" lang="${language}" dir="${dir}" value="${value}" required>`}`;
    };
    const body = html`<form method="post" action="/host/content/texts" class="card" aria-labelledby="texts">${csrfField(page)}<h2 id="texts">${t('content.texts')}</h2>
<div class="grid"><div>${TEXT_FIELDS.map((f) => textField(f, 'en'))}</div><div>${TEXT_FIELDS.map((f) => textField(f, 'ar'))}</div></div>
<p><button type="submit">${t('save')}</button></p></form>
<section class="card" aria-labelledby="pictures"><h2 id="pictures">${t('content.pictures')}</h2>
${pictures.map(({ kind, rows }) => pictureList(page, app, kind, rows))}
</section>
<section class="card" aria-labelledby="json"><h2 id="json">${t('content.json')}</h2><p class="muted">${t('content.jsonHelp')}</p>
${sections.map(
    ({ section, json }) => html`<form method="post" action="/host/content/${section}">${csrfField(page)}
<label for="json-${section}">${t(`content.${section}`)}</label><textarea id="json-${section}" name="json" dir="ltr" rows="12" spellcheck="false">${json}</textarea>
<p><button type="submit">${t('save')}: ${t(`content.${section}`)}</button></p></form>`,
  )}
</section>`;
    return sendPage(reply, layout(page, t('content.title'), body, notice), status);
  };

  app.get<{ Querystring: { saved?: string } }>('/host/content', async (request, reply) =>
    showContent(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('saved') } : undefined),
  );

  app.post('/host/content/texts', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const villa: Record<string, string> = {};
    for (const field of TEXT_FIELDS) for (const language of ['en', 'ar']) villa[`${field}_${language}`] = (fields[`${field}_${language}`] ?? '').normalize('NFC');
    if (Object.values(villa).some((value) => !value.trim())) return showContent(request, reply, { kind: 'error', text: request.page.t('content.emptyText') }, fields, 400);
    const refused = await save(app, request.page, { villa });
    if (refused) return showContent(request, reply, { kind: 'error', text: refused }, fields, 400);
    return reply.redirect('/host/content?saved=1', 303);
  });

  app.post<{ Params: { section: string } }>('/host/content/:section', async (request, reply) => {
    const section = JSON_SECTIONS.find((s) => s === request.params.section);
    if (!section) return reply.redirect('/host/content', 303);
    const typed = request.consoleForm.fields.json ?? '';
    let parsed: unknown;
    try {
      parsed = JSON.parse(typed);
    } catch (error) {
      return showContent(request, reply, { kind: 'error', text: request.page.t('content.badJson', { error: (error as Error).message }) }, { [section]: typed }, 400);
    }
    const picture = section === 'services' ? refusedPicture(parsed) : null;
    if (picture) return showContent(request, reply, { kind: 'error', text: request.page.t('content.badPicture', { where: picture }) }, { [section]: typed }, 400);
    const refused = await save(app, request.page, { [section]: parsed });
    if (refused) return showContent(request, reply, { kind: 'error', text: refused }, { [section]: typed }, 400);
    return reply.redirect('/host/content?saved=1', 303);
  });

  app.post('/host/pictures', async (request, reply) => {
    const { fields, files } = request.consoleForm;
    const kind = PICTURE_KINDS.find((k) => k === fields.kind);
    const file = files.picture;
    if (!kind || !file) return reply.redirect('/host/content', 303);
    try {
      await addPicture(app.services, kind, file);
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      return showContent(request, reply, { kind: 'error', text: serverText(request.page.language, error.reason) }, {}, 400);
    }
    return reply.redirect('/host/content?saved=1#pictures', 303);
  });

  app.post<{ Params: { id: string; what: string } }>('/host/pictures/:id/:what', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id !== null) {
      if (request.params.what === 'up') await movePicture(app.db, id, -1);
      else if (request.params.what === 'down') await movePicture(app.db, id, 1);
      else if (request.params.what === 'remove') await removePicture(app.services, id);
    }
    return reply.redirect('/host/content#pictures', 303);
  });

  // ---- messages ----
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

function pictureList(page: PageContext, app: FastifyInstance, kind: VillaImageKind, rows: { id: number; image: string }[]) {
  const { t } = page;
  const action = (id: number, what: 'up' | 'down' | 'remove', label: string, n: number) =>
    html`<form class="inline" method="post" action="/host/pictures/${id}/${what}">${csrfField(page)}<button type="submit" class="${what === 'remove' ? 'danger' : 'quiet'}" aria-label="${label}: ${t('content.picture', { n })}">${label}</button></form> `;
  return html`<h3>${t(`content.${kind}`)}</h3>
${rows.length
    ? html`<div class="pictures">${rows.map(
        (row, i) => html`<figure><img src="${imageUrl(app.config, row.image) ?? ''}" alt="${t('content.picture', { n: i + 1 })}"><figcaption>${i > 0 ? action(row.id, 'up', t('content.up'), i + 1) : ''}${i < rows.length - 1 ? action(row.id, 'down', t('content.down'), i + 1) : ''}${action(row.id, 'remove', t('content.remove'), i + 1)}</figcaption></figure>`,
      )}</div>`
    : html`<p class="muted">${t('content.noPictures')}</p>`}
<form method="post" action="/host/pictures" enctype="multipart/form-data">${csrfField(page)}<input type="hidden" name="kind" value="${kind}">
<label for="picture-${kind}">${t('content.upload')}</label><input id="picture-${kind}" name="picture" type="file" accept="image/png,image/jpeg,image/webp,image/gif" required>
<p><button type="submit">${t('content.uploadSubmit')}: ${t(`content.${kind}`)}</button></p></form>`;
}
