import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { incomingDir, incomingPath, MAX_FILE_BYTES, type IncomingFile } from '../domain/uploads.js';
import { t } from '../i18n/index.js';
import { badRequest, HttpError } from './answers.js';

/** `path` is where the part was streamed to; it is removed when the answer has gone out. */
export interface UploadedFile extends IncomingFile {
  /** As the client named it; only for logs, never for storage. */
  filename: string;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export interface FormRules {
  /** The only field names that may carry a file; every other file part is refused. */
  files?: readonly string[];
}

/** Limits of @fastify/multipart (registered in app.ts); routes narrow the files to what they take. */
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 20_000,
  fields: 40,
  fileSize: MAX_FILE_BYTES,
  files: 1,
  parts: 41,
  headerPairs: 100,
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Temporary files of this request's form, deleted once it is answered. */
    incomingFiles?: string[];
  }
}

/**
 * Reads a multipart body into texts and files. File parts are streamed to a temporary file with the
 * size limit enforced while streaming, so no request holds a file in memory. A body that is not
 * multipart counts as an empty form (the app posts empty forms for some actions).
 */
export async function readForm(request: FastifyRequest, rules: FormRules = {}): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (!request.isMultipart()) return form;
  try {
    await collectParts(request, form, rules.files ?? []);
  } catch (error) {
    // The multipart parser throws plain errors for broken bodies ("Unexpected end of form"...).
    const status = (error as { statusCode?: number }).statusCode;
    const code = (error as NodeJS.ErrnoException).code;
    if (error instanceof HttpError || (status && status < 500) || code === 'ENOSPC' || code === 'EDQUOT') throw error;
    throw badRequest(t(request, 'badForm'));
  }
  return form;
}

async function collectParts(request: FastifyRequest, form: Form, fileFields: readonly string[]) {
  // One file more than the route takes may arrive, so a file in the wrong field is named in the refusal below.
  const files = fileFields.length + 1;
  const limits = { ...multipartLimits, files, parts: multipartLimits.fields + files };
  for await (const part of request.parts({ limits })) {
    const name = part.fieldname;
    if (name in form.fields || name in form.files) {
      if (part.type === 'file') part.file.resume();
      throw badRequest(t(request, 'duplicateField', { field: name }));
    }
    if (part.type === 'file') {
      if (!fileFields.includes(name)) {
        part.file.resume();
        throw badRequest(t(request, 'unexpectedFile', { field: t(request, `field_${name}`) }));
      }
      const { dataDir } = request.server.config;
      await mkdir(incomingDir(dataDir), { recursive: true, mode: 0o700 });
      const file = incomingPath(dataDir, 'form');
      (request.incomingFiles ??= []).push(file);
      const out = createWriteStream(file, { mode: 0o600 });
      try {
        await pipeline(part.file, out);
      } catch (error) {
        // The file may still be opening when the part fails: remove it only once it is closed.
        if (!out.closed) await once(out, 'close');
        await rm(file, { force: true });
        throw error;
      }
      form.files[name] = { filename: part.filename ?? '', path: file, size: out.bytesWritten };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw badRequest(t(request, 'fieldTooLong', { field: name }));
      form.fields[name] = String(part.value ?? '');
    }
  }
}

/** onSend and onRequestAbort hook: the form's temporary files are gone once the request is answered, however it ended. */
export async function removeIncomingFiles(request: FastifyRequest) {
  for (const file of request.incomingFiles ?? []) await rm(file, { force: true });
}
