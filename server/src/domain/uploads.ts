import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileTypeFromBuffer } from 'file-type';
import type { Config } from '../config.js';
import { MAX_FILE_BYTES, type UploadedFile } from '../http/form.js';

/** The committed demo pictures of the seeded villa (made by scripts/demo-pictures.ts), served under /media/demo/. */
export const DEMO_PICTURES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/demo');

export type UploadKind = 'profile' | 'receipt' | 'villa';

/** Kinds whose files anyone may fetch by their (unguessable) address; receipts stay private. */
export const PUBLIC_KINDS: readonly UploadKind[] = ['profile', 'villa'];

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

export const UPLOAD_NAME = /^(profile|receipt|villa)\/[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

/** An upload refused for its content; `reason` is the key of the server text. */
export class UploadRefused extends Error {
  constructor(readonly reason: 'emptyFile' | 'fileTooLarge' | 'notAnImage') {
    super(reason);
  }
}

/** Checks the bytes are a real image (by content, never by name) and stores them under a new random name. */
export async function storeImage(config: Pick<Config, 'dataDir'>, file: UploadedFile, kind: UploadKind): Promise<string> {
  if (file.buffer.length === 0) throw new UploadRefused('emptyFile');
  if (file.buffer.length > MAX_FILE_BYTES) throw new UploadRefused('fileTooLarge');
  const type = await fileTypeFromBuffer(file.buffer);
  const extension = type && EXTENSIONS[type.mime];
  if (!extension) throw new UploadRefused('notAnImage');
  const name = `${kind}/${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(path.join(config.dataDir, 'uploads', kind), { recursive: true });
  await writeFile(uploadPath(config, name), file.buffer, { flag: 'wx' });
  return name;
}

export function uploadPath(config: Pick<Config, 'dataDir'>, name: string): string {
  if (!UPLOAD_NAME.test(name)) throw new Error('not an upload name');
  return path.join(config.dataDir, 'uploads', name);
}

export async function deleteUpload(config: Pick<Config, 'dataDir'>, name: string | null | undefined) {
  if (name && UPLOAD_NAME.test(name)) await rm(uploadPath(config, name), { force: true });
}

export const publicUploadUrl = (config: Pick<Config, 'publicUrl'>, name: string) => `${config.publicUrl}/media/uploads/${name}`;

/** The address of a stored image reference: an upload name, a demo picture ("demo/…") or a full URL. */
export function imageUrl(config: Pick<Config, 'publicUrl'>, ref: string | null | undefined): string | null {
  if (!ref) return null;
  if (/^https?:\/\//.test(ref)) return ref;
  if (ref.startsWith('demo/')) return `${config.publicUrl}/media/${ref}`;
  return publicUploadUrl(config, ref);
}
