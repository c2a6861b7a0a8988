import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileTypeFromFile } from 'file-type';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { OWNER, OWNER_PATTERN, ownerEnded } from './file_owners.js';
import { Refusal } from './refusal.js';

/** The committed demo pictures of the seeded villa (made by scripts/demo-pictures.ts), served under /media/demo/. */
export const DEMO_PICTURES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/demo');

export type UploadKind = 'profile' | 'receipt' | 'villa' | 'message';
const KINDS: readonly UploadKind[] = ['profile', 'receipt', 'villa', 'message'];

/** Kinds whose files anyone may fetch by their (unguessable) address; receipts and conversation photos stay private. */
export const PUBLIC_KINDS: readonly UploadKind[] = ['profile', 'villa'];

const FORMATS: Record<string, 'png' | 'jpeg' | 'webp' | 'gif'> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp', 'image/gif': 'gif' };
const EXTENSIONS = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' } as const;

export const UPLOAD_NAME = /^(profile|receipt|villa|message)\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/;
/** A picture written but not yet committed: its final name, the mark of the process writing it, and this suffix. */
export const STAGED_SUFFIX = '.staged';
export const stagedPath = (final: string) => `${final}.${OWNER}${STAGED_SUFFIX}`;
/** A staged file's final name and writer (none for files staged by an earlier release). */
const STAGED_FILE = new RegExp(`^(.+?)(?:\\.(${OWNER_PATTERN}))?\\${STAGED_SUFFIX}$`);
/** The largest file a guest or the host may upload (the form reader stops at it while streaming). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Where form files wait while their request runs; on the data disk, so a full disk shows here first. */
export const incomingDir = (dataDir: string) => path.join(dataDir, 'tmp');
/** A new name there for one file of a form (`form`) or of the host's content (`host`), marked with this process. */
export const incomingPath = (dataDir: string, source: 'form' | 'host') => path.join(incomingDir(dataDir), `${source}-${OWNER}-${randomBytes(12).toString('hex')}`);
const INCOMING_FILE = new RegExp(`^[a-z]+-(${OWNER_PATTERN})-`);
/** Larger pictures than this (all frames together) are refused rather than decoded (a few kilobytes can claim gigapixels). */
export const MAX_PIXELS = 40_000_000;
/**
 * Pictures decoded at once in this process. Each takes tens of megabytes while it is written again,
 * so a crowd of uploads waits its turn instead of holding all of them in memory together.
 */
const DECODING_AT_ONCE = 2;

/** An upload refused for its content; `reason` is the key of the server text. */
export class UploadRefused extends Refusal {
  constructor(readonly reason: 'emptyFile' | 'fileTooLarge' | 'notAnImage' | 'imageTooLarge') {
    super(reason);
  }
}

/** Runs at most `free` pieces of work at a time; the others wait in the order they came. */
class Turns {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const decoding = new Turns(DECODING_AT_ONCE);
/**
 * JPEG written in one pass: optimised Huffman tables would hold every coefficient of the picture
 * (some 40 MB for a 12-megapixel photo) for a file a few percent smaller.
 */
const ENCODING: Partial<Record<(typeof FORMATS)[string], object>> = { jpeg: { optimiseCoding: false } };
// Decoded pictures are used once, so a cache would only keep their memory; and each picture is
// decoded on one thread (several at once, above), since every thread keeps memory of its own.
sharp.cache(false);
sharp.concurrency(1);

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

  // The header tells the size before anything is decoded.
  const { width, height, pages, orientation } = await sharp(source.path).metadata().catch(() => ({ width: 0, height: 0, pages: 1, orientation: undefined }));
  if (!width || !height) throw new UploadRefused('notAnImage');
  if (width * height * (pages ?? 1) > MAX_PIXELS) throw new UploadRefused('imageTooLarge');

  const name = `${kind}/${randomBytes(16).toString('hex')}.${EXTENSIONS[format]}`;
  const final = uploadPath(config, name);
  const staged = stagedPath(final);
  await mkdir(path.dirname(final), { recursive: true, mode: 0o750 });
  const picture = sharp(source.path, { animated: format === 'gif' || format === 'webp', limitInputPixels: MAX_PIXELS }).toFormat(format, ENCODING[format]);
  // Of the metadata only the orientation stays, so viewers still show the picture upright: turning
  // the pixels here would hold the whole decoded picture in memory, instead of a few rows of it.
  if (orientation && orientation !== 1) picture.withExif({ IFD0: { Orientation: String(orientation) } });
  try {
    // Written by the decoder itself, so no copy of the picture passes through JavaScript.
    await decoding.run(() => picture.toFile(staged));
    await flushToDisk(staged);
  } catch (error) {
    await rm(staged, { force: true });
    // The file system's own errors carry a code; the decoder's mean an unusable picture, or a full disk.
    if ((error as NodeJS.ErrnoException).code) throw error;
    throw diskFull(error) ?? new UploadRefused('notAnImage');
  }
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
  await mkdir(incomingDir(config.dataDir), { recursive: true, mode: 0o700 });
  const source = incomingPath(config.dataDir, 'host');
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

/** The decoder names a full disk only in its message: such a failure is the machine's, not the picture's. */
function diskFull(error: unknown): NodeJS.ErrnoException | undefined {
  const message = error instanceof Error ? error.message : '';
  if (/no space left on device/i.test(message)) return Object.assign(new Error(message), { code: 'ENOSPC' });
  if (/disk quota exceeded/i.test(message)) return Object.assign(new Error(message), { code: 'EDQUOT' });
  return undefined;
}

/** Readable by this account (and its group) only, as writeDurably makes files, and on disk before it returns. */
async function flushToDisk(file: string) {
  const handle = await open(file, 'r+');
  try {
    await handle.chmod(0o640);
    await handle.sync();
  } finally {
    await handle.close();
  }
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
    db.selectFrom('conversation_messages').select('photo as ref').where('photo', 'is not', null).execute(),
  ]);
  return new Set(lists.flat().map((row) => row.ref as string));
}

/** Where the picture `name` waits while it is staged, by whichever process; undefined when it is not. */
export async function stagedPathOf(config: Pick<Config, 'dataDir'>, name: string): Promise<string | undefined> {
  const final = uploadPath(config, name);
  const entries = await readdir(path.dirname(final)).catch(() => [] as string[]);
  const entry = entries.find((candidate) => STAGED_FILE.exec(candidate)?.[1] === path.basename(final));
  return entry && path.join(path.dirname(final), entry);
}

/** Between a picture's commit and its rename, or a form's upload and its answer: far longer than any request. */
export const LEFTOVER_GRACE_MS = 10 * 60_000;

/**
 * Puts in order what crashes leave among the files, at start and on a timer. A staged picture whose
 * writer has ended gets its name if its row was committed (the process died between the commit and
 * the rename) and is removed otherwise; form files of ended writers are removed. Each file names its
 * writer, so at a start that is everything a crash left, however young. Stored pictures no row names
 * (replaced or rolled back: the host's content is stored just before its rows) are removed once
 * `graceMs` old, as is anything of a live writer that old.
 */
export async function sweepUploads(config: Pick<Config, 'dataDir'>, db: Kysely<Database>, graceMs = LEFTOVER_GRACE_MS, now = Date.now()) {
  const list = (dir: string) => readdir(dir).then((entries) => entries.map((entry) => ({ entry, file: path.join(dir, entry) })), () => []);
  // Listed before the rows are read: a picture gets its name only after its row is committed, so
  // every named picture listed is seen with its row.
  const pictures = await Promise.all(KINDS.map(async (kind) => ({ kind, files: await list(path.join(config.dataDir, 'uploads', kind)) })));
  const forms = await list(incomingDir(config.dataDir));
  const referenced = await referencedUploads(db);

  const swept = { renamed: 0, removed: 0 };
  const leftover = async (file: string, owner: string | undefined) => ownerEnded(owner) || now - ((await stat(file).catch(() => undefined))?.mtimeMs ?? now) > graceMs;
  const remove = async (file: string) => {
    await rm(file, { force: true });
    swept.removed++;
  };
  for (const { kind, files } of pictures) {
    for (const { entry, file } of files) {
      const [, finalEntry, owner] = STAGED_FILE.exec(entry) ?? [];
      if (finalEntry === undefined) {
        if (UPLOAD_NAME.test(`${kind}/${entry}`) && !referenced.has(`${kind}/${entry}`) && (await leftover(file, undefined))) await remove(file);
      } else if (await leftover(file, owner)) {
        if (!referenced.has(`${kind}/${finalEntry}`)) await remove(file);
        else {
          // Another process's sweep may have been first.
          await rename(file, path.join(path.dirname(file), finalEntry)).then(
            () => swept.renamed++,
            (error: NodeJS.ErrnoException) => {
              if (error.code !== 'ENOENT') throw error;
            },
          );
        }
      }
    }
  }
  for (const { entry, file } of forms) if (await leftover(file, INCOMING_FILE.exec(entry)?.[1])) await remove(file);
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
