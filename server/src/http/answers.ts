import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseBusy } from '../db/connection.js';
import { TooManyAttempts } from '../domain/limits.js';
import { Refusal } from '../domain/refusal.js';
import { lang, t } from '../i18n/index.js';

/** A refusal with its status and JSON body, thrown from handlers and sent by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${status}`);
  }
}

/** A field that fails its rule; answered as 400 `error` unless a route maps it to 422 `errors`. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (error: string) => new HttpError(400, { error });
export const unprocessable = (body: { error: string } | { errors: Record<string, string> }) => new HttpError(422, body);
export const notFound = (error: string) => new HttpError(404, { error });
export const unauthorized = (error: string) => new HttpError(401, { error });

/**
 * Runs `work`; a failing field becomes 422 with `errors` at the name the app reads (`shownAt`),
 * and at the field's own name when that differs.
 */
export async function withFieldErrorsAt<T>(shownAt: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof FieldError)) throw error;
    throw unprocessable({ errors: { [shownAt]: error.message, [error.field]: error.message } });
  }
}

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'fileTooLarge',
  FST_PARTS_LIMIT: 'tooManyParts',
  FST_FILES_LIMIT: 'tooManyParts',
  FST_FIELDS_LIMIT: 'tooManyParts',
  FST_ERR_CTP_BODY_TOO_LARGE: 'fileTooLarge',
};

// Node's file errors, SQLite's and PostgreSQL's (53100 disk_full).
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError | FieldError | Refusal | TooManyAttempts | DatabaseBusy, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.status(error.status).headers(error.headers).send(error.body);
    if (error instanceof FieldError) return reply.status(400).send({ error: error.message });
    if (error instanceof Refusal) return reply.status(400).send({ error: t(request, error.key, error.paramsIn(lang(request))) });
    if (error instanceof TooManyAttempts) {
      const seconds = error.retryAfterSeconds;
      return reply.status(429).header('retry-after', String(seconds)).send({ error: t(request, 'limit.too_many', { minutes: Math.ceil(seconds / 60) }) });
    }
    // Too many writers at once: nothing was written, and the same request succeeds a little later.
    if (error instanceof DatabaseBusy) {
      request.log.warn({ attempts: error.attempts }, 'database busy: transaction given up');
      return reply.status(503).header('retry-after', String(error.retryAfterSeconds)).send({ error: t(request, 'busy') });
    }
    // A full disk is the machine's trouble, not a fault of the request: say so, and keep nothing half-written.
    if (DISK_FULL.has((error as NodeJS.ErrnoException).code ?? '')) {
      request.log.error({ err: error }, 'disk full');
      return reply.status(507).send({ error: t(request, 'upload.no_space') });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: t(request, 'serverError') });
    }
    // Malformed bodies and framework limits: a clear refusal in the guest's language.
    const key = FRAMEWORK_TEXTS[error.code] ?? (status === 404 ? 'notFound' : 'badForm');
    return reply.status(status === 413 ? 400 : status).send({ error: t(request, key) });
  });
}
