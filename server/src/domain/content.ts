/*
 * Checks content given as unknown JSON, section by section, and writes it to the database in one
 * transaction. A reader built around an ImageResolver turns each value into a stored one by its
 * column's Kind, and mistakes travel as ContentError with a path, a reason and a detail. Reading
 * comes first and yields a closure that does the writing, so the transaction opens only after the
 * input has passed. writeContent runs that closure, compares the pictures referenced before and
 * after it, and then settles the picture files to match what was committed or undone.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Config } from '../config.js';
import { normalizeCouponCode } from './orders.js';
import type { Services } from './services.js';
import { deleteUpload, storeImage, UploadRefused } from './uploads.js';

// The villa's content (texts, prices, pictures, services, pages, banks, coupons, contact, host):
// `./villa host edit` sends a whole file of sections, the console its forms (content_records.ts
// for one record at a time). All of it is read by the same checks and written by writeContent.

export type Kind = 'text' | 'optional_text' | 'optional_link' | 'whole' | 'text_list' | 'lists' | 'image' | 'optional_image' | 'flag' | 'time' | 'percent';

/** Kinds a row may leave out: they take their default. */
const OPTIONAL_KINDS: ReadonlySet<Kind> = new Set(['optional_text', 'optional_link', 'optional_image', 'flag', 'time']);

/** Each mistake in the words of the content file, at the path of its value. */
const PHRASES = {
  // From `text` to `optional_image` the keys repeat the names of the kinds: `cell` fails with the
  // reason named after the kind it was reading, so a new kind needs a phrase here as well.
  missing: (where: string) => `${where} is missing`,
  unknown_key: (where: string) => `${where} is not a known key`,
  text: (where: string) => `${where} must be a non-empty text`,
  optional_text: (where: string) => `${where} must be a text or null`,
  optional_link: (where: string) => `${where} must be an https:// or http:// address, or null`,
  whole: (where: string) => `${where} must be a whole number ≥ 0`,
  percent: (where: string) => `${where} must be a whole number from 1 to 100`,
  flag: (where: string) => `${where} must be true or false`,
  time: (where: string) => `${where} must be an ISO date-time or null`,
  text_list: (where: string) => `${where} must be a list of texts`,
  lists: (where: string) => `${where} must be an object of lists of texts`,
  image: (where: string) => `${where} must name a picture`,
  optional_image: (where: string) => `${where} must name a picture or be null`,
  object: (where: string) => `${where} must be an object`,
  list: (where: string) => `${where} must be a list`,
  picture_unreadable: (where: string, detail: string) => `${where}: cannot read the picture ${detail}`,
  picture_unusable: (where: string, detail: string) => `${where} is not a usable picture (${detail})`,
  picture_name: (where: string) => `${where} must be an https:// address, a demo picture or a picture already stored`,
  section: (where: string, detail: string) => `"${where}" is not a known section (${detail})`,
  file: (where: string, detail: string) => `cannot read ${where}: ${detail}`,
  page_id: (where: string) => `${where} must be 1 (terms), 2 (privacy) or 3 (about)`,
  no_row: (where: string) => `${where}: there is no ${where} row to change`,
  not_found: (where: string) => `${where}: there is no such record (it may have been removed)`,
  above_price: (where: string, detail: string) => `${where} must not be above villa.price (${detail}), the price it discounts`,
  below_discounted: (where: string, detail: string) => `${where} must not be below villa.price_after_discount (${detail}), the price after its discount`,
} satisfies Record<string, (where: string, detail: string) => string>;

/**
 * Derived from the table, so a reason without a phrase does not compile. This works because
 * `satisfies` keeps the literal keys, which a plain Record<string, ...> annotation would widen to
 * string.
 */
export type ContentReason = keyof typeof PHRASES;

/**
 * A mistake kept as data beside the sentence made from it, so a caller can word it by `reason`
 * instead of parsing the message.
 */
export interface ContentProblem {
  /** The path of the value: "banks[0].iban" in a file, "bank.iban" in a form. */
  where: string;
  reason: ContentReason;
  /** What the reason names: the picture, the price, the upload's refusal. */
  detail: string;
}

/** Mistakes in the host's content: every value at fault in the row that had them. */
export class ContentError extends Error {
  /**
   * The phrases are joined in the order of the problems: a bank without title_en and with a blank
   * iban gives "bank.title_en is missing; bank.iban must be a non-empty text".
   */
  constructor(readonly problems: ContentProblem[]) {
    super(problems.map((p) => PHRASES[p.reason](p.where, p.detail)).join('; '));
  }

  /**
   * For a single mistake; `detail` stays empty for the reasons whose phrase takes only the path.
   */
  static at(where: string, reason: ContentReason, detail = '') {
    return new ContentError([{ where, reason, detail }]);
  }
}

/**
 * The keys are also the column names used in the update, since `row` copies them unchanged. A key
 * that is not listed here never reaches the database.
 */
export const VILLA: Record<string, Kind> = {
  title_en: 'text', title_ar: 'text', home_desc_en: 'text', home_desc_ar: 'text',
  description_en: 'text', description_ar: 'text', area_en: 'text', area_ar: 'text',
  location_en: 'text', location_ar: 'text', lat: 'text', long: 'text', logo: 'image', phones: 'text_list',
  price: 'whole', price_after_discount: 'whole', vacation_price: 'whole', insurance_amount: 'whole',
  sleepingrooms_no: 'text', bathrooms_no: 'text', halls_no: 'text', pools_no: 'text',
  equipment_en: 'lists', equipment_ar: 'lists',
  max_nights: 'whole', max_guests: 'whole', max_pending_orders: 'whole',
};
export const CATEGORY: Record<string, Kind> = { title_en: 'text', title_ar: 'text' };
/**
 * An optional column left out is absent from the row, not null: when saveRecord changes an
 * existing place, the stored value stays, and only an explicit null clears it.
 */
export const PLACE: Record<string, Kind> = {
  title_en: 'text', title_ar: 'text', image: 'optional_image', url: 'optional_link',
  dimension_en: 'optional_text', dimension_ar: 'optional_text', description_en: 'optional_text', description_ar: 'optional_text',
};
export const PAGE: Record<string, Kind> = { title_en: 'text', title_ar: 'text', content_en: 'text', content_ar: 'text' };
export const BANK: Record<string, Kind> = { title_en: 'text', title_ar: 'text', account_number: 'text', account_owner: 'text', iban: 'text' };
/**
 * When `active` or `expires_at` is left out, readContent fills in 1 and null.
 */
const COUPON: Record<string, Kind> = { code: 'text', percent: 'percent', active: 'flag', expires_at: 'time' };
/**
 * `phones` is of a required kind, but this table and HOST are read with partial = true: left out,
 * the stored list stays, while null is refused because it is not a list.
 */
const CONTACT: Record<string, Kind> = {
  title_en: 'optional_text', title_ar: 'optional_text', phones: 'text_list', email: 'optional_text',
  facebook: 'optional_text', twitter: 'optional_text', linkedin: 'optional_text', instagram: 'optional_text',
  tiktok: 'optional_text', snapchat: 'optional_text', whatsapp: 'optional_text', youtube: 'optional_text',
};
const HOST: Record<string, Kind> = {
  name_en: 'optional_text', name_ar: 'optional_text', age: 'optional_text', nationality_en: 'optional_text',
  nationality_ar: 'optional_text', languages_en: 'text_list', languages_ar: 'text_list', word_en: 'optional_text', word_ar: 'optional_text',
};

/** Whether a value of the kind must be given (and not empty). */
export const isRequired = (kind: Kind) => !OPTIONAL_KINDS.has(kind);

/**
 * Values in their stored form: flags as 0 or 1, times as ISO text in UTC, lists and objects of
 * lists as JSON text.
 */
export type Row = Record<string, string | number | null>;
/**
 * What a row read with BANK can be cast to: all five columns are of kind 'text', so a full read
 * has each of them as a non-empty string.
 */
type BankRow = { title_en: string; title_ar: string; account_number: string; account_owner: string; iban: string };

/** Turns a picture named in the content into the reference stored; `where` is its path. */
export type ImageResolver = (value: string, where: string) => Promise<string>;

export interface Reader {
  /**
   * `object` and `list` throw at the first mismatch, because nothing below a value of the wrong
   * shape can be checked.
   */
  object(value: unknown, where: string): Record<string, unknown>;
  list(value: unknown, where: string): unknown[];
  /** The row's checked values; every value at fault is reported at once. */
  row(value: unknown, where: string, columns: Record<string, Kind>, partial?: boolean): Promise<Row>;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * The return type `never` lets a call stand in the else branch of a conditional expression without
 * widening the type of the result.
 */
const fail = (where: string, reason: ContentReason, detail = ''): never => {
  throw ContentError.at(where, reason, detail);
};

/**
 * The checks are the same for every source of content; only the resolver passed in decides which
 * pictures may be named and whether any file is stored.
 */
export function reader(resolveImage: ImageResolver): Reader {
  // Checks one value and converts it to its stored form. It reports a mistake by throwing, which
  // `row` catches to go on with the next column.
  async function cell(value: unknown, where: string, kind: Kind): Promise<string | number | null> {
    switch (kind) {
      case 'text':
        // NFC gives composed and decomposed spellings of the same letters one stored form. A text
        // of spaces alone trims to nothing and is refused.
        return isText(value) && value.trim() ? value.normalize('NFC').trim() : fail(where, 'text');
      case 'optional_text':
        if (value === null || value === '') return null;
        // A text of spaces alone ends up as null here, so the column holds either real text or
        // null.
        return isText(value) ? value.normalize('NFC').trim() || null : fail(where, 'optional_text');
      case 'optional_link':
        if (value === null || (isText(value) && !value.trim())) return null;
        return isText(value) && /^https?:\/\/[^\s/]+\S*$/i.test(value.trim()) ? value.trim() : fail(where, 'optional_link');
      case 'whole':
        // Nothing is coerced: the text "100" is refused, and so is a number beyond 2^53 - 1, which
        // could not be held exactly.
        return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : fail(where, 'whole');
      case 'percent':
        return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 100 ? (value as number) : fail(where, 'percent');
      case 'flag':
        // Only real booleans pass; 0 and 1 are the stored form, not an accepted input.
        return typeof value === 'boolean' ? (value ? 1 : 0) : fail(where, 'flag');
      case 'time':
        if (value === null) return null;
        // Times are rewritten in UTC: "2030-01-01T03:00:00+03:00" is stored as
        // "2030-01-01T00:00:00.000Z". A date-time without an offset is read in the server's own
        // time zone.
        return isText(value) && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : fail(where, 'time');
      case 'text_list':
        // An empty list passes and is stored as "[]", which is how a list is cleared.
        return Array.isArray(value) && value.every(isText) ? JSON.stringify(value) : fail(where, 'text_list');
      case 'lists': {
        // Arrays and null also have typeof 'object', hence the separate tests. An object without
        // keys passes and is stored as "{}".
        const ok = value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((list) => Array.isArray(list) && list.every(isText));
        return ok ? JSON.stringify(value) : fail(where, 'lists');
      }
      case 'optional_image':
        if (value === null) return null;
        // Only null takes the picture away; an empty text is a mistake here, unlike in
        // optional_text.
        return isText(value) && value ? resolveImage(value, where) : fail(where, 'optional_image');
      case 'image':
        return isText(value) && value ? resolveImage(value, where) : fail(where, 'image');
    }
  }

  return {
    object: (value, where) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : fail(where, 'object')),
    list: (value, where) => (Array.isArray(value) ? value : fail(where, 'list')),
    // Walks the columns, not the input, so problems come in column order. It must be called as a
    // method of the reader, because it reaches `object` through `this`.
    async row(value, where, columns, partial = false) {
      const source = this.object(value, where);
      const problems: ContentProblem[] = [];
      // `places` and `id` are let through because readContent takes them from the same item
      // itself; neither is copied into the row unless it is a listed column.
      for (const key of Object.keys(source)) if (!(key in columns) && key !== 'places' && key !== 'id') problems.push({ where: `${where}.${key}`, reason: 'unknown_key', detail: '' });
      const row: Row = {};
      for (const [key, kind] of Object.entries(columns)) {
        // With `partial`, a missing key means "leave as stored", whatever its kind. Without it,
        // only the required kinds are reported as missing.
        if (!(key in source)) {
          if (!partial && isRequired(kind)) problems.push({ where: `${where}.${key}`, reason: 'missing', detail: '' });
          continue;
        }
        try {
          row[key] = await cell(source[key], `${where}.${key}`, kind);
        } catch (error) {
          // Only mistakes in the content are gathered. Any other error, such as a failing disk,
          // ends the read at once.
          if (!(error instanceof ContentError)) throw error;
          problems.push(...error.problems);
        }
      }
      // Thrown after all columns were tried, so pictures of the good cells may already be stored
      // by now; writeContent discards them.
      if (problems.length) throw new ContentError(problems);
      return row;
    },
  };
}

/** A picture written for content that is not committed yet: kept if it is, discarded if not. */
export interface PendingPicture {
  /**
   * Runs once the transaction has committed, when the rows naming the picture are already stored.
   */
  commit(): Promise<void>;
  /**
   * Runs when either the reading or the transaction threw, for each picture noted up to then.
   */
  discard(): Promise<void>;
}

/**
 * All its queries must go through the `trx` it is given; one made on another connection would not
 * be rolled back with the rest.
 */
export type ContentWrite<T> = (trx: Kysely<Database>) => Promise<T>;

/**
 * Reads the content with `prepare` (which notes the pictures it stores in `pictures`), then runs the
 * write it returns in one transaction, so a mistake anywhere changes nothing and leaves no picture
 * behind. Pictures the content no longer refers to are freed once it is committed.
 */
export async function writeContent<T>({ db, config }: Services, prepare: (pictures: PendingPicture[]) => Promise<ContentWrite<T>>): Promise<T> {
  // Declared outside the try so that the catch can still reach the pictures noted before `prepare`
  // threw.
  const pictures: PendingPicture[] = [];
  let written: { value: T; replaced: string[] };
  try {
    // Awaited before the transaction begins, so slow picture reading does not hold it open.
    const write = await prepare(pictures);
    written = await withTransaction(db, async (trx) => {
      // The references have to be taken on both sides of the write, inside the same transaction.
      // With A and B before and B and C after, only A counts as replaced; a picture moved from
      // slider to gallery is in both sets and is kept.
      const before = await pictureRefs(trx);
      const value = await write(trx);
      const after = await pictureRefs(trx);
      return { value, replaced: [...before].filter((ref) => !after.has(ref)) };
    });
  } catch (error) {
    for (const picture of pictures) await picture.discard();
    throw error;
  }
  // Outside the try on purpose: an error here must not lead to discarding pictures that committed
  // rows now refer to.
  for (const picture of pictures) await picture.commit();
  // Demo pictures and addresses are not files: deleteUpload passes them by.
  for (const ref of written.replaced) await deleteUpload(config, ref);
  return written.value;
}

/**
 * The anchors and the fixed 32 hex digits admit one plain file name under villa/, with no further
 * slash.
 */
const STORED_PICTURE = /^villa\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/;
const NAMED_PICTURE = /^https:\/\/\S+$|^demo\/[\w.-]+$/;

/**
 * Pictures named by the console: an https:// address, a demo picture or one already stored for the
 * villa. Never a file path: the console must not read files of the server.
 */
export const namedPicture: ImageResolver = async (value, where) => (NAMED_PICTURE.test(value) || STORED_PICTURE.test(value) ? value : fail(where, 'picture_name'));

/** Pictures of the content file: addresses and demo pictures as they are, files (relative to the file) stored. */
function filePicture(config: Config, baseDir: string, pictures: PendingPicture[]): ImageResolver {
  return async (value, where) => {
    // STORED_PICTURE is not tested here, so a "villa/..." value in a content file is read as a
    // path like any other.
    if (NAMED_PICTURE.test(value)) return value;
    let buffer: Buffer;
    try {
      // A relative path counts from the folder of the content file, not from the working
      // directory; an absolute path is taken as it is.
      buffer = await readFile(path.resolve(baseDir, value));
    } catch {
      return fail(where, 'picture_unreadable', value);
    }
    try {
      const name = await storeImage(config, { filename: path.basename(value), buffer }, 'villa');
      // The file is already in place once storeImage returns, so committing has nothing left to do
      // and discarding means deleting it. It is noted at once, so a mistake in a later value still
      // removes it.
      pictures.push({ commit: async () => {}, discard: () => deleteUpload(config, name) });
      return name;
    } catch (error) {
      // A refused picture becomes a mistake at its path, which `row` can report together with the
      // others.
      if (error instanceof UploadRefused) return fail(where, 'picture_unusable', error.reason);
      throw error;
    }
  };
}

/** `./villa host edit FILE`: the whole file is read and checked first (pictures included), then written at once. */
export async function applyContentFile(services: Services, file: string): Promise<string[]> {
  let parsed: unknown;
  try {
    // A file that cannot be read and one that is not valid JSON end in the same problem, told
    // apart by the detail.
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw ContentError.at(file, 'file', (error as Error).message);
  }
  const baseDir = path.dirname(path.resolve(file));
  return writeContent(services, (pictures) => readContent(parsed, filePicture(services.config, baseDir, pictures)));
}

/** Content in the file's format from the console: its pictures are only named (namedPicture). Returns what was done. */
export async function applyContent(services: Services, content: unknown): Promise<string[]> {
  // `prepare` takes no picture list here because namedPicture stores nothing, so there is never a
  // file to discard.
  return writeContent(services, async () => readContent(content, namedPicture));
}

/** Reads every section of the content (storing its pictures through `resolveImage`) into one write. */
async function readContent(content: unknown, resolveImage: ImageResolver): Promise<ContentWrite<string[]>> {
  const read = reader(resolveImage);
  const root = read.object(content, 'the file');
  const known = ['villa', 'pictures', 'services', 'pages', 'banks', 'coupons', 'contact', 'host'];
  // Checked before any section is read, so a mistyped section name stops the work before a picture
  // is stored.
  for (const key of Object.keys(root)) if (!known.includes(key)) fail(key, 'section', known.join(', '));

  // Filled while reading and run later in this order. `done` is filled alongside, but it is
  // returned only after all the writes went through.
  const writes: ((trx: Kysely<Database>) => Promise<unknown>)[] = [];
  const done: string[] = [];

  // A section left out is not touched. One given as null is not the same: it fails as "must be an
  // object".
  if (root.villa !== undefined) {
    const row = await read.row(root.villa, 'villa', VILLA, true);
    writes.push(async (trx) => {
      await trx.updateTable('villa').set(row).execute();
      // Skipped when neither price was given, so a change of a title does not depend on the
      // prices.
      if ('price' in row || 'price_after_discount' in row) await checkDiscount(trx, 'price_after_discount' in row);
    });
    done.push(`villa: ${Object.keys(row).length} field(s) changed`);
  }

  if (root.pictures !== undefined) {
    const pictures = read.object(root.pictures, 'pictures');
    // Each list given replaces all pictures of its kind, while a kind left out keeps its own.
    for (const kind of ['slider', 'gallery'] as const) {
      if (pictures[kind] === undefined) continue;
      const images: string[] = [];
      for (const [i, image] of read.list(pictures[kind], `pictures.${kind}`).entries()) {
        // The resolver is called directly, not through `row`, so the first picture refused ends
        // the read instead of being gathered with others.
        images.push(await resolveImage(typeof image === 'string' ? image : '', `pictures.${kind}[${i}]`));
      }
      const now = new Date().toISOString();
      writes.push(async (trx) => {
        await trx.deleteFrom('villa_images').where('kind', '=', kind).execute();
        // Positions restart at 0 in the order of the list. An empty list only deletes, as an
        // insert needs at least one row.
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
      // `places` may be missing or null, and the category then has none.
      for (const [j, place] of read.list(read.object(item, `services[${i}]`).places ?? [], `services[${i}].places`).entries()) {
        places.push(await read.row(place, `services[${i}].places[${j}]`, PLACE));
      }
      categories.push({ category, places });
    }
    const now = new Date().toISOString();
    writes.push(async (trx) => {
      // Places go first because they point at their category through category_id. The whole tree
      // is built anew, so categories and places get new ids even when their texts did not change.
      await trx.deleteFrom('service_places').execute();
      await trx.deleteFrom('service_categories').execute();
      for (const [position, { category, places }] of categories.entries()) {
        // The new id is needed before the places can be inserted, so categories go in one at a
        // time.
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
    // The count picks the ending: 1 gives "1 category", 0 or 3 give "0 categories" and "3
    // categories".
    done.push(`services: ${categories.length} categor${categories.length === 1 ? 'y' : 'ies'}`);
  }

  if (root.pages !== undefined) {
    for (const [i, item] of read.list(root.pages, 'pages').entries()) {
      // The id is read apart from the row because PAGE does not list it. Pages not named in the
      // list stay as they are.
      const id = pageId(read.object(item, `pages[${i}]`).id, `pages[${i}].id`);
      const row = await read.row(item, `pages[${i}]`, PAGE);
      writes.push((trx) => writePage(trx, id, row));
      done.push(`page ${id}`);
    }
  }

  if (root.banks !== undefined) {
    const banks: Row[] = [];
    for (const [i, item] of read.list(root.banks, 'banks').entries()) banks.push(await read.row(item, `banks[${i}]`, BANK));
    writes.push(async (trx) => {
      // Orders point at their bank, so banks are hidden rather than deleted.
      await trx.updateTable('banks').set({ active: 0 }).execute();
      // The listed banks are added as new active rows, even when equal to a hidden one, with the
      // list index as position.
      for (const [position, bank] of banks.entries()) await insertBank(trx, bank, position);
    });
    done.push(`banks: ${banks.length} shown`);
  }

  if (root.coupons !== undefined) {
    const coupons: (Row & { code: string })[] = [];
    for (const [i, item] of read.list(root.coupons, 'coupons').entries()) {
      const row = await read.row(item, `coupons[${i}]`, COUPON);
      // `code` follows the spread so that the normalized form replaces the one read; the lookup
      // and the insert below both rely on it.
      coupons.push({ ...row, code: normalizeCouponCode(String(row.code)) });
    }
    const now = new Date().toISOString();
    writes.push(async (trx) => {
      for (const coupon of coupons) {
        // An existing coupon is overwritten, not merged: without `active` it is switched on, and
        // without `expires_at` it loses its expiry.
        const values = { percent: coupon.percent as number, active: (coupon.active ?? 1) as 0 | 1, expires_at: (coupon.expires_at ?? null) as string | null };
        const updated = await trx.updateTable('coupons').set(values).where('code', '=', coupon.code).executeTakeFirst();
        // Inserts only when no row had the code. A code listed twice therefore ends with the later
        // values, and coupons not listed stay untouched.
        if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('coupons').values({ code: coupon.code, ...values, created_at: now }).execute();
      }
    });
    done.push(`coupons: ${coupons.length}`);
  }

  // Both tables are updated without a where clause, as tables of a single row.
  for (const [section, table, columns] of [['contact', 'contact_settings', CONTACT], ['host', 'host_profile', HOST]] as const) {
    if (root[section] === undefined) continue;
    const row = await read.row(root[section], section, columns, true);
    writes.push(async (trx) => {
      const updated = await trx.updateTable(table).set(row).executeTakeFirst();
      // These rows are never created here. Failing inside the transaction also undoes the sections
      // written before this one.
      if (Number(updated.numUpdatedRows) === 0) fail(section, 'no_row');
    });
    done.push(`${section}: ${Object.keys(row).length} field(s) changed`);
  }

  // The writes run one after another on the shared transaction; the first to throw stops the rest
  // and rolls back all of them.
  return async (trx) => {
    for (const write of writes) await write(trx);
    return done;
  };
}

/**
 * The nightly price guests pay is the struck-through price after its discount, so it is never above
 * it. Checked on the row as written, so a change of either price alone is held to it too.
 */
async function checkDiscount(trx: Kysely<Database>, discountGiven: boolean) {
  // Read through `trx`, so it sees the prices just written together with the one that was left
  // alone.
  const villa = await trx.selectFrom('villa').select(['price', 'price_after_discount']).executeTakeFirst();
  if (!villa || villa.price_after_discount <= villa.price) return;
  // Names the field the caller sent: with a price of 1000, sending a discounted 1200 blames the
  // discounted price, while lowering only the price below a stored discount blames the price. When
  // both were sent, the discounted one is named.
  if (discountGiven) fail('villa.price_after_discount', 'above_price', String(villa.price));
  fail('villa.price', 'below_discounted', String(villa.price_after_discount));
}

/** The three pages the app links to: 1 terms, 2 privacy, 3 about. */
export function pageId(value: unknown, where: string): 1 | 2 | 3 {
  // Compares strictly, so the text "1" is refused, and so is the undefined id of a page change
  // that names no page.
  return value === 1 || value === 2 || value === 3 ? value : fail(where, 'page_id');
}

/**
 * Needs a row read in full with PAGE, as the cast assumes all four texts. The page is created with
 * its fixed id if the update finds none.
 */
export async function writePage(trx: Kysely<Database>, id: 1 | 2 | 3, row: Row) {
  const page = row as { title_en: string; title_ar: string; content_en: string; content_ar: string };
  const updated = await trx.updateTable('pages').set(page).where('id', '=', id).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('pages').values({ id, ...page }).execute();
}

/**
 * Adds a shown bank and returns its new id, which saveRecord passes on when a changed bank becomes
 * a new row.
 */
export async function insertBank(trx: Kysely<Database>, row: Row, position: number): Promise<number> {
  return (await trx.insertInto('banks').values({ ...(row as BankRow), position, active: 1 }).returning('id').executeTakeFirstOrThrow()).id;
}

/** Every picture the villa's content refers to. */
async function pictureRefs(db: Kysely<Database>): Promise<Set<string>> {
  // These are all the columns writeContent looks at before deleting a file. A new picture column
  // has to be added here, or a picture still used there could be deleted once the other references
  // are gone.
  const [villas, images, places] = await Promise.all([
    db.selectFrom('villa').select('logo as ref').execute(),
    db.selectFrom('villa_images').select('image as ref').execute(),
    db.selectFrom('service_places').select('image as ref').execute(),
  ]);
  // The set counts a picture used in several spots once, and places without a picture drop out as
  // null.
  return new Set([...villas, ...images, ...places].map((row) => row.ref).filter((ref): ref is string => ref !== null));
}
