import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { normalizeCouponCode } from './orders.js';
import type { Services } from './services.js';
import { deleteUpload, storeImage, UploadRefused } from './uploads.js';

// The villa's content (texts, prices, pictures, services, pages, banks, coupons, contact, host),
// as `./villa host edit` reads it from a file and the console sends it section by section.

/** A mistake in the host's content, with the path of the offending value. */
export class ContentError extends Error {}

type Kind = 'text' | 'optional_text' | 'whole' | 'text_list' | 'lists' | 'image' | 'optional_image' | 'flag' | 'time' | 'percent';

/** Kinds a row may leave out: they take their default. */
const OPTIONAL_KINDS: ReadonlySet<Kind> = new Set(['optional_text', 'optional_image', 'flag', 'time']);

const VILLA: Record<string, Kind> = {
  title_en: 'text', title_ar: 'text', home_desc_en: 'text', home_desc_ar: 'text',
  description_en: 'text', description_ar: 'text', area_en: 'text', area_ar: 'text',
  location_en: 'text', location_ar: 'text', lat: 'text', long: 'text', logo: 'image', phones: 'text_list',
  price: 'whole', price_after_discount: 'whole', vacation_price: 'whole', insurance_amount: 'whole',
  sleepingrooms_no: 'text', bathrooms_no: 'text', halls_no: 'text', pools_no: 'text',
  equipment_en: 'lists', equipment_ar: 'lists',
  max_nights: 'whole', max_guests: 'whole', max_pending_orders: 'whole',
};
const CATEGORY: Record<string, Kind> = { title_en: 'text', title_ar: 'text' };
const PLACE: Record<string, Kind> = {
  title_en: 'text', title_ar: 'text', image: 'optional_image', url: 'optional_text',
  dimension_en: 'optional_text', dimension_ar: 'optional_text', description_en: 'optional_text', description_ar: 'optional_text',
};
const PAGE: Record<string, Kind> = { title_en: 'text', title_ar: 'text', content_en: 'text', content_ar: 'text' };
const BANK: Record<string, Kind> = { title_en: 'text', title_ar: 'text', account_number: 'text', account_owner: 'text', iban: 'text' };
const COUPON: Record<string, Kind> = { code: 'text', percent: 'percent', active: 'flag', expires_at: 'time' };
const CONTACT: Record<string, Kind> = {
  title_en: 'optional_text', title_ar: 'optional_text', phones: 'text_list', email: 'optional_text',
  facebook: 'optional_text', twitter: 'optional_text', linkedin: 'optional_text', instagram: 'optional_text',
  tiktok: 'optional_text', snapchat: 'optional_text', whatsapp: 'optional_text', youtube: 'optional_text',
};
const HOST: Record<string, Kind> = {
  name_en: 'optional_text', name_ar: 'optional_text', age: 'optional_text', nationality_en: 'optional_text',
  nationality_ar: 'optional_text', languages_en: 'text_list', languages_ar: 'text_list', word_en: 'optional_text', word_ar: 'optional_text',
};

type Row = Record<string, string | number | null>;
type BankRow = { title_en: string; title_ar: string; account_number: string; account_owner: string; iban: string };

interface Reader {
  object(value: unknown, where: string): Record<string, unknown>;
  list(value: unknown, where: string): unknown[];
  row(value: unknown, where: string, columns: Record<string, Kind>, partial?: boolean): Promise<Row>;
}

function reader(resolveImage: (value: string, where: string) => Promise<string>): Reader {
  const fail = (where: string, what: string): never => {
    throw new ContentError(`${where} ${what}`);
  };
  const isText = (value: unknown): value is string => typeof value === 'string';

  async function cell(value: unknown, where: string, kind: Kind): Promise<string | number | null> {
    switch (kind) {
      case 'text':
        return isText(value) && value.trim() ? value.trim() : fail(where, 'must be a non-empty text');
      case 'optional_text':
        if (value === null || value === '') return null;
        return isText(value) ? value.trim() : fail(where, 'must be a text or null');
      case 'whole':
        return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : fail(where, 'must be a whole number ≥ 0');
      case 'percent':
        return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 100 ? (value as number) : fail(where, 'must be a whole number from 1 to 100');
      case 'flag':
        return typeof value === 'boolean' ? (value ? 1 : 0) : fail(where, 'must be true or false');
      case 'time':
        if (value === null) return null;
        return isText(value) && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : fail(where, 'must be an ISO date-time or null');
      case 'text_list':
        return Array.isArray(value) && value.every(isText) ? JSON.stringify(value) : fail(where, 'must be a list of texts');
      case 'lists': {
        const ok = value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((list) => Array.isArray(list) && list.every(isText));
        return ok ? JSON.stringify(value) : fail(where, 'must be an object of lists of texts');
      }
      case 'optional_image':
        if (value === null) return null;
        return isText(value) && value ? resolveImage(value, where) : fail(where, 'must name a picture or be null');
      case 'image':
        return isText(value) && value ? resolveImage(value, where) : fail(where, 'must name a picture');
    }
  }

  return {
    object: (value, where) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : fail(where, 'must be an object')),
    list: (value, where) => (Array.isArray(value) ? value : fail(where, 'must be a list')),
    async row(value, where, columns, partial = false) {
      const source = this.object(value, where);
      for (const key of Object.keys(source)) if (!(key in columns) && key !== 'places' && key !== 'id') fail(`${where}.${key}`, 'is not a known key');
      const row: Row = {};
      for (const [key, kind] of Object.entries(columns)) {
        if (!(key in source)) {
          if (partial || OPTIONAL_KINDS.has(kind)) continue;
          fail(`${where}.${key}`, 'is missing');
        }
        row[key] = await cell(source[key], `${where}.${key}`, kind);
      }
      return row;
    },
  };
}

/**
 * Reads and checks the whole file first (pictures included), then writes everything in one
 * transaction, so a mistake anywhere changes nothing.
 */
export async function applyContentFile(services: Services, file: string): Promise<string[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new ContentError(`cannot read ${file}: ${(error as Error).message}`);
  }
  return applyContent(services, parsed, path.dirname(path.resolve(file)));
}

export async function applyContent(services: Services, content: unknown, baseDir: string): Promise<string[]> {
  const stored: string[] = [];
  let written: { done: string[]; replaced: string[] };
  try {
    written = await readAndWrite(services, content, baseDir, stored);
  } catch (error) {
    // Pictures are stored while the file is read; a mistake later must not leave them behind.
    for (const name of stored) await deleteUpload(services.config, name);
    throw error;
  }
  // Pictures no longer shown anywhere: free their files (demo pictures and addresses are not files).
  for (const ref of written.replaced) await deleteUpload(services.config, ref);
  return written.done;
}

/**
 * Reads the content, storing its pictures (their names go into `stored`), then writes it all.
 * Returns what was done and the pictures that the content no longer refers to.
 */
async function readAndWrite({ db, config }: Services, content: unknown, baseDir: string, stored: string[]) {
  const resolveImage = async (value: string, where: string) => {
    if (/^https:\/\//.test(value) || /^demo\/[\w.-]+$/.test(value)) return value;
    let buffer: Buffer;
    try {
      buffer = await readFile(path.resolve(baseDir, value));
    } catch {
      throw new ContentError(`${where}: cannot read the picture ${value}`);
    }
    try {
      const name = await storeImage(config, { filename: path.basename(value), buffer }, 'villa');
      stored.push(name);
      return name;
    } catch (error) {
      if (error instanceof UploadRefused) throw new ContentError(`${where}: ${value} is not a usable picture (${error.reason})`);
      throw error;
    }
  };
  const read = reader(resolveImage);
  const root = read.object(content, 'the file');
  const known = ['villa', 'pictures', 'services', 'pages', 'banks', 'coupons', 'contact', 'host'];
  for (const key of Object.keys(root)) if (!known.includes(key)) throw new ContentError(`"${key}" is not a known section (${known.join(', ')})`);

  const writes: ((trx: Kysely<Database>) => Promise<unknown>)[] = [];
  const done: string[] = [];

  if (root.villa !== undefined) {
    const row = await read.row(root.villa, 'villa', VILLA, true);
    writes.push((trx) => trx.updateTable('villa').set(row).execute());
    done.push(`villa: ${Object.keys(row).length} field(s) changed`);
  }

  if (root.pictures !== undefined) {
    const pictures = read.object(root.pictures, 'pictures');
    for (const kind of ['slider', 'gallery'] as const) {
      if (pictures[kind] === undefined) continue;
      const images: string[] = [];
      for (const [i, image] of read.list(pictures[kind], `pictures.${kind}`).entries()) {
        images.push(await resolveImage(typeof image === 'string' ? image : '', `pictures.${kind}[${i}]`));
      }
      const now = new Date().toISOString();
      writes.push(async (trx) => {
        await trx.deleteFrom('villa_images').where('kind', '=', kind).execute();
        if (images.length) await trx.insertInto('villa_images').values(images.map((image, position) => ({ kind, image, position, created_at: now }))).execute();
      });
      done.push(`pictures.${kind}: ${images.length} picture(s)`);
    }
  }

  if (root.services !== undefined) {
    const categories: { category: Row; places: Row[] }[] = [];
    for (const [i, item] of read.list(root.services, 'services').entries()) {
      const category = await read.row(item, `services[${i}]`, CATEGORY);
      const places: Row[] = [];
      for (const [j, place] of read.list(read.object(item, `services[${i}]`).places ?? [], `services[${i}].places`).entries()) {
        places.push(await read.row(place, `services[${i}].places[${j}]`, PLACE));
      }
      categories.push({ category, places });
    }
    const now = new Date().toISOString();
    writes.push(async (trx) => {
      await trx.deleteFrom('service_places').execute();
      await trx.deleteFrom('service_categories').execute();
      for (const [position, { category, places }] of categories.entries()) {
        const { id } = await trx
          .insertInto('service_categories')
          .values({ ...(category as { title_en: string; title_ar: string }), position, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (places.length) {
          await trx
            .insertInto('service_places')
            .values(places.map((place, i) => ({ ...(place as { title_en: string; title_ar: string }), category_id: id, position: i })))
            .execute();
        }
      }
    });
    done.push(`services: ${categories.length} categor${categories.length === 1 ? 'y' : 'ies'}`);
  }

  if (root.pages !== undefined) {
    for (const [i, item] of read.list(root.pages, 'pages').entries()) {
      const id = read.object(item, `pages[${i}]`).id;
      if (id !== 1 && id !== 2 && id !== 3) throw new ContentError(`pages[${i}].id must be 1 (terms), 2 (privacy) or 3 (about)`);
      const row = (await read.row(item, `pages[${i}]`, PAGE)) as { title_en: string; title_ar: string; content_en: string; content_ar: string };
      writes.push(async (trx) => {
        const updated = await trx.updateTable('pages').set(row).where('id', '=', id).executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('pages').values({ id, ...row }).execute();
      });
      done.push(`page ${id}`);
    }
  }

  if (root.banks !== undefined) {
    const banks: Row[] = [];
    for (const [i, item] of read.list(root.banks, 'banks').entries()) banks.push(await read.row(item, `banks[${i}]`, BANK));
    writes.push(async (trx) => {
      // Orders point at their bank, so banks are hidden rather than deleted.
      await trx.updateTable('banks').set({ active: 0 }).execute();
      for (const [position, bank] of banks.entries()) {
        await trx.insertInto('banks').values({ ...(bank as BankRow), position, active: 1 }).execute();
      }
    });
    done.push(`banks: ${banks.length} shown`);
  }

  if (root.coupons !== undefined) {
    const coupons: (Row & { code: string })[] = [];
    for (const [i, item] of read.list(root.coupons, 'coupons').entries()) {
      const row = await read.row(item, `coupons[${i}]`, COUPON);
      coupons.push({ ...row, code: normalizeCouponCode(String(row.code)) });
    }
    const now = new Date().toISOString();
    writes.push(async (trx) => {
      for (const coupon of coupons) {
        const values = { percent: coupon.percent as number, active: (coupon.active ?? 1) as 0 | 1, expires_at: (coupon.expires_at ?? null) as string | null };
        const updated = await trx.updateTable('coupons').set(values).where('code', '=', coupon.code).executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('coupons').values({ code: coupon.code, ...values, created_at: now }).execute();
      }
    });
    done.push(`coupons: ${coupons.length}`);
  }

  for (const [section, table, columns] of [['contact', 'contact_settings', CONTACT], ['host', 'host_profile', HOST]] as const) {
    if (root[section] === undefined) continue;
    const row = await read.row(root[section], section, columns, true);
    writes.push(async (trx) => {
      const updated = await trx.updateTable(table).set(row).executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) throw new ContentError(`${section}: there is no ${section} row to change`);
    });
    done.push(`${section}: ${Object.keys(row).length} field(s) changed`);
  }

  const replaced = await withTransaction(db, async (trx) => {
    const before = await pictureRefs(trx);
    for (const write of writes) await write(trx);
    const after = await pictureRefs(trx);
    return [...before].filter((ref) => !after.has(ref));
  });
  return { done, replaced };
}

/** Every picture the villa's content refers to. */
async function pictureRefs(db: Kysely<Database>): Promise<Set<string>> {
  const [villas, images, places] = await Promise.all([
    db.selectFrom('villa').select('logo as ref').execute(),
    db.selectFrom('villa_images').select('image as ref').execute(),
    db.selectFrom('service_places').select('image as ref').execute(),
  ]);
  return new Set([...villas, ...images, ...places].map((row) => row.ref).filter((ref): ref is string => ref !== null));
}
