/*
 * Runs one set of tests over a table of record kinds, then a few cases that belong to one form or
 * language. For each kind the first test saves the record and keeps its id, the second sends a
 * mistake to that id, and the third removes it, so the three must run in order. Results are
 * checked in three places: the console's pages, the guests' API and the records themselves. The
 * server and its database are shared by the whole file, so records added by one group are still
 * there for the next unless removed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { listRecords, type RecordKind } from '../src/domain/content_records.js';
import { consoleServer } from './setup/console.js';
import { get } from './setup/http.js';
import { PNG } from './setup/images.js';

// The Content pages' forms: each record kind is added (or written), changed with a mistake that
// comes back beside its field with what was typed, and removed after a question — through the
// console's HTTP, as the host's browser sends them.

const { app, host } = consoleServer();

/**
 * Takes the highest id as the newest. The type hides that an empty list gives undefined, which
 * `send` below allows for with `?.`.
 */
const newest = async (kind: RecordKind) => (await listRecords(app().db, kind)).sort((a, b) => b.id - a.id)[0];
/**
 * Searches the whole answer as text, so a title must not occur inside another record's text that
 * the same API returns.
 */
const guestSees = async (api: string, text: string) => JSON.stringify((await get(app(), api)).body).includes(text);
/** The form's field as sent back: its value, and the mistake said beside it. */
const fieldOf = (body: string, name: string) => ({
  value: new RegExp(`id="f-${name}"[^>]*value="([^"]*)"`).exec(body)?.[1] ?? new RegExp(`id="f-${name}"[^>]*>([^<]*)</textarea>`).exec(body)?.[1],
  error: new RegExp(`id="f-${name}-error">([^<]*(?:<bdi[^>]*>[^<]*</bdi>[^<]*)*)</p>`).exec(body)?.[1],
});

/**
 * One row of the table below. The keys of `values` are the names of the form's fields, and the
 * same names with 'f-' in front are the ids that fieldOf looks for.
 */
interface KindCase {
  name: string;
  kind: RecordKind;
  path: string;
  list: string;
  /** The guest API that shows the record. */
  api: string;
  values: Record<string, string>;
  /** A form with a mistake: the values changed, the field at fault and what is said beside it. */
  mistake: { values: Record<string, string>; field: string; error: string };
  /** The record is written in place (pages: always the three) rather than added, and not removed. */
  fixed?: string;
}

/**
 * Each mistake also changes a value that is valid, such as the category's title to 'Gardens', so
 * that a save of just the good half would be noticed. The category's Arabic title is two spaces,
 * which must be refused just like an empty one.
 */
const KINDS: KindCase[] = [
  {
    name: 'a service category', kind: 'category', path: 'categories', list: '/host/content/services', api: 'services',
    values: { title_en: 'Parks', title_ar: 'حدائق' },
    mistake: { values: { title_en: 'Gardens', title_ar: '  ' }, field: 'title_ar', error: 'Write this in.' },
  },
  {
    name: 'a place', kind: 'place', path: 'places', list: '/host/content/services', api: 'services',
    values: { title_en: 'Aspire Park', title_ar: 'حديقة أسباير', url: 'https://maps.example.com/?q=aspire', dimension_en: '12 km', dimension_ar: '12 كم', description_en: 'Lakes and shade.', description_ar: 'بحيرات وظلال.' },
    mistake: { values: { title_en: 'Aspire Zone', url: 'maps.example.com/aspire' }, field: 'url', error: 'Give an address that starts with https:// or http://, or leave it empty.' },
  },
  {
    name: 'a bank', kind: 'bank', path: 'banks', list: '/host/content/banks', api: 'banks',
    values: { title_en: 'Dukhan Bank', title_ar: 'بنك دخان', account_owner: 'Palm Villa LLC', account_number: '0042 7788', iban: 'QA54DUBA000000000000004277880' },
    mistake: { values: { account_owner: 'Palm Villa Trading', iban: '' }, field: 'iban', error: 'Write this in.' },
  },
  {
    name: 'the terms page', kind: 'page', path: 'pages', list: '/host/content/pages', api: 'page/1', fixed: '1',
    values: { title_en: 'House rules', title_ar: 'قواعد البيت', content_en: 'No parties after midnight.', content_ar: 'لا حفلات بعد منتصف الليل.' },
    mistake: { values: { title_en: 'Rules', content_ar: '' }, field: 'content_ar', error: 'Write this in.' },
  },
];

describe.each(KINDS)('$name', ({ kind, path, list, api, values, mistake, fixed }) => {
  // Set by the first test and used by the two after it.
  let id: number;
  /** A place's form is sent with its picture, as the form's multipart encoding does. */
  const send = async (url: string, fields: Record<string, string>, picture?: Buffer) => {
    // The other kinds are sent as a plain form, and a picture passed for them is dropped here.
    if (kind !== 'place') return host().post(url, fields);
    // A place has to name its category, and the newest one is used. `fields` is spread after it,
    // so a caller could still send another.
    const category = String((await newest('category'))?.id ?? '');
    return host().postMultipart(url, { category, ...fields, ...(picture ? { picture: { filename: 'park.png', content: picture, contentType: 'image/png' } } : {}) });
  };

  beforeAll(async () => {
    // The category case removes its record at the end, so a place needs one of its own to belong
    // to.
    if (kind === 'place') await host().post('/host/content/categories/new', { title_en: 'Outdoors', title_ar: 'في الهواء الطلق' });
  });

  it('is added with one field per value and shown on its list and to guests', async () => {
    // The form for a new place is opened for a category; without one the address answers 404, as
    // the last cases here check.
    const category = kind === 'place' ? `?category=${(await newest('category')).id}` : '';
    const form = await host().get(`/host/content/${path}/${fixed ?? 'new'}${category}`);
    expect(form.status).toBe(200);
    for (const name of Object.keys(values)) expect(form.body).toContain(`name="${name}"`);
    // English and Arabic of a value side by side, each written in its own direction.
    expect(form.body).toMatch(/<div class="pair"><div class="field"><label for="f-title_en">[^<]*<\/label>\s*<input id="f-title_en" name="title_en" lang="en" dir="ltr"/);
    expect(form.body).toContain('id="f-title_ar" name="title_ar" lang="ar" dir="rtl"');

    const saved = await send(`/host/content/${path}/${fixed ?? 'new'}`, values, PNG);
    expect(saved.status, saved.body).toBe(303);
    expect(saved.location).toBe(`${list}?saved=1`);
    // A page keeps its known id. For the other kinds the record just added is the one with the
    // highest id.
    id = fixed ? Number(fixed) : (await newest(kind)).id;
    expect((await host().get(list)).body).toContain(values.title_en);
    expect(await guestSees(api, values.title_en)).toBe(true);
    if (kind === 'place') {
      const place = await newest('place');
      // The picture is stored under 32 hex digits and not under the 'park.png' it was sent with.
      expect(place.image).toMatch(/^villa\/[a-f0-9]{32}\.png$/);
      expect((await host().get(list)).body).toContain(`<img class="thumb" src="http://villa.test/media/uploads/${place.image}"`);
    }
  });

  it('comes back with a mistake beside its field and everything typed, and changes nothing', async () => {
    const before = await listRecords(app().db, kind);
    await host().get(`/host/content/${path}/${id}`);
    // The mistake is laid over the good values, so all the fields are sent and one of them is
    // wrong.
    const typed = { ...values, ...mistake.values };
    const refused = await send(`/host/content/${path}/${id}`, typed, kind === 'place' ? PNG : undefined);
    expect(refused.status).toBe(400);
    expect(refused.body).toContain('Nothing was saved: change the values marked below.');
    expect(fieldOf(refused.body, mistake.field).error).toBe(mistake.error);
    expect(refused.body).toMatch(new RegExp(`id="f-${mistake.field}"[^>]*aria-invalid="true"`));
    // fieldOf reads the raw HTML without decoding it, so the values in the table hold no quotes,
    // ampersands or angle brackets. The two spaces of the category's title must come back
    // untrimmed.
    for (const [name, value] of Object.entries(typed)) {
      expect(fieldOf(refused.body, name).value, name).toBe(value);
      if (name !== mistake.field) expect(fieldOf(refused.body, name).error, name).toBeUndefined();
    }
    // A file cannot be put back into a form: the host is told to choose it again.
    if (kind === 'place') expect(refused.body).toContain('Choose the picture again');
    // The list from before the post must be equal in full, so neither the record nor its
    // neighbours changed.
    expect(await listRecords(app().db, kind)).toEqual(before);
    expect(await guestSees(api, values.title_en)).toBe(true);
  });

  // Skipped for the pages, which are written in place and cannot be removed.
  it.runIf(!fixed)('is removed only once the question is answered', async () => {
    const question = await host().get(`/host/content/${path}/${id}/remove`);
    expect(question.body).toContain(`“${values.title_en}”`);
    expect(question.body).toContain(`action="/host/content/${path}/${id}/remove"`);
    // Opening the question has removed nothing yet; the post below does that.
    expect(await guestSees(api, values.title_en)).toBe(true);
    const removed = await host().post(`/host/content/${path}/${id}/remove`);
    expect(removed.location).toBe(`${list}?removed=1`);
    expect((await host().get(list)).body).not.toContain(values.title_en);
    expect(await guestSees(api, values.title_en)).toBe(false);
  });
});

describe('the forms in both languages', () => {
  it.each([
    { lang: 'en' as const, empty: 'Write this in.', notice: 'Nothing was saved: change the values marked below.' },
    { lang: 'ar' as const, empty: 'اكتب قيمة هنا.', notice: 'لم يُحفظ شيء: غيّر القيم المعلَّمة أدناه.' },
  ])('say the mistake beside the villa text left empty, in $lang', async ({ lang, empty, notice }) => {
    const browser = host().inLanguage(lang);
    await browser.get('/host/content');
    // All the texts are filled but the Arabic title, which makes that the single mistake. Titles
    // in the other language must come back unmarked.
    const texts = { title_en: 'Sea Breeze', title_ar: '', home_desc_en: 'By the sea.', home_desc_ar: 'على البحر.', description_en: 'x', description_ar: 'س', area_en: 'Wakrah', area_ar: 'الوكرة', location_en: 'Qatar', location_ar: 'قطر' };
    const answer = await browser.post('/host/content/texts', texts);
    expect(answer.status).toBe(400);
    expect(answer.body).toContain(notice);
    expect(fieldOf(answer.body, 'title_ar').error).toBe(empty);
    expect(fieldOf(answer.body, 'title_en')).toEqual({ value: 'Sea Breeze', error: undefined });
    expect(fieldOf(answer.body, 'home_desc_ar').value).toBe('على البحر.');
    // The valid English title was sent along with the mistake and must not have reached the
    // guests.
    expect((await get(app(), 'home')).body.villa_details.title).not.toBe('Sea Breeze');
  });

  it('isolates the Latin of an Arabic mistake and labels Arabic fields as Arabic', async () => {
    const arabic = host().inLanguage('ar');
    await arabic.get('/host/content/categories/new');
    await arabic.post('/host/content/categories/new', { title_en: 'Beaches', title_ar: 'شواطئ' });
    // The id is needed both in the form's address and among the fields sent, since a place belongs
    // to a category.
    const category = (await newest('category')).id;
    await arabic.get(`/host/content/places/new?category=${category}`);
    const answer = await arabic.postMultipart('/host/content/places/new', { category: String(category), title_en: 'Wakrah', title_ar: 'الوكرة', url: 'wakrah beach' });
    expect(answer.status).toBe(400);
    expect(fieldOf(answer.body, 'url').error).toBe('أدخل عنواناً يبدأ بـ <bdi dir="ltr">https://</bdi> أو <bdi dir="ltr">http://</bdi>، أو اتركه فارغاً.');
    expect(answer.body).toContain('<label for="f-title_ar">الاسم (العربية)</label>');
  });

  it('changes a bank as a new row, so the orders paid into the old one keep it', async () => {
    await host().get('/host/content/banks/new');
    await host().post('/host/content/banks/new', { title_en: 'Doha Bank', title_ar: 'بنك الدوحة', account_owner: 'Palm Villa', account_number: '1111', iban: 'QA00DOHA1111' });
    const first = await newest('bank');
    await host().get(`/host/content/banks/${first.id}`);
    expect((await host().post(`/host/content/banks/${first.id}`, { title_en: 'Doha Bank', title_ar: 'بنك الدوحة', account_owner: 'Palm Villa', account_number: '2222', iban: 'QA00DOHA2222' })).status).toBe(303);
    const banks = (await get(app(), 'banks')).body.data as { id: number; account_number: string }[];
    // The new account appears once and the old id is gone from the guests' list, while the old row
    // stays in the table with its number unchanged and active at 0. An order that refers to that
    // id therefore still finds the account it was paid into.
    expect(banks.filter((bank) => bank.account_number === '2222')).toHaveLength(1);
    expect(banks.some((bank) => bank.id === first.id)).toBe(false);
    expect(await app().db.selectFrom('banks').select(['account_number', 'active']).where('id', '=', first.id).executeTakeFirst()).toEqual({ account_number: '1111', active: 0 });
  });

  it.each([
    { name: 'a kind that does not exist', url: '/host/content/rooms/new' },
    { name: 'a new page (there are three)', url: '/host/content/pages/new' },
    { name: 'a page 4', url: '/host/content/pages/4' },
    { name: 'a place without its category', url: '/host/content/places/new' },
    { name: 'a bank that is not there', url: '/host/content/banks/99999' },
  ])('answers $name with a console page', async ({ url }) => {
    expect((await host().get(url)).status).toBe(404);
    // The post is tried as well as the form, so that an address without a form does not accept a
    // record either.
    expect((await host().post(url, { title_en: 'x', title_ar: 'س' })).status).toBe(404);
  });
});
