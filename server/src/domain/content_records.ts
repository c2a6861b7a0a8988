import type { Kysely } from 'kysely';
import { affectedRows, nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { BANK, CATEGORY, ContentError, insertBank, isRequired, namedPicture, PAGE, pageId, PLACE, reader, writeContent, writePage, type Kind, type PendingPicture, type Row } from './content.js';
import type { Services } from './services.js';
import { stageImage, UploadRefused, type IncomingFile } from './uploads.js';

// The villa's services, pages and banks one record at a time (the console's forms), read by the
// checks of the content file and written by its writer: a mistake is reported at "bank.iban".

export type RecordKind = 'category' | 'place' | 'page' | 'bank';

const COLUMNS: Record<RecordKind, Record<string, Kind>> = { category: CATEGORY, place: PLACE, page: PAGE, bank: BANK };

/** The values a record's form has, in order; a place's picture is sent as a file instead. */
export function recordFields(kind: RecordKind): { name: string; required: boolean }[] {
  return Object.entries(COLUMNS[kind])
    .filter(([name]) => name !== 'image')
    .map(([name, columnKind]) => ({ name, required: isRequired(columnKind) }));
}

export type ContentRecord = Record<string, string | number | null> & { id: number };

/** The records of a kind as guests see them, in order (places with their category_id). */
export async function listRecords(db: Kysely<Database>, kind: RecordKind): Promise<ContentRecord[]> {
  switch (kind) {
    case 'category':
      return db.selectFrom('service_categories').selectAll().orderBy('position').orderBy('id').execute();
    case 'place':
      return db.selectFrom('service_places').selectAll().orderBy('position').orderBy('id').execute();
    case 'page':
      return db.selectFrom('pages').selectAll().orderBy('id').execute();
    case 'bank':
      return db.selectFrom('banks').select(['id', 'title_en', 'title_ar', 'account_number', 'account_owner', 'iban']).where('active', '=', 1).orderBy('position').orderBy('id').execute();
  }
}

export async function findRecord(db: Kysely<Database>, kind: RecordKind, id: number): Promise<ContentRecord | undefined> {
  return (await listRecords(db, kind)).find((record) => record.id === id);
}

export interface RecordChange {
  kind: RecordKind;
  /** The record to change; without it a new one is added. A page is always named: 1, 2 or 3. */
  id?: number;
  /** The category a new place is added to. */
  categoryId?: number;
  values: Record<string, unknown>;
  /** A place's new picture, checked like every upload; null shows none; left out, it stays. */
  picture?: IncomingFile | null;
}

/** Checks and writes one record; returns its id (a bank's changes to a new one). Throws ContentError at "kind.field". */
export async function saveRecord(services: Services, change: RecordChange): Promise<number> {
  return writeContent(services, async (pictures) => {
    const row = await reader(namedPicture).row(change.values, change.kind, COLUMNS[change.kind]);
    if (change.kind === 'place' && change.picture !== undefined) row.image = change.picture && (await stagePicture(services, change.picture, pictures));
    return (trx) => WRITERS[change.kind](trx, row, change);
  });
}

/** Removes a category (with its places), a place or a bank; false when there was none. The app links to all three pages: they stay. */
export async function removeRecord(services: Services, kind: Exclude<RecordKind, 'page'>, id: number): Promise<boolean> {
  return writeContent(services, async () => async (trx) => {
    if (kind === 'category') {
      await trx.deleteFrom('service_places').where('category_id', '=', id).execute();
      return affectedRows(await trx.deleteFrom('service_categories').where('id', '=', id).executeTakeFirst()) > 0;
    }
    if (kind === 'place') return affectedRows(await trx.deleteFrom('service_places').where('id', '=', id).executeTakeFirst()) > 0;
    // Orders point at their bank, so a bank is hidden rather than deleted.
    return affectedRows(await trx.updateTable('banks').set({ active: 0 }).where('id', '=', id).where('active', '=', 1).executeTakeFirst()) > 0;
  });
}

async function stagePicture(services: Services, file: IncomingFile, pictures: PendingPicture[]): Promise<string> {
  try {
    const staged = await stageImage(services.config, file, 'villa');
    pictures.push(staged);
    return staged.name;
  } catch (error) {
    if (error instanceof UploadRefused) throw ContentError.at('place.image', 'picture_unusable', error.reason);
    throw error;
  }
}

type Writer = (trx: Kysely<Database>, row: Row, change: RecordChange) => Promise<number>;

const changed = (result: { numUpdatedRows?: bigint }, kind: RecordKind, id: number) => {
  if (affectedRows(result) === 0) throw ContentError.at(kind, 'not_found');
  return id;
};

const WRITERS: Record<RecordKind, Writer> = {
  async category(trx, row, { id }) {
    const values = row as { title_en: string; title_ar: string };
    if (id !== undefined) return changed(await trx.updateTable('service_categories').set(values).where('id', '=', id).executeTakeFirst(), 'category', id);
    const last = await trx.selectFrom('service_categories').select(({ fn }) => fn.max('position').as('max')).executeTakeFirst();
    const position = Number(last?.max ?? -1) + 1;
    return (await trx.insertInto('service_categories').values({ ...values, position, created_at: nowIso() }).returning('id').executeTakeFirstOrThrow()).id;
  },
  async place(trx, row, { id, categoryId }) {
    const values = row as { title_en: string; title_ar: string };
    if (id !== undefined) return changed(await trx.updateTable('service_places').set(values).where('id', '=', id).executeTakeFirst(), 'place', id);
    const category = categoryId === undefined ? undefined : await trx.selectFrom('service_categories').select('id').where('id', '=', categoryId).executeTakeFirst();
    if (!category) throw ContentError.at('category', 'not_found');
    const last = await trx.selectFrom('service_places').select(({ fn }) => fn.max('position').as('max')).where('category_id', '=', category.id).executeTakeFirst();
    const position = Number(last?.max ?? -1) + 1;
    return (await trx.insertInto('service_places').values({ ...values, category_id: category.id, position }).returning('id').executeTakeFirstOrThrow()).id;
  },
  async page(trx, row, { id }) {
    const page = pageId(id, 'page.id');
    await writePage(trx, page, row);
    return page;
  },
  async bank(trx, row, { id }) {
    if (id === undefined) {
      const last = await trx.selectFrom('banks').select(({ fn }) => fn.max('position').as('max')).where('active', '=', 1).executeTakeFirst();
      return insertBank(trx, row, Number(last?.max ?? -1) + 1);
    }
    const old = await trx.selectFrom('banks').select('position').where('id', '=', id).where('active', '=', 1).executeTakeFirst();
    if (!old) throw ContentError.at('bank', 'not_found');
    // Orders keep the bank they were paid into: the changed bank is a new row in the old one's place.
    await trx.updateTable('banks').set({ active: 0 }).where('id', '=', id).execute();
    return insertBank(trx, row, old.position);
  },
};
