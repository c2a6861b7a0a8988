/*
 * Edits four kinds of record through one pair of form routes and one pair of removal routes,
 * steered by the RECORD_PAGES table. The path segment of an address picks a table entry, targetOf
 * or removable then finds the record, and a lookup that yields nothing ends in notFound. A GET
 * turns the stored values into text for recordForm. A POST hands the sent values to saveRecord,
 * then either redirects to the list or draws the same form again through showForm. No record is
 * kept between requests, so a POST looks its record up anew.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ContentError } from '../domain/content.js';
import { findRecord, listRecords, recordFields, removeRecord, saveRecord, type ContentRecord, type RecordKind } from '../domain/content_records.js';
import { parseId } from '../domain/orders.js';
import { imageUrl } from '../domain/uploads.js';
import { html, type Markup } from '../http/html.js';
import { contentPage, savedNotice } from './content.js';
import { bilingualField, confirmForm, field, fieldErrors, mixed, pairedFields, refusedNotice, type FieldErrors, type Typed } from './fields.js';
import { csrfField, layout, sendPage, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// The services (categories and their places), pages and banks, each as a list with a form per
// record — one field per value, English and Arabic side by side — and removal after a question.
// Every form goes through the content writer record by record (saveRecord), whose checks say which
// value is wrong and why; a refused form comes back as it was sent.

type ListPath = '/host/content/services' | '/host/content/pages' | '/host/content/banks';

interface RecordPage {
  kind: RecordKind;
  /** The forms are at /host/content/<path>/<id or "new">. */
  path: string;
  /**
   * Where cancel, a finished save and a finished removal lead. Categories and places share the
   * services list, so this cannot be derived from path.
   */
  list: ListPath;
  /**
   * Without it, targetOf refuses the address "new" for this kind.
   */
  add?: ConsoleKey;
  edit: ConsoleKey;
  /** The question before removing, with the record's {name}; none: it cannot be removed. */
  remove?: ConsoleKey;
  /** Labels by value, a bilingual value once for both languages. */
  labels: Record<string, ConsoleKey>;
  /**
   * Names are bases, as in labels: "description" covers both of its languages.
   */
  long?: ReadonlySet<string>;
  /** Values that read left to right in either language (numbers, IBANs, addresses). */
  ltr?: ReadonlySet<string>;
}

/**
 * Keyed by the :path segment of the address. Each key must equal its entry's own path, because the
 * routes look entries up by key while the form actions are built from path. Every base name that
 * recordFields yields for a kind needs a label here, since recordForm looks its label up without a
 * fallback.
 */
const RECORD_PAGES: Record<string, RecordPage> = {
  categories: { kind: 'category', path: 'categories', list: '/host/content/services', add: 'records.category.add', edit: 'records.category.edit', remove: 'records.category.remove', labels: { title: 'field.name' } },
  places: {
    kind: 'place', path: 'places', list: '/host/content/services', add: 'records.place.add', edit: 'records.place.edit', remove: 'records.place.remove',
    labels: { title: 'field.name', url: 'field.url', dimension: 'field.distance', description: 'field.description' }, long: new Set(['description']), ltr: new Set(['url']),
  },
  pages: { kind: 'page', path: 'pages', list: '/host/content/pages', edit: 'records.page.edit', labels: { title: 'field.pageTitle', content: 'field.pageContent' }, long: new Set(['content']) },
  banks: {
    kind: 'bank', path: 'banks', list: '/host/content/banks', add: 'records.bank.add', edit: 'records.bank.edit', remove: 'records.bank.remove',
    labels: { title: 'field.bankName', account_owner: 'field.accountOwner', account_number: 'field.accountNumber', iban: 'field.iban' }, ltr: new Set(['account_number', 'iban']),
  },
};
/**
 * The pages are a fixed set: the list shows a row for each of these ids and targetOf accepts them
 * even when nothing is stored yet.
 */
const PAGE_IDS = [1, 2, 3] as const;

/** The record's name in the reader's language. */
const nameOf = (page: PageContext, record: ContentRecord) => String(record[`title_${page.language}`] ?? record.title_en ?? '');
/** Values that are not words read left to right inside Arabic too. */
const ltr = (value: unknown) => html`<bdi dir="ltr">${value}</bdi>`;
/**
 * The visible text is the same on every row, so the label adds the record's name to tell the links
 * apart when they are read out alone.
 */
const changeLink = (page: PageContext, href: string, name: string) => html`<a href="${href}" aria-label="${page.t('content.change')}: ${name}">${page.t('content.change')}</a>`;
const removeLink = (page: PageContext, href: string, name: string) => html`<a href="${href}" aria-label="${page.t('content.remove')}: ${name}">${page.t('content.remove')}</a>`;

/** Where a form sends its record: an existing one, or a new one (a place in its category). */
interface Target {
  /**
   * Absent for a new record. recordForm and formTitle both take that absence to mean "new".
   */
  id?: number;
  /**
   * Set only for a new place. It travels from the address's query into a hidden input and comes
   * back with the POST.
   */
  categoryId?: number;
}

/** The record a form is for, as it is stored (none yet for a new one), and a new place's category. */
interface Found {
  target: Target;
  /**
   * Also absent for one of the fixed pages that has an id but nothing stored yet.
   */
  record?: ContentRecord;
  parent?: ContentRecord;
}

/**
 * Draws the inputs from recordFields, so the form and the POST handler, which reads the same list,
 * agree on names. The typed argument holds either stored values or the ones just refused, under
 * the full field names. Only places pass a picture, and its presence decides both the file input
 * and the form's encoding.
 */
function recordForm(page: PageContext, recordPage: RecordPage, target: Target, typed: Typed, errors: FieldErrors, picture?: { url: string | null; chosen: boolean }): Markup {
  const { t } = page;
  const fields = recordFields(recordPage.kind);
  // Holds full field names, such as title_en, while the loop below works with bases.
  const required = new Set(fields.filter((f) => f.required).map((f) => f.name));
  // A value kept in two languages becomes one part: title_en and title_ar come out as base "title"
  // with bilingual set, while iban stays a single field.
  const parts = pairedFields(fields.map((f) => f.name)).map(({ base, bilingual }) => {
    // For a bilingual value the English field decides whether the pair is marked required: base
    // "title" is looked up as "title_en".
    const common = { label: t(recordPage.labels[base]), long: recordPage.long?.has(base), required: required.has(bilingual ? `${base}_en` : base) };
    // A single field gets the reader's language as its lang unless it is listed in ltr, where the
    // value belongs to neither language.
    return bilingual
      ? bilingualField(page, { ...common, base, typed, errors })
      : field({ ...common, name: base, value: typed[base] ?? '', error: errors[base], type: base === 'url' ? 'url' : 'text', lang: recordPage.ltr?.has(base) ? undefined : page.language });
  });
  // A target with id 7 under places posts to /host/content/places/7. One with only categoryId 3
  // posts to /host/content/places/new, and the hidden input below carries the 3.
  const action = `/host/content/${recordPage.path}/${target.id ?? 'new'}`;
  // A browser sends a file's bytes only with multipart encoding, so the place form needs it. The
  // other kinds keep the default encoding.
  return html`<form method="post" action="${action}" class="card"${picture ? html` enctype="multipart/form-data"` : ''}>${csrfField(page)}
${target.categoryId !== undefined ? html`<input type="hidden" name="category" value="${target.categoryId}">` : ''}
${parts}
${picture ? pictureField(page, picture, errors.image) : ''}
<p><button type="submit">${t('save')}</button> <a class="button quiet" href="${recordPage.list}">${t('cancel')}</a></p></form>`;
}

/** A place's picture: the one shown now as a thumbnail, a new file, or none. */
function pictureField(page: PageContext, picture: { url: string | null; chosen: boolean }, error?: string): Markup {
  const { t } = page;
  // A page cannot refill a file input, so a picture sent with a refused form is lost and has to be
  // chosen again. The reminder is dropped when the picture itself was at fault, as the error
  // already speaks about it.
  const notes = [error, picture.chosen && !error ? t('field.pictureAgain') : ''].filter(Boolean);
  // The box for having no picture appears only when there is one to take away. The note's id is
  // referenced from the input only when the note is drawn, so aria-describedby never points at
  // nothing.
  return html`<fieldset class="field"><legend>${t('field.picture')}</legend>
${picture.url ? html`<img class="thumb" src="${picture.url}" alt="${t('field.pictureNow')}">
<p class="check"><input id="f-no-picture" name="no_picture" type="checkbox" value="1"><label for="f-no-picture">${t('field.noPicture')}</label></p>` : html`<p class="muted">${t('field.pictureNone')}</p>`}
<label for="f-picture">${mixed(t('field.pictureNew'))}</label><input id="f-picture" name="picture" type="file" accept="image/png,image/jpeg,image/webp,image/gif"${notes.length ? html` aria-describedby="f-picture-note"` : ''}${error ? html` aria-invalid="true"` : ''}>
${notes.length ? html`<p class="field-error" id="f-picture-note">${mixed(notes.join(' '))}</p>` : ''}</fieldset>`;
}

export default async function recordPages(app: FastifyInstance) {
  // Shared by every route here for an address that leads to no record, with a link back to the
  // content pages.
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, layout(request.page, request.page.t('notFound'), html`<p><a href="/host/content">${request.page.t('nav.content')}</a></p>`), 404);

  // ---- the lists ----
  app.get<{ Querystring: { saved?: string; removed?: string } }>('/host/content/services', async (request, reply) => {
    const page = request.page;
    const { t } = page;
    // The two lists do not depend on each other, so they are read together. Places are then sorted
    // under their categories in memory by category_id, which avoids a query per category.
    const [categories, places] = await Promise.all([listRecords(app.db, 'category'), listRecords(app.db, 'place')]);
    const placeItem = (place: ContentRecord) => {
      const name = nameOf(page, place);
      // The thumbnail is left out when there is no address for it. Its alt text is empty because
      // the name stands right beside it.
      const url = imageUrl(app.config, place.image as string | null);
      return html`<li>${url ? html`<img class="thumb" src="${url}" alt="">` : ''}<span><strong>${name}</strong>${place[`dimension_${page.language}`] ? html` · ${place[`dimension_${page.language}`]}` : ''}</span>
<span>${changeLink(page, `/host/content/places/${place.id}`, name)} · ${removeLink(page, `/host/content/places/${place.id}/remove`, name)}</span></li>`;
    };
    const body = html`<p><a class="button" href="/host/content/categories/new">${t('records.category.add')}</a></p>
${categories.length ? '' : html`<p class="muted">${t('content.noRecords')}</p>`}
${categories.map((category) => {
      const name = nameOf(page, category);
      const own = places.filter((place) => place.category_id === category.id);
      return html`<section class="card" aria-labelledby="category-${category.id}"><h2 id="category-${category.id}">${name}</h2>
<p>${changeLink(page, `/host/content/categories/${category.id}`, name)} · ${removeLink(page, `/host/content/categories/${category.id}/remove`, name)}</p>
${own.length ? html`<ul class="records">${own.map(placeItem)}</ul>` : html`<p class="muted">${t('records.noPlaces')}</p>`}
<p><a class="button quiet" href="/host/content/places/new?category=${category.id}">${t('records.place.addTo', { name })}</a></p></section>`;
    })}`;
    return sendPage(reply, contentPage(page, '/host/content/services', body, savedNotice(page, request.query)));
  });

  app.get<{ Querystring: { saved?: string } }>('/host/content/pages', async (request, reply) => {
    const page = request.page;
    const { t } = page;
    const pages = await listRecords(app.db, 'page');
    // Rows come from PAGE_IDS and not from the stored records, so a page that was never written
    // still has a row, marked as missing, with a link to the form that creates it.
    const body = html`<table class="cards"><thead><tr><th scope="col">${t('records.page')}</th><th scope="col">${t('field.pageTitle')}</th><th scope="col">${t('content.change')}</th></tr></thead><tbody>
${PAGE_IDS.map((id) => {
      const stored = pages.find((p) => p.id === id);
      const which = t(`records.page.${id}`);
      return html`<tr><td data-label="${t('records.page')}">${which}</td><td data-label="${t('field.pageTitle')}">${stored ? nameOf(page, stored) : html`<span class="muted">${t('records.page.missing')}</span>`}</td>
<td data-label="${t('content.change')}">${changeLink(page, `/host/content/pages/${id}`, which)}</td></tr>`;
    })}</tbody></table>`;
    return sendPage(reply, contentPage(page, '/host/content/pages', body, savedNotice(page, request.query)));
  });

  app.get<{ Querystring: { saved?: string; removed?: string } }>('/host/content/banks', async (request, reply) => {
    const page = request.page;
    const { t } = page;
    const banks = await listRecords(app.db, 'bank');
    // Account numbers and IBANs go through ltr, otherwise their groups of digits could be
    // reordered inside Arabic text. The data-label on each cell repeats its column heading for
    // narrow screens, where the style sheet hides the table head.
    const body = html`<p><a class="button" href="/host/content/banks/new">${t('records.bank.add')}</a></p><p class="muted">${t('records.bank.note')}</p>
${banks.length
    ? html`<table class="cards"><thead><tr><th scope="col">${t('field.bankName')}</th><th scope="col">${t('field.accountOwner')}</th><th scope="col">${t('field.accountNumber')}</th><th scope="col">${t('field.iban')}</th><th scope="col">${t('content.change')}</th></tr></thead><tbody>
${banks.map((bank) => {
        const name = nameOf(page, bank);
        return html`<tr><td data-label="${t('field.bankName')}">${name}</td><td data-label="${t('field.accountOwner')}">${bank.account_owner}</td><td data-label="${t('field.accountNumber')}">${ltr(bank.account_number)}</td><td data-label="${t('field.iban')}">${ltr(bank.iban)}</td>
<td data-label="${t('content.change')}">${changeLink(page, `/host/content/banks/${bank.id}`, name)} · ${removeLink(page, `/host/content/banks/${bank.id}/remove`, name)}</td></tr>`;
      })}</tbody></table>`
    : html`<p class="muted">${t('content.noRecords')}</p>`}`;
    return sendPage(reply, contentPage(page, '/host/content/banks', body, savedNotice(page, request.query)));
  });

  // ---- the forms ----
  /** The record a form address names: "new" (a place needs its category), or one that exists (a page may not yet). */
  const targetOf = async (recordPage: RecordPage, id: string, category: string | undefined): Promise<Found | undefined> => {
    if (id === 'new') {
      // Pages have no add text, so /host/content/pages/new is not found.
      if (!recordPage.add) return undefined;
      if (recordPage.kind !== 'place') return { target: {} };
      // The category comes from outside, as a query value on GET and a form field on POST, so it
      // is parsed and looked up both times. A missing or unknown one yields undefined, and a new
      // place is never offered without a category that exists.
      const categoryId = parseId(category);
      const parent = categoryId === null ? undefined : await findRecord(app.db, 'category', categoryId);
      return parent && { target: { categoryId: parent.id }, parent };
    }
    const recordId = parseId(id);
    if (recordId === null) return undefined;
    const record = await findRecord(app.db, recordPage.kind, recordId);
    // A missing record is accepted only for the fixed pages: page 2 with nothing stored opens an
    // empty form, while bank 2 with nothing stored is not found.
    if (!record && !(recordPage.kind === 'page' && PAGE_IDS.some((p) => p === recordId))) return undefined;
    // The id is kept even when record is undefined, so saving a page not yet stored still goes to
    // that page's own id.
    return { target: { id: recordId }, record };
  };

  /** The form's heading: which page is written, or which category a place is added to. */
  const formTitle = (page: PageContext, recordPage: RecordPage, { target, parent }: Found) => {
    // The assertion on add holds because targetOf returns a target without an id only for kinds
    // that have an add text.
    if (target.id === undefined) return parent ? page.t('records.place.addTo', { name: nameOf(page, parent) }) : page.t(recordPage.add!);
    return recordPage.kind === 'page' ? `${page.t(recordPage.edit)}: ${page.t(`records.page.${target.id as 1 | 2 | 3}`)}` : page.t(recordPage.edit);
  };

  // Serves both the first view and a refused save. Errors decide the difference: with at least one
  // entry the page carries the refusal notice and status 400, with none it is a plain 200.
  const showForm = (request: FastifyRequest, reply: FastifyReply, recordPage: RecordPage, found: Found, typed: Typed, errors: FieldErrors = {}, chosen = false) => {
    const page = request.page;
    const { record, target } = found;
    // The thumbnail comes from the stored record, never from the upload just refused. A new place
    // has no record, so it shows none.
    const picture = recordPage.kind === 'place' ? { url: imageUrl(app.config, (record?.image ?? null) as string | null), chosen } : undefined;
    const title = formTitle(page, recordPage, found);
    const notice = Object.keys(errors).length ? refusedNotice(page, errors) : undefined;
    return sendPage(reply, contentPage(page, recordPage.list, recordForm(page, recordPage, target, typed, errors, picture), notice, title), notice ? 400 : 200);
  };

  app.get<{ Params: { path: string; id: string }; Querystring: { category?: string } }>('/host/content/:path/:id', async (request, reply) => {
    const recordPage = RECORD_PAGES[request.params.path];
    const found = recordPage && (await targetOf(recordPage, request.params.id, request.query.category));
    if (!found) return notFound(request, reply);
    // Inputs take text, so a stored number 5 becomes "5" and null becomes an empty string instead
    // of the word "null". With no record the result is an empty object and every field starts
    // blank.
    const typed = Object.fromEntries(Object.entries(found.record ?? {}).map(([name, value]) => [name, value === null ? '' : String(value)]));
    return showForm(request, reply, recordPage, found, typed);
  });

  app.post<{ Params: { path: string; id: string } }>('/host/content/:path/:id', async (request, reply) => {
    const recordPage = RECORD_PAGES[request.params.path];
    const { fields, files } = request.consoleForm;
    // Looked up again because the record or the category may have been removed while the form was
    // open.
    const found = recordPage && (await targetOf(recordPage, request.params.id, fields.category));
    if (!found) return notFound(request, reply);
    // Only the names known for this kind are passed on, so the CSRF token, category and other
    // extras stay out. A field that was not sent counts as an empty string, which leaves the
    // judgement on required values to saveRecord.
    const values = Object.fromEntries(recordFields(recordPage.kind).map(({ name }) => [name, fields[name] ?? '']));
    // A file input left empty still sends a part, with no bytes.
    const file = files.picture && files.picture.size > 0 ? files.picture : undefined;
    // Three outcomes for a place: the new file, null when the "no picture" box is ticked, and
    // undefined when neither was given. A new file wins over a ticked box. Other kinds always pass
    // undefined.
    const picture = recordPage.kind !== 'place' ? undefined : (file ?? (fields.no_picture === '1' ? null : undefined));
    try {
      // The target adds an id for an existing record, a categoryId for a new place, and nothing
      // for a new category or bank.
      await saveRecord(app.services, { kind: recordPage.kind, ...found.target, values, picture });
    } catch (error) {
      // Only a ContentError describes a wrong value. Anything else, such as a database failure,
      // must not be shown as the host's mistake and goes on to Fastify's error handling.
      if (!(error instanceof ContentError)) throw error;
      // Passes the raw fields, not the stored record, so nothing typed is lost. The last argument
      // makes the form ask for the picture again if one was sent.
      return showForm(request, reply, recordPage, found, fields, fieldErrors(request.page, error, recordPage.kind), file !== undefined);
    }
    // Status 303 makes the browser fetch the list with GET, so reloading it does not send the form
    // again.
    return reply.redirect(`${recordPage.list}?saved=1`, 303);
  });

  // ---- removal, after a question ----
  const removable = async (path: string, id: string) => {
    const recordPage = RECORD_PAGES[path];
    const recordId = parseId(id);
    // The explicit check for pages backs the cast below, which promises a kind other than "page"
    // and a remove text to both callers.
    if (!recordPage?.remove || recordPage.kind === 'page' || recordId === null) return undefined;
    const record = await findRecord(app.db, recordPage.kind, recordId);
    return record && { recordPage: recordPage as RecordPage & { kind: Exclude<RecordKind, 'page'>; remove: ConsoleKey }, record };
  };

  // Only asks. Nothing is removed until the confirmation form posts back to the same address.
  app.get<{ Params: { path: string; id: string } }>('/host/content/:path/:id/remove', async (request, reply) => {
    const found = await removable(request.params.path, request.params.id);
    if (!found) return notFound(request, reply);
    const page = request.page;
    const { recordPage, record } = found;
    const body = confirmForm(page, { question: page.t(recordPage.remove, { name: nameOf(page, record) }), action: `/host/content/${recordPage.path}/${record.id}/remove`, back: recordPage.list });
    return sendPage(reply, contentPage(page, recordPage.list, body, undefined, page.t('content.remove')));
  });

  app.post<{ Params: { path: string; id: string } }>('/host/content/:path/:id/remove', async (request, reply) => {
    // Checked again, since the record may have gone between the question and the answer. A second
    // submit then gets the not-found page.
    const found = await removable(request.params.path, request.params.id);
    if (!found) return notFound(request, reply);
    await removeRecord(app.services, found.recordPage.kind, found.record.id);
    return reply.redirect(`${found.recordPage.list}?removed=1`, 303);
  });
}
