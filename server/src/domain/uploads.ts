import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileTypeFromFile } from 'file-type';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { Refusal } from './refusal.js';

/** The committed demo pictures of the seeded villa (made by scripts/demo-pictures.ts), served under /media/demo/. */
export const DEMO_PICTURES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/demo');

export type UploadKind = 'profile' | 'receipt' | 'villa';
const KINDS: readonly UploadKind[] = ['profile', 'receipt', 'villa'];

/** Kinds whose files anyone may fetch by their (unguessable) address; receipts stay private. */
export const PUBLIC_KINDS: readonly UploadKind[] = ['profile', 'villa'];

const FORMATS: Record<string, 'png' | 'jpeg' | 'webp' | 'gif'> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp', 'image/gif': 'gif' };
const EXTENSIONS = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' } as const;

export const UPLOAD_NAME = /^(profile|receipt|villa)\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/;
/** A picture written but not yet committed: its final name plus this suffix. */
export const STAGED_SUFFIX = '.staged';
/** The largest file a guest or the host may upload (the form reader stops at it while streaming). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Where form files wait while their request runs; on the data disk, so a full disk shows here first. */
export const incomingDir = (dataDir: string) => path.join(dataDir, 'tmp');
/** Larger pictures than this are refused rather than decoded (a few kilobytes can claim gigapixels). */
const MAX_PIXELS = 40_000_000;

/** An upload refused for its content; `reason` is the key of the server text. */
export class UploadRefused extends Refusal {
  constructor(readonly reason: 'emptyFile' | 'fileTooLarge' | 'notAnImage') {
    super(reason);
  }
}

/** A file received whole and waiting on disk (a form's file part). */
export interface IncomingFile {
  path: string;
  size: number;
}

/** A picture written under a temporary name; `commit` gives it its name, `discard` removes it. */
export interface StagedUpload {
  name: string;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Checks the file is a real image (by content, never by name), writes it again without its metadata
 * (camera EXIF, GPS position) under a temporary name and flushes it to disk. Nothing is visible under
 * the final name until `commit`, which the caller runs once the row naming it is committed.
 */
export async function stageImage(config: Pick<Config, 'dataDir'>, source: IncomingFile, kind: UploadKind): Promise<StagedUpload> {
  if (source.size === 0) throw new UploadRefused('emptyFile');
  if (source.size > MAX_FILE_BYTES) throw new UploadRefused('fileTooLarge');
  const type = await fileTypeFromFile(source.path);
  const format = type && FORMATS[type.mime];
  if (!format) throw new UploadRefused('notAnImage');

  let picture: Buffer;
  try {
    // rotate() turns the picture upright by its EXIF orientation before the metadata is dropped.
    picture = await sharp(source.path, { animated: format === 'gif' || format === 'webp', limitInputPixels: MAX_PIXELS }).rotate().toFormat(format).toBuffer();
  } catch {
    throw new UploadRefused('notAnImage');
  }

  const name = `${kind}/${randomBytes(16).toString('hex')}.${EXTENSIONS[format]}`;
  const final = uploadPath(config, name);
  const staged = final + STAGED_SUFFIX;
  await mkdir(path.dirname(final), { recursive: true, mode: 0o750 });
  await writeDurably(staged, picture);
  return {
    name,
    async commit() {
      await rename(staged, final);
      await syncDirectory(path.dirname(final));
    },
    discard: () => rm(staged, { force: true }),
  };
}

/** Stages and commits at once, for writers that keep no row to wait for (the host's content file checks all first). */
export async function storeImage(config: Pick<Config, 'dataDir'>, file: { filename: string; buffer: Buffer }, kind: UploadKind): Promise<string> {
  const dir = incomingDir(config.dataDir);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const source = path.join(dir, `host-${randomBytes(12).toString('hex')}`);
  await writeDurably(source, file.buffer);
  try {
    const staged = await stageImage(config, { path: source, size: file.buffer.length }, kind);
    await staged.commit();
    return staged.name;
  } finally {
    await rm(source, { force: true });
  }
}

async function writeDurably(file: string, bytes: Buffer) {
  const handle = await open(file, 'wx', 0o640);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(file, { force: true });
    throw error;
  }
  await handle.close();
}

async function syncDirectory(dir: string) {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function uploadPath(config: Pick<Config, 'dataDir'>, name: string): string {
  if (!UPLOAD_NAME.test(name)) throw new Error('not an upload name');
  return path.join(config.dataDir, 'uploads', name);
}

export async function deleteUpload(config: Pick<Config, 'dataDir'>, name: string | null | undefined) {
  if (name && UPLOAD_NAME.test(name)) await rm(uploadPath(config, name), { force: true });
}

/** Every upload name the database refers to. */
async function referencedUploads(db: Kysely<Database>): Promise<Set<string>> {
  const lists = await Promise.all([
    db.selectFrom('users').select('image as ref').where('image', 'is not', null).execute(),
    db.selectFrom('orders').select('receipt_image as ref').where('receipt_image', 'is not', null).execute(),
    db.selectFrom('villa').select('logo as ref').where('logo', 'is not', null).execute(),
    db.selectFrom('villa_images').select('image as ref').execute(),
    db.selectFrom('service_places').select('image as ref').where('image', 'is not', null).execute(),
  ]);
  return new Set(lists.flat().map((row) => row.ref as string));
}

/**
 * At start: a staged picture whose row was committed (the process died between commit and rename)
 * gets its name; every other staged file, and every stored picture no row names, is removed, as are
 * form files left by a crash. Files younger than `graceMs` are left alone: another process may be
 * writing them right now.
 */
export async function sweepUploads(config: Pick<Config, 'dataDir'>, db: Kysely<Database>, graceMs = 10 * 60_000, now = Date.now()) {
  const referenced = await referencedUploads(db);
  const swept = { renamed: 0, removed: 0 };
  const oldEnough = async (file: string) => now - (await stat(file)).mtimeMs > graceMs;
  for (const kind of KINDS) {
    const dir = path.join(config.dataDir, 'uploads', kind);
    const entries = await readdir(dir).catch(() => [] as string[]);
    for (const entry of entries) {
      const file = path.join(dir, entry);
      const name = `${kind}/${entry}`;
      if (entry.endsWith(STAGED_SUFFIX)) {
        const finalName = name.slice(0, -STAGED_SUFFIX.length);
        if (referenced.has(finalName)) {
          await rename(file, file.slice(0, -STAGED_SUFFIX.length));
          swept.renamed++;
        } else if (await oldEnough(file)) {
          await rm(file, { force: true });
          swept.removed++;
        }
      } else if (UPLOAD_NAME.test(name) && !referenced.has(name) && (await oldEnough(file))) {
        await rm(file, { force: true });
        swept.removed++;
      }
    }
  }
  const incoming = incomingDir(config.dataDir);
  for (const entry of await readdir(incoming).catch(() => [] as string[])) {
    const file = path.join(incoming, entry);
    if (await oldEnough(file)) {
      await rm(file, { force: true });
      swept.removed++;
    }
  }
  return swept;
}

/** A refused or withdrawn stay keeps its receipt this long (for questions about it), then loses it. */
export const CLOSED_RECEIPT_DAYS = 30;

/**
 * Deletes the receipt pictures of orders that never became stays (cancelled or rejected more than
 * CLOSED_RECEIPT_DAYS ago): no accounting needs them, and they show the guest's bank details.
 */
export async function pruneReceipts(config: Pick<Config, 'dataDir'>, db: Kysely<Database>, now = new Date()): Promise<number> {
  const before = new Date(now.getTime() - CLOSED_RECEIPT_DAYS * 86_400_000).toISOString();
  const closed = await db
    .selectFrom('orders')
    .select(['id', 'receipt_image'])
    .where('status', 'in', ['canceled', 'rejected'])
    .where('updated_at', '<', before)
    .where('receipt_image', 'is not', null)
    .execute();
  for (const order of closed) {
    await db.updateTable('orders').set({ receipt_image: null }).where('id', '=', order.id).execute();
    await deleteUpload(config, order.receipt_image);
  }
  return closed.length;
}

export const publicUploadUrl = (config: Pick<Config, 'publicUrl'>, name: string) => `${config.publicUrl}/media/uploads/${name}`;

/** The address of a stored image reference: an upload name, a demo picture ("demo/…") or a full URL. */
export function imageUrl(config: Pick<Config, 'publicUrl'>, ref: string | null | undefined): string | null {
  if (!ref) return null;
  if (/^https?:\/\//.test(ref)) return ref;
  if (ref.startsWith('demo/')) return `${config.publicUrl}/media/${ref}`;
  return publicUploadUrl(config, ref);
}
