/*
 * Serves the page where the host edits the nightly prices and the coupons. Each change, whether
 * prices, a new coupon or a coupon switched on or off, is handed to applyContent as a piece of
 * content instead of being written to the tables here. The two forms go through saveOrShow, which
 * redirects after a successful write and otherwise draws the page again through showPrices, with
 * the typed values and the errors. The redirect leads back to the GET route, which shows the saved
 * notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { applyContent, ContentError } from '../domain/content.js';
import { parseId } from '../domain/orders.js';
import { html } from '../http/html.js';
import { field, fieldErrors, refusedNotice, type FieldErrors, type Typed } from './fields.js';
import { csrfField, layout, sendPage, type Notice } from './page.js';

// The nightly prices, insurance and coupons, written by the content file's writer: its checks
// refuse a value (a nightly price above the struck-through one) beside the field at fault.

const PRICE_FIELDS = ['price', 'price_after_discount', 'vacation_price', 'insurance_amount'] as const;
const COUPON_CODE = /^[A-Za-z0-9_-]{1,30}$/;

/** A whole number as the domain takes it; anything else goes as typed, for the domain to name the mistake. */
const wholeNumber = (value: string | undefined) => (value !== undefined && /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : null);
/**
 * Drops control characters but keeps tab, line feed and carriage return inside the text. A missing
 * field becomes empty text, so callers need no check for undefined.
 */
const cleanLine = (value: string | undefined) => (value ?? '').normalize('NFC').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();

export default async function pricePages(app: FastifyInstance) {
  // Draws the page for a first visit and for a refused form alike. `typed` and `errors` are empty
  // on a visit; after a refusal they put the host's own input and the messages back beside the
  // fields.
  const showPrices = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: Typed = {}, errors: FieldErrors = {}, status = 200) => {
    const page = request.page;
    const { t } = page;
    // The prices come from the villa row with the lowest id. If there is none, the price fields
    // start empty.
    const [villa, coupons] = await Promise.all([
      app.db.selectFrom('villa').select([...PRICE_FIELDS]).orderBy('id').limit(1).executeTakeFirst(),
      app.db.selectFrom('coupons').selectAll().orderBy('code').execute(),
    ]);
    // Expiry is compared as ISO text in UTC, which sorts in time order. A coupon ending on the
    // 20th is stored as 23:59:59 that day, so it is marked expired from the start of the 21st,
    // UTC.
    const now = new Date().toISOString();
    // What was typed wins over the stored price, even when it is empty, so a refused form does not
    // quietly return to the old value.
    const body = html`<form method="post" action="/host/prices" class="card">${csrfField(page)}
${PRICE_FIELDS.map((name) => field({ name, label: `${t(`prices.${name}`)} (${t('currency')})`, value: typed[name] ?? String(villa?.[name] ?? ''), error: errors[name], type: 'number', required: true }))}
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
<label for="code">${t('coupons.code')}</label><input id="code" name="code" type="text" dir="ltr" maxlength="30" value="${typed.code ?? ''}" required>
<label for="percent">${t('coupons.percent')}</label><input id="percent" name="percent" type="number" min="1" max="100" value="${typed.percent ?? ''}" required>
<label for="expires">${t('coupons.expires')}</label><input id="expires" name="expires" type="date" value="${typed.expires ?? ''}">
<p class="check"><input id="active" name="active" type="checkbox" value="1" checked><label for="active">${t('coupons.active')}</label></p>
<p><button type="submit">${t('coupons.add')}</button></p></form>
</section>`;
    return sendPage(reply, layout(page, t('prices.title'), body, notice), status);
  };

  /** Writes the content; a refusal shows the page again with what was typed. */
  const saveOrShow = async (request: FastifyRequest, reply: FastifyReply, content: unknown) => {
    try {
      await applyContent(app.services, content);
      return reply.redirect('/host/prices?saved=1', 303);
    } catch (error) {
      // Only a ContentError describes the host's input. Other errors go on up, so that a failed
      // write is not shown as a typing mistake.
      if (!(error instanceof ContentError)) throw error;
      const errors = fieldErrors(request.page, error, 'villa');
      return showPrices(request, reply, refusedNotice(request.page, errors), request.consoleForm.fields, errors, 400);
    }
  };

  app.get<{ Querystring: { saved?: string } }>('/host/prices', async (request, reply) =>
    showPrices(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('saved') } : undefined),
  );

  app.post('/host/prices', async (request, reply) => {
    const fields = request.consoleForm.fields;
    // "120" is passed on as the number 120, "12.5" stays text, and a missing field becomes empty
    // text, so the domain's check sees each of the four prices.
    const villa = Object.fromEntries(PRICE_FIELDS.map((name) => [name, wholeNumber(fields[name]) ?? fields[name] ?? '']));
    return saveOrShow(request, reply, { villa });
  });

  app.post('/host/coupons', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const code = cleanLine(fields.code);
    // Null for anything but one to nine digits, so "12.5" and "-5" are both refused below. "0"
    // does parse, which is why the range is tested as well.
    const percent = wholeNumber(fields.percent);
    const expires = cleanLine(fields.expires);
    // The expiry may be left empty, for a coupon that does not run out. Otherwise only its shape
    // is checked here.
    const expiresOk = expires === '' || /^\d{4}-\d{2}-\d{2}$/.test(expires);
    if (!COUPON_CODE.test(code) || percent === null || percent < 1 || percent > 100 || !expiresOk) {
      // These checks give one general notice and no message per field, but the typed values go
      // back into the form.
      return showPrices(request, reply, { kind: 'error', text: request.page.t('coupons.bad') }, fields, {}, 400);
    }
    // An unticked box is not sent at all, so a missing `active` means off. The chosen day counts
    // in full: the coupon ends at its last second, in UTC.
    return saveOrShow(request, reply, { coupons: [{ code, percent, active: fields.active === '1', expires_at: expires ? `${expires}T23:59:59Z` : null }] });
  });

  app.post<{ Params: { id: string } }>('/host/coupons/:id/toggle', async (request, reply) => {
    const id = parseId(request.params.id);
    const coupon = id === null ? undefined : await app.db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
    // Sends the coupon's code, percent and expiry back unchanged and turns over only `active`,
    // which the table keeps as a number and the content takes as true or false.
    if (coupon) await applyContent(app.services, { coupons: [{ code: coupon.code, percent: coupon.percent, active: coupon.active !== 1, expires_at: coupon.expires_at }] });
    return reply.redirect('/host/prices?saved=1', 303);
  });
}
