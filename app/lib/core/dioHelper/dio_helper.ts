import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppStorage } from '../appStorage/app_storage';
import { tr } from '../i18n/i18n';
import { defaultBaseAddress } from './base_address';
import { UploadFile } from './upload_file';

export { UploadFile } from './upload_file';

/** An answer of the server: any status below 500, with its decoded body. */
export type Answer = { status: number; data: unknown };

/** A value of a form post; null and undefined values send no part. */
export type FieldValue = string | number | boolean | UploadFile | null | undefined;
export type Fields = Record<string, FieldValue>;

/**
 * A request that got no answer: no connection, a broken one, a status of 500 or more.
 * The message is shown to the user as it is, so it is in the app's language; the
 * technical reason stays in `cause`.
 */
export class DioFailure extends Error {
  override name = 'DioFailure';

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const withStatus = (key: string, status: number) => tr(key).replace('{status}', String(status));

const fileType = 'application/octet-stream';

let client: AxiosInstance | null = null;
let baseAddress = '';

/** Base address + "api/" + path, with doubled slashes (after the scheme, before any query) reduced to one. */
export function joinAddress(base: string, path: string): string {
  const joined = `${base}/api/${path}`;
  const schemeEnd = joined.indexOf('://');
  const start = schemeEnd >= 0 ? schemeEnd + 3 : 0;
  const queryStart = joined.indexOf('?', start);
  const end = queryStart >= 0 ? queryStart : joined.length;
  return joined.slice(0, start) + joined.slice(start, end).replace(/\/{2,}/g, '/') + joined.slice(end);
}

/** Told when the server refuses the token a request carried (401), or the stored user no longer reads (null). */
let sessionRefused: ((token: string | null) => void) | undefined;

// Read afresh for each request, so a sign-out takes effect on the very next one.
function storedToken(): string | null {
  if (!AppStorage.isLogged) return null;
  try {
    return AppStorage.getToken;
  } catch (error) {
    sessionRefused?.(null);
    throw new DioFailure(tr('sessionEnded'), undefined, { cause: error });
  }
}

function requestHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Language': DioHelper.lang, Accept: 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function decodeBody(response: AxiosResponse<string>): unknown {
  const contentType = String(response.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(contentType.trim())) return response.data;
  if (response.data.trim() === '') return null;
  try {
    return JSON.parse(response.data);
  } catch {
    throw new DioFailure(withStatus('serverUnreadable', response.status), response.status);
  }
}

// Phones get a file part from its address; browsers and node need the bytes as a Blob.
function isNativeFormData(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

async function fileBlob(file: UploadFile): Promise<Blob> {
  const content = file.blob ?? (await (await fetch(file.uri)).blob());
  return new Blob([content], { type: fileType });
}

async function formBody(fields: Fields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (value instanceof UploadFile) {
      if (isNativeFormData(form)) form.append(name, { uri: value.uri, name: value.name, type: fileType } as unknown as Blob);
      else form.append(name, await fileBlob(value), value.name);
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}

function describe(error: unknown): DioFailure {
  if (error instanceof DioFailure) return error;
  if (error instanceof AxiosError) {
    const { response } = error;
    if (response) return new DioFailure(withStatus('serverFailed', response.status), response.status, { cause: error });
    return new DioFailure(tr('serverUnreachable'), undefined, { cause: error });
  }
  return new DioFailure(error instanceof Error ? error.message : String(error));
}

/**
 * The server's abuse limits answer 429 with the refusal in `error`, in the reader's language.
 * Actions know refusals only as 400, so they get it as one and show it; a load fails with it.
 */
function tooManyRequests(method: 'GET' | 'POST', data: unknown): Answer {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  const text = typeof error === 'string' && error !== '' ? error : withStatus('serverFailed', 429);
  if (method === 'GET') throw new DioFailure(text, 429);
  return { status: 400, data: { error: text } };
}

async function send(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Answer> {
  if (!client) throw new DioFailure('The HTTP client is not initialised');
  try {
    const token = storedToken();
    const response = await client.request<string>({
      method,
      url: joinAddress(baseAddress, path),
      headers: requestHeaders(token),
      data: fields ? await formBody(fields) : undefined,
    });
    if (response.status === 401 && token !== null) {
      sessionRefused?.(token);
      // A load would read the refusal as a record and show a puzzling failure; say why instead.
      // Actions show nothing for a 401, so they get the answer as before.
      if (method === 'GET') throw new DioFailure(tr('sessionEnded'), 401);
    }
    if (response.status === 429) return tooManyRequests(method, decodeBody(response));
    return { status: response.status, data: decodeBody(response) };
  } catch (error) {
    throw describe(error);
  }
}

/** The one way to the server. */
export const DioHelper = {
  /** The language code sent with every request ("en" or "ar"). */
  lang: 'en',

  /** Creates the one client; `address` overrides the configured server address. */
  async init(address: string = defaultBaseAddress()): Promise<void> {
    baseAddress = address;
    client = axios.create({
      // Below 500 everything is an answer for the caller to read.
      validateStatus: (status) => status < 500,
      // Decoded here, and only when the server says it is JSON.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      timeout: 0,
      maxRedirects: 5,
    });
  },

  get(path: string): Promise<Answer> {
    return send('GET', path);
  },

  post(path: string, fields: Fields): Promise<Answer> {
    return send('POST', path, fields);
  },

  /** The session's 401 rule; `token` is the one the refused request carried. */
  onSessionRefused(listener: (token: string | null) => void): void {
    sessionRefused = listener;
  },
};
