import type { Kysely } from 'kysely';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { VillaImageKind } from '../db/tables/villa.js';
import type { Services } from './services.js';
import { deleteUpload, stageImage, type IncomingFile } from './uploads.js';

// The villa's carousel and gallery pictures, one at a time (the console); `./villa host edit`
// replaces whole lists instead.

export const PICTURE_KINDS: readonly VillaImageKind[] = ['slider', 'gallery'];

export async function listPictures(db: Kysely<Database>, kind: VillaImageKind) {
  return db.selectFrom('villa_images').select(['id', 'image', 'position']).where('kind', '=', kind).orderBy('position').orderBy('id').execute();
}

/** Stores the picture with the checks of every upload (content, size) and puts it last. Throws UploadRefused. */
export async function addPicture({ db, config }: Services, kind: VillaImageKind, file: IncomingFile): Promise<void> {
  const staged = await stageImage(config, file, 'villa');
  try {
    await withTransaction(db, async (trx) => {
      const last = await trx.selectFrom('villa_images').select(({ fn }) => fn.max('position').as('max')).where('kind', '=', kind).executeTakeFirst();
      await trx.insertInto('villa_images').values({ kind, image: staged.name, position: Number(last?.max ?? -1) + 1, created_at: nowIso() }).execute();
    });
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.commit();
}

/** Swaps the picture with its neighbour before (-1) or after (+1); the positions are renumbered in order. */
export async function movePicture(db: Kysely<Database>, id: number, step: -1 | 1): Promise<void> {
  await withTransaction(db, async (trx) => {
    const picture = await trx.selectFrom('villa_images').select('kind').where('id', '=', id).executeTakeFirst();
    if (!picture) return;
    const rows = await trx.selectFrom('villa_images').select('id').where('kind', '=', picture.kind).orderBy('position').orderBy('id').execute();
    const ids = rows.map((row) => row.id);
    const at = ids.indexOf(id);
    const to = at + step;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    for (const [position, rowId] of ids.entries()) await trx.updateTable('villa_images').set({ position }).where('id', '=', rowId).execute();
  });
}

export async function removePicture({ db, config }: Services, id: number): Promise<void> {
  const picture = await db.selectFrom('villa_images').select('image').where('id', '=', id).executeTakeFirst();
  if (!picture) return;
  await db.deleteFrom('villa_images').where('id', '=', id).execute();
  // The same file may be shown elsewhere (logo, a service place, the other list).
  const [images, villas, places] = await Promise.all([
    db.selectFrom('villa_images').select('id').where('image', '=', picture.image).executeTakeFirst(),
    db.selectFrom('villa').select('id').where('logo', '=', picture.image).executeTakeFirst(),
    db.selectFrom('service_places').select('id').where('image', '=', picture.image).executeTakeFirst(),
  ]);
  if (!images && !villas && !places) await deleteUpload(config, picture.image);
}

export async function findPicture(db: Kysely<Database>, id: number) {
  return db.selectFrom('villa_images').select(['id', 'kind', 'image']).where('id', '=', id).executeTakeFirst();
}
