// Requests as the app sends them: multipart form posts and gets, with language and bearer token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface FilePart {
  filename: string;
  content: Buffer;
  contentType?: string;
}
/**
 * A string becomes a plain form field, a FilePart an upload with a filename.
 */
export type FormValue = string | FilePart;

export interface RequestOptions {
  token?: string;
  lang?: 'en' | 'ar';
  /** The client's network address (per-address limits); 127.0.0.1 when left out. */
  address?: string;
}

export interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/** A multipart/form-data body (RFC 7578) of the given parts, in order. */
export function multipart(fields: Record<string, FormValue | undefined>) {
  // Random for each body, so that the separator does not turn up inside a field or a file.
  const boundary = `----villa${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // An undefined field is left out altogether, whereas an empty string is sent as an empty part.
    // Tests can thus tell a missing field from a blank one.
    if (value === undefined) continue;
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      // The file's bytes go in as their own buffer, because turning binary content into text would
      // corrupt it.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.content,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two trailing dashes mark the end of the body; without them a parser would see it as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function headers(options: RequestOptions) {
  return {
    accept: 'application/json',
    'accept-language': options.lang ?? 'en',
    ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
  };
}

const answer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => {
  let body: unknown = res.body;
  // A body that is not JSON, such as a page or an empty answer, stays as raw text.
  try {
    body = JSON.parse(res.body);
  } catch {}
  return { status: res.statusCode, body, headers: res.headers };
};

export async function post(app: FastifyInstance, path: string, fields: Record<string, FormValue | undefined> = {}, options: RequestOptions = {}) {
  const { payload, contentType } = multipart(fields);
  // The content type is set after the shared headers and must come from the same multipart call,
  // as it names the boundary used in the payload.
  const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: { ...headers(options), 'content-type': contentType }, remoteAddress: options.address });
  return answer(res);
}

export async function get(app: FastifyInstance, path: string, options: RequestOptions = {}) {
  // A path with a leading slash is requested as it stands, which reaches addresses outside /api/;
  // post has no such exception.
  return answer(await app.inject({ method: 'GET', url: path.startsWith('/') ? path : `/api/${path}`, headers: headers(options), remoteAddress: options.address }));
}
