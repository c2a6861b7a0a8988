/*
 * Serves the console's forms for the automatic messages and the arrival guide, and stores what the
 * host changes. Both forms take the same path: a reader turns the posted fields into either a
 * change ready to save or, as a plain string, the key of an error text. A change is saved and
 * answered with a redirect to the page, while a key draws the page again with status 400 and the
 * typed values still in place. The two halves meet in the previews, which fill the templates from
 * the saved guide.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AUTO_KINDS, GUIDE_DAYS, GUIDE_FIELD_MAX, orderFields, readSendTime, renderTemplate, sampleOrder, saveGuide, saveTemplate, TEMPLATE_FIELDS, TEMPLATE_MAX, templates,
  villaGuide, withSecrets, type AutoKind, type GuideChange, type TemplateChange, type TemplateRow,
} from '../domain/message_templates.js';
import { html, type Markup } from '../http/html.js';
import type { Language } from '../i18n/index.js';
import { csrfField, layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';
import { textWithLinks } from './messages.js';

// The host's automatic messages (a template per kind and language, on or off, with its time) and
// the arrival guide's fields. Each template is previewed with a made-up stay, rendered here and
// escaped like any message.

/** Which kinds have days before arrival, and which a time of day. */
const HAS_DAYS: ReadonlySet<AutoKind> = new Set(['arrival_guide']);
/**
 * These sets decide both which inputs templateForm draws and which fields readTemplate demands. A
 * kind outside a set is saved with null there, whatever was posted.
 */
const HAS_TIME: ReadonlySet<AutoKind> = new Set(['arrival_guide', 'arrival_day', 'checkout_reminder', 'rating_request']);

/**
 * Form fields as posted, unchecked. A field can be absent despite the type, so readers fall back
 * to an empty string.
 */
type Typed = Record<string, string>;

/** The form's template, or the key of what is wrong with it. */
function readTemplate(kind: AutoKind, fields: Typed): TemplateChange | ConsoleKey {
  // Browsers post a textarea's line breaks as CRLF; as a single \n each counts once towards the
  // limit. Trimming makes a text of blanks count as empty.
  const clean = (value: string | undefined) => (value ?? '').replace(/\r\n?/g, '\n').normalize('NFC').trim();
  const textEn = clean(fields.text_en);
  const textAr = clean(fields.text_ar);
  if (!textEn || !textAr) return 'auto.emptyText';
  // Spreading counts code points, not UTF-16 units: an emoji that has length 2 counts as 1.
  if ([...textEn].length > TEMPLATE_MAX || [...textAr].length > TEMPLATE_MAX) return 'auto.tooLong';
  let days: number | null = null;
  if (HAS_DAYS.has(kind)) {
    const typed = (fields.days_before ?? '').trim();
    // Anything but one or two digits becomes NaN, which fails both comparisons below, so the
    // negated test refuses it. Written as "below min or above max", the test would let NaN
    // through.
    days = /^\d{1,2}$/.test(typed) ? Number(typed) : NaN;
    if (!(days >= GUIDE_DAYS.min && days <= GUIDE_DAYS.max)) return 'auto.badDays';
  }
  let time: string | null = null;
  if (HAS_TIME.has(kind)) {
    time = readSendTime(fields.send_time ?? '');
    if (time === null) return 'auto.badTime';
  }
  // A ticked checkbox without a value attribute posts "on" and an unticked one posts nothing, so a
  // missing field means off. The time saved is the one readSendTime returned, not the typed text.
  return { enabled: fields.enabled === 'on', text_en: textEn, text_ar: textAr, days_before: days, send_time: time };
}

/** The guide's form, or the key of what is wrong with it. */
function readGuide(fields: Typed): GuideChange | ConsoleKey {
  const value = (name: string) => (fields[name] ?? '').normalize('NFC').trim();
  const change = { door_code: value('door_code'), wifi_name: value('wifi_name'), wifi_password: value('wifi_password'), map_link: value('map_link'), checkout_time: value('checkout_time') };
  // Control characters include line breaks, so a value pasted with a break in its middle is
  // refused; one at the end was already trimmed away.
  if (Object.values(change).some((text) => [...text].length > GUIDE_FIELD_MAX || /[\u0000-\u001f\u007f]/.test(text))) return 'guide.tooLong';
  // The link may stay empty. Otherwise it must be http or https without blanks, quotes or angle
  // brackets, which keeps out schemes such as javascript:.
  if (change.map_link && !/^https?:\/\/[^\s<>"']+$/i.test(change.map_link)) return 'guide.badLink';
  const checkout = readSendTime(change.checkout_time);
  if (checkout === null) return 'auto.badTime';
  // The order matters: checkout_time after the spread replaces the typed text with the time
  // readSendTime returned.
  return { ...change, checkout_time: checkout };
}

/**
 * The handlers read request.page and, on a post, request.consoleForm, so both must be set before
 * they run.
 */
export default async function automaticMessagePages(app: FastifyInstance) {
  const { db } = app;

  // Only the stay and guest are made up: the guide is the saved one, read again on each call. The
  // result is plain text, which templateForm turns into markup through textWithLinks.
  async function preview(template: string, language: Language) {
    const guide = await villaGuide(db);
    const order = sampleOrder(new Date(), app.config.timeZone);
    const guest = { first_name: language === 'ar' ? 'منى' : 'Mona' };
    return withSecrets(renderTemplate(template, orderFields(order, guest, guide, language)), guide);
  }

  // Typed values go only to the form of the kind that was posted; the others show their saved
  // rows.
  async function showTemplates(request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed?: { kind: AutoKind; fields: Typed }, status = 200) {
    const page = request.page;
    const { t } = page;
    const rows = await templates(db);
    const forms: Markup[] = [];
    for (const kind of AUTO_KINDS) {
      const row = rows.get(kind);
      // A kind without a stored row gets no form.
      if (!row) continue;
      forms.push(await templateForm(page, kind, row, typed?.kind === kind ? typed.fields : undefined, preview));
    }
    const body = html`<p><a href="/host/messages">${t('thread.inbox')}</a> · <a href="/host/messages/guide">${t('inbox.guide')}</a></p>
<p>${t('auto.intro')}</p>
<p class="muted">${t('auto.fields', { fields: TEMPLATE_FIELDS.map((field) => `{${field}}`).join(' ') })}</p>
${forms}`;
    return sendPage(reply, layout(page, t('auto.title'), body, notice), status);
  }

  app.get<{ Querystring: { saved?: string } }>('/host/messages/automatic', async (request, reply) =>
    showTemplates(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('auto.saved') } : undefined),
  );

  app.post<{ Params: { kind: string } }>('/host/messages/automatic/:kind', async (request, reply) => {
    // Taking the kind from the known list, not the address, also means the redirect below can only
    // carry a known name.
    const kind = AUTO_KINDS.find((known) => known === request.params.kind);
    if (!kind) return sendPage(reply, layout(request.page, request.page.t('notFound'), html`<p><a href="/host/messages/automatic">${request.page.t('auto.title')}</a></p>`), 404);
    const fields = request.consoleForm.fields;
    const change = readTemplate(kind, fields);
    if (typeof change === 'string') {
      return showTemplates(request, reply, { kind: 'error', text: request.page.t(change, { max: TEMPLATE_MAX, min: GUIDE_DAYS.min }) }, { kind, fields }, 400);
    }
    await saveTemplate(db, kind, change);
    // After a 303 the browser fetches the page with GET, so reloading does not post again. The
    // fragment matches the form's id and scrolls to it.
    return reply.redirect(`/host/messages/automatic?saved=1#${kind}`, 303);
  });

  async function showGuide(request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed?: Typed, status = 200) {
    const page = request.page;
    const { t } = page;
    const guide = await villaGuide(db);
    // Only a missing field falls back to the saved value: one the host emptied stays empty when
    // the form returns with an error.
    const value = (name: keyof GuideChange) => typed?.[name] ?? guide[name];
    const field = (name: keyof GuideChange, label: ConsoleKey, type = 'text') =>
      html`<label for="${name}">${t(label)}</label><input id="${name}" name="${name}" type="${type}" dir="ltr" maxlength="${GUIDE_FIELD_MAX}" autocomplete="off" value="${value(name)}">`;
    const body = html`<p><a href="/host/messages">${t('thread.inbox')}</a> · <a href="/host/messages/automatic">${t('inbox.settings')}</a></p>
<p>${t('guide.intro')}</p>
<form method="post" action="/host/messages/guide" class="card">${csrfField(page)}
${field('door_code', 'guide.doorCode')}
${field('wifi_name', 'guide.wifiName')}
${field('wifi_password', 'guide.wifiPassword')}
${field('map_link', 'guide.mapLink', 'url')}
${field('checkout_time', 'guide.checkout')}
<p class="muted">${t('guide.checkin')} <a href="/host/policy">${t('nav.policy')}</a></p>
<p><button type="submit">${t('save')}</button></p></form>`;
    return sendPage(reply, layout(page, t('guide.title'), body, notice), status);
  }

  app.get<{ Querystring: { saved?: string } }>('/host/messages/guide', async (request, reply) =>
    showGuide(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('guide.saved') } : undefined),
  );

  app.post('/host/messages/guide', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const change = readGuide(fields);
    if (typeof change === 'string') return showGuide(request, reply, { kind: 'error', text: request.page.t(change, { max: GUIDE_FIELD_MAX }) }, fields, 400);
    await saveGuide(db, change);
    return reply.redirect('/host/messages/guide?saved=1', 303);
  });
}

/**
 * Stands outside the plugin function, so preview, which needs its database and settings, is handed
 * in.
 */
async function templateForm(page: PageContext, kind: AutoKind, row: TemplateRow, typed: Typed | undefined, preview: (template: string, language: Language) => Promise<string>): Promise<Markup> {
  const { t } = page;
  const value = (name: 'text_en' | 'text_ar' | 'send_time' | 'days_before') => typed?.[name] ?? String(row[name] ?? '');
  // The checkbox cannot go through value(): unticked, it is absent from the typed fields, and the
  // fallback would tick it again from the saved row.
  const enabled = typed ? typed.enabled === 'on' : row.enabled === 1;
  // Previews use the saved texts even after a refused post, so they may differ from what the
  // textareas show.
  const [previewEn, previewAr] = await Promise.all([preview(row.text_en, 'en'), preview(row.text_ar, 'ar')]);
  // Several of these forms share one page, so each input's id starts with its kind to keep labels
  // tied to their own input.
  return html`<form method="post" action="/host/messages/automatic/${kind}" class="card" id="${kind}">${csrfField(page)}
<h2>${t(`auto.kind.${kind}` as ConsoleKey)}</h2>
<p class="muted">${t(`auto.when.${kind}` as ConsoleKey)}</p>
<p class="check"><input id="${kind}-enabled" name="enabled" type="checkbox"${enabled ? html` checked` : ''}><label for="${kind}-enabled">${t('auto.enabled')}</label></p>
${HAS_DAYS.has(kind) ? html`<label for="${kind}-days">${t('auto.days')}</label><input id="${kind}-days" name="days_before" type="number" min="${GUIDE_DAYS.min}" max="${GUIDE_DAYS.max}" value="${value('days_before')}" required>` : ''}
${HAS_TIME.has(kind) ? html`<label for="${kind}-time">${t('auto.time')}</label><input id="${kind}-time" name="send_time" type="text" dir="ltr" inputmode="numeric" pattern="[0-9]{1,2}:[0-9]{2}" value="${value('send_time')}" required>` : ''}
<label for="${kind}-en">${t('auto.textEn')}</label><textarea id="${kind}-en" name="text_en" rows="6" dir="ltr" lang="en" maxlength="${TEMPLATE_MAX}" required>${value('text_en')}</textarea>
<label for="${kind}-ar">${t('auto.textAr')}</label><textarea id="${kind}-ar" name="text_ar" rows="6" dir="rtl" lang="ar" maxlength="${TEMPLATE_MAX}" required>${value('text_ar')}</textarea>
<p><button type="submit">${t('save')}</button></p>
<details><summary>${t('auto.preview')}</summary>
<p class="message" dir="ltr" lang="en">${textWithLinks(previewEn)}</p>
<p class="message" dir="rtl" lang="ar">${textWithLinks(previewAr)}</p></details>
</form>`;
}
