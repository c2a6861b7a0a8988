import type { FastifyRequest } from 'fastify';
import { t } from '../i18n/index.js';
import { badRequest, HttpError } from './answers.js';

export interface UploadedFile {
  /** As the client named it; only for logs, never for storage. */
  filename: string;
  buffer: Buffer;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** Limits of @fastify/multipart, registered in app.ts. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 20_000,
  fields: 40,
  fileSize: MAX_FILE_BYTES,
  files: 3,
  parts: 43,
  headerPairs: 100,
};

/**
 * Reads a multipart body into texts and files. A body that is not multipart counts as an empty form
 * (the app posts empty forms for some actions). Malformed or oversized bodies are refused with 400.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (!request.isMultipart()) return form;
  try {
    await collectParts(request, form);
  } catch (error) {
    // The multipart parser throws plain errors for broken bodies ("Unexpected end of form"...).
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof HttpError || (status && status < 500)) throw error;
    throw badRequest(t(request, 'badForm'));
  }
  return form;
}

async function collectParts(request: FastifyRequest, form: Form) {
  for await (const part of request.parts()) {
    const name = part.fieldname;
    if (name in form.fields || name in form.files) {
      if (part.type === 'file') part.file.resume();
      throw badRequest(t(request, 'duplicateField', { field: name }));
    }
    if (part.type === 'file') {
      const buffer = await part.toBuffer();
      form.files[name] = { filename: part.filename ?? '', buffer };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw badRequest(t(request, 'fieldTooLong', { field: name }));
      form.fields[name] = String(part.value ?? '');
    }
  }
}
